import type { Frame, FrameLocator, Locator, Page } from '@playwright/test';
import type { SandboxControl, SignedIn } from '../../sandbox/control_client';
import { placeById } from '../../sandbox/data/places';
import { expect, test } from './fixtures';

/** A user id of this test's own, also when the test is repeated or retried. */
export const rider = (name: string): string =>
  `${name}-${test.info().repeatEachIndex}-${test.info().retry}`;

/** The module's frame in the host simulator. */
export const moduleFrame = (page: Page): FrameLocator =>
  page.frameLocator('iframe[title="Ride module"]');

/** The same frame as a `Frame`, to run scripts in the module's window. */
export function moduleWindow(page: Page, moduleUrl: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().startsWith(moduleUrl));
  if (frame === undefined) throw new Error('The module is not open');
  return frame;
}

export const homeHeading = (module: FrameLocator | Page) =>
  module.getByRole('heading', { name: 'Ride with us, wherever you go' });

/**
 * Signs `userId` in at the sandbox and starts the module through the host simulator, with the
 * simulator's other fields from `query`; waits for `firstScreen` (the English home screen unless
 * given).
 */
export async function startModule(
  page: Page,
  sandbox: SandboxControl,
  hostUrl: string,
  userId: string,
  query: Record<string, string> = {},
  firstScreen: (module: FrameLocator) => Locator = homeHeading,
): Promise<{ module: FrameLocator; session: SignedIn }> {
  const session = await sandbox.signIn(userId);
  const url = new URL(hostUrl);
  const fields = {
    env: 'prod',
    user_id: userId,
    token: session.token,
    refresh_token: session.refreshToken,
    ...query,
  };
  for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, value);
  await page.goto(url.href);
  await page.getByRole('button', { name: 'Start module' }).click();
  const module = moduleFrame(page);
  // The dev server compiles the module on its first load.
  await expect(firstScreen(module)).toBeVisible({ timeout: 30_000 });
  return { module, session };
}

/** The argument of the module's "onCreateOrderSuccess" call, as the host's log shows it. */
export async function handedOrder(
  page: Page,
): Promise<{ order_id: string; payment_method: string }> {
  const entry = page
    .getByRole('region', { name: 'Bridge log' })
    .getByRole('listitem')
    .filter({ hasText: '"method":"onCreateOrderSuccess"' });
  // The order is handed over once the booking's requests are done; a loaded machine is slow.
  await expect(entry).toHaveCount(1, { timeout: 15_000 });
  const text = (await entry.textContent()) ?? '';
  const call = JSON.parse(text.slice(text.indexOf('{'))) as { argument: string };
  return JSON.parse(call.argument) as { order_id: string; payment_method: string };
}

/**
 * The order the sandbox took, as its detail request gives it: what the back end holds, whatever
 * the request's body looked like on the way.
 */
export async function orderTaken(
  sandboxUrl: string,
  session: SignedIn,
  orderId: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(
    `${sandboxUrl}/booking/prod/api/v3/private/order/detail/${encodeURIComponent(orderId)}`,
    { headers: { Authorization: `Bearer ${session.token}`, 'Accepts-Version': '2' } },
  );
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Pushes a route name through the simulator, as a host app does over "channelCommon". */
export async function pushRoute(page: Page, name: string): Promise<void> {
  const form = page.getByRole('form', { name: 'Push a route' });
  await form.getByRole('textbox', { name: 'Route name' }).fill(name);
  await form.getByRole('button', { name: 'Push route' }).click();
}

/** The simulator's fields that put the rider's current location, and so the pickup, at a sandbox place. */
export const pickupAt = (placeId: string): Record<string, string> => ({ location_place: placeId });

/**
 * From home, types a sandbox place's name as the destination and chooses its suggestion, which
 * opens the pickup confirmation for the route from the current location.
 */
export async function chooseDestination(module: FrameLocator, placeId: string): Promise<void> {
  const place = placeById(placeId);
  if (!place) throw new Error(`No sandbox place ${placeId}`);
  await module.getByRole('button', { name: 'Where are you going?' }).click();
  await module.getByRole('combobox', { name: 'Where to?' }).fill(place.name);
  const escaped = place.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await module
    .getByRole('option', { name: new RegExp(`^${escaped}`) })
    .first()
    .click();
  await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toBeVisible();
}

export async function confirmPickup(module: FrameLocator): Promise<void> {
  await module
    .getByRole('region', { name: 'Confirm your pickup point' })
    .getByRole('button', { name: 'Confirm pickup' })
    .click();
}

/**
 * From the home screen, books the first service to the rider's saved place "Công ty" from the
 * pickup the host gave.
 */
export async function bookToSavedWork(module: FrameLocator | Page): Promise<void> {
  await module.getByRole('button', { name: 'Công ty' }).last().click({ timeout: 30_000 });
  await module.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(module.getByText('Xe máy')).toBeVisible();
  await module.getByRole('button', { name: 'Book now' }).click();
}

export const bookingPanel = (module: FrameLocator) =>
  module.getByRole('region', { name: 'Select a vehicle' });

declare global {
  interface Window {
    shownToasts?: string[];
  }
}

/**
 * Keeps the text of every toast any page of the context shows: a toast stays for a second only,
 * and a test must also tell that none was shown.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const shown: string[] = [];
    window.shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.matches('[data-sonner-toast]')
            ? [node]
            : [...node.querySelectorAll('[data-sonner-toast]')];
          for (const toast of toasts) shown.push(toast.textContent.trim());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts the module has shown so far, oldest first. */
export async function toastsShown(page: Page, moduleUrl: string): Promise<string[]> {
  return moduleWindow(page, moduleUrl).evaluate(() => window.shownToasts ?? []);
}

/** Forgets the toasts shown so far. */
export async function forgetToasts(page: Page, moduleUrl: string): Promise<void> {
  await moduleWindow(page, moduleUrl).evaluate(() => window.shownToasts?.splice(0));
}
