import { useEffect, useEffectEvent, useRef } from 'react';

/** A page's start-up work: once per page, also when development mode mounts effects twice. */
export function useInitState(initState: () => void): void {
  const started = useRef(false);
  const run = useEffectEvent(initState);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, []);
}
