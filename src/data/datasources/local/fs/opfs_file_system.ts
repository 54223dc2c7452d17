/*
 * Turns file operations into messages to one worker and its replies back into promises. Each
 * request gets a fresh id, under which its resolve and reject functions wait until the reply with
 * that id arrives. Open files and locks are known here just by the number the worker gave them,
 * and box files send their work through the same `call`. The folder has to be prepared before
 * other requests, because the worker refuses them without one.
 */
import { BoxException, BoxLockedException } from '../box/box_errors';
import type {
  BoxFile,
  BoxFileNames,
  BoxFileSystem,
  FileLock,
  OpenedBoxFile,
} from './box_file_system';
import {
  lockedErrorName,
  type OpenedBoxHandles,
  type OpfsReply,
  type OpfsRequest,
} from './opfs_protocol';

/**
 * The box store's files in the browser's private file system (the app's private documents
 * folder). All file I/O runs in a dedicated worker, where sync access handles write in place.
 */
export class OpfsFileSystem implements BoxFileSystem {
  /**
   * Calls still waiting for a reply, by id. An entry is taken out before its promise settles.
   */
  private readonly _pending = new Map<
    number,
    { resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private _nextId = 1;
  private _worker: Worker | null = null;
  private _prepared: Promise<void> | null = null;

  constructor(readonly folder = 'documents') {}

  /** Starts the worker ahead of the first call, so that its script loads while others wait. */
  start(): void {
    // Does nothing where workers are missing, so an early start cannot fail for that reason; a
    // real call then reports it through `_start`.
    if (typeof Worker !== 'undefined') this._start();
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    if (typeof Worker === 'undefined') throw new BoxException('This platform has no workers');
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<OpfsReply>) => {
      const call = this._pending.get(data.id);
      // A reply may find no entry when `onerror` has already rejected its call and cleared the
      // map.
      if (!call) return;
      this._pending.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(toError(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new BoxException(`The file worker failed: ${event.message}`);
      // The event does not say which call was running, so the ones waiting are all rejected
      // instead of being left unsettled.
      for (const call of this._pending.values()) call.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }

  /**
   * An exception from `_start` or `postMessage` is thrown inside the promise executor and so
   * reaches the caller as a rejection. Without a `transfer` list the message is copied, which
   * leaves the caller's bytes usable after a write.
   */
  call<R>(request: OpfsRequest, transfer: Transferable[] = []): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const id = this._nextId++;
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this._start().postMessage({ id, request }, transfer);
    });
  }

  /** Looked up once; every box of the store lives in the same folder. */
  prepareFolder(): Promise<void> {
    // Callers that come while the first request is under way share its promise.
    this._prepared ??= this.call<null>({ op: 'prepare', folder: this.folder }).then(
      () => undefined,
      (error: unknown) => {
        // Forgetting the failed promise lets the next call try again; keeping it would repeat the
        // old error for good.
        this._prepared = null;
        throw error;
      },
    );
    return this._prepared;
  }

  exists(name: string): Promise<boolean> {
    return this.call({ op: 'exists', name });
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }

  async replace(from: string, to: string): Promise<void> {
    await this.call({ op: 'replace', from, to });
  }

  async open(name: string): Promise<BoxFile> {
    return new OpfsBoxFile(this, await this.call<number>({ op: 'open', name }));
  }

  async lock(name: string): Promise<FileLock> {
    return this._lock(await this.call<number>({ op: 'lock', name }));
  }

  async openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxFile> {
    // Copies the three names into a plain object, so nothing else the caller's object may carry
    // has to be cloned for the worker.
    const { data, compaction, lock } = names;
    // One round trip brings the lock, the settled data file and its bytes, where separate calls
    // would each wait for a reply.
    const opened = await this.call<OpenedBoxHandles>({
      op: 'openBox',
      names: { data, compaction, lock },
      withLock,
    });
    return {
      lock: opened.lock === null ? null : this._lock(opened.lock),
      file: new OpfsBoxFile(this, opened.file),
      bytes: opened.bytes,
    };
  }

  private _lock(handle: number): FileLock {
    // A lock is an open handle in the worker, so closing that handle frees it.
    return { release: () => this.call({ op: 'close', handle }) };
  }
}

/**
 * Holds a handle number, not the file. After `close` the worker no longer knows the number and
 * answers further reads and writes with an error.
 */
class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly _fs: OpfsFileSystem,
    private readonly _handle: number,
  ) {}

  readAll(): Promise<Uint8Array> {
    return this._fs.call({ op: 'readAll', handle: this._handle });
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this._fs.call({ op: 'write', handle: this._handle, offset, bytes });
  }

  async truncate(size: number): Promise<void> {
    await this._fs.call({ op: 'truncate', handle: this._handle, size });
  }

  async close(): Promise<void> {
    await this._fs.call({ op: 'close', handle: this._handle });
  }
}

function toError({ name, message }: { name: string; message: string }): Error {
  // Error classes do not survive the reply, which carries just name and message. The agreed name
  // is turned back into the lock exception that callers can tell apart; other names become a
  // prefix of the message.
  if (name === lockedErrorName) return new BoxLockedException(message);
  return new BoxException(`${name}: ${message}`);
}
