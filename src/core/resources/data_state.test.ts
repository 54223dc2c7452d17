import { describe, expect, it } from 'vitest';
import { GenericException } from '../error/exceptions';
import type { UseCase } from '../usecases/usecase';
import { DataFailed, DataSuccess, failureError, type DataState } from './data_state';

describe('DataState', () => {
  it.each<[string, DataState<string | null>, boolean, unknown, unknown]>([
    ['a success with data', new DataSuccess('x'), true, 'x', null],
    ['a success with null data', new DataSuccess<string | null>(null), true, null, null],
    ['a failure with an error', new DataFailed(new GenericException('e')), false, null, 'e'],
    ['a failure without an error', new DataFailed(), false, null, undefined],
  ])('%s is told apart by kind', (_name, state, success, data, message) => {
    expect(state instanceof DataSuccess).toBe(success);
    expect(state instanceof DataFailed).toBe(!success);
    expect(state.kind).toBe(success ? 'success' : 'failed');
    if (state.kind === 'success') {
      expect(state.data).toBe(data);
    } else {
      // For `new DataFailed()` the error is null, so the optional chain gives undefined, as the
      // last row expects.
      expect(state.error?.message).toBe(message ?? undefined);
    }
  });

  it('reports a failure without an error as a generic one, and keeps an error as it is', () => {
    const error = new GenericException('down');
    expect(failureError(new DataFailed(error))).toBe(error);
    const generic = failureError(new DataFailed());
    expect(generic).toBeInstanceOf(GenericException);
    expect(generic.message).toBe('');
  });

  it('hides data and error until the kind is known', () => {
    // The declared return type keeps the full union. A constant annotated and assigned in one step
    // would be narrowed to `DataSuccess`, and reading `data` would compile.
    const answer = (): DataState<number> => new DataSuccess(1);
    const state = answer();
    // @ts-expect-error: only a success has data
    expect(state.data).toBe(1);
    // @ts-expect-error: only a failure has an error
    expect(state.error).toBeUndefined();
  });
});

it('needs the input of a use case that takes one at compile time', async () => {
  const double: UseCase<number, number> = { call: (n) => Promise.resolve(n * 2) };
  const constant: UseCase<number> = { call: () => Promise.resolve(7) };
  expect(await double.call(2)).toBe(4);
  // The call below without input multiplies undefined by 2, hence NaN.
  expect(await constant.call()).toBe(7);
  // @ts-expect-error: the input is required
  await expect(double.call()).resolves.toBeNaN();
});
