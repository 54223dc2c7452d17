/**
 * Carries a saved place's fields while they can still be edited: the class copies a plain field
 * object into writable properties.
 */
export interface AddSavePlaceParamsFields {
  name: string;
  address: string;
  type: string;
  location: number[];
  addressDetail?: string | null;
  contactName?: string | null;
  contactNumber?: string | null;
}

/** The saved place being filled in by the rider; `location` is [longitude, latitude]. */
export class AddSavePlaceParams {
  name: string;
  address: string;
  type: string;
  location: number[];
  addressDetail: string | null;
  contactName: string | null;
  contactNumber: string | null;

  constructor(fields: AddSavePlaceParamsFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.type = fields.type;
    // The array is kept by reference, so later changes made to it by the caller show here too.
    this.location = fields.location;
    // `??` turns undefined into null but leaves an empty string as it is.
    this.addressDetail = fields.addressDetail ?? null;
    this.contactName = fields.contactName ?? null;
    this.contactNumber = fields.contactNumber ?? null;
  }
}
