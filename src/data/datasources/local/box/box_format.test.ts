/*
 * Pins the byte layout of box frames from both sides. Records go through `encodeFrame` and must
 * equal bytes put together by hand; the same bytes then go through `scanFrames` and must give the
 * record back. Further groups read frames the encoder cases do not produce, with absent fields,
 * other list types or contents that cannot be decoded, and check the limits on keys. The clock is
 * faked around each test, because a record's creation time is part of its bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../../../../core/json';
import { AutoCompleteProperties } from '../../../../domain/entities/auto_complete_properties';
import { Geometry } from '../../../../domain/entities/geometry';
import { RouteStop } from '../../../../domain/entities/route_stop';
import { AutoCompletePropertiesAdapter } from '../adapters/auto_complete_properties_adapter';
import { GeometryAdapter } from '../adapters/geometry_adapter';
import { RouteStopAdapter } from '../adapters/route_stop_adapter';
import { encodeFrame, scanFrames, type Damage, type Frame } from './frame';
import { TypeRegistry } from './type_adapter';
import {
  f64,
  frame,
  intKey,
  text,
  textKey,
  u32,
} from '../../../../../tests/unit/support/box_bytes';

/**
 * The faked clock stands at this instant while a case builds its record, so the record's creation
 * time equals the one in the `createdAt` bytes below.
 */
const now = new Date('2026-03-01T08:30:00.125Z');
// createdAt: milliseconds as a double, then 0 for local time.
const createdAt = [18, ...f64(now.getTime()), 0];

/**
 * Record type bytes 32, 33 and 35 in the frames below are read through these adapters. Type 34
 * must stay unregistered: one of the unreadable cases relies on it.
 */
const registry = new TypeRegistry();
registry.register(new AutoCompletePropertiesAdapter());
registry.register(new RouteStopAdapter());
registry.register(new GeometryAdapter());

/**
 * `scanFrames` hands frames to a callback and returns only the damage, so both are gathered here
 * to be checked together.
 */
function readAll(bytes: Uint8Array): { frames: Frame[]; damage: Damage[] } {
  const frames: Frame[] = [];
  const damage = scanFrames(bytes, registry, (f) => frames.push(f));
  return { frames, damage };
}

// Only `Date` is faked; timers and promises keep running as usual.
beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out the creation time, which on a stop read back is the moment of reading and not a
 * stored value.
 */
const stopFields = (stop: RouteStop) => ({
  address: stop.address,
  shortAddress: stop.shortAddress,
  lat: stop.lat,
  lng: stop.lng,
  remarks: stop.remarks,
  name: stop.name,
  mobile: stop.mobile,
});

