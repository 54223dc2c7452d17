import { tr } from '../../../config/localization';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { PlatformChannel } from '../../../platform_channel';
import { ToastUtil } from '../../../utils/toast_utils';
import type { BookingCubit } from '../../blocs/booking/booking_cubit';
import type { BookingCubitState } from '../../blocs/booking/booking_state';
import { useNavigator } from '../../navigation';
import { useBlocFeedback } from '../../widget/bloc_listener_widget';
import { DialogUtils } from '../../widget/dialog_utils';

export interface BookingReactionHandlers {
  /** An existing order's stops arrived: the booking starts on them. */
  readonly onOrderDetail: (stops: readonly RouteStop[]) => void;
  /** No ride at the pickup: the rider picks another. */
  readonly onEditPickup: () => void;
}

/**
 * What the screen does once for each one-off state: hand a created order to the host, report a
 * refused code or an order that could not be loaded, offer another pickup. Errors and the loading
 * overlay take the shared reaction.
 */
export function useBookingReactions(cubit: BookingCubit, handlers: BookingReactionHandlers) {
  const navigator = useNavigator();
  useBlocFeedback(cubit, {
    onState: (state: BookingCubitState) => {
      switch (state.kind) {
        case 'orderDetail':
          handlers.onOrderDetail(state.orderDetail.path);
          break;
        case 'orderDetailFailed':
          // Nothing to book here: back to where the rider came from, or home.
          ToastUtil.showErrorToast(state.error);
          if (!navigator.pop()) void navigator.pushReplacement('/zumi-ride');
          break;
        case 'dropOffAtPickup':
          ToastUtil.showErrorMsg(tr('same_pickup_and_drop_off'));
          if (!navigator.pop()) void navigator.pushReplacement('/zumi-ride');
          break;
        case 'promoCodeRefused':
          ToastUtil.showErrorMsg(state.message === '' ? tr('invalid_promo_code') : state.message);
          break;
        case 'orderCreated':
          PlatformChannel.onCreateOrderSuccess(state.orderId, state.paymentMethod).catch(
            (error: unknown) => {
              PlatformChannel.reportFailure(error);
            },
          );
          PlatformChannel.closeModule();
          break;
        case 'pickupLocationNotSupport':
          DialogUtils.showServiceNotSupportDialog(navigator, handlers.onEditPickup);
          break;
        case 'initial':
        case 'loading':
        case 'error':
        case 'booking':
          break;
      }
    },
  });
}
