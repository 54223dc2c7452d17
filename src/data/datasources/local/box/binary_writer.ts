import { JsonNumber } from '../../../../core/json';
import { KeyType, ValueType, maxIntKey, maxStringKeyBytes, type BoxKey } from './value_type';
import { recordTypeOffset, type TypeRegistry } from './type_adapter';

const encoder = new TextEncoder();

/** Little-endian writer of keys and typed values into a growing buffer. */
export class BinaryWriter {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _length = 0;

  constructor(
    private readonly _registry: TypeRegistry,
    initialSize = 256,
  ) {
    this._bytes = new Uint8Array(initialSize);
    this._view = new DataView(this._bytes.buffer);
  }

  get length(): number {
    return this._length;
  }

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  private _reserve(count: number): number {
    const at = this._length;
    const needed = at + count;
    if (needed > this._bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this._bytes.length * 2));
      grown.set(this._bytes.subarray(0, at));
      this._bytes = grown;
      this._view = new DataView(grown.buffer);
    }
    this._length = needed;
    return at;
  }

  // Each writer reserves first: `_reserve` may replace the buffer and its view.
  writeByte(value: number): void {
    const at = this._reserve(1);
    this._bytes[at] = value;
  }

  writeUint32(value: number): void {
    const at = this._reserve(4);
    this._view.setUint32(at, value, true);
  }

  /** Overwrites four bytes already written, for lengths known only afterwards. */
  setUint32(at: number, value: number): void {
    this._view.setUint32(at, value, true);
  }

  writeFloat64(value: number): void {
    const at = this._reserve(8);
    this._view.setFloat64(at, value, true);
  }

  /** UTF-8 bytes of `text` after a length prefix of `prefixBytes` (1 or 4); returns the byte count. */
  private _writeUtf8(text: string, prefixBytes: 1 | 4): number {
    const at = this._reserve(prefixBytes + text.length * 3);
    const { written } = encoder.encodeInto(text, this._bytes.subarray(at + prefixBytes));
    this._length = at + prefixBytes + written;
    if (prefixBytes === 4) this._view.setUint32(at, written, true);
    else this._bytes[at] = written;
    return written;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
        throw new RangeError(`An integer key must be within 0…${maxIntKey}: ${key}`);
      }
      this.writeByte(KeyType.int);
      this.writeUint32(key);
      return;
    }
    const start = this._length;
    this.writeByte(KeyType.string);
    if (this._writeUtf8(key, 1) > maxStringKeyBytes) {
      this._length = start;
      throw new RangeError(`A text key may hold at most ${maxStringKeyBytes} UTF-8 bytes`);
    }
  }

  writeNull(): void {
    this.writeByte(ValueType.null);
  }

  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Not a whole number: ${value}`);
    this.writeByte(ValueType.int);
    this.writeFloat64(value);
  }

  writeDouble(value: number): void {
    this.writeByte(ValueType.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(ValueType.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(ValueType.string);
    this._writeUtf8(value, 4);
  }

  writeDoubleList(values: readonly number[]): void {
    this.writeByte(ValueType.doubleList);
    this.writeUint32(values.length);
    for (const value of values) this.writeFloat64(value);
  }

  writeList(values: readonly unknown[]): void {
    this.writeByte(ValueType.list);
    this.writeUint32(values.length);
    for (const value of values) this.write(value);
  }

  writeDateTime(value: Date, isUtc: boolean): void {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw new RangeError('Invalid date');
    this.writeByte(ValueType.dateTime);
    this.writeFloat64(millis);
    this.writeByte(isUtc ? 1 : 0);
  }

  writeStringOrNull(value: string | null): void {
    if (value === null) this.writeNull();
    else this.writeString(value);
  }

  /** A record's fields, numbered by their place in `values`, each written by its kind. */
  writeFields(values: readonly unknown[]): void {
    this.writeByte(values.length);
    values.forEach((value, index) => {
      this.writeByte(index);
      this.write(value);
    });
  }

  /** A record through its registered adapter. */
  writeRecord(value: object): void {
    const adapter = this._registry.forValue(value);
    if (!adapter) throw new TypeError(`No adapter is registered for ${value.constructor.name}`);
    this.writeByte(adapter.typeId + recordTypeOffset);
    adapter.write(this, value);
  }

  /**
   * Any value by its JavaScript kind. JavaScript has one number type, so plain numbers are
   * written as doubles; a `JsonNumber` keeps its whole or real form; dates are local time.
   */
  write(value: unknown): void {
    if (value === null || value === undefined) this.writeNull();
    else if (typeof value === 'boolean') this.writeBool(value);
    else if (typeof value === 'string') this.writeString(value);
    else if (typeof value === 'number') this.writeDouble(value);
    else if (value instanceof JsonNumber) {
      if (value.isReal) this.writeDouble(value.value);
      else this.writeInt(value.value);
    } else if (value instanceof Date) this.writeDateTime(value, false);
    else if (Array.isArray(value)) {
      if (value.every((item) => typeof item === 'number')) this.writeDoubleList(value);
      else this.writeList(value);
    } else if (typeof value === 'object') this.writeRecord(value);
    else throw new TypeError(`A ${typeof value} cannot be stored`);
  }
}
