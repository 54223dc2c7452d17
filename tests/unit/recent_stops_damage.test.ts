// Box files built byte by byte, with one frame that cannot be read (or is not a stop) in the
// middle or at the end of valid stops: what opening keeps, the copy it keeps aside, the file it
// leaves behind, and what the box tool says about the same bytes.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DataFailed } from '../../src/core/resources/data_state';
import { AppDatabase } from '../../src/data/datasources/local/app_database';
import { BoxException } from '../../src/data/datasources/local/box/box_errors';
import { boxStore } from '../../src/data/datasources/local/box/box_store';
import { AutoCompleteDao } from '../../src/data/datasources/local/daos/auto_complete_dao';
import { NodeFileSystem } from '../../src/data/datasources/local/fs/node_file_system';
import { LocationRepositoryImpl } from '../../src/data/repositories/location_repository_impl';
import { RouteStop } from '../../src/domain/entities/route_stop';
import { main as boxTool } from '../../scripts/box';
import { appDatabaseDir } from './support/app_database_dir';
import { intKey } from './support/box_bytes';
import {
  brokenFrames,
  fileWith,
  foreign,
  frame,
  stopFrame,
  unreadable,
} from './support/damaged_boxes';

/**
 * Registers hooks that make a new directory for each test, so paths must be asked for through
 * dir() inside a test. At this point the directory is still ''.
 */
const { dir, restart } = appDatabaseDir('recent-damage-');
const dao = new AutoCompleteDao();
const dataFile = () => join(dir(), 'route_stop.box');

/**
 * Runs the box tool inside the test process, gathering the lines given to its first writer and
 * dropping those given to the second.
 */
async function tool(command: 'check' | 'dump', path: string) {
  const out: string[] = [];
  const code = await boxTool(
    [command, path],
    (line) => out.push(line),
    () => undefined,
  );
  return { code, out };
}

const check = (path: string) => tool('check', path);

/** The addresses of the stops `dump` prints: what opening keeps. */
async function dumpedAddresses(path: string): Promise<string[]> {
  const { out } = await tool('dump', path);
  // The printed lines are joined before parsing, as the JSON may be spread over several of them.
  // Field '0' of each value is what the tests compare with stop addresses.
  const frames = JSON.parse(out.join('\n')) as { value: { fields: Record<string, unknown> } }[];
  return frames.map((frame) => frame.value.fields['0'] as string);
}

/**
 * Copies are found by their ending, since the tests don't know the rest of the name in advance. An
 * empty list means that opening set nothing aside.
 */
async function asideFiles(): Promise<string[]> {
  return (await readdir(dir())).filter((name) => name.endsWith('.damaged'));
}

describe('a recent stops file with a frame that cannot be read', () => {
  // Pairs each kind of unreadable frame with both positions, so a frame followed by more data and
  // one that ends the file are both tried.
  const cases = (['middle', 'end'] as const).flatMap((where) =>
    Object.entries(unreadable).map(([name, { frame: odd, reason }]) => ({
      name,
      odd,
      reason,
      where,
    })),
  );

  it.each(cases)(
    '($name, $where) opens with the other stops, keeps the original aside and is rewritten',
    async ({ odd, reason, where }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const file = fileWith(odd, where);
      await writeFile(dataFile(), file.bytes);
      // The tool has to read the file before initDb does: opening rewrites it without the odd
      // frame, and there would be no damage left to report. Its results are held here and compared
      // further down.
      const checked = await check(dataFile());
      const dumped = await dumpedAddresses(dataFile());

      await AppDatabase.initDb(new NodeFileSystem(dir()));
      expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(file.good);
      // The copy must equal the whole original, odd frame included, while the data file must hold
      // just the good frames.
      const [aside] = await asideFiles();
      expect(await readFile(join(dir(), aside!))).toEqual(file.bytes);
      expect(await readFile(dataFile())).toEqual(file.goodBytes);
      // The warning's second argument must be a list with this one entry, so reporting a good
      // frame as well would fail the test.
      const detail = `${file.oddLength} bytes at offset ${file.oddOffset}: ${reason}`;
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(aside!), [detail]);

      // The tool called the same bytes damaged, naming the frame, and calls the result sound.
      expect(checked.code).toBe(1);
      expect(checked.out).toContain(
        `unreadable: frame at offset ${file.oddOffset} (${file.oddLength} bytes): ${reason}`,
      );
      expect(dumped).toEqual(file.good);
      // Checked again after the repair: exit code 0 and a last line of 'ok', where the damaged
      // bytes gave code 1.
      const recheck = await check(dataFile());
      expect([recheck.code, recheck.out.at(-1)]).toEqual([0, 'ok']);

      // The second opening reads the rewritten file, so it has nothing to repair and must not add
      // another copy beside the first.
      await restart();
      expect(boxStore.box('route_stop').repair).toBeNull();
      expect(await asideFiles()).toHaveLength(1);
      // The restart after saving makes the list come from disk. It shows that a stop added to the
      // repaired file is stored behind the good ones.
      await dao.setRouteStop(new RouteStop('after', 1.5, 2.5, 'after'));
      await restart();
      expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual([
        ...file.good,
        'after',
      ]);
    },
  );
});

