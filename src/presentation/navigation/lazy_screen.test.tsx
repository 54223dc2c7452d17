// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '../../../tests/unit/english_texts';
import { generateRoutes, noArgument, required, route } from '../../config/routes/route_table';
import { Cubit, UIInitialState, type UIState } from '../../core/bloc';
import { failedModuleAddress, lazyScreen, ScreenLoadError } from './lazy_screen';
import { useNavigator, usePageCubit } from './navigation_context';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import type { CubitResolver } from './page_scope';

/**
 * A minimal state holder: the tests need just its `isClosed` flag, to see whether the page scope
 * keeps it open.
 */
class NoteCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}

/**
 * A class rather than a plain string, so that `required(Note)` on the route has a type to check
 * the argument against.
 */
class Note {
  constructor(readonly text: string) {}
}

/** A screen with state of its own, a state holder from its page and a way to pop with a result. */
function NoteScreen({ note }: { note: Note }) {
  // The count lives in the component, so it survives only while the screen stays mounted. The
  // first test uses this to show that covering a page doesn't rebuild it.
  const [taps, setTaps] = useState(0);
  const cubit = usePageCubit(NoteCubit);
  const navigator = useNavigator();
  return (
    <div>
      <button
        onClick={() => {
          setTaps(taps + 1);
        }}
      >
        {note.text} {taps}
      </button>
      <span data-testid="note-cubit">{cubit.isClosed ? 'closed' : 'open'}</span>
      <button onClick={() => navigator.pop(`${note.text} read`)}>done</button>
    </div>
  );
}

function Home() {
  return <p>Home</p>;
}

/** A fetch of a screen's code that the test settles by hand, counting the fetches. */
function manualFetch<P extends object>(screenType: ComponentType<P>) {
  // Fetches wait here in the order they were started, and `settle` finishes the oldest one first.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const fetchScreen = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        pending.push({
          resolve: () => {
            resolve(screenType);
          },
          reject,
        });
      }),
  );
  const settle = async (outcome: 'resolve' | 'reject') => {
    // React must handle the state updates that follow a settled fetch inside `act`. The extra
    // awaited microtask gives promise callbacks a turn before `act` ends.
    await act(async () => {
      const next = pending.shift();
      // Settling when nothing was fetched is a mistake in the test, so it fails here rather than
      // at a later query.
      if (!next) throw new Error('No fetch is waiting');
      if (outcome === 'resolve') next.resolve();
      else next.reject(new Error('Failed to fetch dynamically imported module'));
      await Promise.resolve();
    });
  };
  return { fetchScreen, settle };
}

/**
 * Returns a new `NoteCubit` whatever token is asked for, which is enough because it is the one
 * cubit these routes declare. The comma in `<C,>` keeps the TSX parser from reading the type
 * parameter as an element.
 */
const resolve: CubitResolver = <C,>() => new NoteCubit() as unknown as C;

/**
 * Draws a navigator whose stack starts at `/`. The fetch yields the component itself, so the
 * second argument of `lazyScreen` returns it unchanged. The home route names `next` as the screen
 * to load ahead, and its spy counts the preloads without touching the note screen's own fetch.
 */
function setUp() {
  const fetch = manualFetch(NoteScreen);
  const LazyNote = lazyScreen(fetch.fetchScreen, (screen) => screen);
  const next = { load: vi.fn(() => Promise.resolve()) };
  const routes = generateRoutes([
    route('/', noArgument, () => <Home />, [], { next: [next] }),
    route('/note', required(Note), (note) => <LazyNote note={note} />, [NoteCubit]),
    route('/plain', noArgument, () => <p>Plain</p>),
  ]);
  const navigator = Navigator.withInitialRoute(routes, resolve, '/');
  render(<NavigatorView navigator={navigator} />);
  return { navigator, LazyNote, next, ...fetch };
}

/** Runs `step` in an awaited act, as a screen that suspends needs. */
async function awaited(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * Waits 50 ms of real time, so a preload planned for the next frame would have started before a
 * test claims that none did.
 */
async function afterPaint(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 50));
  });
}

