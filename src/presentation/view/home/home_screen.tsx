import { useRef, useState } from 'react';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { tr } from '../../../config/localization';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { PlatformChannel } from '../../../platform_channel';
import { useCubitListener } from '../../bloc/bloc_hooks';
import { HomeCubit } from '../../blocs/home/home_cubit';
import { SearchHistoryLoaded, type HomeState } from '../../blocs/home/home_state';
import { SavePlacesLoaded } from '../../blocs/shared/save_places_loaded';
import { useNavigator, usePageCubit } from '../../navigation';
import { RoundBackButton } from '../../widget/round_back_button';
import { hideKeyboard } from '../../widget/hide_keyboard';
import css from './home_screen.module.css';
import { useInitState } from '../init_state';

const styles = css as Record<
  | 'screen'
  | 'header'
  | 'headerText'
  | 'tagLine1'
  | 'tagLine2'
  | 'headerImage'
  | 'destinationBox'
  | 'recentList'
  | 'recentRow'
  | 'rowText'
  | 'rowTitle'
  | 'rowSubtitle'
  | 'savedHeading'
  | 'savedStrip'
  | 'savedEntry'
  | 'savedCircle'
  | 'plusBadge'
  | 'savedName',
  string
>;

const recentRowCount = 3;

/** The icon of a saved place, by its name compared with the translated "work" and "home". */
export function getSavedPlaceIconByName(name: string | null | undefined): string {
  if (name === tr('work')) return 'res/image/ic_saved_place_work.png';
  if (name === tr('home')) return 'res/image/ic_saved_place_home.png';
  return 'res/image/ic_saved_place_other.png';
}

/** A saved place as a stop: its address as both texts, coordinates [longitude, latitude]. */
function savePlaceStop(place: SavePlace): RouteStop {
  const [lng = 0] = place.location.coordinates;
  const lat = place.location.coordinates.at(-1) ?? 0;
  return new RouteStop(place.address, lat, lng, place.address);
}

/** The first screen: where to, the recent stops and the saved places. */
export function HomeScreen() {
  const navigator = useNavigator();
  const _homeCubit = usePageCubit(HomeCubit);
  // The route may have begun the loads before this screen was drawn: it starts from what came.
  const [recentStops, setRecentStops] = useState<readonly RouteStop[]>(
    () => _homeCubit.arrived.find((state) => state instanceof SearchHistoryLoaded)?.data ?? [],
  );
  const [savePlaces, setSavePlaces] = useState<readonly SavePlace[]>(
    () => _homeCubit.arrived.find((state) => state instanceof SavePlacesLoaded)?.data ?? [],
  );
  const currentLocation = useRef<RouteStop | null>(null);

  const onState = (state: HomeState) => {
    switch (state.kind) {
      case 'currentLocation':
        currentLocation.current = state.data;
        break;
      case 'savePlaces':
        setSavePlaces(state.data);
        break;
      case 'searchHistory':
        setRecentStops(state.data);
        break;
      case 'initial':
        break;
    }
  };
  useCubitListener(_homeCubit, onState);

  // Runs after the listener has started, so a state that came since the first render is kept.
  useInitState(() => {
    for (const state of _homeCubit.arrived) onState(state);
    _homeCubit.start();
  });

  const _onDestinationTap = ({ routeStop }: { routeStop?: RouteStop } = {}) => {
    hideKeyboard();
    const current = currentLocation.current;
    const trip =
      !current || !routeStop
        ? navigator.push('/add-location', new AddLocationArguments(routeStop ? { routeStop } : {}))
        : navigator.push('/confirm-destination', [current, routeStop]);
    // Back on home, the recent stops include those the trip stored.
    void trip.then(() => _homeCubit.getSearchHistory());
  };

  const _showSavedLocationList = async () => {
    hideKeyboard();
    const result = await navigator.push('/save-place-list');
    if (result instanceof RouteStop) _onDestinationTap({ routeStop: result });
    void _homeCubit.getSavePlaces();
  };

  const _showSavedLocation = async (name?: string) => {
    hideKeyboard();
    const result = await navigator.push('/add-save-place', name);
    if (result instanceof SavePlace) setSavePlaces((places) => [...places, result]);
  };

  const getAddPlace = ({ name }: { name?: string } = {}) => {
    const label = name ?? 'New';
    return (
      <li key={`add-${label}`}>
        <button
          type="button"
          className={styles['savedEntry']}
          onClick={() => void _showSavedLocation(name)}
        >
          <span className={styles['savedCircle']}>
            <img src={getSavedPlaceIconByName(name)} alt="" width={24} height={24} />
            <span className={styles['plusBadge']} aria-hidden="true">
              +
            </span>
          </span>
          <span className={styles['savedName']}>{label}</span>
        </button>
      </li>
    );
  };

  const buildSavePlaceList = () => (
    <ul className={styles['savedStrip']}>
      {savePlaces.map((place, index) => (
        <li key={index}>
          <button
            type="button"
            className={styles['savedEntry']}
            onClick={() => {
              _onDestinationTap({ routeStop: savePlaceStop(place) });
            }}
          >
            <span className={styles['savedCircle']}>
              <img src={getSavedPlaceIconByName(place.name)} alt="" width={24} height={24} />
            </span>
            <span className={styles['savedName']}>{place.name}</span>
          </button>
        </li>
      ))}
      {savePlaces.length > 0
        ? getAddPlace()
        : [getAddPlace({ name: tr('home') }), getAddPlace({ name: tr('work') })]}
    </ul>
  );

  const buildRecentAddressList = () => (
    <ul className={styles['recentList']}>
      {recentStops.slice(0, recentRowCount).map((stop, index) => (
        <li key={index}>
          <button
            type="button"
            className={styles['recentRow']}
            onClick={() => {
              _onDestinationTap({ routeStop: stop });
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

  return (
    <main className={styles['screen']}>
      <header className={styles['header']}>
        <div className={styles['headerText']}>
          <RoundBackButton
            onTap={() => {
              PlatformChannel.closeModule();
            }}
          />
          <h1 className={styles['tagLine1']}>{tr('home_tag_line_1')}</h1>
          <p className={styles['tagLine2']}>{tr('home_tag_line_2')}</p>
        </div>
        <img
          className={styles['headerImage']}
          src="res/image/ic_ride_header.png"
          alt=""
          width={120}
          height={100}
        />
      </header>
      <button
        type="button"
        className={styles['destinationBox']}
        onClick={() => {
          _onDestinationTap();
        }}
      >
        <img src="res/image/ic_destination.png" alt="" width={24} height={24} />
        {tr('home_destination_question')}
      </button>
      {buildRecentAddressList()}
      <button
        type="button"
        className={styles['savedHeading']}
        onClick={() => void _showSavedLocationList()}
      >
        {tr('home_saved_place')}
        <img src="res/image/ic_arrow_right.png" alt="" width={24} height={24} />
      </button>
      {buildSavePlaceList()}
    </main>
  );
}
