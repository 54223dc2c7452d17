/*
 * Stores box files in a disk folder through Node's promise API. Names are joined to the folder,
 * opened files wrap a `FileHandle`, and writes and truncations are synced before their promises
 * resolve. Locks are files holding a process id, checked against running processes and against a
 * set shared by the instances in this process. `prepareFolder` has to run first when the folder
 * may be missing, since the other calls do not create it.
 */
import {
  link,
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { join } from 'node:path';
import { BoxException, BoxLockedException } from '../box/box_errors';
import {
  openBoxByParts,
  type BoxFile,
  type BoxFileNames,
  type BoxFileSystem,
  type FileLock,
  type OpenedBoxFile,
} from './box_file_system';

/** Lock files taken by this process, which may hold several stores over one folder. */
const heldLocks = new Set<string>();

/** The box store's files in a folder of the local disk (tests, tools, benchmarks). */
export class NodeFileSystem implements BoxFileSystem {
  constructor(readonly folder: string) {}

  private _path(name: string): string {
    return join(this.folder, name);
  }

  async prepareFolder(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this._path(name));
      return true;
    } catch (error) {
      // Just a missing file means false; a failure such as denied access must not pass for
      // absence.
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this._path(name), { force: true });
  }

  async replace(from: string, to: string): Promise<void> {
    await rename(this._path(from), this._path(to));
  }

  async open(name: string): Promise<BoxFile> {
    const path = this._path(name);
    try {
      // `r+` keeps the content but needs an existing file. `w+` creates one but empties what it
      // finds, so it is tried after ENOENT alone.
      return new NodeBoxFile(await open(path, 'r+'));
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
      return new NodeBoxFile(await open(path, 'w+'));
    }
  }

  openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxFile> {
    return openBoxByParts(this, names, withLock);
  }

  /**
   * Node has no advisory file locks, so the lock file is linked into place whole (atomic, and
   * refused when it exists) holding the owner's process id; a file left by a process that no
   * longer runs is taken over.
   */
  async lock(name: string): Promise<FileLock> {
    const path = this._path(name);
    const draft = `${path}.${process.pid}.${Date.now()}`;
    await writeFile(draft, String(process.pid));
    try {
      // The first attempt may meet a leftover file and remove it; the second then links into the
      // free place.
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          await link(draft, path);
          heldLocks.add(path);
          return {
            release: async () => {
              heldLocks.delete(path);
              await rm(path, { force: true });
            },
          };
        } catch (error) {
          if (!isCode(error, 'EEXIST')) throw error;
          const owner = Number(await readFile(path, 'utf8').catch(() => ''));
          if (isHeld(owner, path)) {
            throw new BoxLockedException(`${name} is held by process ${owner}`);
          }
          await rm(path, { force: true });
        }
      }
      throw new BoxLockedException(`${name} is being taken by another process`);
    } finally {
      // The draft goes on success too: the lock is a second hard link to the same content and
      // outlives this name.
      await rm(draft, { force: true });
    }
  }
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly _handle: FileHandle) {}

  async readAll(): Promise<Uint8Array> {
    const { size } = await this._handle.stat();
    const bytes = new Uint8Array(size);
    let done = 0;
    // One read may return fewer bytes than asked. For a 10-byte file, a first read of 4 is
    // followed by a read of 6 at position 4.
    while (done < size) {
      const { bytesRead } = await this._handle.read(bytes, done, size - done, done);
      // Zero bytes before the expected end would otherwise repeat this loop without end.
      if (bytesRead === 0) throw new BoxException('The file shrank while it was read');
      done += bytesRead;
    }
    return bytes;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this._handle.write(
        bytes,
        done,
        bytes.length - done,
        offset + done,
      );
      done += bytesWritten;
    }
    // Waits until the data has been handed to the disk, so a resolved write is more than a change
    // in the system's cache.
    await this._handle.datasync();
  }

  async truncate(size: number): Promise<void> {
    await this._handle.truncate(size);
    await this._handle.datasync();
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}

function isCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

function isHeld(owner: number, path: string): boolean {
  // Text that is no process id, such as `abc` read as NaN, names no owner, so the file may be
  // taken over.
  if (!Number.isSafeInteger(owner) || owner <= 0) return false;
  // Process ids get reused. A file with our own id that is missing from the set was left by an
  // earlier process.
  if (owner === process.pid) return heldLocks.has(path);
  try {
    // Signal 0 sends nothing and just tests that the process exists.
    process.kill(owner, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but may not be signalled, so the lock counts as held; other
    // errors count as no owner.
    return isCode(error, 'EPERM');
  }
}
