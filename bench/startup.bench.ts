// Start-up of the production build at 4× CPU throttling: from navigation to the home screen
// showing the rider's saved places and recent stops, against a bare React page served the same way.
import type { Page } from '@playwright/test';
import { median } from './box_stops';
import { serveModule, throttleCpu, verdict } from './served_module';

const RUNS = 9;
const AIM_MS = 1000;

interface Shown {
  readonly selectors: readonly string[];
  readonly texts: readonly string[];
}

/** Milliseconds from navigation start until the page's `recordShown` saw its content. */
async function timeToShown(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A page script that records the first moment the DOM shows what `shown` describes. Kept as text:
 * the TypeScript runner adds helpers to compiled functions that the page does not have.
 */
function recordShown(shown: Shown): string {
  return `(() => {
    const shown = ${JSON.stringify(shown)};
    const done = () =>
      document.body !== null &&
      shown.selectors.every((selector) => document.querySelector(selector) !== null) &&
      shown.texts.every((text) => document.body.textContent.includes(text));
    const observer = new MutationObserver(() => {
      if (!done()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export default async function bench(): Promise<void> {
  const served = await serveModule();
  try {
    const context = await served.newContext('bench-startup');
    const page = await context.newPage();

    // One search chosen on the add location screen leaves a recent stop on the home screen.
    await page.goto(served.moduleUrl);
    await page.getByRole('button', { name: 'Where are you going?' }).click();
    await page.getByRole('textbox', { name: 'Where to?' }).pressSequentially('cho ben thanh');
    await page
      .getByRole('button', { name: /Chợ Bến Thành/ })
      .first()
      .click();
    await page.waitForTimeout(500);

    const home: Shown = {
      selectors: ['img[src$="ic_recent_place.png"]'],
      texts: ['Công ty', 'Chợ Bến Thành'],
    };
    const bare: Shown = { selectors: ['#root p'], texts: ['Bare page'] };
    await context.addInitScript(recordShown(home));
    const homePage = await context.newPage();
    await page.close();
    const barePage = await (
      await served.browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    await barePage.addInitScript(recordShown(bare));
    await throttleCpu(homePage, 4);
    await throttleCpu(barePage, 4);

    const moduleTimes: number[] = [];
    const bareTimes: number[] = [];
    // Warm the server and the browser's code cache equally, then alternate.
    await timeToShown(homePage, served.moduleUrl);
    await timeToShown(barePage, served.bareUrl);
    for (let run = 0; run < RUNS; run++) {
      moduleTimes.push(await timeToShown(homePage, served.moduleUrl));
      bareTimes.push(await timeToShown(barePage, served.bareUrl));
    }
    const module = median(moduleTimes);
    const base = median(bareTimes);
    console.log(
      `start-up to home with saved places and recent stops, 4× CPU throttling: ` +
        `${module.toFixed(0)} ms, bare React page ${base.toFixed(0)} ms, ratio ` +
        `${(module / base).toFixed(2)} (aim ≤ ${AIM_MS} ms: ${verdict(module <= AIM_MS)}; ` +
        `median of ${RUNS})`,
    );
  } finally {
    await served.close();
  }
}
