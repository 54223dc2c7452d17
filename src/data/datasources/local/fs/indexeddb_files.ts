// A folder's files in IndexedDB, for engines whose private file system has no working sync access
// handles. A file is its exact bytes, kept as the chunks its appends wrote (an append stores only
// the new bytes) and joined into one chunk when a box is opened. Every change is one transaction,
// so a replace or a rewrite is never seen half done. The page's Web Locks stand in for exclusive
// handles.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { BoxFileNames } from './box_file_system';
import type { Held, WorkerFile, WorkerFiles } from './worker_files';

interface FileEntry {
  size: number;
  /** The number the next chunk is stored under. */
  next: number;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: FileEntry };
  chunks: { key: [string, number]; value: Uint8Array };
}

type Db = IDBPDatabase<FilesSchema>;
type Tx = IDBPTransaction<FilesSchema, ['files', 'chunks'], 'readwrite'>;

const chunksOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);

/** A copy that owns its buffer: storing a view would store the whole buffer behind it. */
function owned(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.length === size) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Opens the folder's database; fails where the browser allows no IndexedDB or no Web Locks. */
export async function openIndexedDbFiles(folder: string): Promise<WorkerFiles> {
  if (typeof indexedDB === 'undefined') throw new Error('This browser has no IndexedDB');
  if (typeof (navigator as { locks?: LockManager }).locks?.request !== 'function') {
    throw new Error('This browser has no Web Locks, so one writer at a time cannot be ensured');
  }
  const db = await openDB<FilesSchema>(`box-store/${folder}`, 1, {
    upgrade(database) {
      database.createObjectStore('files');
      database.createObjectStore('chunks');
    },
  });
  return new IndexedDbFiles(db);
}

class IndexedDbFiles implements WorkerFiles {
  readonly backend = 'indexeddb';

  constructor(private readonly _db: Db) {}

  /** Runs `change` in one read-write transaction that is on storage when it completes. */
  async change<R>(change: (tx: Tx) => Promise<R>): Promise<R> {
    const tx = this._db.transaction(['files', 'chunks'], 'readwrite', { durability: 'strict' });
    const [result] = await Promise.all([change(tx), tx.done]);
    return result;
  }

  async read(name: string): Promise<Uint8Array> {
    const tx = this._db.transaction(['files', 'chunks'], 'readonly');
    const [entry, chunks] = await Promise.all([
      tx.objectStore('files').get(name),
      tx.objectStore('chunks').getAll(chunksOf(name)),
    ]);
    await tx.done;
    if (!entry) throw new Error(`${name} does not exist`);
    return checked(name, joined(chunks, entry.size), entry);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._db.get('files', name)) !== undefined;
  }

  remove(name: string): Promise<void> {
    return this.change((tx) => removeIn(tx, name));
  }

  replace(from: string, to: string): Promise<void> {
    return this.change((tx) => replaceIn(tx, from, to));
  }

  async open(name: string): Promise<WorkerFile> {
    await this.change(async (tx) => {
      const files = tx.objectStore('files');
      if (!(await files.get(name))) await files.put({ size: 0, next: 0 }, name);
    });
    return new IndexedDbFile(this, name);
  }

  /**
   * The page takes these locks as Web Locks of its own: an engine may keep a worker (and its
   * locks) alive a while after its page has gone.
   */
  lock(name: string): Promise<Held> {
    return Promise.reject(new Error(`The lock ${name} of IndexedDB files is the page's to take`));
  }

  async openBox(names: BoxFileNames, withLock: boolean) {
    const lock = withLock ? await this.lock(names.lock) : null;
    try {
      const bytes = await this.change(async (tx) => {
        const files = tx.objectStore('files');
        const [data, compaction] = await Promise.all([
          files.get(names.data),
          files.get(names.compaction),
        ]);
        if (data && compaction) await removeIn(tx, names.compaction);
        else if (compaction) await replaceIn(tx, names.compaction, names.data);
        else if (!data) await files.put({ size: 0, next: 0 }, names.data);
        return joinIn(tx, names.data);
      });
      return { lock, file: new IndexedDbFile(this, names.data), bytes };
    } catch (error) {
      await lock?.close();
      throw error;
    }
  }
}

class IndexedDbFile implements WorkerFile {
  constructor(
    private readonly _files: IndexedDbFiles,
    private readonly _name: string,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this._files.read(this._name);
  }

  /** An append stores a chunk of its own; a write anywhere else rewrites the file as one chunk. */
  write(offset: number, bytes: Uint8Array): Promise<void> {
    const name = this._name;
    return this._files.change(async (tx) => {
      const entry = await entryIn(tx, name);
      if (offset === entry.size) {
        await tx.objectStore('chunks').put(owned(bytes), [name, entry.next]);
        await tx
          .objectStore('files')
          .put({ size: entry.size + bytes.length, next: entry.next + 1 }, name);
        return;
      }
      const old = await contentIn(tx, name, entry);
      const content = new Uint8Array(Math.max(old.length, offset + bytes.length));
      content.set(old);
      content.set(bytes, offset);
      await rewriteIn(tx, name, content);
    });
  }

  truncate(size: number): Promise<void> {
    const name = this._name;
    return this._files.change(async (tx) => {
      const entry = await entryIn(tx, name);
      if (size === entry.size) return;
      const old = await contentIn(tx, name, entry);
      const content = new Uint8Array(size);
      content.set(old.subarray(0, size));
      await rewriteIn(tx, name, content);
    });
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

function checked(name: string, bytes: Uint8Array, entry: FileEntry): Uint8Array {
  if (bytes.length !== entry.size) {
    throw new Error(`${name} holds ${bytes.length} bytes where ${entry.size} were written`);
  }
  return bytes;
}

async function entryIn(tx: Tx, name: string): Promise<FileEntry> {
  const entry = await tx.objectStore('files').get(name);
  if (!entry) throw new Error(`${name} does not exist`);
  return entry;
}

async function contentIn(tx: Tx, name: string, entry: FileEntry): Promise<Uint8Array> {
  const chunks = await tx.objectStore('chunks').getAll(chunksOf(name));
  return checked(name, joined(chunks, entry.size), entry);
}

async function rewriteIn(tx: Tx, name: string, content: Uint8Array): Promise<void> {
  const chunks = tx.objectStore('chunks');
  await chunks.delete(chunksOf(name));
  if (content.length > 0) await chunks.put(content, [name, 0]);
  await tx
    .objectStore('files')
    .put({ size: content.length, next: content.length > 0 ? 1 : 0 }, name);
}

/** The file's bytes, its chunks joined into one on the way when there were several. */
async function joinIn(tx: Tx, name: string): Promise<Uint8Array> {
  const entry = await entryIn(tx, name);
  const content = await contentIn(tx, name, entry);
  if (entry.next > 1) await rewriteIn(tx, name, content);
  return content;
}

async function removeIn(tx: Tx, name: string): Promise<void> {
  await tx.objectStore('files').delete(name);
  await tx.objectStore('chunks').delete(chunksOf(name));
}

async function replaceIn(tx: Tx, from: string, to: string): Promise<void> {
  const entry = await entryIn(tx, from);
  const content = await contentIn(tx, from, entry);
  await removeIn(tx, to);
  await rewriteIn(tx, to, content);
  await removeIn(tx, from);
}
