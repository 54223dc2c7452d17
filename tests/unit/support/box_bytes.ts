// Box file bytes built by hand: every number little-endian, checksums from zlib itself.
import { crc32 } from 'node:zlib';

export const u32 = (n: number) => [
  n & 0xff,
  (n >>> 8) & 0xff,
  (n >>> 16) & 0xff,
  (n >>> 24) & 0xff,
];
export const f64 = (x: number) => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x, true);
  return [...new Uint8Array(view.buffer)];
};
export const utf8 = (s: string) => [...Buffer.from(s, 'utf8')];
/** A text value: type byte 4, its UTF-8 byte count, its bytes. */
export const text = (s: string) => [4, ...u32(utf8(s).length), ...utf8(s)];
export const intKey = (k: number) => [0, ...u32(k)];
export const textKey = (k: string) => [1, utf8(k).length, ...utf8(k)];
/** A whole frame around `body` (key and value): its length in front, its checksum behind. */
export const frame = (...body: number[]) => {
  const head = [...u32(body.length + 8), ...body];
  return new Uint8Array([...head, ...u32(crc32(Buffer.from(head)))]);
};
