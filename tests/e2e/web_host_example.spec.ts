/*
 * Runs the example host page from the documentation with a session signed in at the sandbox, and
 * follows what it hands to the module. `openExample` answers the page's request for its session in
 * place of a real server, then opens the page. The tests differ in what they set up around that: a
 * device position, none, or an order id in the address.
 */
import type { Page } from '@playwright/test';
import type { SandboxControl } from '../../sandbox/control_client';
import { expect, test } from './fixtures';
import { moduleFrame, rider } from './ride_module';

/** Opens docs/examples/web-host.html as written, its server's session answer given by the test. */
async function openExample(
  page: Page,
  sandbox: SandboxControl,
  { hostUrl, moduleUrl }: { hostUrl: string; moduleUrl: string },
  query = '',
): Promise<void> {
  const session = await sandbox.signIn(rider('web-example'));
  // Has to be in place before the page opens and asks for its session. The rider part carries the
  // sandbox's own tokens, so the module's later calls are made as a signed-in rider.
  await page.route('**/examples/ride-session.json', (route) =>
    route.fulfill({
      json: {
        moduleUrl,
        rider: {
          token: session.token,
          refreshToken: session.refreshToken,
          userId: session.userId,
          userName: 'Lê Thị Hoa',
        },
        home: {
          address: 'Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
          shortAddress: 'Chợ Bến Thành',
          lat: 10.77254,
          lng: 106.69801,
        },
      },
    }),
  );
  // `query` is appended as it stands, so it has to bring its own question mark.
  await page.goto(new URL(`examples/web-host.html${query}`, hostUrl).href);
}

test('the web host example books a ride from the device position and takes the order over', async ({
  page,
  context,
  servers,
  sandbox,
}) => {
  // Permission and position are set before the page opens, so they are there whenever it asks for
  // them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009 });
  await openExample(page, sandbox, servers);
  const module = moduleFrame(page);
  await module.getByRole('button', { name: 'Công ty' }).last().click({ timeout: 20_000 });
  const confirm = module.getByRole('region', { name: 'Confirm your pickup point' });
  // The pickup is where the device is (its address looked up by the module), not the home.
  await expect(confirm).toContainText('72 Lý Tự Trọng, Phường Bến Thành');
  await confirm.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(module.getByText('Xe máy')).toBeVisible();
  await module.getByRole('button', { name: 'Book now' }).click();
  // The pattern is anchored at both ends, so the order number needs exactly eight digits and
  // nothing may follow the sentence.
  await expect(page.getByRole('status')).toHaveText(/^Ride ORD\d{8} booked, paid by CASH\.$/);
  // Once the order is taken over, the host has to remove the module's frame and not merely hide
  // it.
  await expect(page.locator('iframe[title="Ride module"]')).toHaveCount(0);
});

test('without the device position the example gives the rider home as the pickup', async ({
  page,
  servers,
  sandbox,
}) => {
  // No position is granted in this test, so the home address from the session answer is what
  // remains for the pickup.
  await openExample(page, sandbox, servers);
  const module = moduleFrame(page);
  await module.getByRole('button', { name: 'Công ty' }).last().click({ timeout: 20_000 });
  await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toContainText(
    'Chợ Bến Thành',
  );
});

test('the example opens the module on the order named in its address', async ({
  page,
  servers,
  sandbox,
}) => {
  // Listens before the page opens, as the module may ask for the order right after it starts. The
  // request alone decides the test; what the server answers for this id plays no part.
  const detail = page.waitForRequest(/\/order\/detail\/ORD-missing$/, { timeout: 20_000 });
  await openExample(page, sandbox, servers, '?order_id=ORD-missing');
  await detail;
});
