// The box store in the browser, timed from inside the page (`window.boxBench`); "?backend=opfs"
// or "?backend=indexeddb" holds it to one back end.
import { RouteStopAdapter } from '../../src/data/datasources/local/adapters/route_stop_adapter';
import { BoxStore } from '../../src/data/datasources/local/box/box_store';
import { BrowserFileSystem } from '../../src/data/datasources/local/fs/browser_file_system';
import { storeBackends } from '../../src/data/datasources/local/fs/worker_protocol';
import { benchStop, stopsJson } from '../box_stops';

const asked = new URLSearchParams(location.search).get('backend');
const backends = storeBackends.filter((backend) => asked === null || backend === asked);
const stores = new Map<string, BoxStore>();
// One file worker per folder for the whole run: reopening measures the box, not a worker start.
const fileSystems = new Map<string, BrowserFileSystem>();

function fileSystem(folder: string): BrowserFileSystem {
  let fs = fileSystems.get(folder);
  if (!fs) {
    fs = new BrowserFileSystem(folder, backends);
    fileSystems.set(folder, fs);
  }
  return fs;
}

async function open(folder: string): Promise<BoxStore> {
  const store = new BoxStore();
  store.init(fileSystem(folder));
  store.registerAdapter(new RouteStopAdapter());
  await store.openBox('route_stop');
  stores.set(folder, store);
  return store;
}

const bench = {
  /** A box of `count` stops in its own folder. */
  async fill(folder: string, count: number): Promise<void> {
    const box = (await open(folder)).box('route_stop');
    const writes = [];
    for (let i = 0; i < count; i++) writes.push(box.add(benchStop(i)));
    await Promise.all(writes);
  },

  /**
   * Milliseconds of each run, taken in turn: to open the box again; to read the same stops as one
   * JSON array from a file in the same folder and parse them; and to parse that JSON text alone.
   */
  async timeOpen(
    folder: string,
    count: number,
    runs: number,
  ): Promise<{ opens: number[]; jsonFiles: number[]; jsonParses: number[] }> {
    const text = stopsJson(count);
    const file = await fileSystem(folder).open('stops.json');
    await file.truncate(0);
    await file.write(0, new TextEncoder().encode(text));
    const decoder = new TextDecoder();
    const times = { opens: [] as number[], jsonFiles: [] as number[], jsonParses: [] as number[] };
    const time = async (into: number[], task: () => unknown) => {
      const start = performance.now();
      await task();
      into.push(performance.now() - start);
    };
    for (let run = 0; run < runs; run++) {
      await stores.get(folder)?.close();
      await time(times.opens, () => open(folder));
      await time(times.jsonFiles, async () => JSON.parse(decoder.decode(await file.readAll())));
      await time(times.jsonParses, () => JSON.parse(text));
    }
    await file.close();
    return times;
  },

  /** Mean milliseconds of `count` appends made one after another (the clock is coarse). */
  async timeAppends(folder: string, count: number): Promise<number> {
    const store = stores.get(folder);
    if (!store) throw new Error(`${folder} is not open`);
    const box = store.box('route_stop');
    const start = performance.now();
    for (let i = 0; i < count; i++) await box.add(benchStop(i));
    return (performance.now() - start) / count;
  },
};

declare global {
  interface Window {
    boxBench: typeof bench;
  }
}

window.boxBench = bench;
