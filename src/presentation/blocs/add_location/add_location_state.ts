import { UIState } from '../../../core/bloc';
import type { RouteStop } from '../../../domain/entities/route_stop';

/** The recent stops read from the device; `routeStops` is null when the read failed. */
export class GetLocalRouteStopsSuccess extends UIState {
  constructor(readonly routeStops: readonly RouteStop[] | null) {
    super();
  }
}

/** No ride service is offered at the pickup position that was tested. */
export class PickupLocationNotSupport extends UIState {}
