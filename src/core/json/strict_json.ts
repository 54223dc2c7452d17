import { parse } from 'lossless-json';
import { JsonNumber, type JsonEncodable, type JsonValue } from './json_value';
import { JsonTypeError } from './json_type_error';

/** A key written twice in one object, where the text's reader refuses that. */
export class DuplicateKeyError extends SyntaxError {
  override readonly name = 'DuplicateKeyError';

  constructor(
    readonly key: string,
    readonly position: number,
  ) {
    super(`Duplicate key "${key}" at position ${position}`);
  }
}

/**
 * Decodes JSON text; numbers become {@link JsonNumber}. Duplicate keys: the last one wins, or,
 * with `uniqueKeys`, a {@link DuplicateKeyError}.
 */
export function decodeJson(text: string, { uniqueKeys = false } = {}): JsonValue {
  return parse(text, flatStrings, {
    parseNumber: (value) => new JsonNumber(value),
    onDuplicateKey: (info) => {
      if (uniqueKeys) throw new DuplicateKeyError(info.key, info.position);
      return info.newValue;
    },
  }) as JsonValue;
}

/**
 * The parser builds each text one character at a time, which engines keep as a chain of pieces,
 * about 32 bytes per character, for as long as the text lives (1.6 MB for the texts of a 60 KB
 * body). Reading a character makes the engine turn the chain into one flat text in place.
 */
function flatStrings(_key: string, value: unknown): unknown {
  if (typeof value === 'string') value.charCodeAt(0);
  return value;
}

/** Encodes a value; members keep their order, and a {@link JsonNumber} keeps its written form. */
export function encodeJson(value: JsonEncodable): string {
  return encodeValue(value, '');
}

function encodeValue(value: JsonEncodable, path: string): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value))
        throw new JsonTypeError(`Not a finite number at ${path || 'top'}`);
      return String(value);
    default:
      break;
  }
  if (isList(value)) {
    return `[${value.map((item, index) => encodeValue(item, `${path}[${index}]`)).join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${encodeValue(member, `${path}.${key}`)}`);
  }
  return `{${members.join(',')}}`;
}

function isList(value: object): value is readonly JsonEncodable[] {
  return Array.isArray(value);
}
