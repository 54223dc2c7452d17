/**
 * A JSON number that remembers how it was written, so that a whole number (`106`) stays apart
 * from a real (`106.0`, `1.06e2`).
 */
export class JsonNumber {
  readonly value: number;

  constructor(
    /** The number as written in the JSON text. */
    readonly text: string,
  ) {
    this.value = Number(text);
  }

  /** Written with a fraction or an exponent. */
  get isReal(): boolean {
    return /[.eE]/.test(this.text);
  }

  /** A real: written with a fraction when whole (`10.0`), as the peers expect. */
  static real(value: number): JsonNumber {
    return new JsonNumber(formatReal(value));
  }

  /** A whole number, written without a fraction. */
  static int(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not a whole number: ${value}`);
    return new JsonNumber(String(value));
  }

  toString(): string {
    return this.text;
  }
}

/** Shortest decimal form that reads back as the same value; a whole value keeps its ".0". */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * What the encoder accepts: decoded values, plain numbers (written as JavaScript writes them) and
 * objects whose `undefined` members are left out.
 */
export type JsonEncodable =
  | null
  | boolean
  | string
  | number
  | JsonNumber
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable | undefined };