describe('a value in the recent stops box that is not a stop', () => {
  // These frames can be read, but their value is something other than a stop. Hence there is no
  // reason text to expect, unlike in the cases above.
  const cases = (['middle', 'end'] as const).flatMap((where) =>
    Object.entries(foreign).map(([name, odd]) => ({ name, odd, where })),
  );

  it.each(cases)(
    '($name, $where) is left out of the list with a warning, and the file is left as it is',
    async ({ odd, where }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const file = fileWith(odd, where);
      await writeFile(dataFile(), file.bytes);

      await AppDatabase.initDb(new NodeFileSystem(dir()));
      expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(file.good);
      // The list in the warning has exactly one entry, which depends on where the odd value was
      // put: 2 for the middle, 3 for the end.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('not stops'), [
        where === 'middle' ? 2 : 3,
      ]);
      // Leaving the value out happens when the list is read, not in the file: the bytes stay the
      // same, no copy is made and the tool finds nothing wrong.
      expect(await readFile(dataFile())).toEqual(file.bytes);
      expect(await asideFiles()).toEqual([]);
      const recheck = await check(dataFile());
      expect([recheck.code, recheck.out.at(-1)]).toEqual([0, 'ok']);

      // Stops still go on being added behind it.
      await dao.setRouteStop(new RouteStop('after', 1.5, 2.5, 'after'));
      await restart();
      expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual([
        ...file.good,
        'after',
      ]);
    },
  );
});

describe('damage that breaks the frames themselves', () => {
  // Each case brings its own expectations: `told` is a line the tool prints for the bytes, `kept`
  // the addresses that survive opening, and `after` the exact file that opening leaves.
  it.each(brokenFrames())('$name', async ({ bytes, kept, after, told }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeFile(dataFile(), bytes);
    expect((await check(dataFile())).out).toContain(told);

    await AppDatabase.initDb(new NodeFileSystem(dir()));
    expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(kept);
    // If no copy was made, the index gives undefined and join throws, so a missing copy fails the
    // test too.
    expect(await readFile(join(dir(), (await asideFiles())[0]!))).toEqual(bytes);
    expect(await readFile(dataFile())).toEqual(after);
  });

  it('a damaged "auto_complete" box is repaired the same way and start-up goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This is the only frame in the box, so the repair leaves no entries and a file of zero bytes.
    // The stops file written next to it is valid and must open as usual.
    const bad = frame(...intKey(0), 40, 0);
    await writeFile(join(dir(), 'auto_complete.box'), bad);
    await writeFile(dataFile(), stopFrame(0, 'stop 0'));

    await AppDatabase.initDb(new NodeFileSystem(dir()));
    expect(boxStore.box('auto_complete').length).toBe(0);
    expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(['stop 0']);
    // The prefix makes sure the copy belongs to this box and not to the stops box in the same
    // directory.
    const [aside] = (await readdir(dir())).filter(
      (name) => name.startsWith('auto_complete.') && name.endsWith('.damaged'),
    );
    expect(await readFile(join(dir(), aside!))).toEqual(bad);
    expect(await readFile(join(dir(), 'auto_complete.box'))).toHaveLength(0);
  });
});

describe('a store that cannot be opened', () => {
  it('lets start-up go on; reading and saving stops then fail as results, not as crashes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Another running process holds the lock.
    await writeFile(join(dir(), 'route_stop.lock'), String(process.ppid));

    // The lock makes opening fail, yet initDb must resolve: the failure shows up as a warning, and
    // later as the result of each call that needs the store.
    await expect(AppDatabase.initDb(new NodeFileSystem(dir()))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('cannot be opened'),
      expect.anything(),
    );
    // The two undefined arguments stand where the local stop calls need nothing; only the database
    // is used here.
    const repository = new LocationRepositoryImpl(
      undefined as never,
      undefined as never,
      new AppDatabase(dao),
    );
    // A rejected promise would end the test at either await, so both calls must resolve, each to a
    // DataFailed that carries the BoxException.
    const read = await repository.getLocalRouteStops();
    const saved = await repository.saveRouteStop(new RouteStop('a', 1.5, 2.5, 'a'));
    for (const result of [read, saved]) {
      expect(result).toBeInstanceOf(DataFailed);
      const { error } = result as DataFailed;
      expect(error).toBeInstanceOf(BoxException);
      expect(error?.message).toMatch(/could not be opened/);
    }
  });
});
