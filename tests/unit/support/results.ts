import { DataSuccess, type DataState } from '../../../src/core/resources/data_state';

/** The data of a success; anything else fails the test with the error it carried. */
export function success<T>(result: DataState<T>): T {
  const { data, error } = result;
  if (!(result instanceof DataSuccess)) throw new Error(`expected success, got ${String(error)}`);
  return data as T;
}
