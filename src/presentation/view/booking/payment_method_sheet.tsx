import { tr } from '../../../config/localization';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import { ProgressSpinner } from '../../widget/progress_spinner';
import css from './payment_method_sheet.module.css';

const styles = css as Record<
  | 'sheet'
  | 'header'
  | 'close'
  | 'title'
  | 'thick'
  | 'loading'
  | 'list'
  | 'row'
  | 'texts'
  | 'name'
  | 'desc'
  | 'check',
  string
>;

export interface PaymentMethodSheetProps {
  /** Absent while the methods have not loaded. */
  readonly paymentMethods: readonly PaymentMethod[] | null;
  readonly selected: PaymentMethod | null;
  readonly onSelect: (method: PaymentMethod) => void;
  readonly onClose: () => void;
}

/** The payment method choice: one row per method, the chosen one checked. */
export function PaymentMethodSheet({
  paymentMethods,
  selected,
  onSelect,
  onClose,
}: PaymentMethodSheetProps) {
  return (
    <section className={styles.sheet} aria-label={tr('select_payment_method')}>
      <header className={styles.header}>
        <button type="button" className={styles.close} aria-label={tr('close')} onClick={onClose}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#121619" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <h2 className={styles.title}>{tr('select_payment_method')}</h2>
      </header>
      <hr className={styles.thick} />
      {paymentMethods === null ? (
        <div className={styles.loading}>
          <ProgressSpinner />
        </div>
      ) : (
        <ul className={styles.list}>
          {paymentMethods.map((method) => {
            const description = method.localizeDesc.localize() ?? '';
            const chosen = method === selected;
            return (
              <li key={method.code}>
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
                  >
                    <circle cx="12" cy="12" r="10" fill="#FE5F00" />
                    <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#ffffff" strokeWidth="2" />
                  </svg>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
