const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Below this many bytes a loop in JavaScript beats the call into TextDecoder. */
const shortText = 96;
const units = new Uint16Array(shortText);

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
    const lead = bytes[at++] as number;
    if (lead < 0x80) {
      units[count++] = lead;
      continue;
    }
    let point: number;
    let needed: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else {
      return null;
    }
    if (end - at < needed) return null;
    for (let i = 0; i < needed; i++) {
      const next = bytes[at++] as number;
      if (next < low || next > high) return null;
      low = 0x80;
      high = 0xbf;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < 0x10000) {
      units[count++] = point;
    } else {
      point -= 0x10000;
      units[count++] = 0xd800 | (point >> 10);
      units[count++] = 0xdc00 | (point & 0x3ff);
    }
  }
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}
