/*
 * Checks that recent stops survive reloads, a change of tab, interrupted compactions and damaged
 * files. The first group runs once for each storage back end against a bare harness page, whose
 * `window.boxStorePage` opens the store, reads and writes stops, and seeds or returns raw file
 * bytes. The last group starts the whole module and books a ride, with the private file system
 * prepared or read back around it. In both, files must be seeded before the store opens, since
 * damage and leftovers are dealt with on opening.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { RouteStopAdapter } from '../../src/data/datasources/local/adapters/route_stop_adapter';
import { encodeFrame } from '../../src/data/datasources/local/box/frame';
import { TypeRegistry } from '../../src/data/datasources/local/box/type_adapter';
import {
  storeBackends,
  type StoreBackend,
} from '../../src/data/datasources/local/fs/worker_protocol';
import { RouteStop } from '../../src/domain/entities/route_stop';
import { main as boxTool } from '../../scripts/box';
import { brokenFrames, fileWith, unreadable } from '../unit/support/damaged_boxes';
import { placeById } from '../../sandbox/data/places';
import { damagedRecentStops, unreadableFrame } from '../recent_stop_boxes';
import { test, expect } from './fixtures';
import type { StoredStop } from './pages/box_store_page';
import {
  bookingPanel,
  confirmPickup,
  handedOrder,
  moduleWindow,
  rider,
  startModule,
} from './ride_module';

/**
 * The stops carry no key, as the store gives keys out in the order of adding: 0, 1 and 2 when all
 * three go into an empty box. The second has its remarks, name and mobile filled in, so the
 * optional fields are stored both set and null.
 */
const stops: Omit<StoredStop, 'key'>[] = [
  {
    address: '12 Lê Lợi, Bến Nghé, Quận 1',
    shortAddress: '12 Lê Lợi',
    lat: 10.7745,
    lng: 106.7032,
    remarks: null,
    name: null,
    mobile: null,
  },
  {
    address: 'Chợ Bến Thành, Quận 1',
    shortAddress: 'Chợ Bến Thành',
    lat: 10.7725,
    lng: 106.698,
    remarks: 'cổng số 1',
    name: 'Lan',
    mobile: '0909123456',
  },
  {
    address: 'Landmark 81, Bình Thạnh',
    shortAddress: 'Landmark 81',
    lat: 10.7951,
    lng: 106.7218,
    remarks: null,
    name: null,
    mobile: null,
  },
];

/**
 * Without a back end the query is left out and the page's own choice is tested; 'none' stands for
 * a browser that allows no store.
 */
const pageUrl = (harnessUrl: string, backend?: StoreBackend | 'none') => {
  const url = new URL('tests/e2e/pages/box_store.html', harnessUrl);
  if (backend) url.searchParams.set('backend', backend);
  return url.href;
};

/** The page's module script may still be loading when `load` fires under the dev server. */
async function ready(page: Page): Promise<void> {
  // Calling a method of `window.boxStorePage` before this resolves would fail on an undefined
  // object, so it is needed after each load and each reload.
  await page.waitForFunction(() => 'boxStorePage' in window);
}

/** The recent stops box's frames for the first `count` stops. */
function stopFrames(count: number): number[] {
  // The index in `stops` serves as the key, so stopFrames(2) is the content of a box with keys 0
  // and 1. What is left after taking out the address fields (remarks, name and mobile) goes in as
  // the note.
  const registry = new TypeRegistry();
  registry.register(new RouteStopAdapter());
  return stops
    .slice(0, count)
    .flatMap(({ address, lat, lng, shortAddress, ...note }, key) => [
      ...encodeFrame(registry, key, new RouteStop(address, lat, lng, shortAddress, note)),
    ]);
}

