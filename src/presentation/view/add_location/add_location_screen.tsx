import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { deploymentConfig } from '../../../config/deployment_config';
import type { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import type { Feature } from '../../../domain/entities/geo_location';
import { QueryAutoCompleteParam } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { LatLng } from '../../../utils/map_types';
import { useCubitListener, useCubitState } from '../../bloc/bloc_hooks';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { ChooseFromMapButton } from '../../widget/choose_from_map_button';
import { DialogUtils } from '../../widget/dialog_utils';
import { hideKeyboard } from '../../widget/hide_keyboard';
import type { SearchAddressHandle, SearchViewAction } from '../../widget/search_address_widget';
import { useInitState } from '../init_state';
import { useComboboxController } from '../../widget/suggestion_listbox';
import { AddLocationAppBar, AddressFields } from './add_location_fields';
import { StartLists, SuggestionLists } from './add_location_lists';
import {
  completeRoute,
  createAddLocationModel,
  isQuery,
  reduceAddLocation,
  type AddLocationAction,
  type AddLocationModel,
} from './add_location_model';
import css from './add_location_screen.module.css';

const styles = css as Record<'screen' | 'list', string>;

/**
 * The screen's model and the one place where it changes. What a change means outside the model
 * (the caller's route list, the confirmation screen, a suggestion query) is done here, once.
 */
function useAddLocationModel(
  args: AddLocationArguments,
  edges: (previous: AddLocationModel, next: AddLocationModel, action: AddLocationAction) => void,
) {
  const [model, setModel] = useState(() => createAddLocationModel(args));
  const latest = useRef(model);
  const dispatch = (action: AddLocationAction) => {
    const previous = latest.current;
    const next = reduceAddLocation(previous, action);
    latest.current = next;
    setModel(next);
    // Edits of the route are made in the caller's own list.
    if (args.path && next.routeStopList !== previous.routeStopList) {
      args.path.splice(0, args.path.length, ...next.routeStopList);
    }
    edges(previous, next, action);
  };
  return [model, dispatch] as const;
}

/**
 * A function of constant identity that calls the newest `callback`, so that memoised parts of the
 * screen are not drawn again only because the screen was.
 */
function useStableCallback<A extends unknown[]>(
  callback: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => {
    latest.current(...args);
  }, []);
}

