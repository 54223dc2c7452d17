/*
 * Checks how `handleException` sorts the outcome of an operation: a value becomes a success, an
 * expected failure is kept as the same object, and anything else is wrapped in a
 * `GenericException` with a readable message. The operations are small closures that resolve,
 * reject or throw, so no server is needed. Tests that expect a failure mute `console.error`,
 * because the method logs before it sorts.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/error/http_error';
import { AppException, GenericException } from '../../core/error/exceptions';
import { decodeJson, JsonTypeError } from '../../core/json';
import { DataFailed } from '../../core/resources/data_state';
import { RouteStop } from '../../domain/entities/route_stop';
import { thrownValues } from '../../../tests/unit/support/thrown_values';
import { RepositoryMixin } from './repository_mixin';
import { failure, success } from '../../../tests/unit/support/results';

/**
 * `RepositoryMixin` is abstract, so an empty subclass is needed to create an instance.
 */
class Repository extends RepositoryMixin {}
const repository = new Repository();

describe('handleException', () => {
  it('gives a success for a value, null included, and logs nothing', async () => {
    // The spy has no replacement body, since nothing should be logged on this path.
    const log = vi.spyOn(console, 'error');
    const result = await repository.handleException(() => Promise.resolve(null));
    expect(success(result)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, Error]>([
    [
      'an HTTP client error',
      new HttpError('Request failed', 'BAD_STATUS', 'GET', 'https://api.example/a', {
        status: 400,
        data: null,
      }),
    ],
    ['an expected failure', new AppException('store closed')],
    ['a generic exception', new GenericException('x')],
  ])('keeps %s as the same object', async (_name, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await repository.handleException(() => Promise.reject(error));
    expect(result).toBeInstanceOf(DataFailed);
    // `toBe` compares identity: a copy or a wrapper with the same message would fail, and callers
    // could lose details such as the HTTP response.
    expect(failure(result)).toBe(error);
  });

  // The patterns check that the message names the error type and its text. The last one is
  // anchored, so a rejected string must appear alone, without a type prefix.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a record with a missing member',
      () => Promise.resolve(RouteStop.create(decodeJson('{"address":"a","short_address":"s"}'))),
      /JsonTypeError: stop\.lat: expected a real, got missing/,
    ],
    [
      'a throw before the first wait',
      () => {
        // This throws before any promise exists. It is caught because `handleException` calls the
        // operation inside its `try`, not just awaits the result there.
        throw new RangeError('index 3 out of range');
      },
      /RangeError: index 3 out of range/,
    ],
    ['a later rejection', () => Promise.reject(new Error('late')), /Error: late/],
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    ['a rejected non-error', () => Promise.reject('plain text'), /^plain text$/],
  ])('wraps %s in a generic exception', async (_name, operation, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await repository.handleException(operation);
    expect(result).toBeInstanceOf(DataFailed);
    expect(failure(result)).toBeInstanceOf(GenericException);
    expect(failure(result)?.message).toMatch(message);
  });

  it('logs "Error" once with the thrown object', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const thrown = new JsonTypeError('bad');
    const result = await repository.handleException(() => Promise.reject(thrown));
    // Comparing the complete call list checks the label, the logged object and the count of one
    // together.
    expect(log.mock.calls).toEqual([['Error', thrown]]);
    expect(failure(result)).toHaveProperty('cause', thrown);
  });
});

describe('handleException with values that resist being read', () => {
  // The table supplies each thrown value with the exact message expected for it.
  it.each(thrownValues)(
    'turns %s into a failure with a readable message',
    async (_name, thrown, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The cast just satisfies the type checker; the values need not be real errors.
      const result = await repository.handleException(() => Promise.reject(thrown as Error));
      expect(result).toBeInstanceOf(DataFailed);
      expect(failure(result)).toBeInstanceOf(GenericException);
      expect(failure(result)?.message).toBe(text);
    },
  );
});
