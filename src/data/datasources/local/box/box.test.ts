/*
 * Exercises a box of route stops against real files in a temporary folder and checks both sides of
 * it: what the box reports in memory and which frames lie in its data file. The tests share one
 * folder path and one list of boxes, set up afresh before each test and closed and removed after
 * it. Some tests go through the box's own writes, others plant hand-built bytes on disk first and
 * then open a box over them. A second file system, defined at the end, makes chosen writes or the
 * final replace fail, so that recovery can be followed step by step.
 */
import { crc32 } from 'node:zlib';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteStop } from '../../../../domain/entities/route_stop';
import { RouteStopAdapter } from '../adapters/route_stop_adapter';
import type { BoxFile, BoxFileSystem } from '../fs/box_file_system';
import { NodeFileSystem } from '../fs/node_file_system';
import { Box } from './box';
import { BoxException, BoxLockedException } from './box_errors';
import { encodeFrame, scanFrames, type Damage, type Frame } from './frame';
import { TypeRegistry } from './type_adapter';

const registry = new TypeRegistry();
registry.register(new RouteStopAdapter());

let dir: string;
/**
 * Filled by `openBox` as soon as an opening succeeds, so a refused opening leaves nothing here to
 * close.
 */
let open: Box<RouteStop>[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'box-'));
  open = [];
});
afterEach(async () => {
  // Boxes are closed before their folder goes, since closing still releases the file and the lock.
  // Closing one that a test has already closed does nothing.
  await Promise.all(open.map((box) => box.close()));
  await rm(dir, { recursive: true, force: true });
});

const dataFile = () => join(dir, 'route_stop.box');
const compactionFile = () => join(dir, 'route_stop.compact');

async function openBox(fs: BoxFileSystem = new NodeFileSystem(dir)): Promise<Box<RouteStop>> {
  const box = await Box.open<RouteStop>('route_stop', fs, registry);
  open.push(box);
  return box;
}

/**
 * The close has to come first, because the lock would refuse a second opening. What the new box
 * holds was read from disk, so comparing it with the old one shows what was really stored.
 */
async function reopen(box: Box<RouteStop>): Promise<Box<RouteStop>> {
  await box.close();
  return openBox();
}

/**
 * The address doubles as the label by which the tests recognise a stop; the coordinates are the
 * same throughout.
 */
const stop = (address: string, remarks: string | null = null) =>
  new RouteStop(address, 10.5, 106.25, address.toUpperCase(), { remarks });

const addresses = (box: Box<RouteStop>) => box.values.map((s) => s.address);

async function framesOnDisk(path = dataFile()): Promise<Frame[]> {
  return (await scanOnDisk(path)).frames;
}

/**
 * Reads the frames without going through a box, so replaced frames that are still in the file show
 * up too, in file order.
 */
async function scanOnDisk(path = dataFile()): Promise<{ frames: Frame[]; damage: Damage[] }> {
  const frames: Frame[] = [];
  const damage = scanFrames(await readFile(path), registry, (f) => frames.push(f));
  return { frames, damage };
}

describe('a fresh box', () => {
  it('creates an empty data file, gives keys 0 and 1 and finds the stops again in order', async () => {
    const box = await openBox();
    expect((await stat(dataFile())).size).toBe(0);
    expect(box.isEmpty).toBe(true);
    const first = stop('a');
    expect(await box.add(first)).toBe(0);
    expect(await box.add(stop('b'))).toBe(1);
    // Adding stamps the caller's own object with box and key; no copy is handed back.
    expect([first.box, first.key]).toEqual(['route_stop', 0]);

    const again = await reopen(box);
    expect(addresses(again)).toEqual(['a', 'b']);
    expect(again.values.map((s) => [s.box, s.key])).toEqual([
      ['route_stop', 0],
      ['route_stop', 1],
    ]);
  });

  it('keeps integer keys ascending before text keys in text order', async () => {
    const box = await openBox();
    await box.put('b', stop('text b'));
    await box.put(7, stop('seven'));
    await box.put('a', stop('text a'));
    await box.put(2, stop('two'));
    expect(box.keys).toEqual([2, 7, 'a', 'b']);
    expect(addresses(await reopen(box))).toEqual(['two', 'seven', 'text a', 'text b']);
    // add continues after the highest integer key.
    expect(await open.at(-1)!.add(stop('next'))).toBe(8);
  });
});

