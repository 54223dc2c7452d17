/*
 * Follows whole trips from the simulator's start button to the order the sandbox stored, and the
 * fallbacks when the current location is missing or not served. Labels come from the translation
 * files, so the same steps can run in English and in Vietnamese. startRider opens the module,
 * confirmAndBook takes over at the pickup confirmation and returns the order the host received,
 * and orderDetail reads that order back by its id. Riders are kept apart by user id, since recent
 * stops carry over to the next run.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import type { SandboxControl } from '../../sandbox/control_client';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { worldPixel } from '../../sandbox/geo';
import { expect, test } from './fixtures';
import { handedOrder, rider, startModule } from './ride_module';

/**
 * A key has to exist in the file: with an undefined name, getByRole matches on the role alone.
 */
type Texts = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * holds public.
 */
const translations = (language: string): Texts =>
  JSON.parse(readFileSync(`public/res/translations/${language}.json`, 'utf8')) as Texts;

/**
 * The four places below are looked up while the file loads, so an unknown id stops it with an
 * error naming that id before any test runs.
 */
const place = (id: string) => {
  const found = placeById(id);
  if (!found) throw new Error(`No sandbox place ${id}`);
  return found;
};

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/** Starts the module for a rider of its own; the first screen is in the run's language. */
async function startRider(
  page: Page,
  sandbox: SandboxControl,
  hostUrl: string,
  userId: string,
  host: Record<string, string> = {},
): Promise<FrameLocator> {
  // The default first screen is found by its English text; a level-one heading is found in either
  // language, as long as the screen has just one.
  const { module } = await startModule(page, sandbox, hostUrl, userId, host, (frame) =>
    frame.getByRole('heading', { level: 1 }),
  );
  return module;
}

/** Confirms the pickup with a note, books, and waits for the host to take the order. */
async function confirmAndBook(page: Page, module: FrameLocator, t: Texts, note: string) {
  const confirm = module.getByRole('region', { name: t['confirm_pick_up']! });
  await confirm.getByRole('textbox', { name: t['add_stop_note']! }).fill(note);
  await confirm.getByRole('button', { name: t['btn_confirm_pick_up']! }).click();
  const booking = module.getByRole('region', { name: t['select_vehicle']! });
  await booking.getByRole('button', { name: t['book_now']! }).click();
  // A locator on the page does not look into frames, so this text is the simulator's own.
  await expect(page.getByText('The module closed its view.')).toBeVisible();
  const order = await handedOrder(page);
  await expect(page.getByRole('region', { name: 'Order handed over' })).toContainText(
    `Order ${order.order_id}`,
  );
  return order;
}

/** What the sandbox stored for an order. */
async function orderDetail(sandboxUrl: string, token: string, orderId: string) {
  const response = await fetch(
    `${sandboxUrl}/booking/prod/api/v3/private/order/detail/${orderId}`,
    { headers: { Authorization: `Bearer ${token}`, 'Accepts-Version': '2' } },
  );
  expect(response.ok).toBe(true);
  return (await response.json()) as { path: { address: string; remarks: string | null }[] };
}

/**
 * The current location and the simulator's pickup are different places, so a stored address tells
 * which of them the module used.
 */
const cathedral = place('p002'); // the simulator's current location
const market = place('p001'); // the simulator's pickup
const palace = place('p004');
const postOffice = place('p003');

for (const { locale, language } of [
  { locale: 'en-US', language: 'en' },
  { locale: 'vi-VN', language: 'vi' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    const t = translations(language);

    test('books a typed destination, and finds it among the recent stops on the next run', async ({
      page,
      sandbox,
      servers,
    }) => {
      const userId = rider(`journey-${language}`);
      const module = await startRider(page, sandbox, servers.hostUrl, userId);

      // Listening starts once the first screen is up and covers the module's frame too, as a page
      // reports the requests of its frames.
      const queries: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/v2/autocomplete'))
          queries.push(url.searchParams.get('text') ?? '');
      });
      await module.getByRole('button', { name: t['home_destination_question']! }).click();
      const destination = module.getByRole('combobox', { name: t['enter_destination']! });
      // Four characters, the last of them a space, leave the frequent places on screen; the letter
      // after it makes "độc l", the first text that is searched.
      await destination.pressSequentially('độc ');
      await expect(module.getByText(t['frequent_places']!)).toBeVisible();
      await destination.press('l');
      await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
      // One query, so none was sent for the shorter texts typed on the way.
      expect(queries).toEqual(['độc l']);

      // The current location filled the pickup; the route is complete.
      const confirm = module.getByRole('region', { name: t['confirm_pick_up']! });
      await expect(confirm.getByText(cathedral.name, { exact: true })).toBeVisible();
      const order = await confirmAndBook(page, module, t, '  Cổng chính  ');

      // startRider gives back the frame alone, so signing the same user in again supplies a token
      // to read the order with.
      const session = await sandbox.signIn(userId);
      const detail = await orderDetail(servers.sandboxUrl, session.token, order.order_id);
      expect(detail.path.map((stop) => stop.address)).toEqual([
        fullAddress(cathedral),
        fullAddress(palace),
      ]);
      expect(detail.path[0]!.remarks).toBe('Cổng chính');

      // A second run, after the page was loaded again, offers the stop again.
      await page.reload();
      // The reload keeps the query in the address, so the same user starts again. Locators are
      // looked up at each use, so module and confirm find the elements of the new frame.
      await page.getByRole('button', { name: 'Start module' }).click();
      const recent = module.getByRole('button', { name: new RegExp(`^${palace.name}`) });
      await expect(recent).toBeVisible({ timeout: 30_000 });
      await recent.click();
      await expect(confirm.getByText(cathedral.name, { exact: true })).toBeVisible();
    });
  });
}

