/*
 * Checks decoded JSON against the types a caller expects and throws an error naming the path of
 * the value that does not fit. The value-level functions do the checking; `JsonReader` looks up a
 * member, adds its key to the path and passes both to one of them. Nested objects and lists hand
 * the longer path down, giving messages such as `r.list[1]: expected a real, got a whole number`.
 * Nothing is converted: a text is not read as a number, nor a whole number as a real.
 */
import { JsonNumber, type JsonObject, type JsonValue } from './json_value';
import { JsonTypeError } from './json_type_error';

// Value-level readers: each checks the declared type and throws a JsonTypeError otherwise.

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  // Numbers and lists are also of type "object" at run time, so both must be ruled out before the
  // last line.
  if (value instanceof JsonNumber) return value.isReal ? 'a real' : 'a whole number';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands in the caller and narrows
 * the value's type there.
 */
function mismatch(what: string, expected: string, value: JsonValue | undefined): JsonTypeError {
  return new JsonTypeError(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function asObject(value: JsonValue | undefined, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

export function asList(value: JsonValue | undefined, what = 'value'): JsonValue[] {
  if (!Array.isArray(value)) throw mismatch(what, 'a list', value);
  // The document's own array, not a copy: a change to it shows in the decoded document.
  return value;
}

export function asString(value: JsonValue | undefined, what = 'value'): string {
  if (typeof value !== 'string') throw mismatch(what, 'a text', value);
  return value;
}

export function asBool(value: JsonValue | undefined, what = 'value'): boolean {
  if (typeof value !== 'boolean') throw mismatch(what, 'a boolean', value);
  return value;
}

/** A number written with a fraction or an exponent. */
export function asReal(value: JsonValue | undefined, what = 'value'): number {
  // Goes by spelling, not by value: `10.0` and `1e1` pass, `10` is refused.
  if (!(value instanceof JsonNumber) || !value.isReal) throw mismatch(what, 'a real', value);
  return value.value;
}

/** A number written without a fraction or exponent. */
export function asInt(value: JsonValue | undefined, what = 'value'): number {
  if (!(value instanceof JsonNumber) || value.isReal) throw mismatch(what, 'a whole number', value);
  // Beyond 2^53 digits may be lost: `12345678901234567890` gives 12345678901234567000, and only
  // the `text` of the number keeps them all.
  return value.value;
}

/** Any number, whole or real. */
export function asNumber(value: JsonValue | undefined, what = 'value'): number {
  if (!(value instanceof JsonNumber)) throw mismatch(what, 'a number', value);
  return value.value;
}

/** Reads every element of a list; one bad element fails the whole list. */
export function asListOf<T>(
  value: JsonValue | undefined,
  readElement: (element: JsonValue, what: string) => T,
  what = 'value',
): T[] {
  return asList(value, what).map((element, index) => readElement(element, `${what}[${index}]`));
}

/** Reads each element of a list as an object with `fromJson`. */
export function asObjectList<T>(
  value: JsonValue | undefined,
  fromJson: (json: JsonObject) => T,
  what = 'value',
): T[] {
  // `fromJson` is not given the path, so an error it raises itself does not say which element
  // failed.
  return asListOf(value, (element, path) => fromJson(asObject(element, path)), what);
}

/**
 * Accepts undefined so that the reader itself reports a missing member.
 */
type ValueReader<T> = (value: JsonValue | undefined, what: string) => T;

/**
 * Reads the members of one JSON object strictly. A member that may be null may also be missing.
 */
export class JsonReader {
  readonly json: JsonObject;
  private readonly _what: string;

  constructor(value: JsonValue | undefined, what = 'value') {
    // Throws for anything but an object, so the other methods can rely on `json` being one.
    this.json = asObject(value, what);
    this._what = what;
  }

  /** The path of this object in its document, as errors name it. */
  get what(): string {
    return this._what;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  /** The member's value, or undefined when it is missing. */
  raw(key: string): JsonValue | undefined {
    // Own members only: plain indexing would find an inherited function for a key such as
    // `toString`.
    return this.has(key) ? this.json[key] : undefined;
  }

  private _required<T>(key: string, read: ValueReader<T>): T {
    // A missing member arrives as undefined, which the value readers refuse. For the path `r` and
    // the key `count` the error names `r.count`.
    return read(this.raw(key), `${this._what}.${key}`);
  }

  private _optional<T>(key: string, read: ValueReader<T>): T | null {
    const value = this.raw(key);
    // Only null and missing give null; a present value of the wrong type still throws.
    return value === undefined || value === null ? null : read(value, `${this._what}.${key}`);
  }

  string(key: string): string {
    return this._required(key, asString);
  }
  optionalString(key: string): string | null {
    return this._optional(key, asString);
  }
  real(key: string): number {
    return this._required(key, asReal);
  }
  optionalReal(key: string): number | null {
    return this._optional(key, asReal);
  }
  int(key: string): number {
    return this._required(key, asInt);
  }
  optionalInt(key: string): number | null {
    return this._optional(key, asInt);
  }
  /**
   * Takes `10` and `10.0` alike, where `int` and `real` each refuse one of them.
   */
  number(key: string): number {
    return this._required(key, asNumber);
  }
  optionalNumber(key: string): number | null {
    return this._optional(key, asNumber);
  }
  bool(key: string): boolean {
    return this._required(key, asBool);
  }
  optionalBool(key: string): boolean | null {
    return this._optional(key, asBool);
  }
  object(key: string): JsonReader {
    // The new reader starts from the full path, so a member `k` of `o` is reported as `r.o.k`.
    return this._required(key, (value, what) => new JsonReader(value, what));
  }
  optionalObject(key: string): JsonReader | null {
    return this._optional(key, (value, what) => new JsonReader(value, what));
  }
  list(key: string): JsonValue[] {
    return this._required(key, asList);
  }
  optionalList(key: string): JsonValue[] | null {
    return this._optional(key, asList);
  }
  listOf<T>(key: string, readElement: (element: JsonValue, what: string) => T): T[] {
    return this._required(key, (value, what) => asListOf(value, readElement, what));
  }
  optionalListOf<T>(key: string, readElement: (element: JsonValue, what: string) => T): T[] | null {
    // Only the list itself may be null or missing; a null element still goes to `readElement`.
    return this._optional(key, (value, what) => asListOf(value, readElement, what));
  }
}