describe('long texts', () => {
  // The accented letter takes three UTF-8 bytes: 252 + 3 = 255, 253 + 3 = 256, 200 × 3 = 600 and
  // 23,333 × 3 + 1 = 70,000. The first two lie on either side of the largest number a single
  // length byte could hold.
  it.each([
    { bytes: 255, address: `${'a'.repeat(252)}ậ` },
    { bytes: 256, address: `${'a'.repeat(253)}ậ` },
    // Each text leaves the buffer full, or nearly, so the next byte or number makes it grow.
    { bytes: 600, address: 'ậ'.repeat(200) },
    { bytes: 70_000, address: `${'ậ'.repeat(23_333)}a` },
  ])(
    'of $bytes UTF-8 bytes are written with a four-byte length and read back whole',
    async ({ bytes, address }) => {
      const box = await openBox();
      await box.add(stop(address, 'after the long text'));
      // Length, integer key, record type, field count, field 0 and its type: then the length.
      expect((await readFile(dataFile())).readUInt32LE(4 + 5 + 1 + 1 + 1 + 1)).toBe(bytes);

      const again = await reopen(box);
      expect(again.repair).toBeNull();
      expect(again.values.map((s) => [s.address, s.remarks])).toEqual([
        [address, 'after the long text'],
      ]);
    },
  );
});

describe('storing a stop again', () => {
  it('keeps one entry under its first key, with two frames on disk until compaction', async () => {
    const box = await openBox();
    const first = stop('a');
    await box.store(first);
    await box.store(stop('b'));
    first.remarks = 'gate 2';
    // The first write stamped this same object with key 0, and that is how `store` finds its entry
    // again instead of adding a third.
    expect(await box.store(first)).toBe(0);

    expect(box.length).toBe(2);
    expect(box.deletedEntries).toBe(1);
    // The older frame of key 0 stays in front. On reading, the later frame of a key wins, which is
    // why the remark survives the reopening.
    expect((await framesOnDisk()).map((f) => f.key)).toEqual([0, 1, 0]);
    const again = await reopen(box);
    expect(again.values.map((s) => [s.key, s.address, s.remarks])).toEqual([
      [0, 'a', 'gate 2'],
      [1, 'b', null],
    ]);
  });

  it('gives a stop stored twice before its first write lands one key', async () => {
    const box = await openBox();
    const s = stop('a');
    // None of these is awaited before the next is asked for, so the second call is made while the
    // stop still has no key. The key is chosen when the queued write runs, and by then the first
    // write has stamped 0 on it.
    const writes = [box.store(s), box.store(s), box.store(stop('b'))];
    expect(await Promise.all(writes)).toEqual([0, 0, 1]);
    expect(box.length).toBe(2);
  });

  it('refuses to put a stop the box holds under another key', async () => {
    const box = await openBox();
    const s = stop('a');
    await box.add(s);
    // The refusal comes before anything is encoded or written. Otherwise one object would sit
    // under two keys while carrying only the later one.
    await expect(box.put(5, s)).rejects.toBeInstanceOf(TypeError);
    expect(box.keys).toEqual([0]);
  });

  it('adds a stop that carries the key of another box as a new entry', async () => {
    const box = await openBox();
    await box.add(stop('a'));
    const foreign = stop('elsewhere');
    foreign.box = 'other';
    // Key 0 does exist in this box, so only the differing box name keeps this stop from replacing
    // "a".
    foreign.key = 0;
    expect(await box.store(foreign)).toBe(1);
    expect(addresses(box)).toEqual(['a', 'elsewhere']);
  });
});