describe('frames of the stored records match hand-built bytes', () => {
  // `value` is a function because this list is built while tests are collected, before the clock
  // is faked; a record made here would carry the real time and miss the `createdAt` bytes.
  const cases: { name: string; key: number | string; value: () => object; bytes: Uint8Array }[] = [
    {
      name: 'a stop with remarks, name and mobile under integer key 0',
      key: 0,
      // The constructor takes the short address last, but the frame holds it as field 1, ahead of
      // latitude and longitude. After record type 35 comes the field count 8, then each field's
      // number before its typed value.
      value: () =>
        new RouteStop('12 Nguyen Hue', 10.7769, 106.7009, 'Nguyen Hue', {
          remarks: 'gate B',
          name: 'An',
          mobile: '0901',
        }),
      // prettier-ignore
      bytes: frame(
        ...intKey(0), 35, 8, 0, ...text('12 Nguyen Hue'), 1, ...text('Nguyen Hue'),
        2, 2, ...f64(10.7769), 3, 2, ...f64(106.7009), 4, ...createdAt, 5, ...text('gate B'),
        6, ...text('An'), 7, ...text('0901'),
      ),
    },
    {
      name: 'a stop without remarks, name and mobile: null type bytes for fields 5 to 7',
      key: 0x01020304,
      // The key shows the byte order: 0x01020304 is stored as 4, 3, 2, 1 after key type 0.
      // Longitude 2 is whole but still carries the type byte 2 of a real number; a stop with type
      // 1 there is unreadable.
      value: () => new RouteStop('A', -1.5, 2, 'a'),
      // prettier-ignore
      bytes: frame(
        0, 4, 3, 2, 1, 35, 8, 0, ...text('A'), 1, ...text('a'), 2, 2, ...f64(-1.5),
        3, 2, ...f64(2), 4, ...createdAt, 5, 0, 6, 0, 7, 0,
      ),
    },
    {
      name: 'multi-byte text counts UTF-8 bytes: "Quận 1" is 6 characters and 8 bytes',
      key: 'nhà',
      // The letter "ậ" takes three bytes (e1 ba ad) and the other five characters one each, hence
      // length 8. In the key "à" takes two, so its one-byte length is 4, whereas the length of a
      // text value takes four bytes.
      value: () => new RouteStop('Quận 1', 0.5, 0.25, ''),
      // prettier-ignore
      bytes: frame(
        1, 4, 0x6e, 0x68, 0xc3, 0xa0, 35, 8, 0, 4, 8, 0, 0, 0, 0x51, 0x75, 0xe1,
        0xba, 0xad, 0x6e, 0x20, 0x31, 1, 4, 0, 0, 0, 0, 2, 2, ...f64(0.5), 3, 2,
        ...f64(0.25), 4, ...createdAt, 5, 0, 6, 0, 7, 0,
      ),
    },
    {
      name: 'place properties with a whole distance under a text key',
      key: 'p1',
      // A whole distance gets type byte 1 but is still stored as a double. The session token that
      // was not given is written as field 3 with the null type byte 0.
      value: () =>
        new AutoCompleteProperties({
          placeId: 'x9',
          source: 'google',
          name: 'Ben Thanh, District 1',
          distance: JsonNumber.int(12),
        }),
      // prettier-ignore
      bytes: frame(
        ...textKey('p1'), 32, 6, 0, ...text('x9'), 1, ...text('google'), 2, ...text('Ben Thanh, District 1'),
        3, 0, 4, 1, ...f64(12), 5, ...createdAt,
      ),
    },
    {
      name: 'place properties with a real distance and a session token',
      key: 3,
      // The type byte 2 alone marks this zero as real. A plain number could not tell 0 from 0.0,
      // which is why the distance is a `JsonNumber`.
      value: () =>
        new AutoCompleteProperties({
          source: 'map',
          name: 'X',
          sessionToken: 's',
          distance: JsonNumber.real(0),
        }),
      // prettier-ignore
      bytes: frame(
        ...intKey(3), 32, 6, 0, 0, 1, ...text('map'), 2, ...text('X'), 3, ...text('s'),
        4, 2, ...f64(0), 5, ...createdAt,
      ),
    },
    {
      name: 'a geometry with its coordinates as a number list',
      key: 9,
      // List type 7 holds a count and then bare doubles, with no type byte per element, unlike the
      // mixed list of type 10 further down. A geometry stores no creation time.
      value: () => new Geometry({ type: 'Point', coordinates: [106.66332, 10.76947] }),
      // prettier-ignore
      bytes: frame(
        ...intKey(9), 33, 2, 0, ...text('Point'), 1, 7, ...u32(2), ...f64(106.66332),
        ...f64(10.76947),
      ),
    },
  ];

  it.each(cases)('$name', ({ key, value, bytes }) => {
    const record = value();
    // Has to run before the clock is moved, while the record still carries `now`.
    expect(encodeFrame(registry, key, record)).toEqual(bytes);

    // With the clock in another year, a creation time restored from the bytes would differ from
    // one made at reading.
    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
    const { frames, damage } = readAll(bytes);
    expect(damage).toEqual([]);
    expect(frames).toHaveLength(1);
    const [read] = frames as [Frame];
    expect(read).toMatchObject({ key, deleted: false, offset: 0, length: bytes.length });
    // `toEqual` does not compare classes, so the class is checked on its own.
    expect(read.value).toBeInstanceOf(record.constructor);
    // The two creation times differ by design and are taken out before the fields are compared.
    const { createdAt: _readAt, ...readFields } = read.value as { createdAt?: Date };
    const { createdAt: _writtenAt, ...writtenFields } = record as { createdAt?: Date };
    expect(readFields).toEqual(writtenFields);
    // The stored time is read past, not restored: a record read back is made now.
    if (_readAt) expect(_readAt).toEqual(new Date('2027-01-01T00:00:00Z'));
  });

  it.each([
    { name: 'integer key', key: 7, bytes: frame(0, 7, 0, 0, 0) },
    { name: 'text key', key: 'home', bytes: frame(1, 4, 0x68, 0x6f, 0x6d, 0x65) },
  ])('a deletion frame with a $name is written and read back as a deletion', ({ key, bytes }) => {
    // The value argument is left out altogether: `encodeFrame` counts its arguments, so an
    // explicit `undefined` would not make a deletion. The integer key gives 4 + 5 + 4 = 13 bytes.
    expect(encodeFrame(registry, key)).toEqual(bytes);
    expect(readAll(bytes).frames).toEqual([
      { key, deleted: true, offset: 0, length: bytes.length },
    ]);
  });
});