// The queries look for English labels such as "Loading", "Try again" and "Back", so those texts
// must be in place before the first render.
beforeAll(useEnglishTexts);
// Unmounts what a test rendered; otherwise `screen` would also find the buttons of earlier tests.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('shows a spinner until the code is there, then the screen on its page scope and result', async () => {
    const { navigator, fetchScreen, settle } = setUp();
    // The promise from `push` settles when the page is popped, so it is kept for later. Awaiting
    // it inside the step would hang the test.
    let result: Promise<unknown> = Promise.resolve();
    await awaited(() => {
      result = navigator.push('/note', new Note('Gate 3'));
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await settle('resolve');

    // The label ends in the tap count, so this click turns "Gate 3 0" into "Gate 3 1".
    fireEvent.click(await screen.findByRole('button', { name: 'Gate 3 0' }));
    expect(screen.getByTestId('note-cubit').textContent).toBe('open');
    // Covers the note page and uncovers it again. Finding "Gate 3 1" afterwards shows that the
    // screen kept its state underneath.
    act(() => {
      void navigator.push('/plain');
    });
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'Gate 3 1' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    // The result given to `pop` on the screen arrives at the caller of `push`, although the
    // screen's code came later than the page.
    await expect(result).resolves.toBe('Gate 3 read');
    expect(fetchScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no argument', undefined],
    ['an argument of another type', 'Gate 3'],
  ])('refuses %s before fetching anything, leaving the stack', async (_, argument) => {
    const { navigator, fetchScreen } = setUp();
    // The route checks its argument before it builds the screen, so a wrong one rejects the push
    // with a `TypeError`, the page count stays at 1 and no code is fetched.
    await expect(navigator.push('/note', argument)).rejects.toThrow(TypeError);
    expect(navigator.pageCount).toBe(1);
    expect(fetchScreen).not.toHaveBeenCalled();
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('draws the screen again with new props after its code arrived, with no warning from React', async () => {
    const Label = ({ text }: { text: string }) => <p>{text}</p>;
    const { fetchScreen, settle } = manualFetch(Label);
    const LazyLabel = lazyScreen(fetchScreen, (screen) => screen);
    // The spy has no replacement, so warnings are still printed as well as counted.
    const warnings = vi.spyOn(console, 'error');
    // Rendered in an awaited act, as a screen that suspends needs.
    const view = await act(async () => {
      const rendered = render(<LazyLabel text="Gate 1" />);
      await Promise.resolve();
      return rendered;
    });
    await settle('resolve');
    expect(await screen.findByText('Gate 1')).toBeTruthy();
    // New props on a screen whose code is already there must reach the component without another
    // fetch to settle.
    await awaited(() => {
      view.rerender(<LazyLabel text="Gate 2" />);
    });
    expect(screen.getByText('Gate 2')).toBeTruthy();
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });

  it('draws a screen loaded ahead at once, with no spinner', async () => {
    const { navigator, LazyNote, settle } = setUp();
    // Not awaited yet, because the fetch can finish only once `settle` is called on the next line.
    const loading = LazyNote.load();
    await settle('resolve');
    await expect(loading).resolves.toBe(NoteScreen);
    // A plain synchronous `act` is enough here: with the code already loaded, the screen has
    // nothing to suspend on.
    act(() => {
      void navigator.push('/note', new Note('Gate 4'));
    });
    expect(screen.getByRole('button', { name: 'Gate 4 0' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says when the code cannot be fetched, fetches again on retry, and lets the rider go back', async () => {
    const { navigator, fetchScreen, settle } = setUp();
    await awaited(() => {
      void navigator.push('/note', new Note('Gate 5'));
    });
    // The failed fetch must end in an alert on the page itself, with the page still on the stack
    // for a retry.
    await settle('reject');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong');

    await awaited(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    // The first failure isn't remembered as the answer: retrying calls the fetch a second time.
    expect(fetchScreen).toHaveBeenCalledTimes(2);
    await settle('resolve');
    expect(await screen.findByRole('button', { name: 'Gate 5 0' })).toBeTruthy();

    act(() => {
      void navigator.push('/note', new Note('Gate 6'));
    });
    // The second note opens at once and the count stays at 2, so code that arrived through a retry
    // is kept like any other.
    expect(screen.getByRole('button', { name: 'Gate 6 0' })).toBeTruthy();
    expect(fetchScreen).toHaveBeenCalledTimes(2);
  });

  it('pops the page whose code failed with its back button', async () => {
    const { navigator, settle } = setUp();
    let result: Promise<unknown> = Promise.resolve();
    await awaited(() => {
      result = navigator.push('/note', new Note('Gate 7'));
    });
    await settle('reject');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The back button pops without a result, so the waiting caller gets `undefined` rather than a
    // rejection.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.pageCount).toBe(1);
  });

  it('rejects a failed load with a ScreenLoadError and tries the fetch again on the next load', async () => {
    // Just two answers are prepared for three loads. The first load uses up the failure, the
    // second gets the screen, and the third must reuse it, which the final count of 2 confirms.
    const fetchScreen = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Home);
    const LazyHome = lazyScreen(fetchScreen, (screen) => screen);
    await expect(LazyHome.load()).rejects.toBeInstanceOf(ScreenLoadError);
    await expect(LazyHome.load()).resolves.toBe(Home);
    await expect(LazyHome.load()).resolves.toBe(Home);
    expect(fetchScreen).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    const LazyBroken = lazyScreen(
      () => Promise.resolve(Broken),
      (screen) => screen,
    );
    // Loaded ahead so that the screen throws on the first render, with no suspension in between.
    await LazyBroken.load();
    const caught: unknown[] = [];
    // React offers error boundaries only through class components, hence a class here. It records
    // what reaches it and replaces the tree with a text to look for.
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>Outer caught it</p> : this.props.children;
      }
    }
    // React reports errors caught by a boundary on the console, so the output is silenced for this
    // render and restored right after it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigator = Navigator.withInitialRoute(
      generateRoutes([route('/', noArgument, () => <LazyBroken />)]),
      resolve,
      '/',
    );
    render(
      <Outer>
        <NavigatorView navigator={navigator} />
      </Outer>,
    );
    quiet.mockRestore();
    expect(screen.getByText('Outer caught it')).toBeTruthy();
    expect(caught).toEqual([new Error('broken screen')]);
    // No alert may appear: the message with the retry button is for code that couldn't be fetched,
    // and fetching again wouldn't mend a screen that throws.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('preloading the next screens', () => {
  it('starts once the page on top has been drawn, and again each time it is back on top', async () => {
    const { navigator, next } = setUp();
    // Checked straight after rendering, which shows that the preload doesn't run as part of the
    // first draw.
    expect(next.load).not.toHaveBeenCalled();
    await waitFor(() => {
      expect(next.load).toHaveBeenCalledTimes(1);
    });

    act(() => {
      void navigator.push('/plain');
    });
    await afterPaint();
    // `/plain` names no next screens, so putting it on top adds no load. Returning to the home
    // page starts the second one.
    expect(next.load).toHaveBeenCalledTimes(1);
    act(() => {
      navigator.pop();
    });
    await waitFor(() => {
      expect(next.load).toHaveBeenCalledTimes(2);
    });
  });

  it('is dropped when the page leaves the top before the next frame', async () => {
    const { navigator, next } = setUp();
    // Pushed right after the first render, before the preload of the home page had its turn.
    act(() => {
      void navigator.push('/plain');
    });
    await afterPaint();
    expect(next.load).not.toHaveBeenCalled();
  });

  it('lets a screen that fails to load ahead be fetched when it is opened', async () => {
    // The failure is used up by loading ahead, and the success is left for opening the page.
    const fetchScreen = vi
      .fn<() => Promise<ComponentType<{ note: Note }>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(NoteScreen);
    const LazyNote = lazyScreen(fetchScreen, (screen) => screen);
    const unhandled = vi.fn();
    // Nobody awaits a preload, so an unhandled failure would surface just at process level. The
    // listener catches that case for the last assertion.
    process.on('unhandledRejection', unhandled);
    const navigator = Navigator.withInitialRoute(
      generateRoutes([
        route('/', noArgument, () => <Home />, [], { next: [LazyNote] }),
        route('/note', required(Note), (note) => <LazyNote note={note} />, [NoteCubit]),
      ]),
      resolve,
      '/',
    );
    render(<NavigatorView navigator={navigator} />);
    await waitFor(() => {
      expect(fetchScreen).toHaveBeenCalledTimes(1);
    });
    await awaited(() => {
      void navigator.push('/note', new Note('Gate 8'));
    });
    expect(await screen.findByRole('button', { name: 'Gate 8 0' })).toBeTruthy();
    // Removed before the assertion, so a failure there can't leave the listener attached for later
    // tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('failedModuleAddress', () => {
  // Browsers word the message differently, so the address is read from either wording, with its
  // query string kept. The last two rows hold no address and give null.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/add-Ab1.js',
      'http://127.0.0.1:4173/assets/add-Ab1.js',
    ],
    [
      'error loading dynamically imported module: https://rides.example/m/assets/x.js?v=2',
      'https://rides.example/m/assets/x.js?v=2',
    ],
    ['Importing a module script failed.', null],
    ['Failed to fetch dynamically imported module', null],
  ])('reads "%s" as %s', (message, address) => {
    expect(failedModuleAddress(new Error(message))).toBe(address);
  });

  it('reads nothing from a value that is not an error', () => {
    // The text does contain an address, but it is a bare string; only an error's message is read.
    expect(failedModuleAddress('http://127.0.0.1/x.js')).toBeNull();
  });
});
