/*
 * Holds the Kotlin and Swift bridge samples, their JSON answers and the module to one another. The
 * JSON is parsed once at load into `fixture`, and both halves of the tests draw on it: first the
 * sample sources are searched for its texts, then a browser run replays those same texts to the
 * module, with the sample's tokens and user id swapped. A browser run signs in, scripts the host's
 * replies through `openAsNativeHost`, and then polls the calls that the host recorded. The replies
 * and the patched deployment settings have to be in place before the page loads.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { HOST_EVENT_NAMES } from '../../src/config/deployment_config';
import { CHANNEL, NATIVE_RECEIVER } from '../../src/platform_channel';
import { expect, test } from './fixtures';
import { bookToSavedWork, homeHeading, rider } from './ride_module';
import { injectNativeHost, type ReceivedCall, type ScriptedAnswer } from './scripted_host';

/**
 * The sample uses camelCase names and plain numbers, while the answers carry the wire form, so
 * `shortAddress` appears there as `short_address`.
 */
interface SamplePlace {
  readonly address: string;
  readonly shortAddress: string;
  readonly lat: number;
  readonly lng: number;
}

/** The answers the native snippets in docs/native give for their sample rider. */
interface NativeAnswers {
  readonly sample: {
    readonly env: string;
    readonly accessToken: string;
    readonly refreshToken: string;
    readonly userId: string;
    readonly userName: string;
    readonly currentLocation: SamplePlace;
    readonly pickup: SamplePlace;
  };
  /**
   * Result texts by method name, kept as unparsed strings because spacing, key order and decimals
   * are compared character by character.
   */
  readonly answers: Readonly<Record<string, string>>;
  readonly errors: Readonly<Record<string, { readonly code: string; readonly message: string }>>;
}

/**
 * Resolved from this file and not from the working directory. The trailing slash matters: without
 * it, `new URL(name, docs)` would replace `native` instead of looking inside it.
 */
const docs = new URL('../../docs/native/', import.meta.url);
const fixture = JSON.parse(
  readFileSync(new URL('bridge_answers.json', docs), 'utf8'),
) as NativeAnswers;
/**
 * Read as plain text, not compiled. The keys end up in the test titles and select the guards
 * below.
 */
const snippets = {
  android: readFileSync(new URL('RideBridge.kt', docs), 'utf8'),
  ios: readFileSync(new URL('RideBridge.swift', docs), 'utf8'),
};

test.describe('the native snippets', () => {
  for (const [platform, source] of Object.entries(snippets)) {
    test(`${platform}: quotes verbatim the answers of bridge_answers.json and uses the module's names`, () => {
      // A substring match, so a snippet that reorders the keys or formats a number differently
      // fails even if its JSON means the same.
      for (const answer of Object.values(fixture.answers)) expect(source).toContain(answer);
      for (const { code, message } of Object.values(fixture.errors)) {
        expect(source).toContain(`"${code}"`);
        expect(source).toContain(`"${message}"`);
      }
      // The channel and the host events come from the module's own sources, so a rename there
      // fails here until both snippets follow. The six method names are spelled out and must be
      // changed by hand.
      const names = [
        CHANNEL,
        ...['setConfig', 'getCurrentLocation', 'getPickup', 'onCreateOrderSuccess'],
        ...['closeModule', 'pushRoute', ...HOST_EVENT_NAMES],
      ];
      // A name may stand inside a string literal, its quotes escaped.
      for (const name of names) expect(source).toMatch(new RegExp(`\\\\?"${name}\\\\?"`));
      // The format behind the coordinates in the answers: 10.5 is written as 10.500000.
      expect(source).toContain('"%.6f"');
      // Each answers the module's own origin in the main frame only (tests/native runs the
      // Android one); the iOS one pushes routes through the receiver function.
      const guards = {
        android: ['WebViewCompat.addWebMessageListener(', 'setOf(moduleOrigin)', 'isMainFrame &&'],
        ios: [
          'message.frameInfo.isMainFrame',
          'message.frameInfo.securityOrigin',
          `window.${NATIVE_RECEIVER}(`,
        ],
      }[platform as 'android' | 'ios'];
      for (const guard of guards) expect(source).toContain(guard);
    });
  }

  test('answers are the sample written as the snippets write it: texts quoted, reals with six decimals', () => {
    const { sample, answers } = fixture;
    // Put together by hand because `JSON.stringify` drops trailing zeros: 106.7 would stay 106.7,
    // where the snippets write 106.700000.
    const place = (p: SamplePlace) =>
      `{"address":${JSON.stringify(p.address)},"short_address":${JSON.stringify(p.shortAddress)},` +
      `"lat":${p.lat.toFixed(6)},"lng":${p.lng.toFixed(6)}}`;
    // Compares the whole table, so an answer added to the JSON without a counterpart here fails
    // too.
    expect(answers).toEqual({
      setConfig: JSON.stringify({
        env: sample.env,
        token: sample.accessToken,
        refresh_token: sample.refreshToken,
        user_id: sample.userId,
        user_name: sample.userName,
      }),
      getCurrentLocation: place(sample.currentLocation),
      getPickup: place(sample.pickup),
      onCreateOrderSuccess: '{}',
    });
  });
});

