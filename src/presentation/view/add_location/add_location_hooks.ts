import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { deploymentConfig } from '../../../config/deployment_config';
import { tr } from '../../../config/localization';
import type { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { QueryAutoCompleteParam } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { LatLng } from '../../../utils/map_types';
import { ToastUtil } from '../../../utils/toast_utils';
import { useCubitListener } from '../../bloc/bloc_hooks';
import type { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { useNavigator } from '../../navigation';
import { DialogUtils } from '../../widget/dialog_utils';
import { hideKeyboard } from '../../widget/hide_keyboard';
import {
  completeRoute,
  createAddLocationModel,
  isQuery,
  reduceAddLocation,
  type AddLocationAction,
  type AddLocationModel,
} from './add_location_model';

export type Dispatch = (action: AddLocationAction) => void;

/**
 * The screen's model and the one place where it changes. What a change means outside the model
 * (a suggestion query, a recent stop stored, the confirmation screen) is done here, once.
 */
export function useAddLocationModel(args: AddLocationArguments, cubit: AddLocationCubit) {
  const navigator = useNavigator();
  const [model, setModel] = useState(() => createAddLocationModel(args));
  const latest = useRef(model);

  const queryAutoComplete = (focusStop: RouteStop, text: string, source: string | null) => {
    const { placesApiKey: apiKey } = deploymentConfig();
    const { lat, lng } = focusStop;
    void cubit.queryAutoComplete(new QueryAutoCompleteParam({ text, source, apiKey, lat, lng }));
  };

  const _showConfirmDestinationScreen = async (route: RouteStop[]) => {
    hideKeyboard();
    const result = await navigator.push('/confirm-destination', route);
    dispatch({ type: 'confirmClosed', result });
  };

  const dispatch: Dispatch = (action) => {
    const previous = latest.current;
    const next = reduceAddLocation(previous, action);
    latest.current = next;
    setModel(next);
    if (isQuery(action) && action.type === 'fieldAction') {
      queryAutoComplete(previous.focusStop, action.text, null);
    }
    if (action.type === 'searchByGoogle')
      queryAutoComplete(next.focusStop, next.lastText, 'google');
    // A place found through its details is a recent stop once it fills its field.
    if (action.type === 'detailLoaded' && previous.detailFor !== null) {
      void cubit.saveRouteStop(action.stop);
    }
    if (next.sameStopRefused !== previous.sameStopRefused && next.sameStopRefused) {
      ToastUtil.showErrorMsg(tr('same_pickup_and_drop_off'));
    }
    const route = completeRoute(next);
    if (!previous.confirming && next.confirming && route) void _showConfirmDestinationScreen(route);
  };
  return [model, dispatch, latest] as const;
}

/**
 * A function of constant identity that calls the newest `callback`, so that memoised parts of the
 * screen are not drawn again only because the screen was.
 */
export function useStableCallback<A extends unknown[]>(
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

/** What each state of the address search changes on the screen. */
export function useAddLocationReactions(cubit: AddLocationCubit, dispatch: Dispatch) {
  const navigator = useNavigator();
  useCubitListener(cubit, (state) => {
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
        if (state.data) {
          dispatch({ type: 'locationLoaded', stop: state.data, current: state.currentLocation });
        }
        break;
      case 'placeDetail':
        dispatch({ type: 'detailLoaded', stop: state.data.mapToRouteStop() });
        break;
      case 'initial':
      case 'localRouteStops':
        break;
    }
  });
}

/** The screens the address search opens, each handing back what the rider chose there. */
export function useAddLocationPages(
  cubit: AddLocationCubit,
  model: AddLocationModel,
  onStop: (stop: RouteStop) => void,
  refreshData: () => void,
) {
  const navigator = useNavigator();
  const _pickAddressOnMapTap = async () => {
    const start = model.routeStopList[model.editIndex] ?? model.focusStop;
    const isPickup = model.editIndex === 0;
    // A pickup must not lie at a drop-off, nor a drop-off at the pickup.
    const otherEnd = (isPickup ? model.routeStopList.slice(1) : model.routeStopList.slice(0, 1))
      .filter((stop) => stop !== null)
      .map((stop) => new LatLng(stop.lat, stop.lng));
    hideKeyboard();
    const result = await navigator.push(
      '/pick-address',
      new PickAddressArguments(isPickup, new LatLng(start.lat, start.lng), otherEnd),
    );
    if (result instanceof RouteStop) onStop(result);
  };
  const _openSavePlaceList = async () => {
    hideKeyboard();
    const result = await navigator.push('/save-place-list');
    if (result instanceof RouteStop) onStop(result);
    else void cubit.getSavePlaces();
  };
  const _openAddSavePlace = async () => {
    hideKeyboard();
    const result = await navigator.push('/add-save-place');
    if (result !== undefined && result !== null) refreshData();
  };
  return {
    pickOnMap: useStableCallback(() => void _pickAddressOnMapTap()),
    openSavePlaceList: useStableCallback(() => void _openSavePlaceList()),
    openAddSavePlace: useStableCallback(() => void _openAddSavePlace()),
  };
}
