import { BoxFormatException } from './box_errors';
import { recordTypeOffset, type TypeRegistry } from './type_adapter';
import { decodeUtf8 } from './utf8';
import { KeyType, ValueType, type BoxKey } from './value_type';

/** Lists and records nest; damaged bytes could nest them deep enough to exhaust the stack. */
const maxNesting = 64;

/** A stored date-time as written: the instant and whether it was in UTC. */
export class StoredDateTime {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}
}

/**
 * Little-endian reader of keys and typed values within a range of `bytes` (all of them until
 * `reset` gives another). Every read checks the bounds, so damaged input ends in a
 * `BoxFormatException`, never in a read beyond the range.
 */
export class BinaryReader {
  private _offset = 0;
  private _end: number;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: TypeRegistry,
    /** A view over the whole of `bytes`, when the caller already has one. */
    private readonly _view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength),
  ) {
    this._end = _bytes.length;
  }

  /** Reads `[start, end)` of the same bytes next, as a new reader would. */
  reset(start: number, end: number): void {
    this._offset = start;
    this._end = end;
    this._depth = 0;
  }

  get remaining(): number {
    return this._end - this._offset;
  }

  private _take(count: number): number {
    const at = this._offset;
    if (count > this._end - at)
      throw new BoxFormatException('a value runs past the end of its frame');
    this._offset = at + count;
    return at;
  }

  readByte(): number {
    return this._bytes[this._take(1)] ?? 0;
  }

  readUint32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  readFloat64(): number {
    return this._view.getFloat64(this._take(8), true);
  }

  readUtf8(byteCount: number): string {
    const at = this._take(byteCount);
    const text = decodeUtf8(this._bytes, at, at + byteCount);
    if (text === null) throw new BoxFormatException('a text is not valid UTF-8');
    return text;
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === KeyType.int) return this.readUint32();
    if (type === KeyType.string) return this.readUtf8(this.readByte());
    throw new BoxFormatException(`unknown key type ${type}`);
  }

  /** One value with its type byte; records go through their registered adapters. */
  readValue(): unknown {
    return this._readValueOf(this.readByte());
  }

  private _readValueOf(type: number): unknown {
    let value: unknown;
    switch (type) {
      case ValueType.null:
        value = null;
        break;
      case ValueType.int:
      case ValueType.double:
        value = this.readFloat64();
        break;
      case ValueType.bool:
        value = this.readByte() !== 0;
        break;
      case ValueType.string:
        value = this.readUtf8(this.readUint32());
        break;
      case ValueType.doubleList:
        value = this._readDoubleList();
        break;
      case ValueType.list:
        this._enter();
        value = this._readList();
        this._depth--;
        break;
      case ValueType.dateTime: {
        const millis = this.readFloat64();
        value = new StoredDateTime(new Date(millis), this.readByte() === 1);
        break;
      }
      default:
        this._enter();
        value = this._readRecord(type);
        this._depth--;
    }
    return value;
  }

  /** A failed read abandons the reader, so the depth needs no unwinding on errors. */
  private _enter(): void {
    if (this._depth >= maxNesting) throw new BoxFormatException('values nest too deeply');
    this._depth++;
  }

  private _readDoubleList(): number[] {
    const count = this.readUint32();
    if (count > this.remaining / 8) throw new BoxFormatException('a list runs past its frame');
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) list[i] = this.readFloat64();
    return list;
  }

  private _readList(): unknown[] {
    const count = this.readUint32();
    if (count > this.remaining) throw new BoxFormatException('a list runs past its frame');
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.readValue();
    return list;
  }

  private _readRecord(type: number): object {
    const adapter =
      type >= recordTypeOffset ? this._registry.forId(type - recordTypeOffset) : undefined;
    if (!adapter) throw new BoxFormatException(`no adapter for value type ${type}`);
    return adapter.read(this);
  }

  /** The field table of a record: its count, then field number and value pairs. */
  readFields(record: string): RecordFields {
    const fields = new RecordFields(record);
    const count = this.readByte();
    for (let i = 0; i < count; i++) {
      const field = this.readByte();
      const type = this.readByte();
      fields.types[field] = type;
      fields.values[field] = this._readValueOf(type);
    }
    return fields;
  }
}

/** A record's fields by number, with typed getters that reject a field of the wrong type. */
export class RecordFields {
  readonly types: number[] = [];
  readonly values: unknown[] = [];

  constructor(private readonly _record: string) {}

  private _wrong(field: number, expected: string): BoxFormatException {
    const type = this.types[field];
    const found = type === undefined ? 'nothing' : `type ${type}`;
    return new BoxFormatException(
      `${this._record} field ${field}: expected ${expected}, found ${found}`,
    );
  }

  string(field: number): string {
    if (this.types[field] !== ValueType.string) throw this._wrong(field, 'a text');
    return this.values[field] as string;
  }

  /** A text or null; an absent field counts as null. */
  optionalString(field: number): string | null {
    const type = this.types[field];
    if (type === undefined || type === ValueType.null) return null;
    return this.string(field);
  }

  double(field: number): number {
    if (this.types[field] !== ValueType.double) throw this._wrong(field, 'a floating-point number');
    return this.values[field] as number;
  }

  /** An integer or floating-point number, or null; says which it was. */
  optionalNumber(field: number): { value: number; isInt: boolean } | null {
    const type = this.types[field];
    if (type === undefined || type === ValueType.null) return null;
    if (type !== ValueType.int && type !== ValueType.double) throw this._wrong(field, 'a number');
    return { value: this.values[field] as number, isInt: type === ValueType.int };
  }

  /** A list of numbers, stored either as a number list or as a list of number values. */
  doubleList(field: number): number[] {
    const type = this.types[field];
    const value = this.values[field];
    if (type === ValueType.doubleList) return value as number[];
    if (type === ValueType.list && (value as unknown[]).every((item) => typeof item === 'number')) {
      return value as number[];
    }
    throw this._wrong(field, 'a list of numbers');
  }
}
