/*
 * Converts a route stop between the domain entity and its JSON form, in both directions.
 * fromEntity copies a plain stop into the model so that toJson can be called on it, and fromJson
 * reads the members that toJson writes. The two must keep the same member names and number kinds,
 * or a written stop can no longer be read.
 */
import { JsonNumber, JsonReader, type JsonValue } from '../../core/json';
import { RouteStop } from '../../domain/entities/route_stop';

/** The wire form of a stop; "lat" and "lng" are reals both ways. */
export class RouteStopModel extends RouteStop {
  static fromEntity(stop: RouteStop): RouteStopModel {
    return new RouteStopModel(stop.address, stop.lat, stop.lng, stop.shortAddress, {
      remarks: stop.remarks,
      name: stop.name,
      mobile: stop.mobile,
    });
  }

  static fromJson(value: JsonValue): RouteStopModel {
    const json = new JsonReader(value, 'RouteStop');
    const address = json.string('address');
    const shortAddress = json.string('short_address');
    const lat = json.real('lat');
    const lng = json.real('lng');
    return new RouteStopModel(address, lat, lng, shortAddress, {
      remarks: json.optionalString('remarks'),
      name: json.optionalString('name'),
      mobile: json.optionalString('mobile'),
    });
  }

  /** Every member is written, in this order; absent values as null. */
  toJson(): {
    address: string;
    short_address: string;
    /**
     * Marked as a real so that a whole degree such as 106 still satisfies json.real in fromJson.
     */
    lat: JsonNumber;
    lng: JsonNumber;
    remarks: string | null;
    name: string | null;
    mobile: string | null;
  } {
    return {
      address: this.address,
      short_address: this.shortAddress,
      lat: JsonNumber.real(this.lat),
      lng: JsonNumber.real(this.lng),
      remarks: this.remarks,
      name: this.name,
      mobile: this.mobile,
    };
  }
}
