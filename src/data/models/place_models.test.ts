/*
 * Checks how suggestions, features, place details, reverse-geocoding, nearby and saved places are
 * read, and how they become route stops. A table of broken fixtures must be refused with
 * `JsonTypeError`; the other tests decode good fixtures, read them and compare fields, often after
 * `mapToRouteStop`. Two things are easy to break here: the order of the coordinates, and the line
 * between a record that fails and one that falls back to 0 or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../core/json';
import {
  autoCompleteJson,
  featureJson,
  geoLocationJson,
  int,
  nearByJson,
  placeDetailJson,
  propertiesJson,
  real,
  savePlaceJson,
  withMembers,
  type Fixture,
  decode,
  via,
  type Reader,
} from '../../../tests/unit/support/fixtures';
import {
  AutoCompleteModel,
  FeatureModel,
  GeoLocationModel,
  PlaceDetailModel,
} from './geo_location_model';
import { NearByModel } from './near_by_model';
import { SavePlaceModel } from './save_place_model';

/**
 * Each row is a title, a reader and a fixture with one member changed, where `undefined` leaves
 * the member out. Coordinates must be reals: [106, 10.5] is refused for its whole 106, though it
 * has two numbers. A feature that lacks "properties" fails its whole answer, even next to a good
 * one, whereas a mere lack of coordinates would leave out just that place. Rows on members that
 * the models do not keep, such as a detail's "types", guard the checks themselves, as nothing else
 * would show their loss.
 */
const refused: [string, Reader, Fixture][] = [
  ['a feature without "type"', via(FeatureModel), withMembers(featureJson, { type: undefined })],
  [
    'a feature without "properties"',
    via(FeatureModel),
    withMembers(featureJson, { properties: undefined }),
  ],
  [
    'a feature whose coordinates hold a whole number',
    via(FeatureModel),
    withMembers(featureJson, { geometry: { type: 'Point', coordinates: [int(106), real(10.5)] } }),
  ],
  [
    'a saved place whose coordinates hold a text',
    via(SavePlaceModel),
    withMembers(savePlaceJson, { location: { type: 'Point', coordinates: ['106.5', real(10.5)] } }),
  ],
  [
    'a feature whose geometry is a list',
    via(FeatureModel),
    withMembers(featureJson, { geometry: [] }),
  ],
  [
    'properties without "source"',
    via(FeatureModel),
    withMembers(featureJson, { properties: withMembers(propertiesJson, { source: undefined }) }),
  ],
  [
    'properties whose "distance" is a text',
    via(FeatureModel),
    withMembers(featureJson, { properties: withMembers(propertiesJson, { distance: '1' }) }),
  ],
  [
    'suggestions without "features"',
    via(AutoCompleteModel),
    withMembers(autoCompleteJson, { features: undefined }),
  ],
  [
    'suggestions with one bad feature',
    via(AutoCompleteModel),
    withMembers(autoCompleteJson, { features: [featureJson, { type: 'Feature' }] }),
  ],
  [
    'suggestions whose "source_list" holds a number',
    via(AutoCompleteModel),
    withMembers(autoCompleteJson, { source_list: [int(1)] }),
  ],
  [
    'a detail without "geometry"',
    via(PlaceDetailModel),
    withMembers(placeDetailJson, { geometry: undefined }),
  ],
  [
    'a detail without "geometry"."location"',
    via(PlaceDetailModel),
    withMembers(placeDetailJson, { geometry: {} }),
  ],
  [
    'a detail whose "lat" is whole',
    via(PlaceDetailModel),
    withMembers(placeDetailJson, { geometry: { location: { lat: int(10), lng: real(106.5) } } }),
  ],
  [
    'a detail whose "types" is an object',
    via(PlaceDetailModel),
    withMembers(placeDetailJson, { types: {} }),
  ],
  [
    'a detail whose "name" is a number',
    via(PlaceDetailModel),
    withMembers(placeDetailJson, { name: int(1) }),
  ],
  [
    'a reverse-geocoding answer without "source"',
    via(GeoLocationModel),
    withMembers(geoLocationJson, { source: undefined }),
  ],
  [
    'a reverse-geocoding answer whose data has no "type"',
    via(GeoLocationModel),
    withMembers(geoLocationJson, { data: { features: [] } }),
  ],
  [
    'a nearby answer without "items"',
    via(NearByModel),
    withMembers(nearByJson, { items: undefined }),
  ],
  [
    'a saved place whose "created_at" is whole',
    via(SavePlaceModel),
    withMembers(savePlaceJson, { created_at: int(1700000000) }),
  ],
  [
    'a saved place whose "contact_name" is null',
    via(SavePlaceModel),
    withMembers(savePlaceJson, { contact_name: null }),
  ],
  [
    'a saved place whose "sort" is a real',
    via(SavePlaceModel),
    withMembers(savePlaceJson, { sort: real(1.5) }),
  ],
  ...['address_detail', 'code', 'contact_number', 'count', 'type', 'updated_at', 'user_id'].map(
    (key): [string, Reader, Fixture] => [
      `a saved place without "${key}"`,
      via(SavePlaceModel),
      withMembers(savePlaceJson, { [key]: undefined }),
    ],
  ),
];

