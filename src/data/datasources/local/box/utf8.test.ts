/*
 * Checks `decodeUtf8` against a strict TextDecoder, which serves as the model for both the text
 * returned and the input refused. Random texts, random byte lists and random ranges go through
 * both decoders, and a refusal counts as null on either side. Fixed cases then place malformed
 * sequences among valid characters and read part of a longer array.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8';

/**
 * Without `ignoreBOM` a leading EF BB BF would vanish here, while `decodeUtf8` keeps it as a
 * character.
 */
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function expected(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

// Bytes near UTF-8's edges: leads, continuation bytes and the overlong and surrogate ranges.
const edgyByte = fc.constantFrom(
  0x00,
  0x41,
  0x7f,
  0x80,
  0x8f,
  0x90,
  0x9f,
  0xa0,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xe1,
  0xec,
  0xed,
  0xee,
  0xef,
  0xf0,
  0xf1,
  0xf3,
  0xf4,
  0xf5,
  0xff,
  0xef,
  0xbb,
);

describe('decodeUtf8', () => {
  it('decodes every text as TextDecoder does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), (text) => {
        // Up to 120 characters encode to lengths on both sides of `shortText` (96), so the loop
        // and the TextDecoder branch both run.
        const bytes = new TextEncoder().encode(text);
        expect(decodeUtf8(bytes, 0, bytes.length)).toBe(expected(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  it('accepts and refuses exactly the byte sequences TextDecoder does', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(edgyByte, fc.integer({ min: 0, max: 255 })), { maxLength: 12 }),
        (list) => {
          // At most 12 bytes, so the hand-written loop decides each case.
          const bytes = new Uint8Array(list);
          expect(decodeUtf8(bytes, 0, bytes.length)).toBe(expected(bytes));
        },
      ),
      { numRuns: 20000 },
    );
  });

  it('decodes any range of a text as TextDecoder decodes those bytes alone', () => {
    // A range may cut a character short: the bytes after `end` must not complete it.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.nat(),
        fc.nat(),
        (text, a, b) => {
          const bytes = new TextEncoder().encode(text);
          // The added 1 lets a range start at the very end and avoids a modulo by zero for empty
          // text. With 10 bytes, a = 25 and b = 9 give start 3 and end 4.
          const start = a % (bytes.length + 1);
          const end = start + (b % (bytes.length - start + 1));
          expect(decodeUtf8(bytes, start, end)).toBe(expected(bytes.subarray(start, end)));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('finds bad sequences before, inside and after runs of other characters', () => {
    const encode = (text: string) => Array.from(new TextEncoder().encode(text));
    // No run starts with a continuation byte, so `after` cannot complete a sequence cut short,
    // such as 0xc3.
    const runs = ['', 'abc', 'é', 'Quận', '😀', 'aé😀ệ'];
    const bad = [
      [0x80],
      [0xbf, 0x41],
      [0xc0, 0x80],
      [0xc1, 0xbf],
      [0xc3],
      [0xe1, 0xba],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf0, 0x9f, 0x98],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf5, 0x80, 0x80, 0x80],
      [0xe1, 0x41, 0x80],
    ];
    for (const before of runs) {
      for (const after of runs) {
        const good = new Uint8Array([...encode(before), ...encode(after)]);
        expect(decodeUtf8(good, 0, good.length)).toBe(before + after);
        for (const sequence of bad) {
          const bytes = new Uint8Array([...encode(before), ...sequence, ...encode(after)]);
          expect(
            decodeUtf8(bytes, 0, bytes.length),
            `${before} ${sequence.join(' ')} ${after}`,
          ).toBeNull();
        }
      }
    }
  });

  it('reads only the given range', () => {
    const bytes = new TextEncoder().encode('xxQuận 1yy');
    expect(decodeUtf8(bytes, 2, bytes.length - 2)).toBe('Quận 1');
    // Byte 4 is the first of the three bytes of 'ậ'.
    expect(decodeUtf8(bytes, 4, 5)).toBeNull();
  });
});
