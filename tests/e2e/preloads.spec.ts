/*
 * Starts the module in its host page and counts how often its window fetched each preloaded file.
 */
import { preloadFetches } from '../preloads';
import { expect, test } from './fixtures';
import { moduleWindow, rider, startModule } from './ride_module';

test('the page fetches each file it preloads, and deployment.json, once', async ({
  page,
  sandbox,
  servers,
}) => {
  await startModule(page, sandbox, servers.hostUrl, rider('preloads'));
  const fetches = await moduleWindow(page, servers.moduleUrl).evaluate(preloadFetches, [
    'deployment.json',
  ]);
  // With no preloads found, the check below would pass on deployment.json alone.
  expect(Object.keys(fetches).length).toBeGreaterThan(1);
  expect(Object.entries(fetches).filter(([, count]) => count !== 1)).toEqual([]);
});
