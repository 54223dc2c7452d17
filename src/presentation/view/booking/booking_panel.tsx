/*
 * Draws the panel under the booking map from a `BookingState` and reports taps through callbacks,
 * without changing anything itself. Fare and payment method are handled separately, each with its
 * own failure text and retry, so one can fail while the other still shows. The two exported fare
 * helpers decide which amounts may be shown, and the screen reader announcement uses them too, so
 * that sight and speech agree.
 */
import { useId } from 'react';
import { tr } from '../../../config/localization';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import type { OrderInfo } from '../../../domain/entities/order_info';
import { primaryButtonStyle } from '../../../utils/button_styles';
import { NumberUtils } from '../../../utils/number_utils';
import type { BookingState, FareStatus } from '../../blocs/booking/booking_state';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { styles } from './booking_styles';

const enabledBookBackground = '#fe5f00';
const disabledBookBackground = '#a2a9b0';

export interface BookingPanelProps {
  readonly state: BookingState;
  readonly onPromoCodeTap: () => void;
  readonly onPaymentMethodTap: () => void;
  readonly onReloadPaymentMethods: () => void;
  readonly onRetryFare: () => void;
  readonly onBookTap: () => void;
}

/** The fare shown: the estimate's total, when there is one to show. */
export function shownFare(estimate: EstimatedFee | null): number | null {
  // No estimate and an estimate without a total both end up as `null`.
  const total = estimate?.totalPrice ?? null;
  // A total of 0 counts as nothing to show, so callers have to handle `null` instead of printing a
  // zero fare.
  return total !== null && total > 0 ? total : null;
}

/** The fare before discount, shown struck through when a discount lowers it. */
export function shownOriginalFare(estimate: EstimatedFee | null): number | null {
  if (!estimate || estimate.totalPrice === null) return null;
  // With a subtotal of 50000 and a total of 40000 the result is 50000; with both at 50000 there is
  // no discount and nothing to strike through.
  if (estimate.subtotalPrice === estimate.totalPrice || estimate.subtotalPrice <= 0) return null;
  return estimate.subtotalPrice;
}

/** The panel under the map: service, fare, promo code, payment method and the book button. */
export function BookingPanel(props: BookingPanelProps) {
  const { state } = props;
  const orderInfo = state.orderInfo;
  return (
    <section className={styles.panel} aria-label={tr('select_vehicle')}>
      <div className={styles.handle} />
      <h2 className={styles.panelTitle}>{tr('select_vehicle')}</h2>
      <div className={styles.serviceRow}>
        <ServiceInfo orderInfo={orderInfo} />
        <Fare
          estimate={orderInfo.estimatedFee}
          status={state.fareStatus}
          onRetry={props.onRetryFare}
        />
      </div>
      <hr className={styles.panelDivider} />
      <div className={styles.actions}>
        <div className={styles.halves}>
          <PromoCodeHalf promoCode={orderInfo.promoCode} onTap={props.onPromoCodeTap} />
          <span className={styles.halfDivider} />
          <PaymentMethodHalf
            state={state}
            onTap={props.onPaymentMethodTap}
            onReload={props.onReloadPaymentMethods}
          />
        </div>
        <hr className={styles.actionsDivider} />
        <BookButton
          enabled={state.canBook}
          busy={state.fareStatus === 'estimating'}
          onTap={props.onBookTap}
        />
      </div>
    </section>
  );
}

function ServiceInfo({ orderInfo }: { orderInfo: OrderInfo }) {
  const service = orderInfo.service;
  // An empty element still fills the first place in the row, so the fare remains its second child.
  if (!service) return <div className={styles.serviceEmpty} />;
  // Vehicle details are optional. Only a missing seat count is left out, as the check is for
  // `null` and not for zero.
  const seats = service.vehicleInfo?.numberOfSeats ?? null;
  const seatText = seats === null ? '' : tr('number_of_seats', seats);
  const etaText = orderInfo.eta === null ? '' : tr('eta', String(orderInfo.eta));
  // Empty texts are dropped before joining, so the dot appears only between two real texts and
  // never at the start or end of the line.
  const line = [seatText, etaText].filter((text) => text !== '').join(' ● ');
  return (
    <div className={styles.service}>
      <img
        className={styles.serviceIcon}
        src={service.iconUrl}
        alt=""
        width={56}
        height={56}
        onError={(event) => {
          // Hidden rather than removed: the icon keeps its 56 by 56 space, and the texts beside it
          // don't shift when the image fails to load.
          event.currentTarget.style.visibility = 'hidden';
        }}
      />
      <div className={styles.serviceTexts}>
        <span className={styles.serviceName}>{service.name}</span>
        <span className={styles.serviceLine}>{line}</span>
      </div>
    </div>
  );
}

