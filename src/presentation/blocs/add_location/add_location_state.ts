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

/**
 * The stop for the pickup field: the current location, or the host's pickup when there is none;
 * null when the current location could not be resolved. `currentLocation` is the device's
 * location as last resolved, which the current-location row offers.
 */
export class LocationLoaded extends UIDataLoadedState<RouteStop> {
  readonly kind = 'location';

  constructor(
    data: RouteStop | null,
    readonly currentLocation: RouteStop | null,
  ) {
    super(data);
  }

  override get props(): readonly unknown[] {
    return [this.data, this.currentLocation];
  }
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
