import { useId } from 'react';
import { tr } from '../../config/localization';
import type { Navigator } from '../navigation';
import { primaryButton } from './custom_views';
import css from './dialog_utils.module.css';

const styles = css as Record<'card' | 'title' | 'content', string>;

interface MessageDialog {
  readonly title: string;
  readonly content: string;
  readonly action: string;
}

export class DialogUtils {
  /**
   * Tells the rider that the service is not offered at the chosen place. Returns at once; a tap
   * outside closes it and runs nothing, "change_location" closes it and then runs
   * `onChangeLocation`. While one is open another adds nothing: the place was checked again.
   */
  static showServiceNotSupportDialog(navigator: Navigator, onChangeLocation: () => void): void {
    showMessageDialog(
      navigator,
      {
        title: tr('title_popup_support_service'),
        content: tr('content_popup_support_service'),
        action: tr('change_location'),
      },
      onChangeLocation,
    );
  }

  /**
   * Tells the rider that the session has ended and must be signed in again, which only the host
   * can do: "close" hands the rider back to it. Shown once however many requests it ended.
   */
  static showSessionExpiredDialog(navigator: Navigator, onClose: () => void): void {
    showMessageDialog(
      navigator,
      {
        title: tr('session_expired_title'),
        content: tr('session_expired_message'),
        action: tr('close'),
      },
      onClose,
    );
  }
}

/** A dialog with one action, which closes it and then runs `onAction`; never two at once. */
function showMessageDialog(navigator: Navigator, dialog: MessageDialog, onAction: () => void) {
  if (navigator.snapshot.layers.some((layer) => layer.label === dialog.title)) return;
  void navigator.showDialog<boolean>(
    (close) => (
      <MessageCard
        dialog={dialog}
        onAction={() => {
          close(true);
          onAction();
        }}
      />
    ),
    { label: dialog.title },
  );
}

function MessageCard({ dialog, onAction }: { dialog: MessageDialog; onAction: () => void }) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {dialog.title}
      </h2>
      <p className={styles.content}>{dialog.content}</p>
      {primaryButton(dialog.action, onAction)}
    </section>
  );
}
