/*
 * Turns recent stops and saved places into lists of buttons and reports taps through callbacks,
 * holding no state and doing no navigation itself. The recent list hands back the tapped stop and
 * the saved strip the tapped place, while its add entries hand back a name or undefined. A tapped
 * place is not yet a stop: the caller converts it with `savePlaceStop` before booking.
 */
import { tr } from '../../../config/localization';
import { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { getSavedPlaceIconByName, savedPlaceIcon } from '../../widget/saved_place_icon';
import css from './home_screen.module.css';

const styles = css as Record<
  | 'recentList'
  | 'recentRow'
  | 'rowText'
  | 'rowTitle'
  | 'rowSubtitle'
  | 'savedStrip'
  | 'savedEntry'
  | 'savedCircle'
  | 'plusBadge'
  | 'savedName',
  string
>;

/**
 * An upper limit only: five stops give three rows, two give two, and none gives an empty list.
 */
const recentRowCount = 3;

/** A saved place as a stop: its address as both texts, coordinates [longitude, latitude]. */
export function savePlaceStop(place: SavePlace): RouteStop {
  // [106.7, 10.8] gives longitude 106.7 and latitude 10.8; an empty list gives 0 for both.
  const [lng = 0] = place.location.coordinates;
  const lat = place.location.coordinates.at(-1) ?? 0;
  // The constructor takes latitude before longitude, the reverse of the order in `coordinates`.
  return new RouteStop(place.address, lat, lng, place.address);
}

/** The first recent stops; a tap books a trip there. */
export function RecentAddressList({
  stops,
  onStop,
}: {
  stops: readonly RouteStop[];
  onStop: (stop: RouteStop) => void;
}) {
  return (
    <ul className={styles['recentList']}>
      {stops.slice(0, recentRowCount).map((stop, index) => (
        <li key={index}>
          <button
            type="button"
            className={styles['recentRow']}
            onClick={() => {
              onStop(stop);
            }}
          >
            <img src="res/image/ic_recent_place.png" alt="" width={24} height={24} />
            <span className={styles['rowText']}>
              <span className={styles['rowTitle']}>{stop.shortAddress}</span>
              <span className={styles['rowSubtitle']}>{stop.address}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The saved places, then the entries that add one: "home" and "work" while there is none. */
export function SavePlaceList({
  places,
  onPlace,
  onAddPlace,
}: {
  places: readonly SavePlace[];
  onPlace: (place: SavePlace) => void;
  onAddPlace: (name?: string) => void;
}) {
  // The names offered for an empty list are translated texts, not fixed keys, so in Vietnamese a
  // tap on the work entry passes on "Công ty".
  return (
    <ul className={styles['savedStrip']}>
      {places.map((place, index) => (
        <li key={index}>
          <button
            type="button"
            className={styles['savedEntry']}
            onClick={() => {
              onPlace(place);
            }}
          >
            <span className={styles['savedCircle']}>
              <img src={savedPlaceIcon(place)} alt="" width={24} height={24} />
            </span>
            <span className={styles['savedName']}>{place.name}</span>
          </button>
        </li>
      ))}
      {places.length > 0 ? (
        <AddPlace onAddPlace={onAddPlace} />
      ) : (
        <>
          <AddPlace name={tr('home')} onAddPlace={onAddPlace} />
          <AddPlace name={tr('work')} onAddPlace={onAddPlace} />
        </>
      )}
    </ul>
  );
}

/** `getAddPlace`: an entry that adds a saved place, named in advance or not. */
function AddPlace({ name, onAddPlace }: { name?: string; onAddPlace: (name?: string) => void }) {
  // Without a name the label falls back to "new_place", while the icon lookup and the callback
  // both receive undefined, so the fallback text is not taken for a name the rider chose.
  return (
    <li>
      <button
        type="button"
        className={styles['savedEntry']}
        onClick={() => {
          onAddPlace(name);
        }}
      >
        <span className={styles['savedCircle']}>
          <img src={getSavedPlaceIconByName(name)} alt="" width={24} height={24} />
          <span className={styles['plusBadge']} aria-hidden="true">
            +
          </span>
        </span>
        <span className={styles['savedName']}>{name ?? tr('new_place')}</span>
      </button>
    </li>
  );
}
