/*
 * Runs the module in a browser and checks that it can be used with a screen reader and with the
 * keyboard alone. The first group walks the screens in each language and colour scheme and puts
 * each one through checkScreen, which combines an axe run with the control names read by controls.
 * The keyboard group works in English: focused takes a snapshot of the focused element, tabTo and
 * tabCycle move the focus and collect such snapshots, and outOfLayoutOrder compares their
 * positions. Every test opens the module afresh under a userId of its own.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LANGUAGES, openModule, settled, textOf, translations, type Texts } from './native_host';
import { walkScreens } from './screen_walk';

/** The saved places every sandbox rider starts with: data, in Vietnamese in both languages. */
const RIDER_DATA = ['Công ty', 'Nhà'];

/**
 * Roles a user can operate. Lines of the tree with another role, such as a heading or a region,
 * are passed over by controls.
 */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'combobox',
  'switch',
  'tab',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
]);

/** Role and accessible name of every control the accessibility tree shows, in tree order. */
async function controls(page: Page): Promise<{ role: string; name: string }[]> {
  // The snapshot is text with one node per line, such as: - button "Back". Nesting shows as
  // indentation, which the pattern below skips.
  const tree = await page.locator('body').ariaSnapshot();
  const found: { role: string; name: string }[] = [];
  for (const line of tree.split('\n')) {
    const match = /^\s*- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (!match || !CONTROL_ROLES.has(match[1] ?? '')) continue;
    // A control without a quoted name gets '', which checkScreen reports as unnamed. Inside the
    // quotes a backslash escapes the next character, so \" becomes a plain quote again.
    found.push({ role: match[1] ?? '', name: (match[2] ?? '').replace(/\\(.)/g, '$1').trim() });
  }
  return found;
}

/**
 * The screen passes axe with no serious or critical violation, every control has a name, and no
 * name is a text of the other language (one left untranslated).
 */
async function checkScreen(page: Page, screen: string, texts: Texts, other: Texts) {
  // Colours are judged once the page has finished sliding in.
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Reduced to the rule, the impact and the failing elements, so that a failed comparison with the
  // empty list prints what is wrong and where.
  const severe = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    }));
  expect(severe, `axe on ${screen}`).toEqual([]);

  const found = await controls(page);
  // Without this an empty list, from a screen that has not rendered or a tree that was not
  // understood, would pass both name checks below.
  expect(found.length, `controls on ${screen}`).toBeGreaterThan(0);
  expect(
    found.filter((control) => control.name === ''),
    `unnamed controls on ${screen}`,
  ).toEqual([]);
  // Texts that read the same in both languages prove nothing and are left out, as are those under
  // four characters, which could turn up inside other words. Of a text with a placeholder the part
  // before {} is kept, and its length is tested again: a text that begins with {} leaves '', which
  // every name contains.
  const foreign = Object.entries(other)
    .filter(([key, text]) => texts[key] !== text && text.length >= 4)
    .map(([, text]) => text.split('{}')[0] ?? text)
    .filter((text) => text.length >= 4);
  expect(
    found.filter((control) => {
      // The saved places are removed from the name first, since they are Vietnamese on an English
      // screen too and would count as untranslated.
      const name = RIDER_DATA.reduce((rest, data) => rest.replaceAll(data, ''), control.name);
      return foreign.some((text) => name.includes(text));
    }),
    `controls named in the other language on ${screen}`,
  ).toEqual([]);
}

/** Whether the page of the shown screen and its body text are light or dark. */
function pageLightness(page: Page): Promise<{ background: string; text: string }> {
  // The function runs inside the page and can use nothing from this scope; it returns plain words,
  // as elements cannot be handed back.
  return page.evaluate(() => {
    // Pages lying under the shown one may still be in the document but are inert, so the first
    // page that is not inert is taken.
    const shown = document.querySelector('[data-page]:not([inert])') ?? document.body;
    const lightness = (colour: string) => {
      const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      // The weights follow how bright each primary looks, so pure blue, at 0.0722, counts as dark
      // and white, at 1, as light. A fourth number, the opacity, is ignored.
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.5 ? 'light' : 'dark';
    };
    const style = getComputedStyle(shown);
    return { background: lightness(style.backgroundColor), text: lightness(style.color) };
  });
}

