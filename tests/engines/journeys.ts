import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { SandboxControl } from '../../sandbox/control_client';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { damagedRecentStops, unreadableFrame } from '../recent_stop_boxes';
import type { Servers } from '../test_servers';
import { encodeTarget, type ConsoleEntry, type Engine, type Tab, type Target } from './engine';
import { until } from './wait';

const place = (id: string) => {
  const found = placeById(id);
  if (!found) throw new Error(`No sandbox place ${id}`);
  return found;
};
const cathedral = place('p002'); // the simulator's current location
const palace = place('p004');
const postOffice = place('p003');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const startingWith = (text: string) => new RegExp(`^${escaped(text)}`);

const homeHeading: Target = [{ role: 'heading', name: 'Ride with us, wherever you go' }];
const confirmation: Target = [{ role: 'region', name: 'Confirm your pickup point' }];
const recentStop = (name: string): Target => [{ role: 'button', name: startingWith(name) }];

/** Waits until the element is there. */
async function shown(tab: Tab, where: 'host' | 'module', target: Target, timeoutMs?: number) {
  await until(
    `${JSON.stringify(target)} in the ${where}`,
    async () => ((await tab.has(where, target)) ? true : null),
    timeoutMs,
  );
}

/**
 * Signs `userId` in at the sandbox and starts the module through the host simulator, then waits
 * for the home screen.
 */
async function startModule(tab: Tab, sandbox: SandboxControl, hostUrl: string, userId: string) {
  const session = await sandbox.signIn(userId);
  const url = new URL(hostUrl);
  for (const [name, value] of Object.entries({
    env: 'prod',
    user_id: userId,
    token: session.token,
    refresh_token: session.refreshToken,
  })) {
    url.searchParams.set(name, value);
  }
  await tab.goto(url.href);
  await tab.click('host', [{ role: 'button', name: 'Start module' }]);
  await shown(tab, 'module', homeHeading, 30_000);
}

/** From home, types part of a destination's name and takes its suggestion. */
async function chooseDestination(tab: Tab, typed: string, name: string) {
  await tab.click('module', [{ role: 'button', name: 'Where are you going?' }]);
  await tab.type('module', [{ role: 'combobox', name: 'Where to?' }], typed);
  await tab.click('module', [{ role: 'option', name: startingWith(name) }]);
  await shown(tab, 'module', [...confirmation, { text: cathedral.name }]);
}

/** Confirms the pickup, books, and returns the order the module handed to the host. */
async function book(tab: Tab): Promise<{ order_id: string }> {
  await tab.click('module', [...confirmation, { role: 'button', name: 'Confirm pickup' }]);
  await tab.click('module', [
    { role: 'region', name: 'Select a vehicle' },
    { role: 'button', name: 'Book now' },
  ]);
  await shown(tab, 'host', [{ text: 'The module closed its view.' }]);
  const handed = await until('the order in the bridge log', async () => {
    const entries = await tab.run(
      'host',
      (log: unknown[]) =>
        [...(window.kelvoraFind?.(log)?.querySelectorAll('li') ?? [])].map(
          (item) => item.textContent,
        ),
      encodeTarget([{ role: 'region', name: 'Bridge log' }]),
    );
    return entries.find((text) => text.includes('"method":"onCreateOrderSuccess"'));
  });
  const call = JSON.parse(handed.slice(handed.indexOf('{'))) as { argument: string };
  return JSON.parse(call.argument) as { order_id: string };
}

/** The addresses of an order's stops, as the sandbox stored them. */
async function orderStops(sandboxUrl: string, token: string, orderId: string) {
  const response = await fetch(
    `${sandboxUrl}/booking/prod/api/v3/private/order/detail/${orderId}`,
    { headers: { Authorization: `Bearer ${token}`, 'Accepts-Version': '2' } },
  );
  assert.equal(response.ok, true);
  const detail = (await response.json()) as { path: { address: string }[] };
  return detail.path.map((stop) => stop.address);
}

/** What the engine's console said that is an error or a warning. */
const complaints = (said: ConsoleEntry[]) =>
  said.filter((entry) => entry.level === 'error' || entry.level === 'warn');

/** Whether the module has a store back end for browsers without the private file system's sync handles. */
function storesWithoutPrivateFiles(): boolean {
  const folder = 'src/data/datasources/local';
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).some(
    (name) =>
      name.endsWith('.ts') && readFileSync(join(folder, name), 'utf8').includes('indexedDB'),
  );
}