test('a saved place is added through the form and its address picker, then used for a trip', async ({
  page,
  sandbox,
  servers,
}) => {
  const t = translations('en');
  const userId = rider('journey-saved-place');
  const module = await startRider(page, sandbox, servers.hostUrl, userId);

  await module.getByRole('button', { name: 'New' }).click();
  const save = module.getByRole('button', { name: t['save_place']! });
  const name = module.getByRole('textbox', { name: t['address_name']! });
  await name.fill('Phòng gym');
  await expect(save).toBeDisabled();

  await module.getByRole('button', { name: t['address']! }).click();
  await module.getByRole('combobox', { name: t['number_street_ward_district']! }).fill('bưu điện');
  await module.getByRole('option', { name: new RegExp(`^${postOffice.name}`) }).click();
  await expect(module.getByText(fullAddress(postOffice))).toBeVisible();
  await module.getByRole('textbox', { name: t['contact_name_optional']! }).fill('Chị Lan');
  await module.getByRole('textbox', { name: t['phone_number_optional']! }).fill('0901234567');
  // Clicked but not filled, so the details stay empty and the phone field loses the focus before
  // saving.
  await module.getByRole('textbox', { name: t['address_details_optional']! }).click();
  await save.click();

  // Back home, the place sits in the strip; a tap starts a trip from the current location.
  const saved = module.getByRole('button', { name: 'Phòng gym', exact: true });
  await expect(saved).toBeVisible();
  await saved.click();
  const order = await confirmAndBook(page, module, t, 'Sảnh A');

  const session = await sandbox.signIn(userId);
  const detail = await orderDetail(servers.sandboxUrl, session.token, order.order_id);
  expect(detail.path.map((stop) => stop.address)).toEqual([
    fullAddress(cathedral),
    fullAddress(postOffice),
  ]);
  const places = await fetch(`${servers.sandboxUrl}/booking/prod/api/v3/private/user-place`, {
    headers: { Authorization: `Bearer ${session.token}`, 'Accepts-Version': '2' },
  });
  // The list may hold other places and each entry further fields; one entry with these four values
  // is enough.
  expect(await places.json()).toContainEqual(
    expect.objectContaining({
      name: 'Phòng gym',
      address: fullAddress(postOffice),
      contact_name: 'Chị Lan',
      contact_number: '0901234567',
    }),
  );
});

