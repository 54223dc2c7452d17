/*
 * Drives the navigation test page through its buttons and the session history, and checks which
 * pages, sheets, overlays and toasts remain. The two back tests run both on the page itself and
 * inside a host's iframe, so the openers return a `Frame`: content is looked up there, while steps
 * back go through the `Page`. `pageCount` includes the root page, so 1 means that nothing is
 * pushed. The locator checks retry until they hold, but a count is read once, so it follows a
 * check that has waited for the change.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, test, type Servers } from './module_pages';

/**
 * Waits for the root heading, so that callers do not press buttons before the page is rendered.
 */
async function openStandalone(page: Page, servers: Servers): Promise<Frame> {
  await page.goto(`${servers.module}/tests/e2e/pages/navigation.html`);
  await expect(page.getByRole('heading', { name: 'Page root' })).toBeVisible();
  return page.mainFrame();
}

async function openEmbedded(page: Page, servers: Servers): Promise<Frame> {
  await page.goto(servers.host);
  // Looks among the frames present at this moment and does not wait. It relies on `goto` returning
  // after the host's load event, which waits for the iframe. The pattern leaves out the origin,
  // whose port varies.
  const frame = page.frame({ url: /navigation\.html/ });
  await expect(frame!.getByRole('heading', { name: 'Page root' })).toBeVisible();
  return frame!;
}

/** The back action as the WebView or the browser gives it: a step back in the session history. */
async function back(page: Page): Promise<void> {
  // Runs in the top document even when the module is embedded: a tab's frames share one session
  // history, so this also undoes steps made in the iframe. `history.back()` returns before the
  // step is done, so callers must wait for its effect.
  await page.evaluate(() => {
    history.back();
  });
}

// `as const` keeps the pairs as tuples; otherwise `open` would be typed as a string or a function
// and could not be called.
for (const [where, open] of [
  ['on its own page', openStandalone],
  ['in a host iframe on another origin', openEmbedded],
] as const) {
  test.describe(where, () => {
    test('back closes the sheet, then the top page, which leaves the one below as it was', async ({
      page,
      servers,
    }) => {
      const frame = await open(page, servers);
      // Text typed into the page about to be covered, read back at the end to show that covering
      // and uncovering it lost nothing.
      await frame.getByLabel('Note on root').fill('gate 3');
      await frame.getByRole('button', { name: 'Push' }).click();
      await expect(frame.getByRole('heading', { name: 'Page next 1' })).toBeVisible();
      await expect(frame.getByRole('heading', { name: 'Page root' })).toBeHidden();
      await frame.getByRole('button', { name: 'Open sheet' }).click();
      await expect(frame.getByRole('note')).toHaveText('Sheet over next 1');

      // The sheet takes up a step of its own: the first back removes it and leaves the pushed
      // page, the second removes that page.
      await back(page);
      await expect(frame.getByRole('note')).toBeHidden();
      await expect(frame.getByRole('heading', { name: 'Page next 1' })).toBeVisible();

      await back(page);
      await expect(frame.getByRole('heading', { name: 'Page root' })).toBeVisible();
      await expect(frame.getByLabel('Note on root')).toHaveValue('gate 3');
      expect(await frame.evaluate(() => window.navigationPage.pageCount())).toBe(1);
    });

    test('back leaves the loading overlay open and the page under it in place', async ({
      page,
      servers,
    }) => {
      const frame = await open(page, servers);
      await frame.getByRole('button', { name: 'Push' }).click();
      await frame.getByRole('button', { name: 'Show loading' }).click();
      const overlay = frame.getByRole('alertdialog', { name: 'Loading' });
      await expect(overlay).toBeVisible();

      // Twice, because a first step that is absorbed could still have used up the entry that
      // protects the page. The count stays 2: the root and the pushed page.
      await back(page);
      await back(page);
      await expect(overlay).toBeVisible();
      expect(await frame.evaluate(() => window.navigationPage.pageCount())).toBe(2);

      await frame.evaluate(() => {
        window.navigationPage.hideLoading();
      });
      // The overlay must be gone before the next step back, which it would otherwise absorb as
      // well. That step then closes the pushed page, so the earlier two did not cost the page its
      // place in the history.
      await expect(overlay).toBeHidden();
      await back(page);
      await expect(frame.getByRole('heading', { name: 'Page root' })).toBeVisible();
    });
  });
}

