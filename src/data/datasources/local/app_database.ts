import { RouteStop } from '../../../domain/entities/route_stop';
import { logger } from '../../../utils/logger';
import { boxAdapters } from './adapters/box_adapters';
import type { Box } from './box/box';
import { boxStore } from './box/box_store';
import { autoCompleteBoxName, routeStopBoxName } from './box_names';
import type { AutoCompleteDao } from './daos/auto_complete_dao';
import { describeThrown } from '../../../core/error/thrown_value';
import type { BoxFileSystem } from './fs/box_file_system';
import { BrowserFileSystem } from './fs/browser_file_system';
import { MemoryFileSystem } from './fs/memory_file_system';
import { RecentStops, storeTabs } from './recent_stops';

export { autoCompleteBoxName, routeStopBoxName } from './box_names';

/** The on-device store of recent stops, opened once at start-up. */
export class AppDatabase {
  /** The way in to the recent stops, in front of `autoCompleteDao`. */
  readonly recentStops: RecentStops;

  constructor(readonly autoCompleteDao: AutoCompleteDao) {
    this.recentStops = new RecentStops(autoCompleteDao);
  }

  /**
   * Opens the store in the app's private folder (the browser's, unless a folder is given) and
   * then its two boxes, one after the other. Where another tab or frame of the module holds the
   * store, this one hands its recent stops to that tab at once and opens the store once that tab
   * has gone. Where the browser allows no store at all, the boxes live in memory for the run, as
   * on a new device. A box that cannot be opened does not stop start-up: the run goes on without
   * it, and reading or saving recent stops fails.
   */
  static initDb(fileSystem: BoxFileSystem = new BrowserFileSystem()): Promise<void> {
    return storeTabs.start(() => openBoxes(fileSystem));
  }
}

async function openBoxes(fileSystem: BoxFileSystem): Promise<void> {
  boxStore.init(await usableFolder(fileSystem));
  for (const adapter of boxAdapters()) {
    if (!boxStore.isAdapterRegistered(adapter.typeId)) boxStore.registerAdapter(adapter);
  }
  let routeStops: Box<unknown>;
  try {
    routeStops = await answered(boxStore.openBox(routeStopBoxName));
  } catch (error) {
    logger.warn('The recent stops box cannot be opened; the run goes on without it', error);
    // The other box sits in the same folder: trying it would only wait out the same lock again.
    return;
  }
  reportRepair(routeStops);
  reportForeignValues(routeStops);
  try {
    reportRepair(await answered(boxStore.openBox(autoCompleteBoxName)));
  } catch (error) {
    logger.warn(`Box "${autoCompleteBoxName}" cannot be opened; nothing reads it`, error);
  }
}

/**
 * How long the browser may take to give the store's folder, or to open a box in it, before the
 * run goes on without it: the first screen waits for the store.
 */
export const folderWaitMs = 10_000;

/** `work`, or a failure once it has gone `folderWaitMs` without an answer. */
async function answered<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`no answer in ${folderWaitMs} ms`));
    }, folderWaitMs);
  });
  try {
    return await Promise.race([work, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `files` once its folder is there; else files in memory, said once in the console (not to the
 * rider, and in release builds too: whoever embeds the module must know).
 */
async function usableFolder(files: BoxFileSystem): Promise<BoxFileSystem> {
  try {
    await answered(files.prepareFolder());
    return files;
  } catch (error) {
    console.warn(
      `Recent stops are kept for this run only: the browser allows no store here (${describeThrown(error)})`,
    );
    return new MemoryFileSystem();
  }
}

function reportRepair(box: Box<unknown>): void {
  const { repair } = box;
  if (!repair) return;
  const where = repair.damage.map(
    ({ offset, length, reason }) => `${length} bytes at offset ${offset}: ${reason}`,
  );
  logger.warn(
    `Box "${box.name}" was damaged and has been rewritten from what could be read; the original is kept as "${repair.aside}"`,
    where,
  );
}

function reportForeignValues(box: Box<unknown>): void {
  const values = box.values;
  const foreign = box.keys.filter((_key, index) => !(values[index] instanceof RouteStop));
  if (foreign.length > 0) {
    logger.warn(`Box "${box.name}" holds values that are not stops; they are left out`, foreign);
  }
}