type Style = 'android' | 'ios';

/**
 * Opens the module as a native WebView does, its handler replaying the snippets' answers: the
 * Android one through `channelCommonReceive`, the iOS one through postMessage's promise. The
 * sample's tokens and user id are swapped for a real sandbox session.
 */
async function openAsNativeHost(
  page: Page,
  moduleUrl: string,
  style: Style,
  session: { userId: string; token: string; refreshToken: string },
  replies: { currentLocation: boolean; pickup: boolean },
): Promise<() => Promise<ReceivedCall[]>> {
  const { sample, answers, errors } = fixture;
  // The quotes in each pattern make it match a whole JSON string, so a user id that also occurs
  // inside a token is not replaced there. The sample's user name stays.
  const config = answers['setConfig']!.replace(`"${sample.accessToken}"`, `"${session.token}"`)
    .replace(`"${sample.refreshToken}"`, `"${session.refreshToken}"`)
    .replace(`"${sample.userId}"`, `"${session.userId}"`);
  // A missing location is a successful reply with a null result, while a missing pickup is an
  // error reply, so the two flags exercise different paths.
  const table: Record<string, ScriptedAnswer> = {
    setConfig: { result: config },
    getCurrentLocation: { result: replies.currentLocation ? answers['getCurrentLocation']! : null },
    getPickup: replies.pickup ? { result: answers['getPickup']! } : { error: errors['getPickup']! },
    onCreateOrderSuccess: { result: answers['onCreateOrderSuccess']! },
  };
  // Keeps the shipped settings and replaces just the list of host events with the two that the
  // tests look for.
  await page.route(new URL('deployment.json', moduleUrl).href, async (route) => {
    const response = await route.fetch();
    const shipped = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...shipped, hostEvents: ['onModuleReady', 'onBridgeError'] },
    });
  });
  const { received } = await injectNativeHost(page, { style, answers: table });
  await page.goto(moduleUrl);
  return received;
}

for (const style of ['android', 'ios'] as const) {
  test.describe(`replayed through the native transport, ${style} style`, () => {
    test('a rider books from the current location; the order is handed over and the module closes', async ({
      page,
      servers,
      sandbox,
    }) => {
      const userId = rider(`native-${style}`);
      const session = await sandbox.signIn(userId);
      const received = await openAsNativeHost(page, servers.moduleUrl, style, session, {
        currentLocation: true,
        pickup: true,
      });
      await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
      await bookToSavedWork(page);
      // Closing comes last in this flow, so once it is recorded the list read next also holds the
      // calls before it.
      await expect
        .poll(async () => (await received()).map((call) => call.method), { timeout: 15_000 })
        .toContain('closeModule');
      const calls = await received();
      const methods = calls.map((call) => call.method);
      // Pins the order of the first two calls; the checks after it leave the other positions open.
      expect(methods.slice(0, 2)).toEqual(['setConfig', 'getCurrentLocation']);
      expect(methods).toContain('onModuleReady');
      expect(methods).not.toContain('onBridgeError');
      // The pickup had an answer ready, so its absence shows that a known location makes the
      // question unnecessary.
      expect(methods).not.toContain('getPickup');
      const order = calls.find((call) => call.method === 'onCreateOrderSuccess')!;
      // Arguments are recorded as JSON text. The id needs exactly eight digits: ORD00000012
      // passes, ORD12 does not.
      expect(JSON.parse(order.argument!)).toEqual({
        order_id: expect.stringMatching(/^ORD\d{8}$/) as unknown,
        payment_method: 'CASH',
      });
      // A missing order call would give index -1 and pass here, but parsing its argument above has
      // already failed by then.
      expect(methods.indexOf('closeModule')).toBeGreaterThan(
        methods.indexOf('onCreateOrderSuccess'),
      );
    });

    test('no location and no pickup: the error reply reaches the host as a bridge error', async ({
      page,
      servers,
      sandbox,
    }) => {
      const session = await sandbox.signIn(rider(`native-${style}-none`));
      const received = await openAsNativeHost(page, servers.moduleUrl, style, session, {
        currentLocation: false,
        pickup: false,
      });
      await expect(homeHeading(page)).toBeVisible({ timeout: 30_000 });
      // The exact list also shows that the null location is not reported as an error: the one
      // entry is for `getPickup`, with the method's name put before the message.
      await expect
        .poll(async () =>
          (await received())
            .filter((call) => call.method === 'onBridgeError')
            .map((call) => JSON.parse(call.argument!) as unknown),
        )
        .toEqual([
          { method: 'getPickup', code: 'NO_PICKUP', message: 'getPickup: No pickup chosen' },
        ]);
    });
  });
}
