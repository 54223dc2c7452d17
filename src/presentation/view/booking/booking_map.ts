import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { logger } from '../../../utils/logger';
import { MapUtil } from '../../../utils/map_util';
import { LatLng, LatLngBounds, Polyline, type Marker } from '../../../utils/map_types';

/** Margin of the camera fit around the route, in CSS pixels. */
export const markersBoundsPadding = 56;

/**
 * The area the camera fits to the markers. The north edge is raised by a whole span and the south
 * edge lowered by a fifth of it, so the route sits in the lower part of the map, clear of the stop
 * card at the top.
 */
export function _calculateMarkersBounds(markers: Iterable<Marker>): LatLngBounds {
  let maxLat = -90;
  let minLat = 90;
  let maxLng = -180;
  let minLng = 180;
  for (const { position } of markers) {
    if (position.latitude > maxLat) maxLat = position.latitude;
    if (position.latitude < minLat) minLat = position.latitude;
    if (position.longitude > maxLng) maxLng = position.longitude;
    if (position.longitude < minLng) minLng = position.longitude;
  }
  const top = Math.max(maxLat, minLat);
  const bottom = Math.min(maxLat, minLat);
  const span = top - bottom;
  return new LatLngBounds(new LatLng(bottom - span / 5, minLng), new LatLng(top + span, maxLng));
}

/** The route line of the estimate; a line that cannot be decoded is left out and logged. */
export function _decodePolylines(estimate: EstimatedFee | null): Polyline[] {
  if (!estimate) return [];
  try {
    return [
      new Polyline({
        polylineId: 'Polyline_route',
        points: MapUtil.decodePolylines(estimate.polylines),
        color: 0xff142246,
        width: 3,
        cap: 'butt',
      }),
    ];
  } catch (error) {
    logger.error('Decode polyline error', error);
    return [];
  }
}
