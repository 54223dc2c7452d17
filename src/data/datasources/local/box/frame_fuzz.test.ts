/*
 * Feeds random and deliberately damaged bytes to the frame scanner and to `Box.open`, and checks
 * that neither fails and that no byte goes unaccounted for. The first tests stay in memory: they
 * scan noise, then arbitrary contents behind a valid checksum, then real frames with bytes changed
 * and the end cut off. The last one works on files in a temporary folder and takes the result of
 * `scan` as the reference for what an opened box must hold.
 */
import fc from 'fast-check';
import { crc32 } from 'node:zlib';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RouteStop } from '../../../../domain/entities/route_stop';
import { AutoCompletePropertiesAdapter } from '../adapters/auto_complete_properties_adapter';
import { GeometryAdapter } from '../adapters/geometry_adapter';
import { RouteStopAdapter } from '../adapters/route_stop_adapter';
import { NodeFileSystem } from '../fs/node_file_system';
import { Box } from './box';
import { encodeFrame, scanFrames, type Damage, type Frame } from './frame';
import { TypeRegistry } from './type_adapter';

/**
 * Shared by the scans and the boxes opened on disk, so both decode records through the same
 * adapters.
 */
const registry = new TypeRegistry();
registry.register(new AutoCompletePropertiesAdapter());
registry.register(new RouteStopAdapter());
registry.register(new GeometryAdapter());

/** Reads like a box opening does; nothing may escape. */
function scan(bytes: Uint8Array): { frames: Frame[]; damage: Damage[] } {
  const frames: Frame[] = [];
  const damage = scanFrames(bytes, registry, (frame) => frames.push(frame));
  return { frames, damage };
}

/** Frames and damaged stretches, in file order, cover the bytes without gap or overlap. */
function expectTiled({ frames, damage }: { frames: Frame[]; damage: Damage[] }, size: number) {
  // Frames and damage arrive as two lists, each in file order; sorting by offset merges them into
  // one sequence.
  const pieces = [...frames, ...damage].sort((a, b) => a.offset - b.offset);
  let at = 0;
  for (const piece of pieces) {
    // Each piece must start where the previous one ended: a larger offset would be a gap, a
    // smaller one an overlap.
    expect(piece.offset).toBe(at);
    expect(piece.length).toBeGreaterThan(0);
    at += piece.length;
  }
  // Catches bytes left over at the end. An empty input has no pieces and passes with 0.
  expect(at).toBe(size);
}

