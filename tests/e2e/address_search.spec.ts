/*
 * Drives the ride module in a browser, inside the simulator's page, to test its pick on map and
 * add location screens. The tests start the module under a rider id of their own, open the add
 * location screen from home and work through locators scoped to the module's frame. Requests and
 * answers are watched from the outer page, because a needless lookup or a late answer need not
 * show on the screen. Sandbox faults play a failing or slow back end, and they are added under the
 * same rider id the module was started with.
 */
import type { FrameLocator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { expect, test } from './fixtures';
import { homeHeading, moduleWindow, rider, startModule } from './ride_module';

/**
 * Throws while the file loads, so an id missing from the sandbox data stops the run with its name
 * instead of surfacing later as an undefined address.
 */
const place = (id: string) => {
  const found = placeById(id);
  if (!found) throw new Error(`No sandbox place ${id}`);
  return found;
};
const cathedral = place('p002'); // the simulator's current location
const palace = place('p004');

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/** Opens the add location screen from home and waits for the current location to arrive. */
async function openAddLocation(module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: 'Where are you going?' }).click();
  await expect(module.getByText('Use current location')).toBeVisible();
}

/** The address of every geocoding request the module sends from now on. */
function geocodingRequests(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // read its length at the moment they need it. A saved length serves as a baseline for later
  // checks.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Matching on the path leaves out the query string, so the coordinates asked for make no
    // difference.
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/geo/reverse') || path.endsWith('/geo/nearby')) sent.push(request.url());
  });
  return sent;
}

// The device scale is a context option and cannot change within a running test, so each value gets
// its own describe block with its own test.use.
for (const deviceScaleFactor of [2, 3]) {
  test.describe(`on a screen of ${deviceScaleFactor} device pixels a pixel`, () => {
    test.use({ deviceScaleFactor });

    test('the pick on map screen opens at a zoom its tiles are drawn for, one image pixel a device pixel', async ({
      page,
      sandbox,
      servers,
    }) => {
      const { module } = await startModule(page, sandbox, servers.hostUrl, rider('pick-sharp'));
      await openAddLocation(module);
      await module.getByRole('button', { name: 'Choose on map' }).click();
      const map = module.getByRole('region', { name: 'Map' });
      const tiles = map.locator('img.leaflet-tile-loaded');
      await expect(tiles.first()).toBeVisible();
      const drawn = await tiles.evaluateAll((images: HTMLImageElement[]) =>
        images.map((image) => ({
          src: new URL(image.src).pathname.replace(/\/\d+\/\d+(@\dx)?\.png$/, '/x/y$1.png'),
          width: Math.round(image.getBoundingClientRect().width),
          naturalWidth: image.naturalWidth,
        })),
      );
      const suffix = `@${deviceScaleFactor}x`;
      // A Set compares objects by identity, so the tiles are turned into JSON text first and equal
      // ones collapse into one entry. One odd tile adds a second entry and fails. At scale 2 the
      // image must be 512 pixels wide for 256 CSS pixels, at scale 3 it must be 768.
      expect(new Set(drawn.map((tile) => JSON.stringify(tile)))).toEqual(
        new Set([
          JSON.stringify({
            src: `/tiles/19/x/y${suffix}.png`,
            width: 256,
            naturalWidth: 256 * deviceScaleFactor,
          }),
        ]),
      );
    });
  });
}

