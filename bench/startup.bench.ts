// Start-up of the production build at 4× CPU throttling: from navigation to the home screen
// showing the rider's saved places and recent stops, against a bare React page served the same way.
import type { Page } from '@playwright/test';
import { median } from './box_stops';
import { startupMarks } from '../src/startup_marks';
import { serveModule, throttleCpu, verdict } from './served_module';

const RUNS = 9;
const AIM_RATIO = 1.5;

interface Shown {
  readonly selectors: readonly string[];
  readonly texts: readonly string[];
}

/** Milliseconds from navigation start to each point of start-up the page reached. */
type Timeline = Record<string, number>;

/** Where each point of start-up lies, in the order they happen. */
const steps: readonly [label: string, key: string][] = [
  ['first byte', 'firstByte'],
  ['script evaluated', startupMarks.scriptEvaluated],
  ['deployment.json', startupMarks.deployment],
  ['configuration', startupMarks.config],
  ['translations', startupMarks.translations],
  ['store open', startupMarks.store],
  ['root shown', startupMarks.rootShown],
  ['first render', 'firstRender'],
  ['data shown', 'shown'],
];

/** Loads `url` and reads, once the page's `recordShown` saw its content, its start-up timeline. */
async function startUp(page: Page, url: string): Promise<Timeline> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt,
    undefined,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  return page.evaluate(() => {
    const recorded = window as unknown as { __shownAt: number; __firstRenderAt: number };
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const timeline: Record<string, number> = {
      firstByte: navigation?.responseStart ?? 0,
      firstRender: recorded.__firstRenderAt,
      shown: recorded.__shownAt,
    };
    for (const mark of performance.getEntriesByType('mark')) timeline[mark.name] = mark.startTime;
    return timeline;
  });
}

/**
 * A page script that records the first moment the root holds anything, and the first moment the
 * DOM shows what `shown` describes. Kept as text: the TypeScript runner adds helpers to compiled
 * functions that the page does not have.
 */
function recordShown(shown: Shown): string {
  return `(() => {
    const shown = ${JSON.stringify(shown)};
    const done = () =>
      document.body !== null &&
      shown.selectors.every((selector) => document.querySelector(selector) !== null) &&
      shown.texts.every((text) => document.body.textContent.includes(text));
    const observer = new MutationObserver(() => {
      if (window.__firstRenderAt === undefined && document.getElementById('root')?.firstChild)
        window.__firstRenderAt = performance.now();
      if (!done()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** The median of each point over the runs, in start-up order, for the points the page reached. */
function breakdown(runs: readonly Timeline[]): string {
  return steps
    .filter(([, key]) => runs.every((run) => run[key] !== undefined))
    .map(([label, key]) => `${label} ${median(runs.map((run) => run[key]!)).toFixed(0)}`)
    .join(', ');
}

export default async function bench(): Promise<void> {
  const served = await serveModule();
  try {
    const context = await served.newContext('bench-startup');
    const page = await context.newPage();

    // One search chosen on the add location screen leaves a recent stop on the home screen.
    await page.goto(served.moduleUrl);
    await page.getByRole('button', { name: 'Where are you going?' }).click();
    await page.getByRole('combobox', { name: 'Where to?' }).pressSequentially('cho ben thanh');
    await page
      .getByRole('option', { name: /Chợ Bến Thành/ })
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

    const moduleRuns: Timeline[] = [];
    const bareRuns: Timeline[] = [];
    // Warm the server and the browser's code cache equally, then alternate.
    await startUp(homePage, served.moduleUrl);
    await startUp(barePage, served.bareUrl);
    for (let run = 0; run < RUNS; run++) {
      moduleRuns.push(await startUp(homePage, served.moduleUrl));
      bareRuns.push(await startUp(barePage, served.bareUrl));
    }
    const module = median(moduleRuns.map((run) => run['shown']!));
    const base = median(bareRuns.map((run) => run['shown']!));
    // Each module run against the bare run right after it: how far a busy machine moves the ratio.
    const pairRatios = moduleRuns
      .map((run, i) => run['shown']! / bareRuns[i]!['shown']!)
      .sort((a, b) => a - b);
    console.log(
      `start-up to home with saved places and recent stops, 4× CPU throttling: ` +
        `${module.toFixed(0)} ms, bare React page ${base.toFixed(0)} ms, ratio ` +
        `${(module / base).toFixed(2)} (aim ≤ ${AIM_RATIO}×: ${verdict(module <= AIM_RATIO * base)}; ` +
        `median of ${RUNS}; run pairs ${pairRatios[0]!.toFixed(2)}–${pairRatios.at(-1)!.toFixed(2)})`,
    );
    console.log(`  module, ms from navigation: ${breakdown(moduleRuns)}`);
    console.log(`  bare React page, ms from navigation: ${breakdown(bareRuns)}`);
  } finally {
    await served.close();
  }
}
