// File I/O of the box store, in a dedicated worker: the private file system's sync access handles
// exist only there, and IndexedDB, where those do not work, keeps the same bytes from here too.
import { asError } from '../../../../core/error/thrown_value';
import { openIndexedDbFiles } from './indexeddb_files';
import { openOpfsFiles } from './opfs_files';
import type { Held, WorkerFile, WorkerFiles } from './worker_files';
import type {
  BackendRefusal,
  OpenedBoxHandles,
  PreparedFolder,
  StoreBackend,
  WorkerCall,
  WorkerReply,
  WorkerRequest,
} from './worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Holds both locks and files, which is why `file` checks the kind before use.
 */
const handles = new Map<number, Held | WorkerFile>();
let nextHandle = 1;
let folder: WorkerFiles | null = null;

const backendOpeners: Record<StoreBackend, (folder: string) => Promise<WorkerFiles>> = {
  opfs: openOpfsFiles,
  indexeddb: openIndexedDbFiles,
};

/** The first of `backends` that the browser allows, with the reasons of those it refused. */
async function prepare(name: string, backends: readonly StoreBackend[]): Promise<PreparedFolder> {
  const refused: BackendRefusal[] = [];
  for (const backend of backends) {
    try {
      // Assigned after the opener succeeds, so a refused backend does not become the folder in
      // use.
      folder = await backendOpeners[backend](name);
      // Earlier refusals go along with the success. If `opfs` is refused and `indexeddb` works,
      // the answer names `indexeddb` and gives the reason for `opfs`.
      return { backend, refused };
    } catch (error) {
      const { name: errorName, message } = asError(error);
      refused.push({ backend, reason: `${errorName}: ${message}` });
    }
  }
  // Reached when no backend opened, also for an empty list. The reasons are joined into one
  // message, since a reply carries just an error's name and message.
  const refusal = new Error(refused.map((r) => `${r.backend}: ${r.reason}`).join('; '));
  refusal.name = 'StoreRefused';
  throw refusal;
}

function files(): WorkerFiles {
  if (!folder) throw new Error('The folder is not prepared');
  return folder;
}

/**
 * Registers an open lock or file under the next number, which stands for it in later requests.
 */
function keep(held: Held): number {
  const id = nextHandle++;
  handles.set(id, held);
  return id;
}

function file(id: number): WorkerFile {
  const found = handles.get(id);
  // Having `readAll` marks a file, as a plain lock just needs to be closed. A lock from the
  // private file system is itself an open file and passes this test.
  if (!found || !('readAll' in found)) throw new Error(`No open file ${id}`);
  return found;
}

async function openBox(request: Extract<WorkerRequest, { op: 'openBox' }>) {
  const opened = await files().openBox(request.names, request.withLock);
  // This local object hides the module's map of the same name; `keep` still writes to the map. The
  // lock is registered first, so a fresh worker answers with lock 1 and file 2, or with null and
  // file 1 when no lock was asked for.
  const handles: OpenedBoxHandles = {
    lock: opened.lock ? keep(opened.lock) : null,
    file: keep(opened.file),
    bytes: opened.bytes,
  };
  return handles;
}

async function run(
  request: WorkerRequest,
): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'prepare':
      return { result: await prepare(request.folder, request.backends) };
    case 'exists':
      return { result: await files().exists(request.name) };
    case 'remove':
      await files().remove(request.name);
      return { result: null };
    case 'replace':
      await files().replace(request.from, request.to);
      return { result: null };
    case 'open':
      return { result: keep(await files().open(request.name)) };
    case 'lock':
      return { result: keep(await files().lock(request.name)) };
    case 'openBox': {
      const opened = await openBox(request);
      // Moves the bytes to the page without a copy, so nothing here may use them after the reply.
      return { result: opened, transfer: [opened.bytes.buffer] };
    }
    case 'readAll': {
      const bytes = await file(request.handle).readAll();
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write':
      await file(request.handle).write(request.offset, request.bytes);
      return { result: null };
    case 'truncate':
      await file(request.handle).truncate(request.size);
      return { result: null };
    case 'close': {
      const held = handles.get(request.handle);
      // Forgotten before the close is awaited, so the number is invalid even if closing fails, and
      // a second close finds nothing to do.
      handles.delete(request.handle);
      await held?.close();
      return { result: null };
    }
  }
}

// Calls run one after another, in the order they came.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data: { id, request } }) => {
  // Waiting for the previous step keeps requests from overlapping at their awaits, for example a
  // `replace` and an `open` of the same name. Failures are answered inside the step, so the queue
  // goes on after them.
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
