// Recent stops store: opening a box of 10,000 stops against reading and parsing the same stops
// as a JSON file from the same store (aim at most 1.0x) and, in Chromium's private file system,
// against JSON.parse of their text in memory (no aim: no store on disk reaches it); one append to
// a box of 10,000 against one to a box of 10 (aim below 1.5x). In Node on the local disk and in
// Chromium's private file system.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import type { Page } from '@playwright/test';
import { RouteStopAdapter } from '../src/data/datasources/local/adapters/route_stop_adapter';
import { Box } from '../src/data/datasources/local/box/box';
import { encodeFrame } from '../src/data/datasources/local/box/frame';
import { TypeRegistry } from '../src/data/datasources/local/box/type_adapter';
import { NodeFileSystem } from '../src/data/datasources/local/fs/node_file_system';
import type { RouteStop } from '../src/domain/entities/route_stop';
import { benchStop, median, stopsJson } from './box_stops';
import { printRatio } from './aims';
import { launchBrowser } from './served_module';

const LARGE = 10_000;
const SMALL = 10;
const OPEN_RUNS = 15;
/**
 * Node times this many single appends per box. The browser splits them into rounds of 20, so 200
 * gives 10 rounds; a count that is not a multiple of 20 would round up to one more full round.
 */
const APPENDS = 200;
/**
 * The bound is inclusive: a ratio of exactly 1 still counts as met.
 */
const OPEN_AIM = 1;

const ratio = (a: number, b: number) => (a / b).toFixed(2);

/**
 * The two lists hold milliseconds per append, but a sample differs by caller: one append in Node,
 * the mean of 20 in the browser. The line states the aim without a verdict.
 */
function reportAppends(where: string, large: number[], small: number[]): void {
  // For an even count, median takes the upper of the two middle values: with 10 rounds, the sixth
  // smallest.
  const [l, s] = [median(large), median(small)];
  console.log(
    `${where}: append to ${LARGE} stops ${l.toFixed(3)} ms, to ${SMALL} stops ${s.toFixed(3)} ms (median of ${large.length} rounds): ratio ${ratio(l, s)} (aim < 1.5)`,
  );
}

/** Opening against reading the JSON file, each run against the read right after it. */
function reportOpen(where: string, opens: number[], jsonFiles: number[]): void {
  // The main ratio divides the two medians, which may come from different runs, so it need not
  // equal any pair's ratio. The pairs divide by index, so both lists must be filled in the same
  // run order.
  printRatio({
    what: `${where}: open ${LARGE} stops`,
    unit: 'ms',
    value: median(opens),
    baseName: 'reading and parsing them as a JSON file from the same store',
    base: median(jsonFiles),
    aim: OPEN_AIM,
    pairs: opens.map((open, i) => open / jsonFiles[i]!),
    taken: `median of ${opens.length}`,
    digits: 2,
  });
}

async function node(): Promise<void> {
  const registry = new TypeRegistry();
  registry.register(new RouteStopAdapter());
  const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    // Each call builds a new file system object over the same folder, so no open reuses the object
    // of an earlier one.
    const folder = (name: string) => new NodeFileSystem(join(root, name));
    for (const [name, count] of [
      ['large', LARGE],
      ['small', SMALL],
    ] as const) {
      await folder(name).prepareFolder();
      // The frames are encoded and written in one go, with keys 0 to count - 1, so preparing the
      // large box takes no 10,000 separate appends.
      const frames = Array.from({ length: count }, (_, i) =>
        encodeFrame(registry, i, benchStop(i)),
      );
      await writeFile(join(root, name, 'route_stop.box'), Buffer.concat(frames));
    }
    const jsonPath = join(root, 'stops.json');
    await writeFile(jsonPath, stopsJson(LARGE));

    const opens: number[] = [];
    const parses: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      let start = performance.now();
      const box = await Box.open<RouteStop>('route_stop', folder('large'), registry);
      opens.push(performance.now() - start);
      // Closing falls between the two timed spans, so it counts towards neither, and the next run
      // opens a closed box.
      await box.close();
      start = performance.now();
      JSON.parse(await readFile(jsonPath, 'utf8'));
      parses.push(performance.now() - start);
    }

    const large = await Box.open<RouteStop>('route_stop', folder('large'), registry);
    const small = await Box.open<RouteStop>('route_stop', folder('small'), registry);
    const [largeTimes, smallTimes]: [number[], number[]] = [[], []];
    // Interleaved, so that both boxes see the same disk and the same machine load.
    for (let i = 0; i < APPENDS; i++) {
      for (const [box, times] of [
        [large, largeTimes],
        [small, smallTimes],
      ] as const) {
        // Each append is awaited before the other box gets its turn, so the two never overlap.
        // Over the loop the small box grows from 10 to 210 stops, the large one from 10,000 to
        // 10,200.
        const start = performance.now();
        await box.add(benchStop(i));
        times.push(performance.now() - start);
      }
    }
    await Promise.all([large.close(), small.close()]);
    reportOpen('node', opens, parses);
    reportAppends('node', largeTimes, smallTimes);
  } finally {
    // Runs after a failure too, so the temporary folder goes either way.
    await rm(root, { recursive: true, force: true });
  }
}

async function browser(): Promise<void> {
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The page server has no port');
  const browser = await launchBrowser();
  try {
    for (const [backend, where] of [
      ['opfs', 'chromium private file system'],
      ['indexeddb', 'chromium IndexedDB'],
    ] as const) {
      await timeInBrowser(await browser.newPage(), address.port, backend, where);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function timeInBrowser(page: Page, port: number, backend: string, where: string) {
  try {
    await page.goto(`http://127.0.0.1:${port}/bench/pages/box_bench.html?backend=${backend}`);
    // The page's script sets boxBench when it runs; the calls below need it.
    await page.waitForFunction(() => 'boxBench' in window);
    // The callback runs inside the page and cannot see this file's constants, so the counts travel
    // as an argument.
    await page.evaluate(
      async ([large, small]) => {
        await window.boxBench.fill('large', large);
        await window.boxBench.fill('small', small);
      },
      [LARGE, SMALL] as const,
    );
    // Needs the filled box. Its last run leaves the large box open again, which timeAppends relies
    // on.
    const open = await page.evaluate(
      ([count, runs]) => window.boxBench.timeOpen('large', count, runs),
      [LARGE, OPEN_RUNS] as const,
    );
    // Rounds of 20 appends, alternating between the boxes.
    const largeTimes: number[] = [];
    const smallTimes: number[] = [];
    for (let round = 0; round < APPENDS / 20; round++) {
      largeTimes.push(await page.evaluate((n) => window.boxBench.timeAppends('large', n), 20));
      smallTimes.push(await page.evaluate((n) => window.boxBench.timeAppends('small', n), 20));
    }
    reportOpen(where, open.opens, open.jsonFiles);
    const [opened, parsed] = [median(open.opens), median(open.jsonParses)];
    console.log(
      `${where}: open ${LARGE} stops ${opened.toFixed(2)} ms, JSON.parse of their text in memory ` +
        `${parsed.toFixed(2)} ms: ratio ${ratio(opened, parsed)} (no aim: below any store on disk)`,
    );
    reportAppends(where, largeTimes, smallTimes);
  } finally {
    await page.close();
  }
}

export default async function boxBench(): Promise<void> {
  // The two parts run one after the other, so neither loads the machine while the other is timed.
  await node();
  await browser();
}
