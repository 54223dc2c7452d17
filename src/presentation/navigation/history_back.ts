import type { Navigator } from './navigator';

const guardState = { kelvoraBack: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'kelvoraBack' in state;
}

/**
 * Routes the WebView/browser back action to the navigator. While the navigator has something to
 * close, one guard entry sits on top of the session history; going back consumes it, the
 * navigator takes the action, and the guard is put back if there is still something to close.
 * When there is nothing left, the guard is removed so that the next back reaches the host.
 */
export function bindHistoryBack(
  navigator: Navigator,
  history: History,
  target: Window,
): () => void {
  // A guard left by an earlier binding (a remount, a reload) counts as this one's.
  let armed = isGuard(history.state);
  let leaving = false;
  let scheduled = false;
  let bound = true;

  const sync = (): void => {
    if (!bound || leaving) return;
    const wanted = navigator.canHandleBack;
    if (wanted && !armed) {
      history.pushState(guardState, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      leaving = true;
      history.back();
    }
  };

  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  };

  const onPopState = (): void => {
    if (leaving) {
      leaving = false;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    navigator.handleBack();
    sync();
  };

  target.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(schedule);
  sync();
  return () => {
    bound = false;
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
