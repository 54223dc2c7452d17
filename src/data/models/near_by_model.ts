import { JsonReader, type JsonValue } from '../../core/json';
import type { Feature } from '../../domain/entities/geo_location';
import { readFeatures } from './geo_location_model';

/** The answer of the nearby-places query; only its `items` travel on. */
export class NearByModel {
  constructor(readonly items: Feature[]) {}

  static fromJson(value: JsonValue, what = 'NearBy'): NearByModel {
    const json = new JsonReader(value, what);
    json.string('source');
    return new NearByModel(readFeatures(json, 'items'));
  }
}
