// The private file system through sync access handles, which exist only in dedicated workers.
// They write in place (no copy of the whole file per write) and are exclusive, so the handle on
// a box's ".lock" file is its lock.
import type { BoxFileNames } from './box_file_system';
import { lockWaitMs, lockedError } from './web_lock';
import type { Held, WorkerFile, WorkerFiles } from './worker_files';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Not offered by every engine, so `replace` tests for it and copies the bytes when it is absent.
   */
  move?(name: string): Promise<void>;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/**
 * Wraps one exclusive handle, which serves both as an open file and as a lock. Until `close` runs,
 * other attempts to open the same file are refused.
 */
class OpfsFile implements WorkerFile {
  constructor(private readonly _access: SyncAccessHandle) {}

  readAll(): Promise<Uint8Array> {
    const bytes = new Uint8Array(this._access.getSize());
    const read = this._access.read(bytes, { at: 0 });
    if (read !== bytes.length) throw new Error(`Read ${read} of ${bytes.length} bytes`);
    return Promise.resolve(bytes);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    const written = this._access.write(bytes, { at: offset });
    // A short write is reported as a failure, because the caller would otherwise count bytes that
    // are not in the file.
    if (written !== bytes.length) throw new Error(`Wrote ${written} of ${bytes.length} bytes`);
    this._access.flush();
    return Promise.resolve();
  }

  truncate(size: number): Promise<void> {
    this._access.truncate(size);
    this._access.flush();
    return Promise.resolve();
  }

  close(): Promise<void> {
    this._access.close();
    return Promise.resolve();
  }
}

/**
 * The folder in the private file system, once a sync access handle has been seen to work there:
 * some engines have the calls but refuse them when used.
 */
export async function openOpfsFiles(folderName: string): Promise<WorkerFiles> {
  // `storage` itself can be undefined, for example on a page without a secure context, hence the
  // cast and the optional access.
  if (typeof (navigator as { storage?: StorageManager }).storage?.getDirectory !== 'function') {
    throw new Error('This browser has no private file system');
  }
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(folderName, { create: true });
  const files = new OpfsFiles(folder);
  const probe = `.probe-${Math.random().toString(36).slice(2)}`;
  try {
    // Opening creates the probe file and takes a sync access handle on it, so an engine that
    // refuses these fails here, before a box is touched.
    await (await files.open(probe)).close();
  } finally {
    // A failed clean-up is ignored, as it would otherwise hide the probe's own error or turn a
    // good result into a failure.
    await files.remove(probe).catch(() => undefined);
  }
  return files;
}

class OpfsFiles implements WorkerFiles {
  readonly backend = 'opfs';

  constructor(private readonly _folder: FileSystemDirectoryHandle) {}

  /**
   * Gives null for a missing file and passes other errors on. With `create` set, the file is made
   * when absent.
   */
  private async _handle(name: string, create: boolean): Promise<SyncFileHandle | null> {
    try {
      return (await this._folder.getFileHandle(name, { create })) as SyncFileHandle;
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return null;
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this._handle(name, false)) !== null;
  }

  async remove(name: string): Promise<void> {
    try {
      await this._folder.removeEntry(name);
    } catch (error) {
      // Removing what is not there counts as done, which `replace` relies on when the target does
      // not exist yet.
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  async replace(from: string, to: string): Promise<void> {
    const source = await this._handle(from, false);
    if (!source) throw new Error(`${from} does not exist`);
    // The source is looked up first, so a missing source fails before the old target is removed.
    await this.remove(to);
    if (source.move) {
      await source.move(to);
      return;
    }
    const reader = await source.createSyncAccessHandle();
    try {
      const target = await this.open(to);
      try {
        const bytes = new Uint8Array(reader.getSize());
        reader.read(bytes, { at: 0 });
        await target.truncate(0);
        await target.write(0, bytes);
      } finally {
        await target.close();
      }
    } finally {
      reader.close();
    }
    // The source is removed after both handles are closed and the copy has succeeded; an error
    // above leaves it in place.
    await this.remove(from);
  }

  async open(name: string): Promise<OpfsFile> {
    const file = await this._handle(name, true);
    if (!file) throw new Error(`${name} cannot be created`);
    return this._exclusive(file, name);
  }

  lock(name: string): Promise<Held> {
    return this.open(name);
  }

  /**
   * Retries while another holder has the file, pausing 10, 20, 40, 80, 160 and then 200 ms each
   * time. The deadline is checked after a failed attempt, so at least one attempt is made and the
   * last may fall slightly past the deadline.
   */
  private async _exclusive(file: SyncFileHandle, name: string): Promise<OpfsFile> {
    const deadline = Date.now() + lockWaitMs;
    for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
      try {
        return new OpfsFile(await file.createSyncAccessHandle());
      } catch (error) {
        // Just this error means the file is in use; others would not go away by waiting.
        if (!isNamed(error, 'NoModificationAllowedError')) throw error;
        if (Date.now() >= deadline) throw lockedError(name);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  async openBox(names: BoxFileNames, withLock: boolean) {
    // The lock comes first, because the steps below may remove or rename files that another holder
    // is using.
    const lock = withLock ? await this.lock(names.lock) : null;
    let file: OpfsFile | null = null;
    try {
      // Each call to the file system waits for the browser; the two look-ups go together.
      const [data, compaction] = await Promise.all([
        this._handle(names.data, false),
        this._handle(names.compaction, false),
      ]);
      // With both files present the data file counts and the compaction file is dropped. A
      // compaction file alone takes the data file's place, as when a `replace` stopped between
      // removing the target and moving the source.
      if (compaction && data) await this.remove(names.compaction);
      else if (compaction) await this.replace(names.compaction, names.data);
      // `data` was looked up before the move, so null covers both a file just moved into place and
      // a new box; `open` finds the first and creates the second.
      file = await (data ? this._exclusive(data, names.data) : this.open(names.data));
      return { lock, file, bytes: await file.readAll() };
    } catch (error) {
      // The caller gets no object to close on failure. Left open, these handles would make the
      // next attempt find the box held.
      await file?.close();
      await lock?.close();
      throw error;
    }
  }
}
