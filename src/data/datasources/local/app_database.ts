import { AutoCompletePropertiesAdapter } from './adapters/auto_complete_properties_adapter';
import { GeometryAdapter } from './adapters/geometry_adapter';
import { RouteStopAdapter } from './adapters/route_stop_adapter';
import { boxStore } from './box/box_store';
import type { TypeAdapter } from './box/type_adapter';
import type { AutoCompleteDao } from './daos/auto_complete_dao';
import type { BoxFileSystem } from './fs/box_file_system';
import { OpfsFileSystem } from './fs/opfs_file_system';

export const routeStopBoxName = 'route_stop';
export const autoCompleteBoxName = 'auto_complete';

/** The on-device store of recent stops, opened once at start-up. */
export class AppDatabase {
  constructor(readonly autoCompleteDao: AutoCompleteDao) {}

  /**
   * Opens the store in the app's private folder (the browser's private file system unless a
   * folder is given) and then its two boxes, one after the other.
   */
  static async initDb(fileSystem: BoxFileSystem = new OpfsFileSystem()): Promise<void> {
    boxStore.init(fileSystem);
    register(new AutoCompletePropertiesAdapter());
    register(new RouteStopAdapter());
    register(new GeometryAdapter());
    await boxStore.openBox(routeStopBoxName);
    await boxStore.openBox(autoCompleteBoxName);
  }
}

function register(adapter: TypeAdapter<object>): void {
  if (!boxStore.isAdapterRegistered(adapter.typeId)) boxStore.registerAdapter(adapter);
}
