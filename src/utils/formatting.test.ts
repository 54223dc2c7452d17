/*
 * Checks the text that the date and number helpers produce, against fixed inputs. The date cases
 * switch the process's time zone before each test and put it back afterwards, so results do not
 * depend on the machine.
 */
import { isMainThread } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeUtils } from './date_time_format';
import { NumberUtils } from './number_utils';

// The zone can be changed at run time only on a process's main thread, not in a worker thread.
describe.skipIf(!isMainThread)('DateTimeUtils.formatDateTimeByPattern', () => {
  const zone = process.env['TZ'];
  beforeEach(() => {
    // Etc zone names have inverted signs: GMT-7 is seven hours ahead of UTC.
    process.env['TZ'] = 'Etc/GMT-7';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined'.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    [1700000000, '15/11/2023, 05:13'],
    [0, '01/01/1970, 07:00'],
    [1735664399, '31/12/2024, 23:59'],
    [1735664400, '01/01/2025, 00:00'],
  ])('formats %i in UTC+7 as %s', (seconds, text) => {
    expect(DateTimeUtils.formatDateTimeByPattern(seconds)).toBe(text);
  });

  it('follows the device time zone', () => {
    process.env['TZ'] = 'UTC';
    expect(DateTimeUtils.formatDateTimeByPattern(1700000000)).toBe('14/11/2023, 22:13');
  });
});

describe('NumberUtils.formatNumber', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [0, '0'],
    [1000, '1,000'],
    [25999.6, '26,000'],
    [-45000, '-45,000'],
  ])('formats %d as %s', (value, text) => {
    // Fractions are rounded, so 25999.6 gives 26,000.
    expect(NumberUtils.formatNumber(value)).toBe(text);
  });
});
