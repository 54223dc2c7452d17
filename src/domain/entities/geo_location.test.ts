/*
 * Covers how a place's display text is split at its first comma, and how places become route stops
 * when the comma, the geometry or the coordinates are missing.
 */
import { describe, expect, it } from 'vitest';
import { AutoCompleteProperties } from './auto_complete_properties';
import { Feature, detailAddress, nameAddress } from './geo_location';
import { Geometry } from './geometry';
import { SavePlace } from './save_place';

describe('nameAddress and detailAddress', () => {
  // Later commas stay in the detail part, and both parts are trimmed. Without a comma the title is
  // empty and the whole text is the detail.
  it.each([
    ['Chợ Bến Thành, Lê Lợi, Quận 1', 'Chợ Bến Thành', 'Lê Lợi, Quận 1'],
    ['  Nhà thờ  ,  Quận 1 ', 'Nhà thờ', 'Quận 1'],
    [' Sân bay Tân Sơn Nhất ', '', 'Sân bay Tân Sơn Nhất'],
    [',Quận 3', '', 'Quận 3'],
    ['Quận 3,', 'Quận 3', ''],
    ['', '', ''],
  ])('splits "%s"', (text, name, detail) => {
    expect(nameAddress(text)).toBe(name);
    expect(detailAddress(text)).toBe(detail);
  });
});

describe('mapToRouteStop', () => {
  it('gives a place without a comma an empty short address', () => {
    const feature = new Feature({
      properties: new AutoCompleteProperties({ source: 'pelias', name: 'Landmark 81' }),
    });
    const stop = feature.mapToRouteStop();
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      'Landmark 81',
      '',
      0,
      0,
    ]);
  });

  // An empty list is still truthy, so it does not take the 0, 0 fallback used for a missing
  // geometry. Reading a coordinate from it gives undefined, which must throw.
  it('refuses a place whose coordinates are empty instead of mapping it to NaN', () => {
    const location = new Geometry({ type: 'Point', coordinates: [] });
    const place = new SavePlace({ address: 'a', location, name: 'n' });
    expect(() => place.mapToRouteStop()).toThrow(RangeError);
    const feature = new Feature({
      geometry: location,
      properties: new AutoCompleteProperties({ source: 's', name: 'n' }),
    });
    expect(() => feature.mapToRouteStop()).toThrow(RangeError);
  });
});