test.describe('the pick on map screen', () => {
  test('a change of the map size is not a camera move', async ({ page, sandbox, servers }) => {
    const userId = rider('pick-resize');
    const { module } = await startModule(page, sandbox, servers.hostUrl, userId);
    await openAddLocation(module);
    const sent = geocodingRequests(page);
    await module.getByRole('button', { name: 'Choose on map' }).click();
    const panel = module.getByRole('region', { name: 'Move the map to set the location' });
    const confirm = panel.getByRole('button', { name: 'Confirm drop-off point' });
    // An enabled button and a shown name mean the opening lookup has been answered. The baseline
    // counts further down rely on that.
    await expect(confirm).toBeEnabled();
    await expect(panel.getByText(cathedral.name, { exact: true })).toBeVisible();

    // Counts every time the confirm button is disabled from now on.
    const module_ = moduleWindow(page, servers.moduleUrl);
    // The counter has to live in the module's own window: a disabled state that lasts a few
    // milliseconds would slip between two checks made from the test. The observer and
    // window.confirmSeen share one object, so later reads see the current count.
    await module_.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((candidate) =>
        candidate.textContent.includes('Confirm drop-off point'),
      )!;
      const seen = { disabled: 0 };
      Object.assign(window, { confirmSeen: seen });
      new MutationObserver(() => {
        if (button.disabled) seen.disabled++;
      }).observe(button, { attributes: true, attributeFilter: ['disabled'] });
    });
    const timesDisabled = () =>
      module_.evaluate(
        () => (window as unknown as { confirmSeen: { disabled: number } }).confirmSeen.disabled,
      );

    // The keyboard opening, a rotation, a window resize: the module's view changes size.
    const frame = page.locator('iframe[title="Ride module"]');
    // Resizes the iframe element rather than the browser window, so the module sees its own view
    // change while the simulator around it stays as it was.
    const resize = async (width: string, height: string) => {
      await frame.evaluate(
        (element, size) => {
          Object.assign((element as HTMLElement).style, size);
        },
        { width, height },
      );
      // Longer than the pause after which a move would look the pin up.
      await page.waitForTimeout(1300);
    };
    // Lookups made while the map opened are already in the list, so the check is that the count
    // stays the same, not that it is zero.
    const lookups = sent.length;
    await resize('390px', '480px');
    await resize('700px', '390px');
    expect(await timesDisabled()).toBe(0);
    expect(sent).toHaveLength(lookups);

    // Away from every known place there is nothing to confirm; a resize still asks for nothing.
    // Reverse geocoding fails there, and no nearby place is close enough to the pin.
    await sandbox.addFault(userId, { endpoint: 'getGeoLocation', kind: 'status', status: 500 });
    const map = module.locator('.leaflet-container');
    // Measured after the resizes, since the map has moved and shrunk by now. Playwright gives the
    // box relative to the main page's viewport even for an element in a frame, so page.mouse can
    // use it directly.
    const box = (await map.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 150, y + 150, { steps: 8 });
    // Leaflet lets a map glide on after a quick release. Holding the pointer still before letting
    // go ends the drag where the mouse stopped.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(() => sent.length).toBeGreaterThan(lookups);
    await expect(confirm).toBeDisabled();
    // Waits out the lookup pause once more, so that a late request caused by the drag lands in the
    // new baseline and is not blamed on the resize that follows.
    await page.waitForTimeout(1300);
    const afterMove = sent.length;
    await resize('390px', '844px');
    expect(sent).toHaveLength(afterMove);
  });

  test('the address under the pin is announced once the map stands still', async ({
    page,
    sandbox,
    servers,
  }) => {
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('pick-announce'));
    await openAddLocation(module);
    await module.getByRole('button', { name: 'Choose on map' }).click();
    const panel = module.getByRole('region', { name: 'Move the map to set the location' });
    const status = panel.getByRole('status');
    // A status region is polite: it is read once the screen reader is idle.
    await expect(status).toHaveText(fullAddress(cathedral));
    // The places found around the pin are drawn beside the pin itself.
    await expect(module.locator('[data-marker-id="location_point"]')).toHaveCount(1);
    await expect(module.locator('[data-marker-id^="suggestion_"]').first()).toBeAttached();

    // While the map moves nothing is said; once it stands still the place is said again.
    const map = module.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // By default Leaflet starts a drag once the horizontal and vertical travel add up to 3 pixels,
    // so 2 + 2 = 4 is just enough to set the map moving.
    await page.mouse.move(x + 2, y + 2, { steps: 4 });
    // Checked with the mouse button still down, because after the release the address comes back.
    await expect(status).toHaveText('');
    // Returns to the starting point, so the address expected after the release is the cathedral's
    // again.
    await page.mouse.move(x, y, { steps: 4 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect(status).toHaveText(fullAddress(cathedral));

    const results = await new AxeBuilder({ page }).include('iframe[title="Ride module"]').analyze();
    // Findings of minor or moderate impact do not fail the test. Comparing the ids with an empty
    // list makes a failure print the names of the broken rules.
    const severe = results.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    expect(severe.map((violation) => violation.id)).toEqual([]);
  });
});

