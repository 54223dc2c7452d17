// Heap growth after opening and closing the pick address screen (with its map) and the promo
// code list and detail 50 times each, against the growth of 50 idle cycles, in the production
// build. Also counts what a leak would keep: state holders that were closed but are still
// reachable, and detached map containers.
import type { CDPSession, Page } from '@playwright/test';
import { serveModule, verdict } from './served_module';

const CYCLES = 50;
const IDLE_MS = 250;
const WARM_UP = 25;

interface Snapshot {
  /** The whole JavaScript heap, compiled code included. */
  readonly heap: number;
  /** JavaScript objects, strings and closures of a heap snapshot (no compiled code, no native). */
  readonly objects: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly openCubits: number;
  readonly closedCubits: number;
  readonly detachedMaps: number;
}

async function count(cdp: CDPSession, prototype: string, filter: string): Promise<number> {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.objectId!,
  });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () { return this.filter((o) => { try { return ${filter}; } catch { return false; } }).length; }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId! });
  return result.value as number;
}

/** Bytes of the snapshot's nodes that the page's code made, leaving out code and native records. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const typeNames = heap.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const name = typeNames[heap.nodes[i + type] ?? -1];
    if (name !== 'code' && name !== 'native') bytes += heap.nodes[i + size] ?? 0;
  }
  return bytes;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = await objectBytes(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  // A state holder has emit, subscribe and close; a closed one still reachable is held by a leak.
  const cubit =
    "typeof o.emit === 'function' && typeof o.subscribe === 'function' && " +
    "typeof o.close === 'function' && o.isClosed === ";
  const openCubits = await count(cdp, 'Object.prototype', `${cubit}false`);
  const closedCubits = await count(cdp, 'Object.prototype', `${cubit}true`);
  const detachedMaps = await count(
    cdp,
    'HTMLElement.prototype',
    "o.classList.contains('leaflet-container') && !o.isConnected",
  );
  return {
    heap: usedSize,
    objects,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    openCubits,
    closedCubits,
    detachedMaps,
  };
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

async function pickAddressCycle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Choose on map' }).click();
  await page.getByRole('region', { name: 'Move the map to set the location' }).waitFor();
  await page.locator('.leaflet-container').first().waitFor();
  await back(page).click();
  await page.getByRole('combobox', { name: 'Where to?' }).waitFor();
}

/** The promo code list, one code's details from it, then back to the booking screen. */
async function promoCodeCycle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add promotion' }).click();
  await page.getByRole('button', { name: 'Use now' }).first().waitFor();
  await page.getByRole('listitem').first().getByRole('button').first().click();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await close.waitFor();
  await close.click();
  await back(page).click();
  await page.getByRole('region', { name: 'Select a vehicle' }).waitFor();
}

async function cycles(page: Page, cycle: (page: Page) => Promise<void>): Promise<void> {
  for (let i = 0; i < CYCLES; i++) await cycle(page);
}

async function idle(page: Page): Promise<void> {
  for (let i = 0; i < CYCLES; i++) await page.waitForTimeout(IDLE_MS);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;

/** Growth within noise: at most twice the idle growth, and never judged below 64 kB. */
const NOISE_FLOOR = 64 * 1024;

function report(what: string, before: Snapshot, after: Snapshot, idle: Snapshot[]): void {
  const [idleStart, idleEnd] = idle as [Snapshot, Snapshot];
  const objects = after.objects - before.objects;
  const idleObjects = idleEnd.objects - idleStart.objects;
  const noise = Math.max(2 * Math.abs(idleObjects), NOISE_FLOOR);
  console.log(
    `object growth after ${CYCLES} × ${what}: ${kb(objects)} ` +
      `(${(objects / CYCLES).toFixed(0)} B a cycle), ${CYCLES} idle cycles ${kb(idleObjects)}, ` +
      `ratio ${(objects / noise).toFixed(2)} of noise (aim: within noise, ≤ ${kb(noise)}: ` +
      `${verdict(objects <= noise)})`,
  );
  console.log(
    `  whole heap ${kb(after.heap - before.heap)} (idle ${kb(idleEnd.heap - idleStart.heap)}; ` +
      `the rest is compiled code and the browser's request records), DOM nodes ${signed(after.nodes - before.nodes)}, listeners ` +
      `${signed(after.listeners - before.listeners)}; state holders of the open pages ` +
      `${after.openCubits}, closed ones still reachable ` +
      `${after.closedCubits}, detached maps ${after.detachedMaps} (aim 0: ` +
      `${verdict(after.closedCubits === 0 && after.detachedMaps === 0)})`,
  );
}

export default async function bench(): Promise<void> {
  const served = await serveModule();
  try {
    const context = await served.newContext('bench-heap');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(served.moduleUrl);
    await page.getByRole('button', { name: 'Where are you going?' }).click();
    await page.getByRole('combobox', { name: 'Where to?' }).waitFor();

    // Warm-up: the map's code and tiles load and the engine's compiled code settles (a first 50
    // cycles grow the whole heap by some 800 kB of compiled code that a second 50 do not).
    for (let i = 0; i < WARM_UP; i++) await pickAddressCycle(page);
    const start = await snapshot(cdp);
    await idle(page);
    const idled = await snapshot(cdp);
    await cycles(page, pickAddressCycle);
    report('open and close pick address', idled, await snapshot(cdp), [start, idled]);

    await page.getByRole('combobox', { name: 'Where to?' }).fill('cho ben thanh');
    await page
      .getByRole('option', { name: /Chợ Bến Thành/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Confirm pickup' }).click();
    await page.getByRole('region', { name: 'Select a vehicle' }).waitFor();
    for (let i = 0; i < WARM_UP; i++) await promoCodeCycle(page);
    const booking = await snapshot(cdp);
    await cycles(page, promoCodeCycle);
    report('open and close promo code list and detail', booking, await snapshot(cdp), [
      start,
      idled,
    ]);
  } finally {
    await served.close();
  }
}
