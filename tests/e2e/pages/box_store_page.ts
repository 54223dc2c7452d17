// The module's recent-stops store in the browser, driven through `window.boxStorePage` by the
// browser tests and the benchmark. "?backend=opfs" or "?backend=indexeddb" holds the store to one
// back end, and "?backend=none" to none, as a browser that allows no store; without it the store
// chooses as in the module. The raw helpers read and write a back
// end's files without the store's code, to seed damage and to look at the bytes it left.
import { openDB } from 'idb';
import { AppDatabase, routeStopBoxName } from '../../../src/data/datasources/local/app_database';
import { boxStore } from '../../../src/data/datasources/local/box/box_store';
import { AutoCompleteDao } from '../../../src/data/datasources/local/daos/auto_complete_dao';
import { BrowserFileSystem } from '../../../src/data/datasources/local/fs/browser_file_system';
import { BoxStore } from '../../../src/data/datasources/local/box/box_store';
import { RouteStopAdapter } from '../../../src/data/datasources/local/adapters/route_stop_adapter';
import { storeTabs } from '../../../src/data/datasources/local/recent_stops';
import {
  storeBackends,
  type StoreBackend,
} from '../../../src/data/datasources/local/fs/worker_protocol';
import { RouteStop } from '../../../src/domain/entities/route_stop';

export interface StoredStop {
  key: number | string | null;
  address: string;
  shortAddress: string;
  lat: number;
  lng: number;
  remarks: string | null;
  name: string | null;
  mobile: string | null;
}

const { recentStops } = new AppDatabase(new AutoCompleteDao());
const folder = 'documents';
const asked = new URLSearchParams(location.search).get('backend');
const backends = storeBackends.filter((backend) => asked === null || backend === asked);
let files = new BrowserFileSystem(folder, backends);

/** Files of a back end by name, as written: the database keeps each as its chunks in order. */
type Files = Record<string, number[]>;

async function opfsFolder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
}

function database() {
  return openDB(`box-store/${folder}`, 1, {
    upgrade(db) {
      db.createObjectStore('files');
      db.createObjectStore('chunks');
    },
  });
}

const raw: Record<StoreBackend, { read(): Promise<Files>; write(files: Files): Promise<void> }> = {
  opfs: {
    async read() {
      const found: Files = {};
      for await (const [name, handle] of (await opfsFolder()) as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        found[name] = [...new Uint8Array(await file.arrayBuffer())];
      }
      return found;
    },
    async write(written) {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
      const dir = await opfsFolder();
      for (const [name, bytes] of Object.entries(written)) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
  },
  indexeddb: {
    async read() {
      const db = await database();
      const found: Files = {};
      for (const name of (await db.getAllKeys('files')) as string[]) {
        const chunks = (await db.getAll(
          'chunks',
          IDBKeyRange.bound([name, 0], [name, Infinity]),
        )) as Uint8Array[];
        found[name] = chunks.flatMap((chunk) => [...chunk]);
      }
      db.close();
      return found;
    },
    async write(written) {
      const db = await database();
      const tx = db.transaction(['files', 'chunks'], 'readwrite');
      await tx.objectStore('files').clear();
      await tx.objectStore('chunks').clear();
      for (const [name, bytes] of Object.entries(written)) {
        await tx.objectStore('files').put({ size: bytes.length, next: 1 }, name);
        await tx.objectStore('chunks').put(new Uint8Array(bytes), [name, 0]);
      }
      await tx.done;
      db.close();
    },
  },
};

const page = {
  /**
   * Opens the store as start-up does, which goes on without a store it cannot open; resolves
   * with "guest" when another tab holds the store, else the name of the error that kept the
   * recent stops box closed, if any.
   */
  async init(): Promise<string | null> {
    files = new BrowserFileSystem(folder, backends);
    await AppDatabase.initDb(files);
    if (storeTabs.guest) return 'guest';
    try {
      boxStore.box(routeStopBoxName);
      return null;
    } catch (error) {
      const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
      return cause instanceof Error ? cause.name : String(cause);
    }
  },
  async add(stops: Omit<StoredStop, 'key'>[]): Promise<void> {
    for (const { address, lat, lng, shortAddress, remarks, name, mobile } of stops) {
      await recentStops.save(
        new RouteStop(address, lat, lng, shortAddress, { remarks, name, mobile }),
      );
    }
  },
  /** Changes the remarks of the stop at `index` of the list and stores it again. */
  async resave(index: number, remarks: string): Promise<void> {
    const stop = (await recentStops.list())[index];
    if (!stop) throw new Error(`No stop at ${index}`);
    stop.remarks = remarks;
    await recentStops.save(stop);
  },
  async list(): Promise<StoredStop[]> {
    return (await recentStops.list()).map(
      ({ key, address, shortAddress, lat, lng, remarks, name, mobile }) => ({
        key,
        address,
        shortAddress,
        lat,
        lng,
        remarks,
        name,
        mobile,
      }),
    );
  },
  /** The back end the store chose at the last `init`, or "memory" when the browser allowed none. */
  async backend(): Promise<StoreBackend | 'memory'> {
    try {
      return (await files.prepared()).backend;
    } catch {
      return 'memory';
    }
  },
  /** The files of one back end with their bytes, locks left out. */
  async rawFiles(backend: StoreBackend): Promise<Files> {
    const found = await raw[backend].read();
    return Object.fromEntries(Object.entries(found).filter(([name]) => !name.endsWith('.lock')));
  },
  /** Makes `written` all the files of one back end, before the store opens them. */
  seed(backend: StoreBackend, written: Files): Promise<void> {
    return raw[backend].write(written);
  },
  /** Milliseconds to open the boxes again from their files. */
  async timeReopen(): Promise<number> {
    await boxStore.close();
    const start = performance.now();
    await AppDatabase.initDb(new BrowserFileSystem(folder, backends));
    return performance.now() - start;
  },
  /** Whether this page now holds the store itself. */
  holds(): boolean {
    return storeTabs.guest === null;
  },
  /**
   * Opens the recent stops box of the folder beside the store's own, through a worker of its
   * own, as a second writer would; resolves with the name of the error that refused it.
   */
  async openSecondWriter(): Promise<string | null> {
    const store = new BoxStore();
    store.init(new BrowserFileSystem(folder, backends));
    store.registerAdapter(new RouteStopAdapter());
    try {
      await store.openBox(routeStopBoxName);
      return null;
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    } finally {
      await store.close();
    }
  },
  /** Closes the boxes and lets the store go to a tab that waits for it. */
  async close(): Promise<void> {
    await boxStore.close();
    storeTabs.close();
  },
};

declare global {
  interface Window {
    boxStorePage: typeof page;
  }
}

window.boxStorePage = page;
