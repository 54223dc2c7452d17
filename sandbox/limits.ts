import { JsonNumber, type JsonValue } from '../src/core/json';
import { MAX_TEXT_LENGTH, badRequest, tooLong } from './http';

/** No request of the module comes near this; a bigger body is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The longest user id the sandbox signs in. */
export const MAX_USER_ID_LENGTH = 128;

/** Refuses a body with a text longer than `MAX_TEXT_LENGTH`, naming where it is. */
export function checkTextLengths(value: JsonValue, path = 'body'): void {
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT_LENGTH) throw tooLong(path, MAX_TEXT_LENGTH, value.length);
    return;
  }
  if (value === null || typeof value !== 'object' || value instanceof JsonNumber) return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      checkTextLengths(element, `${path}[${index}]`);
    });
    return;
  }
  for (const [key, member] of Object.entries(value)) {
    if (key.length > MAX_TEXT_LENGTH) throw tooLong(`${path} key`, MAX_TEXT_LENGTH, key.length);
    checkTextLengths(member, `${path}.${key}`);
  }
}

/** A user id given to a control endpoint: present, not blank, and short. */
export function userIdOf(value: string | null | undefined): string {
  if (value === null || value === undefined || value.trim() === '') {
    throw badRequest('"user_id" is required');
  }
  if (value.length > MAX_USER_ID_LENGTH) {
    throw tooLong('"user_id"', MAX_USER_ID_LENGTH, value.length);
  }
  return value;
}
