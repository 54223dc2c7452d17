/*
 * Walks the module's screens in each language and phone setting and fails where the drawn layout
 * is at fault. A test opens the module, and walkScreens calls back with the name of the screen it
 * shows; the callback lets a booking screen's map settle, then has layoutFaults measure the live
 * page and return its findings as text. An empty list passes. The expectation is soft, so a fault
 * on one screen does not stop the walk. The enlarged root font must be arranged before the module
 * opens, and labelsOf supplies the texts that are held to a stricter rule than rider data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LANGUAGES, openModule, type Texts } from './native_host';
import { walkScreens } from './screen_walk';

/**
 * What each screen is checked on: the phones riders have, and a rider's larger text. Text at
 * 200 % must draw no text under 20 px (10 px at 100 %): labels fixed in pixels do not grow.
 */
const SETTINGS = [
  { name: 'small phone', viewport: { width: 320, height: 640 }, rootFontSize: null },
  { name: 'common phone', viewport: { width: 390, height: 844 }, rootFontSize: null },
  { name: 'landscape', viewport: { width: 844, height: 390 }, rootFontSize: null },
  { name: 'text at 200 %', viewport: { width: 390, height: 844 }, rootFontSize: '200%' },
];

/** Labels of the interface: rider data may end in an ellipsis, these never. */
function labelsOf(texts: Texts): string[] {
  // What fills a "{}" slot is not known here, so a text is cut around its slots: "Pay {} now"
  // gives "Pay" and "now". Later a piece counts as a label only where it equals the whole trimmed
  // text of a node. Empty pieces, as from a text that begins with a slot, are dropped.
  return Object.values(texts)
    .flatMap((text) => text.split('{}'))
    .map((text) => text.trim())
    .filter((text) => text.length > 0);
}

/** Waits until the map's markers have stopped moving (the camera's fit is animated). */
async function mapAtRest(page: Page): Promise<void> {
  // A page with neither markers nor paths also reads as an empty string, so it counts as at rest
  // in the first round. Otherwise two equal readings in a row are needed.
  let previous = '';
  // Fifty rounds with a pause of 100 ms each give the map at least five seconds to settle.
  for (let round = 0; round < 50; round++) {
    const now = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          requestAnimationFrame(() => {
            // The selector takes in paths anywhere in the document, so an icon moving outside the
            // map also prolongs the wait.
            const boxes = [...document.querySelectorAll('.leaflet-marker-icon, path')].map(
              (element) => JSON.stringify(element.getBoundingClientRect()),
            );
            resolve(boxes.join());
          });
        }),
    );
    if (now === previous) return;
    previous = now;
    await page.waitForTimeout(100);
  }
  // Failing here is better than measuring markers in mid-flight, which would give faults that
  // differ from run to run.
  throw new Error('The map never came to rest');
}

/**
 * Every fault of the shown screen, as a readable line: sideways scrolling, text running past
 * what shows it (or a label cut short), text under other content, controls smaller than 44 x 44
 * where a finger taps, and map markers or the route off the map or under the views over it.
 */