test.describe('a double tap', () => {
  test.use({ viewport: { width: 390, height: 760 } });

  test('that pushes a page does not tap the pushed page, whose own taps then act', async ({
    page,
    servers,
  }) => {
    const frame = await openStandalone(page, servers);
    // Both clicks land on the same spot with no wait for the new page in between. Were the second
    // to press the pushed page's own button, the count would be 3.
    await frame.getByRole('button', { name: 'Push' }).dblclick();
    await expect(frame.getByRole('heading', { name: 'Page next 1' })).toBeVisible();
    expect(await frame.evaluate(() => window.navigationPage.pageCount())).toBe(2);

    // Whatever ignores the second tap must let go again: a separate click has to push, taking the
    // count from 2 to 3.
    await frame.getByRole('button', { name: 'Push' }).click();
    await expect(frame.getByRole('heading', { name: 'Page next 2' })).toBeVisible();
    expect(await frame.evaluate(() => window.navigationPage.pageCount())).toBe(3);
  });

  test('that opens a sheet does not tap outside it, so the sheet stays open', async ({
    page,
    servers,
  }) => {
    const frame = await openStandalone(page, servers);
    // The second click may fall on the barrier that now covers the button, where a tap normally
    // closes the sheet.
    await frame.getByRole('button', { name: 'Open sheet' }).dblclick();
    await expect(frame.getByRole('note')).toHaveText('Sheet over root');
    // A tap that begins beside the sheet closes it.
    await frame.getByTestId('barrier').click({ position: { x: 20, y: 20 } });
    await expect(frame.getByRole('note')).toBeHidden();
  });

  test('that pops a page does not pop the page below it too', async ({ page, servers }) => {
    const frame = await openStandalone(page, servers);
    await frame.getByRole('button', { name: 'Push' }).click();
    // A click needs exactly one match, so the covered root's button of the same name must not be
    // found by role.
    await frame.getByRole('button', { name: 'Push' }).click();
    await expect(frame.getByRole('heading', { name: 'Page next 2' })).toBeVisible();
    // Two pages are pushed so that an extra pop would show: 3 goes down to 2 as wanted, but would
    // reach 1 if both clicks counted.
    await frame.getByRole('button', { name: 'Pop' }).dblclick();
    await expect(frame.getByRole('heading', { name: 'Page next 1' })).toBeVisible();
    expect(await frame.evaluate(() => window.navigationPage.pageCount())).toBe(2);
  });
});

test('with nothing left to close, back goes to what came before the module', async ({
  page,
  servers,
}) => {
  // Gives the history an entry before the module, which the last step back must reach. One step
  // undoes the push, the next leaves.
  await page.goto('about:blank');
  const frame = await openStandalone(page, servers);
  await frame.getByRole('button', { name: 'Push' }).click();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Page root' })).toBeVisible();
  await page.waitForTimeout(100);
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

/** Where a toast stands once it has slid in. */
async function settledBox(toast: Locator) {
  // Comes first because a toast that has not started to move has no animations, and waiting for an
  // empty list ends at once, with the box measured out of place.
  await expect(toast).toHaveAttribute('data-mounted', 'true');
  await toast.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  return (await toast.boundingBox())!;
}

test('toasts show white text at the top, errors on red with the fallback text', async ({
  page,
  servers,
}) => {
  await page.setViewportSize({ width: 390, height: 760 });
  const frame = await openStandalone(page, servers);
  await frame.getByRole('button', { name: 'Error toast' }).click();
  const error = page.locator('[data-sonner-toast]', {
    hasText: 'Something went wrong. Please try again.',
  });
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('background-color', 'rgb(212, 70, 50)');
  await expect(error).toHaveCSS('color', 'rgb(255, 255, 255)');
  const box = await settledBox(error);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The lower edge must lie within the top quarter of the viewport set above: 760 / 4 = 190
  // pixels.
  expect(box.y + box.height).toBeLessThan(760 / 4);

  await frame.getByRole('button', { name: 'Success toast' }).click();
  // The error toast may still be up, so the text tells the two apart.
  const success = page.locator('[data-sonner-toast]', { hasText: 'Saved' });
  await expect(success).toHaveCSS('background-color', 'rgb(50, 50, 50)');
  await expect(success).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The short display time: gone after about a second.
  await expect(error).toBeHidden({ timeout: 4000 });
});

test('a tap on a toast reaches what lies under it, and a pointer resting on it does not hold it', async ({
  page,
  servers,
}) => {
  await page.setViewportSize({ width: 390, height: 760 });
  const frame = await openStandalone(page, servers);
  await frame.getByRole('button', { name: 'Success toast' }).click();
  const toast = page.locator('[data-sonner-toast]', { hasText: 'Saved' });
  const box = await settledBox(toast);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // `elementFromPoint` passes over elements that take no pointer events. The result is true when
  // the element found lies outside the toaster; if nothing is found, `?.` gives undefined, which
  // is not null, and the check fails.
  const hit = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-sonner-toaster]') === null,
    [x, y],
  );
  expect(hit).toBe(true);

  // Clicks by coordinates because a locator click on the toast would wait for the toast itself to
  // receive it. The button underneath counts the tap, and the mouse stays where it is for the last
  // check.
  await page.mouse.click(x, y);
  await expect(frame.getByRole('button', { name: 'Taps 1' })).toBeVisible();
  // The pointer stays over the toast, which leaves on its own all the same.
  await expect(toast).toBeHidden({ timeout: 4000 });
});
