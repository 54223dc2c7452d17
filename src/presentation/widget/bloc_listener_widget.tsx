import { useEffect, useRef, type ReactNode } from 'react';
import { UIErrorState, UILoadingState, type Cubit, type UIState } from '../../core/bloc';
import { ToastUtil } from '../../utils/toast_utils';
import { useCubitListener } from '../bloc/bloc_hooks';
import { useNavigator, usePageCubit, type CubitToken } from '../navigation';
import { LoadingDialog } from './loading_dialog';

export interface BlocFeedbackOptions<S extends UIState> {
  /** Runs for every state, once each, after the shared reaction. */
  readonly onState?: (state: S) => void;
  /** Whether a loading state opens the overlay; a screen that shows its own progress says no. */
  readonly showsLoading?: boolean;
}

/**
 * The shared reaction to a state holder's states: an error state shows the error toast, a
 * loading state opens or closes the loading overlay; then every state goes to `onState`. An
 * overlay this screen opened is closed when the screen goes, so a page removed while its request
 * runs never leaves it behind.
 */
export function useBlocFeedback<S extends UIState>(
  cubit: Cubit<S>,
  { onState, showsLoading = true }: BlocFeedbackOptions<S> = {},
): void {
  const navigator = useNavigator();
  const opened = useRef(false);
  useCubitListener(cubit, (state) => {
    if (state instanceof UIErrorState) {
      ToastUtil.showErrorToast(state.error);
    } else if (state instanceof UILoadingState && showsLoading) {
      opened.current = state.isLoading;
      if (state.isLoading) LoadingDialog.show(navigator);
      else LoadingDialog.hide();
    }
    onState?.(state);
  });
  useEffect(
    () => () => {
      if (opened.current) LoadingDialog.hide();
    },
    [],
  );
}

/** Shows `children` and gives the page's state holder the shared reaction of `useBlocFeedback`. */
export function BlocListenerWidget({
  cubit: token,
  children,
  ...options
}: BlocFeedbackOptions<UIState> & {
  cubit: CubitToken;
  children: ReactNode;
}) {
  useBlocFeedback(usePageCubit(token), options);
  return children;
}
