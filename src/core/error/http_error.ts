import type { JsonValue } from '../json';
import { AppException } from './exceptions';

/**
 * How a request failed: the server answered with a status other than 2xx, answered a body that
 * is not JSON, could not be reached or dropped the connection, or did not answer in time.
 */
export type HttpErrorCode = 'BAD_STATUS' | 'BAD_RESPONSE' | 'NETWORK' | 'TIMEOUT';

/** The server's answer to a failed request. */
export interface HttpErrorResponse {
  readonly status: number;
  /** The decoded body (null when empty); a body that is not JSON is kept as its text. */
  readonly data: JsonValue | string;
}

/**
 * A failed request. It names the method and address (which may carry a token in its query: write
 * it to a log only through the client's masking), and carries the answer when there was one.
 */
export class HttpError extends AppException {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly method: string,
    readonly url: string,
    readonly response?: HttpErrorResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /**
   * The request may have been acted on although its answer could not be read: the connection
   * failed or dropped, the time ran out, or a success came with a body that is not JSON.
   * Repeating it may do the work twice.
   */
  get outcomeUnknown(): boolean {
    return this.code !== 'BAD_STATUS';
  }
}

/** Why the rider's session ended: the back end refused the renewal, it failed, or it hung. */
export type SessionEndCode = 'REFUSED' | 'FAILED' | 'TIMEOUT';

/**
 * A request refused because the session could not be renewed: the same refusal as its
 * `HttpError`, marked so that the rider is told the session has ended.
 */
export class SessionExpiredError extends HttpError {
  override name = 'SessionExpiredError';

  constructor(
    refusal: HttpError,
    readonly reason: SessionEndCode,
  ) {
    super(refusal.message, refusal.code, refusal.method, refusal.url, refusal.response, {
      cause: refusal.cause,
    });
  }
}

/**
 * A create-order request that may have made the order although no answer came back. It is not
 * tried again by itself: the rider is told, and a new tap sends the same order with its key.
 */
export class OrderNotConfirmedException extends AppException {
  override name = 'OrderNotConfirmedException';

  constructor(override readonly cause: Error) {
    super(`The order could not be confirmed: ${cause.message}`, { cause });
  }
}
