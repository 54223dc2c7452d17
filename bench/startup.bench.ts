// Start-up of the production build at 4× CPU throttling, to the home screen showing the rider's
// saved places and recent stops: the module's page on its own (a native host) against a bare React
// page served the same way, and the module framed by a host page on another origin (a web host)
// against the same host page framing a page with no script that shows the same texts.
//
// Nothing is evaluated in a page while it starts: a script added before the page's own records
// the moment the texts are in the document and says so on the console; the timeline is read once
// that message has arrived.
import type { Frame, Page } from '@playwright/test';
import { printRatio } from './aims';
import { median } from './box_stops';
import { startupMarks } from '../src/startup_marks';
import { bareShown, homeShown, leaveRecentStop, recordShown, SHOWN } from './home_shown';
import { serveModule, throttleCpu, type ServedModule } from './served_module';

const RUNS = 9;
const PAGE_AIM = 2;
const FRAMED_AIM = 2.5;

/** Milliseconds from the navigation of the page (the host page, when framed) to each point. */
type Timeline = Record<string, number>;

/** Where each point of start-up lies, in the order they happen. */
const steps: readonly [label: string, key: string][] = [
  ['frame starts', 'frameStart'],
  ['first byte', 'firstByte'],
  ['early script evaluated', startupMarks.earlyScriptEvaluated],
  ['script evaluated', startupMarks.scriptEvaluated],
  ['deployment.json', startupMarks.deployment],
  ['translations', startupMarks.translations],
  ['configuration', startupMarks.config],
  ['store open', startupMarks.store],
  ['root shown', startupMarks.rootShown],
  ['first render', 'firstRender'],
  ['data shown', 'shown'],
];

interface FrameTimes {
  readonly timeOrigin: number;
  readonly points: Timeline;
}

/** The timeline of one document, from its own navigation. */
function timesOf(frame: Frame): Promise<FrameTimes> {
  return frame.evaluate(() => {
    const recorded = window as unknown as { __shownAt?: number; __firstRenderAt?: number };
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    const points: Record<string, number> = { firstByte: navigation?.responseStart ?? 0 };
    if (recorded.__firstRenderAt !== undefined) points['firstRender'] = recorded.__firstRenderAt;
    if (recorded.__shownAt !== undefined) points['shown'] = recorded.__shownAt;
    for (const mark of performance.getEntriesByType('mark')) points[mark.name] = mark.startTime;
    return { timeOrigin: performance.timeOrigin, points };
  });
}

/** Loads `url`, waits for the shown message, then reads the timeline. */
async function startUp(page: Page, url: string, framed: boolean): Promise<Timeline> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN,
    timeout: 30_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await shown;
  if (!framed) return (await timesOf(page.mainFrame())).points;
  const frame = page.mainFrame().childFrames()[0];
  if (frame === undefined) throw new Error(`${url} framed nothing`);
  const [host, inner] = [await timesOf(page.mainFrame()), await timesOf(frame)];
  // Both time origins are on the same clock; the frame's points move onto the host page's.
  const offset = inner.timeOrigin - host.timeOrigin;
  const timeline: Timeline = { frameStart: offset };
  for (const [key, at] of Object.entries(inner.points)) timeline[key] = at + offset;
  return timeline;
}

/** The median of each point over the runs, in start-up order, for the points the page reached. */
function breakdown(runs: readonly Timeline[]): string {
  return steps
    .filter(([, key]) => runs.every((run) => run[key] !== undefined))
    .map(([label, key]) => `${label} ${median(runs.map((run) => run[key]!)).toFixed(0)}`)
    .join(', ');
}

interface Case {
  readonly page: Page;
  readonly url: string;
  readonly framed: boolean;
  readonly runs: Timeline[];
}

async function cases(served: ServedModule): Promise<{
  module: Case;
  bare: Case;
  framed: Case;
  still: Case;
}> {
  const phone = { locale: 'en-US', viewport: { width: 390, height: 844 } };

  const nativeHost = await served.newContext('bench-startup');
  const seeding = await nativeHost.newPage();
  await leaveRecentStop(seeding, served.moduleUrl, false);
  await seeding.close();
  await nativeHost.addInitScript(recordShown(homeShown));

  const webHost = await served.browser.newContext(phone);
  const framedUrl = await served.framedUrl(served.moduleUrl, 'bench-startup-framed');
  const framedSeeding = await webHost.newPage();
  await leaveRecentStop(framedSeeding, framedUrl, true);
  await framedSeeding.close();
  await webHost.addInitScript(recordShown(homeShown));

  const barePages = await served.browser.newContext(phone);
  await barePages.addInitScript(recordShown(bareShown));
  const stillPages = await served.browser.newContext(phone);
  await stillPages.addInitScript(recordShown(homeShown));

  const open = async (context: typeof nativeHost, url: string, framed: boolean): Promise<Case> => {
    const page = await context.newPage();
    await throttleCpu(page, 4);
    return { page, url, framed, runs: [] };
  };
  return {
    module: await open(nativeHost, served.moduleUrl, false),
    bare: await open(barePages, served.bareUrl, false),
    framed: await open(webHost, framedUrl, true),
    still: await open(
      stillPages,
      await served.framedUrl(served.stillUrl, 'bench-startup-still'),
      true,
    ),
  };
}

function report(what: string, module: Case, base: Case, baseName: string, aim: number): void {
  const shown = (run: Timeline) => run['shown']!;
  printRatio({
    what,
    unit: 'ms',
    value: median(module.runs.map(shown)),
    baseName,
    base: median(base.runs.map(shown)),
    aim,
    // Each module run against the base run right after it.
    pairs: module.runs.map((run, i) => shown(run) / shown(base.runs[i]!)),
    taken: `median of ${RUNS}`,
  });
  console.log(`  module, ms: ${breakdown(module.runs)}`);
  console.log(`  ${baseName}, ms: ${breakdown(base.runs)}`);
}

export default async function bench(): Promise<void> {
  const served = await serveModule();
  try {
    const all = await cases(served);
    const order = [all.module, all.bare, all.framed, all.still];
    // Warm the server and the browser's code cache equally, then alternate.
    for (const one of order) await startUp(one.page, one.url, one.framed);
    for (let run = 0; run < RUNS; run++) {
      for (const one of order) one.runs.push(await startUp(one.page, one.url, one.framed));
    }
    report(
      'start-up to home with data, page only, 4× CPU throttling',
      all.module,
      all.bare,
      'bare React page',
      PAGE_AIM,
    );
    report(
      'start-up to home with data, framed by a host page, 4× CPU throttling',
      all.framed,
      all.still,
      'framed page with no script',
      FRAMED_AIM,
    );
  } finally {
    await served.close();
  }
}
