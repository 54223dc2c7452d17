import { expect, test as base } from './fixtures';
import {
  bookingPanel,
  chooseDestination,
  confirmPickup,
  handedOrder,
  moduleWindow,
  rider,
  startModule,
} from './ride_module';

// Chromium's own rules for a frame of another site: Playwright's launch turns storage
// partitioning off, and the last --disable-features switch is the one Chromium keeps.
const test = base.extend<object, { launchOptions: { args?: string[] } }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-features=PaintHolding'],
      });
    },
    { scope: 'worker' },
  ],
});

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

test('a host page on another site frames the module, which starts and books', async ({
  page,
  sandbox,
  servers,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const { module } = await startModule(
    page,
    sandbox,
    servers.crossSiteHostUrl,
    rider('cross-site'),
  );
  const frame = moduleWindow(page, servers.moduleUrl);
  expect(new URL(frame.url()).hostname).toBe('127.0.0.1');
  expect(new URL(page.url()).hostname).toBe('localhost');

  await chooseDestination(module, 'p004');
  await confirmPickup(module);
  await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
  expect((await handedOrder(page)).order_id).not.toBe('');
  expect(errors).toEqual([]);
});