/** Lets `mute` stop what the page posts on its channels between tabs from then on. */
async function mutable(page: Page): Promise<void> {
  // An init script runs in documents loaded later, so this has to be called before the page is
  // opened.
  await page.addInitScript(() => {
    // The native method is taken out before it is replaced; calling `postMessage` from within the
    // replacement would recurse without end.
    const send = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'postMessage')!
      .value as (this: BroadcastChannel, message: unknown) => void;
    BroadcastChannel.prototype.postMessage = function (message: unknown) {
      // A muted page drops its messages without an error and still receives those of other tabs.
      // To the other side it looks like a tab that got the request and never answered.
      if (!(window as { muted?: boolean }).muted) send.call(this, message);
    };
  });
}

async function mute(page: Page): Promise<void> {
  // The flag lives on the window, so a reload clears it.
  await page.evaluate(() => Object.assign(window, { muted: true }));
}

// Each back end gets the same tests, so a difference in behaviour between them shows up as a
// failure named after the back end.
for (const backend of storeBackends) {
  test.describe(`the recent stops store in ${backend}`, () => {
    const open = async (page: Page, url: string) => {
      await page.goto(url);
      await ready(page);
    };
    // In these tests init gives null to the tab that opens the store itself, and 'guest' to one
    // that finds another tab holding it.
    const init = (page: Page) => page.evaluate(() => window.boxStorePage.init());
    const addresses = async (page: Page) =>
      (await page.evaluate(() => window.boxStorePage.list())).map((stop) => stop.address);
    const files = (page: Page) => page.evaluate((b) => window.boxStorePage.rawFiles(b), backend);
    // Buffers are spread into plain arrays of numbers, which can be passed into the page; `as
    // const` keeps the argument a pair, so that `b` and `f` each get their own type.
    const seed = (page: Page, written: Record<string, number[] | Buffer>) =>
      page.evaluate(([b, f]) => window.boxStorePage.seed(b, f), [
        backend,
        Object.fromEntries(Object.entries(written).map(([name, bytes]) => [name, [...bytes]])),
      ] as const);

    test('stops come back after a reload, in the same order, from the bytes of a box file', async ({
      page,
      servers,
    }) => {
      await open(page, pageUrl(servers.harnessUrl, backend));
      expect(await init(page)).toBeNull();
      expect(await page.evaluate(() => window.boxStorePage.backend())).toBe(backend);
      expect(await page.evaluate(() => window.boxStorePage.list())).toEqual([]);
      await page.evaluate((s) => window.boxStorePage.add(s), stops);
      // Saves the stop with key 0 again with a new remark. It must keep its key and its place,
      // which the list after the reload shows.
      await page.evaluate(() => window.boxStorePage.resave(0, 'đón ở sảnh'));

      await page.reload();
      await ready(page);
      expect(await init(page)).toBeNull();
      expect(await page.evaluate(() => window.boxStorePage.list())).toEqual([
        { ...stops[0], key: 0, remarks: 'đón ở sảnh' },
        { ...stops[1], key: 1 },
        { ...stops[2], key: 2 },
      ]);

      // A new stop continues the keys after the reload.
      await page.evaluate((s) => window.boxStorePage.add(s), [stops[2]!]);
      expect((await page.evaluate(() => window.boxStorePage.list())).map((s) => s.key)).toEqual([
        0, 1, 2, 3,
      ]);

      // What the back end holds is a box file: the tool reads from it the frames written.
      const dir = await mkdtemp(join(tmpdir(), 'store-bytes-'));
      try {
        const path = join(dir, 'route_stop.box');
        await writeFile(path, Buffer.from((await files(page))['route_stop.box']!));
        const out: string[] = [];
        expect(await boxTool(['dump', path], (line) => out.push(line))).toBe(0);
        const dumped = JSON.parse(out.join('\n')) as {
          key: number;
          value: { fields: Record<string, unknown> };
        }[];
        // The dump lists frames as they were written, not the stops as they now stand. Four stops
        // give five frames here: key 0 appears twice, first without a remark and then, after keys
        // 1 and 2, with the new one. Field 0 is the address and field 5 the remarks.
        expect(dumped.map(({ key, value }) => [key, value.fields['0'], value.fields['5']])).toEqual(
          [
            [0, stops[0]!.address, null],
            [1, stops[1]!.address, stops[1]!.remarks],
            [2, stops[2]!.address, null],
            [0, stops[0]!.address, 'đón ở sảnh'],
            [3, stops[2]!.address, null],
          ],
        );
      } finally {
        // In a finally block, so the folder goes even when an expectation above fails.
        await rm(dir, { recursive: true, force: true });
      }
    });

    test('one writer at a time: a second writer cannot open the box while the store holds it', async ({
      page,
      servers,
    }) => {
      await open(page, pageUrl(servers.harnessUrl, backend));
      expect(await init(page)).toBeNull();
      // The page returns the name of the error, or null when the box opened. The same call
      // succeeds after close, which shows that the lock was the reason for the refusal.
      expect(await page.evaluate(() => window.boxStorePage.openSecondWriter())).toBe(
        'BoxLockedException',
      );
      await page.evaluate(() => window.boxStorePage.close());
      expect(await page.evaluate(() => window.boxStorePage.openSecondWriter())).toBeNull();
    });

    test('a second tab hands its stops to the tab that holds the store, and takes the store over when that tab goes', async ({
      page,
      servers,
    }) => {
      const list = (tab: Page) => tab.evaluate(() => window.boxStorePage.list());
      await open(page, pageUrl(servers.harnessUrl, backend));
      expect(await init(page)).toBeNull();
      await page.evaluate((s) => window.boxStorePage.add(s), [stops[0]!]);

      const second = await page.context().newPage();
      await open(second, pageUrl(servers.harnessUrl, backend));
      // The first tab still holds the store, so the second one's reads and writes below go through
      // it.
      expect(await init(second)).toBe('guest');
      expect(await list(second)).toEqual([{ ...stops[0], key: 0 }]);
      await second.evaluate((s) => window.boxStorePage.add(s), [stops[1]!]);
      await second.evaluate(() => window.boxStorePage.resave(0, 'đón ở sảnh'));
      // The second tab's changes must be visible from both sides: its new stop gets key 1, next
      // after the first tab's, and its remark lands on the stop that the first tab added.
      const both = [
        { ...stops[0], key: 0, remarks: 'đón ở sảnh' },
        { ...stops[1], key: 1 },
      ];
      expect(await list(page)).toEqual(both);
      expect(await list(second)).toEqual(both);

      await page.evaluate(() => window.boxStorePage.close());
      // The takeover happens some time after the close, so the test polls for it. Adding a stop
      // right away could still pass through the old path and would not prove that the second tab
      // writes by itself.
      await expect.poll(() => second.evaluate(() => window.boxStorePage.holds())).toBe(true);
      await second.evaluate((s) => window.boxStorePage.add(s), [stops[2]!]);
      // Key 2 shows that the new holder goes on counting from what the first tab stored.
      const all = [...both, { ...stops[2], key: 2 }];
      expect(await list(second)).toEqual(all);

      await second.reload();
      await ready(second);
      // The first tab is still open but has closed its store, so the reloaded tab opens it itself
      // and reads the stops from storage.
      expect(await init(second)).toBeNull();
      expect(await list(second)).toEqual(all);
    });

    test('a read and a write that the holding tab leaves unanswered run on the store of the tab that takes it over', async ({
      page,
      servers,
    }) => {
      await open(page, pageUrl(servers.harnessUrl, backend));
      expect(await init(page)).toBeNull();
      await page.evaluate((s) => window.boxStorePage.add(s), [stops[0]!]);
      const second = await page.context().newPage();
      // The second tab's requests can be held back, as they are when the first is going away.
      await mutable(second);
      await open(second, pageUrl(servers.harnessUrl, backend));
      expect(await init(second)).toBe('guest');

      // Muted only after init, which needs an answer from the first tab to come out as 'guest'.
      await mute(second);
      // Not awaited here: the requests never reach the first tab, so they stay pending until the
      // close below lets the second tab run them on its own store. Awaiting at this point would
      // block the test.
      const asked = second.evaluate(
        (s) => Promise.all([window.boxStorePage.list(), window.boxStorePage.add(s)]),
        [stops[1]!],
      );
      await page.evaluate(() => window.boxStorePage.close());
      const [listed] = await asked;
      // The read was asked for before the write and keeps that order when run again, so it sees
      // the first stop alone; the list after it has both.
      expect(listed).toEqual([{ ...stops[0], key: 0 }]);
      expect(await second.evaluate(() => window.boxStorePage.list())).toEqual([
        { ...stops[0], key: 0 },
        { ...stops[1], key: 1 },
      ]);
    });

    test('a new stop that the holding tab stored but went without answering for is not stored twice', async ({
      page,
      servers,
    }) => {
      // The first tab's answers can be held back, as a tab going away may write and not answer.
      await mutable(page);
      await open(page, pageUrl(servers.harnessUrl, backend));
      expect(await init(page)).toBeNull();
      const second = await page.context().newPage();
      await open(second, pageUrl(servers.harnessUrl, backend));
      expect(await init(second)).toBe('guest');

      // From here on the first tab does the work it is asked for, but its answers are lost.
      await mute(page);
      // Left pending, as the answer to this write will not come from the first tab.
      const saved = second.evaluate((s) => window.boxStorePage.add(s), [stops[0]!]);
      // Waits until the first tab has really stored the stop. Closing earlier would turn this into
      // the case of the test before, where the write had never arrived.
      await expect
        .poll(async () => (await page.evaluate(() => window.boxStorePage.list())).length)
        .toBe(1);
      await page.evaluate(() => window.boxStorePage.close());
      await saved;
      // The second tab cannot know whether its write was done and still has to settle it. A blind
      // repeat would leave the same address under keys 0 and 1.
      expect(await second.evaluate(() => window.boxStorePage.list())).toEqual([
        { ...stops[0], key: 0 },
      ]);
    });

    test('a compaction cut short is settled on opening: the finished copy takes the place of a missing data file, and a leftover beside the data file is dropped', async ({
      page,
      servers,
    }) => {
      // Sorted, so the comparison doesn't hang on the order in which the back end lists its files.
      const names = async () => Object.keys(await files(page)).sort();
      const keys = async () =>
        (await page.evaluate(() => window.boxStorePage.list())).map((stop) => stop.key);

      await open(page, pageUrl(servers.harnessUrl, backend));
      // A compact copy with no data file beside it: its two stops must come back, and the copy
      // must end up under the data file's name. The auto_complete box in the list of names appears
      // through init, as it was not seeded.
      await seed(page, { 'route_stop.compact': stopFrames(2) });
      expect(await init(page)).toBeNull();
      expect(await keys()).toEqual([0, 1]);
      expect(await names()).toEqual(['auto_complete.box', 'route_stop.box']);

      // The store is shut before its files are replaced, so that the next init finds them as after
      // a fresh start.
      await page.evaluate(() => window.boxStorePage.close());
      // The two files differ in length to show which one was read: keys 0, 1 and 2 come from the
      // data file, while the leftover copy would have given key 0 alone.
      await seed(page, { 'route_stop.box': stopFrames(3), 'route_stop.compact': stopFrames(1) });
      expect(await init(page)).toBeNull();
      expect(await keys()).toEqual([0, 1, 2]);
      expect(await names()).toEqual(['auto_complete.box', 'route_stop.box']);
    });

    // Brings both sources of damage to one shape: the file's bytes, the addresses that can still
    // be read from it (`kept`) and the bytes the data file should hold after opening (`after`).
    const damaged = [
      ...Object.entries(unreadable).map(([name, { frame }]) => {
        const file = fileWith(frame, 'middle');
        return { name, bytes: file.bytes, kept: file.good, after: file.goodBytes };
      }),
      ...brokenFrames(),
    ];
    for (const { name, bytes, kept, after } of damaged) {
      test(`a damaged file (${name}) opens with the stops that could be read, kept aside as it was`, async ({
        page,
        servers,
      }) => {
        await open(page, pageUrl(servers.harnessUrl, backend));
        await seed(page, { 'route_stop.box': bytes });
        expect(await init(page)).toBeNull();
        expect(await addresses(page)).toEqual(kept);
        const found = await files(page);
        // The name of the copy is known only by its ending, so it is searched for; exactly one
        // must exist, equal to the seeded file byte for byte.
        const aside = Object.keys(found).filter((file) => file.endsWith('.damaged'));
        expect(aside).toHaveLength(1);
        expect(found[aside[0]!]).toEqual([...bytes]);
        // The data file itself has been cut back to its readable content, so that later writes
        // follow frames that can be read.
        expect(found['route_stop.box']).toEqual([...after]);

        // Writes go on behind what was kept, and all of it is there after a reload.
        await page.evaluate((s) => window.boxStorePage.add(s), [stops[0]!]);
        await page.reload();
        await ready(page);
        expect(await init(page)).toBeNull();
        // The new stop comes last. If it had been written behind unreadable bytes, the reload
        // could lose it or set the file aside once more.
        expect(await addresses(page)).toEqual([...kept, stops[0]!.address]);
      });
    }
  });
}

