import { tr } from '../../config/localization';
import css from './clear_text_button.module.css';

const styles = css as Record<'button', string>;

/** The cross at the end of a focused text field that empties it. */
export function ClearTextButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={tr('clear_text')}
      // Keeps the focus in the field, so the button is not hidden before the click lands.
      onMouseDown={(event) => {
        event.preventDefault();
      }}
      onClick={onTap}
    >
      <img src="res/image/ic_clear.png" alt="" width={21} height={21} />
    </button>
  );
}
