/** A failure the program expects to happen (as opposed to a programming error). */
export class AppException extends Error {
  override name = 'AppException';
}

/** Wraps an unexpected error or any other thrown value as an expected failure. */
export class GenericException extends AppException {
  override name = 'GenericException';

  constructor(
    message = '',
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}
