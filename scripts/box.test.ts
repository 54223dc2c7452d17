/*
 * Runs the box tool on four small files: a sound one, an empty one, one cut short and one with a
 * value no adapter reads. The setup encodes frames with the same code that boxes use, writes the
 * files to a temporary folder and records their paths by name for the tests. Most calls go
 * straight to main with collected output; the last test also starts the script as a process to see
 * its real exit code. The tool only reads, so the tests can share the files.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonNumber, decodeJson } from '../src/core/json';
import { Geometry } from '../src/domain/entities/geometry';
import { RouteStop } from '../src/domain/entities/route_stop';
import { GeometryAdapter } from '../src/data/datasources/local/adapters/geometry_adapter';
import { RouteStopAdapter } from '../src/data/datasources/local/adapters/route_stop_adapter';
import { encodeFrame } from '../src/data/datasources/local/box/frame';
import { TypeRegistry } from '../src/data/datasources/local/box/type_adapter';
import { main } from './box';

const registry = new TypeRegistry();
registry.register(new RouteStopAdapter());
registry.register(new GeometryAdapter());

let dir: string;
const files: Record<string, string> = {};

beforeAll(async () => {
  // The route stop's dump includes a time that no argument here supplies, so the clock stands
  // still while the frames are encoded. Only Date is faked, which leaves the timers real for the
  // file calls.
  vi.useFakeTimers({ now: new Date('2026-05-04T03:02:01.000Z'), toFake: ['Date'] });
  dir = await mkdtemp(join(tmpdir(), 'box-tool-'));
  // The frames take 82, 46 and 13 bytes, at offsets 0, 82 and 128. The last has no value and so
  // deletes key 0.
  const frames = [
    encodeFrame(registry, 0, new RouteStop('Quận 1', 10.5, 106.0, 'Q1', { remarks: 'gate' })),
    encodeFrame(registry, 'g', new Geometry({ type: 'Point', coordinates: [106.5, 10.25] })),
    encodeFrame(registry, 0),
  ];
  vi.useRealTimers();
  const sound = Buffer.concat(frames);
  // Integer key 1, value type 9 (never used by these boxes), behind a valid checksum.
  const unreadable = Buffer.from([14, 0, 0, 0, 0, 1, 0, 0, 0, 9, 0, 0, 0, 0]);
  // The leading 14 counts the whole frame. The checksum covers the first 10 bytes and fills the
  // last four, so the frame passes that test and fails only on its value type.
  unreadable.writeUInt32LE(crc32(unreadable.subarray(0, 10)), 10);
  const contents = {
    sound,
    empty: Buffer.alloc(0),
    torn: sound.subarray(0, sound.length - 3),
    unreadable: Buffer.concat([frames[0]!, unreadable]),
  };
  for (const [name, bytes] of Object.entries(contents)) {
    files[name] = join(dir, `${name}.box`);
    await writeFile(files[name], bytes);
  }
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gathers both outputs in place of the console and returns them with the exit code, so a test can
 * check each apart.
 */
async function run(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(
    args,
    (line) => out.push(line),
    (line) => err.push(line),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('box dump', () => {
  it('prints every frame with its offset, key and value as JSON', async () => {
    const { code, out } = await run('dump', files['sound']!);
    expect(code).toBe(0);
    // Numbers are expected as JsonNumber built from their digits, the double as 106.0 and the
    // integer key as 0. The first frame stays in the list although the third deletes its key,
    // because a sound file is not compacted.
    expect(decodeJson(out)).toEqual([
      {
        offset: new JsonNumber('0'),
        length: new JsonNumber('82'),
        key: new JsonNumber('0'),
        value: {
          record: 'RouteStop',
          fields: {
            '0': 'Quận 1',
            '1': 'Q1',
            '2': new JsonNumber('10.5'),
            '3': new JsonNumber('106.0'),
            '4': { dateTime: '2026-05-04T03:02:01.000Z', utc: false },
            '5': 'gate',
            '6': null,
            '7': null,
          },
        },
      },
      {
        offset: new JsonNumber('82'),
        length: new JsonNumber('46'),
        key: 'g',
        value: {
          record: 'Geometry',
          fields: { '0': 'Point', '1': [new JsonNumber('106.5'), new JsonNumber('10.25')] },
        },
      },
      {
        offset: new JsonNumber('128'),
        length: new JsonNumber('13'),
        key: new JsonNumber('0'),
        deleted: true,
      },
    ]);
  });

  it('prints the valid frames of a damaged file and exits with 1', async () => {
    const { code, out } = await run('dump', files['torn']!);
    expect(code).toBe(1);
    // The cut goes through the third frame, so the two before it remain.
    expect(decodeJson(out)).toHaveLength(2);
  });
});

describe('box check', () => {
  // Expected lines follow from the frame sizes: the torn file has 141 - 3 = 138 bytes, of which 82
  // + 46 = 128 are valid and 10 are left over. In the sound file only key g is live after the
  // deletion of key 0.
  it.each([
    {
      file: 'sound',
      code: 0,
      lines: ['frames: 3 (2 values, 1 deletions)', 'live keys: 1', 'deleted entries: 1', 'ok'],
    },
    { file: 'empty', code: 0, lines: ['frames: 0 (0 values, 0 deletions)', 'ok'] },
    {
      file: 'torn',
      code: 1,
      lines: [
        'valid bytes: 128',
        'torn tail: 10 bytes from offset 128 (length 13 runs past the end of the file)',
        'opening copies the file aside and cuts it at offset 128',
      ],
    },
    {
      file: 'unreadable',
      code: 1,
      lines: [
        'frames: 1 (1 values, 0 deletions)',
        'unreadable: frame at offset 82 (14 bytes): no adapter for value type 9',
        'opening copies the file aside and rewrites it with 1 frames',
      ],
    },
  ])('reports the $file file with exit code $code', async ({ file, code, lines }) => {
    const result = await run('check', files[file]!);
    expect(result.code).toBe(code);
    // Whole lines are compared, but only the listed ones; the line with the temporary path, for
    // example, is not checked.
    for (const line of lines) expect(result.out.split('\n')).toContain(line);
  });

  it('exits with 2 on a missing file or a wrong command, from the command line too', async () => {
    expect((await run('check', join(dir, 'missing.box'))).code).toBe(2);
    expect((await run('repair', files['sound']!)).err).toMatch(/^usage:/);
    // The promise of execFile rejects on a non-zero exit and carries the exit code in the error.
    // The limit of 30 seconds covers two process launches through npx.
    const cli = promisify(execFile)('npx', ['tsx', 'scripts/box.ts', 'check', files['torn']!]);
    await expect(cli).rejects.toMatchObject({ code: 1 });
    const ok = await promisify(execFile)('npx', [
      'tsx',
      'scripts/box.ts',
      'check',
      files['sound']!,
    ]);
    expect(ok.stdout).toContain('ok');
  }, 30_000);
});
