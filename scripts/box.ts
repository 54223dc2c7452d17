// Support tool for box files: `npm run box -- dump <file>` prints every valid frame as JSON,
// `npm run box -- check <file>` checks checksums, the tail and the counts. Both only read.
// Exit codes: 0 the file is sound, 1 it is damaged (torn tail or unreadable frame), 2 usage or
// file errors.
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { JsonNumber, encodeJson, type JsonEncodable } from '../src/core/json';
import { StoredDateTime, type BinaryReader } from '../src/data/datasources/local/box/binary_reader';
import { BoxFormatException } from '../src/data/datasources/local/box/box_errors';
import {
  invalidFrameReason,
  readFrames,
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
  constructor(
    readonly typeId: number,
    readonly types: number[],
    readonly values: unknown[],
  ) {}
}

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
  for (let id = 0; id <= maxTypeId; id++) registry.register(rawAdapter(id));
  return registry;
}

function number(value: number, type: number): JsonEncodable {
  if (!Number.isFinite(value)) return String(value);
  if (type === ValueType.int && Number.isInteger(value))
    return new JsonNumber(BigInt(value).toString());
  return JsonNumber.real(value);
}

function toJson(value: unknown, type: number = ValueType.double): JsonEncodable {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return number(value, type);
  if (value instanceof StoredDateTime) {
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
  throw new TypeError(`Unexpected value of type ${typeof value}`);
}

interface Scan {
  frames: Frame[];
  validEnd: number;
  error: string | null;
}

function scan(bytes: Uint8Array): Scan {
  const frames: Frame[] = [];
  try {
    const validEnd = readFrames(bytes, rawRegistry(), (frame) => frames.push(frame));
    return { frames, validEnd, error: null };
  } catch (error) {
    if (!(error instanceof BoxFormatException)) throw error;
    const last = frames[frames.length - 1];
    return { frames, validEnd: last ? last.offset + last.length : 0, error: error.message };
  }
}

function dump(bytes: Uint8Array, out: (line: string) => void): number {
  const { frames, validEnd, error } = scan(bytes);
  const lines = frames.map((frame) =>
    encodeJson({
      offset: frame.offset,
      length: frame.length,
      key: frame.key,
      ...(frame.deleted ? { deleted: true } : { value: toJson(frame.value) }),
    }),
  );
  out(lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`);
  return error !== null || validEnd < bytes.length ? 1 : 0;
}

function check(path: string, bytes: Uint8Array, out: (line: string) => void): number {
  const { frames, validEnd, error } = scan(bytes);
  const table = new Keystore<true>();
  for (const frame of frames) {
    if (frame.deleted) table.delete(frame.key);
    else table.set(frame.key, { value: true, offset: frame.offset, length: frame.length });
  }
  const deletions = frames.filter((frame) => frame.deleted).length;
  out(`file: ${path} (${bytes.length} bytes)`);
  out(`frames: ${frames.length} (${frames.length - deletions} values, ${deletions} deletions)`);
  out(`live keys: ${table.length}`);
  out(`deleted entries: ${table.deletedEntries}`);
  out(`valid bytes: ${validEnd}`);
  if (error !== null) {
    out(`unreadable: ${error}`);
    return 1;
  }
  const reason = invalidFrameReason(bytes, validEnd);
  if (reason !== null) {
    out(`torn tail: ${bytes.length - validEnd} bytes from offset ${validEnd} (${reason})`);
    return 1;
  }
  out('ok');
  return 0;
}

const usage = 'usage: npm run box -- dump <file> | check <file>';

export async function main(
  args: readonly string[],
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): Promise<number> {
  const [command, path, ...rest] = args;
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
