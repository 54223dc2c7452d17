import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { GeoLocation } from '../../../domain/entities/geo_location';
import { GetGeoLocationParams } from '../../../domain/entities/location_params';
import type { RouteStop } from '../../../domain/entities/route_stop';

/** What the location state holders ask of the host bridge. */
export interface HostLocations {
  /** The device's current location, or null when the host has none. */
  getCurrentLocation(): Promise<RouteStop | null>;
  getPickup(): Promise<RouteStop>;
  /** Makes a failed call visible to the integrator (console, host event). */
  reportFailure(error: unknown): void;
}

/**
 * The stop of the first place of a reverse-geocoding answer; null when the lookup failed, found
 * nothing, or its first place carries an empty coordinate list that no stop can be made of.
 */
export function reverseGeocodedStop(result: DataState<GeoLocation>): RouteStop | null {
  if (!(result instanceof DataSuccess)) return null;
  const first = result.data.data.features[0];
  if (!first || first.geometry?.coordinates.length === 0) return null;
  return first.mapToRouteStop();
}

/** Where the host puts the rider: its pickup when it has no current location, else that location. */
export type HostPosition =
  | { readonly kind: 'pickup'; readonly stop: RouteStop }
  | {
      readonly kind: 'current';
      /** The host's answer, at the position the host gave. */
      readonly position: RouteStop;
      /** The answer with an address: its own, or that of the first place found there; null when none was found. */
      readonly stop: RouteStop | null;
    };

/**
 * Asks the host for the rider's current location, else for its pickup; a location that comes
 * without an address is reverse-geocoded. A failed host call is reported and gives null.
 */
export async function lookUpHostPosition(
  host: HostLocations,
  getGeoLocation: UseCase<DataState<GeoLocation>, GetGeoLocationParams>,
): Promise<HostPosition | null> {
  let position: RouteStop | null;
  try {
    position = await host.getCurrentLocation();
    if (!position) return { kind: 'pickup', stop: await host.getPickup() };
  } catch (error) {
    host.reportFailure(error);
    return null;
  }
  if (position.address !== '') return { kind: 'current', position, stop: position };
  const result = await getGeoLocation.call(new GetGeoLocationParams(position.lat, position.lng));
  return { kind: 'current', position, stop: reverseGeocodedStop(result) };
}
