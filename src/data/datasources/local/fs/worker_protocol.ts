import type { BoxFileNames } from './box_file_system';

/**
 * Where the store worker keeps a folder's files: the private file system through sync access
 * handles, or IndexedDB where those handles do not work.
 */
export type StoreBackend = 'opfs' | 'indexeddb';

export const storeBackends: readonly StoreBackend[] = ['opfs', 'indexeddb'];

/** Requests the page sends to the store worker, and its replies, matched by `id`. */
export type WorkerRequest =
  | { op: 'prepare'; folder: string; backends: readonly StoreBackend[] }
  | { op: 'exists'; name: string }
  | { op: 'remove'; name: string }
  | { op: 'replace'; from: string; to: string }
  | { op: 'open'; name: string }
  | { op: 'lock'; name: string }
  | { op: 'openBox'; names: BoxFileNames; withLock: boolean }
  | { op: 'readAll'; handle: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'close'; handle: number };

export interface WorkerCall {
  id: number;
  request: WorkerRequest;
}

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Error name the worker uses when a file is held by another tab or worker. */
export const lockedErrorName = 'BoxLockedException';

/** The worker's answer to `prepare`: the back end it chose and why each one before it was refused. */
export interface PreparedFolder {
  backend: StoreBackend;
  refused: BackendRefusal[];
}

export interface BackendRefusal {
  backend: StoreBackend;
  reason: string;
}

/** The worker's answer to `openBox`: handles of the lock (if asked for) and the data file, and its bytes. */
export interface OpenedBoxHandles {
  lock: number | null;
  file: number;
  bytes: Uint8Array;
}