describe('writes', () => {
  it('run one at a time in the order they were asked for', async () => {
    const box = await openBox();
    // Every fourth write names its key up front, while the adds take theirs when their turn comes.
    // The first three such puts replace entries: `put(0)` replaces "s0", for instance. At `i` = 15
    // the adds have reached key 11, so `put(12)` creates a new entry. Three dead entries are too
    // few to start a compaction, so the 40 frames remain in the file.
    const writes = Array.from({ length: 40 }, (_, i) =>
      i % 4 === 3 ? box.put(i - 3, stop(`again ${i - 3}`)) : box.add(stop(`s${i}`)),
    );
    await Promise.all(writes);
    const frames = await framesOnDisk();
    expect(frames.map((f) => (f.value as RouteStop).address)).toEqual(
      Array.from({ length: 40 }, (_, i) => (i % 4 === 3 ? `again ${i - 3}` : `s${i}`)),
    );
    expect(addresses(await reopen(box))).toEqual(addresses(box));
  });

  it('leave the table and the file position as they were when one fails', async () => {
    const fs = new FailingFileSystem(dir);
    const box = await openBox(fs);
    await box.add(stop('a'));
    const size = (await stat(dataFile())).size;

    fs.failWritesTo = 'route_stop.box';
    await expect(box.add(stop('lost'))).rejects.toBeInstanceOf(BoxException);
    await expect(box.put(0, stop('lost too'))).rejects.toBeInstanceOf(BoxException);
    expect(addresses(box)).toEqual(['a']);
    // Half of each failed frame did reach the file. The size matches again because the box cuts
    // the file back to the offset at which the write began.
    expect((await stat(dataFile())).size).toBe(size);

    fs.failWritesTo = null;
    // The failed add used up no key: the table and the highest key change only after a write has
    // succeeded.
    expect(await box.add(stop('b'))).toBe(1);
    expect((await framesOnDisk()).map((f) => [f.offset, f.key])).toEqual([
      [0, 0],
      [size, 1],
    ]);
  });

  it('are refused once the box is closed', async () => {
    const box = await openBox();
    const pending = box.add(stop('a'));
    const closing = box.close();
    // `close` marks the box closed at once, before the queued write has run. A later call is
    // therefore refused, while the earlier one still lands.
    await expect(box.add(stop('late'))).rejects.toThrow(/closed/);
    await pending;
    await closing;
    expect(addresses(await openBox())).toEqual(['a']);
  });
});

