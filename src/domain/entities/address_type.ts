/** The kind of a row in the address lists of the address search screens. */
export const AddressType = {
  save_place: 'save_place',
  add_save_place: 'add_save_place',
  frequent_used: 'frequent_used',
  suggest: 'suggest',
  searchByGoogle: 'searchByGoogle',
  currentLocation: 'currentLocation',
} as const;
export type AddressType = (typeof AddressType)[keyof typeof AddressType];

/** "AddressType." followed by the member name. */
export function addressTypeToString(type: AddressType): string {
  return `AddressType.${type}`;
}
