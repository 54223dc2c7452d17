import type { ReactNode } from 'react';
import { asError } from '../../core/error/thrown_value';
import { PageScope, type CubitResolver, type CubitToken } from './page_scope';

/** What a route is asked for: its name and the argument given with it. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

/** What the route generator builds: the screen and the state holders its scope makes. */
export interface RoutePage {
  readonly element: ReactNode;
  readonly cubits: readonly CubitToken[];
  /** Starts loading the screens a rider is likely to open next from this page. */
  readonly preload?: () => void;
  /** The page's first loads, begun as the page is built rather than once its screen is drawn. */
  readonly start?: (scope: PageScope) => void;
}

/**
 * Builds the page of a route, or null for a name it does not know. Throws a `TypeError` when a
 * required argument is missing or of another type.
 */
export type RouteGenerator = (settings: RouteSettings) => RoutePage | null;

/** A pushed name that no route matches. */
export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'RouteNotFoundError';
  }
}

export type LayerKind = 'dialog' | 'sheet' | 'overlay';

export interface LayerOptions {
  readonly kind: LayerKind;
  /** A tap on the barrier closes the layer with no result. */
  readonly barrierDismissible?: boolean;
  /** The back action leaves the layer open. */
  readonly refusesBack?: boolean;
  /** Accessible name of the layer. */
  readonly label?: string;
}

/** An open dialog, sheet or overlay. */
export interface LayerHandle<R> {
  /** Settles with the result once the layer has closed (undefined when dismissed). */
  readonly closed: Promise<R | undefined>;
  readonly isOpen: boolean;
  close(result?: R): void;
}

export type LayerBuilder<R> = (close: (result?: R) => void) => ReactNode;

export interface PageView {
  readonly id: number;
  readonly element: ReactNode;
  readonly scope: PageScope;
  /** Slides in when shown; the pages of the initial route appear at once. */
  readonly animated: boolean;
  readonly preload: (() => void) | undefined;
}

export interface LayerView {
  readonly id: number;
  readonly kind: LayerKind;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  /** Scope of the page the layer was opened over; undefined for the loading overlay. */
  readonly scope: PageScope | undefined;
  dismiss(): void;
}

export interface NavigatorSnapshot {
  readonly pages: readonly PageView[];
  readonly layers: readonly LayerView[];
}

interface PageEntry extends PageView {
  readonly settle: (result: unknown) => void;
}

interface LayerEntry extends LayerView {
  readonly ownerPageId: number | undefined;
  readonly refusesBack: boolean;
  readonly finish: (result: unknown) => void;
}

export const defaultRouteName = '/';

/**
 * The names an initial route opens as: "/" and then every longer prefix up to the whole name
 * ("/a/b" → "/", "/a", "/a/b"); any other name opens alone.
 */
export function initialRouteChain(name: string): string[] {
  if (name.startsWith('/') && name.length > 1) {
    const chain = [defaultRouteName];
    let prefix = '';
    for (const part of name.slice(1).split('/')) {
      prefix += `/${part}`;
      chain.push(prefix);
    }
    return chain;
  }
  return name === defaultRouteName ? [] : [name];
}

/**
 * The page stack and the layers above it. Covered pages stay mounted; a page's state holders are
 * closed when it is removed. Layers (dialogs, bottom sheets, the loading overlay) sit above all
 * pages, so closing one never removes a page, and `pop` never closes a layer.
 */
