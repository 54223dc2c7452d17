import { useReducer, useState } from 'react';
import { UIDataLoadedState } from '../../../core/bloc';
import { deploymentConfig } from '../../../config/deployment_config';
import { tr } from '../../../config/localization';
import type { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { AutoComplete, type Feature, PlaceDetail } from '../../../domain/entities/geo_location';
import { QueryAutoCompleteParam } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { DialogUtils } from '../../widget/dialog_utils';
import { LatLng } from '../../../utils/map_types';
import { useCubitListener, useCubitState } from '../../bloc/bloc_hooks';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { PickupLocationNotSupport } from '../../blocs/add_location/add_location_state';
import { useNavigator, usePageCubit } from '../../navigation';
import {
  AddressList,
  AddressRow,
  AddSavedPlaceRow,
  SavedPlaceRow,
  addressTypeIcons,
  SearchByGoogleRow,
  SuggestionRow,
} from '../../widget/address_row';
import { ChooseFromMapButton } from '../../widget/choose_from_map_button';
import { FrequentUsedWidget } from '../../widget/frequent_used_widget';
import { hideKeyboard } from '../../widget/hide_keyboard';
import {
  SearchAddressWidget,
  SearchViewAction,
  SearchViewType,
} from '../../widget/search_address_widget';
import css from './add_location_screen.module.css';
import { useInitState } from '../init_state';

const styles = css as Record<
  | 'screen'
  | 'appBar'
  | 'close'
  | 'title'
  | 'fields'
  | 'list'
  | 'heading'
  | 'viewAll'
  | 'attribution',
  string
>;

/** Typed text this long or longer is looked up. */
const minQueryLength = 5;
const savedPlaceRowCount = 3;

/** The screen's own fields; changed in place, then drawn again by `rebuild`. */
interface AddLocationModel {
  routeStopList: (RouteStop | null)[];
  editIndex: number;
  focusStop: RouteStop;
  showSuggestions: boolean;
  sourcesIncludeGoogle: boolean;
  searchedByGoogle: boolean;
  lastText: string;
  savedPlaces: readonly SavePlace[];
  suggestions: readonly Feature[];
  readonly openedWithIndex: boolean;
  /** "/confirm-destination" is open above this screen. */
  confirming: boolean;
}

function createModel(args: AddLocationArguments): AddLocationModel {
  // Edits are made in the caller's own list.
  const routeStopList = args.path ?? [null, null];
  const editIndex = args.index ?? 1;
  if (args.routeStop) routeStopList[editIndex] = args.routeStop;
  return {
    routeStopList,
    editIndex,
    focusStop: new RouteStop('Default detail', 10.76947, 106.66332, 'Default short'),
    showSuggestions: false,
    sourcesIncludeGoogle: false,
    searchedByGoogle: false,
    lastText: '',
    savedPlaces: [],
    suggestions: [],
    openedWithIndex: args.index !== undefined,
    confirming: false,
  };
}

function fieldType(index: number, count: number): SearchViewType {
  if (index === 0) return SearchViewType.pickup;
  if (index === 2) return SearchViewType.secondDropOff;
  return count === 2 ? SearchViewType.dropOff : SearchViewType.firstDropOff;
}

/** Where the rider builds the route: a pickup and one or two drop-offs. */
export function AddLocationScreen({ args }: { args: AddLocationArguments }) {
  const navigator = useNavigator();
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  const [model] = useState(() => createModel(args));
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  // Every state draws the screen again: the current-location row reads the state holder.
  useCubitState(_addLocationCubit);

  const refreshData = () => {
    void _addLocationCubit.getSavePlaces();
    void _addLocationCubit.getCurrentLocation();
  };

  const _showConfirmDestinationScreen = async () => {
    const stops = model.routeStopList;
    // With a field still empty the rider goes on typing there, so it keeps the focus.
    // A location that arrives while the confirmation is open must not open a second one.
    if (!stops.every((stop) => stop !== null) || model.confirming) return;
    hideKeyboard();
    model.confirming = true;
    const result = await navigator.push('/confirm-destination', [...stops]);
    model.confirming = false;
    model.editIndex = 0;
    if (result === 'back') model.routeStopList[0] = null;
    rebuild();
  };

  const setAddressTapped = (stop: RouteStop) => {
    model.routeStopList[model.editIndex] = stop;
    model.routeStopList.forEach((entry, index) => {
      if (entry === null) model.editIndex = index;
    });
    rebuild();
    void _showConfirmDestinationScreen();
  };

  const tapSuggestLocation = (feature: Feature) => {
    if ((feature.geometry?.coordinates.length ?? 0) > 1) {
      void _addLocationCubit.saveRouteStop(feature.mapToRouteStop());
      setAddressTapped(feature.mapToRouteStop());
    } else {
      void _addLocationCubit.getPlaceDetail(feature);
    }
  };

  const queryAutoComplete = (text: string, source?: string) => {
    void _addLocationCubit.queryAutoComplete(
      new QueryAutoCompleteParam({
        text,
        source: source ?? null,
        apiKey: deploymentConfig().placesApiKey,
        lat: model.focusStop.lat,
        lng: model.focusStop.lng,
      }),
    );
  };

  const _showAlertNoSupport = () => {
    DialogUtils.showServiceNotSupportDialog(navigator, () => {
      model.editIndex = 0;
      model.routeStopList[0] = null;
      rebuild();
    });
  };

  useCubitListener(_addLocationCubit, (state) => {
    if (state instanceof PickupLocationNotSupport) {
      _showAlertNoSupport();
      return;
    }
    if (!(state instanceof UIDataLoadedState)) return;
    const data: unknown = state.data;
    if (Array.isArray(data) && data.every((item) => item instanceof SavePlace)) {
      model.savedPlaces = data;
      rebuild();
    } else if (data instanceof AutoComplete) {
      model.sourcesIncludeGoogle = data.sourceList.includes('google');
      model.suggestions = data.features;
      rebuild();
    } else if (data instanceof RouteStop) {
      model.focusStop = data;
      if (!model.openedWithIndex) {
        model.routeStopList[0] = data;
        rebuild();
        void _showConfirmDestinationScreen();
      }
    } else if (data instanceof PlaceDetail) {
      const stop = data.mapToRouteStop();
      void _addLocationCubit.saveRouteStop(stop);
      setAddressTapped(stop);
    }
  });

  useInitState(() => {
    void _addLocationCubit.getSavePlaces();
    void _addLocationCubit.getCurrentLocation();
  });

  const searchTextFieldAction = (action: SearchViewAction, text: string, index: number) => {
    model.lastText = text;
    const list = model.routeStopList;
    switch (action) {
      case SearchViewAction.onChanged:
        if (text.length >= minQueryLength) {
          // Shown once the answer redraws the screen; the previous suggestions stay until then.
          model.showSuggestions = true;
          queryAutoComplete(text);
          return;
        }
        model.showSuggestions = false;
        break;
      case SearchViewAction.clearText:
        model.showSuggestions = false;
        list[index] = null;
        break;
      case SearchViewAction.add:
        list.push(null);
        break;
      case SearchViewAction.remove:
        hideKeyboard();
        model.editIndex = 1;
        list[1] = list[2] ?? null;
        list.pop();
        break;
      case SearchViewAction.swap:
        [list[1], list[2]] = [list[2] ?? null, list[1] ?? null];
        if (model.editIndex === 1) model.editIndex = 2;
        else if (model.editIndex === 2) model.editIndex = 1;
        break;
      case SearchViewAction.focus:
        model.showSuggestions = false;
        model.editIndex = index;
        break;
    }
    rebuild();
  };

  const _pickAddressOnMapTap = async () => {
    const start = model.routeStopList[model.editIndex] ?? model.focusStop;
    hideKeyboard();
    const result = await navigator.push(
      '/pick-address',
      new PickAddressArguments(model.editIndex === 0, new LatLng(start.lat, start.lng)),
    );
    if (result instanceof RouteStop) setAddressTapped(result);
  };

  const _openSavePlaceList = async () => {
    hideKeyboard();
    const result = await navigator.push('/save-place-list');
    if (result instanceof RouteStop) setAddressTapped(result);
    else void _addLocationCubit.getSavePlaces();
  };

  const _openAddSavePlace = async () => {
    hideKeyboard();
    const result = await navigator.push('/add-save-place');
    if (result !== undefined && result !== null) refreshData();
  };

  const getSavePlaceCount = () =>
    model.savedPlaces.length === 0 ? (
      <AddSavedPlaceRow onTap={() => void _openAddSavePlace()} />
    ) : (
      model.savedPlaces.slice(0, savedPlaceRowCount).map((place, index) => (
        <SavedPlaceRow
          key={index}
          place={place}
          onTap={() => {
            setAddressTapped(place.mapToRouteStop());
          }}
        />
      ))
    );

  const _startLists = () => {
    const current = _addLocationCubit.currentLocation;
    const edited = model.routeStopList[model.editIndex];
    return (
      <>
        {current && current.address !== (edited?.address ?? null) ? (
          <AddressList>
            <AddressRow
              icon={addressTypeIcons.currentLocation}
              title={tr('use_current_location')}
              subtitle={current.address}
              onTap={() => {
                setAddressTapped(current);
              }}
            />
          </AddressList>
        ) : null}
        <button
          type="button"
          className={styles['heading']}
          onClick={() => void _openSavePlaceList()}
        >
          <span>{tr('saved_places')}</span>
          <span className={styles['viewAll']}>{tr('view_all')}</span>
        </button>
        <AddressList>{getSavePlaceCount()}</AddressList>
        <h2 className={styles['heading']}>{tr('frequent_places')}</h2>
        <FrequentUsedWidget maxCount={-1} onTap={setAddressTapped} />
      </>
    );
  };

  const _suggestionLists = () => {
    const googleShown = model.sourcesIncludeGoogle || model.searchedByGoogle;
    return (
      <>
        <AddressList>
          {model.suggestions.map((feature, index) => (
            <SuggestionRow
              key={index}
              feature={feature}
              onTap={() => {
                tapSuggestLocation(feature);
              }}
            />
          ))}
          {googleShown ? null : (
            <SearchByGoogleRow
              keyword={model.lastText}
              onTap={() => {
                model.searchedByGoogle = true;
                model.showSuggestions = true;
                queryAutoComplete(model.lastText, 'google');
                rebuild();
              }}
            />
          )}
        </AddressList>
        {googleShown ? (
          <img
            className={styles['attribution']}
            src="res/image/ic_search_by_google.png"
            alt="Powered by Google"
          />
        ) : null}
      </>
    );
  };

  const _locationListUI = () => {
    if (!model.showSuggestions) model.searchedByGoogle = false;
    return model.showSuggestions ? _suggestionLists() : _startLists();
  };

  const count = model.routeStopList.length;
  return (
    <main className={styles['screen']}>
      <header className={styles['appBar']}>
        <button
          type="button"
          className={styles['close']}
          aria-label={tr('close')}
          onClick={() => navigator.pop()}
        >
          <img src="res/image/ic_close.png" alt="" width={24} height={24} />
        </button>
        <h1 className={styles['title']}>
          {tr(model.editIndex === 0 ? 'pickup_point' : 'destination')}
        </h1>
      </header>
      <div className={styles['fields']}>
        {model.routeStopList.map((stop, index) => (
          <SearchAddressWidget
            key={index}
            type={fieldType(index, count)}
            address={stop?.address ?? ''}
            autofocus={index === model.editIndex}
            onAction={(action, text) => {
              searchTextFieldAction(action, text, index);
            }}
          />
        ))}
      </div>
      <div className={styles['list']} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        {_locationListUI()}
      </div>
      <ChooseFromMapButton onTap={() => void _pickAddressOnMapTap()} />
    </main>
  );
}
