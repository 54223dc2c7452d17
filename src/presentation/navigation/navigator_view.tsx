import { Activity, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { bindHistoryBack } from './history_back';
import { NavigatorContext, PageScopeContext } from './navigation_context';
import type { LayerView, Navigator } from './navigator';
import css from './navigator_view.module.css';
import { bindPressGuard } from './press_guard';

const styles = css as Record<
  'root' | 'page' | 'entering' | 'covered' | 'layer' | 'barrier' | 'content' | LayerView['kind'],
  string
>;

/**
 * Shows the navigator's pages, the top one visible and the covered ones mounted but hidden, and
 * its layers above them; ties the browser's back action to the navigator, and keeps each press
 * on the page or layer where it began.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { pages, layers } = useSyncExternalStore(navigator.subscribe, () => navigator.snapshot);

  useEffect(() => bindHistoryBack(navigator, window.history, window), [navigator]);
  useEffect(() => bindPressGuard(window), []);

  const topIndex = pages.length - 1;
  // Pages of the initial route below its top have not been seen yet: React draws them after the
  // top one, when there is nothing more urgent, and starts their effects when they show.
  const seen = useRef(new Set<number>());
  const top = pages[topIndex];
  if (top) seen.current.add(top.id);
  const preloadTop = pages[topIndex]?.preload;
  useEffect(() => (preloadTop ? afterNextPaint(preloadTop) : undefined), [preloadTop]);

  const modal = layers.length > 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root}>
        {pages.map((page, index) => {
          const covered = index < topIndex;
          return (
            <PageScopeContext.Provider key={page.id} value={page.scope}>
              <div
                className={[
                  styles.page,
                  page.animated ? styles.entering : '',
                  covered ? styles.covered : '',
                ].join(' ')}
                data-page={index}
                data-surface=""
                aria-hidden={covered || modal ? true : undefined}
                inert={covered || modal}
              >
                <Activity mode={seen.current.has(page.id) ? 'visible' : 'hidden'}>
                  {page.element}
                </Activity>
              </div>
            </PageScopeContext.Provider>
          );
        })}
      </div>
      {layers.map((layer, index) => (
        <PageScopeContext.Provider key={layer.id} value={layer.scope ?? null}>
          <Layer layer={layer} covered={index < layers.length - 1} />
        </PageScopeContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/** Runs `task` once the next frame has been painted; returns a cancel. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The control each open layer hands the focus back to. */
const openers = new WeakMap<Element, Element | null>();

/**
 * The focused control, or, when the focus is in a layer (one layer opening over another), the
 * control that layer hands the focus back to.
 */
function focusOpener(): Element | null {
  const active = document.activeElement;
  const layer = active?.closest('[data-layer]');
  return layer ? (openers.get(layer) ?? null) : active;
}

function Layer({ layer, covered }: { layer: LayerView; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Read while rendering, before the layer takes the focus.
  const [opener] = useState(focusOpener);
  useEffect(() => {
    if (box.current) openers.set(box.current, opener);
    box.current?.focus();
    return () => {
      // The keyboard goes on from the control that opened the layer, when it is still there.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);
  return (
    <div
      ref={box}
      className={`${styles.layer} ${styles[layer.kind]}`}
      role={layer.kind === 'overlay' ? 'alertdialog' : 'dialog'}
      aria-modal="true"
      aria-label={layer.label}
      aria-busy={layer.kind === 'overlay' ? true : undefined}
      data-layer={layer.kind}
      data-surface=""
      tabIndex={-1}
      inert={covered}
      onKeyDown={
        layer.barrierDismissible
          ? (event) => {
              if (event.key === 'Escape') layer.dismiss();
            }
          : undefined
      }
    >
      <div
        className={styles.barrier}
        data-testid="barrier"
        onClick={
          layer.barrierDismissible
            ? () => {
                layer.dismiss();
              }
            : undefined
        }
      />
      <div className={styles.content}>{layer.content}</div>
    </div>
  );
}
