import type { BoxFileNames } from './box_file_system';

/** Requests the page sends to the file worker, and its replies, matched by `id`. */
export type OpfsRequest =
  | { op: 'prepare'; folder: string }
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

export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Error name the worker uses when a file is held by another tab or worker. */
export const lockedErrorName = 'BoxLockedException';

/** The worker's answer to `openBox`: handles of the lock (if asked for) and the data file, and its bytes. */
export interface OpenedBoxHandles {
  lock: number | null;
  file: number;
  bytes: Uint8Array;
}