function layoutFaults(page: Page, labels: string[], largeText: boolean): Promise<string[]> {
  // The callback runs inside the browser and cannot close over anything in this module. That is
  // why the labels and the flag go in as an argument, the helpers are defined within it, and plain
  // strings come back instead of elements.
  return page.evaluate(
    ([labels, largeText]) => {
      // A label fixed at 12 px passes the limit of 10 but fails the limit of 20, while one that
      // scales from 10 px reaches exactly 20 and passes.
      const minTextPx = largeText ? 20 : 10;
      const faults: string[] = [];
      const labelSet = new Set(labels);
      // Boxes have fractional edges. With one pixel of tolerance a right edge at 320.6 still fits
      // a 320 px screen, and one at 321.5 does not.
      const slack = 1;
      const describe = (element: Element): string => {
        const name =
          element.getAttribute('aria-label') ??
          (element instanceof HTMLInputElement ? element.placeholder : element.textContent);
        const text = name.trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${element.tagName.toLowerCase()} "${text}"`;
      };
      // Pages lying under the top one are inert and would otherwise be reported as overlapping it.
      // Toasts are left out as well, and so is anything hidden by display, visibility or zero
      // opacity.
      const active = (element: Element): boolean =>
        element.closest('[inert], [data-sonner-toaster]') === null &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      type Box = { left: number; top: number; right: number; bottom: number };
      const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // Boxes that do not meet give a result whose right is less than its left or whose bottom is
      // less than its top. That is harmless to overlaps, which finds a negative extent and answers
      // false.
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      // Both axes must share more than the given number of pixels, so neighbours that merely touch
      // do not overlap.
      const overlaps = (a: Box, b: Box, by = slack) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > by &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > by;
      const inside = (a: Box, b: Box) =>
        a.left >= b.left - slack &&
        a.right <= b.right + slack &&
        a.top >= b.top - slack &&
        a.bottom <= b.bottom + slack;

      const root = document.scrollingElement ?? document.documentElement;
      if (root.scrollWidth > root.clientWidth + slack) {
        faults.push(`the page scrolls sideways (${root.scrollWidth} px in ${root.clientWidth})`);
      }
      for (const element of document.querySelectorAll('body *')) {
        // Leaflet's panes reach beyond the map's frame by design, so the map is left to its own
        // check at the end.
        if (!active(element) || element.closest('.leaflet-container')) continue;
        const style = getComputedStyle(element);
        if (style.overflowX === 'visible') continue;
        // This comes before the test for scrollable styles because a box with hidden overflow can
        // still be scrolled by script or by focus.
        if (element.scrollLeft !== 0) {
          faults.push(`${describe(element)} is scrolled sideways by ${element.scrollLeft} px`);
        }
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          element.scrollWidth > element.clientWidth + slack
        ) {
          faults.push(
            `${describe(element)} scrolls sideways (${element.scrollWidth} px in ${element.clientWidth})`,
          );
        }
      }

      // Text: each line box must show inside every box that clips it; an ellipsis may end rider
      // data but not a label.
      const scrollsY = root.scrollHeight > root.clientHeight + slack;
      const shown: { box: Box; owner: Element }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!owner || text === '' || !active(owner)) continue;
        if (owner.closest('.leaflet-tile-pane, svg, script, style')) continue;
        const size = parseFloat(getComputedStyle(owner).fontSize);
        if (size < minTextPx) faults.push(`text "${text.slice(0, 40)}" is drawn at ${size} px`);
        // A range yields a rectangle per line box, so a wrapped text is checked line by line and
        // not by the outline of its whole element.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          let box: Box = rect;
          let hidden = false;
          // The walk climbs from the text's owner to just below the body, and the box shrinks to
          // what is still visible at each level. The screen itself is compared after the loop.
          for (let ancestor: Element | null = owner; ancestor && ancestor !== document.body;) {
            const style = getComputedStyle(ancestor);
            const frame = ancestor.getBoundingClientRect();
            // Text kept for screen readers is commonly squeezed into a box of a pixel or so. It is
            // not drawn, so it cannot be cut or overlap.
            if (frame.width <= 2 || frame.height <= 2) {
              hidden = true;
              break;
            }
            const clipsX = style.overflowX !== 'visible';
            const clipsY = style.overflowY !== 'visible';
            const scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
            // An axis that does not clip gets infinite limits, which inside accepts. A vertical
            // scroller is not a limit either, since its lines can be scrolled into view; it is
            // handled below.
            const limit: Box = {
              left: clipsX ? frame.left : -Infinity,
              right: clipsX ? frame.right : Infinity,
              top: clipsY && !scrollY ? frame.top : -Infinity,
              bottom: clipsY && !scrollY ? frame.bottom : Infinity,
            };
            if (!inside(box, limit)) {
              const ellipsis =
                style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
              // Take a line ending at 400 in a frame ending at 300 that has an ellipsis. A rider's
              // address is cut to 300 and checked further up, while a label is a fault. Without an
              // ellipsis both are faults.
              if (!ellipsis || labelSet.has(text)) {
                faults.push(
                  `text "${text.slice(0, 40)}" runs past ${describe(ancestor)}` +
                    (ellipsis ? ' (a label cut short)' : ''),
                );
                // The line has been reported once; climbing on would report it again for outer
                // boxes.
                hidden = true;
                break;
              }
              box = intersect(box, limit);
            }
            if (scrollY) {
              // Lines scrolled out of the list are not shown, and not checked further.
              if (!overlaps(box, frame, 0)) hidden = true;
              box = intersect(box, frame);
            }
            if (hidden) break;
            ancestor = ancestor.parentElement;
          }
          if (hidden) continue;
          const screen = scrollsY ? { ...viewport, top: -Infinity, bottom: Infinity } : viewport;
          if (!inside(box, screen)) {
            faults.push(`text "${text.slice(0, 40)}" runs off the screen`);
            continue;
          }
          shown.push({ box, owner });
        }
      }
      // The boxes compared are the visible remains, not the full lines. Texts of one owner are
      // skipped, and a shared strip of up to 2 px is accepted because line boxes are taller than
      // their letters.
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (a.owner === b.owner || !overlaps(a.box, b.box, 2)) continue;
          faults.push(`${describe(a.owner)} and ${describe(b.owner)} overlap`);
        }
      }

      // Placeholders are labels: each must fit its field. A one-line field cannot wrap its hint:
      // with the rider's larger text a long one ends in an ellipsis.
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const field of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
        // A filled field does not show its placeholder, so there is nothing to measure.
        if (largeText || !active(field) || field.value !== '' || field.placeholder === '') continue;
        const style = getComputedStyle(field);
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding: 300 px with 16 px on either side leaves 268 px for the
        // hint.
        const room =
          field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A textarea wraps its placeholder, so the width test is for input fields only.
        if (
          field instanceof HTMLInputElement &&
          measure.measureText(field.placeholder).width > room + slack
        ) {
          faults.push(`the placeholder of ${describe(field)} is cut`);
        }
      }

      // Controls: a 44 x 44 square around each one's middle must reach it (probed a pixel inside
      // its edges: hit testing rounds the point to whole pixels).
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=option], [role=link]',
      );
      for (const control of controls) {
        if (!active(control)) continue;
        const style = getComputedStyle(control);
        // Links flowing within a sentence are as tall as their line and are exempt from the size
        // rule.
        if (control.tagName === 'A' && style.display === 'inline') continue;
        // A field's label passes its taps on to the field: the label around it is what is tapped.
        const reaches = (hit: Element | null) =>
          hit !== null && (control.contains(hit) || hit.closest('label')?.control === control);
        // A control that is not wholly on the screen is skipped, because hit testing finds nothing
        // outside the viewport.
        const box = (control.closest('label') ?? control).getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || !inside(box, viewport)) continue;
        // Partly scrolled out of its list: the rider scrolls it in to tap it.
        const clipped = (element: Element): boolean => {
          const parent = element.parentElement;
          if (!parent || parent === document.body) return false;
          const { overflowX, overflowY } = getComputedStyle(parent);
          const clips = overflowX !== 'visible' || overflowY !== 'visible';
          return (clips && !inside(box, parent.getBoundingClientRect())) || clipped(parent);
        };
        if (clipped(control)) continue;
        // Scrolled out of its list, or under a view that is meant to cover it.
        if (!reaches(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)))
          continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const missed: string[] = [];
        // Half of 44 is 22, less the one pixel inside the edge gives 21. A button 40 px high ends
        // 20 px from its middle, so the probes at -21 and 21 miss it unless its tap area is
        // extended.
        for (const dx of [-21, 0, 21]) {
          for (const dy of [-21, 0, 21]) {
            const hit = document.elementFromPoint(x + dx, y + dy);
            if (!reaches(hit)) missed.push(`${describe(hit ?? document.body)} at ${dx},${dy}`);
          }
        }
        if (missed.length > 0) {
          faults.push(
            `${describe(control)} is tapped on ${Math.round(box.width)} x ${Math.round(box.height)} px` +
              ` (${missed.join('; ')} reach another)`,
          );
        }
      }

      // Map markers and the route: inside the map's box and under none of the views over it.
      const map = document.querySelector('.leaflet-container');
      if (map && active(map)) {
        const mapBox = intersect(map.getBoundingClientRect(), viewport);
        // The views laid over the map are looked for two levels above its container. Without such
        // an ancestor the map stands in, and no covers are found because its own content is
        // filtered out.
        const area = map.parentElement?.parentElement ?? map;
        const covers = [...area.querySelectorAll('*')].filter((element) => {
          if (element.closest('.leaflet-container') || !active(element)) return false;
          const style = getComputedStyle(element);
          // Transparent layout boxes may span the map without hiding it, so a cover must have a
          // background, a shadow, a picture or text of its own.
          const painted =
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            style.boxShadow !== 'none' ||
            element instanceof HTMLImageElement ||
            [...element.childNodes].some(
              (child) =>
                child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
            );
          return painted;
        });
        const coveredBy = (box: Box) =>
          covers.find((cover) => overlaps(cover.getBoundingClientRect(), box));
        for (const marker of map.querySelectorAll<HTMLElement>('.leaflet-marker-icon')) {
          const box = marker.getBoundingClientRect();
          // Suggested places around the pin may lie anywhere; the route's stops must show.
          const id = marker.dataset['markerId'] ?? '';
          if (!/^(pickup|drop_off)/.test(id)) continue;
          if (!inside(box, mapBox)) {
            faults.push(`the ${id} marker is off the map`);
            continue;
          }
          const cover = coveredBy(box);
          if (cover) faults.push(`the ${id} marker is under ${describe(cover)}`);
        }
        for (const path of map.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')) {
          // Points on the path are in the SVG's own units; this matrix takes them to viewport
          // pixels, the units of the other boxes.
          const matrix = path.getScreenCTM();
          if (!matrix) continue;
          const length = path.getTotalLength();
          // Samples 21 points, 5 % of the length apart, with both ends included. The first bad
          // point ends the loop, so a path gives at most one fault.
          for (let step = 0; step <= 20; step++) {
            const point = path.getPointAtLength((length * step) / 20).matrixTransform(matrix);
            const dot = {
              left: point.x - 1,
              right: point.x + 1,
              top: point.y - 1,
              bottom: point.y + 1,
            };
            const cover = inside(dot, mapBox) ? coveredBy(dot) : undefined;
            if (!inside(dot, mapBox) || cover) {
              faults.push(`the route is ${cover ? `under ${describe(cover)}` : 'off the map'}`);
              break;
            }
          }
        }
      }
      // The same sentence can arise for several lines of one text, so repeats are removed.
      return [...new Set(faults)];
    },
    [labels, largeText] as const,
  );
}

for (const { language, locale, texts } of LANGUAGES) {
  for (const setting of SETTINGS) {
    test.describe(`${setting.name} in ${language}`, () => {
      test.use({ locale, viewport: setting.viewport });

      test('every screen fits, shows its texts whole and has controls a finger can tap', async ({
        page,
        sandbox,
        servers,
      }) => {
        // One test walks through all the screens, waiting for maps on the way, so it gets three
        // minutes.
        test.setTimeout(180_000);
        if (setting.rootFontSize !== null) {
          // An init script must be registered before the page is opened. The percentage is
          // relative to the browser's default size: 16 px becomes 32 px, and sizes given in rem
          // double with it.
          await page.addInitScript((size) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = size;
            });
          }, setting.rootFontSize);
        }
        await openModule(page, {
          sandbox,
          moduleUrl: servers.moduleUrl,
          userId: `layout-${language}-${setting.name.replaceAll(/\W+/g, '-')}`,
        });
        const labels = labelsOf(texts);
        await walkScreens(page, texts, async (screen) => {
          if (screen.startsWith('booking')) await mapAtRest(page);
          const faults = await layoutFaults(page, labels, setting.rootFontSize !== null);
          // The screen's name is the message, which tells the failures of one walk apart.
          expect.soft(faults, screen).toEqual([]);
        });
      });
    });
  }
}