test.describe('the add location screen', () => {
  test('the edited field keeps the focus and its text after the google row, add a stop and swap', async ({
    page,
    sandbox,
    servers,
  }) => {
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('focus-kept'));
    await openAddLocation(module);
    const destination = module.getByRole('combobox', { name: 'Where to?' });
    await destination.pressSequentially('độc l');
    await expect(module.getByRole('option', { name: /^Dinh Độc Lập/ })).toBeVisible();

    // A mouse click on a row would normally take the focus out of the text field, so both the
    // focus and the typed text are checked right after it.
    await module.getByRole('option', { name: /^Search "độc l"/ }).click();
    await expect(destination).toBeFocused();
    await expect(destination).toHaveValue('độc l');
    // The rider goes on typing where they were.
    await page.keyboard.type('ậ');
    await expect(destination).toHaveValue('độc lậ');

    await module.getByRole('button', { name: 'Add a stop' }).click();
    // Locators are looked up anew at each use. With two drop-offs on the screen the earlier
    // locator matches both fields, which Playwright rejects for a single-element check, so from
    // here they are addressed by position.
    const drops = module.getByRole('combobox', { name: 'Where to?' });
    await expect(drops).toHaveCount(2);
    await expect(drops.nth(0)).toBeFocused();
    await expect(drops.nth(0)).toHaveValue('độc lậ');

    await module.getByRole('button', { name: 'Swap the stops' }).click();
    // The edited stop moved to the second drop-off, and the focus with it.
    await expect(drops.nth(1)).toBeFocused();
    await expect(drops.nth(1)).toHaveValue('độc lậ');
    // Keys sent through page.keyboard go to whatever has the focus, while typing through a locator
    // would focus the field itself and hide a lost focus. The text grows from "độc lậ" to "độc
    // lập" only if the caret also stayed at the end.
    await page.keyboard.type('p');
    await expect(drops.nth(1)).toHaveValue('độc lập');
  });

  test('the recent stops shown again after a stop was chosen include it', async ({
    page,
    sandbox,
    servers,
  }) => {
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('recent-own'));
    await openAddLocation(module);
    await module.getByRole('button', { name: 'Add a stop' }).click();
    const drops = module.getByRole('combobox', { name: 'Where to?' });
    await drops.nth(0).click();
    await drops.nth(0).pressSequentially('độc l');
    await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();

    // The edit went on to the empty second drop-off; the start lists show again.
    await expect(drops.nth(0)).toHaveValue(fullAddress(palace));
    await expect(drops.nth(1)).toBeFocused();
    // Finds the list by a palace row that is a button. The suggestions offer the same place as an
    // option, so a suggestion list left open cannot satisfy this check.
    const recent = module
      .getByRole('list')
      .filter({ has: module.getByRole('button', { name: /^Dinh Độc Lập/ }) });
    await expect(module.getByText('Frequent places')).toBeVisible();
    await expect(recent).toBeVisible();
  });

  test('back on home, the recent stops include the stop just chosen', async ({
    page,
    sandbox,
    servers,
  }) => {
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('recent-home'));
    const recentOnHome = module.getByRole('button', { name: new RegExp(`^${palace.name}`) });
    // Shows that the palace is absent at first, so its appearance at the end comes from the choice
    // made in this test.
    await expect(recentOnHome).toHaveCount(0);
    await openAddLocation(module);
    await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('độc l');
    await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
    // The route was complete: back from the confirmation, then the add location screen closes.
    await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toBeVisible();
    await module.getByRole('button', { name: 'Back' }).click();
    await module.getByRole('button', { name: 'Close' }).click();
    await expect(homeHeading(module)).toBeVisible();
    await expect(recentOnHome).toBeVisible();
  });

  test('suggestions that answer late for an older text are not shown', async ({
    page,
    sandbox,
    servers,
  }) => {
    const userId = rider('late-suggestions');
    const { module } = await startModule(page, sandbox, servers.hostUrl, userId);
    await openAddLocation(module);
    // With times set to 1 the delay is spent on the first query, and the second one overtakes it.
    // The fault must be in place before any typing.
    await sandbox.addFault(userId, {
      endpoint: 'queryAutoComplete',
      kind: 'delay',
      delay_ms: 1500,
      times: 1,
    });
    // Records the searched texts in the order their answers arrive, not the order they were sent,
    // because the late arrival is what the test is about.
    const answered: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/v2/autocomplete')) answered.push(url.searchParams.get('text')!);
    });
    const destination = module.getByRole('combobox', { name: 'Where to?' });
    await destination.pressSequentially('chợ b');
    await destination.fill('dinh độc');
    await expect(module.getByRole('option', { name: /^Dinh Độc Lập/ })).toBeVisible();
    // The first query answers last; its market stays off the list.
    await expect.poll(() => answered).toEqual(['dinh độc', 'chợ b']);
    // These checks count only after the poll above has seen the late answer. Before that the
    // market would be missing from the list whatever the module did with old answers.
    await expect(module.getByRole('option', { name: /^Dinh Độc Lập/ })).toBeVisible();
    await expect(module.getByRole('option', { name: /^Chợ Bến Thành/ })).toHaveCount(0);
  });
});
