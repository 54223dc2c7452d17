import { CHROMIUM_ARGS, packagedChromium } from './browser';
import { expect, test } from './fixtures';
import { LANGUAGES, openModule } from './native_host';
import { walkScreens } from './screen_walk';

// Chromium builds differ in how they draw text and edges: the pictures are taken on the one
// packaged in the dev dependencies, whatever browser the other tests drive.
const executablePath = await packagedChromium();

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  timezoneId: 'Asia/Ho_Chi_Minh',
  launchOptions: { executablePath, args: CHROMIUM_ARGS },
});

for (const { language, locale, texts } of LANGUAGES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('every screen looks as it did', async ({ page, sandbox, servers }) => {
        test.setTimeout(180_000);
        await openModule(page, {
          sandbox,
          moduleUrl: servers.moduleUrl,
          userId: `screenshots-${language}-${colorScheme}`,
        });
        await walkScreens(page, texts, async (screen) => {
          // Text is drawn in the project's own faces once they are in, never in a fallback.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await expect
            .soft(page)
            .toHaveScreenshot(`${language}-${colorScheme}-${screen.replaceAll(' ', '-')}.png`, {
              animations: 'disabled',
              caret: 'hide',
              stylePath: 'tests/e2e/screenshots.css',
              // A marker placed between two pixels is drawn a few pixels differently.
              maxDiffPixels: 32,
            });
        });
      });
    });
  }
}
