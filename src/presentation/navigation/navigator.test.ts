/*
 * Drives a real `Navigator` with a small in-memory route generator and a registry that records the
 * state holders it makes, so no rendering is involved. A test pushes, pops or opens layers, then
 * checks two outputs: the current `snapshot` and the promises that the calls returned. Pages and
 * layers change synchronously inside each call, while results arrive through promises, which is
 * why only tests that look at a result have to await. The helpers keep no state between tests,
 * since each test builds its own navigator and registry.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, UIInitialState, type UIState } from '../../core/bloc';
import {
  Navigator,
  RouteNotFoundError,
  initialRouteChain,
  type RouteGenerator,
  type RoutePage,
} from './navigator';
import type { CubitResolver, CubitToken } from './page_scope';

class FirstCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}
class SecondCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}

/** A registry stand-in that records every state holder it makes. */
function registry() {
  const made: Cubit<UIState>[] = [];
  const resolve: CubitResolver = (token) => {
    // The token doubles as the class to construct. The cast to a constructor without arguments
    // holds only while the listed cubits take none, as the two classes above do; a test cubit with
    // constructor parameters would need another resolver.
    const cubit = new (token as unknown as new () => Cubit<UIState>)();
    made.push(cubit);
    return cubit as never;
  };
  return { made, resolve };
}

/** Test routes: every name is a page whose element is the name; "/typed" needs a number. */
function generator(
  known: readonly string[],
  cubits: readonly CubitToken[] = [FirstCubit],
): RouteGenerator {
  // An unknown name returns null, which `_build` turns into a `RouteNotFoundError`, and this is
  // checked before the argument, so "/typed" throws its `TypeError` only where it is listed as
  // known. Initial routes are built from a name alone, so "/typed" fails there every time.
  return ({ name, argument }): RoutePage | null => {
    if (!known.includes(name)) return null;
    if (name === '/typed' && typeof argument !== 'number') {
      throw new TypeError('"/typed" needs a number');
    }
    return { element: name, cubits };
  };
}

/**
 * Reads the snapshot at the moment of the call. The navigator replaces its snapshot object on each
 * change, so call this again after every operation rather than keeping an earlier result.
 */
const names = (navigator: Navigator) => navigator.snapshot.pages.map((page) => page.element);

describe('Navigator pages', () => {
  it('hands a page result back to the pusher, undefined when popped without one', async () => {
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/a', '/b']),
      registry().resolve,
      '/',
    );
    const a = navigator.push<string>('/a');
    const b = navigator.push<string>('/b');
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    // Settles only the top page, "/b"; the promise for "/a" stays pending until its own pop.
    expect(navigator.pop('picked')).toBe(true);
    await expect(b).resolves.toBe('picked');
    navigator.pop();
    await expect(a).resolves.toBeUndefined();
    // Only "/" is left and the first page is never popped, so the result "x" is dropped.
    expect(navigator.pop('x')).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the top page, settling the replaced one with the given result', async () => {
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/a', '/b']),
      registry().resolve,
      '/',
    );
    const a = navigator.push('/a');
    // The second argument belongs to the new page and the third is the result for the page being
    // replaced, so "replaced" settles `a` and not `b`.
    const b = navigator.pushReplacement('/b', undefined, 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/', '/b']);
    navigator.pop(7);
    await expect(b).resolves.toBe(7);
  });

  it('removes every page but the first before pushing', async () => {
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/a', '/b', '/c']),
      registry().resolve,
      '/',
    );
    const a = navigator.push('/a');
    const b = navigator.push('/b');
    void navigator.pushAndRemoveUntilFirst('/c');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(['/', '/c']);
    navigator.popUntilFirst();
    expect(names(navigator)).toEqual(['/']);
  });

  it('pushes a page without a route name, with its own scope', async () => {
    const { made, resolve } = registry();
    // The home page lists no state holders, so whatever the registry records must come from the
    // list given to `pushPage`.
    const navigator = Navigator.withInitialRoute(generator(['/'], []), resolve, '/');
    const result = navigator.pushPage<number>('detail', [SecondCubit]);
    const top = navigator.snapshot.pages[1]!;
    expect(top.element).toBe('detail');
    expect(top.scope.get(SecondCubit)).toBe(made[0]);
    navigator.pop(3);
    await expect(result).resolves.toBe(3);
    expect(made[0]!.isClosed).toBe(true);
  });

  it.each([
    ['an unknown name', '/nowhere', undefined, RouteNotFoundError],
    ['a missing required argument', '/typed', undefined, TypeError],
    ['a required argument of another type', '/typed', 'seven', TypeError],
  ])('fails a push of %s and leaves the current page', async (_case, name, argument, error) => {
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/a', '/typed']),
      registry().resolve,
      '/',
    );
    void navigator.push('/a');
    // Kept for an identity check: every change builds a new snapshot object, so finding the same
    // one afterwards proves that the failed calls changed nothing, not merely that they restored
    // an equal stack. This relies on the route being built before any page is removed.
    const before = navigator.snapshot;
    await expect(navigator.push(name, argument)).rejects.toBeInstanceOf(error);
    await expect(navigator.pushReplacement(name, argument)).rejects.toBeInstanceOf(error);
    await expect(navigator.pushAndRemoveUntilFirst(name, argument)).rejects.toBeInstanceOf(error);
    expect(navigator.snapshot).toBe(before);
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  it('passes a typed argument through', () => {
    const seen: unknown[] = [];
    // Uses the constructor directly, so the stack starts empty and the generator sees a single
    // request. It runs synchronously within `push`, so `seen` is filled without awaiting.
    const navigator = new Navigator((settings) => {
      seen.push(settings.argument);
      return { element: settings.name, cubits: [] };
    }, registry().resolve);
    void navigator.push('/typed', 42);
    expect(seen).toEqual([42]);
  });
});