describe('a damaged tail', () => {
  // Leaves a closed box of three frames behind, so that a test can overwrite the file and open it
  // again. `lastStart` is where the third frame begins.
  async function smallFile(): Promise<{ bytes: Buffer; lastStart: number }> {
    const box = await openBox();
    await box.add(stop('a'));
    await box.add(stop('bb', 'r'));
    await box.add(stop('ccc'));
    await box.close();
    open = [];
    const bytes = await readFile(dataFile());
    const frames = await framesOnDisk();
    return { bytes, lastStart: frames[2]!.offset };
  }

  it('cut at every offset opens with the whole frames before the cut, and the next write lands after them', async () => {
    const { bytes } = await smallFile();
    const starts = (await framesOnDisk()).map((f) => f.offset);
    for (let cut = 0; cut < bytes.length; cut++) {
      // Writing the file anew also drops the "next" frame that the previous turn appended.
      await writeFile(dataFile(), bytes.subarray(0, cut));
      // A frame counts as whole when its end, which is the start of the next frame or the end of
      // the file, is not beyond the cut. A cut exactly at the second start gives 1, and so does a
      // cut one byte later, where the stray byte has to go.
      const whole = starts.filter((_start, i) => (starts[i + 1] ?? bytes.length) <= cut).length;
      const validEnd = whole === 3 ? bytes.length : (starts[whole] as number);
      const box = await openBox();
      expect(addresses(box), `cut at ${cut}`).toEqual(['a', 'bb', 'ccc'].slice(0, whole));
      expect((await stat(dataFile())).size, `cut at ${cut}`).toBe(validEnd);

      await box.add(stop('next'));
      const frames = await framesOnDisk();
      expect(frames.at(-1)!.offset, `cut at ${cut}`).toBe(validEnd);
      expect(addresses(await reopen(box)), `cut at ${cut}`).toEqual([
        ...['a', 'bb', 'ccc'].slice(0, whole),
        'next',
      ]);
      // The box from the reopening still holds the lock, which would keep the next turn from
      // opening.
      await open.pop()!.close();
      open = [];
    }
  });

  // Byte surgery on the last frame: each keeps the first two stops.
  it.each([
    { name: 'checksum flipped', at: (end: number) => end - 1 },
    { name: 'payload byte flipped', at: (_end: number, last: number) => last + 12 },
    { name: 'length raised past the end', at: (_end: number, last: number) => last + 1 },
    { name: 'length lowered below 8', at: (_end: number, last: number) => last, value: 3 },
  ])('with the $name is cut off', async ({ at, value }) => {
    const { bytes, lastStart } = await smallFile();
    const damaged = Buffer.from(bytes);
    const offset = at(bytes.length, lastStart);
    // Without a given `value`, one bit is flipped. In the second byte of the little-endian length
    // that bit is worth 64 × 256 = 16,384, far more than the file holds. The given 3 replaces the
    // lowest length byte and is less than the 8 bytes that length and checksum alone take up.
    damaged[offset] = value ?? damaged[offset]! ^ 0x40;
    await writeFile(dataFile(), damaged);
    const box = await openBox();
    expect(addresses(box)).toEqual(['a', 'bb']);
    expect((await stat(dataFile())).size).toBe(lastStart);
  });

  it('with a valid checksum over unreadable contents keeps the stops before it and the file aside', async () => {
    const { bytes } = await smallFile();
    // Integer key 9, then value type 5, which these boxes never hold.
    const bad = rawFrame([0, 9, 0, 0, 0, 5, 0]);
    const damaged = Buffer.concat([bytes, bad]);
    await writeFile(dataFile(), damaged);
    const box = await openBox();
    expect(addresses(box)).toEqual(['a', 'bb', 'ccc']);
    expect(box.repair?.damage).toEqual([
      {
        offset: bytes.length,
        length: bad.length,
        reason: 'no adapter for value type 5',
        unreadable: true,
      },
    ]);
    expect(await readFile(join(dir, box.repair!.aside))).toEqual(damaged);
    // The box rewrites the file from its live frames, copied byte for byte in file order. As none
    // of the three was dead, the result equals the file before the bad frame was appended.
    expect(await readFile(dataFile())).toEqual(bytes);
  });
});

/**
 * Builds a frame with a correct checksum around any body. The length counts itself and the
 * checksum, so a body of 7 bytes gives 15; the checksum covers the 11 bytes before it, the length
 * included.
 */
function rawFrame(body: number[]): Buffer {
  const frame = Buffer.alloc(body.length + 8);
  frame.writeUInt32LE(frame.length, 0);
  frame.set(body, 4);
  frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return frame;
}

describe('deletion frames', () => {
  it('remove their key, count as deleted entries and raise the highest key', async () => {
    const frames = [
      encodeFrame(registry, 0, stop('a')),
      encodeFrame(registry, 1, stop('b')),
      encodeFrame(registry, 0),
      encodeFrame(registry, 'x', stop('text')),
      encodeFrame(registry, 'x'),
      encodeFrame(registry, 9),
    ];
    await writeFile(dataFile(), Buffer.concat(frames));
    const box = await openBox();
    expect(box.keys).toEqual([1]);
    // Deleting 0 and "x" makes two. Key 9 was never stored, so its deletion frame counts for
    // nothing here but still raises the highest key, and the next add gets 10.
    expect(box.deletedEntries).toBe(2);
    expect(await box.add(stop('c'))).toBe(10);
  });
});

