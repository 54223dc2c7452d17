import type { SessionEndCode } from '../../../core/error/http_error';

export interface SessionEnd {
  readonly code: SessionEndCode;
  readonly message: string;
}

type Listener = (end: SessionEnd) => void;

/**
 * Tells the screens that the rider's session has ended. A listener that comes later still hears
 * of an end that came before it: the end is kept for the run.
 */
export class SessionEndSignal {
  private _end: SessionEnd | null = null;
  private readonly _listeners = new Set<Listener>();

  announce(end: SessionEnd): void {
    this._end = end;
    for (const listener of [...this._listeners]) listener(end);
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    if (this._end !== null) listener(this._end);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
