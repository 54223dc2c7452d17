/*
 * Turns a saved place into its request body, renaming camelCase fields to the snake_case members.
 */
import { JsonNumber, type JsonEncodable } from '../../../../core/json';
import type { AddSavePlaceParams } from '../../../../domain/entities/add_save_place_params';

export { AddSavePlaceParams } from '../../../../domain/entities/add_save_place_params';

/** All seven members, always written; an absent optional value as null. */
export function addSavePlaceParamsToJson(params: AddSavePlaceParams): JsonEncodable {
  // Coordinates go through `JsonNumber.real` so that a whole one keeps its decimal point: [106,
  // 10.5] is written as [106.0,10.5].
  return {
    name: params.name,
    address: params.address,
    type: params.type,
    location: params.location.map((value) => JsonNumber.real(value)),
    address_detail: params.addressDetail,
    contact_name: params.contactName,
    contact_number: params.contactNumber,
  };
}