// The loops run while the tests are being collected and register one test for each pair of
// language and colour scheme.
for (const { language, locale, texts, other } of LANGUAGES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme, viewport: { width: 390, height: 844 } });
      const t = (key: string) => textOf(texts, key);

      test('every screen passes axe and names every control in its language', async ({
        page,
        sandbox,
        servers,
      }) => {
        // One test walks through all the screens and runs axe on each, which takes far longer than
        // a usual test.
        test.setTimeout(180_000);
        await openModule(page, {
          sandbox,
          moduleUrl: servers.moduleUrl,
          userId: `a11y-screens-${language}-${colorScheme}`,
        });
        // The callback is awaited while its screen is showing, so whatever it checks belongs to
        // that screen.
        await walkScreens(page, texts, async (screen) => {
          if (screen === 'home')
            await expect(page.locator('html')).toHaveAttribute('lang', language);
          // The map takes the keyboard, so it is named like a control.
          if (screen === 'pick address') {
            await expect(page.getByRole('region', { name: t('map'), exact: true })).toBeVisible();
          }
          await checkScreen(page, screen, texts, other);
          if (screen === 'home') {
            // Shows that the colour scheme really took effect; otherwise the dark run could pass
            // by checking the light colours a second time.
            expect(await pageLightness(page)).toEqual(
              colorScheme === 'dark'
                ? { background: 'dark', text: 'light' }
                : { background: 'light', text: 'dark' },
            );
          }
        });
      });
    });
  }
}

/**
 * A snapshot of the focused element as plain data, because the element itself stays in the
 * browser. `id` recognises an element met before, `index` finds the start of a round, and the
 * coordinates serve the layout check.
 */
interface Focused {
  /** The same for the same element within one page. */
  readonly id: number;
  /** Place in document order. */
  readonly index: number;
  /**
   * The aria-label or else the text content, trimmed; this is simpler than the accessible name a
   * browser computes, so a label given in another way does not appear here.
   */
  readonly name: string;
  /**
   * The middle of the element, in CSS pixels from the top left corner of the viewport; `top` and
   * `bottom` are its edges on the same scale.
   */
  readonly x: number;
  readonly y: number;
  readonly top: number;
  readonly bottom: number;
  /** Inside the element named by `within`, when one was given. */
  readonly inside: boolean;
  /** Drawn with a focus ring (an outline or a shadow); a text field shows its caret instead. */
  readonly ring: boolean;
}

/** What the keyboard focus is on: its label (or text) and where it is on screen. */
function focused(page: Page, within?: string): Promise<Focused | null> {
  return page.evaluate((within) => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body, which counts as no focus.
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const box = element.getBoundingClientRect();
    // The map hangs on the window so that it outlives this call and gives the same element the
    // same id next time; a page load starts a new one. Being weak, it does not keep removed
    // elements alive.
    const ids = ((window as unknown as { focusIds?: WeakMap<Element, number> }).focusIds ??=
      new WeakMap());
    // The time of the first sighting serves as the id. One call adds at most one element, so ids
    // differ as long as two calls do not read the same clock value.
    if (!ids.has(element)) ids.set(element, performance.now());
    return {
      id: ids.get(element)!,
      index: [...document.querySelectorAll('*')].indexOf(element),
      name: (element.getAttribute('aria-label') ?? element.textContent).trim(),
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      top: box.top,
      bottom: box.bottom,
      inside: within === undefined || element.closest(within) !== null,
      ring:
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        (() => {
          // Read while the element has the focus, so styles that apply on focus are included in
          // the computed values.
          const style = getComputedStyle(element);
          const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
          return outline || style.boxShadow !== 'none';
        })(),
    };
  }, within);
}

/** Presses Tab until the focus is on a control named `name`; fails after 40 presses. */
async function tabTo(page: Page, name: RegExp): Promise<void> {
  for (let press = 0; press < 40; press++) {
    // The press comes before the look, so a control that already has the focus is matched only
    // after the focus has moved on and come round again.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now && name.test(now.name)) return;
  }
  throw new Error(`Tab never reached a control named ${String(name)}`);
}

/**
 * One round of Tab presses from the current focus, until a control comes back: the controls in
 * the order the keyboard reaches them, starting with the first in the document.
 */
async function tabCycle(page: Page, within?: string): Promise<Focused[]> {
  // Positions measured while a page is still sliding in would make the layout check fail at
  // random.
  await settled(page);
  const seen: Focused[] = [];
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const now = await focused(page, within);
    // Between the last control and the first, the focus can leave the document for a moment; that
    // press is skipped and does not end the round.
    if (now === null) continue;
    // The first element met again closes the round. Should none come back, the loop ends after 60
    // presses.
    if (seen.some((entry) => entry.id === now.id)) break;
    seen.push(now);
  }
  const indexes = seen.map((entry) => entry.index);
  // The round is rotated and not sorted: indexes 40, 52, 12, 30 become 12, 30, 40, 52, whereas 40,
  // 12, 52, 30 become 12, 52, 30, 40 and keep their wrong order for the layout check to find.
  const first = indexes.indexOf(Math.min(...indexes));
  return [...seen.slice(first), ...seen.slice(0, first)];
}

