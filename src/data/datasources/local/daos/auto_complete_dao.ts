import { RouteStop } from '../../../../domain/entities/route_stop';
import { routeStopBoxName } from '../box_names';
import { boxStore } from '../box/box_store';

/** Recent stops, reached through the store's "route_stop" box on every call. */
export class AutoCompleteDao {
  /** A stop the box already holds is rewritten under its key; any other stop is added. */
  async setRouteStop(stop: RouteStop): Promise<void> {
    await boxStore.box<RouteStop>(routeStopBoxName).store(stop);
  }

  /**
   * Every stored stop in key order, which is the order they were first added. Values of other
   * kinds (reported when the box was opened) are left out.
   */
  getRouteStops(): Promise<RouteStop[]> {
    const box = boxStore.box<unknown>(routeStopBoxName);
    return Promise.resolve(
      box.isEmpty ? [] : box.values.filter((value) => value instanceof RouteStop),
    );
  }
}
