import type { BoxFile, BoxFileSystem, FileLock } from '../fs/box_file_system';
import { BoxException } from './box_errors';
import { encodeFrame, isTornTail, scanFrames, type Damage, type Frame } from './frame';
import { Keystore } from './keystore';
import type { TypeRegistry } from './type_adapter';
import { maxIntKey, type BoxKey } from './value_type';

/**
 * File names of a box: data file, the file a compaction writes, the lock, and the copies of a
 * damaged data file kept aside (by time, with a number when one time is taken).
 */
export const boxFileNames = (name: string) => ({
  data: `${name}.box`,
  compaction: `${name}.compact`,
  lock: `${name}.lock`,
  aside: (time: number, attempt: number) =>
    `${name}.${time}${attempt > 0 ? `-${attempt}` : ''}.damaged`,
});

/** What opening found wrong with the data file, and where the original was kept. */
export interface BoxRepair {
  readonly damage: readonly Damage[];
  /** The file name of the untouched copy, beside the data file. */
  readonly aside: string;
}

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
  private _repair: BoxRepair | null = null;

  private constructor(
    readonly name: string,
    private readonly _fs: BoxFileSystem,
    private readonly _registry: TypeRegistry,
    private readonly _lock: FileLock,
  ) {
    this._files = boxFileNames(name);
  }

  /**
   * Takes the lock, settles the file pair and reads every frame. A file with damage is first
   * copied aside; then a torn tail is cut off, and any other damage rewrites the file as a
   * compaction of the frames that could be read.
   */
  static async open<T>(name: string, fs: BoxFileSystem, registry: TypeRegistry): Promise<Box<T>> {
    const { lock, file, bytes } = await fs.openBox(boxFileNames(name), true);
    if (!lock) throw new BoxException(`Box "${name}" was opened without its lock`);
    const box = new Box<T>(name, fs, registry, lock);
    try {
      await box._read(file, bytes, true);
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** The damage the last reading of the file found, or null for a sound file. */
  get repair(): BoxRepair | null {
    return this._repair;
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
    const file = this._file ?? (await this._reopen());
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

  /** After a compaction that failed half-way: the data file again, as the compaction left it. */
  private async _reopen(): Promise<BoxFile> {
    const { file, bytes } = await this._fs.openBox(this._files, false);
    return this._read(file, bytes, false);
  }

  /**
   * Reads the frames of the data file. The first time, they fill the table; after a failed
   * compaction they only tell where each live value's frame now lies, so the values held by
   * callers stay the same objects.
   */
  private async _read(opened: BoxFile, bytes: Uint8Array, initial: boolean): Promise<BoxFile> {
    let file = opened;
    try {
      const onFrame = initial
        ? (frame: Frame) => {
            this._apply(frame);
          }
        : (frame: Frame) => {
            this._relocate(frame);
          };
      const damage = scanFrames(bytes, this._registry, onFrame);
      this._writeOffset = bytes.length;
      this._file = file;
      if (damage.length > 0) {
        this._repair = { damage, aside: await this._copyAside(bytes) };
        const [torn] = damage;
        if (torn && isTornTail(damage, bytes.length)) {
          await file.truncate(torn.offset);
          this._writeOffset = torn.offset;
        } else {
          file = await this._rewrite(file, bytes);
        }
      }
      if (initial) this._stampReadTimes();
      return file;
    } catch (error) {
      this._file = null;
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  /** Keeps the damaged file's bytes unchanged under a name of its own, before anything is cut. */
  private async _copyAside(bytes: Uint8Array): Promise<string> {
    const time = Date.now();
    let name = this._files.aside(time, 0);
    for (let attempt = 1; await this._fs.exists(name); attempt++) {
      name = this._files.aside(time, attempt);
    }
    try {
      const copy = await this._fs.open(name);
      try {
        await copy.write(0, bytes);
      } finally {
        await copy.close();
      }
    } catch (error) {
      await this._fs.remove(name).catch(() => undefined);
      throw new BoxException(
        `Box "${this.name}" is damaged and no copy of it could be kept`,
        error,
      );
    }
    return name;
  }

  /**
   * Records read at one opening carry strictly increasing times in the order of their last
   * frames, the last one the time of opening, so that ties cannot reorder them.
   */
  private _stampReadTimes(): void {
    const entries = this._keystore.entriesByOffset();
    const last = Date.now();
    entries.forEach(({ value }, index) => {
      if (typeof value !== 'object' || value === null) return;
      this._registry.forValue(value)?.setReadTime?.(value, last - (entries.length - 1 - index));
    });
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

  private async _compact(): Promise<void> {
    const file = this._file;
    if (file) await this._rewrite(file, await file.readAll());
  }

  /**
   * Copies the live frames of `old` (the bytes of `file`), byte for byte in file order, into a
   * new file that replaces the old one; gives the new file, now the box's.
   */
  private async _rewrite(file: BoxFile, old: Uint8Array): Promise<BoxFile> {
    const { data, compaction } = this._files;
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
    const rewritten = await this._fs.open(data);
    this._file = rewritten;
    return rewritten;
  }
}
