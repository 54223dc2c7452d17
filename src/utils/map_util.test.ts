import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import geographiclib from 'geographiclib-geodesic';
import polyline from '@mapbox/polyline';
import { MapUtil, vincenty } from './map_util';
import { LatLng } from './map_types';

const { Geodesic } = geographiclib;

describe('MapUtil.distance', () => {
  it('gives 111319.49 m for one degree of longitude on the equator', () => {
    expect(MapUtil.distance(0, 0, 0, 1)).toBeCloseTo(111319.49, 2);
  });

  // Identical points start with lambda 0 and get 0 back, so the relative change is 0 / 0, which is
  // NaN and never below the limit; all 20 passes are used although the answer, 0, is right from
  // the first.
  it.each([
    { name: 'identical points', from: [10.77, 106.66], to: [10.77, 106.66], distance: 0 },
    { name: 'the origin to itself', from: [0, 0], to: [0, 0], distance: 0 },
    { name: 'nearly antipodal points', from: [0, 0], to: [0.5, 179.7], distance: undefined },
  ])('stops after 20 passes without settling for $name', ({ from, to, distance }) => {
    const result = vincenty(from[0]!, from[1]!, to[0]!, to[1]!);
    expect(result).toMatchObject({ passes: 20, converged: false });
    expect(Number.isFinite(result.distance)).toBe(true);
    // The nearly antipodal case has no expected number: there the last pass need only give
    // something finite.
    if (distance !== undefined) expect(result.distance).toBe(distance);
    expect(MapUtil.distance(from[0]!, from[1]!, to[0]!, to[1]!)).toBe(result.distance);
  });

  it('settles before the last pass for ordinary points', () => {
    const result = vincenty(10.762622, 106.660172, 10.7769, 106.7009);
    expect(result.converged).toBe(true);
    expect(result.passes).toBeLessThan(20);
  });

  it('agrees with geographiclib to the millimetre away from antipodes', () => {
    const lat = fc.double({ min: -80, max: 80, noNaN: true });
    const lng = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(lat, lng, lat, fc.double({ min: -170, max: 170, noNaN: true }), (a, b, c, d) => {
        // The second longitude is the first plus at most 170 degrees either way, which keeps the
        // pair away from antipodes. It may pass 180, as in 150 + 100 = 250, which does no harm
        // because the formula uses the difference of the longitudes.
        const expected = Geodesic.WGS84.Inverse(a, b, c, b + d).s12!;
        expect(Math.abs(MapUtil.distance(a, b, c, b + d) - expected)).toBeLessThan(1e-3);
      }),
      { numRuns: 500 },
    );
  });
});

describe('MapUtil.decodePolylines', () => {
  const example = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it('decodes the published example to its decimal positions exactly', () => {
    expect(MapUtil.decodePolylines(example)).toEqual([
      new LatLng(38.5, -120.2),
      new LatLng(40.7, -120.95),
      new LatLng(43.252, -126.453),
    ]);
  });

  it('gives no points for the empty text', () => {
    expect(MapUtil.decodePolylines('')).toEqual([]);
  });

  // The example's pairs end at offsets 10, 18 and 27; a cut anywhere else lands inside a value
  // or between the latitude and the longitude of a pair.
  const pairEnds = new Map([
    [10, 1],
    [18, 2],
    [27, 3],
  ]);
  // Each length from 1 to 27 is tried, so a cut falls at every place inside a value, between the
  // two values of a pair and after a whole pair.
  it.each(Array.from({ length: example.length }, (_, i) => i + 1))(
    'the example cut to %i characters decodes whole pairs or fails with an index error',
    (length) => {
      const text = example.slice(0, length);
      const points = pairEnds.get(length);
      if (points === undefined) {
        // Reading past the end gives NaN, which ends the value like a last character would; the
        // error comes from the index having passed the length, not from the value read.
        expect(() => MapUtil.decodePolylines(text)).toThrow(RangeError);
      } else {
        expect(MapUtil.decodePolylines(text)).toHaveLength(points);
      }
    },
  );

  it('fails on the first 14 characters of the example (one and a half pairs)', () => {
    // Ten characters make the first pair and the next four a whole latitude, so the longitude is
    // what finds no character: its first read moves the index to 15, past the length of 14.
    expect(() => MapUtil.decodePolylines(example.slice(0, 14))).toThrow(RangeError);
  });

  it('wraps longitudes past 180 and clamps latitudes past 90', () => {
    // Running sums of 100 then 150 degrees of latitude and 170 then 200 degrees of longitude.
    const text = polyline.encode([
      [80, 170],
      [150, 200],
    ]);
    const [first, second] = MapUtil.decodePolylines(text);
    expect(first).toEqual(new LatLng(80, 170));
    expect(second!.latitude).toBe(90);
    // 200 wraps as (200 + 180) % 360 - 180 = -160, while a latitude of 150 stops at 90.
    expect(second!.longitude).toBeCloseTo(-160, 9);
  });

  // Our positions are clamped and wrapped where the peer's are not.
  it.each([
    ['the published example', example],
    ['one point at the origin', '??'],
    [
      'a point repeated',
      polyline.encode([
        [10.77254, 106.69801],
        [10.77254, 106.69801],
      ]),
    ],
    [
      'steps south and west',
      polyline.encode([
        [10.8, 106.7],
        [10.79999, 106.69999],
        [-0.5, -0.5],
      ]),
    ],
    [
      'the corners of the map',
      polyline.encode([
        [90, -180],
        [-90, 179.99999],
        [0, 0],
      ]),
    ],
    [
      'values of more than six characters',
      polyline.encode([
        [2e5, -3e6],
        [-1e7, 4.5e7],
      ]),
    ],
  ])('%s gives the points @mapbox/polyline gives', (_, text) => {
    // Passing the peer's pairs through LatLng applies the same clamp and wrap to both sides, so
    // the comparison can be exact even for the values far off the map.
    const expected = polyline.decode(text).map(([lat, lng]) => new LatLng(lat, lng));
    expect(MapUtil.decodePolylines(text)).toEqual(expected);
  });

  it('reads what another encoder wrote', () => {
    // Within these limits LatLng changes nothing, so the peer's raw numbers can be compared
    // directly.
    const point = fc.tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -179.9, max: 179.9, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 50 }), (points) => {
        const text = polyline.encode(points);
        const expected = polyline.decode(text);
        const decoded = MapUtil.decodePolylines(text);
        expect(decoded).toHaveLength(expected.length);
        decoded.forEach((p, i) => {
          expect(p.latitude).toBeCloseTo(expected[i]![0], 9);
          expect(p.longitude).toBeCloseTo(expected[i]![1], 9);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('LatLng', () => {
  // The upper edge 180 belongs to the other side and becomes -180. For -190 the remainder of -10
  // is negative and is lifted to 350 first, giving 350 - 180 = 170.
  it.each([
    { lat: 91, lng: 0, want: [90, 0] },
    { lat: -120, lng: 0, want: [-90, 0] },
    { lat: 0, lng: 180, want: [0, -180] },
    { lat: 0, lng: 190, want: [0, -170] },
    { lat: 0, lng: -190, want: [0, 170] },
    { lat: 0, lng: 540, want: [0, -180] },
    { lat: 10.5, lng: -180, want: [10.5, -180] },
  ])('($lat, $lng) becomes $want', ({ lat, lng, want }) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual(want);
  });
});
