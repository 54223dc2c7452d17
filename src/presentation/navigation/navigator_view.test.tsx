// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, UIInitialState, type UIState } from '../../core/bloc';
import { usePageCubit, useNavigator } from './navigation_context';
import { Navigator, type RouteGenerator } from './navigator';
import { NavigatorView } from './navigator_view';
import type { CubitResolver } from './page_scope';

/**
 * Carries no state beyond the initial one; the tests only read `isClosed`, to see whether a page's
 * holder was closed.
 */
class CounterCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}

/**
 * The count lives in React state, so a number that survives covering and uncovering shows the page
 * was never remounted. `pop` hands back `<label> done`, which the matching `push` promise resolves
 * to.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const cubit = usePageCubit(CounterCubit);
  const navigator = useNavigator();
  return (
    <div>
      <button
        onClick={() => {
          setCount(count + 1);
        }}
      >
        {label} {count}
      </button>
      <span data-testid={`cubit-${label}`}>{cubit.isClosed ? 'closed' : 'open'}</span>
      <button onClick={() => navigator.pop(`${label} done`)}>close {label}</button>
    </div>
  );
}

/**
 * `CounterCubit` must be listed in `cubits`, because a page scope throws for a class it doesn't
 * provide.
 */
const routes: RouteGenerator = ({ name }) =>
  ['/', '/a', '/b'].includes(name)
    ? { element: <Counter label={name} />, cubits: [CounterCubit] }
    : null;

/**
 * Ignores the token, so each page scope gets its own fresh cubit. The comma in `<C,>` keeps the
 * parser from reading it as a JSX tag.
 */
const resolve: CubitResolver = <C,>() => new CounterCubit() as unknown as C;

/** Waits for the history traversal that `history.back()` schedules. */
async function back(): Promise<void> {
  await act(async () => {
    // The listener goes on before `back()` is called, since the traversal finishes later and its
    // `popstate` must not be missed.
    const popped = new Promise((resolvePop) => {
      window.addEventListener('popstate', resolvePop, { once: true });
    });
    window.history.back();
    await popped;
    // One more microtask turn lets promise callbacks queued during `popstate` run inside `act`.
    await Promise.resolve();
  });
}

/**
 * Waits in real time because the view's preload runs from a timeout set inside an animation frame,
 * which flushing microtasks would not reach.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolveLater) => setTimeout(resolveLater, 20));
  });
}

// Unmounting runs the view's effect cleanups, so window listeners such as the press guard's don't
// carry over into the next test.
afterEach(cleanup);

describe('NavigatorView', () => {
  it('draws the covered pages of the initial route and starts their effects once shown', async () => {
    const started: string[] = [];
    function Page({ label }: { label: string }) {
      useEffect(() => {
        started.push(label);
      }, [label]);
      return <p>{label} drawn</p>;
    }
    // The path opens as a stack of `/`, `/a` and `/a/b`, with the last one on top.
    const navigator = Navigator.withInitialRoute(
      ({ name }) => ({ element: <Page label={name} />, cubits: [] }),
      resolve,
      '/a/b',
    );
    render(<NavigatorView navigator={navigator} />);
    await settle();
    // The covered page is drawn inside a hidden `Activity`, which renders content but holds back
    // its effects, so the text exists while `started` lacks `/`.
    expect(document.querySelector('[data-page="0"]')!.textContent).toBe('/ drawn');
    expect(started).toEqual(['/a/b']);

    act(() => {
      navigator.pop();
    });
    // Popping makes `/a` the top, which adds its id to the view's seen set and turns its
    // `Activity` visible.
    expect(started).toEqual(['/a/b', '/a']);
    act(() => {
      void navigator.push('/c');
    });
    act(() => {
      navigator.pop();
    });
    // A page once shown stays as it was while covered.
    expect(started).toEqual(['/a/b', '/a', '/c']);
  });

  it('keeps covered pages mounted with their state, hidden and inert', async () => {
    const navigator = Navigator.withInitialRoute(routes, resolve, '/');
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: '/ 0' }));
    act(() => {
      void navigator.push('/a');
    });
    // Role queries skip `aria-hidden` content, so the covered button is not found here although
    // the DOM lookup below still reaches it.
    expect(screen.queryByRole('button', { name: '/ 1' })).toBeNull();
    const covered = document.querySelector('[data-page="0"]')!;
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(covered.textContent).toContain('/ 1');

    const result = navigator.push('/b');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'close /b' }));
    await expect(result).resolves.toBe('/b done');
    // `/b` is already closed, so this pops `/a` and uncovers `/` with its count of 1.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: '/ 1' })).toBeTruthy();
  });

  it('closes a dialog by its barrier when dismissible, never the page under it', async () => {
    const navigator = Navigator.withInitialRoute(routes, resolve, '/');
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push('/a');
    });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.showDialog(() => <p>Dialog text</p>);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Dialog text');
    // An open layer makes even the top page inert, here index 1, which is `/a`.
    expect(document.querySelector('[data-page="1"]')!.hasAttribute('inert')).toBe(true);
    // Synthetic clicks are not trusted events, so the press guard lets them through without a
    // preceding `mousedown`.
    fireEvent.click(screen.getByTestId('barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '/a 0' })).toBeTruthy();
  });

  it('lets the browser back action close the top layer, then pop pages, and leaves the overlay', async () => {
    const navigator = Navigator.withInitialRoute(routes, resolve, '/');
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push('/a');
    });
    await settle();
    const sheet = navigator.openLayer(() => <p>Sheet</p>, { kind: 'sheet' });
    // Opened last, so it lies above the sheet; while it refuses back, the sheet beneath must stay
    // open too.
    const overlay = navigator.openLayer(() => <p>Wait</p>, { kind: 'overlay', refusesBack: true });
    await settle();

    await back();
    await settle();
    expect(overlay.isOpen).toBe(true);
    expect(sheet.isOpen).toBe(true);

    act(() => {
      overlay.close();
    });
    // With the overlay gone the sheet is the top layer, so this back closes it and leaves both
    // pages.
    await back();
    await settle();
    expect(sheet.isOpen).toBe(false);
    expect(navigator.pageCount).toBe(2);

    await back();
    await settle();
    expect(navigator.pageCount).toBe(1);
    // Scopes are per page, so popping `/a` must leave the cubit of `/` open.
    expect(screen.getByTestId('cubit-/').textContent).toBe('open');
  });
});
