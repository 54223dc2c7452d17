// A tap sequence (a tap, a double tap, a triple tap) goes to one surface: its later events are
// not let through to another page or layer, even when that one took the first's place between
// the taps. The browser counts the taps of a sequence in `detail`; keyboard clicks carry 0.
const sequenceEvents = ['mousedown', 'mouseup', 'click', 'dblclick'] as const;

/** The page or layer an event's target lies on (the navigator marks them "data-surface"). */
function surfaceOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest('[data-surface]') : null;
}

/**
 * Keeps every press on the page or layer where it began. A press that began on one surface and
 * would land on another (the page that replaced it, a dialog opened over it) does nothing there:
 * no focus, no handler, no default action. Returns the unbinding.
 */
export function bindPressGuard(target: Window): () => void {
  // The surface the current sequence began on; undefined before the first press.
  let began: Element | null | undefined;

  const guard = (event: MouseEvent): void => {
    if (!event.isTrusted || event.detail === 0) return;
    const surface = surfaceOf(event.target);
    if (event.type === 'mousedown' && event.detail === 1) {
      began = surface;
      return;
    }
    if (began === undefined || surface === began) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  for (const type of sequenceEvents) target.addEventListener(type, guard, { capture: true });
  return () => {
    for (const type of sequenceEvents) target.removeEventListener(type, guard, { capture: true });
  };
}
