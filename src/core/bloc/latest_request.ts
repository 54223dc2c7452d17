/**
 * Counts the requests of one kind, so that a state holder applies only the answer to the newest
 * one: an older answer that arrives late is dropped.
 */
export class LatestRequest {
  private _latest = 0;

  /** Starts a request; the returned check tells whether it is still the newest. */
  start(): () => boolean {
    const ticket = ++this._latest;
    return () => ticket === this._latest;
  }

  /** Makes every running request stale, as when what they were asked for has changed. */
  drop(): void {
    this._latest++;
  }
}
