/*
 * Checks how the terms of two promotions are shown in English and in Vietnamese. For each language
 * the test starts the module under the matching browser locale, books as far as the choice of
 * vehicle and opens the promotions from there. Expected labels come from the translation files
 * under public/res, expected terms from the sandbox's promotions.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator } from '@playwright/test';
import { promoByCode, termLines } from '../../sandbox/data/promos';
import { expect, test } from './fixtures';
import { rider, startModule } from './ride_module';

type Texts = Record<string, string>;
/**
 * The path is relative to the working directory, so the run must start at the repository root. The
 * files are read while the tests are being declared.
 */
const translations = (language: string): Texts =>
  JSON.parse(readFileSync(`public/res/translations/${language}.json`, 'utf8')) as Texts;

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/**
 * Throws so that a code gone from the sandbox data fails by its name, not as a button that cannot
 * be found.
 */
const promo = (code: string) => {
  const found = promoByCode(code);
  if (!found) throw new Error(`No promo ${code}`);
  return found;
};

/** Opens the list of promotions from the booking, in the run's language. */
async function openPromotions(module: FrameLocator, t: Texts) {
  await module.getByRole('button', { name: t['home_destination_question']! }).click();
  await module.getByRole('combobox', { name: t['enter_destination']! }).fill('Dinh Độc Lập');
  await module
    .getByRole('option', { name: /^Dinh Độc Lập/ })
    .first()
    .click();
  await module
    .getByRole('region', { name: t['confirm_pick_up']! })
    .getByRole('button', { name: t['btn_confirm_pick_up']! })
    .click();
  const panel = module.getByRole('region', { name: t['select_vehicle']! });
  // Waits for a price, such as đ45,000, before going on to the promotions.
  await expect(panel.getByTestId('fee')).toHaveText(/^đ[\d,]+$/, { timeout: 15_000 });
  await panel.getByRole('button', { name: t['add_promotion']! }).click();
  await expect(module.getByRole('heading', { name: t['my_promo']! })).toBeVisible();
}

for (const { locale, language } of [
  { locale: 'en-US', language: 'en' as const },
  { locale: 'vi-VN', language: 'vi' as const },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    const t = translations(language);

    test('a code with HTML terms shows them as a list of its rules, and plain terms line by line', async ({
      page,
      sandbox,
      servers,
    }) => {
      const { module } = await startModule(
        page,
        sandbox,
        servers.hostUrl,
        rider(`promo-terms-${language}`),
        {},
        (frame) => frame.getByRole('heading', { level: 1 }),
      );
      await openPromotions(module, t);

      const tienmat = promo('TIENMAT15');
      await module.getByRole('button', { name: tienmat.description! }).click();
      const terms = module.getByRole('list');
      // Given an array, toHaveText checks the number and order of the items as well as their text.
      await expect(terms.getByRole('listitem')).toHaveText(termLines(tienmat)[language]);
      await expect(
        module.getByText(language === 'en' ? 'Terms and conditions' : 'Điều kiện áp dụng'),
      ).toHaveCSS('font-family', /GilroyBold/);
      // Closing the terms leads back to the list, where the next promotion is chosen.
      await module.getByRole('button', { name: t['close']! }).click();

      const motlan = promo('MOTLAN');
      await module.getByRole('button', { name: motlan.description! }).click();
      for (const line of termLines(motlan)[language]) {
        await expect(module.getByText(line)).toBeVisible();
      }
    });
  });
}
