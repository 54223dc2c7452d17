// The module's recent-stops store in the browser's private file system, driven through
// `window.boxStorePage` by the browser tests and the benchmark.
import { AppDatabase, routeStopBoxName } from '../../../src/data/datasources/local/app_database';
import { boxStore } from '../../../src/data/datasources/local/box/box_store';
import { AutoCompleteDao } from '../../../src/data/datasources/local/daos/auto_complete_dao';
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

const dao = new AutoCompleteDao();

const page = {
  /**
   * Opens the store as start-up does, which goes on without a store it cannot open; resolves
   * with the name of the error that kept the recent stops box closed, if any.
   */
  async init(): Promise<string | null> {
    await AppDatabase.initDb();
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
      await dao.setRouteStop(
        new RouteStop(address, lat, lng, shortAddress, { remarks, name, mobile }),
      );
    }
  },
  /** Changes the remarks of the stop at `index` of the list and stores it again. */
  async resave(index: number, remarks: string): Promise<void> {
    const stop = (await dao.getRouteStops())[index];
    if (!stop) throw new Error(`No stop at ${index}`);
    stop.remarks = remarks;
    await dao.setRouteStop(stop);
  },
  async list(): Promise<StoredStop[]> {
    return (await dao.getRouteStops()).map(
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
  /** Milliseconds to open the boxes again from their files. */
  async timeReopen(): Promise<number> {
    await boxStore.close();
    const start = performance.now();
    await AppDatabase.initDb();
    return performance.now() - start;
  },
  async close(): Promise<void> {
    await boxStore.close();
  },
};

declare global {
  interface Window {
    boxStorePage: typeof page;
  }
}

window.boxStorePage = page;