/**
 * Covers code points of any kind but no lone surrogates, which UTF-8 could not carry back
 * unchanged.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
const stopArb = fc
  .record({
    address: text,
    short: text,
    lat: fc.double({ noNaN: true }),
    lng: fc.double({ noNaN: true }),
    remarks: fc.option(text),
  })
  .map(
    ({ address, short, lat, lng, remarks }) => new RouteStop(address, lat, lng, short, { remarks }),
  );

// Mostly a readable key and a known type byte in front, so that the value readers get exercised.
const bodyArb = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc
    .tuple(
      fc.constantFrom(0, 1),
      fc.constantFrom(0, 1, 2, 3, 4, 7, 10, 18, 32, 33, 35),
      fc.integer({ min: 0, max: 9 }),
      fc.uint8Array({ maxLength: 200 }),
    )
    .map(([keyType, valueType, count, rest]) => {
      // Integer key 1, or a text key of the single byte 0x6b. Either is complete, so decoding gets
      // as far as the value type.
      const key = keyType === 0 ? [0, 1, 0, 0, 0] : [1, 1, 0x6b];
      // `count` lands where a record keeps its number of fields and where a text or list keeps the
      // lowest byte of its length.
      return new Uint8Array([...key, valueType, count, ...rest]);
    }),
);

describe('reading random bytes', () => {
  it('never fails and accounts for every byte as a frame or as damage', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        // An exception thrown inside `scan` fails the property by itself, so "never fails" needs
        // no expectation of its own.
        expectTiled(scan(bytes), bytes.length);
      }),
      { numRuns: 2000 },
    );
  });

  it('survives any contents behind a valid checksum: one frame or one unreadable frame', () => {
    fc.assert(
      fc.property(bodyArb, (body) => {
        const frame = Buffer.alloc(body.length + 8);
        // The length goes in before the checksum is computed, because the checksum covers it too.
        frame.writeUInt32LE(frame.length, 0);
        frame.set(body, 4);
        frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
        const result = scan(frame);
        expectTiled(result, frame.length);
        // The frame fills the whole buffer and is valid, so the scan never searches for another
        // start: it yields one frame, or one unreadable stretch.
        expect(result.frames.length + result.damage.length).toBe(1);
        if (result.damage[0]) expect(result.damage[0].unreadable).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the frames that damage did not touch, behind damage those that hold up, and invents none', () => {
    // Each hit is a position, later reduced to the file's size, and the byte to put there, which
    // may equal the byte already in place.
    const damage = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(
        fc.array(stopArb, { minLength: 1, maxLength: 8 }),
        damage,
        fc.nat(),
        (stops, hits, cut) => {
          // Each stop's key is its index, so the keys read back can be compared with positions in
          // `frames`.
          const frames = stops.map((stop, key) => encodeFrame(registry, key, stop));
          const file = Buffer.concat(frames);
          // Keeps anything from no bytes to the whole file. `Buffer.from` copies here, so the hits
          // leave `file` intact for the comparison below.
          const damaged = Buffer.from(file.subarray(0, cut % (file.length + 1)));
          for (const [at, value] of hits) {
            // With nothing left, the remainder below would be NaN.
            if (damaged.length === 0) break;
            damaged[at % damaged.length] = value;
          }
          // A later hit may put back the byte an earlier one changed.
          const touched = new Set<number>();
          damaged.forEach((byte, offset) => {
            if (byte !== file[offset]) touched.add(offset);
          });
          const result = scan(damaged);
          expectTiled(result, damaged.length);
          // A frame is sound when the cut left it complete and no byte in its range differs from
          // the original.
          const whole = (key: number) => {
            const start = frames.slice(0, key).reduce((sum, f) => sum + f.length, 0);
            const end = start + frames[key]!.length;
            const hit = [...touched].some((offset) => offset >= start && offset < end);
            return { sound: end <= damaged.length && !hit, end };
          };
          // Reading goes on from a sound frame to the next; behind damage, a sound frame is
          // trusted only when a sound frame or the end of the file follows it.
          const kept: number[] = [];
          // Predicts what `scanFrames` keeps. Take three frames: with only the first damaged, the
          // second is kept because a sound third follows it. With the first and third damaged, the
          // second is dropped although it is intact, since neither a valid frame nor the end of
          // the file comes after it.
          frames.forEach((_frame, key) => {
            const { sound, end } = whole(key);
            if (!sound) return;
            // Reading starts at offset 0, so the first frame needs nothing behind it; nor does a
            // frame whose predecessor was kept.
            const reached = key === 0 || kept.at(-1) === key - 1;
            const followed =
              end === damaged.length || (key + 1 < frames.length && whole(key + 1).sound);
            if (reached || followed) kept.push(key);
          });
          // A frame inside damage could only be read by a checksum collision.
          expect(result.frames.map((frame) => frame.key)).toEqual(kept);
          for (const frame of result.frames) {
            const key = frame.key as number;
            const read = frame.value as RouteStop;
            // Hits and cut never shift bytes, so a kept frame stays at its original offset.
            expect(frame.offset).toBe(frames.slice(0, key).reduce((sum, f) => sum + f.length, 0));
            expect([read.address, read.lat, read.remarks]).toEqual([
              stops[key]!.address,
              stops[key]!.lat,
              stops[key]!.remarks,
            ]);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('opening a box file of random bytes', () => {
  it('always opens, keeps a damaged original aside, leaves a file that opens clean and takes writes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'box-fuzz-'));
    const path = join(dir, 'route_stop.box');
    // A known record to look for after opening. Prefix and suffix are the same frame under key 0,
    // so using both still leaves one record.
    const valid = encodeFrame(registry, 0, new RouteStop('a', 1.5, 2.5, 'a'));
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          fc.uint8Array({ maxLength: 300 }),
          fc.boolean(),
          async (prefixed, middle, suffixed) => {
            // Earlier runs leave their box file and any copies set aside in the folder.
            for (const name of await readdir(dir)) await rm(join(dir, name));
            const bytes = Buffer.concat([
              prefixed ? valid : new Uint8Array(0),
              middle,
              suffixed ? valid : new Uint8Array(0),
            ]);
            await writeFile(path, bytes);
            // Taken from the bytes in memory, before opening gets to change the file.
            const expected = scan(bytes);
            const fs = new NodeFileSystem(dir);
            const box = await Box.open<RouteStop>('route_stop', fs, registry);
            try {
              // Replays the frames in file order: a later frame replaces an earlier one with the
              // same key, and a deletion removes it.
              const live = new Map<unknown, Frame>();
              for (const frame of expected.frames) {
                if (frame.deleted) live.delete(frame.key);
                else live.set(frame.key, frame);
              }
              expect(box.length).toBe(live.size);
              // The prefix is read from offset 0, and the suffix ends at the end of the file, so
              // it is accepted even behind damage.
              if (prefixed || suffixed) expect(box.values[0]?.address).toBe('a');
              if (expected.damage.length > 0) {
                // The copy set aside must equal the original file byte for byte, including the
                // parts that could not be kept.
                expect(await readFile(join(dir, box.repair!.aside))).toEqual(bytes);
              } else {
                expect(box.repair).toBeNull();
              }
              // Checked before the write below, so opening alone must have left a file that scans
              // without damage.
              expect(scan(await readFile(path)).damage).toEqual([]);
              await box.add(new RouteStop('next', 0.5, 0.5, 'n'));
            } finally {
              // Has to come before the second opening, since an open box holds its lock.
              await box.close();
            }
            const again = await Box.open<RouteStop>('route_stop', fs, registry);
            // A repair must last: the second opening finds nothing to mend and has the added
            // record at the end.
            expect(again.repair).toBeNull();
            expect(again.values.at(-1)?.address).toBe('next');
            await again.close();
          },
        ),
        { numRuns: 60 },
      );
    } finally {
      // Runs even when a property fails, so no temporary folder stays behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