describe('reading records', () => {
  // The stop declares four fields where the encoder writes eight. The geometry has its fields in
  // reverse order, and its list gives each element its own type byte: 2 for 1.5 and 1 for 10.
  it('takes absent fields 5 to 7 as null and coordinates stored as a mixed list', () => {
    // prettier-ignore
    const stop = frame(
      ...intKey(1), 35, 4, 0, ...text('a'), 1, ...text('b'), 2, 2, ...f64(1), 3,
      2, ...f64(2),
    );
    // prettier-ignore
    const geometry = frame(
      ...intKey(2), 33, 2, 1, 10, ...u32(2), 2, ...f64(1.5), 1, ...f64(10), 0,
      ...text('Point'),
    );
    const { frames } = readAll(new Uint8Array([...stop, ...geometry]));
    expect(stopFields(frames[0]!.value as RouteStop)).toEqual({
      address: 'a',
      shortAddress: 'b',
      lat: 1,
      lng: 2,
      remarks: null,
      name: null,
      mobile: null,
    });
    expect((frames[1]!.value as Geometry).coordinates).toEqual([1.5, 10]);
  });

  // The record holds just fields 1, 2 and 4, so only the type byte in front of the distance
  // changes the outcome.
  it('keeps a whole distance whole and a real one real', () => {
    const props = (distance: number[]) =>
      frame(...intKey(0), 32, 3, 1, ...text('s'), 2, ...text('n'), 4, ...distance);
    const read = (bytes: Uint8Array) =>
      (readAll(bytes).frames[0]!.value as AutoCompleteProperties).distance;
    expect(read(props([1, ...f64(12)]))?.text).toBe('12');
    expect(read(props([2, ...f64(0)]))?.text).toBe('0.0');
    expect(read(props([0]))).toBeNull();
  });

  // A valid checksum over contents that do not decode: an unreadable frame, skipped whole.
  it.each([
    { name: 'key type 2', body: [2, 0, 0, 0, 0, 0] },
    { name: 'key without its bytes', body: [0, 1] },
    { name: 'a frame with no key at all', body: [] },
    { name: 'value type 5 (not used by these boxes)', body: [...intKey(0), 5, 0] },
    { name: 'record type without adapter', body: [...intKey(0), 34, 0] },
    {
      name: 'stop latitude stored as an integer',
      // prettier-ignore
      body: [...intKey(0), 35, 4, 0, ...text('a'), 1, ...text('b'), 2, 1, ...f64(1), 3, 2, ...f64(2)],
    },
    {
      name: 'stop address null',
      body: [...intKey(0), 35, 4, 0, 0, 1, ...text('b'), 2, 2, ...f64(1), 3, 2, ...f64(2)],
    },
    {
      name: 'stop without its short address',
      body: [...intKey(0), 35, 3, 0, ...text('a'), 2, 2, ...f64(1), 3, 2, ...f64(2)],
    },
    {
      name: 'stop remarks stored as a boolean',
      // prettier-ignore
      body: [...intKey(0), 35, 5, 0, ...text('a'), 1, ...text('b'), 2, 2, ...f64(1), 3, 2, ...f64(2), 5, 3, 1],
    },
    {
      name: 'geometry coordinates holding a text',
      body: [...intKey(0), 33, 2, 0, ...text('P'), 1, 10, ...u32(1), ...text('x')],
    },
    { name: 'text that is not UTF-8', body: [...intKey(0), 4, ...u32(2), 0xc3, 0x28] },
    { name: 'text length past the frame', body: [...intKey(0), 4, ...u32(99), 0x41] },
    { name: 'bytes after the value', body: [...intKey(0), 0, 0] },
    {
      name: 'lists nested deeper than the stack',
      body: [...intKey(0), ...Array.from({ length: 20000 }, () => [10, 1, 0, 0, 0]).flat(), 0],
    },
  ])('skips the frame with $name as unreadable', ({ body }) => {
    // `frame` adds a matching length and checksum, so the failure must come from decoding. The
    // empty body gives a frame of 8 bytes, the shortest length that still counts as valid.
    const bytes = frame(...body);
    const { frames, damage } = readAll(bytes);
    expect(frames).toEqual([]);
    // `scanFrames` rethrows whatever is not a `BoxFormatException`, so the deeply nested lists
    // also check that running out of stack is reported as one.
    expect(damage).toMatchObject([{ offset: 0, length: bytes.length, unreadable: true }]);
  });
});

describe('keys', () => {
  // Integer keys take four unsigned bytes; -1 and 2 ** 32 lie just outside that range on either
  // side.
  it.each([-1, 2 ** 32, 1.5, Number.NaN])('refuses the integer key %s', (key) => {
    expect(() => encodeFrame(registry, key)).toThrow(RangeError);
  });

  it('takes a text key of 255 UTF-8 bytes and refuses one of 256', () => {
    // 127 letters of two bytes plus one of one byte make 255. Around them stand the length (4),
    // the key type and key length (2) and the checksum (4), 265 bytes in all.
    expect(encodeFrame(registry, 'é'.repeat(127) + 'a').length).toBe(4 + 2 + 255 + 4);
    // 256 bytes no longer fit the single length byte of a text key.
    expect(() => encodeFrame(registry, 'é'.repeat(128))).toThrow(RangeError);
  });
});
