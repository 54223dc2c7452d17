/*
 * Checks the geometry behind the booking map: the area the camera fits to the markers, and the
 * route line built from an estimate. The bounds cases are a table of markers and expected corners,
 * while the polyline cases cover a good line, a broken one and no estimate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { logger } from '../../../utils/logger';
import { LatLng, Marker, MarkerIcon } from '../../../utils/map_types';
import { _calculateMarkersBounds, _decodePolylines } from './booking_map';

/**
 * Five decimals are enough to compare the points without floating point noise.
 */
const round = (x: number) => Number(x.toFixed(5));
/**
 * An empty image will do, since the bounds are computed from positions alone.
 */
const icon = new MarkerIcon(new Uint8Array(), 1, 1);
const at = (markerId: string, lat: number, lng: number) =>
  new Marker({ markerId, position: new LatLng(lat, lng), icon });

describe('_calculateMarkersBounds', () => {
  // Worked through for the first case: the span is 10.5 - 10 = 0.5, so the south edge is 10 - 0.1
  // = 9.9 and the north edge 10.5 + 0.5 = 11. In the last case the span is 20, which gives 56 in
  // the south and 100 in the north, and the latter must come out as 90.
  it.each([
    {
      name: 'raises the north edge by a span and lowers the south edge by a fifth',
      markers: [at('pickup', 10, 106), at('drop_off_1', 10.5, 106.5)],
      southwest: [9.9, 106],
      northeast: [11, 106.5],
    },
    {
      name: 'takes the extremes of three stops in any order',
      markers: [
        at('pickup', 10.78, 106.7),
        at('drop_off_1', 10.7, 106.75),
        at('drop_off_2', 10.8, 106.6),
      ],
      southwest: [10.68, 106.6],
      northeast: [10.9, 106.75],
    },
    {
      name: 'clamps a fit that would pass the pole',
      markers: [at('pickup', 60, 10), at('drop_off_1', 80, 20)],
      southwest: [56, 10],
      northeast: [90, 20],
    },
  ])('$name', ({ markers, southwest, northeast }) => {
    const bounds = _calculateMarkersBounds(markers);

    expect(bounds.southwest.latitude).toBeCloseTo(southwest[0]!, 10);
    expect(bounds.southwest.longitude).toBeCloseTo(southwest[1]!, 10);
    expect(bounds.northeast.latitude).toBeCloseTo(northeast[0]!, 10);
    expect(bounds.northeast.longitude).toBeCloseTo(northeast[1]!, 10);
  });
});

describe('_decodePolylines', () => {
  afterEach(() => {
    // Puts the real logger back, so the spy of one test does not reach the next.
    vi.restoreAllMocks();
  });

  const estimate = (polylines: string) =>
    new EstimatedFee({ serviceId: 's', polylines, discount: 0, subtotalPrice: 1 });

  it('draws the route line of the estimate', () => {
    // Collecting the remainder lets the test prove that exactly one line is produced.
    const [line, ...rest] = _decodePolylines(estimate('_p~iF~ps|U_ulLnnqC_mqNvxq`@'));

    expect(rest).toEqual([]);
    expect(line).toMatchObject({ polylineId: 'Polyline_route', color: 0xff142246, width: 3 });
    expect(line?.points.map((p) => [round(p.latitude), round(p.longitude)])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('leaves out and logs a line that cannot be decoded, and draws nothing without an estimate', () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);

    // The same text as above, cut short, so decoding fails. The result must be an empty list and a
    // log entry, not an exception.
    expect(_decodePolylines(estimate('_p~iF~ps|U_ulL'))).toEqual([]);
    expect(logged).toHaveBeenCalledWith('Decode polyline error', expect.any(Error));
    expect(_decodePolylines(null)).toEqual([]);
  });
});
