import { asError } from '../../../../core/error/thrown_value';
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
  storeBackends,
  type OpenedBoxHandles,
  type PreparedFolder,
  type StoreBackend,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';
import { takeWebLock } from './web_lock';

/**
 * The box store's files in the app's private documents folder of the browser: the private file
 * system where its sync access handles work, else IndexedDB, whichever of `backends` the browser
 * allows first. All file I/O runs in a dedicated worker.
 */
export class BrowserFileSystem implements BoxFileSystem {
  private readonly _pending = new Map<
    number,
    { resolve: (result: unknown) => void; reject: (error: Error) => void }
  >();
  private _nextId = 1;
  private _worker: Worker | null = null;
  private _failure: BoxException | null = null;
  private _prepared: Promise<PreparedFolder> | null = null;

  constructor(
    readonly folder = 'documents',
    readonly backends: readonly StoreBackend[] = storeBackends,
  ) {}

  private _start(): Worker {
    if (this._failure) throw this._failure;
    if (this._worker) return this._worker;
    let worker: Worker;
    try {
      if (typeof Worker === 'undefined') throw new Error('This platform has no workers');
      worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      this._failure = new BoxException('The file worker cannot be started', error);
      throw this._failure;
    }
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const call = this._pending.get(data.id);
      if (!call) return;
      this._pending.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(toError(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker whose script did not load (or that died) answers nothing more.
      const error = new BoxException(`The file worker failed: ${event.message}`);
      this._failure = error;
      for (const call of this._pending.values()) call.reject(error);
      this._pending.clear();
    };
    this._worker = worker;
    return worker;
  }

  call<R>(request: WorkerRequest, transfer: Transferable[] = []): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const worker = this._start();
      const id = this._nextId++;
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      worker.postMessage({ id, request }, transfer);
    });
  }

  /** Looked up once; every box of the store lives in the same folder. */
  async prepareFolder(): Promise<void> {
    await this.prepared();
  }

  /** The back end the worker chose, and why the ones before it were refused. */
  prepared(): Promise<PreparedFolder> {
    this._prepared ??= this.call<PreparedFolder>({
      op: 'prepare',
      folder: this.folder,
      backends: this.backends,
    }).catch((error: unknown) => {
      this._prepared = null;
      throw error;
    });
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
    return new WorkerBoxFile(this, await this.call<number>({ op: 'open', name }));
  }

  async lock(name: string): Promise<FileLock> {
    if (await this._locksInPage()) return this._pageLock(name);
    return this._lock(await this.call<number>({ op: 'lock', name }));
  }

  async openBox(names: BoxFileNames, withLock: boolean): Promise<OpenedBoxFile> {
    const { data, compaction, lock } = names;
    const pageLock = withLock && (await this._locksInPage()) ? await this._pageLock(lock) : null;
    try {
      const opened = await this.call<OpenedBoxHandles>({
        op: 'openBox',
        names: { data, compaction, lock },
        withLock: withLock && pageLock === null,
      });
      return {
        lock: pageLock ?? (opened.lock === null ? null : this._lock(opened.lock)),
        file: new WorkerBoxFile(this, opened.file),
        bytes: opened.bytes,
      };
    } catch (error) {
      await pageLock?.release();
      throw error;
    }
  }

  /**
   * Files in IndexedDB are locked by the page itself: an engine may keep a worker, and the locks
   * it took, alive for a while after its page has gone (WebKit after a navigation).
   */
  private async _locksInPage(): Promise<boolean> {
    return (await this.prepared()).backend === 'indexeddb';
  }

  private async _pageLock(name: string): Promise<FileLock> {
    try {
      return await takeWebLock(`box-store/${this.folder}/${name}`);
    } catch (error) {
      const { name: errorName, message } = asError(error);
      throw toError({ name: errorName, message });
    }
  }

  private _lock(handle: number): FileLock {
    return { release: () => this.call({ op: 'close', handle }) };
  }
}

class WorkerBoxFile implements BoxFile {
  constructor(
    private readonly _fs: BrowserFileSystem,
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
  if (name === lockedErrorName) return new BoxLockedException(message);
  return new BoxException(`${name}: ${message}`);
}
