/*
 * Takes the iframe sample out of the host guide and runs it as a host page, so that the guide
 * cannot drift from what the module accepts. The module's address is replaced, a signed-in session
 * is served under the file name the sample asks for, and a ride is booked through to the sample's
 * own closing message.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { homeHeading, rider } from './ride_module';

const guide = readFileSync(new URL('../../docs/host-bridge.md', import.meta.url), 'utf8');

/** The host guide's iframe sample, as written there. */
function iframeSample(): string {
  // The fence is looked for from that sentence on, which passes over samples before it. The 8 used
  // below is the length of the opening fence with its line break, so the slice starts at the first
  // line of HTML.
  const start = guide.indexOf('```html\n', guide.indexOf('Without the SDK, a host page'));
  const end = guide.indexOf('```\n', start + 8);
  if (start < 0 || end < 0) throw new Error('The guide has no iframe sample');
  return guide.slice(start + 8, end);
}

test("the guide's iframe sample, with only the module's address changed, books a ride", async ({
  page,
  servers,
  sandbox,
}) => {
  const userId = rider('guide-sample');
  const session = await sandbox.signIn(userId);
  const moduleOrigin = new URL(servers.moduleUrl).origin;
  const sample = iframeSample()
    .replace('https://ride.example.com/module/index.html', servers.moduleUrl)
    .replace("'https://ride.example.com'", `'${moduleOrigin}'`);
  // `replace` with a string changes the first match only; an example address used once more in the
  // guide would be caught here.
  expect(sample).not.toContain('ride.example.com');

  const hostOrigin = new URL(servers.hostUrl).origin;
  // Set before the sample is loaded, since its script fetches the session from its own origin.
  await page.route(`${hostOrigin}/ride-session.json`, (route) =>
    route.fulfill({
      json: { token: session.token, refreshToken: session.refreshToken, userId, userName: 'An' },
    }),
  );
  // A page the host server serves puts the sample on the allowed host origin.
  await page.goto(new URL('host-config.json', servers.hostUrl).href);
  await page.setContent(sample);

  const module = page.frameLocator('#ride');
  await expect(homeHeading(module)).toBeVisible({ timeout: 30_000 });
  // The sample's current location is known, so a saved place leads straight to the pickup.
  await module.getByRole('button', { name: 'Công ty' }).last().click();
  await module.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(module.getByText('Xe máy')).toBeVisible();
  await module.getByRole('button', { name: 'Book now' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Ride ORD\d{8} booked, paid by CASH\.$/, {
    timeout: 15_000,
  });
  await expect(page.locator('iframe')).toHaveCount(0);
});
