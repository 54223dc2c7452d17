import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { JsonNumber, encodeJson } from '../../src/core/json';
import type { SandboxControl } from '../../sandbox/control_client';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { injectNativeHost } from './scripted_host';

export type Texts = Record<string, string>;

export const translations = (language: string): Texts =>
  JSON.parse(readFileSync(`public/res/translations/${language}.json`, 'utf8')) as Texts;

/** The text of `key` in `texts`; a key missing from the file fails the test. */
export function textOf(texts: Texts, key: string): string {
  const text = texts[key];
  if (text === undefined) throw new Error(`No translation for "${key}"`);
  return text;
}

/** Both languages, each with its locale, its texts and those of the other one. */
export const LANGUAGES = [
  { language: 'en', locale: 'en-US', texts: translations('en'), other: translations('vi') },
  { language: 'vi', locale: 'vi-VN', texts: translations('vi'), other: translations('en') },
];

function stopText(placeId: string): string {
  const place = placeById(placeId);
  if (!place) throw new Error(`No sandbox place ${placeId}`);
  return encodeJson({
    address: fullAddress(place),
    short_address: place.name,
    lat: JsonNumber.real(place.lat),
    lng: JsonNumber.real(place.lng),
  });
}

/**
 * Opens the module's page on its own, with a native host injected: it answers the configuration
 * of a freshly signed-in `userId`, a current location and a pickup in District 1, and records
 * every call, which `received` gives.
 */
export async function openModule(
  page: Page,
  { sandbox, moduleUrl, userId }: { sandbox: SandboxControl; moduleUrl: string; userId: string },
) {
  const session = await sandbox.signIn(userId);
  const answers: Texts = {
    setConfig: JSON.stringify({
      env: 'prod',
      token: session.token,
      refresh_token: session.refreshToken,
      user_id: userId,
      user_name: 'Nguyễn Văn An',
    }),
    getCurrentLocation: stopText('p002'),
    getPickup: stopText('p001'),
  };
  const host = await injectNativeHost(page, {
    answers: Object.fromEntries(
      Object.entries(answers).map(([method, result]) => [method, { result }]),
    ),
    otherwise: { result: JSON.stringify({ received: true }) },
  });
  await page.goto(moduleUrl);
  return host;
}

/** Waits until pages and sheets have slid into place and the covered pages are inert. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      document.querySelectorAll('[data-page]:not([inert])').length <= 1,
  );
}
