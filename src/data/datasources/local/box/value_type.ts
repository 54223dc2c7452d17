/** The type byte in front of every stored value. Record types start at 32 (see TypeRegistry). */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  doubleList: 7,
  list: 10,
  dateTime: 18,
} as const;

/** The key's own type byte at the start of a frame. */
export const KeyType = {
  int: 0,
  string: 1,
} as const;

export type BoxKey = number | string;

export const maxIntKey = 0xffff_ffff;
export const maxStringKeyBytes = 255;
