/*
 * Checks how the home screen gets the code of the screens it leads to: both scripts are requested
 * before a tap, and a failed download turns into an alert that offers another try or the way back.
 * The first test only listens to requests, while the other two refuse the address screen's script
 * through a route. Listener and routes are set before the module starts, as the early requests
 * would otherwise slip past them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { rider, startModule } from './ride_module';

// The script of a screen, as the dev server serves it or as a built chunk, also when a try after
// a failure asks for it under an address of its own.
const addLocationCode = /\/add_location_screen(\.tsx|-[\w-]+\.js)(\?.*)?$/;
const confirmDestinationCode = /\/confirm_destination_screen(\.tsx|-[\w-]+\.js)$/;

/** Every request for the code of a screen the home screen leads to, in order. */
function recordScreenCode(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    // The path leaves out the query, so a request for `/add_location_screen.tsx?again=1` is
    // recorded like one without it.
    const path = new URL(request.url()).pathname;
    if (addLocationCode.test(path)) fetched.push('add location');
    if (confirmDestinationCode.test(path)) fetched.push('confirm destination');
  });
  return fetched;
}

test('the home screen fetches the address and pickup screens ahead, so a tap waits on nothing', async ({
  page,
  sandbox,
  servers,
}) => {
  const fetched = recordScreenCode(page);
  const { module } = await startModule(page, sandbox, servers.hostUrl, rider('preload'));
  // Sorted, because the two requests may go out in either order. A script requested twice would
  // make the list longer and never match.
  await expect.poll(() => [...fetched].sort()).toEqual(['add location', 'confirm destination']);

  await module.getByRole('button', { name: 'Where are you going?' }).click();
  await expect(module.getByRole('combobox', { name: 'Where to?' })).toBeVisible();
  await expect(module.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // Still the two early requests: opening the screen asked for no script again.
  expect(fetched).toHaveLength(2);
});

test('a screen whose code cannot be fetched says so, and opens when the rider tries again', async ({
  page,
  sandbox,
  servers,
}) => {
  let refused = 0;
  await page.route(addLocationCode, async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  const { module } = await startModule(page, sandbox, servers.hostUrl, rider('screen-offline'));

  await module.getByRole('button', { name: 'Where are you going?' }).click();
  const failure = module.getByRole('alert');
  await expect(failure).toContainText('Something went wrong. Please try again.');
  // Ties the alert to the refused script. Only a lower bound, as the number of tries before the
  // alert is not fixed.
  expect(refused).toBeGreaterThan(0);

  // Must come before the tap on "Try again", or that try would be refused as well.
  await page.unroute(addLocationCode);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(module.getByRole('combobox', { name: 'Where to?' })).toBeVisible();
  await expect(failure).toBeHidden();
});

test('back from a screen whose code cannot be fetched returns to home as it was', async ({
  page,
  sandbox,
  servers,
}) => {
  await page.route(addLocationCode, (route) => route.abort('internetdisconnected'));
  const { module } = await startModule(page, sandbox, servers.hostUrl, rider('screen-back'));

  await module.getByRole('button', { name: 'Where are you going?' }).click();
  const failure = module.getByRole('alert');
  await failure.getByRole('button', { name: 'Back' }).click();
  await expect(failure).toBeHidden();
  await expect(module.getByRole('button', { name: 'Where are you going?' })).toBeVisible();
});
