/*
 * Reads a ride service and its optional vehicle details from JSON. ServiceModel.fromJson hands the
 * nested object to VehicleInfoModel.fromJson with an extended path as its label,
 * "Service.vehicle_info" by default.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { ServiceProvider } from '../../domain/entities/service_provider';
import { VehicleInfo } from '../../domain/entities/vehicle_info';

export class VehicleInfoModel extends VehicleInfo {
  static fromJson(value: JsonValue, what = 'VehicleInfo'): VehicleInfoModel {
    const json = new JsonReader(value, what);
    // These four results are dropped: the reads stay for their type check, and the seat count
    // alone reaches the model.
    json.optionalString('name_vi_vn');
    json.optionalString('name_en_us');
    json.optionalString('color_vi_vn');
    json.optionalString('color_en_us');
    return new VehicleInfoModel(json.optionalInt('number_of_seats'));
  }
}

export class ServiceModel extends ServiceProvider {
  static fromJson(value: JsonValue, what = 'Service'): ServiceModel {
    const json = new JsonReader(value, what);
    const id = json.string('_id');
    const name = json.string('name');
    const descriptionViVn = json.optionalString('description_vi_vn');
    const descriptionEnUs = json.optionalString('description_en_us');
    const iconUrl = json.string('icon_url');
    // When the object is absent, the && below passes the empty value on and
    // VehicleInfoModel.fromJson is not called.
    const vehicleInfo = json.optionalObject('vehicle_info');
    json.optionalString('delivery_type');
    return new ServiceModel({
      id,
      name,
      descriptionViVn,
      descriptionEnUs,
      iconUrl,
      vehicleInfo:
        vehicleInfo && VehicleInfoModel.fromJson(vehicleInfo.json, `${what}.vehicle_info`),
    });
  }
}
