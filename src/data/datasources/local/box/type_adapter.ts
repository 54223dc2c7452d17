import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';

/** Turns one record class into bytes and back; `typeId` + 32 is its type byte in the file. */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  readonly type: abstract new (...args: never[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /** Sets the time a record read from a box carries; opening a box calls it once per value. */
  setReadTime?(value: T, time: number): void;
}

/** Type bytes 0…31 are the built-in value kinds, so record ids stop where one byte ends. */
export const recordTypeOffset = 32;
export const maxTypeId = 255 - recordTypeOffset;

export class TypeRegistry {
  private readonly _byId = new Map<number, TypeAdapter<object>>();
  private readonly _byType = new Map<unknown, TypeAdapter<object>>();

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`Type id ${typeId} is outside 0…${maxTypeId}`);
    }
    if (this._byId.has(typeId)) throw new Error(`Type id ${typeId} is already registered`);
    const erased = adapter as unknown as TypeAdapter<object>;
    this._byId.set(typeId, erased);
    this._byType.set(adapter.type, erased);
  }

  isRegistered(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  forId(typeId: number): TypeAdapter<object> | undefined {
    return this._byId.get(typeId);
  }

  /** The adapter of the value's class or of its nearest registered base class. */
  forValue(value: object): TypeAdapter<object> | undefined {
    for (let proto: unknown = Object.getPrototypeOf(value); proto;) {
      const adapter = this._byType.get((proto as { constructor: unknown }).constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
