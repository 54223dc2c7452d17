/*
 * Checks the street router against the city's street data: where stops join the streets, whether
 * routes keep to edges, how long they are, where water is crossed, and that a quoted distance
 * matches its route. The helpers scan every edge of the same cached graph the router uses, so they
 * do not depend on its snapping or search.
 */
import polyline from '@mapbox/polyline';
import { describe, expect, it } from 'vitest';
import { quote } from './booking';
import { RIDE_SERVICES } from './data/catalog';
import { STREETS } from './data/streets';
import { distanceMeters, lengthMeters, nearestOnLine, type LatLng } from './geo';
import { routeAlongStreets, streetGraph } from './street_graph';

const BEN_THANH: LatLng = [10.77254, 106.69801];
const LANDMARK_81: LatLng = [10.79502, 106.72191];
// Both in the middle of a block, away from any street.
const TAN_DINH_BLOCK: LatLng = [10.7912, 106.6801];
const DISTRICT_5_BLOCK: LatLng = [10.7563, 106.6614];
const THU_THIEM: LatLng = [10.78031, 106.71362];
const CAN_GIO: LatLng = [10.41182, 106.95338];

const graph = streetGraph();
const lines = graph.edges.map((edge) => [graph.nodes[edge.a]!, graph.nodes[edge.b]!]);
const metersToStreets = (point: LatLng): number =>
  Math.min(...lines.map((line) => nearestOnLine(point, line).meters));

/** True when the segment runs along one edge of the graph. */
const alongAnEdge = (a: LatLng, b: LatLng): boolean =>
  lines.some(
    (line) =>
      nearestOnLine(a, line).meters < 0.5 &&
      nearestOnLine(b, line).meters < 0.5 &&
      nearestOnLine([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], line).meters < 0.5,
  );

describe('routes along the streets', () => {
  it.each([
    ['market to tower', [BEN_THANH, LANDMARK_81]],
    ['block to block', [TAN_DINH_BLOCK, DISTRICT_5_BLOCK]],
    ['across the river', [BEN_THANH, THU_THIEM]],
    ['with a second drop-off', [TAN_DINH_BLOCK, BEN_THANH, LANDMARK_81]],
  ] as [string, LatLng[]][])(
    '%s: runs along streets, the stops joined at their nearest point',
    (_, stops) => {
      const route = routeAlongStreets(stops);
      expect(route[0]).toEqual(stops[0]);
      expect(route[route.length - 1]).toEqual(stops[stops.length - 1]);
      // The 1 m limit is above the router's 0.5 m merging distance, so a stop counted here keeps
      // its joining point as a separate vertex.
      const offStreet = stops.filter((stop) => metersToStreets(stop) > 1);
      for (const stop of stops) {
        const at = route.findIndex((point) => distanceMeters(point, stop) < 0.5);
        expect(at).toBeGreaterThanOrEqual(0);
        // The way from a stop to its street is the shortest one.
        const joins = route[at === 0 ? 1 : at - 1]!;
        if (offStreet.includes(stop)) {
          expect(distanceMeters(stop, joins)).toBeCloseTo(metersToStreets(stop), 0);
        }
      }
      // `includes` compares by reference, which works because the router puts the stop arrays
      // themselves into the route. Dropping an off-street stop midway leaves its joining point
      // twice in a row, and that pair passes as a zero-length step on one edge.
      const onStreets = route.filter((point) => !offStreet.includes(point));
      for (let i = 1; i < onStreets.length; i++) {
        expect(alongAnEdge(onStreets[i - 1]!, onStreets[i]!)).toBe(true);
      }
    },
  );

  it('takes the shortest way: on the grid no longer than walking its blocks', () => {
    const route = routeAlongStreets([TAN_DINH_BLOCK, DISTRICT_5_BLOCK]);
    // Due south, then due west: about 3.9 km plus 2.0 km. The 150 m allowed below for each end
    // covers reaching a street from mid-block, as half a grid step of 0.0025 degrees is about 139
    // m.
    const blocks =
      distanceMeters(TAN_DINH_BLOCK, [DISTRICT_5_BLOCK[0], TAN_DINH_BLOCK[1]]) +
      distanceMeters([DISTRICT_5_BLOCK[0], TAN_DINH_BLOCK[1]], DISTRICT_5_BLOCK);
    expect(lengthMeters(route)).toBeGreaterThan(distanceMeters(TAN_DINH_BLOCK, DISTRICT_5_BLOCK));
    expect(lengthMeters(route)).toBeLessThan(blocks + 2 * 150);
    // The named avenues cut corners: the way between them is shorter than the blocks.
    expect(lengthMeters(routeAlongStreets([BEN_THANH, LANDMARK_81]))).toBeLessThan(
      distanceMeters(BEN_THANH, [LANDMARK_81[0], BEN_THANH[1]]) +
        distanceMeters([LANDMARK_81[0], BEN_THANH[1]], LANDMARK_81),
    );
  });

  it('crosses water only on a bridge or a named street', () => {
    const waters = STREETS.filter((street) => street.kind === 'water').map((s) => s.points);
    // Holds edges, picked when their midpoint is within 20 m of a water line. The builder turns
    // side streets within 75 m of one into bridges or drops them, so no `side` edge belongs here.
    const kinds = graph.edges.filter((edge) => {
      const [a, b] = [graph.nodes[edge.a]!, graph.nodes[edge.b]!];
      const middle: LatLng = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      return waters.some((water) => nearestOnLine(middle, water).meters < 20);
    });
    // `every` passes on an empty list, so this makes sure there is something to check.
    expect(kinds.length).toBeGreaterThan(0);
    expect(kinds.every((edge) => edge.kind !== 'side')).toBe(true);
    const route = routeAlongStreets([BEN_THANH, THU_THIEM]);
    expect(lengthMeters(route)).toBeLessThan(3 * distanceMeters(BEN_THANH, THU_THIEM));
  });

  it('a stop far off the streets joins them at the nearest point', () => {
    const route = routeAlongStreets([BEN_THANH, CAN_GIO]);
    // The route ends with the stop itself, so the point before it is where the streets are left.
    const joined = route[route.length - 2]!;
    expect(distanceMeters(CAN_GIO, joined)).toBeCloseTo(metersToStreets(CAN_GIO), 0);
  });

  it('the fare is reckoned on the length of the route line it sends', () => {
    const stops = [TAN_DINH_BLOCK, BEN_THANH, LANDMARK_81];
    const answer = quote(stops, RIDE_SERVICES[1]!, null);
    const line = polyline.decode(answer.polyline) as LatLng[];
    expect(answer.distanceKm).toBeCloseTo(lengthMeters(line) / 1000, 1);
    // Metres divided by 10, rounded, then divided by 100 give kilometres to two decimals: 4237 m
    // becomes 4.24.
    expect(answer.distanceKm).toBe(Math.round(lengthMeters(routeAlongStreets(stops)) / 10) / 100);
  });
});
