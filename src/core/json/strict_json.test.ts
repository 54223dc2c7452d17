/*
 * Exercises decoding, strict reading and encoding of JSON, mostly as round trips. Much of it rests
 * on `JsonNumber` keeping the text it was written as: that text decides whether a number is whole
 * or real, and it comes back unchanged on encoding. Failed reads are checked by message as well,
 * since the path in it is what leads to the bad member.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonNumber,
  JsonReader,
  JsonTypeError,
  asInt,
  asListOf,
  asNumber,
  asReal,
  asString,
  decodeJson,
  encodeJson,
  formatReal,
} from '.';

describe('numbers keep how they were written', () => {
  it.each([
    ['106', false, 106],
    ['-7', false, -7],
    ['0', false, 0],
    ['106.0', true, 106],
    ['1.06e2', true, 106],
    ['1E2', true, 100],
    ['-0.5', true, -0.5],
    ['12345678901234567890', false, 12345678901234567000],
  ])('%s: real %s', (text, isReal, value) => {
    const number = decodeJson(text) as JsonNumber;
    // The text is compared besides the value because a double cannot hold all digits of the last
    // row, while the text does.
    expect([number.isReal, number.value, number.text]).toEqual([isReal, value, text]);
  });

  it('reads a whole number only as whole and a real only as real', () => {
    const json = new JsonReader(decodeJson('{"count":10,"lat":10.0,"exp":1e1}'), 'r');
    // All three are 10 as numbers; the fraction in `10.0` and the exponent in `1e1` make those two
    // real.
    expect([json.int('count'), json.real('lat'), json.real('exp')]).toEqual([10, 10, 10]);
    expect(() => json.real('count')).toThrow('r.count: expected a real, got a whole number');
    expect(() => json.int('lat')).toThrow('r.lat: expected a whole number, got a real');
    expect([json.number('count'), json.number('lat')]).toEqual([10, 10]);
  });

  // A whole value gains ".0", so -3 becomes `-3.0`; `1e+21` gets none because its exponent already
  // marks it as real.
  it.each([
    [10, '10.0'],
    [2000, '2000.0'],
    [10.5, '10.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the real %d as %s, which reads back as a real of the same value', (value, text) => {
    expect(formatReal(value)).toBe(text);
    const back = decodeJson(encodeJson({ v: JsonNumber.real(value) })) as { v: JsonNumber };
    expect([back.v.isReal, back.v.value]).toEqual([true, value]);
  });

  it('writes whole numbers without a fraction and refuses what JSON cannot hold', () => {
    // A plain 4 is written like `JsonNumber.int(4)`, so a real that happens to be whole needs
    // `JsonNumber.real` to keep its ".0".
    expect(encodeJson([JsonNumber.int(4), 4, 4.5])).toBe('[4,4,4.5]');
    expect(() => JsonNumber.int(4.5)).toThrow(TypeError);
    expect(() => JsonNumber.real(Number.NaN)).toThrow(TypeError);
    // A plain number is checked only on encoding, so the message gives its place in the document;
    // the `JsonNumber` factories refuse theirs when called.
    expect(() => encodeJson({ a: [Infinity] })).toThrow('Not a finite number at .a[0]');
  });

  it('writes a decoded number exactly as it was read', () => {
    // Spellings that a plain number would lose: `1.50` would come back as 1.5, `1e2` as 100 and
    // `-0` as 0.
    const text = '{"a":1.50,"b":1e2,"c":-0,"d":10}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('decoding', () => {
  it.each(['', ' ', '{', '01', '1.', 'NaN', '[1,]', '{"a":1}x', "{'a':1}"])(
    'refuses %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps the last of duplicate members', () => {
    // The member `a` keeps its first position but takes the last value, 2.5.
    expect(encodeJson(decodeJson('{"a":1,"b":true,"a":2.5}'))).toBe('{"a":2.5,"b":true}');
  });

  it('reads "__proto__" as a plain member without touching the prototype', () => {
    // Assigning to `__proto__` on an ordinary object replaces its prototype instead of adding a
    // member, so the checks look at the prototype, at a fresh object and at the member itself.
    const value = decodeJson('{"__proto__":{"admin":true},"a":"x"}');
    const json = new JsonReader(value, 'r');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['admin']).toBeUndefined();
    expect(json.has('__proto__')).toBe(true);
    expect(json.object('__proto__').bool('admin')).toBe(true);
    expect(encodeJson(value)).toBe('{"__proto__":{"admin":true},"a":"x"}');
  });
});

describe('encoding', () => {
  it('keeps member order, leaves out undefined members and writes null ones', () => {
    // The quote and the line break are escaped while `é` is written as it is; the doubled
    // backslashes below are single ones in the output.
    expect(encodeJson({ z: 1, a: undefined, m: null, b: 'é"\n', l: [true, false, null] })).toBe(
      '{"z":1,"m":null,"b":"é\\"\\n","l":[true,false,null]}',
    );
  });
});

describe('readers', () => {
  const json = new JsonReader(decodeJson('{"s":"x","n":null,"list":[1.5,2],"o":{"k":"v"}}'), 'r');

  // The reads are wrapped in functions because each runs twice, once for the error class and once
  // for the message.
  it.each<[string, () => unknown, string]>([
    ['a missing text', () => json.string('missing'), 'r.missing: expected a text, got missing'],
    ['a null text', () => json.string('n'), 'r.n: expected a text, got null'],
    ['a list as an object', () => json.object('list'), 'r.list: expected an object, got a list'],
    ['an object as text', () => json.string('o'), 'r.o: expected a text, got an object'],
    [
      'one bad element',
      () => json.listOf('list', asReal),
      'r.list[1]: expected a real, got a whole number',
    ],
    ['a text as a number', () => asNumber('1', 'x'), 'x: expected a number, got a string'],
    [
      'a real as an int',
      () => asInt(decodeJson('1.0'), 'x'),
      'x: expected a whole number, got a real',
    ],
  ])('names the member of %s', (_name, read, message) => {
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  it('gives null for an optional member that is null or missing, but checks a present one', () => {
    expect([
      json.optionalString('n'),
      json.optionalString('missing'),
      json.optionalString('s'),
    ]).toEqual([null, null, 'x']);
    expect(() => json.optionalReal('s')).toThrow('r.s: expected a real, got a string');
    // The null sits inside the list, where nothing is optional, so it fails with its index.
    expect(() => asListOf(decodeJson('["a",null]'), asString, 'l')).toThrow('l[1]');
  });
});
