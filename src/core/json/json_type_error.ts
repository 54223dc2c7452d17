/**
 * A value of the wrong type while reading JSON: a programming error, not an expected failure,
 * so the repositories wrap it in a generic exception.
 */
export class JsonTypeError extends TypeError {
  override readonly name = 'JsonTypeError';
}
