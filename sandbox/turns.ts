import { setImmediate as nextTurn } from 'node:timers';

/**
 * Lets at most `perTurn` requests start their work in one turn of the event loop; the rest wait
 * for the next turn. Node accepts one waiting connection per turn, so a turn spent answering a
 * hundred kept-alive connections leaves new connections queued behind it for seconds.
 */
export class TurnGate {
  private _admitted = 0;
  private _turnPending = false;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _perTurn: number) {}

  /** Calls `start` in this turn if there is room, otherwise in a later one, in arrival order. */
  admit(start: () => void): void {
    if (this._waiting.length === 0 && this._admitted < this._perTurn) {
      this._admitted++;
      start();
    } else {
      this._waiting.push(start);
    }
    this._endTurnLater();
  }

  private _endTurnLater(): void {
    if (this._turnPending) return;
    this._turnPending = true;
    nextTurn(() => {
      this._turnPending = false;
      this._admitted = 0;
      while (this._admitted < this._perTurn) {
        const start = this._waiting.shift();
        if (start === undefined) break;
        this._admitted++;
        start();
      }
      // The count of the turn just begun needs resetting too, or a quiet gate would hold the next request a turn.
      if (this._admitted > 0) this._endTurnLater();
    });
  }
}
