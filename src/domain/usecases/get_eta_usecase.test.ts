/*
 * Checks how nearestDriver picks from a list, covering ties, empty input and coordinates that
 * yield no finite distance.
 */
import { describe, expect, it } from 'vitest';
import { NearByDriver } from '../entities/near_by_driver';
import { RouteStop } from '../entities/route_stop';
import { nearestDriver } from './get_eta_usecase';

const pickup = new RouteStop('Đón', 10.5, 106, 'Đón');

describe('nearestDriver', () => {
  // Each row gives a title, driver positions and the expected index, or null for no driver. In the
  // tie both drivers are 0.25 degrees away, so the first stays; in the next row 0.1 beats 0.25.
  it.each<[string, [number, number][], number | null]>([
    ['no driver', [], null],
    [
      'the first of equals',
      [
        [10.25, 106],
        [10.75, 106],
      ],
      0,
    ],
    [
      'a strictly nearer later one',
      [
        [10.25, 106],
        [10.5, 106.1],
      ],
      1,
    ],
    [
      'a driver at the pickup itself',
      [
        [11, 106],
        [10.5, 106],
      ],
      1,
    ],
    [
      'a number after a NaN',
      [
        [Number.NaN, 106],
        [12, 106],
      ],
      1,
    ],
    ['only NaN', [[Number.NaN, Number.NaN]], null],
    ['only an infinite distance', [[Number.POSITIVE_INFINITY, 106]], null],
  ])('chooses %s', (_name, positions, index) => {
    const drivers = positions.map(([lat, lng]) => new NearByDriver(lat, lng));
    const nearest = nearestDriver(pickup, drivers);
    // toBe compares identity, so the very object passed in must come back.
    expect(nearest).toBe(index === null ? null : drivers[index]);
  });
});
