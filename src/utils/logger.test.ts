import { expect, it, vi } from 'vitest';
import { Logger } from './logger';

it.each([
  [true, 1],
  [false, 0],
])('a logger enabled=%s writes %i records', (enabled, records) => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  new Logger(enabled).error('Map error', new Error('tile'));
  expect(log).toHaveBeenCalledTimes(records);
});
