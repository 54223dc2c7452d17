/*
 * Turns taps on the booking screen into navigation and passes the outcomes to the booking cubit.
 * The hook keeps no state of its own: the path or order comes in with each call, and changes go
 * back through the cubit, which redraws the screen.
 */
import { tr } from '../../../config/localization';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { BookingCubit } from '../../blocs/booking/booking_cubit';
import { useNavigator } from '../../navigation';
import { PromoCodeDetailScreen } from '../promo_code/promo_code_detail_screen';
import { PaymentMethodSheet } from './payment_method_sheet';

/** Where the booking screen's taps lead: the address search, the promo screens, the sheet. */
export function useBookingActions(cubit: BookingCubit) {
  const navigator = useNavigator();

  /** The route is built again from the address search on: the screens in between go. */
  const _showEditAddress = (path: readonly (RouteStop | null)[], index: number) => {
    void navigator.pushAndRemoveUntilFirst(
      '/add-location',
      new AddLocationArguments({ path: [...path], index }),
    );
  };

  const _onPromoCodeTap = async (order: OrderInfo) => {
    // The current code decides the destination: without one the list opens to choose, with one its
    // detail screen opens and offers removal.
    const promoCode = order.promoCode;
    if (promoCode === null) {
      // The list works from a clone instead of the order on display. Only an `OrderInfo` coming
      // back is applied, so leaving the list without a choice changes nothing.
      const result = await navigator.push('/promo-code-list', order.clone());
      if (result instanceof OrderInfo) cubit.updateOrderInfo(result);
    } else {
      PromoCodeDetailScreen.show(promoCode, navigator, () => {
        void cubit.removePromoCode();
      });
    }
  };

  const _onPaymentMethodTap = () => {
    void navigator.showBottomSheet<PaymentMethod>(
      (close) => (
        <PaymentMethodSheet
          cubit={cubit}
          onSelect={(method) => {
            // The choice is stored first and the sheet closed after it; `onClose` below closes
            // without touching the method.
            cubit.setSelectedMethod(method);
            close();
          }}
          onClose={() => {
            close();
          }}
        />
      ),
      { label: tr('select_payment_method') },
    );
  };

  return { _showEditAddress, _onPromoCodeTap, _onPaymentMethodTap, pop: () => navigator.pop() };
}
