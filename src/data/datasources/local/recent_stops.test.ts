// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { RouteStop } from '../../../domain/entities/route_stop';
import { appDatabaseDir } from '../../../../tests/unit/support/app_database_dir';
import { AppDatabase } from './app_database';
import { AutoCompleteDao } from './daos/auto_complete_dao';
import { NodeFileSystem } from './fs/node_file_system';
import { storeTabs } from './recent_stops';

const { dir, restart } = appDatabaseDir('recent-stops-');
const { recentStops } = new AppDatabase(new AutoCompleteDao());

afterEach(() => {
  // storeTabs is one instance for the whole module, so a lock, guest or channel left open here
  // would still be in place for whatever runs next.
  storeTabs.close();
});

it('opens the store in this tab alone where the browser refuses the lock between tabs', async () => {
  // As a frame without an origin of its own is refused.
  const request = vi.fn(() => Promise.reject(new DOMException('Refused', 'SecurityError')));
  // The rejection makes `_hold` resolve to "refused" instead of "taken", so `start` opens the
  // store directly and builds no Guest, which is why `guest` stays null below.
  vi.stubGlobal('navigator', { locks: { request } });
  await AppDatabase.initDb(new NodeFileSystem(dir()));
  expect(request).toHaveBeenCalled();
  expect(storeTabs.guest).toBeNull();

  await recentStops.save(new RouteStop('A', 1.5, 2.5, 'a'));
  await restart();
  // The stop was new, so the empty store gave it its first key, 0.
  expect((await recentStops.list()).map((stop) => [stop.key, stop.address])).toEqual([[0, 'A']]);
});
