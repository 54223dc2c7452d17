/*
 * Builds place entities from decoded JSON and throws at a member of the wrong kind. Each
 * `fromJson` wraps its value in a `JsonReader` and passes a longer `what` path to the model below
 * it, from the answer through its data to the feature and its geometry. Both the suggestion and
 * the reverse-geocoding answers read their places through `readFeatures`, which reads strictly
 * first and filters by position second.
 */
import {
  JsonNumber,
  JsonReader,
  JsonTypeError,
  asReal,
  asString,
  type JsonValue,
} from '../../core/json';
import { AutoCompleteProperties } from '../../domain/entities/auto_complete_properties';
import { Geometry } from '../../domain/entities/geometry';
import {
  AutoComplete,
  Data,
  Feature,
  GeoLocation,
  PlaceDetail,
} from '../../domain/entities/geo_location';
import { logger } from '../../utils/logger';

export class GeometryModel extends Geometry {
  static fromJson(value: JsonValue, what = 'Geometry'): GeometryModel {
    const json = new JsonReader(value, what);
    const type = json.string('type');
    // `asReal` refuses whole numbers, so [106, 10.5] fails while [106.0, 10.5] reads. The
    // longitude comes first.
    return new GeometryModel({ type, coordinates: json.listOf('coordinates', asReal) });
  }
}

/** A place becomes a stop only with a longitude and a latitude; no geometry at all means 0, 0. */
function hasPosition(geometry: Geometry | null): boolean {
  // [106.7] fails this test and [106.7, 10.8] passes it; further numbers do no harm.
  return geometry === null || geometry.coordinates.length >= 2;
}

/**
 * The places of a list answer that have a position. One place with fewer than two coordinates
 * is left out with a warning, so that it does not hide the others; each was read strictly first.
 */
export function placesWithPosition<T>(
  places: readonly T[],
  geometryOf: (place: T) => Geometry | null,
  what: string,
): T[] {
  // `index` counts in the unfiltered list, so the warning points at the place as it stood in the
  // answer.
  return places.filter((place, index) => {
    if (hasPosition(geometryOf(place))) return true;
    logger.warn('Place left out', `${what}[${index}]: its coordinates hold fewer than two numbers`);
    return false;
  });
}

/** A single place answer without a position fails, as there is nothing else to show. */
export function placeWithPosition<T>(place: T, geometry: Geometry, what: string): T {
  if (!hasPosition(geometry)) {
    throw new JsonTypeError(`${what}.coordinates: expected longitude and latitude`);
  }
  return place;
}

export class AutoCompletePropertiesModel extends AutoCompleteProperties {
  static fromJson(value: JsonValue, what = 'AutoCompleteProperties'): AutoCompletePropertiesModel {
    const json = new JsonReader(value, what);
    const placeId = json.optionalString('place_id');
    const source = json.string('source');
    const name = json.string('name');
    const sessionToken = json.optionalString('sessiontoken');
    // Read for its check alone: a text distance must fail here, because `distanceOf` would quietly
    // turn it into null.
    json.optionalNumber('distance');
    return new AutoCompletePropertiesModel({
      placeId,
      source,
      name,
      sessionToken,
      distance: distanceOf(json.raw('distance')),
    });
  }
}

/** A whole 0 is kept as the real 0.0; any other distance as it came. */
function distanceOf(value: JsonValue | undefined): JsonNumber | null {
  // A missing or null distance ends here; other kinds were refused by the check in `fromJson`.
  if (!(value instanceof JsonNumber)) return null;
  // A whole 0 is written as 0.0 afterwards, while a whole 12 stays 12 and 2.5 stays 2.5.
  return !value.isReal && value.value === 0 ? JsonNumber.real(0) : value;
}

export class FeatureModel extends Feature {
  static fromJson(value: JsonValue, what = 'Feature'): FeatureModel {
    const json = new JsonReader(value, what);
    // Required but not kept.
    json.string('type');
    // A missing or null geometry stays null through the `&&` below, and such a feature passes the
    // position filter.
    const geometry = json.optionalObject('geometry');
    return new FeatureModel({
      geometry: geometry && GeometryModel.fromJson(geometry.json, `${what}.geometry`),
      properties: AutoCompletePropertiesModel.fromJson(
        json.object('properties').json,
        `${what}.properties`,
      ),
    });
  }
}

export function readFeatures(json: JsonReader, key: string): FeatureModel[] {
  // A malformed feature throws here and fails the whole list; just those that read well but have
  // too few coordinates are dropped in the next step.
  const features = json.listOf(key, (element, what) => FeatureModel.fromJson(element, what));
  return placesWithPosition(features, (feature) => feature.geometry, key);
}

export class AutoCompleteModel extends AutoComplete {
  static fromJson(value: JsonValue, what = 'AutoComplete'): AutoCompleteModel {
    const json = new JsonReader(value, what);
    // A missing or null list becomes an empty one, so callers need no null check.
    const sourceList = json.optionalListOf('source_list', asString) ?? [];
    return new AutoCompleteModel(sourceList, readFeatures(json, 'features'));
  }
}

export class PlaceDetailModel extends PlaceDetail {
  static fromJson(value: JsonValue, what = 'PlaceDetail'): PlaceDetailModel {
    const json = new JsonReader(value, what);
    // Checked but not kept, like `types` below: a wrong kind fails the detail, absence does not.
    json.optionalString('name');
    const formattedAddress = json.optionalString('formatted_address');
    // Both objects must be there, though the two numbers inside may be null.
    const location = json.object('geometry').object('location');
    const lat = location.optionalReal('lat');
    const lng = location.optionalReal('lng');
    json.optionalList('types');
    return new PlaceDetailModel({ formattedAddress, lat, lng });
  }
}

export class DataModel extends Data {
  static fromJson(value: JsonValue, what = 'Data'): DataModel {
    const json = new JsonReader(value, what);
    json.string('type');
    return new DataModel(readFeatures(json, 'features'));
  }
}

export class GeoLocationModel extends GeoLocation {
  static fromJson(value: JsonValue, what = 'GeoLocation'): GeoLocationModel {
    const json = new JsonReader(value, what);
    // The source is checked before the data is read, then dropped.
    json.string('source');
    return new GeoLocationModel(DataModel.fromJson(json.object('data').json, `${what}.data`));
  }
}
