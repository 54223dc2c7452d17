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
import { f64, frame as rawFrame, intKey, text, u32, utf8 } from './support/box_bytes';
import { appDatabaseDir } from './support/app_database_dir';

const frame = (...body: number[]) => Buffer.from(rawFrame(...body));
const createdAt = [18, ...f64(Date.UTC(2026, 2, 1)), 0];
/** A stop record (type 35) with its eight fields, address given as raw text bytes. */
const stopRecord = (addressBytes: number[], lat: number[] = [2, ...f64(10.77)]) => [
  35,
  8,
  0,
  4,
  ...u32(addressBytes.length),
  ...addressBytes,
  1,
  ...text('short'),
  2,
  ...lat,
  3,
  2,
  ...f64(106.7),
  4,
  ...createdAt,
  5,
  0,
  6,
  0,
  7,
  0,
];
const stopFrame = (key: number, address: string) =>
  frame(...intKey(key), ...stopRecord(utf8(address)));

const unreadable = {
  'an unknown record type': (key: number) => frame(...intKey(key), 40, 0),
  'invalid UTF-8 in a text': (key: number) =>
    frame(...intKey(key), ...stopRecord([0x51, 0xc3, 0x28])),
  'a field of the wrong type': (key: number) =>
    frame(...intKey(key), ...stopRecord(utf8('lat as text'), text('10.77'))),
};
const reasons = {
  'an unknown record type': 'no adapter for value type 40',
  'invalid UTF-8 in a text': 'a text is not valid UTF-8',
  'a field of the wrong type': 'RouteStop field 2: expected a floating-point number, found type 4',
};
const foreign = {
  'a place record': (key: number) =>
    frame(
      ...intKey(key),
      32,
      6,
      0,
      0,
      1,
      ...text('map'),
      2,
      ...text('X'),
      3,
      0,
      4,
      0,
      5,
      ...createdAt,
    ),
  'a bare number': (key: number) => frame(...intKey(key), 2, ...f64(42)),
};

const { dir, restart } = appDatabaseDir('recent-damage-');
const dao = new AutoCompleteDao();
const dataFile = () => join(dir(), 'route_stop.box');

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
  const frames = JSON.parse(out.join('\n')) as { value: { fields: Record<string, unknown> } }[];
  return frames.map((frame) => frame.value.fields['0'] as string);
}

async function asideFiles(): Promise<string[]> {
  return (await readdir(dir())).filter((name) => name.endsWith('.damaged'));
}

/** Stops 0 and 1, the odd frame under key 2, then stop 3, or with the odd frame last. */
function fileWith(odd: (key: number) => Buffer, where: 'middle' | 'end') {
  const good = where === 'middle' ? [0, 1, 3] : [0, 1, 2];
  const oddKey = where === 'middle' ? 2 : 3;
  const frames = new Map<number, Buffer>(good.map((key) => [key, stopFrame(key, `stop ${key}`)]));
  frames.set(oddKey, odd(oddKey));
  const order = [...frames.keys()].sort((a, b) => a - b);
  const bytes = Buffer.concat(order.map((key) => frames.get(key)!));
  const oddOffset = order
    .slice(0, order.indexOf(oddKey))
    .reduce((sum, key) => sum + frames.get(key)!.length, 0);
  return {
    bytes,
    good: good.map((key) => `stop ${key}`),
    goodBytes: Buffer.concat(good.map((key) => frames.get(key)!)),
    oddOffset,
    oddLength: frames.get(oddKey)!.length,
  };
}

describe('a recent stops file with a frame that cannot be read', () => {
  const cases = (['middle', 'end'] as const).flatMap((where) =>
    Object.entries(unreadable).map(([name, odd]) => ({ name, odd, where })),
  );

  it.each(cases)(
    '($name, $where) opens with the other stops, keeps the original aside and is rewritten',
    async ({ name, odd, where }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const file = fileWith(odd, where);
      await writeFile(dataFile(), file.bytes);
      const checked = await check(dataFile());
      const dumped = await dumpedAddresses(dataFile());

      await AppDatabase.initDb(new NodeFileSystem(dir()));
      expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(file.good);
      const [aside] = await asideFiles();
      expect(await readFile(join(dir(), aside!))).toEqual(file.bytes);
      expect(await readFile(dataFile())).toEqual(file.goodBytes);
      const detail = `${file.oddLength} bytes at offset ${file.oddOffset}: ${reasons[name as keyof typeof reasons]}`;
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(aside!), [detail]);

      // The tool called the same bytes damaged, naming the frame, and calls the result sound.
      expect(checked.code).toBe(1);
      expect(checked.out).toContain(
        `unreadable: frame at offset ${file.oddOffset} (${file.oddLength} bytes): ${reasons[name as keyof typeof reasons]}`,
      );
      expect(dumped).toEqual(file.good);
      const recheck = await check(dataFile());
      expect([recheck.code, recheck.out.at(-1)]).toEqual([0, 'ok']);

      await restart();
      expect(boxStore.box('route_stop').repair).toBeNull();
      expect(await asideFiles()).toHaveLength(1);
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
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('not stops'), [
        where === 'middle' ? 2 : 3,
      ]);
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
  it('a checksum failing in the first frame loses only that frame', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const frames = [0, 1, 2].map((key) => stopFrame(key, `stop ${key}`));
    const damaged = Buffer.concat(frames);
    damaged[frames[0]!.length - 1]! ^= 0x01;
    await writeFile(dataFile(), damaged);
    expect((await check(dataFile())).out).toContain(
      `damaged: ${frames[0]!.length} bytes from offset 0 (checksum mismatch)`,
    );

    await AppDatabase.initDb(new NodeFileSystem(dir()));
    expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(['stop 1', 'stop 2']);
    expect(await readFile(join(dir(), (await asideFiles())[0]!))).toEqual(damaged);
    expect(await readFile(dataFile())).toEqual(Buffer.concat(frames.slice(1)));
  });

  it('a torn last frame is cut off as before, after the whole file was copied aside', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stop 0 was stored again: a cut keeps both of its frames, where a compaction would not.
    const frames = [
      stopFrame(0, 'stop 0'),
      stopFrame(1, 'stop 1'),
      stopFrame(0, 'stop 0 again'),
      stopFrame(2, 'stop 2'),
    ];
    const whole = Buffer.concat([...frames, stopFrame(3, 'stop 3')]);
    const torn = whole.subarray(0, whole.length - 5);
    await writeFile(dataFile(), torn);

    await AppDatabase.initDb(new NodeFileSystem(dir()));
    expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual([
      'stop 0 again',
      'stop 1',
      'stop 2',
    ]);
    expect(await readFile(join(dir(), (await asideFiles())[0]!))).toEqual(torn);
    expect(await readFile(dataFile())).toEqual(Buffer.concat(frames));
  });

  it('a damaged "auto_complete" box is repaired the same way and start-up goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bad = frame(...intKey(0), 40, 0);
    await writeFile(join(dir(), 'auto_complete.box'), bad);
    await writeFile(dataFile(), stopFrame(0, 'stop 0'));

    await AppDatabase.initDb(new NodeFileSystem(dir()));
    expect(boxStore.box('auto_complete').length).toBe(0);
    expect((await dao.getRouteStops()).map((stop) => stop.address)).toEqual(['stop 0']);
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

    await expect(AppDatabase.initDb(new NodeFileSystem(dir()))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('cannot be opened'),
      expect.anything(),
    );
    const repository = new LocationRepositoryImpl(
      undefined as never,
      undefined as never,
      new AppDatabase(dao),
    );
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