test('with no back end asked for, Chromium keeps the stops in the private file system', async ({
  page,
  servers,
}) => {
  await page.goto(pageUrl(servers.harnessUrl));
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();
  // The name of the back end for the origin private file system.
  expect(await page.evaluate(() => window.boxStorePage.backend())).toBe('opfs');
});

const place = (id: string) => {
  const found = placeById(id);
  if (!found) throw new Error(`No sandbox place ${id}`);
  return found;
};

/** Writes a file into the private file system of the module's origin, before it starts. */
async function seedStore(page: Page, moduleUrl: string, name: string, bytes: Buffer) {
  // Private files belong to an origin, so a document of the module's origin has to be loaded
  // first. A plain JSON file does that without starting the module, which would open the store
  // itself.
  await page.goto(new URL('deployment.json', moduleUrl).href);
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      // The module has not run yet in this browser context, so the folder may have to be created.
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file on close; without it the module would find an empty
      // file.
      await writable.close();
    },
    { name, bytes: [...bytes] },
  );
}

/** The module's private files, by name, with their bytes. */
async function storedFiles(page: Page, moduleUrl: string): Promise<Record<string, number[]>> {
  // Runs inside the module's own window, as the outer page belongs to the host.
  return moduleWindow(page, moduleUrl).evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      // Lock files are left out, so the result holds just files with content worth comparing.
      if (handle.kind === 'file' && !name.endsWith('.lock')) {
        files[name] = [
          ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
        ];
      }
    }
    return files;
  });
}

