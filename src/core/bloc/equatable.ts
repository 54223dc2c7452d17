/** A record compared by the values it lists in `props`. */
export interface Equatable {
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    'props' in value &&
    'equals' in value &&
    typeof value.equals === 'function'
  );
}

/**
 * Element-wise equality of two props lists: value-comparable records by their own equality,
 * sequences and maps deeply by content, everything else by run-time kind and identity.
 */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((element, index) => valuesEqual(element, b[index]));
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a) && isEquatable(b)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && propsEqual(a, b);
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    const others = [...b];
    return [...a].every((element) => others.some((other) => valuesEqual(element, other)));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valuesEqual(value, b.get(key))) return false;
    }
    return true;
  }
  return sameKind(a, b) && Object.is(a, b);
}

function sameKind(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a !== typeof b) return false;
  return typeof a !== 'object' || Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}
