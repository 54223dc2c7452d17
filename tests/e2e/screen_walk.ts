/*
 * Drives one booking through the module's own controls, from home to a booking with a promo code,
 * and hands control to the caller's `visit` at each stop. Controls are found by their texts in the
 * given language, places by their Vietnamese names whatever the language is. Each step starts on
 * the screen that the one before left open, so steps cannot be reordered freely, and `visit` must
 * leave the page as it found it.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { settled, textOf, type Texts } from './native_host';

/**
 * Walks the module, opened by `openModule`, through every screen a booking passes in the
 * language of `texts`, and calls `visit` with a name on each once it has settled.
 */
export async function walkScreens(
  page: Page,
  texts: Texts,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  const t = (key: string) => textOf(texts, key);
  // With `exact` a string must equal the whole name, so 'Nhà' does not match a longer name that
  // contains it. Playwright ignores the option for a regular expression.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
  const show = async (screen: string) => {
    await settled(page);
    await visit(screen);
  };

  // This first wait also covers the module's start, hence the longer limit; the later ones keep
  // the default.
  await expect(page.getByRole('heading', { name: t('home_tag_line_1') })).toBeVisible({
    timeout: 30_000,
  });
  await expect(button('Công ty')).toBeVisible();
  await show('home');

  await button(t('saved_places')).click();
  await expect(page.getByRole('heading', { name: t('saved_places') })).toBeVisible();
  // In the list the button's name goes on after the place's name, unlike on home, where it is
  // 'Công ty' alone.
  await expect(page.getByRole('button', { name: /^Công ty / })).toBeVisible();
  await show('saved place list');
  await button(t('back')).click();

  // The add bubble closes the strip of saved places.
  await page
    .getByRole('listitem')
    .filter({ has: button('Nhà') })
    .locator('xpath=..')
    .getByRole('button')
    .last()
    .click();
  await expect(page.getByRole('heading', { name: t('add_a_frequent_place') })).toBeVisible();
  await show('add saved place');
  await button(t('address')).click();
  const singleField = page.getByRole('combobox', { name: t('number_street_ward_district') });
  await expect(singleField).toBeVisible();
  await show('single address picker');
  // Typed without diacritics, while the suggestion awaited next carries them.
  await singleField.fill('dinh doc lap');
  await expect(page.getByRole('option', { name: /Dinh Độc Lập/ })).toBeVisible();
  // Marks a suggestion as selected without choosing it, so that the highlighted row is part of
  // what `visit` sees.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { selected: true })).toBeVisible();
  await show('single address picker with suggestions');
  // Two steps lead out: "close" leaves the address picker, "back" then leaves the form for a new
  // place.
  await button(t('close')).click();
  await button(t('back')).click();

  await button(t('home_destination_question')).click();
  const destination = page.getByRole('combobox', { name: t('enter_destination') });
  await expect(destination).toBeFocused();
  await show('add location');
  await page.getByRole('button', { name: t('choose_from_map') }).click();
  await expect(page.getByRole('region', { name: t('drag_location_title') })).toBeVisible();
  await show('pick address');
  await button(t('back')).click();

  await destination.fill('cho ben thanh');
  // More than one suggestion may carry this name, and a click on several matches fails in
  // Playwright.
  const market = page.getByRole('option', { name: /Chợ Bến Thành/ }).first();
  await expect(market).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { selected: true })).toBeVisible();
  await show('add location with suggestions');
  await market.click();
  // A locator is looked up anew at each use, so this one serves again when the walk comes back to
  // the confirmation.
  const confirm = page.getByRole('region', { name: t('confirm_pick_up') });
  await expect(confirm).toBeVisible();
  await show('confirm destination');

  // Back from the pickup's confirmation empties the pickup; the current location fills it again.
  await button(t('back')).click();
  const useCurrent = page.getByRole('button', {
    name: new RegExp(`^${t('use_current_location')}`),
  });
  await expect(useCurrent).toBeVisible();
  await show('add location after confirm destination');
  await useCurrent.click();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: t('btn_confirm_pick_up') }).click();

  const booking = page.getByRole('region', { name: t('select_vehicle') });
  await expect(booking.getByText(/\d+/).first()).toBeVisible();
  await expect(booking.getByRole('button', { name: t('book_now') })).toBeEnabled();
  // Waits until the map holds exactly two markers, so that `visit` does not see it half drawn.
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);
  await show('booking');
  await booking.getByRole('button', { name: t('select_payment_method') }).click();
  const sheet = page.getByRole('region', { name: t('select_payment_method') });
  await expect(sheet).toBeVisible();
  await show('payment sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next tap, which goes to the booking panel again.
  await expect(sheet).toBeHidden();

  await booking.getByRole('button', { name: t('add_promotion') }).click();
  await expect(page.getByRole('heading', { name: t('my_promo') })).toBeVisible();
  await expect(page.getByRole('button', { name: t('use_now') }).first()).toBeVisible();
  await show('promo code list');
  await page.getByRole('listitem').first().getByRole('button').first().click();
  // No `first()` here: the check fails while several such buttons are on the page, so it also
  // waits for the list to give way to the detail.
  await expect(page.getByRole('button', { name: t('use_now') })).toBeVisible();
  await show('promo code detail');
  await page.getByRole('button', { name: t('use_now') }).click();
  await expect(booking.getByTestId('original-fee')).toBeVisible();
  await show('booking with a promo code');
}
