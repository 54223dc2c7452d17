/*
 * Checks that a route stop survives the trip from JSON text to entity and back, and what
 * `RouteStop.create` takes from a map. Most comparisons are on exact text or on single fields,
 * since member order and the 10 versus 10.0 form matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, JsonTypeError } from '../../core/json';
import { RouteStop } from '../../domain/entities/route_stop';
import { RouteStopModel } from './route_stop_model';

/**
 * Both coordinates are reals and the members stand in the order they are written out, as the round
 * trip compares text.
 */
const full =
  '{"address":"65 Lê Lợi, Bến Nghé, Quận 1","short_address":"65 Lê Lợi","lat":10.7731,"lng":106.7,"remarks":"Cổng B","name":"Lan","mobile":"0901234567"}';

afterEach(() => {
  // Restores the real clock even when the test that faked it fails.
  vi.useRealTimers();
});

describe('RouteStopModel', () => {
  it('reads and writes the same text back, members in order', () => {
    expect(encodeJson(RouteStopModel.fromJson(decodeJson(full)).toJson())).toBe(full);
  });

  it('writes all seven members, absent ones as null, whole degrees as reals', () => {
    // In JavaScript 10 and 10.0 are one value, so the writer must mark coordinates as real; a
    // plain 10 would be refused when read back.
    const stop = new RouteStop('A', 10, 106, 'a');
    expect(encodeJson(RouteStopModel.fromEntity(stop).toJson())).toBe(
      '{"address":"A","short_address":"a","lat":10.0,"lng":106.0,"remarks":null,"name":null,"mobile":null}',
    );
  });

  it.each([
    ['missing', '{"address":"A","short_address":"a","lat":1.5,"lng":2.5}', null],
    ['null', '{"address":"A","short_address":"a","lat":1.5,"lng":2.5,"mobile":null}', null],
    ['a text', '{"address":"A","short_address":"a","lat":1.5,"lng":2.5,"mobile":"09"}', '09'],
  ])('reads "mobile" %s', (_name, text, mobile) => {
    expect(RouteStopModel.fromJson(decodeJson(text)).mobile).toBe(mobile);
  });

  it.each([
    ['a whole "lat"', '{"address":"A","short_address":"a","lat":10,"lng":2.5}'],
    ['a text "lng"', '{"address":"A","short_address":"a","lat":1.5,"lng":"2.5"}'],
    ['a null "address"', '{"address":null,"short_address":"a","lat":1.5,"lng":2.5}'],
    ['no "short_address"', '{"address":"A","lat":1.5,"lng":2.5}'],
    ['a numeric "remarks"', '{"address":"A","short_address":"a","lat":1.5,"lng":2.5,"remarks":1}'],
    ['a list', '[]'],
  ])('refuses %s', (_name, text) => {
    // The last row, a list, shows that the value itself must be an object.
    expect(() => RouteStopModel.fromJson(decodeJson(text))).toThrow(JsonTypeError);
  });

  it('copies a stop with its note and contact but takes the time of the copy', () => {
    // The clock is faked before the stop is made, so that its time is 08:00 and the copy, made at
    // 09:00, can be told apart.
    vi.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') });
    const stop = new RouteStop('A', 1.5, 2.5, 'a', { remarks: 'r', name: 'n', mobile: 'm' });
    vi.setSystemTime(new Date('2026-01-01T09:00:00Z'));
    const copy = RouteStopModel.fromEntity(stop);
    expect([copy.remarks, copy.name, copy.mobile]).toEqual(['r', 'n', 'm']);
    expect(copy.createdAt.toISOString()).toBe('2026-01-01T09:00:00.000Z');
    expect(RouteStopModel.fromJson(decodeJson(full)).createdAt.toISOString()).toBe(
      '2026-01-01T09:00:00.000Z',
    );
  });
});

describe('RouteStop.create', () => {
  it('takes the four host members, leaves the contact null and compares by identity', () => {
    // "name" is in the map on purpose: `create` must leave it out, so `one.name` is null.
    const map = decodeJson('{"address":"A","short_address":"a","lat":1.5,"lng":2.5,"name":"Lan"}');
    const [one, two] = [RouteStop.create(map), RouteStop.create(map)];
    expect([one.address, one.shortAddress, one.lat, one.lng, one.name]).toEqual([
      'A',
      'a',
      1.5,
      2.5,
      null,
    ]);
    // Equal content still gives two distinct stops.
    expect(one).not.toBe(two);
  });

  it('refuses whole-number coordinates', () => {
    // One whole coordinate is enough to refuse: the latitude is 10, while 106.0 is a real.
    expect(() =>
      RouteStop.create(decodeJson('{"address":"A","short_address":"a","lat":10,"lng":106.0}')),
    ).toThrow(JsonTypeError);
  });
});
