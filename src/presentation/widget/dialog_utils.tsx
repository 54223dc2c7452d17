import { useId } from 'react';
import { tr } from '../../config/localization';
import type { Navigator } from '../navigation';
import { primaryButton } from './custom_views';
import css from './dialog_utils.module.css';

const styles = css as Record<'card' | 'title' | 'content', string>;

export class DialogUtils {
  /**
   * Tells the rider that the service is not offered at the chosen place. Returns at once; a tap
   * outside closes it and runs nothing, "change_location" closes it and then runs
   * `onChangeLocation`. While one is open another adds nothing: the place was checked again.
   */
  static showServiceNotSupportDialog(navigator: Navigator, onChangeLocation: () => void): void {
    const label = tr('title_popup_support_service');
    if (navigator.snapshot.layers.some((layer) => layer.label === label)) return;
    void navigator.showDialog<boolean>(
      (close) => (
        <ServiceNotSupportCard
          onChangeLocation={() => {
            close(true);
            onChangeLocation();
          }}
        />
      ),
      { label },
    );
  }
}

function ServiceNotSupportCard({ onChangeLocation }: { onChangeLocation: () => void }) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {tr('title_popup_support_service')}
      </h2>
      <p className={styles.content}>{tr('content_popup_support_service')}</p>
      {primaryButton(tr('change_location'), onChangeLocation)}
    </section>
  );
}
