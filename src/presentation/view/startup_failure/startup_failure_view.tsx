import { primaryButtonStyle } from '../../../utils/button_styles';
import css from './startup_failure_view.module.css';

const styles = css as Record<
  'failure' | 'message' | 'title' | 'subtitle' | 'reason' | 'close',
  string
>;

export interface StartupFailureViewProps {
  /** What stopped start-up, as the integrator needs to read it. */
  readonly reason: string;
  /** Hands the rider back to the host; absent when no host can be reached. */
  readonly onClose?: () => void;
}

/**
 * Shown in place of the application when start-up stops. The translations may not be loaded
 * yet, so its fixed texts are in both languages.
 */
export function StartupFailureView({ reason, onClose }: StartupFailureViewProps) {
  return (
    <main className={styles.failure}>
      <div className={styles.message} role="alert">
        <h1 className={styles.title}>The ride module could not start</h1>
        <p className={styles.subtitle} lang="vi">
          Không thể khởi động dịch vụ đặt xe
        </p>
        <p className={styles.reason}>{reason}</p>
      </div>
      {onClose && (
        <button
          type="button"
          className={`${primaryButtonStyle.className} ${styles.close}`}
          onClick={onClose}
        >
          {/* One flex item, so that the space before the Vietnamese word stays. */}
          <span>
            Close · <span lang="vi">Đóng</span>
          </span>
        </button>
      )}
    </main>
  );
}
