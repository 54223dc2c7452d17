/*
 * Lets a rider edit a list of route stops and hands that list back when the page closes. The model
 * holds the stops, the edited index and the focus request, and the app bar, address fields and
 * lists are drawn from it. Typing and choosing rows turn into dispatched actions, while loading
 * and saving go through the cubit. A chosen stop reaches the model through one shared callback,
 * whether it comes from a suggestion, a list row or one of the pages opened from here.
 */
import { useLayoutEffect, useRef } from 'react';
import type { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import type { Feature } from '../../../domain/entities/geo_location';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { useNavigator, usePageCubit } from '../../navigation';
import { ChooseFromMapButton } from '../../widget/choose_from_map_button';
import { hideKeyboard } from '../../widget/hide_keyboard';
import type { SearchAddressHandle, SearchViewAction } from '../../widget/search_address_widget';
import { useComboboxController } from '../../widget/suggestion_listbox';
import { useInitState } from '../init_state';
import { AddLocationAppBar, AddressFields } from './add_location_fields';
import {
  useAddLocationModel,
  useAddLocationPages,
  useAddLocationReactions,
  useStableCallback,
} from './add_location_hooks';
import { AddLocationLists } from './add_location_lists';
import css from './add_location_screen.module.css';

const styles = css as Record<'screen', string>;

/** Where the rider builds the route: a pickup and one or two drop-offs. Closing hands it back. */
export function AddLocationScreen({ args }: { args: AddLocationArguments }) {
  const navigator = useNavigator();
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  // Indexed by field position, as the focus request is. A slot can be null, so it is read with
  // optional chaining.
  const fields = useRef<(SearchAddressHandle | null)[]>([]);
  const combobox = useComboboxController();
  const [model, dispatch, latest] = useAddLocationModel(args, _addLocationCubit);
  useAddLocationReactions(_addLocationCubit, dispatch);

  // The edited field takes the focus back, with its text, after a button of the screen took it.
  useLayoutEffect(() => {
    // React compares the request by identity, so asking for the same field and text again takes a
    // new request object. A render that keeps the old object leaves the focus alone.
    const request = model.focusRequest;
    if (request) fields.current[request.index]?.restoreFocus(request.text);
  }, [model.focusRequest]);

  const setAddressTapped = useStableCallback((stop: RouteStop) => {
    dispatch({ type: 'addressTapped', stop });
  });
  const tapSuggestLocation = useStableCallback((feature: Feature) => {
    // Two numbers are needed to place a stop. A feature without geometry counts as 0 and goes to
    // the detail branch, as does one with a single coordinate; a pair such as [106.7, 10.8] is
    // used at once.
    if ((feature.geometry?.coordinates.length ?? 0) > 1) {
      // The save is not awaited, so the stop enters the route without waiting for storage.
      void _addLocationCubit.saveRouteStop(feature.mapToRouteStop());
      setAddressTapped(feature.mapToRouteStop());
    } else {
      // No stop is set on this path yet, because the feature has no usable position. The model is
      // told first, before the request starts.
      dispatch({ type: 'detailRequested' });
      void _addLocationCubit.getPlaceDetail(feature);
    }
  });
  // Runs on first show and is also handed to the pages hook. Both loads start side by side and
  // neither waits for the other.
  const refreshData = () => {
    void _addLocationCubit.getSavePlaces();
    void _addLocationCubit.getCurrentLocation();
  };
  useInitState(refreshData);
  const pages = useAddLocationPages(_addLocationCubit, model, setAddressTapped, refreshData);

  const searchTextFieldAction = useStableCallback(
    (action: SearchViewAction, text: string, index: number) => {
      // Removing a drop-off takes the keyboard away, as the fields move.
      if (action === 'remove') hideKeyboard();
      dispatch({ type: 'fieldAction', action, text, index });
    },
  );
  // Reads the list through `latest` at the moment of closing, so the stable callback still returns
  // the current stops.
  const close = useStableCallback(() => navigator.pop(latest.current.routeStopList));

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
      <AddLocationLists
        model={model}
        dispatch={dispatch}
        combobox={combobox}
        onSuggestion={tapSuggestLocation}
        onStop={setAddressTapped}
        pages={pages}
      />
      <ChooseFromMapButton onTap={pages.pickOnMap} />
    </main>
  );
}
