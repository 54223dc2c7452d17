// Support tool for box files, reading them with the same code and adapters as opening a box:
// `npm run box -- dump <file>` prints as JSON the frames that opening would keep, `npm run box
// -- check <file>` names every damaged stretch and what opening would do. Both only read.
// Exit codes: 0 the file is sound (opening leaves it untouched), 1 it is damaged, 2 usage or
// file errors.
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { JsonNumber, encodeJson, type JsonEncodable } from '../src/core/json';
import { BinaryReader, StoredDateTime } from '../src/data/datasources/local/box/binary_reader';
import { boxAdapters } from '../src/data/datasources/local/adapters/box_adapters';
import {
  decodeFrame,
  isTornTail,
  scanFrames,
  type Damage,
  type Frame,
} from '../src/data/datasources/local/box/frame';
import { Keystore } from '../src/data/datasources/local/box/keystore';
import {
  TypeRegistry,
  maxTypeId,
  type TypeAdapter,
} from '../src/data/datasources/local/box/type_adapter';
import { ValueType } from '../src/data/datasources/local/box/value_type';

/** Names of the records this module stores, by adapter id. */
const recordNames: Record<number, string> = {
  0: 'AutoCompleteProperties',
  1: 'Geometry',
  3: 'RouteStop',
};

/** A record read without its class: its adapter id and its fields with their type bytes. */
class RawRecord {
  /**
   * The two arrays run in parallel: types[n] is the type byte of values[n], and toJson uses n as
   * the field's name.
   */
  constructor(
    readonly typeId: number,
    readonly types: number[],
    readonly values: unknown[],
  ) {}
}

/**
 * Reads a record through its field list alone, so no class has to accept the values. An id without
 * a known name is read as, for example, "record 7".
 */
function rawAdapter(typeId: number): TypeAdapter<RawRecord> {
  return {
    typeId,
    type: RawRecord,
    read(reader: BinaryReader) {
      const fields = reader.readFields(recordNames[typeId] ?? `record ${typeId}`);
      return new RawRecord(typeId, fields.types, fields.values);
    },
    write() {
      throw new Error('The tool only reads');
    },
  };
}

function rawRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  // The highest id is included, so each record id up to maxTypeId has a raw adapter.
  for (let id = 0; id <= maxTypeId; id++) registry.register(rawAdapter(id));
  return registry;
}

/**
 * JavaScript has one number type, so the stored type byte decides the form: an int 3 prints as 3,
 * a double goes through JsonNumber.real. NaN and the infinities have no JSON number and become
 * strings.
 */
function number(value: number, type: number): JsonEncodable {
  if (!Number.isFinite(value)) return String(value);
  if (type === ValueType.int && Number.isInteger(value))
    return new JsonNumber(BigInt(value).toString());
  return JsonNumber.real(value);
}

/**
 * Callers without a type byte, dump for a whole value and the list branch for its items, get the
 * double form.
 */
function toJson(value: unknown, type: number = ValueType.double): JsonEncodable {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return number(value, type);
  if (value instanceof StoredDateTime) {
    // toISOString throws on an invalid date, so that case is caught first. The text is in UTC
    // either way; the flag tells how the value was stored.
    const millis = value.date.getTime();
    return {
      dateTime: Number.isNaN(millis) ? 'invalid' : value.date.toISOString(),
      utc: value.isUtc,
    };
  }
  if (value instanceof RawRecord) {
    const fields: Record<string, JsonEncodable> = {};
    value.types.forEach((fieldType, field) => {
      fields[String(field)] = toJson(value.values[field], fieldType);
    });
    return { record: recordNames[value.typeId] ?? value.typeId, fields };
  }
  if (Array.isArray(value)) return value.map((item) => toJson(item));
  // Stops at a value with no JSON form here, such as an instance of an application class, instead
  // of printing it wrongly.
  throw new TypeError(`Unexpected value of type ${typeof value}`);
}

/** What opening a box over these bytes reads, and which frames the file holds afterwards. */
interface Scan {
  frames: Frame[];
  damage: Damage[];
  kept: Frame[];
  table: Keystore<Frame>;
}

/**
 * Registers the application's adapters, not the raw ones, so a value they cannot read counts as
 * damage.
 */
