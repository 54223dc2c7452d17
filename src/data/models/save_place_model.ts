/*
 * Reads a saved place from JSON and keeps address, location, name and type. The other members are
 * read with their results dropped, so a wrong type in one of them, such as a whole number in
 * created_at, still fails the reading.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { SavePlace } from '../../domain/entities/save_place';
import { GeometryModel } from './geo_location_model';

export class SavePlaceModel extends SavePlace {
  static fromJson(value: JsonValue, what = 'SavePlace'): SavePlaceModel {
    const json = new JsonReader(value, what);
    const address = json.string('address');
    json.string('address_detail');
    json.string('code');
    json.string('contact_name');
    json.string('contact_number');
    json.int('count');
    json.real('created_at');
    const location = GeometryModel.fromJson(json.object('location').json, `${what}.location`);
    const name = json.string('name');
    const type = json.string('type');
    json.int('sort');
    json.real('updated_at');
    json.string('user_id');
    return new SavePlaceModel({ address, location, name, type });
  }
}
