/*
 * Checks that the function returned by `start` gives true only until the next `start` or `drop`.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('counts only the newest request as newest', () => {
    const requests = new LatestRequest();
    const first = requests.start();
    const second = requests.start();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('keeps a request dropped before a new one stale, and the new one newest', () => {
    const requests = new LatestRequest();
    const dropped = requests.start();
    // Moves the counter from 1 to 2, so the next request gets 3 and ticket 1 cannot match again.
    requests.drop();
    expect(dropped()).toBe(false);
    const next = requests.start();
    expect([dropped(), next()]).toEqual([false, true]);
  });
});
