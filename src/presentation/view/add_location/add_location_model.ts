import type { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import type { AutoComplete, Feature } from '../../../domain/entities/geo_location';
import { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { hasDropOffAtPickup } from '../../blocs/shared/same_place';
import { SearchViewAction } from '../../widget/search_address_widget';

/** Typed text this long or longer is looked up. */
export const minQueryLength = 5;

/** The edited field is to take the focus back with this text; a new object for every request. */
export interface FocusRequest {
  readonly index: number;
  readonly text: string;
}

/** What the add location screen holds; replaced as a whole by `reduceAddLocation`. */
export interface AddLocationModel {
  /** Index 0 is the pickup, 1 and 2 the drop-offs; null while a field is empty. */
  readonly routeStopList: readonly (RouteStop | null)[];
  readonly editIndex: number;
  /** The text the edited field holds, typed or shown. */
  readonly editText: string;
  /** The focus point of suggestion queries and the map's fallback start. */
  readonly focusStop: RouteStop;
  readonly showSuggestions: boolean;
  /** What the list area draws: it follows `showSuggestions` at every change but a query. */
  readonly listShowsSuggestions: boolean;
  readonly sourcesIncludeGoogle: boolean;
  readonly searchedByGoogle: boolean;
  /** The text last reported by any address field. */
  readonly lastText: string;
  readonly savedPlaces: readonly SavePlace[];
  /** The device's location as last resolved, which the current-location row offers. */
  readonly currentLocation: RouteStop | null;
  readonly suggestions: readonly Feature[];
  readonly openedWithIndex: boolean;
  /** "/confirm-destination" is open above the screen. */
  readonly confirming: boolean;
  /** The field whose chosen suggestion waits for its details; null when none is awaited. */
  readonly detailFor: number | null;
  readonly focusRequest: FocusRequest | null;
  /** A stop was refused for lying at the other end of the ride; a new object for every refusal. */
  readonly sameStopRefused: { readonly index: number } | null;
}

export type AddLocationAction =
  | {
      readonly type: 'fieldAction';
      readonly action: SearchViewAction;
      readonly text: string;
      readonly index: number;
    }
  | { readonly type: 'addressTapped'; readonly stop: RouteStop }
  | { readonly type: 'detailRequested' }
  | { readonly type: 'detailLoaded'; readonly stop: RouteStop }
  | { readonly type: 'searchByGoogle' }
  | { readonly type: 'suggestionsDismissed' }
  | { readonly type: 'suggestionsLoaded'; readonly autoComplete: AutoComplete }
  | { readonly type: 'savedPlacesLoaded'; readonly places: readonly SavePlace[] }
  | {
      readonly type: 'locationLoaded';
      readonly stop: RouteStop;
      /** The device's location as last resolved; left as it was when not given. */
      readonly current?: RouteStop | null;
    }
  | { readonly type: 'confirmClosed'; readonly result: unknown }
  | { readonly type: 'pickupCleared' };

export function createAddLocationModel(args: AddLocationArguments): AddLocationModel {
  const routeStopList = [...(args.path ?? [null, null])];
  const editIndex = args.index ?? 1;
  if (args.routeStop) routeStopList[editIndex] = args.routeStop;
  return {
    routeStopList,
    editIndex,
    editText: routeStopList[editIndex]?.address ?? '',
    focusStop: new RouteStop('Default detail', 10.76947, 106.66332, 'Default short'),
    showSuggestions: false,
    listShowsSuggestions: false,
    sourcesIncludeGoogle: false,
    searchedByGoogle: false,
    lastText: '',
    savedPlaces: [],
    currentLocation: null,
    suggestions: [],
    openedWithIndex: args.index !== undefined,
    confirming: false,
    detailFor: null,
    focusRequest: null,
    sameStopRefused: null,
  };
}

/** A query is sent for this field action, with the action's text. */
export function isQuery(action: AddLocationAction): boolean {
  return (
    action.type === 'fieldAction' &&
    action.action === SearchViewAction.onChanged &&
    action.text.length >= minQueryLength
  );
}

export function reduceAddLocation(
  model: AddLocationModel,
  action: AddLocationAction,
): AddLocationModel {
  const next = apply(model, action);
  // A query leaves the list as drawn until its answer comes; every other change draws it anew,
  // and the start lists forget the google search.
  if (isQuery(action)) return next;
  const listShowsSuggestions = next.showSuggestions;
  return {
    ...next,
    listShowsSuggestions,
    searchedByGoogle: listShowsSuggestions && next.searchedByGoogle,
  };
}

function apply(model: AddLocationModel, action: AddLocationAction): AddLocationModel {
  switch (action.type) {
    case 'fieldAction':
      return fieldAction(
        { ...model, lastText: action.text },
        action.action,
        action.text,
        action.index,
      );
    case 'addressTapped':
      return placed(model, model.editIndex, action.stop);
    case 'detailRequested':
      return { ...model, detailFor: model.editIndex };
    case 'detailLoaded':
      // Details go to the field they were asked for, unless another choice came since.
      return model.detailFor === null ? model : placed(model, model.detailFor, action.stop);
    case 'searchByGoogle':
      return {
        ...model,
        searchedByGoogle: true,
        showSuggestions: true,
        focusRequest: { index: model.editIndex, text: model.editText },
      };
    case 'suggestionsDismissed':
      return { ...model, showSuggestions: false };
    case 'suggestionsLoaded':
      return {
        ...model,
        sourcesIncludeGoogle: action.autoComplete.sourceList.includes('google'),
        suggestions: action.autoComplete.features,
      };
    case 'savedPlacesLoaded':
      return { ...model, savedPlaces: action.places };
    case 'locationLoaded': {
      const located = {
        ...model,
        focusStop: action.stop,
        currentLocation: action.current === undefined ? model.currentLocation : action.current,
      };
      if (model.openedWithIndex) return located;
      // The edited field keeps what the rider typed there.
      const routeStopList = replaced(model.routeStopList, 0, action.stop);
      if (hasDropOffAtPickup(routeStopList)) return { ...located, sameStopRefused: { index: 0 } };
      return confirmWhenComplete({ ...located, routeStopList });
    }
    case 'confirmClosed': {
      const list =
        action.result === 'back' ? replaced(model.routeStopList, 0, null) : model.routeStopList;
      return { ...model, confirming: false, ...editing(list, 0) };
    }
    case 'pickupCleared':
      return { ...model, ...editing(replaced(model.routeStopList, 0, null), 0) };
  }
}

function fieldAction(
  model: AddLocationModel,
  action: SearchViewAction,
  text: string,
  index: number,
): AddLocationModel {
  const list = model.routeStopList;
  switch (action) {
    case SearchViewAction.onChanged:
      return { ...model, editText: text, showSuggestions: text.length >= minQueryLength };
    case SearchViewAction.clearText: {
      const cleared = {
        ...model,
        showSuggestions: false,
        routeStopList: replaced(list, index, null),
      };
      return index === model.editIndex ? { ...cleared, editText: '' } : cleared;
    }
    case SearchViewAction.add:
      if (list.length !== 2) return model;
      return {
        ...model,
        routeStopList: [...list, null],
        focusRequest: { index: model.editIndex, text: model.editText },
      };
    case SearchViewAction.remove:
      if (list.length !== 3) return model;
      return { ...model, ...editing([list[0] ?? null, list[2] ?? null], 1) };
    case SearchViewAction.swap: {
      if (list.length !== 3) return model;
      const editIndex = model.editIndex === 0 ? 0 : 3 - model.editIndex;
      return {
        ...model,
        routeStopList: [list[0] ?? null, list[2] ?? null, list[1] ?? null],
        editIndex,
        focusRequest: { index: editIndex, text: model.editText },
      };
    }
    case SearchViewAction.focus:
      return { ...model, showSuggestions: false, editIndex: index, editText: text };
  }
}

/**
 * `stop` put at `index`; the edit goes on at the last empty field, or stays where it was. A stop
 * that would make a drop-off lie at the pickup is refused, and the field stays as it was.
 */
function placed(model: AddLocationModel, index: number, stop: RouteStop): AddLocationModel {
  const list = replaced(model.routeStopList, index, stop);
  if (hasDropOffAtPickup(list)) return { ...model, detailFor: null, sameStopRefused: { index } };
  const editIndex = list.reduce(
    (edited: number, entry, at) => (entry === null ? at : edited),
    model.editIndex,
  );
  return confirmWhenComplete({ ...model, ...editing(list, editIndex), detailFor: null });
}

/** The route and the field edited in it, whose text is its stop's address. */
function editing(routeStopList: readonly (RouteStop | null)[], editIndex: number) {
  return { routeStopList, editIndex, editText: routeStopList[editIndex]?.address ?? '' };
}

function replaced<T>(list: readonly T[], index: number, value: T): readonly T[] {
  return list.map((entry, at) => (at === index ? value : entry));
}

/** Opens the confirmation once every field holds a stop; one open confirmation at most. */
function confirmWhenComplete(model: AddLocationModel): AddLocationModel {
  const complete = model.routeStopList.every((stop) => stop !== null);
  return complete ? { ...model, confirming: true } : model;
}

/** The route as the confirmation takes it, once every field holds a stop. */
export function completeRoute(model: AddLocationModel): RouteStop[] | null {
  const stops = model.routeStopList.filter((stop) => stop !== null);
  return stops.length === model.routeStopList.length ? stops : null;
}