/** Where the rider builds the route: a pickup and one or two drop-offs. */
export function AddLocationScreen({ args }: { args: AddLocationArguments }) {
  const navigator = useNavigator();
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  // The current-location row reads the state holder, so every state draws the screen (at once,
  // in the task that delivered it; its memoised parts are drawn again only when they changed).
  useCubitState(_addLocationCubit);
  const fields = useRef<(SearchAddressHandle | null)[]>([]);
  const combobox = useComboboxController();

  const queryAutoComplete = (focusStop: RouteStop, text: string, source: string | null) => {
    void _addLocationCubit.queryAutoComplete(
      new QueryAutoCompleteParam({
        text,
        source,
        apiKey: deploymentConfig().placesApiKey,
        lat: focusStop.lat,
        lng: focusStop.lng,
      }),
    );
  };

  const _showConfirmDestinationScreen = async (route: RouteStop[]) => {
    hideKeyboard();
    const result = await navigator.push('/confirm-destination', route);
    dispatch({ type: 'confirmClosed', result });
  };

  const [model, dispatch] = useAddLocationModel(args, (previous, next, action) => {
    if (isQuery(action) && action.type === 'fieldAction') {
      queryAutoComplete(previous.focusStop, action.text, null);
    }
    if (action.type === 'searchByGoogle')
      queryAutoComplete(next.focusStop, next.lastText, 'google');
    // A place found through its details is a recent stop once it fills its field.
    if (action.type === 'detailLoaded' && previous.detailFor !== null) {
      void _addLocationCubit.saveRouteStop(action.stop);
    }
    const route = completeRoute(next);
    if (!previous.confirming && next.confirming && route) {
      void _showConfirmDestinationScreen(route);
    }
  });

  // The edited field takes the focus back, with its text, after a button of the screen took it.
  useLayoutEffect(() => {
    const request = model.focusRequest;
    if (request) fields.current[request.index]?.restoreFocus(request.text);
  }, [model.focusRequest]);

  const setAddressTapped = useStableCallback((stop: RouteStop) => {
    dispatch({ type: 'addressTapped', stop });
  });

  const tapSuggestLocation = useStableCallback((feature: Feature) => {
    if ((feature.geometry?.coordinates.length ?? 0) > 1) {
      void _addLocationCubit.saveRouteStop(feature.mapToRouteStop());
      setAddressTapped(feature.mapToRouteStop());
    } else {
      dispatch({ type: 'detailRequested' });
      void _addLocationCubit.getPlaceDetail(feature);
    }
  });

  const refreshData = () => {
    void _addLocationCubit.getSavePlaces();
    void _addLocationCubit.getCurrentLocation();
  };

  useCubitListener(_addLocationCubit, (state) => {
    switch (state.kind) {
      case 'pickupLocationNotSupport':
        DialogUtils.showServiceNotSupportDialog(navigator, () => {
          dispatch({ type: 'pickupCleared' });
        });
        break;
      case 'savePlaces':
        dispatch({ type: 'savedPlacesLoaded', places: state.data });
        break;
      case 'autoComplete':
        dispatch({ type: 'suggestionsLoaded', autoComplete: state.data });
        break;
      case 'location':
        if (state.data) dispatch({ type: 'locationLoaded', stop: state.data });
        break;
      case 'placeDetail':
        dispatch({ type: 'detailLoaded', stop: state.data.mapToRouteStop() });
        break;
      case 'initial':
      case 'localRouteStops':
        break;
    }
  });

  useInitState(refreshData);

  const searchTextFieldAction = useStableCallback(
    (action: SearchViewAction, text: string, index: number) => {
      // Removing a drop-off takes the keyboard away, as the fields move.
      if (action === 'remove') hideKeyboard();
      dispatch({ type: 'fieldAction', action, text, index });
    },
  );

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

  const searchByGoogle = useStableCallback(() => {
    dispatch({ type: 'searchByGoogle' });
  });
  const dismissSuggestions = useStableCallback(() => {
    dispatch({ type: 'suggestionsDismissed' });
  });
  const openSavePlaceList = useStableCallback(() => void _openSavePlaceList());
  const openAddSavePlace = useStableCallback(() => void _openAddSavePlace());
  const close = useStableCallback(() => {
    navigator.pop();
  });

  return (
    <main className={styles['screen']}>
      <AddLocationAppBar editIndex={model.editIndex} onClose={close} />
      <AddressFields
        routeStopList={model.routeStopList}
        editIndex={model.editIndex}
        combobox={combobox}
        handles={fields}
        onAction={searchTextFieldAction}
      />
      {/* Rows of the suggestion list take no focus, so the list's scroll area does. */}
      <div
        className={styles['list']}
        tabIndex={model.listShowsSuggestions ? 0 : undefined}
        onTouchMove={hideKeyboard}
        onWheel={hideKeyboard}
      >
        {model.listShowsSuggestions ? (
          <SuggestionLists
            suggestions={model.suggestions}
            googleShown={model.sourcesIncludeGoogle || model.searchedByGoogle}
            lastText={model.lastText}
            onSuggestion={tapSuggestLocation}
            onSearchByGoogle={searchByGoogle}
            combobox={combobox}
            onDismiss={dismissSuggestions}
          />
        ) : null}
        {/* Kept while the suggestions show, so that they come and go without rebuilding it. */}
        <StartLists
          shown={!model.listShowsSuggestions}
          currentLocation={_addLocationCubit.currentLocation}
          edited={model.routeStopList[model.editIndex] ?? null}
          savedPlaces={model.savedPlaces}
          onStop={setAddressTapped}
          onViewAllSavedPlaces={openSavePlaceList}
          onAddSavedPlace={openAddSavePlace}
        />
      </div>
      <ChooseFromMapButton onTap={() => void _pickAddressOnMapTap()} />
    </main>
  );
}
