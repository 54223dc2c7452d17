import { DataFailed, DataSuccess, type DataState } from '../../../src/core/resources/data_state';

/** The data of a success; anything else fails the test with the error it carried. */
export function success<T>(result: DataState<T>): T {
  if (!(result instanceof DataSuccess))
    throw new Error(`expected success, got ${String(result.error)}`);
  return result.data;
}

/** The error of a failure (null when it has none); a success fails the test. */
export function failure(result: DataState<unknown>): Error | null {
  if (!(result instanceof DataFailed)) throw new Error('expected a failure, got a success');
  return result.error;
}
