import fc from 'fast-check';
import { crc32 } from 'node:zlib';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RouteStop } from '../../../../domain/entities/route_stop';
import { AutoCompletePropertiesAdapter } from '../adapters/auto_complete_properties_adapter';
import { GeometryAdapter } from '../adapters/geometry_adapter';
import { RouteStopAdapter } from '../adapters/route_stop_adapter';
import { NodeFileSystem } from '../fs/node_file_system';
import { Box } from './box';
import { BoxFormatException } from './box_errors';
import { encodeFrame, readFrames, type Frame } from './frame';
import { TypeRegistry } from './type_adapter';

const registry = new TypeRegistry();
registry.register(new AutoCompletePropertiesAdapter());
registry.register(new RouteStopAdapter());
registry.register(new GeometryAdapter());

/** Reads like a box opening does; only the defined failure may escape. */
function scan(bytes: Uint8Array): { frames: Frame[]; end: number } | 'unreadable' {
  const frames: Frame[] = [];
  try {
    const end = readFrames(bytes, registry, (frame) => frames.push(frame));
    return { frames, end };
  } catch (error) {
    if (error instanceof BoxFormatException) return 'unreadable';
    throw error;
  }
}

function expectContiguous({ frames, end }: { frames: Frame[]; end: number }, size: number) {
  let at = 0;
  for (const frame of frames) {
    expect(frame.offset).toBe(at);
    at += frame.length;
  }
  expect(at).toBe(end);
  expect(end).toBeLessThanOrEqual(size);
}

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
      const key = keyType === 0 ? [0, 1, 0, 0, 0] : [1, 1, 0x6b];
      return new Uint8Array([...key, valueType, count, ...rest]);
    }),
);

describe('reading random bytes', () => {
  it('fails only in the defined way and reports frames inside the bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        const result = scan(bytes);
        if (result !== 'unreadable') expectContiguous(result, bytes.length);
      }),
      { numRuns: 2000 },
    );
  });

  it('survives any contents behind a valid checksum', () => {
    fc.assert(
      fc.property(bodyArb, (body) => {
        const frame = Buffer.alloc(body.length + 8);
        frame.writeUInt32LE(frame.length, 0);
        frame.set(body, 4);
        frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
        const result = scan(frame);
        if (result !== 'unreadable') expectContiguous(result, frame.length);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps every frame before the first damaged byte of a valid file, and none after', () => {
    const damage = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(
        fc.array(stopArb, { minLength: 1, maxLength: 6 }),
        damage,
        fc.nat(),
        (stops, hits, cut) => {
          const frames = stops.map((stop, key) => encodeFrame(registry, key, stop));
          const file = Buffer.concat(frames);
          const damaged = Buffer.from(file.subarray(0, cut % (file.length + 1)));
          let first = damaged.length;
          for (const [at, value] of hits) {
            if (damaged.length === 0) break;
            const offset = at % damaged.length;
            if (damaged[offset] === value) continue;
            damaged[offset] = value;
            first = Math.min(first, offset);
          }
          const result = scan(damaged);
          expect(result).not.toBe('unreadable');
          if (result === 'unreadable') return;
          expectContiguous(result, damaged.length);
          let intact = 0;
          for (
            let at = 0;
            intact < frames.length && at + frames[intact]!.length <= first;
            intact++
          ) {
            at += frames[intact]!.length;
          }
          // Frames past the damage could only survive a checksum collision.
          expect(result.frames.length).toBe(intact);
          result.frames.forEach((frame, key) => {
            const read = frame.value as RouteStop;
            expect([frame.key, read.address, read.lat, read.remarks]).toEqual([
              key,
              stops[key]!.address,
              stops[key]!.lat,
              stops[key]!.remarks,
            ]);
          });
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('opening a box file of random bytes', () => {
  it('either fails as unreadable or opens, cuts the file to its valid frames and takes writes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'box-fuzz-'));
    const path = join(dir, 'route_stop.box');
    const valid = encodeFrame(registry, 0, new RouteStop('a', 1.5, 2.5, 'a'));
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          fc.uint8Array({ maxLength: 300 }),
          async (prefixed, tail) => {
            const bytes = Buffer.concat([prefixed ? valid : new Uint8Array(0), tail]);
            await writeFile(path, bytes);
            const expected = scan(bytes);
            const fs = new NodeFileSystem(dir);
            if (expected === 'unreadable') {
              await expect(Box.open('route_stop', fs, registry)).rejects.toBeInstanceOf(
                BoxFormatException,
              );
              return;
            }
            const box = await Box.open<RouteStop>('route_stop', fs, registry);
            try {
              expect(box.length).toBeGreaterThanOrEqual(prefixed ? 1 : 0);
              expect((await readFile(path)).length).toBe(expected.end);
              await box.add(new RouteStop('next', 0.5, 0.5, 'n'));
            } finally {
              await box.close();
            }
            const again = await Box.open<RouteStop>('route_stop', fs, registry);
            expect(again.values.at(-1)?.address).toBe('next');
            await again.close();
          },
        ),
        { numRuns: 60 },
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
