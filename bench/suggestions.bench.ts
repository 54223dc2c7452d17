// From a suggestion answer's arrival in the page to its rows in the document (and to the next
// animation frame, the frame that shows them), on the add location screen of the production build,
// against a bare page that requests the same answer and writes its rows with plain DOM calls.
import type { Page, Request } from '@playwright/test';
import { median } from './box_stops';
import { printRatio } from './aims';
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
/** How the page tells a timing: this, then the timing as JSON. */
const TIMING = 'bench: suggestion ';

interface Timing {
  /** Arrival to the mutation that put the first row's name in the document. */
  readonly dom: number;
  /** Arrival to the first animation frame after that mutation. */
  readonly frame: number;
}

/**
 * Marks, inside the page, the arrival of each place search answer (the end of its response in the
 * resource timeline, whether fetched or requested through XMLHttpRequest, read before the HTTP
 * client sees the answer) and the first mutation that writes the answer's first name into the
 * document. Kept as text: the TypeScript runner adds helpers to compiled functions.
 */
const instrument = `(() => {
  let pending = null;
  const search = /places\\/ios/;
  const arrived = (url, body) => {
    const entry = performance.getEntriesByName(url, 'resource').at(-1);
    const at = entry && entry.responseEnd > 0 ? entry.responseEnd : performance.now();
    const name = JSON.parse(body).features[0].properties.name;
    pending = { at, name: name.slice(0, name.indexOf(',')).trim() };
  };
  const fetchPage = window.fetch;
  window.fetch = async function (...args) {
    const response = await fetchPage.apply(this, args);
    if (search.test(response.url)) await response.clone().text().then((body) => arrived(response.url, body));
    return response;
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && search.test(this.responseURL)) arrived(this.responseURL, this.responseText);
    });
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
    requestAnimationFrame(() => {
      const timing = { dom, frame: performance.now() - at };
      console.log(${JSON.stringify(TIMING)} + JSON.stringify(timing));
    });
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

/** The next timing `page` tells, once `act` has made it search. */
async function timed(page: Page, act: () => Promise<unknown>): Promise<Timing> {
  const told = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(TIMING),
    timeout: 20_000,
  });
  await act();
  return JSON.parse((await told).text().slice(TIMING.length)) as Timing;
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
          moduleTimings.push(await timed(page, () => field.fill(query)));

          const search = searches.at(-1);
          if (!search) throw new Error('The module sent no place search');
          const headers = Object.fromEntries(
            Object.entries(await search.allHeaders()).filter(([name]) =>
              ['authorization', 'accepts-version'].includes(name),
            ),
          );
          bareTimings.push(
            await timed(bare, () => bare.evaluate(bareRequest(search.url(), headers))),
          );
        }
      }
      const module = summary(moduleTimings);
      const base = summary(bareTimings);
      const throttling = rate === 1 ? 'no CPU throttling' : `${rate}× CPU throttling`;
      console.log(
        `suggestion answer to rows in the document, ${throttling}: ${module.dom.toFixed(1)} ms, ` +
          `bare DOM page ${base.dom.toFixed(1)} ms, ratio ${(module.dom / base.dom).toFixed(2)}`,
      );
      printRatio({
        what: `suggestion answer to the frame that shows them, ${throttling}`,
        unit: 'ms',
        value: module.frame,
        baseName: 'bare DOM page',
        base: base.frame,
        aim: FRAME_RATIO,
        // A pair is a round of every query on both pages: one frame's timing varies with where
        // the answer falls in the display's frame.
        pairs: Array.from({ length: ROUNDS }, (_, round) => {
          const of = (timings: Timing[]) =>
            summary(timings.slice(round * QUERIES.length, (round + 1) * QUERIES.length)).frame;
          return of(moduleTimings) / of(bareTimings);
        }),
        taken: `median of ${moduleTimings.length}; one frame, ${FRAME_MS} ms: ${verdict(module.frame <= FRAME_MS)}`,
        digits: 1,
      });
    }
  } finally {
    await served.close();
  }
}
