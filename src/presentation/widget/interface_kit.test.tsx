// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '../../../tests/unit/english_texts';
import { Cubit, UIErrorState, UIInitialState, UILoadingState, type UIState } from '../../core/bloc';
import { ToastUtil } from '../../utils/toast_utils';
import { Navigator, NavigatorView, type CubitResolver, type RouteGenerator } from '../navigation';
import { BlocListenerWidget } from './bloc_listener_widget';
import { primaryButton } from './custom_views';
import { DialogUtils } from './dialog_utils';
import { LoadingDialog } from './loading_dialog';

/**
 * Opens `emit` to the tests, so that they can drive a listener with any state they like.
 */
class TestCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
  send(state: UIState): void {
    this.emit(state);
  }
}

/**
 * Both pages have the same listener and ask for a `TestCubit`; any other name has no route.
 */
const routes: RouteGenerator = ({ name }) =>
  name === '/' || name === '/next'
    ? {
        element: (
          <BlocListenerWidget cubit={TestCubit}>
            <p>page {name}</p>
          </BlocListenerWidget>
        ),
        cubits: [TestCubit],
      }
    : null;
/**
 * Ignores the token and makes a new cubit on each call, so the two pages don't share one.
 */
const resolve: CubitResolver = <C,>() => new TestCubit() as unknown as C;

/**
 * Starts with two pages, `/` and `/next` on top. A close that wrongly popped a page would lower
 * `pageCount` from 2 to 1, which is what the tests look for.
 */
function mount(): Navigator {
  const navigator = Navigator.withInitialRoute(routes, resolve, '/');
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push('/next');
  });
  return navigator;
}

/**
 * Counts loading overlays only; message dialogs are layers too but aren't matched, as the test
 * that hides beneath a dialog shows.
 */
const overlays = () => document.querySelectorAll('[data-layer="overlay"]').length;

beforeAll(useEnglishTexts);
// `LoadingDialog` remembers its open overlay statically, so unmounting alone would carry it into
// the next test. It is hidden first, while its navigator is still mounted.
afterEach(() => {
  act(() => {
    LoadingDialog.hide();
  });
  cleanup();
});

describe('LoadingDialog', () => {
  it('opens one overlay however often it is shown; hide closes it and never a page', () => {
    const navigator = mount();
    // Hiding with nothing open has to be harmless: both pages must still be there.
    act(() => {
      LoadingDialog.hide();
    });
    expect(navigator.pageCount).toBe(2);
    let first: LoadingDialog | undefined;
    act(() => {
      first = LoadingDialog.show(navigator);
      expect(LoadingDialog.show(navigator)).toBe(first);
    });
    expect(overlays()).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The second `hide` finds nothing left to close. If it simply popped whatever was on top,
    // `/next` would go and the count below would be 1.
    act(() => {
      LoadingDialog.hide();
      LoadingDialog.hide();
    });
    expect(overlays()).toBe(0);
    expect(LoadingDialog.isShowing).toBe(false);
    expect(navigator.pageCount).toBe(2);
  });

  it('stays open through the back action and a barrier tap', () => {
    const navigator = mount();
    act(() => {
      LoadingDialog.show(navigator);
    });
    // The page count is checked as well as the overlay, since a back action that went past the
    // overlay would pop `/next`.
    act(() => {
      navigator.handleBack();
      fireEvent.click(screen.getByTestId('barrier'));
    });
    expect(overlays()).toBe(1);
    expect(navigator.pageCount).toBe(2);
  });

  it('hides over a dialog opened meanwhile without closing the dialog', () => {
    const navigator = mount();
    // The dialog ends up above the overlay, so `hide` has to remove its own layer and not the
    // topmost one.
    act(() => {
      LoadingDialog.show(navigator);
      DialogUtils.showServiceNotSupportDialog(navigator, () => undefined);
      LoadingDialog.hide();
    });
    expect(overlays()).toBe(0);
    expect(screen.getByRole('dialog', { name: 'Service not available' })).toBeTruthy();
  });
});

