import type { BoxFile, BoxFileSystem, FileLock } from '../fs/box_file_system';
import { BoxException, BoxFormatException } from './box_errors';
import { encodeFrame, readFrames, type Frame } from './frame';
import { Keystore } from './keystore';
import type { TypeRegistry } from './type_adapter';
import { maxIntKey, type BoxKey } from './value_type';

/** File names of a box: data file, the file a compaction writes, and the lock. */
export const boxFileNames = (name: string) => ({
  data: `${name}.box`,
  compaction: `${name}.compact`,
  lock: `${name}.lock`,
});

/** A record that carries the store's bookkeeping: its box and its key there. */
export interface BoxObject {
  box: string | null;
  key: BoxKey | null;
}

function isBoxObject(value: unknown): value is BoxObject {
  return typeof value === 'object' && value !== null && 'box' in value && 'key' in value;
}

/** Compaction rule: more than 60 dead entries that make up more than 15 % of the live ones. */
function needsCompaction(deleted: number, live: number): boolean {
  return deleted > 60 && deleted / live > 0.15;
}

/**
 * One open box: every value in memory in key order over an append-only file of frames. Writes
 * run one at a time in the order they were asked for; reads never wait for the file.
 */
export class Box<T> {
  private readonly _keystore = new Keystore<T>();
  private readonly _files: ReturnType<typeof boxFileNames>;
  /** Null after a compaction that failed half-way; the next write opens the file again. */
  private _file: BoxFile | null = null;
  private _writeOffset = 0;
  private _queue: Promise<unknown> = Promise.resolve();
  private _closed = false;

  private constructor(
    readonly name: string,
    private readonly _fs: BoxFileSystem,
    private readonly _registry: TypeRegistry,
    private readonly _lock: FileLock,
  ) {
    this._files = boxFileNames(name);
  }