describe('Page scopes', () => {
  it('make each state holder on first use, once, and close it once when the page goes', () => {
    const { made, resolve } = registry();
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/list'], [FirstCubit, SecondCubit]),
      resolve,
      '/',
    );
    void navigator.push('/list');
    const scope = navigator.snapshot.pages[1]!.scope;
    expect(made).toHaveLength(0);
    const first = scope.get(FirstCubit);
    expect(scope.get(FirstCubit)).toBe(first);
    expect(made).toEqual([first]);

    let closes = 0;
    // Bound before the method is overwritten on the instance, so the counter can still run the
    // real close. Closing the scope again after the pop must not reach the cubit a second time,
    // hence the expected count of 1.
    const close = first.close.bind(first);
    first.close = () => {
      closes++;
      close();
    };
    navigator.pop();
    scope.close();
    expect(closes).toBe(1);
    expect(first.isClosed).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('give two pages of one route two state holders; popping one closes only its own', () => {
    const { resolve } = registry();
    const navigator = Navigator.withInitialRoute(generator(['/', '/pick']), resolve, '/');
    void navigator.push('/pick');
    void navigator.push('/pick');
    // The skipped first entry is the home page, which gets a `FirstCubit` of its own too. The
    // remaining two come in stack order, so `upper` belongs to the page that the next pop removes.
    const [, lower, upper] = navigator.snapshot.pages.map((page) => page.scope.get(FirstCubit));
    expect(lower).not.toBe(upper);
    navigator.pop();
    expect(upper!.isClosed).toBe(true);
    expect(lower!.isClosed).toBe(false);
  });

  it('refuse a state holder the page does not provide, and any after the page is gone', () => {
    const navigator = Navigator.withInitialRoute(generator(['/', '/a']), registry().resolve, '/');
    void navigator.push('/a');
    const scope = navigator.snapshot.pages[1]!.scope;
    expect(() => scope.get(SecondCubit)).toThrow(/provides no SecondCubit/);
    navigator.pop();
    // `FirstCubit` is on this page's list, so the refusal here can come only from the scope being
    // closed, unlike the one for `SecondCubit` above.
    expect(() => scope.get(FirstCubit)).toThrow(/gone/);
  });

  it('close the scopes of replaced and removed pages', () => {
    const { resolve } = registry();
    const navigator = Navigator.withInitialRoute(generator(['/', '/a', '/b', '/c']), resolve, '/');
    void navigator.push('/a');
    // Must be fetched while the page is still open, because a scope refuses requests once its page
    // is gone.
    const a = navigator.snapshot.pages[1]!.scope.get(FirstCubit);
    void navigator.pushReplacement('/b');
    const b = navigator.snapshot.pages[1]!.scope.get(FirstCubit);
    expect(a.isClosed).toBe(true);
    void navigator.pushAndRemoveUntilFirst('/c');
    expect(b.isClosed).toBe(true);
    expect(navigator.snapshot.pages[0]!.scope.isClosed).toBe(false);
  });
});

describe('Initial route', () => {
  // Names are split at slashes only, so a query stays attached to its part: "booking?order_id=123"
  // is one part and gives one page. "/" gives an empty chain, and `withInitialRoute` then falls
  // back to the page for "/".
  it.each([
    ['/zumi-ride', ['/', '/zumi-ride']],
    ['/booking?order_id=123', ['/', '/booking?order_id=123']],
    ['/a/b', ['/', '/a', '/a/b']],
    ['/', []],
    ['plain', ['plain']],
  ])('%s opens as the chain %j', (name, chain) => {
    expect(initialRouteChain(name)).toEqual(chain);
  });

  // A prefix that gives no page, or whose generator throws, is left out, but a failing last name
  // discards the whole chain. With "/" and "/a" known, "/a/b" builds page, page, null, so even
  // "/a" is dropped and only "/" opens.
  it.each([
    ['every prefix has a page', ['/', '/a', '/a/b'], '/a/b', ['/', '/a', '/a/b']],
    ['a middle prefix has none', ['/', '/a/b'], '/a/b', ['/', '/a/b']],
    [
      'a middle prefix fails its argument',
      ['/', '/typed', '/typed/x'],
      '/typed/x',
      ['/', '/typed/x'],
    ],
    ['the whole name has none', ['/', '/a'], '/a/b', ['/']],
    ['"/" itself', ['/'], '/', ['/']],
  ])('when %s, opens %j for %s as %j', (_case, known, initialRoute, pages) => {
    const navigator = Navigator.withInitialRoute(
      generator(known),
      registry().resolve,
      initialRoute,
    );
    expect(names(navigator)).toEqual(pages);
  });

  it('gives every page of the chain its own scope', () => {
    const navigator = Navigator.withInitialRoute(
      generator(['/', '/zumi-ride']),
      registry().resolve,
      '/zumi-ride',
    );
    const [home, ride] = navigator.snapshot.pages.map((page) => page.scope.get(FirstCubit));
    expect(home).not.toBe(ride);
  });
});

describe('Layers', () => {
  it('close without touching the pages, and pop never closes a layer', async () => {
    const navigator = Navigator.withInitialRoute(generator(['/', '/a']), registry().resolve, '/');
    void navigator.push('/a');
    // Replaced while the layer is being opened: the builder runs before `showDialog` returns, so
    // `close` is already the real function on the next line.
    let close: (result?: string) => void = () => undefined;
    const result = navigator.showDialog<string>((done) => {
      close = done;
      return 'dialog';
    });
    expect(navigator.snapshot.layers.map((layer) => layer.content)).toEqual(['dialog']);
    close('chosen');
    // The layer is already closed, so this call does nothing and the result stays "chosen".
    close('again');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/', '/a']);

    const sheet = navigator.openLayer(() => 'sheet', { kind: 'sheet' });
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
    // The sheet closes because "/a", the page it was opened over, was removed; `pop` itself does
    // not look for a top layer. The overlay below has no owner and only "/" remains, so the next
    // pop returns false and leaves it open.
    expect(sheet.isOpen).toBe(false);
    const overlay = navigator.openLayer(() => 'overlay', { kind: 'overlay', refusesBack: true });
    expect(navigator.pop()).toBe(false);
    expect(overlay.isOpen).toBe(true);
  });

  it('opened over a page go with it; the overlay belongs to no page', async () => {
    const navigator = Navigator.withInitialRoute(generator(['/', '/a']), registry().resolve, '/');
    void navigator.push('/a');
    const dialog = navigator.openLayer(() => 'dialog', { kind: 'dialog' });
    const overlay = navigator.openLayer(() => 'spinner', { kind: 'overlay' });
    navigator.pop();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(dialog.isOpen).toBe(false);
    expect(overlay.isOpen).toBe(true);
    expect(navigator.snapshot.layers.map((layer) => layer.content)).toEqual(['spinner']);
  });

  it('take the back action before the pages; an overlay that refuses back stays', () => {
    const navigator = Navigator.withInitialRoute(generator(['/', '/a']), registry().resolve, '/');
    void navigator.push('/a');
    const sheet = navigator.openLayer(() => 'sheet', { kind: 'sheet' });
    const overlay = navigator.openLayer(() => 'spinner', { kind: 'overlay', refusesBack: true });

    // True means the back action was taken up, not that something closed. The overlay was opened
    // last and refuses back, so it also shields the sheet beneath it.
    expect(navigator.handleBack()).toBe(true);
    expect(overlay.isOpen).toBe(true);
    expect(sheet.isOpen).toBe(true);
    // Refusing back affects only `handleBack`; closing through the handle still works and uncovers
    // the sheet for the next back action.
    overlay.close();

    expect(navigator.handleBack()).toBe(true);
    expect(sheet.isOpen).toBe(false);
    expect(names(navigator)).toEqual(['/', '/a']);

    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canHandleBack).toBe(false);
    expect(navigator.handleBack()).toBe(false);
  });
});
