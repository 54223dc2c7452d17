/*
 * Runs a shared table of thrown values, each with its expected text, through both functions.
 */
import { describe, expect, it } from 'vitest';
import { MessageThrows, thrownValues } from '../../../tests/unit/support/thrown_values';
import { asError, describeThrown } from './thrown_value';

describe('describeThrown', () => {
  it.each(thrownValues)('describes %s without throwing', (_name, value, text) => {
    expect(describeThrown(value)).toBe(text);
  });
});

describe('asError', () => {
  it('keeps an error with a readable message as the same object', () => {
    const error = new TypeError('kept');
    expect(asError(error)).toBe(error);
  });

  // Rows named "an error" are left out because `asError` may return those unchanged, with a
  // message that need not equal the description.
  it.each(thrownValues.filter(([name]) => !name.startsWith('an error')))(
    'wraps %s in an error that carries its description',
    (_name, value, text) => {
      const error = asError(value);
      expect(error).toBeInstanceOf(Error);
      expect(error.message).toBe(text);
    },
  );

  it('wraps an error whose message cannot be read', () => {
    const error = asError(new MessageThrows());
    // The failed read of `message` counts as unreadable, so a new error replaces the object.
    expect(error).not.toBeInstanceOf(MessageThrows);
    expect(error.message).toBe('MessageThrows');
  });
});
