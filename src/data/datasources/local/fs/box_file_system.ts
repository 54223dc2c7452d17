/**
 * The few file operations the box store needs, over one private folder. Names are plain file
 * names inside that folder; the store checks them before they get here.
 */
export interface BoxFileSystem {
  /** Finds (and creates when missing) the folder; fails when the platform has none. */
  prepareFolder(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  replace(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing, creating it empty when missing. */
  open(name: string): Promise<BoxFile>;
  /** Takes the exclusive lock that `name` stands for; fails with `BoxLockedException` if held. */
  lock(name: string): Promise<FileLock>;
  /**
   * Takes the box's lock when `withLock`, settles its file pair (a leftover compaction file is
   * deleted, or renamed into place when it is all there is), opens the data file and reads it
   * whole: one call, so that a file system in another thread answers it in one message.
   */
  openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxFile>;
}

/** The files of one box: its data file, the file a compaction writes, and its lock. */
export interface BoxFileNames {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export interface OpenedBoxFile {
  /** Null unless the lock was asked for. */
  readonly lock: FileLock | null;
  readonly file: BoxFile;
  readonly bytes: Uint8Array;
}

/** `openBox` made of the single operations, where each call costs nothing extra. */
export async function openBoxByParts(
  fs: BoxFileSystem,
  names: BoxFileNames,
  withLock: boolean,
): Promise<OpenedBoxFile> {
  const lock = withLock ? await fs.lock(names.lock) : null;
  try {
    if (await fs.exists(names.data)) await fs.remove(names.compaction);
    else if (await fs.exists(names.compaction)) await fs.replace(names.compaction, names.data);
    const file = await fs.open(names.data);
    try {
      return { lock, file, bytes: await file.readAll() };
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await lock?.release().catch(() => undefined);
    throw error;
  }
}

export interface BoxFile {
  readAll(): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; done means the bytes have been flushed to storage. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