describe('place records refuse', () => {
  it.each(refused)('%s', (_name, read, fixture) => {
    // The read happens inside the arrow function so that the matcher can catch the error, and the
    // class is named so that an unrelated failure does not count as a refusal.
    expect(() => read(decode(fixture))).toThrow(JsonTypeError);
  });
});

describe('place records read', () => {
  it('a suggestion answer, and an empty source list when it is missing or null', () => {
    const answer = AutoCompleteModel.fromJson(decode(autoCompleteJson));
    expect(answer.sourceList).toEqual(['pelias']);
    // The `!` satisfies the type checker alone; with an empty list the next line would throw and
    // fail the test.
    const feature = answer.features[0]!;
    // The order is that of the answer, longitude first; it is swapped later, when a stop is made.
    expect(feature.geometry?.coordinates).toEqual([106.66332, 10.76947]);
    expect(feature.properties).toMatchObject({
      placeId: 'place-1',
      source: 'pelias',
      sessionToken: 'session-1',
    });
    // Missing and null are separate inputs with one result, so callers can loop over the list
    // without a check.
    for (const sourceList of [undefined, null]) {
      const json = decode(withMembers(autoCompleteJson, { source_list: sourceList }));
      expect(AutoCompleteModel.fromJson(json).sourceList).toEqual([]);
    }
  });

  // The third entry is the expected text of the number, because 0 and 0.0 are the same value in
  // JavaScript and just their written form tells them apart.
  it.each([
    ['a whole 0 becomes the real 0.0', int(0), '0.0'],
    ['a whole 12 stays whole', int(12), '12'],
    ['a real stays as written', real(2.5), '2.5'],
    ['null leaves no distance', null, null],
    ['a missing one leaves no distance', undefined, null],
  ])('distance: %s', (_name, distance, written) => {
    // With `undefined` as the distance the member is left out, so the last row tests a missing
    // one.
    const properties = withMembers(propertiesJson, { distance });
    const feature = FeatureModel.fromJson(decode(withMembers(featureJson, { properties })));
    // With no distance `?.` gives undefined, which `?? null` turns into the null that the table
    // expects.
    expect(feature.properties.distance?.text ?? null).toBe(written);
  });

  // The fixture's [106.66332, 10.76947] must become latitude 10.76947 and longitude 106.66332. A
  // swap left out would put 106.66332 in the latitude, beyond the 90 degrees a latitude can have.
  it('a feature maps to a stop with [longitude, latitude] swapped into place', () => {
    const stop = FeatureModel.fromJson(decode(featureJson)).mapToRouteStop();
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      'Chợ Bến Thành, Lê Lợi, Quận 1',
      'Chợ Bến Thành',
      10.76947,
      106.66332,
    ]);
    // A place knows no note or contact, so these fields start as null.
    expect([stop.remarks, stop.name, stop.mobile]).toEqual([null, null, null]);
  });

  // A feature without geometry is kept and maps to 0, 0, in contrast to one whose geometry holds
  // too few coordinates.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a feature whose geometry is %s maps to 0, 0', (_name, geometry) => {
    const feature = FeatureModel.fromJson(decode(withMembers(featureJson, { geometry })));
    expect(feature.geometry).toBeNull();
    const stop = feature.mapToRouteStop();
    expect([stop.lat, stop.lng]).toEqual([0, 0]);
  });

  // "location" must exist, but its numbers may be null. The detail keeps the nulls, and just the
  // mapping to a stop turns them into 0 and the missing address into an empty text.
  it('a detail whose location holds null numbers, mapped to 0, 0', () => {
    const json = withMembers(placeDetailJson, {
      name: undefined,
      formatted_address: null,
      geometry: { location: { lat: null, lng: null } },
      types: null,
    });
    const detail = PlaceDetailModel.fromJson(decode(json));
    // Checked before the mapping, so that a fallback moved into the reader would show up here.
    expect([detail.formattedAddress, detail.lat, detail.lng]).toEqual([null, null, null]);
    const stop = detail.mapToRouteStop();
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual(['', '', 0, 0]);
  });

  // The model passes on no name, so the short address has to come from the formatted address: its
  // part before the first comma.
  it('a detail with its position', () => {
    const stop = PlaceDetailModel.fromJson(decode(placeDetailJson)).mapToRouteStop();
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      'Chợ Bến Thành, Lê Lợi, Quận 1',
      'Chợ Bến Thành',
      10.7725,
      106.698,
    ]);
  });

  it('a saved place, mapped with its label as the short address', () => {
    // The type is set to 'home' to show that it is kept as sent and does not affect the short
    // address.
    const place = SavePlaceModel.fromJson(decode(withMembers(savePlaceJson, { type: 'home' })));
    expect(place.type).toBe('home');
    const stop = place.mapToRouteStop();
    // The short address is 'Nhà', not '1 Nguyễn Huệ', the part before the comma that a place
    // detail would give.
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      '1 Nguyễn Huệ, Quận 1',
      'Nhà',
      10.7743,
      106.7037,
    ]);
  });

  it('a nearby answer with no items', () => {
    // An empty list is a valid answer with nothing nearby; a missing "items" is refused in the
    // table above.
    expect(NearByModel.fromJson(decode(withMembers(nearByJson, { items: [] }))).items).toEqual([]);
  });
});
