/*
 * Holds one ride service as read-only data, copied from a plain field object by the constructor.
 */
import type { VehicleInfo } from './vehicle_info';

export interface ServiceProviderFields {
  id: string;
  name: string;
  descriptionViVn?: string | null;
  descriptionEnUs?: string | null;
  iconUrl: string;
  vehicleInfo?: VehicleInfo | null;
}

/** A ride service offered at the pickup. */
export class ServiceProvider {
  readonly id: string;
  readonly name: string;
  readonly descriptionViVn: string | null;
  readonly descriptionEnUs: string | null;
  readonly iconUrl: string;
  readonly vehicleInfo: VehicleInfo | null;

  constructor(fields: ServiceProviderFields) {
    this.id = fields.id;
    this.name = fields.name;
    // An omitted field and an explicit null both end as null, so readers test for null alone; an
    // empty string is kept.
    this.descriptionViVn = fields.descriptionViVn ?? null;
    this.descriptionEnUs = fields.descriptionEnUs ?? null;
    this.iconUrl = fields.iconUrl;
    this.vehicleInfo = fields.vehicleInfo ?? null;
  }
}
