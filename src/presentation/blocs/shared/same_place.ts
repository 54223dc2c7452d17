import type { RouteStop } from '../../../domain/entities/route_stop';
import { MapUtil } from '../../../utils/map_util';

/** Stops nearer to each other than this are one place: a ride between them has no length. */
export const SAME_PLACE_METRES = 10;

interface Position {
  readonly lat: number;
  readonly lng: number;
}

export function isSamePlace(a: Position, b: Position): boolean {
  return MapUtil.distance(a.lat, a.lng, b.lat, b.lng) < SAME_PLACE_METRES;
}

/** A drop-off of `route` (the pickup first, empty fields as null) lies at its pickup. */
export function hasDropOffAtPickup(route: readonly (RouteStop | null)[]): boolean {
  const [pickup, ...dropOffs] = route;
  return (
    pickup !== null &&
    pickup !== undefined &&
    dropOffs.some((stop) => stop !== null && isSamePlace(pickup, stop))
  );
}
