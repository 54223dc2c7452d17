import CRC32 from 'crc-32';
import { BinaryReader } from './binary_reader';
import { BoxFormatException } from './box_errors';
import { BinaryWriter } from './binary_writer';
import type { TypeRegistry } from './type_adapter';
import type { BoxKey } from './value_type';

/** Length prefix and checksum around every frame. */
const lengthBytes = 4;
const checksumBytes = 4;
export const minFrameLength = lengthBytes + checksumBytes;

/** One valid frame of a box file: a key with its value, or a deletion of the key. */
export interface Frame {
  readonly key: BoxKey;
  /** Absent (undefined) in a deletion frame. */
  readonly value?: unknown;
  readonly deleted: boolean;
  readonly offset: number;
  readonly length: number;
}

/** CRC-32 as zlib computes it, as an unsigned number. */
export function checksum(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/** The bytes of one frame; without a value it is a deletion frame. */
export function encodeFrame(
  registry: TypeRegistry,
  key: BoxKey,
  ...value: [] | [unknown]
): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeUint32(0);
  writer.writeKey(key);
  if (value.length > 0) writer.write(value[0]);
  const length = writer.length + checksumBytes;
  writer.setUint32(0, length);
  writer.writeUint32(checksum(writer.bytes));
  return writer.bytes.slice();
}

/**
 * Reads the frames of `bytes` from offset 0, handing each valid one to `onFrame`, and stops at
 * the first invalid one: fewer than 4 bytes left, a length below 8 or past the end, or a
 * checksum that does not match. Returns where the valid frames end. A valid frame whose key or
 * value cannot be read throws a `BoxFormatException`.
 */
export function readFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: Frame) => void,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let offset = 0;
  while (size - offset >= lengthBytes) {
    const length = view.getUint32(offset, true);
    if (length < minFrameLength || length > size - offset) break;
    const bodyEnd = offset + length - checksumBytes;
    if (checksum(bytes.subarray(offset, bodyEnd)) !== view.getUint32(bodyEnd, true)) break;
    onFrame(decodeFrame(bytes, view, registry, offset, length));
    offset += length;
  }
  return offset;
}

/** Why the frame at `offset` (where `readFrames` stopped) is not valid; null at the file's end. */
export function invalidFrameReason(bytes: Uint8Array, offset: number): string | null {
  const left = bytes.length - offset;
  if (left === 0) return null;
  if (left < lengthBytes) return `only ${left} bytes left, too few for a length`;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  if (length < minFrameLength) return `length ${length} is below ${minFrameLength}`;
  if (length > left) return `length ${length} runs past the end of the file`;
  return 'checksum mismatch';
}

function decodeFrame(
  bytes: Uint8Array,
  view: DataView,
  registry: TypeRegistry,
  offset: number,
  length: number,
): Frame {
  const bodyEnd = offset + length - checksumBytes;
  const reader = new BinaryReader(bytes, registry, offset + lengthBytes, bodyEnd, view);
  try {
    const key = reader.readKey();
    if (reader.remaining === 0) return { key, deleted: true, offset, length };
    const value = reader.readValue();
    if (reader.remaining !== 0) throw new BoxFormatException('bytes follow the value');
    return { key, value, deleted: false, offset, length };
  } catch (error) {
    if (!(error instanceof BoxFormatException)) throw error;
    throw new BoxFormatException(`frame at offset ${offset}: ${error.message}`, error);
  }
}