describe('compaction', () => {
  // Writes the 100 frames in one go and lets the box read them. The returned stops are the box's
  // own objects, already carrying their keys, so storing them replaces entries.
  async function boxOf100(): Promise<{ box: Box<RouteStop>; stops: RouteStop[] }> {
    await writeFile(
      dataFile(),
      Buffer.concat(Array.from({ length: 100 }, (_, i) => encodeFrame(registry, i, stop(`s${i}`)))),
    );
    const box = await openBox();
    return { box, stops: box.values };
  }

  it('does not run after 60 re-saves of a box of 100 and runs after the 61st', async () => {
    const { box, stops } = await boxOf100();
    for (let i = 0; i < 60; i++) {
      stops[i]!.remarks = `r${i}`;
      await box.store(stops[i]!);
    }
    // The rule asks for more than 60 dead entries as well as more than 15 % of the live ones. Here
    // 60 / 100 is well over the share, but 60 is not more than 60.
    expect(box.deletedEntries).toBe(60);
    expect(await framesOnDisk()).toHaveLength(160);

    stops[60]!.remarks = 'r60';
    await box.store(stops[60]!);
    // The write waits for the compaction it sets off, so the result can be checked as soon as
    // `store` resolves.
    expect(box.deletedEntries).toBe(0);
    const frames = await framesOnDisk();
    expect(frames).toHaveLength(100);
    // Live frames keep their file order: untouched stops first, then the re-saved ones.
    expect(frames.map((f) => f.key)).toEqual([
      ...Array.from({ length: 39 }, (_, i) => i + 61),
      ...Array.from({ length: 61 }, (_, i) => i),
    ]);
    expect(await readdir(dir)).not.toContain('route_stop.compact');

    const again = await reopen(box);
    expect(again.values.map((s) => [s.key, s.remarks])).toEqual(
      stops.map((_stop, i) => [i, i <= 60 ? `r${i}` : null]),
    );
    expect(await again.add(stop('next'))).toBe(100);
  });

  it.each([
    {
      name: 'writing the compaction file',
      fail: (fs: FailingFileSystem) => (fs.failWritesTo = 'route_stop.compact'),
    },
    { name: 'replacing the data file', fail: (fs: FailingFileSystem) => (fs.failReplace = true) },
  ])(
    'that fails in $name keeps the write that set it off and is tried again later',
    async ({ fail }) => {
      await boxOf100();
      // The box made by the helper uses the plain file system, so it gives up the lock before the
      // same folder is opened through the failing one.
      await open.pop()!.close();
      const fs = new FailingFileSystem(dir);
      const box = await openBox(fs);
      const stops = box.values;
      // Switched on only after the opening, so that reading the box is not disturbed.
      fail(fs);
      for (let i = 0; i < 61; i++) await box.store(stops[i]!);
      // The 61st store sets off the compaction, whose failure is swallowed; the dead entries stay
      // counted, so the next write tries again.
      expect(box.deletedEntries).toBeGreaterThan(60);
      // When the replace fails, the data file has already been closed, so this write has to open
      // it again first. Its own compaction attempt fails too, without failing the add.
      await expect(box.add(stop('while failing'))).resolves.toBe(100);

      fs.failWritesTo = null;
      fs.failReplace = false;
      await box.add(stop('after'));
      expect(box.deletedEntries).toBe(0);
      // The 100 first stops and the two added ones, with no dead frame left.
      expect(await framesOnDisk()).toHaveLength(102);
      const again = await reopen(box);
      expect(again.keys).toEqual(Array.from({ length: 102 }, (_, i) => i));
      expect(addresses(again).slice(-2)).toEqual(['while failing', 'after']);
    },
  );

  it('copies the right frames again in a second compaction, from where the first one put them', async () => {
    const { box, stops } = await boxOf100();
    // Each round stores 70 stops. The first compaction comes after 61 of them, leaving 9 dead
    // frames; 52 more in round two make 61 again, and the remaining 18 stay. The second copy comes
    // out right only if the first one updated the offset of every live entry.
    for (const round of [1, 2]) {
      // The stops from 30 on, stored again: each round moves them in the file.
      for (let i = 30; i < 100; i++) {
        stops[i]!.remarks = `round ${round}`;
        await box.store(stops[i]!);
      }
    }
    // Compactions after the 61st and the 122nd re-save leave the last 18 as dead frames.
    expect(box.deletedEntries).toBe(18);
    const expected = stops.map((_stop, i) => [i, `s${i}`, i < 30 ? null : 'round 2']);
    const { frames, damage } = await scanOnDisk();
    expect(damage).toEqual([]);
    // 100 live frames and the 18 dead ones.
    expect(frames).toHaveLength(118);

    const again = await reopen(box);
    expect(again.repair).toBeNull();
    expect(again.values.map((s) => [s.key, s.address, s.remarks])).toEqual(expected);
  });

  it('leaves later writes appending at the end of the compacted file', async () => {
    const { box, stops } = await boxOf100();
    for (let i = 0; i < 61; i++) await box.store(stops[i]!);
    const size = (await stat(dataFile())).size;
    await box.add(stop('after'));
    // The write offset has to shrink with the file; kept from before the compaction, it would
    // leave a gap in front of this frame.
    expect((await framesOnDisk()).at(-1)!.offset).toBe(size);
    expect(addresses(await reopen(box)).at(-1)).toBe('after');
  });
});

