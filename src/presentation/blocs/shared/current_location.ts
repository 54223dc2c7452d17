import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { GeoLocation } from '../../../domain/entities/geo_location';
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