function scan(bytes: Uint8Array): Scan {
  const registry = new TypeRegistry();
  for (const adapter of boxAdapters()) registry.register(adapter);
  const frames: Frame[] = [];
  const damage = scanFrames(bytes, registry, (frame) => frames.push(frame));
  const table = new Keystore<Frame>();
  // Replays the frames in file order, which decides the result: a set of key 0 followed by its
  // deletion leaves no entry, the reverse order leaves one.
  for (const frame of frames) {
    if (frame.deleted) table.delete(frame.key);
    else table.set(frame.key, { value: frame, offset: frame.offset, length: frame.length });
  }
  // A sound file and a torn tail keep their frames as they are; other damage compacts them.
  const compacted = damage.length > 0 && !isTornTail(damage, bytes.length);
  const kept = compacted ? table.entriesByOffset().map((entry) => entry.value) : frames;
  return { frames, damage, kept, table };
}

function dump(bytes: Uint8Array, out: (line: string) => void): number {
  const { damage, kept } = scan(bytes);
  // The frames from scan were read with the application's adapters. Decoding them again by offset
  // with the raw registry gives the RawRecord values that toJson can take apart.
  const reader = new BinaryReader(bytes, rawRegistry());
  const lines = kept.map(({ offset, length }) => {
    const frame = decodeFrame(reader, offset, length);
    // A deletion has no value member, which tells it from a stored null.
    return encodeJson({
      offset,
      length,
      key: frame.key,
      ...(frame.deleted ? { deleted: true } : { value: toJson(frame.value) }),
    });
  });
  out(lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`);
  return damage.length > 0 ? 1 : 0;
}

function describe(damage: Damage, size: number, torn: boolean): string {
  const { offset, length, reason } = damage;
  // An unreadable frame has known bounds of its own, so it is named before the torn case, whose
  // size is counted to the end of the file: 138 - 128 = 10 bytes.
  if (damage.unreadable)
    return `unreadable: frame at offset ${offset} (${length} bytes): ${reason}`;
  if (torn) return `torn tail: ${size - offset} bytes from offset ${offset} (${reason})`;
  return `damaged: ${length} bytes from offset ${offset} (${reason})`;
}

function check(path: string, bytes: Uint8Array, out: (line: string) => void): number {
  const { frames, damage, kept, table } = scan(bytes);
  const deletions = frames.filter((frame) => frame.deleted).length;
  out(`file: ${path} (${bytes.length} bytes)`);
  out(`frames: ${frames.length} (${frames.length - deletions} values, ${deletions} deletions)`);
  out(`live keys: ${table.length}`);
  out(`deleted entries: ${table.deletedEntries}`);
  // Sums every frame that was read, deletions and replaced values included, so this is not the
  // size after a rewrite.
  out(`valid bytes: ${frames.reduce((sum, frame) => sum + frame.length, 0)}`);
  if (damage.length === 0) {
    out('ok');
    return 0;
  }
  const torn = isTornTail(damage, bytes.length);
  for (const stretch of damage) out(describe(stretch, bytes.length, torn));
  const [first] = damage;
  // With a torn tail the damage starts where the valid frames end, so its offset is the place to
  // cut. Otherwise the count is that of the frames left after compaction.
  out(
    torn && first
      ? `opening copies the file aside and cuts it at offset ${first.offset}`
      : `opening copies the file aside and rewrites it with ${kept.length} frames`,
  );
  return 1;
}

const usage = 'usage: npm run box -- dump <file> | check <file>';

/**
 * Returns the exit code instead of ending the process, and takes both outputs as parameters, so a
 * test can call it directly.
 */
export async function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): Promise<number> {
  const [command, path, ...rest] = args;
  // A surplus argument is refused too, such as the second half of an unquoted path with a space.
  if ((command !== 'dump' && command !== 'check') || path === undefined || rest.length > 0) {
    err(usage);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFile(path);
  } catch (error) {
    err(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  return command === 'dump' ? dump(bytes, out) : check(path, bytes, out);
}

// True only when this script is the one started, so importing main from a test runs nothing. The
// path becomes a file URL first because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode lets pending output finish, where process.exit could cut it off.
  process.exitCode = await main(process.argv.slice(2));
}
