/*
 * Draws the home screen and decides where each tap leads. The loads supply the two lists as state
 * but the current location as a ref, so it is read at the moment of a tap and its arrival causes
 * no redraw. Taps on the box, a recent stop or a saved place, and a stop brought back from the
 * saved list, all meet in `_onDestinationTap`. Each push resolves when the trip to the other page
 * is over, and home then refreshes or extends its lists.
 */
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { tr } from '../../../config/localization';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { PlatformChannel } from '../../../platform_channel';
import { ToastUtil } from '../../../utils/toast_utils';
import { HomeCubit } from '../../blocs/home/home_cubit';
import { isSamePlace } from '../../blocs/shared/same_place';
import { useNavigator, usePageCubit } from '../../navigation';
import { RoundBackButton } from '../../widget/round_back_button';
import { hideKeyboard } from '../../widget/hide_keyboard';
import { RecentAddressList, SavePlaceList, savePlaceStop } from './home_lists';
import { HomeHeader } from './home_header';
import { useHomeLoads } from './home_loads';
import css from './home_screen.module.css';

const styles = css as Record<'screen' | 'destinationBox' | 'savedHeading', string>;

/** The first screen: where to, the recent stops and the saved places. */
export function HomeScreen() {
  const navigator = useNavigator();
  const _homeCubit = usePageCubit(HomeCubit);
  const { recentStops, savePlaces, addSavePlace, currentLocation } = useHomeLoads(_homeCubit);

  const _onDestinationTap = (routeStop?: RouteStop) => {
    hideKeyboard();
    const current = currentLocation.current;
    // Needs both ends; while the location is unknown, a chosen stop goes on to the address screen
    // unchecked.
    if (current && routeStop && isSamePlace(current, routeStop)) {
      ToastUtil.showErrorMsg(tr('same_pickup_and_drop_off'));
      return;
    }
    // The confirmation needs both ends, pickup first, so a missing one leads to the address
    // screen, which gets the chosen stop if there is one.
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
    // Coming back without a choice yields no `RouteStop`, and no trip is begun.
    if (result instanceof RouteStop) _onDestinationTap(result);
    // Runs with or without a choice, so changes made to the saved places meanwhile show on home.
    void _homeCubit.getSavePlaces();
  };
  const _showSavedLocation = async (name?: string) => {
    hideKeyboard();
    const result = await navigator.push('/add-save-place', name);
    // The new place is appended to the list in state, with no new read.
    if (result instanceof SavePlace) addSavePlace(result);
  };

  return (
    <main className={styles['screen']}>
      <HomeHeader>
        <RoundBackButton
          onTap={() => {
            PlatformChannel.closeModule();
          }}
        />
      </HomeHeader>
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
      <RecentAddressList stops={recentStops} onStop={_onDestinationTap} />
      <button
        type="button"
        className={styles['savedHeading']}
        onClick={() => void _showSavedLocationList()}
      >
        {tr('home_saved_place')}
        <img src="res/image/ic_arrow_right.png" alt="" width={24} height={24} />
      </button>
      <SavePlaceList
        places={savePlaces}
        onPlace={(place) => {
          // Converted first, so the same-place check and both routes treat it like a recent stop.
          _onDestinationTap(savePlaceStop(place));
        }}
        onAddPlace={(name) => void _showSavedLocation(name)}
      />
    </main>
  );
}
