/**
 * CRC-32 as zlib computes it, slice by 16: sixteen tables of 256 in one array, so that each step
 * takes sixteen bytes with one lookup per byte.
 */
const tables = new Int32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = tables[n] as number;
  for (let t = 256 + n; t < tables.length; t += 256) {
    c = (c >>> 8) ^ (tables[c & 0xff] as number);
    tables[t] = c;
  }
}

/** The checksum of `bytes[start, end)` as an unsigned number; reads nothing outside the range. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = tables;
  const b = bytes;
  let c = -1;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    c =
      (t[0xf00 | ((b[i] as number) ^ (c & 0xff))] as number) ^
      (t[0xe00 | ((b[i + 1] as number) ^ ((c >>> 8) & 0xff))] as number) ^
      (t[0xd00 | ((b[i + 2] as number) ^ ((c >>> 16) & 0xff))] as number) ^
      (t[0xc00 | ((b[i + 3] as number) ^ (c >>> 24))] as number) ^
      (t[0xb00 | (b[i + 4] as number)] as number) ^
      (t[0xa00 | (b[i + 5] as number)] as number) ^
      (t[0x900 | (b[i + 6] as number)] as number) ^
      (t[0x800 | (b[i + 7] as number)] as number) ^
      (t[0x700 | (b[i + 8] as number)] as number) ^
      (t[0x600 | (b[i + 9] as number)] as number) ^
      (t[0x500 | (b[i + 10] as number)] as number) ^
      (t[0x400 | (b[i + 11] as number)] as number) ^
      (t[0x300 | (b[i + 12] as number)] as number) ^
      (t[0x200 | (b[i + 13] as number)] as number) ^
      (t[0x100 | (b[i + 14] as number)] as number) ^
      (t[b[i + 15] as number] as number);
  }
  for (; i < end; i++) c = (c >>> 8) ^ (t[(c ^ (b[i] as number)) & 0xff] as number);
  return ~c >>> 0;
}
