import { setTimeout as pause } from 'node:timers/promises';
import { STEP_TIMEOUT_MS } from './engine';

const POLL_MS = 100;

/**
 * Asks `probe` again until it gives something other than null or undefined, and returns that;
 * fails with `what` once `timeoutMs` has passed.
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined>,
  timeoutMs: number = STEP_TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up after ${timeoutMs} ms waiting for ${what}`);
    await pause(POLL_MS);
  }
}
