import type { Cubit, UIState } from '../../core/bloc';

/** A state holder class, used as its registry token. */
export type CubitToken<C extends Cubit<UIState> = Cubit<UIState>> = abstract new (
  ...args: never[]
) => C;

/** Makes a new state holder of the given class (the service registry's factory). */
export type CubitResolver = <C extends Cubit<UIState>>(token: CubitToken<C>) => C;

/**
 * The state holders of one page: each is made on first use from the registry and closed, once,
 * when the page goes.
 */
export class PageScope {
  private readonly _made = new Map<CubitToken, Cubit<UIState>>();
  private _closed = false;

  constructor(
    private readonly _provides: readonly CubitToken[],
    private readonly _resolve: CubitResolver,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether this page offers a state holder of that class. */
  provides(token: CubitToken): boolean {
    return this._provides.includes(token);
  }

  get<C extends Cubit<UIState>>(token: CubitToken<C>): C {
    if (!this.provides(token)) {
      throw new Error(`This page provides no ${token.name}`);
    }
    if (this._closed) throw new Error(`The page that provided ${token.name} is gone`);
    const made = this._made.get(token);
    if (made) return made as C;
    const cubit = this._resolve(token);
    this._made.set(token, cubit);
    return cubit;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const cubit of this._made.values()) cubit.close();
    this._made.clear();
  }
}