  /** Takes the lock, settles the file pair and reads every frame; a torn tail is cut off. */
  static async open<T>(name: string, fs: BoxFileSystem, registry: TypeRegistry): Promise<Box<T>> {
    const lock = await fs.lock(boxFileNames(name).lock);
    const box = new Box<T>(name, fs, registry, lock);
    try {
      await box._load(true);
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  get length(): number {
    return this._keystore.length;
  }

  get isEmpty(): boolean {
    return this._keystore.length === 0;
  }

  /** Entries replaced or removed since the file was last compacted. */
  get deletedEntries(): number {
    return this._keystore.deletedEntries;
  }

  containsKey(key: BoxKey): boolean {
    return this._keystore.has(key);
  }

  get keys(): BoxKey[] {
    return this._keystore.keys();
  }

  get values(): T[] {
    return this._keystore.values();
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this._enqueue(() => this._write(key, value));
  }

  /** Stores under the highest integer key plus one (0 in a box that never had one). */
  add(value: T): Promise<BoxKey> {
    return this._enqueue(async () => {
      const key = this._nextKey();
      await this._write(key, value);
      return key;
    });
  }

  /**
   * Stores a record again under its own key when this box holds that key, else adds it. Decided
   * when the write runs, so a record stored twice before its first write lands keeps one key.
   */
  store(value: T & BoxObject): Promise<BoxKey> {
    return this._enqueue(async () => {
      const key =
        value.box === this.name && value.key !== null && this.containsKey(value.key)
          ? value.key
          : this._nextKey();
      await this._write(key, value);
      return key;
    });
  }

  /** Waits for the writes already asked for, then releases the file and the lock. */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    const done = this._queue.then(async () => {
      const file = this._file;
      this._file = null;
      try {
        await file?.close();
      } finally {
        await this._lock.release();
      }
    });
    this._queue = done.catch(() => undefined);
    return done;
  }

  private _enqueue<R>(task: () => Promise<R>): Promise<R> {
    if (this._closed) return Promise.reject(new BoxException(`Box "${this.name}" is closed`));
    const result = this._queue.then(task);
    this._queue = result.catch(() => undefined);
    return result;
  }

  private _nextKey(): number {
    const key = this._keystore.highestIntKey + 1;
    if (key > maxIntKey) throw new RangeError(`Box "${this.name}" has no integer key left`);
    return key;
  }

  private async _write(key: BoxKey, value: T): Promise<void> {
    const held = isBoxObject(value) && value.box === this.name && value.key !== null;
    if (held && value.key !== key && this._keystore.get(value.key as BoxKey)?.value === value) {
      throw new TypeError(`A record held under key ${String(value.key)} cannot take key ${key}`);
    }
    const bytes = encodeFrame(this._registry, key, value);
    const file = this._file ?? (await this._load(false));
    const offset = this._writeOffset;
    try {
      await file.write(offset, bytes);
    } catch (error) {
      await file.truncate(offset).catch(() => undefined);
      throw new BoxException(`Writing to box "${this.name}" failed`, error);
    }
    this._writeOffset = offset + bytes.length;
    this._keystore.set(key, { value, offset, length: bytes.length });
    this._keystore.noteKey(key);
    if (isBoxObject(value)) {
      value.box = this.name;
      value.key = key;
    }
    if (needsCompaction(this._keystore.deletedEntries, this._keystore.length)) {
      // The frame is safely in the data file whatever happens here; a compaction that fails
      // leaves the old file in use (or the new one, once it replaced it) and is tried again
      // after the next write.
      await this._compact().catch(() => undefined);
    }
  }

  /**
   * Settles the file pair, opens the data file and reads its frames. The first time, the
   * frames fill the table; after a failed compaction they only tell where each live value's
   * frame now lies, so the values held by callers stay the same objects.
   */
  private async _load(initial: boolean): Promise<BoxFile> {
    const { data, compaction } = this._files;
    if (await this._fs.exists(data)) await this._fs.remove(compaction);
    else if (await this._fs.exists(compaction)) await this._fs.replace(compaction, data);
    const file = await this._fs.open(data);
    try {
      const bytes = await file.readAll();
      const onFrame = initial
        ? (frame: Frame) => {
            this._apply(frame);
          }
        : (frame: Frame) => {
            this._relocate(frame);
          };
      let validEnd: number;
      try {
        validEnd = readFrames(bytes, this._registry, onFrame);
      } catch (error) {
        if (!(error instanceof BoxFormatException)) throw error;
        throw new BoxFormatException(`Box "${this.name}" cannot be read: ${error.message}`, error);
      }
      if (validEnd < bytes.length) await file.truncate(validEnd);
      this._writeOffset = validEnd;
      this._file = file;
      return file;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  private _apply(frame: Frame): void {
    const { key } = frame;
    this._keystore.noteKey(key);
    if (frame.deleted) {
      this._keystore.delete(key);
      return;
    }
    const value = frame.value as T;
    if (isBoxObject(value)) {
      value.box = this.name;
      value.key = key;
    }
    this._keystore.set(key, { value, offset: frame.offset, length: frame.length });
  }

  private _relocate(frame: Frame): void {
    const entry = this._keystore.get(frame.key);
    if (entry && !frame.deleted) {
      entry.offset = frame.offset;
      entry.length = frame.length;
    }
  }

  /** Copies the live frames, byte for byte in file order, into a new file that replaces the old. */
  private async _compact(): Promise<void> {
    const file = this._file;
    if (!file) return;
    const { data, compaction } = this._files;
    const old = await file.readAll();
    const live = this._keystore.entriesByOffset();
    const size = live.reduce((sum, entry) => sum + entry.length, 0);
    const bytes = new Uint8Array(size);
    const offsets: number[] = [];
    let at = 0;
    for (const entry of live) {
      bytes.set(old.subarray(entry.offset, entry.offset + entry.length), at);
      offsets.push(at);
      at += entry.length;
    }
    try {
      const target = await this._fs.open(compaction);
      try {
        await target.truncate(0);
        await target.write(0, bytes);
      } finally {
        await target.close();
      }
    } catch (error) {
      await this._fs.remove(compaction).catch(() => undefined);
      throw error;
    }
    this._file = null;
    await file.close();
    await this._fs.replace(compaction, data);
    live.forEach((entry, index) => {
      entry.offset = offsets[index] as number;
    });
    this._writeOffset = size;
    this._keystore.deletedEntries = 0;
    this._file = await this._fs.open(data);
  }
}
