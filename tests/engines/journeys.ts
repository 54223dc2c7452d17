import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SandboxControl } from '../../sandbox/control_client';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { preloadFetches } from '../preloads';
import { damagedRecentStops } from '../recent_stop_boxes';
import type { StoreBackend } from '../../src/data/datasources/local/fs/worker_protocol';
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

/**
 * What the engine's console said that is an error or a warning. A download the engine gave up
 * because the host took the frame away (the module closes its view once the order is handed
 * over) is not the module's doing.
 */
const complaints = (said: ConsoleEntry[]) =>
  said.filter(
    (entry) => (entry.level === 'error' || entry.level === 'warn') && !entry.text.includes(ABORTED),
  );
// Firefox's status for a load ended by the page, as its console writes it.
const ABORTED = 'status=2152398850';

/** Where each engine's module keeps its store: WebKit's private file system has no sync handles. */
const STORE_BACKEND: Record<Engine['name'], StoreBackend> = {
  firefox: 'opfs',
  webkit: 'indexeddb',
};
// The store's folder, and its database in IndexedDB.
const FOLDER = 'documents';
const DATABASE = `box-store/${FOLDER}`;

/**
 * Opens a plain page of the module's origin in a frame of the host's page, where the module's
 * frame would be, to reach the storage the module has there.
 */
async function openOriginFrame(tab: Tab, moduleUrl: string) {
  await tab.run(
    'host',
    (src: string) =>
      new Promise((resolve) => {
        document.querySelector('iframe[title="Ride module"]')?.remove();
        const frame = document.createElement('iframe');
        frame.title = 'Ride module';
        frame.src = src;
        frame.onload = resolve;
        document.body.append(frame);
      }),
    new URL('res/fonts/LICENSE', moduleUrl).href,
  );
}

/**
 * Makes `bytes` the recent stops file of the module's origin, in the back end its store uses
 * there, before the module starts: written with the browser's own calls, not the store's code,
 * from a frame of the module's origin in the host's page, since engines keep a frame's storage
 * apart by the page around it (WebKit even for the same site).
 */
async function seedRecentStops(
  tab: Tab,
  { hostUrl, moduleUrl }: Servers,
  backend: StoreBackend,
  bytes: Buffer,
) {
  // A host page with no parameter starts the module at once, and that module's store would
  // race the seed (in WebKit its worker outlives the frame the seed takes the place of).
  const idle = new URL(hostUrl);
  idle.searchParams.set('autostart', '0');
  await tab.goto(idle.href);
  await openOriginFrame(tab, moduleUrl);
  const seeds = {
    opfs: async (folderName: string, name: string, written: number[]) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
      const folder = await root.getDirectoryHandle(folderName, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(written));
      await writable.close();
    },
    indexeddb: async (database: string, name: string, written: number[]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database, 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('files');
          opening.result.createObjectStore('chunks');
        };
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(opening.error ?? new Error(`${database} did not open`));
        };
      });
      const tx = db.transaction(['files', 'chunks'], 'readwrite');
      tx.objectStore('files').clear();
      tx.objectStore('chunks').clear();
      tx.objectStore('files').put({ size: written.length, next: 1 }, name);
      tx.objectStore('chunks').put(new Uint8Array(written), [name, 0]);
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => {
          reject(tx.error ?? new Error('The seed was not written'));
        };
      });
      db.close();
    },
  };
  const where = backend === 'opfs' ? FOLDER : DATABASE;
  await tab.run('module', seeds[backend], where, 'route_stop.box', [...bytes]);
}

/** The sizes of the module's store files other than locks, by name, read from its back end. */
function storedSizes(tab: Tab, backend: StoreBackend): Promise<Record<string, number>> {
  const readers = {
    opfs: async (folderName: string) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(folderName);
      const sizes: Record<string, number> = {};
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'file' && !name.endsWith('.lock')) {
          sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
        }
      }
      return sizes;
    },
    indexeddb: async (database: string) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(opening.error ?? new Error(`${database} did not open`));
        };
      });
      const files = db.transaction('files').objectStore('files');
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(request.error ?? new Error('The files were not read'));
          };
        });
      const [names, entries] = await Promise.all([
        read(files.getAllKeys()),
        read(files.getAll() as IDBRequest<{ size: number }[]>),
      ]);
      db.close();
      const sizes: Record<string, number> = {};
      (names as string[]).forEach((name, index) => {
        if (!name.endsWith('.lock')) sizes[name] = entries[index]?.size ?? -1;
      });
      return sizes;
    },
  };
  return tab.run('module', readers[backend], backend === 'opfs' ? FOLDER : DATABASE);
}

/** The rider journeys in one engine, started once for all of them, on the run's `servers`. */
export function journeys(start: () => Promise<Engine>, servers: () => Servers): void {
  let engine: Engine;
  let sandbox: SandboxControl;

  before(async () => {
    sandbox = new SandboxControl(servers().sandboxUrl);
    engine = await start();
  });
  after(async () => {
    await engine.close();
  });

  /** Fails when the consoles said anything the journey did not expect, where they can be read. */
  const assertQuietConsole = (of: Engine = engine) => {
    const said = of.takeConsole();
    if (said !== null) assert.deepEqual(complaints(said), []);
  };

  void test('fetches each file the page preloads, and deployment.json, once', async () => {
    const tab = engine.tab;
    await startModule(tab, sandbox, servers().hostUrl, `${engine.name}-preloads`);
    const fetches = await tab.run('module', preloadFetches, ['deployment.json']);
    assert.ok(Object.keys(fetches).length > 1);
    assert.deepEqual(
      Object.entries(fetches).filter(([, count]) => count !== 1),
      [],
    );
    assertQuietConsole();
  });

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

  void test('offers the booked destination among the recent stops after a reload', async () => {
    const tab = engine.tab;
    await tab.reload();
    await tab.click('host', [{ role: 'button', name: 'Start module' }]);
    await shown(tab, 'module', recentStop(palace.name), 30_000);
    await tab.click('module', recentStop(palace.name));
    await shown(tab, 'module', [...confirmation, { text: cathedral.name }]);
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

  void test('starts with a damaged recent stops file, shows the stops that could be read, and books', async () => {
    const { hostUrl, moduleUrl } = servers();
    const backend = STORE_BACKEND[engine.name];
    // A browser of its own: no module of another journey holds the store or waits in a cache.
    const own = await start();
    try {
      const tab = own.tab;
      const bytes = damagedRecentStops(['p004', 'p003']);
      await seedRecentStops(tab, servers(), backend, bytes);

      await startModule(tab, sandbox, hostUrl, `${engine.name}-damaged-store`);
      await shown(tab, 'module', recentStop(palace.name));
      await shown(tab, 'module', recentStop(postOffice.name));
      await tab.click('module', recentStop(postOffice.name));
      await book(tab);
      assertQuietConsole(own);

      // Once the module has closed (its handles lock the files): the original is kept aside
      // whole, once.
      await openOriginFrame(tab, moduleUrl);
      const sizes = await storedSizes(tab, backend);
      const aside = Object.keys(sizes).filter((name) => name.endsWith('.damaged'));
      assert.deepEqual(
        aside.map((name) => sizes[name]),
        [bytes.length],
      );
    } finally {
      await own.close();
    }
  });
}
