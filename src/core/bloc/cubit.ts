import type { UIState } from './ui_state';

// Written as a method, whose parameter is checked both ways: a holder of its own narrower states
// still counts as a `Cubit<UIState>` where any state holder is taken.
export type StateListener<S> = { listen(state: S): void }['listen'];

/**
 * Holds the current state and delivers new, unequal states to its listeners. The first emission
 * is always delivered; after `close` nothing is.
 */
export abstract class Cubit<S extends UIState> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _queue: S[] = [];
  private _delivering = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && state.equals(this._state)) return;
    this._emitted = true;
    this._state = state;
    this._queue.push(state);
    // A state emitted by a listener waits until every listener has had the current one.
    if (this._delivering) return;
    this._delivering = true;
    try {
      for (let next = this._queue.shift(); next !== undefined; next = this._queue.shift()) {
        for (const listener of [...this._listeners]) {
          // Closing or unsubscribing during delivery stops later deliveries to that listener.
          if (this._listeners.has(listener)) listener(next);
        }
      }
    } finally {
      this._delivering = false;
      this._queue.length = 0;
    }
  }

  /** Listens to later states; returns the call that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