describe('DialogUtils.showServiceNotSupportDialog', () => {
  it('closes on "change_location" and then runs the callback', () => {
    const navigator = mount();
    const order: string[] = [];
    act(() => {
      // The callback notes whether a layer is still open at the moment it runs. `closed` proves
      // that the dialog goes first, so a callback may navigate without the dialog in its way.
      DialogUtils.showServiceNotSupportDialog(navigator, () => {
        order.push(navigator.snapshot.layers.length > 0 ? 'open' : 'closed');
      });
    });
    expect(screen.getByRole('heading', { name: 'Service not available' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Change location' }));
    });
    expect(order).toEqual(['closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.pageCount).toBe(2);
  });

  it('opens no second dialog while one is open, and one again once it has closed', () => {
    const navigator = mount();
    const calls: string[] = [];
    // Both calls run in one `act`, before anything is looked up in the document: the second is
    // turned down because the navigator's snapshot already holds a layer with the same title.
    act(() => {
      DialogUtils.showServiceNotSupportDialog(navigator, () => calls.push('first'));
      DialogUtils.showServiceNotSupportDialog(navigator, () => calls.push('second'));
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Change location' }));
    });
    // The refused call's callback is dropped, not queued behind the first.
    expect(calls).toEqual(['first']);
    act(() => {
      DialogUtils.showServiceNotSupportDialog(navigator, () => calls.push('third'));
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // Each case brings its own way to dismiss the dialog; the tap outside has no use for the
  // navigator it is passed.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['the back action', (navigator: Navigator) => navigator.handleBack()],
  ])('closes on %s without running the callback or leaving the page', (_case, dismiss) => {
    const navigator = mount();
    const onChange = vi.fn();
    act(() => {
      DialogUtils.showServiceNotSupportDialog(navigator, onChange);
    });
    act(() => {
      dismiss(navigator);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(navigator.pageCount).toBe(2);
  });
});

describe('primaryButton', () => {
  // Columns are `enabled`, the expected number of calls and the expected background. An empty
  // string means that no inline override is set, as `getPropertyValue` returns that for an unset
  // property.
  it.each([
    [true, 1, ''],
    [false, 0, '#c1c7cd'],
  ])('enabled %s: runs its callback %i times, background %j', (enabled, calls, background) => {
    const onPressed = vi.fn();
    // `primaryButton` is a plain function that returns an element, so it is called here and not
    // written as a tag.
    render(primaryButton('Book now', onPressed, { enabled }));
    const button = screen.getByRole('button', { name: 'Book now' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
    expect(button.style.getPropertyValue('--primary-button-background')).toBe(background);
  });
});

describe('BlocListenerWidget', () => {
  it('turns loading states into the overlay and error states into the error toast', () => {
    const navigator = mount();
    const toast = vi.spyOn(ToastUtil, 'showErrorToast').mockImplementation(() => undefined);
    // `pages[1]` is `/next`, the top page. Its scope holds the very cubit its listener follows, so
    // states sent to it reach that listener.
    const cubit = navigator.snapshot.pages[1]!.scope.get(TestCubit);
    // Loading and done are sent in separate `act` calls, so that the overlay can be counted
    // between them.
    act(() => {
      cubit.send(UILoadingState.loading);
    });
    expect(overlays()).toBe(1);
    act(() => {
      cubit.send(UILoadingState.done);
    });
    expect(overlays()).toBe(0);
    const failure = new Error('offline');
    act(() => {
      cubit.send(new UIErrorState(failure));
    });
    // One call only: the error goes to the toast unchanged, and the listener of `/` follows a
    // different cubit.
    expect(toast).toHaveBeenCalledExactlyOnceWith(failure);
    expect(navigator.pageCount).toBe(2);
  });
});
