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
