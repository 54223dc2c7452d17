import type { ReactNode } from 'react';
import { tr } from '../../config/localization';
import type { AddressType } from '../../domain/entities/address_type';
import { detailAddress, nameAddress, type Feature } from '../../domain/entities/geo_location';
import type { SavePlace } from '../../domain/entities/save_place';
import css from './address_row.module.css';
import { savedPlaceIcon } from './saved_place_icon';
import type { ListboxOption } from './suggestion_listbox';

const styles = css as Record<
  'list' | 'row' | 'icon' | 'text' | 'title' | 'subtitle' | 'wraps' | 'trailing',
  string
>;

/** The icon of each kind of row in the address lists. */
export const addressTypeIcons: Record<AddressType, string> = {
  currentLocation: 'res/image/ic_current_location.png',
  save_place: 'res/image/ic_save_place.png',
  add_save_place: 'res/image/ic_add_save_place.png',
  frequent_used: 'res/image/ic_frequent_used.png',
  suggest: 'res/image/ic_suggest_location.png',
  searchByGoogle: 'res/image/ic_search.png',
};

export interface AddressRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** Shown at the row's right end. */
  readonly trailing?: ReactNode;
  /** The subtitle is a label of the interface: it wraps instead of being cut. */
  readonly wraps?: boolean;
}

/**
 * What a row of the address lists shows: a 24 px icon, a bold title and a one-line subtitle
 * (an address ends in an ellipsis; a label wraps).
 */
export function AddressRowContent({
  icon,
  title,
  subtitle,
  trailing,
  wraps = false,
}: Omit<AddressRowProps, 'onTap'>) {
  return (
    <>
      {/* Drawn as a background: no image element, load events or attributes to write per row. */}
      <span className={styles['icon']} style={{ backgroundImage: `url(${icon})` }} />
      <span className={styles['text']}>
        <span className={styles['title']}>{title}</span>
        <span className={wraps ? styles['wraps'] : styles['subtitle']}>{subtitle}</span>
      </span>
      {trailing ? <span className={styles['trailing']}>{trailing}</span> : null}
    </>
  );
}

/** One row of the address lists, pressed as a button. */
export function AddressRow({ onTap, ...content }: AddressRowProps) {
  return (
    <li>
      <button type="button" className={styles['row']} onClick={onTap}>
        <AddressRowContent {...content} />
      </button>
    </li>
  );
}

/** The list that holds address rows. */
export function AddressList({ children }: { children: ReactNode }) {
  return <ul className={styles['list']}>{children}</ul>;
}

/** A suggested place as a row of the suggestion list: the first part of its name over the rest. */
export function suggestionOption(feature: Feature, onChoose: () => void): ListboxOption {
  const { name, placeId } = feature.properties;
  return {
    key: placeId ?? name,
    icon: addressTypeIcons.suggest,
    title: nameAddress(name),
    subtitle: detailAddress(name),
    onChoose,
  };
}

/** The row of the suggestion list that looks the typed text up with Google. */
export function searchByGoogleOption(
  keyword: string,
  onChoose: () => void,
  separated = false,
): ListboxOption {
  return {
    key: 'search-by-google',
    icon: addressTypeIcons.searchByGoogle,
    title: tr('search_keyword', keyword),
    subtitle: tr('search_on_google'),
    trailing: <img src="res/image/ic_google_logo.png" alt="Google" width={47} height={16} />,
    separated,
    wraps: true,
    onChoose,
  };
}

/** One of the rider's saved places. */
export function SavedPlaceRow({ place, onTap }: { place: SavePlace; onTap: () => void }) {
  return (
    <AddressRow
      icon={savedPlaceIcon(place)}
      title={place.name}
      subtitle={place.address}
      onTap={onTap}
    />
  );
}

/** The row that opens the form for a new saved place. */
export function AddSavedPlaceRow({ onTap }: { onTap: () => void }) {
  return (
    <AddressRow
      icon={addressTypeIcons.add_save_place}
      title={tr('add_new')}
      subtitle={tr('save_your_favorite_places')}
      wraps
      onTap={onTap}
    />
  );
}
