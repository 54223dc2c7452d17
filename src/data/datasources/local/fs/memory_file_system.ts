/*
 * Keeps files as byte arrays in a map, keyed by name. The file system owns the map and the set of
 * taken lock names; a box file it opens gets that same map and a name, and looks its bytes up at
 * each call. Writes and truncations store a fresh array under the name, so handles on one name see
 * each other's changes.
 */
import { BoxLockedException } from '../box/box_errors';
import {
  openBoxByParts,
  type BoxFile,
  type BoxFileNames,
  type BoxFileSystem,
  type FileLock,
  type OpenedBoxFile,
} from './box_file_system';

/**
 * Files that live as long as the page, for a browser that allows no persistent store: the run
 * starts as on a new device and its stops are gone when the page goes.
 */
export class MemoryFileSystem implements BoxFileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _locks = new Set<string>();

  prepareFolder(): Promise<void> {
    return Promise.resolve();
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this._files.has(name));
  }

  remove(name: string): Promise<void> {
    this._files.delete(name);
    return Promise.resolve();
  }

  replace(from: string, to: string): Promise<void> {
    const bytes = this._files.get(from);
    // An empty file is still an object and passes this test; just a missing name is refused.
    if (!bytes) return Promise.reject(new Error(`${from} does not exist`));
    this._files.set(to, bytes);
    this._files.delete(from);
    return Promise.resolve();
  }

  open(name: string): Promise<BoxFile> {
    if (!this._files.has(name)) this._files.set(name, new Uint8Array(0));
    return Promise.resolve(new MemoryBoxFile(this._files, name));
  }

  lock(name: string): Promise<FileLock> {
    if (this._locks.has(name)) {
      return Promise.reject(new BoxLockedException(`${name} is held in this page`));
    }
    this._locks.add(name);
    return Promise.resolve({
      release: () => {
        this._locks.delete(name);
        return Promise.resolve();
      },
    });
  }

  openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxFile> {
    return openBoxByParts(this, names, withLock);
  }
}

class MemoryBoxFile implements BoxFile {
  constructor(
    private readonly _files: Map<string, Uint8Array>,
    private readonly _name: string,
  ) {}

  private get _bytes(): Uint8Array {
    return this._files.get(this._name) ?? new Uint8Array(0);
  }

  readAll(): Promise<Uint8Array> {
    // The copy keeps a caller that changes its result from changing the stored file.
    return Promise.resolve(this._bytes.slice());
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    const old = this._bytes;
    // Covers whichever ends later, the old content or the new bytes. With 4 bytes stored, writing
    // 3 at offset 6 gives 9 bytes, and bytes 4 and 5 stay zero.
    const grown = new Uint8Array(Math.max(old.length, offset + bytes.length));
    grown.set(old);
    grown.set(bytes, offset);
    this._files.set(this._name, grown);
    return Promise.resolve();
  }

  truncate(size: number): Promise<void> {
    // A size beyond the end pads with zeros, as `subarray` stops at the old length.
    const cut = new Uint8Array(size);
    cut.set(this._bytes.subarray(0, size));
    this._files.set(this._name, cut);
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
