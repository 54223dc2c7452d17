// File I/O of the box store in the browser's private file system. Sync access handles exist only
// in dedicated workers; they write in place (no copy of the whole file per write) and are
// exclusive, so the handle on a box's ".lock" file is its lock.
import { asError } from '../../../../core/error/thrown_value';
import type { BoxFileNames } from './box_file_system';
import {
  lockedErrorName,
  type OpenedBoxHandles,
  type OpfsCall,
  type OpfsReply,
  type OpfsRequest,
} from './opfs_protocol';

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
  move?(name: string): Promise<void>;
}

/**
 * Names just the two members of the worker's global scope that are used here, with the message
 * types of the protocol.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsCall>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Open files and locks share this map, and the page refers to them by number. Numbers count up and
 * are not reused, so a stale one finds nothing instead of another file.
 */
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;
let folder: FileSystemDirectoryHandle | null = null;

/** A page that was just reloaded may still hold its handles for a moment while it goes away. */
const lockWaitMs = 3000;

/**
 * Throws until a `prepare` request has succeeded; the calls that work by file name go through
 * here.
 */
function directory(): FileSystemDirectoryHandle {
  if (!folder) throw new Error('The folder is not prepared');
  return folder;
}

function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error(`No open file ${id}`);
  return found;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function fileHandle(name: string, create: boolean): Promise<SyncFileHandle | null> {
  try {
    return (await directory().getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    // Absence becomes null so that callers can branch on it; other errors are passed on.
    if (isNamed(error, 'NotFoundError')) return null;
    throw error;
  }
}

/**
 * Opens or creates the file and returns its handle number. `open` and `lock` requests both end
 * here, since holding the handle is what locks the file.
 */
async function openExclusive(name: string): Promise<number> {
  const file = await fileHandle(name, true);
  if (!file) throw new Error(`${name} cannot be created`);
  return accessExclusive(file, name);
}

async function accessExclusive(file: SyncFileHandle, name: string): Promise<number> {
  const deadline = Date.now() + lockWaitMs;
  // The pause doubles from 10 ms up to 200 ms: 10, 20, 40, 80, 160, 200, 200. Requests run one at
  // a time, so those queued behind this one wait as well.
  for (let wait = 10; ; wait = Math.min(wait * 2, 200)) {
    try {
      const access = await file.createSyncAccessHandle();
      // A number is used up just when the handle was really obtained, so failed attempts leave no
      // entry in the map.
      const id = nextHandle++;
      handles.set(id, access);
      return id;
    } catch (error) {
      if (!isNamed(error, 'NoModificationAllowedError')) throw error;
      if (Date.now() >= deadline) {
        const locked = new Error(`${name} is held by another tab or worker`);
        // The name is what crosses to the page, where it selects the lock exception. Changing it
        // here alone would turn a held box into a general error.
        locked.name = lockedErrorName;
        throw locked;
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/**
 * Puts `from` in the place of `to`. The source must exist, which is checked before the target is
 * removed, so a wrong name costs no data.
 */
async function replace(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  if (!source) throw new Error(`${from} does not exist`);
  await remove(to);
  // A rename needs no copying. Where the engine lacks `move`, the bytes are copied through two
  // handles and the source is removed last.
  if (source.move) {
    await source.move(to);
    return;
  }
  const target = await fileHandle(to, true);
  if (!target) throw new Error(`${to} cannot be created`);
  const reader = await source.createSyncAccessHandle();
  const writer = await target.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(reader.getSize());
    reader.read(bytes, { at: 0 });
    writer.truncate(0);
    writer.write(bytes, { at: 0 });
    writer.flush();
  } finally {
    // Both handles are exclusive and would keep the files blocked if they stayed open after an
    // error.
    reader.close();
    writer.close();
  }
  await remove(from);
}

async function remove(name: string): Promise<void> {
  try {
    await directory().removeEntry(name);
  } catch (error) {
    // A missing file is no error, so `replace` and `openBox` can remove without asking first.
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

function readAll(id: number): Uint8Array {
  const access = handle(id);
  const bytes = new Uint8Array(access.getSize());
  const read = access.read(bytes, { at: 0 });
  // Fewer bytes than the size promised would leave zeros at the end of the array, which look like
  // content, so this fails instead.
  if (read !== bytes.length) throw new Error(`Read ${read} of ${bytes.length} bytes`);
  return bytes;
}

function close(id: number): void {
  // An unknown number is ignored, so closing twice does no harm.
  handles.get(id)?.close();
  handles.delete(id);
}

/** Lock, settled file pair, open data file and its bytes, all in one answer. */
async function openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxHandles> {
  // Taken before the look-ups, since settling the file pair changes files that another tab may
  // have open.
  const lock = withLock ? await openExclusive(names.lock) : null;
  let file: number | null = null;
  try {
    // Each call to the file system waits for the browser; the two look-ups go together.
    const [data, compaction] = await Promise.all([
      fileHandle(names.data, false),
      fileHandle(names.compaction, false),
    ]);
    // If both files exist, the compaction file is dropped and the data file kept. If just the
    // compaction file exists, it becomes the data file. With neither, nothing is done here and the
    // data file is created below.
    if (compaction && data) await remove(names.compaction);
    else if (compaction) await replace(names.compaction, names.data);
    // A data file found above is opened through the object already at hand. Otherwise the name is
    // looked up again, because the file was just moved there or does not exist yet.
    file = await (data ? accessExclusive(data, names.data) : openExclusive(names.data));
    return { lock, file, bytes: readAll(file) };
  } catch (error) {
    // Null marks what was not opened yet. A data file that stays held, for instance, leaves just
    // the lock to close, and without this the box would remain locked by a page that failed to
    // open it.
    if (file !== null) close(file);
    if (lock !== null) close(lock);
    throw error;
  }
}

/**
 * Carries out one request. The result is what the page's promise resolves with, and `transfer`
 * lists buffers to move instead of copy.
 */
async function run(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'prepare': {
      if (typeof navigator.storage.getDirectory !== 'function') {
        throw new Error('This browser has no private file system');
      }
      const root = await navigator.storage.getDirectory();
      folder = await root.getDirectoryHandle(request.folder, { create: true });
      return { result: null };
    }
    case 'exists':
      return { result: (await fileHandle(request.name, false)) !== null };
    case 'remove':
      await remove(request.name);
      return { result: null };
    case 'replace':
      await replace(request.from, request.to);
      return { result: null };
    case 'open':
    case 'lock':
      return { result: await openExclusive(request.name) };
    case 'openBox': {
      const opened = await openBox(request.names, request.withLock);
      // The buffer moves to the page without a copy and is unusable here afterwards. That is fine
      // for an array made for this one answer.
      return { result: opened, transfer: [opened.bytes.buffer] };
    }
    case 'readAll': {
      const bytes = readAll(request.handle);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write': {
      const access = handle(request.handle);
      const written = access.write(request.bytes, { at: request.offset });
      if (written !== request.bytes.length) {
        throw new Error(`Wrote ${written} of ${request.bytes.length} bytes`);
      }
      // Flushed before the reply, so the page's write does not resolve while the bytes are still
      // waiting to be flushed.
      access.flush();
      return { result: null };
    }
    case 'truncate': {
      const access = handle(request.handle);
      access.truncate(request.size);
      access.flush();
      return { result: null };
    }
    case 'close':
      close(request.handle);
      return { result: null };
  }
}

// Calls run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data: { id, request } }) => {
  // The step catches errors of its request and answers them, so one failed request does not stop
  // those behind it. The order matters: a write sent before a close finishes before the handle
  // goes away.
  queue = queue.then(async () => {
    try {
      const { result, transfer = [] } = await run(request);
      scope.postMessage({ id, ok: true, result }, transfer);
    } catch (error) {
      const { name, message } = asError(error);
      scope.postMessage({ id, ok: false, error: { name, message } });
    }
  });
};
