/*
 * Runs start-up and the saving and reading of recent stops against real files, and against stores
 * that are refused, locked, damaged or slow. `initDb` fills the shared `boxStore`, which the dao
 * then depends on, so it has to come before any dao call, and a `restart` or `close` has to end
 * one run before the next begins. A box that fails to open shows up as a `BoxException` when it is
 * used, while `initDb` itself still resolves.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStop } from '../../../domain/entities/route_stop';
import { AppDatabase, folderWaitMs, routeStopBoxName } from './app_database';
import { BoxException } from './box/box_errors';
import { boxStore } from './box/box_store';
import { AutoCompleteDao } from './daos/auto_complete_dao';
import { BrowserFileSystem } from './fs/browser_file_system';
import { NodeFileSystem } from './fs/node_file_system';
import { appDatabaseDir } from '../../../../tests/unit/support/app_database_dir';

const { dir, restart } = appDatabaseDir('app-db-');
const dao = new AutoCompleteDao();

describe('AppDatabase.initDb', () => {
  it('on a fresh install creates both boxes empty, with their locks held', async () => {
    await AppDatabase.initDb(new NodeFileSystem(join(dir(), 'documents')));
    expect((await readdir(join(dir(), 'documents'))).sort()).toEqual([
      'auto_complete.box',
      'auto_complete.lock',
      'route_stop.box',
      'route_stop.lock',
    ]);
    expect(await dao.getRouteStops()).toEqual([]);
  });

  it.each([
    {
      name: 'a box held by another process',
      // The parent process is running and is not this one, so its id stands for another holder.
      // Start-up gives up after this first box and does not try `auto_complete`, which is why no
      // box is listed as open.
      prepare: () => writeFile(join(dir(), 'route_stop.lock'), String(process.ppid)),
      open: [],
      failed: ['route_stop'],
    },
    {
      name: 'the second box held by another process',
      // The stops box is opened first, so a lock on the second one leaves it usable.
      prepare: () => writeFile(join(dir(), 'auto_complete.lock'), String(process.ppid)),
      open: ['route_stop'],
      failed: ['auto_complete'],
    },
    {
      name: 'an unreadable frame',
      // Length 14, integer key 0, value type 9 (never used here), and its checksum.
      prepare: () =>
        writeFile(
          join(dir(), 'route_stop.box'),
          Buffer.from([14, 0, 0, 0, 0, 0, 0, 0, 0, 9, 0x61, 0xe0, 0x9f, 0x84]),
        ),
      open: ['route_stop', 'auto_complete'],
      failed: [],
    },
  ])('goes on with $name', async ({ prepare, open, failed }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await prepare();
    await expect(AppDatabase.initDb(new NodeFileSystem(dir()))).resolves.toBeUndefined();
    // For the damaged file, empty means that the box opened and nothing was recovered from its
    // only frame.
    for (const name of open) expect(boxStore.box(name).isEmpty).toBe(true);
    for (const name of failed) expect(() => boxStore.box(name)).toThrow(BoxException);
  });

  it('keeps the stops in memory for the run, said once, when the folder cannot be made', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A folder inside a plain file cannot be made.
    await writeFile(join(dir(), 'plain'), '');
    // A new file system for each run, so that the second start meets the refusal afresh.
    const refused = () => new NodeFileSystem(join(dir(), 'plain', 'documents'));
    await AppDatabase.initDb(refused());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/kept for this run only.*ENOTDIR/);

    await dao.setRouteStop(new RouteStop('A', 1.5, 2.5, 'a'));
    await dao.setRouteStop(new RouteStop('B', 1.5, 2.5, 'b'));
    const [first] = (await dao.getRouteStops()) as [RouteStop];
    first.remarks = 'by the gate';
    // The stop already has key 0, so saving it again replaces it there; a third entry under key 2
    // would break the list below.
    await dao.setRouteStop(first);
    expect((await dao.getRouteStops()).map((s) => [s.key, s.address, s.remarks])).toEqual([
      [0, 'A', 'by the gate'],
      [1, 'B', null],
    ]);

    // The next run starts as on a new device.
    await boxStore.close();
    // Each refused folder gets its own new `MemoryFileSystem`, so the two stops saved above are
    // gone.
    await AppDatabase.initDb(refused());
    expect(await dao.getRouteStops()).toEqual([]);
  });

  it('keeps the stops in memory where the browser gives no worker for the store', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The test run offers no browser worker, so preparing the folder fails and start-up falls back
    // to memory, the same path as for a folder that cannot be made.
    await AppDatabase.initDb(new BrowserFileSystem());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /kept for this run only.*file worker cannot be started/,
    );
    await dao.setRouteStop(new RouteStop('A', 1.5, 2.5, 'a'));
    expect((await dao.getRouteStops()).map((s) => s.key)).toEqual([0]);
  });

  it('starts without the recent stops when a box does not open in time, and uses it once it answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise executor below runs at once and puts the real resolver here before anything can
    // call it; the empty function only gives the variable a first value.
    let asked: () => void = () => undefined;
    const openingAsked = new Promise<void>((resolve) => (asked = resolve));
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Only the opening of a box is held back. The folder is prepared as usual, so start-up gets
    // past `usableFolder` and waits on the box itself.
    class SlowFileSystem extends NodeFileSystem {
      override async openBox(...args: Parameters<NodeFileSystem['openBox']>) {
        asked();
        await answered;
        return super.openBox(...args);
      }
    }
    // Just the timeouts are faked, so that real file work goes on while the ten-second wait is
    // skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const started = AppDatabase.initDb(new SlowFileSystem(dir()));
      // By now the wait for the folder is over and the one for the box has begun. Moving the clock
      // earlier could time out the folder instead and send the run to memory.
      await openingAsked;
      await vi.advanceTimersByTimeAsync(folderWaitMs);
      await expect(started).resolves.toBeUndefined();
      // The wrapper without `await` catches only an error thrown by the call itself; a rejected
      // promise would not satisfy `toThrow`.
      expect(() => dao.getRouteStops()).toThrow(BoxException);
    } finally {
      vi.useRealTimers();
    }
    // Timing out ended only the wait: `Promise.race` does not cancel the opening, which can still
    // finish once the file system answers.
    answer();
    await boxStore.openBox(routeStopBoxName);
    expect(await dao.getRouteStops()).toEqual([]);
  });

  it('gives the stops read at one opening strictly increasing times in the order of their last frames', async () => {
    // With `Date` faked the clock stands still, so all 50 stops are made at the same instant and
    // only the order of their frames can tell them apart.
    vi.useFakeTimers({ now: new Date('2026-07-01T10:00:00.000Z'), toFake: ['Date'] });
    try {
      await AppDatabase.initDb(new NodeFileSystem(dir()));
      for (let i = 0; i < 50; i++) await dao.setRouteStop(new RouteStop(`s${i}`, 1.5, 2.5, 's'));
      const [first] = (await dao.getRouteStops()) as [RouteStop];
      first.remarks = 'used again';
      // This gives s0 a newer frame than s49 while it keeps its key, so by time it must come last:
      // s1 to s49, then s0.
      await dao.setRouteStop(first);

      await restart();
      const read = await dao.getRouteStops();
      const byTime = [...read].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      expect(byTime.map((s) => s.address)).toEqual([
        ...Array.from({ length: 49 }, (_, i) => `s${i + 1}`),
        's0',
      ]);
      const times = byTime.map((s) => s.createdAt.getTime());
      expect(new Set(times).size).toBe(50);
      // The newest stop gets the moment of reading and the other 49 lie before it, so none is
      // dated in the future.
      expect(Math.max(...times)).toBe(Date.now());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('AutoCompleteDao', () => {
  beforeEach(async () => {
    // The tests below expect keys from 0, so each needs a folder without earlier stops.
    await AppDatabase.initDb(new NodeFileSystem(dir()));
  });

  it('adds new stops under keys 0 and 1 and gives them back after a restart in that order', async () => {
    const first = new RouteStop('12 Lê Lợi, Quận 1', 10.7745, 106.7032, '12 Lê Lợi');
    const second = new RouteStop('Chợ Bến Thành', 10.7725, 106.698, 'Chợ Bến Thành', {
      name: 'Lan',
      mobile: '0909123456',
    });
    await dao.setRouteStop(first);
    await dao.setRouteStop(second);
    expect([first.key, second.key]).toEqual([0, 1]);
    // The list holds the very objects stored.
    expect(await dao.getRouteStops()).toEqual([first, second]);
    // `toEqual` would also accept a copy; `toBe` shows that it is the same object, so a change to
    // a listed stop is a change to the stored one.
    expect((await dao.getRouteStops())[0]).toBe(first);

    // From here the stops must come from the file, as new objects, with their keys, Vietnamese
    // letters and missing names intact.
    await restart();
    const read = await dao.getRouteStops();
    expect(
      read.map((s) => [s.key, s.address, s.shortAddress, s.lat, s.lng, s.name, s.mobile]),
    ).toEqual([
      [0, '12 Lê Lợi, Quận 1', '12 Lê Lợi', 10.7745, 106.7032, null, null],
      [1, 'Chợ Bến Thành', 'Chợ Bến Thành', 10.7725, 106.698, 'Lan', '0909123456'],
    ]);
  });

  it('rewrites a stop read back and changed under its key, and adds a new stop for the same place', async () => {
    await dao.setRouteStop(new RouteStop('A', 1.5, 2.5, 'a'));
    await restart();
    const [read] = (await dao.getRouteStops()) as [RouteStop];
    read.remarks = 'by the gate';
    await dao.setRouteStop(read);
    // Same address and coordinates, but a new object without a key: a stop is recognised by its
    // key and not by its place, so this one is added under key 1.
    await dao.setRouteStop(new RouteStop('A', 1.5, 2.5, 'a'));

    await restart();
    expect((await dao.getRouteStops()).map((s) => [s.key, s.address, s.remarks])).toEqual([
      [0, 'A', 'by the gate'],
      [1, 'A', null],
    ]);
  });
});
