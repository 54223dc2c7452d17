import { tr } from '../../config/localization';
import type { SavePlace } from '../../domain/entities/save_place';

const homeIcon = 'res/image/ic_saved_place_home.png';
const workIcon = 'res/image/ic_saved_place_work.png';

/** The icon of a saved place, by its name compared with the translated "work" and "home". */
export function getSavedPlaceIconByName(name: string | null | undefined): string {
  if (name === tr('work')) return workIcon;
  if (name === tr('home')) return homeIcon;
  return 'res/image/ic_saved_place_other.png';
}

/** A saved place kept as home or work shows that, whatever its name; others go by their name. */
export function savedPlaceIcon(place: SavePlace): string {
  if (place.type === 'home') return homeIcon;
  if (place.type === 'work') return workIcon;
  return getSavedPlaceIconByName(place.name);
}
