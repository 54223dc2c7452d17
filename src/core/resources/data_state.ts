import { GenericException } from '../error/exceptions';

/**
 * The result of a repository operation. Only a `DataSuccess` has `data` and only a `DataFailed`
 * has `error`, so a caller must tell the kinds apart (by `kind` or `instanceof`) before reading
 * either: a failure cannot pass for an empty success.
 */
export type DataState<T> = DataSuccess<T> | DataFailed;

export class DataSuccess<T> {
  readonly kind = 'success';

  constructor(readonly data: T) {}
}

export class DataFailed {
  readonly kind = 'failed';

  /** `error` is null when a use case reports a failure that has no error of its own. */
  constructor(readonly error: Error | null = null) {}
}

/** The error to report for a failure: its own, or a generic one (shown with the fallback text). */
export function failureError(failed: DataFailed): Error {
  return failed.error ?? new GenericException();
}
