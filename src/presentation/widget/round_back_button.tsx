import { tr } from '../../config/localization';
import css from './round_back_button.module.css';

const styles = css as Record<'button', string>;

/** A white 40 px circle, tapped on 44 px, with a soft shadow holding the back arrow. */
export function RoundBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onTap} aria-label={tr('back')}>
      <img src="res/image/ic_back.png" alt="" />
    </button>
  );
}
