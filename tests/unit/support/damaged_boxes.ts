// Recent stops files built byte by byte with one odd frame among valid stops, shared by the damage
// tests of every back end: the fs one in Node and the browser ones in Chromium.
import { f64, frame as rawFrame, intKey, text, u32, utf8 } from './box_bytes';

export const frame = (...body: number[]) => Buffer.from(rawFrame(...body));
const createdAt = [18, ...f64(Date.UTC(2026, 2, 1)), 0];
/** A stop record (type 35) with its eight fields, address given as raw text bytes. */
export const stopRecord = (addressBytes: number[], lat: number[] = [2, ...f64(10.77)]) => [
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
export const stopFrame = (key: number, address: string) =>
  frame(...intKey(key), ...stopRecord(utf8(address)));

/**
 * Stops 0, 2 and 3 around stop 1, whose address holds a whole valid frame of a stop under
 * `posedKey` at other coordinates, and whose length is one more than it is: the search for the
 * next frame after that damage meets the posed frame first.
 */
function stopPosingInText(posedKey: number) {
  const posed = frame(...intKey(posedKey), ...stopRecord(utf8('posed'), [2, ...f64(48.85)]));
  const carrier = frame(
    ...intKey(1),
    ...stopRecord([...utf8('note: '), ...posed, ...utf8(' end')]),
  );
  carrier.writeUInt32LE(carrier.length + 1, 0);
  const [first, third, fourth] = [0, 2, 3].map((key) => stopFrame(key, `stop ${key}`));
  return {
    name: `a stop whose text holds a valid frame under key ${posedKey}, behind a damaged length`,
    bytes: Buffer.concat([first!, carrier, third!, fourth!]),
    kept: ['stop 0', 'stop 2', 'stop 3'],
    after: Buffer.concat([first!, third!, fourth!]),
    told: `damaged: ${carrier.length} bytes from offset ${first!.length} (checksum mismatch)`,
  };
}

/** Frames whose checksum holds but whose value cannot be read, with the reason opening gives. */
export const unreadable = {
  'an unknown record type': {
    frame: (key: number) => frame(...intKey(key), 40, 0),
    reason: 'no adapter for value type 40',
  },
  'invalid UTF-8 in a text': {
    frame: (key: number) => frame(...intKey(key), ...stopRecord([0x51, 0xc3, 0x28])),
    reason: 'a text is not valid UTF-8',
  },
  'a field of the wrong type': {
    frame: (key: number) =>
      frame(...intKey(key), ...stopRecord(utf8('lat as text'), text('10.77'))),
    reason: 'RouteStop field 2: expected a floating-point number, found type 4',
  },
};

/** Valid frames of values that are not stops. */
export const foreign = {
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

/** Stops 0 and 1, the odd frame under key 2, then stop 3, or with the odd frame last. */
export function fileWith(odd: (key: number) => Buffer, where: 'middle' | 'end') {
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

/** Stop 1's length written as 5: the frames around it are kept, so the file is rewritten. */
function lengthBelowMinimum() {
  const [first, second, third] = [0, 1, 2].map((key) => stopFrame(key, `stop ${key}`));
  const damaged = Buffer.from(second!);
  damaged.writeUInt32LE(5, 0);
  return {
    name: 'a length below 8 between two frames loses only that frame',
    bytes: Buffer.concat([first!, damaged, third!]),
    kept: ['stop 0', 'stop 2'],
    after: Buffer.concat([first!, third!]),
    told: `damaged: ${damaged.length} bytes from offset ${first!.length} (length 5 is below 8)`,
  };
}

/** Damage to the frames themselves, with the stops opening keeps and the data file it leaves. */
export function brokenFrames(): {
  name: string;
  bytes: Buffer;
  kept: string[];
  after: Buffer;
  /** What `box check` says of it. */
  told: string;
}[] {
  const three = [0, 1, 2].map((key) => stopFrame(key, `stop ${key}`));
  const flipped = Buffer.concat(three);
  flipped[three[0]!.length - 1]! ^= 0x01;
  // Stop 0 was stored again: a cut keeps both of its frames, where a compaction would not.
  const frames = [
    stopFrame(0, 'stop 0'),
    stopFrame(1, 'stop 1'),
    stopFrame(0, 'stop 0 again'),
    stopFrame(2, 'stop 2'),
  ];
  const last = stopFrame(3, 'stop 3');
  const whole = Buffer.concat([...frames, last]);
  const lastAt = whole.length - last.length;
  return [
    {
      name: 'a checksum failing in the first frame loses only that frame',
      bytes: flipped,
      kept: ['stop 1', 'stop 2'],
      after: Buffer.concat(three.slice(1)),
      told: `damaged: ${three[0]!.length} bytes from offset 0 (checksum mismatch)`,
    },
    {
      name: 'a torn last frame is cut off, after the whole file was copied aside',
      bytes: whole.subarray(0, whole.length - 5),
      kept: ['stop 0 again', 'stop 1', 'stop 2'],
      after: Buffer.concat(frames),
      told: `torn tail: ${last.length - 5} bytes from offset ${lastAt} (length ${last.length} runs past the end of the file)`,
    },
    lengthBelowMinimum(),
    {
      name: 'three stray bytes after the last frame are cut off',
      bytes: Buffer.concat([...three, Buffer.from([1, 2, 3])]),
      kept: ['stop 0', 'stop 1', 'stop 2'],
      after: Buffer.concat(three),
      told: `torn tail: 3 bytes from offset ${Buffer.concat(three).length} (only 3 bytes left, too few for a length)`,
    },
    // Posing as stop 0 would move it; posing under a new key would add a stop.
    stopPosingInText(0),
    stopPosingInText(9),
  ];
}
