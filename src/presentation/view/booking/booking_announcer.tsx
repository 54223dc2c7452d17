import { tr } from '../../../config/localization';
import { NumberUtils } from '../../../utils/number_utils';
import type { BookingState } from '../../blocs/booking/booking_state';
import { shownFare, shownOriginalFare } from './booking_panel';
import { styles } from './booking_styles';

/** What a screen reader hears of the booking: the fare, its discount and the arrival time. */
export function bookingAnnouncement(state: BookingState | null): string {
  const orderInfo = state?.orderInfo;
  if (!state || !orderInfo || state.fareStatus === 'estimating') return '';
  const parts: string[] = [];
  if (state.fareStatus === 'failed') {
    parts.push(tr('estimage_fee_error'));
  } else {
    const estimate = orderInfo.estimatedFee;
    const fare = shownFare(estimate);
    const original = shownOriginalFare(estimate);
    if (fare !== null) parts.push(tr('fare_announcement', `đ${NumberUtils.formatNumber(fare)}`));
    if (original !== null && fare !== null) {
      const discount = `đ${NumberUtils.formatNumber(original - fare)}`;
      parts.push(tr('discount_announcement', discount));
    }
  }
  if (orderInfo.eta !== null) parts.push(tr('eta', String(orderInfo.eta)));
  return parts.join('. ');
}

/**
 * A polite live region, present from the start so that each change of its text is read out
 * once the rider is done with what they are doing.
 */
export function BookingAnnouncer({ state }: { state: BookingState | null }) {
  return (
    <div className={styles.liveRegion} role="status" aria-live="polite" aria-atomic="true">
      {bookingAnnouncement(state)}
    </div>
  );
}