export class Navigator {
  private _pages: PageEntry[] = [];
  private _layers: LayerEntry[] = [];
  private _nextId = 1;
  private _snapshot: NavigatorSnapshot = { pages: [], layers: [] };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _generator: RouteGenerator,
    private readonly _resolve: CubitResolver,
  ) {}

  /**
   * Opens `initialRoute` as the chain of its prefixes, leaving out names that give no page;
   * when the whole name gives none, only the page for "/" opens.
   */
  static withInitialRoute(
    generator: RouteGenerator,
    resolve: CubitResolver,
    initialRoute: string,
  ): Navigator {
    const navigator = new Navigator(generator, resolve);
    const tryBuild = (name: string): RoutePage | null => {
      try {
        return generator({ name });
      } catch {
        return null;
      }
    };
    let built = initialRouteChain(initialRoute).map(tryBuild);
    if (built.length > 0 && built[built.length - 1] === null) built = [];
    let pages = built.filter((page): page is RoutePage => page !== null);
    if (pages.length === 0) pages = [tryBuild(defaultRouteName)].filter((p) => p !== null);
    for (const page of pages) void navigator._add(page, false);
    return navigator;
  }

  get snapshot(): NavigatorSnapshot {
    return this._snapshot;
  }

  get pageCount(): number {
    return this._pages.length;
  }

  /** Whether the back action has something to do: a layer to close or a page to pop. */
  get canHandleBack(): boolean {
    return this._layers.length > 0 || this._pages.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Pushes the page of a named route; settles with the page's result when it is popped
   * (undefined when it is popped without one or removed). Rejects, leaving the stack as it was,
   * when no route matches or the argument is wrong.
   */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    try {
      return this._add<R>(this._build(name, argument));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  /** Pushes a page that has no route name, with a scope making `cubits`. */
  pushPage<R = unknown>(
    element: ReactNode,
    cubits: readonly CubitToken[] = [],
  ): Promise<R | undefined> {
    return this._add<R>({ element, cubits });
  }

  /** Replaces the top page; the replaced page settles with `result`. */
  pushReplacement<R = unknown>(
    name: string,
    argument?: unknown,
    result?: unknown,
  ): Promise<R | undefined> {
    let page: RoutePage;
    try {
      page = this._build(name, argument);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const top = this._pages.pop();
    if (top) this._remove(top, result);
    return this._add<R>(page);
  }

  /** Removes every page but the first, then pushes the named route over it. */
  pushAndRemoveUntilFirst<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    let page: RoutePage;
    try {
      page = this._build(name, argument);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    this._removeAboveFirst();
    return this._add<R>(page);
  }

  /**
   * Pops the top page with `result`. The first page is never popped: returns false when there
   * is nothing to pop.
   */
  pop(result?: unknown): boolean {
    if (this._pages.length < 2) return false;
    const top = this._pages.pop();
    if (top) this._remove(top, result);
    this._changed();
    return true;
  }

  /** Pops every page above the first. */
  popUntilFirst(): void {
    if (this._pages.length < 2) return;
    this._removeAboveFirst();
    this._changed();
  }

  /** Opens a layer above the pages. */
  openLayer<R = unknown>(build: LayerBuilder<R>, options: LayerOptions): LayerHandle<R> {
    const id = this._nextId++;
    let open = true;
    let finish: (result: unknown) => void = () => undefined;
    const closed = new Promise<R | undefined>((resolve) => {
      finish = (result) => {
        resolve(result as R | undefined);
      };
    });
    const close = (result?: R): void => {
      if (!open) return;
      open = false;
      this._layers = this._layers.filter((layer) => layer.id !== id);
      finish(result);
      this._changed();
    };
    const owner = options.kind === 'overlay' ? undefined : this._pages[this._pages.length - 1];
    this._layers.push({
      id,
      kind: options.kind,
      content: build(close),
      barrierDismissible: options.barrierDismissible ?? false,
      label: options.label,
      scope: owner?.scope,
      ownerPageId: owner?.id,
      refusesBack: options.refusesBack ?? false,
      dismiss: () => {
        close();
      },
      finish: (result) => {
        open = false;
        finish(result);
      },
    });
    this._changed();
    return {
      closed,
      get isOpen() {
        return open;
      },
      close,
    };
  }

  /** A modal dialog; by default a tap outside it closes it with no result. */
  showDialog<R = unknown>(
    build: LayerBuilder<R>,
    options: { barrierDismissible?: boolean; label?: string } = {},
  ): Promise<R | undefined> {
    return this.openLayer(build, {
      kind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      ...(options.label === undefined ? {} : { label: options.label }),
    }).closed;
  }

  /** A modal bottom sheet; a tap above it closes it with no result. */
  showBottomSheet<R = unknown>(
    build: LayerBuilder<R>,
    options: { label?: string } = {},
  ): Promise<R | undefined> {
    return this.openLayer(build, {
      kind: 'sheet',
      barrierDismissible: true,
      ...(options.label === undefined ? {} : { label: options.label }),
    }).closed;
  }

  /**
   * The back action: closes the top layer, or pops the top page when no layer is open. A layer
   * that refuses back stays. Returns whether the action was taken up here.
   */
  handleBack(): boolean {
    const top = this._layers[this._layers.length - 1];
    if (top) {
      if (!top.refusesBack) top.dismiss();
      return true;
    }
    return this.pop();
  }

  private _build(name: string, argument: unknown): RoutePage {
    const page = this._generator(argument === undefined ? { name } : { name, argument });
    if (!page) throw new RouteNotFoundError(name);
    return page;
  }

  private _add<R>(page: RoutePage, animated = true): Promise<R | undefined> {
    let settle: (result: unknown) => void = () => undefined;
    const result = new Promise<R | undefined>((resolve) => {
      settle = (value) => {
        resolve(value as R | undefined);
      };
    });
    const scope = new PageScope(page.cubits, this._resolve);
    this._pages.push({
      id: this._nextId++,
      element: page.element,
      scope,
      animated,
      preload: page.preload,
      settle,
    });
    page.start?.(scope);
    this._changed();
    return result;
  }

  private _removeAboveFirst(): void {
    while (this._pages.length > 1) {
      const top = this._pages.pop();
      if (top) this._remove(top, undefined);
    }
  }

  private _remove(page: PageEntry, result: unknown): void {
    const owned = this._layers.filter((layer) => layer.ownerPageId === page.id);
    if (owned.length > 0) {
      this._layers = this._layers.filter((layer) => layer.ownerPageId !== page.id);
      for (const layer of owned) layer.finish(undefined);
    }
    page.scope.close();
    page.settle(result);
  }

  private _changed(): void {
    this._snapshot = { pages: [...this._pages], layers: [...this._layers] };
    for (const listener of [...this._listeners]) listener();
  }
}
