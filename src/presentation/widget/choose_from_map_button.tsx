import { tr } from '../../config/localization';
import css from './choose_from_map_button.module.css';

const styles = css as Record<'button', string>;

/** The bar under an address search that opens the map to pick the place instead. */
export function ChooseFromMapButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <img src="res/image/ic_pick_on_map.png" alt="" width={24} height={24} />
      {tr('choose_from_map')}
    </button>
  );
}
