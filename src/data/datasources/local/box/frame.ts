import { BinaryReader } from './binary_reader';
import { BoxFormatException } from './box_errors';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import type { TypeRegistry } from './type_adapter';
import type { BoxKey } from './value_type';

/** Length prefix and checksum around every frame. */
const lengthBytes = 4;
const checksumBytes = 4;
const minFrameLength = lengthBytes + checksumBytes;

/** One valid frame of a box file: a key with its value, or a deletion of the key. */
export interface Frame {
  readonly key: BoxKey;
  /** Absent (undefined) in a deletion frame. */
  readonly value?: unknown;
  readonly deleted: boolean;
  readonly offset: number;
  readonly length: number;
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
  writer.writeUint32(crc32(writer.bytes));
  return writer.bytes.slice();
}

/** A stretch of a box file that opening cannot keep. */
export interface Damage {
  readonly offset: number;
  readonly length: number;
  readonly reason: string;
  /** A whole frame whose checksum holds but whose key or value cannot be read. */
  readonly unreadable: boolean;
}

/**
 * Reads the frames of `bytes` from offset 0 and hands each readable one to `onFrame`, in file
 * order. A frame is valid when at least 4 bytes remain, its length is at least 8 and within the
 * file, and its checksum matches; a valid frame whose key or value cannot be read is an
 * unreadable frame and is skipped whole. From an invalid frame the reading goes forward to the
 * next offset where a valid frame starts that the end of the file or another valid frame follows,
 * so intact frames behind damage are kept. Returns the stretches that were not kept, in file order.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (frame: Frame) => void,
): Damage[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry, view);
  const damage: Damage[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = validFrameLength(bytes, view, offset);
    if (length === 0) {
      const next = nextValidFrame(bytes, view, offset + 1);
      damage.push({
        offset,
        length: next - offset,
        reason: invalidFrameReason(bytes, view, offset),
        unreadable: false,
      });
      offset = next;
      continue;
    }
    let frame: Frame;
    try {
      frame = decodeFrame(reader, offset, length);
    } catch (error) {
      if (!(error instanceof BoxFormatException)) throw error;
      damage.push({ offset, length, reason: error.message, unreadable: true });
      offset += length;
      continue;
    }
    onFrame(frame);
    offset += length;
  }
  return damage;
}

/** The last frame cut short, or a last frame that does not check out: all that is wrong. */
export function isTornTail(damage: readonly Damage[], size: number): boolean {
  const [only, ...rest] = damage;
  return (
    only !== undefined &&
    rest.length === 0 &&
    !only.unreadable &&
    only.offset + only.length === size
  );
}

/** The length of the valid frame at `offset`, or 0 when none starts there. */
function validFrameLength(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset < lengthBytes) return 0;
  const length = view.getUint32(offset, true);
  if (length < minFrameLength || length > bytes.length - offset) return 0;
  const bodyEnd = offset + length - checksumBytes;
  return crc32(bytes, offset, bodyEnd) === view.getUint32(bodyEnd, true) ? length : 0;
}

/**
 * The first offset from `from` where a valid frame starts whose end is the end of the file or
 * the start of another valid frame. Inside damaged bytes a lone valid frame may be the text of a
 * stop, which can hold any bytes.
 */
function nextValidFrame(bytes: Uint8Array, view: DataView, from: number): number {
  for (let at = from; at <= bytes.length - minFrameLength; at++) {
    const length = validFrameLength(bytes, view, at);
    if (length === 0) continue;
    const end = at + length;
    if (end === bytes.length || validFrameLength(bytes, view, end) > 0) return at;
  }
  return bytes.length;
}

function invalidFrameReason(bytes: Uint8Array, view: DataView, offset: number): string {
  const left = bytes.length - offset;
  if (left < lengthBytes) return `only ${left} bytes left, too few for a length`;
  const length = view.getUint32(offset, true);
  if (length < minFrameLength) return `length ${length} is below ${minFrameLength}`;
  if (length > left) return `length ${length} runs past the end of the file`;
  return 'checksum mismatch';
}

/**
 * The frame of `length` bytes at `offset` of the reader's bytes, which must be valid; throws a
 * `BoxFormatException` when it cannot be read.
 */
export function decodeFrame(reader: BinaryReader, offset: number, length: number): Frame {
  reader.reset(offset + lengthBytes, offset + length - checksumBytes);
  const key = reader.readKey();
  if (reader.remaining === 0) return { key, deleted: true, offset, length };
  const value = reader.readValue();
  if (reader.remaining !== 0) throw new BoxFormatException('bytes follow the value');
  return { key, value, deleted: false, offset, length };
}