/** Takes the destination, confirms the pickup and books; waits for the host to take the order. */
async function bookFromConfirm(page: Page, module: FrameLocator): Promise<void> {
  await confirmPickup(module);
  await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
  // A non-empty order id shows that the booking went through to the host.
  expect((await handedOrder(page)).order_id).not.toBe('');
}

test('where the browser allows no store, stops live in memory for the run and a reload starts afresh', async ({
  page,
  servers,
}) => {
  // The listener is attached before the page loads, so that a warning given during start is caught
  // too.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(pageUrl(servers.harnessUrl, 'none'));
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();
  expect(await page.evaluate(() => window.boxStorePage.backend())).toBe('memory');
  await page.evaluate((s) => window.boxStorePage.add(s), stops);
  await page.evaluate(() => window.boxStorePage.resave(0, 'đón ở sảnh'));
  expect((await page.evaluate(() => window.boxStorePage.list())).map((s) => s.remarks)).toEqual([
    'đón ở sảnh',
    stops[1]!.remarks,
    null,
  ]);
  // Once for the whole run, although four stops were saved after the store was opened.
  expect(warnings.filter((text) => text.includes('kept for this run only'))).toHaveLength(1);

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();
  // Memory went with the old document, so the list starts empty and init still succeeds.
  expect(await page.evaluate(() => window.boxStorePage.list())).toEqual([]);
});