/**
 * The fare of the order as it stands: a spinner while it is estimated, the error with a way to
 * ask again when that failed, else the estimate (struck fare before discount, then the fare).
 */
function Fare({
  estimate,
  status,
  onRetry,
}: {
  estimate: EstimatedFee | null;
  status: FareStatus;
  onRetry: () => void;
}) {
  // The status is checked before the estimate, so an amount from an earlier estimate is not shown
  // while a new one is being worked out.
  if (status === 'estimating') {
    return (
      <span className={styles.fareBusy}>
        <ProgressSpinner size={20} stroke={3} label={tr('estimating_fare')} />
      </span>
    );
  }
  // Also comes before the estimate is looked at: after a failure the user sees the error and the
  // retry button, even if an older amount is still in the order.
  if (status === 'failed') {
    return (
      <span className={styles.fareFailed}>
        <RetryAfter text={tr('estimage_fee_error')} textClass={styles.feeError} onRetry={onRetry} />
      </span>
    );
  }
  // Reached when the status reports neither work nor failure but there is no total to show. Only
  // the text appears here, without a retry button.
  if (!estimate || estimate.totalPrice === null) {
    return <span className={styles.feeError}>{tr('estimage_fee_error')}</span>;
  }
  // Either amount can be `null` by itself, and each is then left out separately below.
  const original = shownOriginalFare(estimate);
  const fare = shownFare(estimate);
  return (
    <>
      {original === null ? null : (
        <s className={styles.originalFee} data-testid="original-fee">
          đ{NumberUtils.formatNumber(original)}
        </s>
      )}
      {fare === null ? null : (
        <span className={styles.fee} data-testid="fee">
          đ{NumberUtils.formatNumber(fare)}
        </span>
      )}
    </>
  );
}

/**
 * The tap callback is the same with or without a code; what opens is decided by the receiver from
 * the order's promo code.
 */
function PromoCodeHalf({ promoCode, onTap }: { promoCode: string | null; onTap: () => void }) {
  return (
    <button type="button" className={styles.half} onClick={onTap}>
      <img src="res/image/ic_voucher.png" alt="" width={24} height={24} />
      <span className={styles.halfText}>{promoCode ?? tr('add_promotion')}</span>
    </button>
  );
}

/** The chosen payment method; when the methods failed to load, says so and offers to load again. */
function PaymentMethodHalf({
  state,
  onTap,
  onReload,
}: {
  state: BookingState;
  onTap: () => void;
  onReload: () => void;
}) {
  const method = state.orderInfo.paymentMethod;
  // A method already chosen wins over a failed load, so the error replaces the button only when
  // there is nothing to display.
  if (!method && state.paymentMethodsFailed) {
    return (
      <div className={styles.paymentFailed}>
        <RetryAfter
          text={tr('payment_methods_error')}
          textClass={styles.halfText}
          onRetry={onReload}
        />
      </div>
    );
  }
  // Before a method is known the button has no visible content, so the label gives it a name; a
  // tap opens the sheet all the same.
  return (
    <button
      type="button"
      className={styles.half}
      aria-label={tr('select_payment_method')}
      onClick={onTap}
    >
      {method ? (
        <>
          <img src={method.iconUrl} alt="" width={24} height={24} />
          <span className={styles.halfText}>
            {method.localizeShortName.localize() ?? method.localizeName.localize() ?? ''}
          </span>
        </>
      ) : null}
    </button>
  );
}

/**
 * `enabled` controls both the colour and the `disabled` attribute, so the look can't drift from
 * the behaviour. `busy` only tells assistive technology that a fare is being estimated and does
 * not block the tap by itself.
 */
function BookButton({
  enabled,
  busy,
  onTap,
}: {
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${primaryButtonStyle.className} ${styles.book}`}
      style={primaryButtonStyle.withBackground(
        enabled ? enabledBookBackground : disabledBookBackground,
      )}
      disabled={!enabled}
      aria-busy={busy}
      onClick={onTap}
    >
      {tr('book_now')}
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 12h13M13 6l6 6-6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** A failure's text and the button that asks again, described by that text. */
function RetryAfter({
  text,
  textClass,
  onRetry,
}: {
  text: string;
  textClass: string;
  onRetry: () => void;
}) {
  // The fare and the payment methods can fail together, which puts two of these on the page. A
  // generated id per instance keeps each button tied to its own text.
  const id = useId();
  return (
    <>
      <span id={id} className={textClass}>
        {text}
      </span>
      <button type="button" className={styles.retry} aria-describedby={id} onClick={onRetry}>
        {tr('try_again')}
      </button>
    </>
  );
}
