const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Below this many bytes a loop in JavaScript beats the call into TextDecoder. */
const shortText = 96;
const units = new Uint16Array(shortText);
/**
 * One reused array per text length: `String.fromCharCode.apply` is several times faster over a
 * plain array of exactly the text's length than over a typed array or a shortened plain one.
 */
const unitsOfLength: number[][] = [];

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/**
 * Strict UTF-8 decoding of `bytes[start, end)`, as TextDecoder with `fatal` decodes it (a BOM
 * stays a character); null for bytes that are not UTF-8. Short texts, which are most stored
 * texts, are decoded here without the cost of a decoder call.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  if (end - start >= shortText) {
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      return null;
    }
  }
  let count = 0;
  let at = start;
  while (at < end) {
    const lead = bytes[at] as number;
    if (lead < 0x80) {
      units[count++] = lead;
      at++;
    } else if (lead < 0xe0) {
      // 0x80…0xc1 are continuation bytes or would start an overlong form.
      if (lead < 0xc2 || end - at < 2) return null;
      const b1 = bytes[at + 1] as number;
      if (!isContinuation(b1)) return null;
      units[count++] = ((lead & 0x1f) << 6) | (b1 & 0x3f);
      at += 2;
    } else if (lead < 0xf0) {
      if (end - at < 3) return null;
      const b1 = bytes[at + 1] as number;
      const b2 = bytes[at + 2] as number;
      if (!isContinuation(b1) || !isContinuation(b2)) return null;
      const point = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Overlong forms and surrogates are not characters.
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) return null;
      units[count++] = point;
      at += 3;
    } else {
      if (lead > 0xf4 || end - at < 4) return null;
      const b1 = bytes[at + 1] as number;
      const b2 = bytes[at + 2] as number;
      const b3 = bytes[at + 3] as number;
      if (!isContinuation(b1) || !isContinuation(b2) || !isContinuation(b3)) return null;
      const point = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (point < 0x10000 || point > 0x10ffff) return null;
      units[count++] = 0xd800 | ((point - 0x10000) >> 10);
      units[count++] = 0xdc00 | (point & 0x3ff);
      at += 4;
    }
  }
  let exact = unitsOfLength[count];
  if (!exact) {
    exact = new Array<number>(count).fill(0);
    unitsOfLength[count] = exact;
  }
  for (let i = 0; i < count; i++) exact[i] = units[i] as number;
  return String.fromCharCode.apply(null, exact);
}
