import type { BoxFileNames } from './box_file_system';
import type { StoreBackend } from './worker_protocol';

/** A lock, or an open file, held by the store worker until it is closed. */
export interface Held {
  close(): Promise<void>;
}

export interface WorkerFile extends Held {
  readAll(): Promise<Uint8Array>;
  /** Done means the bytes are on storage. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
}

/** One folder's files as a back end of the store worker keeps them. */
export interface WorkerFiles {
  readonly backend: StoreBackend;
  exists(name: string): Promise<boolean>;
  /** A missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to`. */
  replace(from: string, to: string): Promise<void>;
  /** Opens the file, creating it empty when missing. */
  open(name: string): Promise<WorkerFile>;
  /** Fails with an error named `lockedErrorName` while another tab or worker holds it. */
  lock(name: string): Promise<Held>;
  /** The lock (when asked for), the settled file pair, the open data file and its bytes. */
  openBox(
    names: BoxFileNames,
    withLock: boolean,
  ): Promise<{ lock: Held | null; file: WorkerFile; bytes: Uint8Array }>;
}
