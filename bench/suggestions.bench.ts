// From a suggestion answer's arrival in the page to its rows in the document (and to the next
// animation frame, the frame that shows them), on the add location screen of the production build,
// against a bare page that requests the same answer and writes its rows with plain DOM calls.
import type { Page, Request } from '@playwright/test';
import { median } from './box_stops';
import { serveModule, throttleCpu, verdict } from './served_module';

const FRAME_MS = 16;
/** The answer-to-frame time may be at most this many times the bare DOM page's. */
const FRAME_RATIO = 1.5;
const QUERIES = [
  'cho ben thanh',
  'nha tho duc ba',
  'dinh doc lap',
  'nha hat thanh pho',
  'toa nha bitexco',
  'saigon centre',
  'cong vien tao dan',
  'buu dien trung tam',
];
const ROUNDS = 3;

interface Timing {
  /** Arrival to the mutation that put the first row's name in the document. */
  readonly dom: number;
  /** Arrival to the first animation frame after that mutation. */
  readonly frame: number;
}

/**
 * Marks, inside the page, the arrival of each place search answer (the request's last ready-state
 * change, before the HTTP client sees it) and the first mutation that writes the answer's first
 * name into the document. Kept as text: the TypeScript runner adds helpers to compiled functions.
 */
const instrument = `(() => {
  const timings = [];
  let pending = null;
  window.__suggestionTimings = timings;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    if (/places\\/ios/.test(this.__benchUrl)) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState !== 4) return;
        const at = performance.now();
        const name = JSON.parse(this.responseText).features[0].properties.name;
        pending = { at, name: name.slice(0, name.indexOf(',')).trim() };
      });
    }
    return send.call(this, body);
  };
  const text = (record) =>
    record.type === 'characterData'
      ? record.target.data
      : [...record.addedNodes].map((node) => node.textContent).join(' ');
  new MutationObserver((records) => {
    if (pending === null) return;
    if (!records.some((record) => text(record).includes(pending.name))) return;
    const at = pending.at;
    const dom = performance.now() - at;
    pending = null;
    requestAnimationFrame(() => timings.push({ dom, frame: performance.now() - at }));
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The bare page: the same request, its answer parsed and written as rows with plain DOM calls. */
function bareRequest(url: string, headers: Record<string, string>): string {
  return `(() => {
    document.getElementById('suggestions')?.remove();
    const request = new XMLHttpRequest();
    request.open('GET', ${JSON.stringify(url)});
    for (const [name, value] of Object.entries(${JSON.stringify(headers)}))
      request.setRequestHeader(name, value);
    request.onloadend = () => {
      const list = document.createElement('ul');
      list.id = 'suggestions';
      for (const feature of JSON.parse(request.responseText).features) {
        const name = feature.properties.name;
        const row = document.createElement('li');
        const button = document.createElement('button');
        const title = document.createElement('strong');
        title.textContent = name.slice(0, name.indexOf(',')).trim();
        const subtitle = document.createElement('span');
        subtitle.textContent = name.slice(name.indexOf(',') + 1).trim();
        button.append(title, subtitle);
        row.append(button);
        list.append(row);
      }
      document.body.append(list);
    };
    request.send();
  })();`;
}

const timingsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __suggestionTimings: Timing[] }).__suggestionTimings);

async function nextTiming(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __suggestionTimings: Timing[] }).__suggestionTimings.length > count,
    count,
    { timeout: 20_000 },
  );
}

function summary(timings: readonly Timing[]): { dom: number; frame: number } {
  return { dom: median(timings.map((t) => t.dom)), frame: median(timings.map((t) => t.frame)) };
}

export default async function bench(): Promise<void> {
  const served = await serveModule();
  try {
    const context = await served.newContext('bench-suggestions');
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const searches: Request[] = [];
    page.on('request', (request) => {
      if (/places\/ios/.test(request.url())) searches.push(request);
    });
    await page.goto(served.moduleUrl);
    await page.getByRole('button', { name: 'Where are you going?' }).click();
    const field = page.getByRole('combobox', { name: 'Where to?' });

    const bare = await (await served.browser.newContext()).newPage();
    await bare.addInitScript(instrument);
    await bare.goto(served.bareUrl);

    for (const rate of [1, 4]) {
      await throttleCpu(page, rate);
      await throttleCpu(bare, rate);
      const moduleTimings: Timing[] = [];
      const bareTimings: Timing[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const query of QUERIES) {
          // Cleared first, so the answer's rows are new rows, not the previous answer's.
          await field.fill('');
          const before = (await timingsOf(page)).length;
          await field.fill(query);
          await nextTiming(page, before);
          moduleTimings.push(...(await timingsOf(page)).slice(before));

          const search = searches.at(-1);
          if (!search) throw new Error('The module sent no place search');
          const headers = Object.fromEntries(
            Object.entries(await search.allHeaders()).filter(([name]) =>
              ['authorization', 'accepts-version'].includes(name),
            ),
          );
          const bareBefore = (await timingsOf(bare)).length;
          await bare.evaluate(bareRequest(search.url(), headers));
          await nextTiming(bare, bareBefore);
          bareTimings.push(...(await timingsOf(bare)).slice(bareBefore));
        }
      }
      const module = summary(moduleTimings);
      const base = summary(bareTimings);
      const throttling = rate === 1 ? 'no CPU throttling' : `${rate}× CPU throttling`;
      console.log(
        `suggestion answer to rows in the document, ${throttling}: ${module.dom.toFixed(1)} ms, ` +
          `bare DOM page ${base.dom.toFixed(1)} ms, ratio ${(module.dom / base.dom).toFixed(2)}`,
      );
      console.log(
        `suggestion answer to the frame that shows them, ${throttling}: ` +
          `${module.frame.toFixed(1)} ms, bare DOM page ${base.frame.toFixed(1)} ms, ratio ` +
          `${(module.frame / base.frame).toFixed(2)} (aim ≤ ${FRAME_RATIO}×: ` +
          `${verdict(module.frame / base.frame <= FRAME_RATIO)}; one frame, ${FRAME_MS} ms: ` +
          `${verdict(module.frame <= FRAME_MS)}; median of ${moduleTimings.length})`,
      );
    }
  } finally {
    await served.close();
  }
}
