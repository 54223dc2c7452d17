/*
 * Reads a driver's position, whole or real; `_id` must be present as a text but is not kept.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { NearByDriver } from '../../domain/entities/near_by_driver';

export class NearByDriverModel extends NearByDriver {
  static fromJson(value: JsonValue, what = 'NearByDriver'): NearByDriverModel {
    const json = new JsonReader(value, what);
    json.string('_id');
    return new NearByDriverModel(json.number('lat'), json.number('lng'));
  }
}