test('a stop is chosen by moving the map under the pin', async ({ page, sandbox, servers }) => {
  const t = translations('en');
  const module = await startRider(page, sandbox, servers.hostUrl, rider('journey-map'));
  await module.getByRole('button', { name: t['home_destination_question']! }).click();
  // The map starts on the current location once the screen knows it.
  await expect(module.getByText(t['use_current_location']!)).toBeVisible();
  await module.getByRole('button', { name: t['choose_from_map']! }).click();

  // The map opens on the current location, which is a known place.
  const panel = module.getByRole('region', { name: t['drag_location_title']! });
  await expect(panel.getByText(cathedral.name, { exact: true })).toBeVisible();
  const confirm = panel.getByRole('button', { name: t['confirm_drop_off_location']! });
  await expect(confirm).toBeEnabled();

  // Drag the post office under the pin, in short strokes that stay under the map's size.
  const map = module.locator('.leaflet-container');
  const box = (await map.boundingBox())!;
  // These pixels have to be at the scale the map is shown in, as their difference is used as a
  // mouse distance.
  const [fromX, fromY] = worldPixel([cathedral.lat, cathedral.lng], 19);
  const [toX, toY] = worldPixel([postOffice.lat, postOffice.lng], 19);
  const strokes = 4;
  for (let i = 0; i < strokes; i++) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The map follows the pointer, so a place to the right comes under the pin by a drag to the
    // left. With 200 px to the right and 40 px down to go, each of the four strokes starts at the
    // middle again and moves the mouse 50 px left and 10 px up.
    await page.mouse.move(x - (toX - fromX) / strokes, y - (toY - fromY) / strokes, { steps: 8 });
    // Checked with the mouse button still down: a place must not be confirmed while the map moves.
    await expect(confirm).toBeDisabled();
    // Standing still before letting go leaves the map no speed to glide on.
    await page.waitForTimeout(150);
    await page.mouse.up();
  }

  await expect(panel.getByText(postOffice.name, { exact: true })).toBeVisible();
  await expect(confirm).toBeEnabled();
  await confirm.click();

  // The route is complete: back from the confirmation, the drop-off holds the place itself.
  const confirmation = module.getByRole('region', { name: t['confirm_pick_up']! });
  await expect(confirmation.getByText(cathedral.name, { exact: true })).toBeVisible();
  await module.getByRole('button', { name: t['back']! }).click();
  await expect(module.getByRole('combobox', { name: t['enter_destination']! })).toHaveValue(
    fullAddress(postOffice),
  );
});

test('a host without a current location falls back to the pickup', async ({
  page,
  sandbox,
  servers,
}) => {
  const t = translations('en');
  const module = await startRider(page, sandbox, servers.hostUrl, rider('journey-no-location'), {
    location_mode: 'none',
  });
  await module.getByRole('button', { name: t['home_destination_question']! }).click();
  await expect(module.getByRole('combobox', { name: t['enter_pickup_point']! })).toHaveValue(
    fullAddress(market),
  );
  // Checked after the pickup is filled; earlier the row could be missing just because it was not
  // drawn yet.
  await expect(module.getByText(t['use_current_location']!)).toHaveCount(0);

  await module.getByRole('combobox', { name: t['enter_destination']! }).fill('dinh độc');
  await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
  const confirm = module.getByRole('region', { name: t['confirm_pick_up']! });
  await expect(confirm.getByText(market.name, { exact: true })).toBeVisible();

  // Back to the add location screen, then home, whose back button hands the rider to the host.
  await module.getByRole('button', { name: t['back']! }).click();
  await module.getByRole('button', { name: t['close']! }).click();
  await module.getByRole('button', { name: t['back']! }).click();
  await expect(page.getByText('The module closed its view.')).toBeVisible();
  // One entry in all: the two steps back inside the module did not ask the host to close it.
  await expect(
    page.getByRole('region', { name: 'Bridge log' }).getByText('"method":"closeModule"'),
  ).toHaveCount(1);
});

// Two causes lead to one dialog: a place that is not served, and a service request answered with
// 503. A null fault skips the sandbox call, and "as const" keeps the literal types for it.
for (const { case: name, host, fault } of [
  {
    case: 'a current location outside the service area',
    host: { location_mode: 'place', location_place: 'p067' },
    fault: null,
  },
  {
    case: 'a failed service check',
    host: {},
    fault: { endpoint: 'getServiceList', kind: 'status', status: 503 } as const,
  },
]) {
  test(`${name} raises the dialog and sends the rider back to an empty pickup`, async ({
    page,
    sandbox,
    servers,
  }) => {
    const t = translations('en');
    const userId = rider(`journey-no-service-${fault ? 'fault' : 'outside'}`);
    const module = await startRider(page, sandbox, servers.hostUrl, userId, host);
    await expect(
      module.getByRole('button', { name: t['home_destination_question']! }),
    ).toBeVisible();
    // Set after the home screen is up, so that the start is not disturbed and the check made for
    // the next screen fails.
    if (fault) await sandbox.addFault(userId, fault);

    await module.getByRole('button', { name: t['home_destination_question']! }).click();
    // The dialog is modal: the screen under it is hidden from the accessibility tree.
    const pickup = module.getByRole('combobox', {
      name: t['enter_pickup_point']!,
      includeHidden: true,
    });
    const dialog = module.getByRole('dialog', { name: t['title_popup_support_service']! });
    await expect(dialog).toBeVisible();
    // The pickup is filled before the dialog is answered, so the empty field below is the result
    // of changing the location.
    await expect(pickup).not.toHaveValue('');

    await dialog.getByRole('button', { name: t['change_location']! }).click();
    await expect(dialog).toBeHidden();
    await expect(pickup).toHaveValue('');
    await expect(module.getByRole('heading', { name: t['pickup_point']! })).toBeVisible();
  });
}
