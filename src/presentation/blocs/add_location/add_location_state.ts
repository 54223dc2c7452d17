import { UIDataLoadedState, UIInitialState, UIState } from '../../../core/bloc';
import type { AutoComplete, PlaceDetail } from '../../../domain/entities/geo_location';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { PickupLocationNotSupport } from '../shared/service_area_state';
import type { SavePlacesLoaded } from '../shared/save_places_loaded';

export class AddLocationInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** Suggestions for the newest query. */
export class AutoCompleteLoaded extends UIDataLoadedState<AutoComplete> {
  readonly kind = 'autoComplete';
  constructor(override readonly data: AutoComplete) {
    super(data);
  }
}

/** Details of the suggestion chosen last. */
export class PlaceDetailLoaded extends UIDataLoadedState<PlaceDetail> {
  readonly kind = 'placeDetail';
  constructor(override readonly data: PlaceDetail) {
    super(data);
  }
}

/** The current location or the host's pickup; null when neither could be resolved. */
export class LocationLoaded extends UIDataLoadedState<RouteStop> {
  readonly kind = 'location';
}

/**
 * The recent stops read from the device; `routeStops` is null when the read failed. A read that
 * finds other stops is a new state, so a list shown again shows what was stored since.
 */
export class GetLocalRouteStopsSuccess extends UIState {
  readonly kind = 'localRouteStops';

  constructor(readonly routeStops: readonly RouteStop[] | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.routeStops];
  }
}

/** Every state `AddLocationCubit` emits, told apart by `kind`. */
export type AddLocationState =
  | AddLocationInitialState
  | AutoCompleteLoaded
  | PlaceDetailLoaded
  | SavePlacesLoaded
  | LocationLoaded
  | GetLocalRouteStopsSuccess
  | PickupLocationNotSupport;
