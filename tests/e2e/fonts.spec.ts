/*
 * Checks in a real browser that the font style sheet supplies loaded faces for each Gilroy family
 * when the text is Vietnamese.
 */
import { expect, test } from './module_pages';

const vietnamese = 'Xác nhận điểm đón · Đặt xe ngay · Ưu đãi của tôi';

test('the three Gilroy families load their faces for Vietnamese text', async ({
  page,
  servers,
}) => {
  await page.goto(`${servers.module}/tests/e2e/pages/navigation.html`);
  await page.addStyleTag({ url: `${servers.module}/res/fonts/fonts.css` });
  for (const family of ['GilroyRegular', 'GilroyMedium', 'GilroyBold']) {
    const faces = await page.evaluate(
      async ({ family, text }) => {
        // Only faces whose `unicode-range` covers a character of the text are loaded and returned,
        // so the sample text decides how many there are.
        const loaded = await document.fonts.load(`16px ${family}`, text);
        return loaded.map((face) => ({ family: face.family, status: face.status }));
      },
      { family, text: vietnamese },
    );
    // Latin, Latin Extended (Ư) and Vietnamese (ậ, đ) faces all take part.
    expect(faces).toHaveLength(3);
    expect(faces.every((face) => face.status === 'loaded')).toBe(true);
    expect(new Set(faces.map((face) => face.family.replaceAll('"', '')))).toEqual(
      new Set([family]),
    );
  }
});