describe('settling the file pair left by an interrupted compaction', () => {
  // The first frame is dead, replaced by the third, so the compacted form below holds key 1 before
  // key 0.
  const oldFile = () =>
    Buffer.concat([
      encodeFrame(registry, 0, stop('a')),
      encodeFrame(registry, 1, stop('b')),
      encodeFrame(registry, 0, stop('a', 'newer')),
    ]);
  const compacted = () =>
    Buffer.concat([
      encodeFrame(registry, 1, stop('b')),
      encodeFrame(registry, 0, stop('a', 'newer')),
    ]);

  it.each([
    { name: 'data file only', data: oldFile, compaction: null },
    {
      name: 'both files, the compaction half written',
      data: oldFile,
      // Ends after 30 bytes, as if writing had stopped there; the data file still has everything.
      compaction: () => compacted().subarray(0, 30),
    },
    { name: 'both files, the compaction complete', data: oldFile, compaction: compacted },
    { name: 'compaction file only', data: null, compaction: compacted },
  ])('$name opens to the stored stops', async ({ data, compaction }) => {
    if (data) await writeFile(dataFile(), data());
    if (compaction) await writeFile(compactionFile(), compaction());
    const box = await openBox();
    expect(box.values.map((s) => [s.key, s.address, s.remarks])).toEqual([
      [0, 'a', 'newer'],
      [1, 'b', null],
    ]);
    // The compaction file is gone whichever case was planted, and no damaged copy was set aside.
    // The lock file remains because the box is still open.
    expect((await readdir(dir)).sort()).toEqual(['route_stop.box', 'route_stop.lock']);
  });
});

describe('the lock', () => {
  it('keeps a second opening out until the box is closed', async () => {
    const box = await openBox();
    await expect(openBox()).rejects.toBeInstanceOf(BoxLockedException);
    await box.close();
    await expect(openBox()).resolves.toBeInstanceOf(Box);
  });

  it('left by a process that no longer runs is taken over', async () => {
    // The lock file names its holder by process id, written as decimal text. This number stands
    // for a process that is not running.
    await writeFile(join(dir, 'route_stop.lock'), '999999999');
    await expect(openBox()).resolves.toBeInstanceOf(Box);
  });

  it('held by a running process keeps the box closed', async () => {
    await writeFile(join(dir, 'route_stop.lock'), String(process.ppid));
    await expect(openBox()).rejects.toBeInstanceOf(BoxLockedException);
  });
});

/** The real folder, with writes that can be made to fail after writing half of their bytes. */
class FailingFileSystem extends NodeFileSystem {
  /** Writes to this file write half of their bytes, then fail. */
  failWritesTo: string | null = null;
  failReplace = false;

  override async replace(from: string, to: string): Promise<void> {
    // Fails before either file is touched, so both the old data file and the finished compaction
    // file remain.
    if (this.failReplace) throw new Error('rename refused');
    return super.replace(from, to);
  }

  override async open(name: string): Promise<BoxFile> {
    const file = await super.open(name);
    return {
      readAll: () => file.readAll(),
      truncate: (size) => file.truncate(size),
      close: () => file.close(),
      write: async (offset, bytes) => {
        // Checked at each write, not at opening, so a test can turn the failure on and off while
        // the box keeps its file open.
        if (this.failWritesTo !== name) return file.write(offset, bytes);
        // Leaves a torn frame behind, rounding down: of 7 bytes, 3 are written. A failure that
        // wrote nothing would not show whether the box cuts the rest away.
        await file.write(offset, bytes.subarray(0, bytes.length >> 1));
        throw new Error('disk full');
      },
    };
  }
}
