import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit, UIState } from '../../core/bloc';

/** The cubit's current state; re-renders on each delivered state. */
export function useCubitState<S extends UIState>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
}

/** Runs `reaction` once for each state the cubit delivers after mounting. */
export function useCubitListener<S extends UIState>(
  cubit: Cubit<S>,
  reaction: (state: S) => void,
): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(
    () =>
      cubit.subscribe((state) => {
        latest.current(state);
      }),
    [cubit],
  );
}