/** Writes a file into the private file system of the module's origin, before it starts. */
async function seedPrivateFile(tab: Tab, moduleUrl: string, name: string, bytes: Buffer) {
  await tab.goto(new URL('res/fonts/LICENSE', moduleUrl).href);
  await tab.run(
    'host',
    async (name: string, bytes: number[]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    name,
    [...bytes],
  );
}

/** The module's private files other than locks, by name, with their sizes. */
function privateFileSizes(tab: Tab): Promise<Record<string, number>> {
  return tab.run('module', async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file' && !name.endsWith('.lock')) {
        sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    }
    return sizes;
  });
}

/** The rider journeys in one engine, started once for all of them, on the run's `servers`. */
export function journeys(start: () => Promise<Engine>, servers: () => Servers): void {
  let engine: Engine;
  let sandbox: SandboxControl;
  // WebKit has no sync handles in the private file system; its store is another back end's.
  const keepsStops = (name: Engine['name']) => name !== 'webkit' || storesWithoutPrivateFiles();

  before(async () => {
    sandbox = new SandboxControl(servers().sandboxUrl);
    engine = await start();
  });
  after(async () => {
    await engine.close();
  });

  /** Fails when the consoles said anything the journey did not expect, where they can be read. */
  const assertQuietConsole = () => {
    const said = engine.takeConsole();
    if (said !== null) assert.deepEqual(complaints(said), []);
  };

  void test('books a typed destination', async () => {
    const { hostUrl, sandboxUrl } = servers();
    const tab = engine.tab;
    const userId = `${engine.name}-journey`;
    await startModule(tab, sandbox, hostUrl, userId);
    await chooseDestination(tab, 'độc l', palace.name);
    const order = await book(tab);
    const session = await sandbox.signIn(userId);
    assert.deepEqual(await orderStops(sandboxUrl, session.token, order.order_id), [
      fullAddress(cathedral),
      fullAddress(palace),
    ]);
    assertQuietConsole();
  });

  void test('offers the booked destination among the recent stops after a reload', async (t) => {
    if (!keepsStops(engine.name)) {
      t.todo('recent stops in WebKit wait for the IndexedDB back end of the store (issue 20)');
    }
    const tab = engine.tab;
    await tab.reload();
    await tab.click('host', [{ role: 'button', name: 'Start module' }]);
    await shown(tab, 'module', recentStop(palace.name), 30_000);
    await tab.click('module', recentStop(palace.name));
    await shown(tab, 'module', [...confirmation, { text: cathedral.name }]);
    assertQuietConsole();
  });

  void test('starts with a damaged recent stops file, shows the stops that could be read, and books', async (t) => {
    if (engine.name === 'webkit') {
      t.todo(
        'WebKit keeps the box out of the private file system, where this journey damages it (issue 20)',
      );
    }
    const { hostUrl, moduleUrl } = servers();
    // Leaving the module lets go of its store.
    const tab = engine.tab;
    const bytes = damagedRecentStops(['p004', 'p003']);
    await seedPrivateFile(tab, moduleUrl, 'route_stop.box', bytes);

    await startModule(tab, sandbox, hostUrl, `${engine.name}-damaged-store`);
    await shown(tab, 'module', recentStop(palace.name));
    await shown(tab, 'module', recentStop(postOffice.name));
    // The original is kept aside whole; the data file holds the two readable stops.
    const sizes = await privateFileSizes(tab);
    const aside = Object.keys(sizes).filter((name) => name.endsWith('.damaged'));
    assert.equal(aside.length, 1);
    assert.equal(sizes[aside[0]!], bytes.length);
    assert.equal(sizes['route_stop.box'], bytes.length - unreadableFrame(1).length);

    await tab.click('module', recentStop(postOffice.name));
    await book(tab);
    assertQuietConsole();
  });

  void test('opened in a second tab while the first holds the store, starts and books', async () => {
    const { hostUrl } = servers();
    await startModule(engine.tab, sandbox, hostUrl, `${engine.name}-first-tab`);
    const second = await engine.openTab();
    await startModule(second, sandbox, hostUrl, `${engine.name}-second-tab`);
    await chooseDestination(second, 'độc l', palace.name);
    await book(second);
    assertQuietConsole();
  });
}
