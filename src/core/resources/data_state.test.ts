import { describe, expect, it } from 'vitest';
import { GenericException } from '../error/exceptions';
import { requireParams } from '../usecases/usecase';
import { DataFailed, DataState, DataSuccess } from './data_state';

describe('DataState', () => {
  it.each<[string, DataState<string | null>, boolean, unknown, unknown]>([
    ['a success with data', new DataSuccess('x'), true, 'x', null],
    ['a success with null data', new DataSuccess<string | null>(null), true, null, null],
    ['a failure with an error', new DataFailed(new GenericException('e')), false, null, 'e'],
    ['a failure without an error', new DataFailed(), false, null, undefined],
  ])('%s is told apart by kind', (_name, state, success, data, message) => {
    expect(state instanceof DataSuccess).toBe(success);
    expect(state instanceof DataFailed).toBe(!success);
    expect(state.data).toBe(data);
    expect(state.error?.message).toBe(message ?? undefined);
  });
});

it('treats missing use case input as a programming error', () => {
  expect(() => requireParams<number>(undefined)).toThrow(TypeError);
  expect(requireParams(0)).toBe(0);
});
