/*
 * Turns request input into checked values, and failures into HttpError objects that carry a
 * status, a code and a description. A body is handed on as a JsonReader, while Query reads
 * parameters through optionalString, so the repeat and length checks run before any number is
 * parsed. The readers throw instead of replying, so nothing is sent from here on bad input;
 * sendJson is what writes an answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JsonReader, encodeJson, type JsonEncodable, type JsonValue } from '../src/core/json';

/** An answer other than success, written as {"code", "description"}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export const badRequest = (description: string): HttpError =>
  new HttpError(400, 'BAD_REQUEST', description);

export const notFound = (description: string): HttpError =>
  new HttpError(404, 'NOT_FOUND', description);

export function sendJson(reply: FastifyReply, status: number, value: JsonEncodable): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(value));
}

/** The decoded JSON body; the content-type parser of the server decodes it strictly. */
export function bodyOf(request: FastifyRequest, what: string): JsonReader {
  const body = request.body as JsonValue | undefined;
  // Only undefined counts as a missing body; a body of JSON null goes on to JsonReader.
  if (body === undefined) throw badRequest(`${what}: a JSON body is required`);
  return new JsonReader(body, what);
}

/** The longest text the sandbox takes in a body member or a query parameter. */
export const MAX_TEXT_LENGTH = 2_000;

export const tooLong = (what: string, limit: number, length: number): HttpError =>
  badRequest(`${what} must be at most ${limit} characters, got ${length}`);

const DECIMAL = /^-?(?:\d+)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const WHOLE = /^-?\d+$/;

/** Reads query parameters as a real back end would: present once, in a number form where one is due. */
export class Query {
  private readonly _values: Readonly<Record<string, unknown>>;

  constructor(request: FastifyRequest) {
    this._values = (request.query ?? {}) as Record<string, unknown>;
  }

  optionalString(key: string): string | undefined {
    const value = this._values[key];
    if (value === undefined) return undefined;
    // A repeated key, as in ?a=1&a=2, is parsed into an array, so it fails this check.
    if (typeof value !== 'string') throw badRequest(`Query parameter "${key}" must be given once`);
    if (value.length > MAX_TEXT_LENGTH) {
      throw tooLong(`Query parameter "${key}"`, MAX_TEXT_LENGTH, value.length);
    }
    return value;
  }

  string(key: string): string {
    const value = this.optionalString(key);
    // An empty value, as in ?q=, is present and passes; the number readers refuse it because their
    // patterns need a digit.
    if (value === undefined) throw badRequest(`Query parameter "${key}" is required`);
    return value;
  }

  optionalNumber(key: string, min = -Infinity, max = Infinity): number | undefined {
    const text = this.optionalString(key);
    if (text === undefined) return undefined;
    const value = Number(text);
    // Both tests are needed. Number alone would read "" as 0 and "0x10" as 16, which the pattern
    // refuses, while "1e999" fits the pattern but becomes Infinity.
    if (!DECIMAL.test(text) || !Number.isFinite(value)) {
      throw badRequest(`Query parameter "${key}" must be a number, got "${text}"`);
    }
    // Both bounds are inclusive: a latitude of 90 is accepted and 90.1 is refused.
    if (value < min || value > max) {
      throw badRequest(`Query parameter "${key}" must be between ${min} and ${max}`);
    }
    return value;
  }

  number(key: string, min = -Infinity, max = Infinity): number {
    const value = this.optionalNumber(key, min, max);
    if (value === undefined) throw badRequest(`Query parameter "${key}" is required`);
    return value;
  }

  optionalInt(key: string, min: number, max: number): number | undefined {
    const text = this.optionalString(key);
    if (text === undefined) return undefined;
    // Stricter than asking whether the value is whole: "5.0" and "1e3" are refused because of how
    // they are written.
    if (!WHOLE.test(text)) {
      throw badRequest(`Query parameter "${key}" must be a whole number, got "${text}"`);
    }
    const value = Number(text);
    if (value < min || value > max) {
      throw badRequest(`Query parameter "${key}" must be between ${min} and ${max}`);
    }
    return value;
  }

  int(key: string, min: number, max: number): number {
    const value = this.optionalInt(key, min, max);
    if (value === undefined) throw badRequest(`Query parameter "${key}" is required`);
    return value;
  }

  latitude(key: string): number {
    return this.number(key, -90, 90);
  }

  longitude(key: string): number {
    return this.number(key, -180, 180);
  }
}

/** The bearer token of the "Authorization" header, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  // A header of any other form gives undefined, the same result as no header.
  const match = /^Bearer (.+)$/.exec(header);
  return match?.[1];
}