/**
 * Pairs out of reading order: the next control left of the previous one on the same row (each
 * one's middle within the other's height), or above it, unless it stands to its right beside it
 * (a button beside two stacked rows follows both).
 */
function outOfLayoutOrder(order: readonly Focused[]): string[] {
  const wrong: string[] = [];
  const within = (y: number, box: Focused) => y >= box.top && y <= box.bottom;
  // The slice drops the first control, so `index` points at the one before `next` in the full
  // list.
  order.slice(1).forEach((next, index) => {
    const previous = order[index]!;
    // Both middles must lie within the other's height. A button from 0 to 100 and a row from 60 to
    // 100 are not on one row: the row's middle, 80, is within the button, but the button's middle,
    // 50, is above the row.
    const sameRow = within(next.y, previous) && within(previous.y, next);
    // In that example the button follows the row although its middle is higher. Their heights
    // overlap, so it is accepted if it stands to the right and reported if it does not.
    const beside = next.top < previous.bottom && next.bottom > previous.top && next.x > previous.x;
    if (sameRow ? next.x < previous.x : next.y < previous.y && !beside)
      wrong.push(`"${previous.name}" → "${next.name}"`);
  });
  return wrong;
}

test.describe('keyboard', () => {
  const texts = translations('en');
  const t = (key: string) => textOf(texts, key);
  test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

  test('focus moves in layout order with a visible ring on each screen and stays in the open sheet', async ({
    page,
    sandbox,
    servers,
  }) => {
    test.setTimeout(120_000);
    await openModule(page, { sandbox, moduleUrl: servers.moduleUrl, userId: 'a11y-focus-order' });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // One round of Tab serves three checks: the order, the focus rings and the presence of the
    // named controls. The names matter because a round that found nothing would pass the other
    // two.
    const expectLayoutOrder = async (screen: string, names: RegExp[]) => {
      const order = await tabCycle(page);
      expect(outOfLayoutOrder(order), `focus order on ${screen}`).toEqual([]);
      expect(
        order.filter((entry) => !entry.ring).map((entry) => entry.name),
        `controls without a focus ring on ${screen}`,
      ).toEqual([]);
      for (const name of names) {
        expect(
          order.some((entry) => name.test(entry.name)),
          `${String(name)} on ${screen}`,
        ).toBe(true);
      }
    };

    // The saved place arrives with the rider's data; waiting for it makes its button part of the
    // round. The long timeout covers the first load of the module.
    await expect(button('Công ty')).toBeVisible({ timeout: 30_000 });
    await expectLayoutOrder('home', [/^Back$/, /Where are you going/, /Công ty/, /New/]);

    await button(t('home_destination_question')).click();
    await expect(page.getByRole('combobox', { name: t('enter_destination') })).toBeFocused();
    await expectLayoutOrder('add location', [/^Close$/, /Saved places/, /Choose on map/]);
    await button(t('choose_from_map')).click();
    await expect(page.getByRole('region', { name: t('drag_location_title') })).toBeVisible();
    // A disabled button takes no focus, so the round has to wait until the address under the pin
    // can be confirmed.
    await expect(button(t('confirm_drop_off_location'))).toBeEnabled();
    await expectLayoutOrder('pick address', [/^Back$/, /^Map$/, /Confirm drop-off point/]);
    await button(t('back')).click();

    // Typed without accents, the query still has to find the market under its accented name.
    await page.getByRole('combobox', { name: t('enter_destination') }).fill('cho ben thanh');
    await page
      .getByRole('option', { name: /Chợ Bến Thành/ })
      .first()
      .click();
    await expect(page.getByRole('region', { name: t('confirm_pick_up') })).toBeVisible();
    await expectLayoutOrder('confirm destination', [
      /^Back$/,
      /^Map$/,
      /^Change$/,
      /Confirm pickup/,
    ]);
    await button(t('btn_confirm_pick_up')).click();

    const booking = page.getByRole('region', { name: t('select_vehicle') });
    // As on the map screen, the round would miss the booking button while it is disabled.
    await expect(booking.getByRole('button', { name: t('book_now') })).toBeEnabled();
    await expectLayoutOrder('booking', [/Select payment method|Cash/, /Add promotion/, /Book now/]);

    await booking.getByRole('button', { name: t('select_payment_method') }).click();
    const sheet = page.getByRole('region', { name: t('select_payment_method') });
    await expect(sheet).toBeVisible();
    // The selector sets `inside` on each entry, which shows whether Tab ever escaped from the open
    // sheet to the booking screen behind it.
    const inSheet = await tabCycle(page, '[role="dialog"]');
    expect(inSheet.filter((entry) => !entry.inside).map((entry) => entry.name)).toEqual([]);
    expect(outOfLayoutOrder(inSheet)).toEqual([]);
    // The whole list is compared, so a missing control, an extra one or a different order fails.
    expect(inSheet.map((entry) => entry.name)).toEqual([
      'Close',
      expect.stringMatching(/^E-wallet/),
      expect.stringMatching(/^Cash/),
      expect.stringMatching(/^Bank card/),
    ]);
    // Closed without a choice, the sheet hands the focus back to the control that opened it.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(booking.getByRole('button', { name: t('select_payment_method') })).toBeFocused();
  });

  test('a ride is booked from home with the keyboard alone', async ({ page, sandbox, servers }) => {
    test.setTimeout(120_000);
    // `received` returns the calls the module has made to its host; the end of the test reads the
    // finished booking from there.
    const { received } = await openModule(page, {
      sandbox,
      moduleUrl: servers.moduleUrl,
      userId: 'a11y-keyboard',
    });
    await expect(page.getByRole('button', { name: t('home_destination_question') })).toBeVisible({
      timeout: 30_000,
    });

    await tabTo(page, /^Where are you going\?$/);
    await page.keyboard.press('Enter');
    // The keys typed next go to whatever has the focus, so the field must have it before typing
    // starts.
    await expect(page.getByRole('combobox', { name: t('enter_destination') })).toBeFocused();
    await page.keyboard.type('cho ben thanh');
    // ArrowDown needs a row to move to, so the suggestions must have arrived first.
    await expect(page.getByRole('option', { name: /Chợ Bến Thành/ }).first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    // Enter takes the marked row; checking the mark first separates a fault in the arrows from one
    // in the choice.
    await expect(page.getByRole('option', { name: /Chợ Bến Thành/ }).first()).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.keyboard.press('Enter');

    await expect(page.getByRole('region', { name: t('confirm_pick_up') })).toBeVisible();
    await tabTo(page, /^Confirm pickup$/);
    await page.keyboard.press('Enter');

    const booking = page.getByRole('region', { name: t('select_vehicle') });
    await expect(booking.getByRole('button', { name: t('book_now') })).toBeEnabled();
    await tabTo(page, /^Select payment method$/);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('region', { name: t('select_payment_method') });
    await expect(sheet).toBeVisible();
    await tabTo(page, /^E-wallet/);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    // After a choice, too, the focus returns to the control that opened the sheet. Its accessible
    // name stays the same while its visible text changes to the chosen method.
    await expect(booking.getByRole('button', { name: t('select_payment_method') })).toBeFocused();
    await expect(booking.getByRole('button', { name: t('select_payment_method') })).toHaveText(
      'Wallet',
    );

    await tabTo(page, /^Add promotion$/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: t('my_promo') })).toBeVisible();
    await tabTo(page, /^Use now$/);
    await page.keyboard.press('Enter');
    // The original fee appears beside the price once the promotion is applied, so the booking
    // below is made with it in place.
    await expect(booking.getByTestId('original-fee')).toBeVisible();

    await tabTo(page, /^Book now$/);
    await page.keyboard.press('Enter');
    // The host hears of the order some time after the key press, so its calls are read repeatedly.
    // The list must hold exactly one order, paid by the method chosen in the sheet.
    await expect
      .poll(() =>
        received().then((calls) =>
          calls
            .filter((call) => call.method === 'onCreateOrderSuccess')
            .map((call) => JSON.parse(call.argument ?? 'null') as { payment_method: string }),
        ),
      )
      .toEqual([expect.objectContaining({ payment_method: 'WALLET' })]);
  });

  test('the address field is a combobox: arrows, Enter and Escape work its suggestions', async ({
    page,
    sandbox,
    servers,
  }) => {
    await openModule(page, { sandbox, moduleUrl: servers.moduleUrl, userId: 'a11y-combobox' });
    await expect(page.getByRole('button', { name: t('home_destination_question') })).toBeVisible({
      timeout: 30_000,
    });
    await tabTo(page, /^Where are you going\?$/);
    await page.keyboard.press('Enter');
    const field = page.getByRole('combobox', { name: t('enter_destination') });
    await expect(field).toBeFocused();
    // An empty field has no suggestions to show, so it must not announce an open list.
    await expect(field).toHaveAttribute('aria-expanded', 'false');

    await page.keyboard.type('Bến Thành');
    const list = page.getByRole('listbox', { name: t('suggestions') });
    const options = list.getByRole('option');
    await expect(options.first()).toContainText('Chợ Bến Thành');
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    // The field has to point at the id of the list actually shown, which is how assistive software
    // connects the two.
    await expect(field).toHaveAttribute('aria-controls', (await list.getAttribute('id'))!);
    // The last row offers a search for the typed text and is not a suggestion, so six rows are
    // announced as "5 suggestions".
    const count = (await options.count()) - 1;
    await expect(page.getByRole('status').filter({ hasText: /suggestion/ })).toHaveText(
      `${String(count)} suggestions`,
    );

    /** The row the field points at, as a screen reader reads it out. */
    const active = async () => {
      const id = await field.getAttribute('aria-activedescendant');
      if (id === null) return null;
      const row = page.locator(`[id="${id}"]`);
      // The row the field points at must also be marked as selected, so that what is read out and
      // what is highlighted agree.
      await expect(row).toHaveAttribute('aria-selected', 'true');
      // A row's text runs over several lines, the first of which is the name of the place.
      return (await row.innerText()).split('\n')[0];
    };
    // Opening the list marks no row; that takes an arrow key.
    expect(await active()).toBeNull();
    await page.keyboard.press('ArrowDown');
    expect(await active()).toBe('Chợ Bến Thành');
    await page.keyboard.press('ArrowDown');
    const second = await active();
    expect(second).not.toBe('Chợ Bến Thành');
    // The first press goes from the second row back to the first, the next one beyond it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Up from the first row wraps to the last: the google row.
    expect(await active()).toBe(t('search_keyword').replace('{}', 'Bến Thành'));
    // The arrows move the mark and not the focus, so the rider can go on typing.
    await expect(field).toBeFocused();

    await page.keyboard.press('Escape');
    // Escape closes the list but keeps the typed text and stays on the screen, where the saved
    // places show again.
    await expect(list).toBeHidden();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(await active()).toBeNull();
    await expect(page.getByRole('heading', { name: t('frequent_places') })).toBeVisible();
    await expect(field).toHaveValue('Bến Thành');

    // Any change to the text opens the list again, and a trailing space leaves the results as they
    // were, so two presses reach the same second row as before.
    await page.keyboard.type(' ');
    await expect(options.first()).toContainText('Chợ Bến Thành');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await active()).toBe(second);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: t('confirm_pick_up') })).toBeVisible();
    await page
      .getByRole('button', { name: t('back'), exact: true })
      .first()
      .click();
    // Back on the address screen, the field holds the chosen place, whose text begins with the
    // name read from the row.
    await expect(field).toHaveValue(new RegExp(`^${second!}`));
  });

  test('the single address picker chooses a suggestion with the keyboard alone', async ({
    page,
    sandbox,
    servers,
  }) => {
    await openModule(page, { sandbox, moduleUrl: servers.moduleUrl, userId: 'a11y-picker' });
    await expect(page.getByRole('button', { name: 'New', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await expect(page.getByRole('heading', { name: t('add_a_frequent_place') })).toBeVisible();
    await page.getByRole('button', { name: t('address'), exact: true }).click();
    const field = page.getByRole('combobox', { name: t('number_street_ward_district') });
    await expect(field).toBeFocused();
    await page.keyboard.type('dinh doc lap');
    // The arrows below count on the rows being there already.
    await expect(page.getByRole('option').filter({ hasText: 'Dinh Độc Lập' })).toBeVisible();
    // Unlike in the test above, the number of results is left open, so both the singular and the
    // plural are accepted.
    await expect(page.getByRole('status').filter({ hasText: /suggestion/ })).toHaveText(
      /^\d+ suggestions?$/,
    );
    // The current-location row comes first when the rider's location is known.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('ArrowDown');
      const id = await field.getAttribute('aria-activedescendant');
      // Stops on the wanted row so that Enter takes it. If five presses do not reach it, Enter
      // takes another row and the last check fails.
      if ((await page.locator(`[id="${id!}"]`).innerText()).startsWith('Dinh Độc Lập')) break;
    }
    await page.keyboard.press('Enter');
    // The heading shows that the picker has closed and the form is back, so the address found next
    // is the one the form took over.
    await expect(page.getByRole('heading', { name: t('add_a_frequent_place') })).toBeVisible();
    await expect(page.getByText(/^Dinh Độc Lập/).first()).toBeVisible();
  });
});
