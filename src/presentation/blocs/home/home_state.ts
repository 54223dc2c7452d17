import { UIDataLoadedState, UIInitialState } from '../../../core/bloc';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlacesLoaded } from '../shared/save_places_loaded';

export class HomeInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** The recent stops kept on the device, in store order. */
export class SearchHistoryLoaded extends UIDataLoadedState<readonly RouteStop[]> {
  readonly kind = 'searchHistory';

  constructor(override readonly data: readonly RouteStop[]) {
    super(data);
  }
}

export class CurrentLocationLoaded extends UIDataLoadedState<RouteStop> {
  readonly kind = 'currentLocation';

  constructor(override readonly data: RouteStop) {
    super(data);
  }
}

/** Every state `HomeCubit` emits, told apart by `kind`: two empty lists are no longer alike. */
export type HomeState =
  HomeInitialState | SavePlacesLoaded | SearchHistoryLoaded | CurrentLocationLoaded;
