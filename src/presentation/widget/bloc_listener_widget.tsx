import type { ReactNode } from 'react';
import { UIErrorState, UILoadingState } from '../../core/bloc';
import { ToastUtil } from '../../utils/toast_utils';
import { useCubitListener } from '../bloc/bloc_hooks';
import { useNavigator, usePageCubit, type CubitToken } from '../navigation';
import { LoadingDialog } from './loading_dialog';

/**
 * Shows `children` and turns the page's state holder's shared states into feedback: an error
 * state into the error toast, a loading state into the loading overlay.
 */
export function BlocListenerWidget({
  cubit: token,
  children,
}: {
  cubit: CubitToken;
  children: ReactNode;
}) {
  const cubit = usePageCubit(token);
  const navigator = useNavigator();
  useCubitListener(cubit, (state) => {
    if (state instanceof UIErrorState) {
      ToastUtil.showErrorToast(state.error);
    } else if (state instanceof UILoadingState) {
      if (state.isLoading) LoadingDialog.show(navigator);
      else LoadingDialog.hide();
    }
  });
  return children;
}