test.describe('the module', () => {
  // The simulator's phone is 864 px tall: all of it must fit in the window.
  test.use({ viewport: { width: 1280, height: 1000 } });

  test('starts with a damaged recent stops file, shows the stops that could be read, and books', async ({
    page,
    sandbox,
    servers,
  }) => {
    const bytes = damagedRecentStops(['p004', 'p003']);
    // Has to come before startModule, as the file is read when the module opens its store.
    await seedStore(page, servers.moduleUrl, 'route_stop.box', bytes);

    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('damaged-store'));
    // Matches the start of the button's name, as the button may carry more text than the place's
    // name.
    const recent = (id: string) =>
      module.getByRole('button', { name: new RegExp(`^${place(id).name}`) });
    await expect(recent('p004')).toBeVisible();
    await expect(recent('p003')).toBeVisible();

    // The original is kept aside unchanged; the data file holds the two readable stops.
    const files = await storedFiles(page, servers.moduleUrl);
    const aside = Object.keys(files).filter((name) => name.endsWith('.damaged'));
    expect(aside).toHaveLength(1);
    expect(files[aside[0]!]).toEqual([...bytes]);
    // The rewritten data file is shorter by exactly the length of the unreadable frame: nothing
    // else was cut out.
    expect(files['route_stop.box']).toHaveLength(bytes.length - unreadableFrame(1).length);

    await recent('p003').click();
    await bookFromConfirm(page, module);
  });

  test('starts and books where the browser gives it no store, saying so once in the console', async ({
    page,
    sandbox,
    servers,
  }) => {
    // The store's worker never loads, as where a policy or the engine refuses it.
    await page.route(/\/store_worker-[\w-]+\.js$/, (route) => route.abort());
    // Collected from before the start, since the module may warn as soon as its worker fails to
    // load.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('no-store'));
    await module.getByRole('button', { name: 'Where are you going?' }).click();
    await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('độc l');
    await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
    await bookFromConfirm(page, module);
    // The booking above must work without a store, and the warning must not be repeated for each
    // use of it.
    expect(warnings.filter((text) => text.includes('kept for this run only'))).toHaveLength(1);
  });

  test('opened in a second tab while the first holds the store starts, books, and keeps the stop chosen there', async ({
    page,
    sandbox,
    servers,
  }) => {
    // This tab stays open, and so keeps the store, while the second one starts and books.
    await startModule(page, sandbox, servers.hostUrl, rider('first-tab'));
    const second = await page.context().newPage();
    const { module } = await startModule(second, sandbox, servers.hostUrl, rider('second-tab'));

    await module.getByRole('button', { name: 'Where are you going?' }).click();
    await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('độc l');
    await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
    await bookFromConfirm(second, module);

    // Both tabs gone, the stop is in the store's file for the next start.
    await second.close();
    // The second tab closed first, so the stop has to have reached storage by way of the tab that
    // held the store or after it.
    await page.close();
    const third = await page.context().newPage();
    const next = await startModule(third, sandbox, servers.hostUrl, rider('third-tab'));
    // Nothing is typed in the third tab: the place can be offered at the start only because it was
    // stored as a recent stop.
    await expect(next.module.getByRole('button', { name: /^Dinh Độc Lập/ })).toBeVisible();
  });
});
