/*
 * Shows the payment methods of a running booking and passes the rider's choice on. The sheet reads
 * the cubit's booking state itself, so a load that ends while it is open changes its content
 * without the owner's help. A retry goes straight to the cubit, whereas choosing and closing are
 * left to the owner's callbacks. The sheet stores no choice: the check mark moves when the booking
 * state does.
 */
import { tr } from '../../../config/localization';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { BookingCubit } from '../../blocs/booking/booking_cubit';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { useBookingState } from './booking_hooks';
import css from './payment_method_sheet.module.css';

/**
 * Names the classes used here, so a misspelt one fails to compile. The cast does not check that
 * the stylesheet defines them.
 */
const styles = css as Record<
  | 'sheet'
  | 'header'
  | 'close'
  | 'title'
  | 'thick'
  | 'loading'
  | 'failed'
  | 'retry'
  | 'list'
  | 'row'
  | 'texts'
  | 'name'
  | 'desc'
  | 'check',
  string
>;

export interface PaymentMethodSheetProps {
  /** Whose bookings give the methods and the chosen one, as they change while the sheet is open. */
  readonly cubit: BookingCubit;
  /**
   * The sheet does not close itself after a choice; that is up to the owner.
   */
  readonly onSelect: (method: PaymentMethod) => void;
  readonly onClose: () => void;
}

/**
 * The payment method choice: one row per method, the chosen one checked. While the methods load
 * it spins; when they failed it says so and offers to load them again.
 */
export function PaymentMethodSheet({ cubit, onSelect, onClose }: PaymentMethodSheetProps) {
  // Can be null while there is no booking yet; the sheet then falls through to the spinner.
  const state = useBookingState(cubit);
  // Null means not loaded, and the failed flag then decides between retry and spinner. An empty
  // array counts as loaded and draws an empty list.
  const paymentMethods = state?.paymentMethods ?? null;
  // Rows compare with this by identity, so it must be the very object held in `paymentMethods`; an
  // equal copy would leave all rows unchecked.
  const selected = state?.orderInfo.paymentMethod ?? null;
  return (
    <section className={styles.sheet} aria-label={tr('select_payment_method')}>
      <header className={styles.header}>
        <button type="button" className={styles.close} aria-label={tr('close')} onClick={onClose}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6L6 18"
              style={{ stroke: 'var(--text)' }}
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <h2 className={styles.title}>{tr('select_payment_method')}</h2>
      </header>
      <hr className={styles.thick} />
      {paymentMethods !== null ? (
        <ul className={styles.list}>
          {paymentMethods.map((method) => (
            <PaymentMethodRow
              key={method.code}
              method={method}
              chosen={method === selected}
              onSelect={onSelect}
            />
          ))}
        </ul>
      ) : state?.paymentMethodsFailed ? (
        <div className={styles.failed}>
          <p>{tr('payment_methods_error')}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void cubit.reloadPaymentMethods()}
          >
            {tr('try_again')}
          </button>
        </div>
      ) : (
        <div className={styles.loading}>
          <ProgressSpinner label={tr('loading')} />
        </div>
      )}
    </section>
  );
}

function PaymentMethodRow({
  method,
  chosen,
  onSelect,
}: {
  method: PaymentMethod;
  chosen: boolean;
  onSelect: (method: PaymentMethod) => void;
}) {
  // A missing and an empty description are treated alike, and the row then has no second line.
  const description = method.localizeDesc.localize() ?? '';
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        aria-pressed={chosen}
        onClick={() => {
          onSelect(method);
        }}
      >
        <img src={method.iconUrl} alt="" width={24} height={24} />
        <span className={styles.texts}>
          <span className={styles.name}>{method.localizeName.localize()}</span>
          {description === '' ? null : <span className={styles.desc}>{description}</span>}
        </span>
        <svg
          className={styles.check}
          style={{ visibility: chosen ? 'visible' : 'hidden' }}
          width="24"
          height="24"
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-testid="check"
        >
          <circle cx="12" cy="12" r="10" fill="#FE5F00" />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#ffffff" strokeWidth="2" />
        </svg>
      </button>
    </li>
  );
}
