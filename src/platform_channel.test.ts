/*
 * Drives the static `PlatformChannel` from the host's side: a test installs a transport over a
 * made-up window, makes a call, and plays the host by posting an answer that carries the call's
 * id. `framedPage` does so for a page inside a frame, and the native groups do it for injected
 * handlers. The tests cover matching of answers, refusal of malformed ones, timeouts, sharing of
 * identical calls, events, pushed routes and the choice of transport. The channel is shared state,
 * so each test installs its own transport before the first call. The last test compares the
 * failure codes in the source with those in the guide.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setDeploymentConfig,
  type DeploymentConfig,
  type HostEventName,
} from './config/deployment_config';
import { encodeJson } from './core/json';
import {
  FrameTransport,
  MAX_HOST_TEXT_LENGTH,
  NativeTransport,
  PlatformChannel,
  PlatformChannelException,
  hostTransport,
  type ChannelCall,
  type Embedder,
  type FrameWindow,
  type NativeWindow,
} from './platform_channel';

/**
 * The first of the two allowed origins, and the one that `post` uses unless a test names another.
 */
const HOST = 'https://host.example';

/**
 * Only the three fields of a message event that these tests fill in.
 */
type Listener = (event: { data: unknown; origin: string; source: unknown }) => void;

/**
 * A page inside a frame: records what it posts to its parent and lets a test post back. Only
 * listeners of "message" hear what is posted, as in a browser.
 */
function framedPage(embedder: Embedder | null = null, timeoutMs?: number) {
  // Holds one entry per origin, not per call: a call sent to both allowed origins appears twice
  // with the same id.
  const posted: { message: ChannelCall; origin: string }[] = [];
  const parent = {
    postMessage(message: unknown, origin: string) {
      posted.push({ message: message as ChannelCall, origin });
    },
  };
  // Keyed by event type, so a listener registered for anything but "message" would never hear a
  // posted answer and its call would stay open.
  const listeners = new Map<string, Set<Listener>>();
  const window: FrameWindow = {
    parent,
    addEventListener: (type, listener) => {
      // `Set.add` returns the set, so the first listener of a type creates and stores its set in
      // one expression.
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
  };
  // The defaults describe the real host, with the allowed origin and the parent window as source.
  // Tests override one of them to pose as somebody else.
  const post = (data: unknown, origin = HOST, source: unknown = parent) => {
    for (const listener of listeners.get('message') ?? []) listener({ data, origin, source });
  };
  /** Answers the latest call with `result`. */
  const answer = (result: unknown, extra: Record<string, unknown> = {}) => {
    // `extra` is spread last, so it can add an `error` or replace the id: `answer(null, { id: 99
    // })` answers call 99, not the latest one.
    post({ channel: 'channelCommon', id: posted.at(-1)!.message.id, result, ...extra });
  };
  // Replaces the transport of the shared channel. The tests count on ids starting at 1 again after
  // it.
  PlatformChannel.setTransport(
    new FrameTransport(window, [HOST, 'https://other.example'], embedder),
    timeoutMs,
  );
  return { posted, post, answer, parent };
}

/** A deployment whose host asked for `events`. */
function hostAsksFor(...events: HostEventName[]) {
  // Only `hostEvents` is filled and the rest is cast away, so this suits tests that read no other
  // part of the configuration.
  setDeploymentConfig({ hostEvents: events } as Partial<DeploymentConfig> as DeploymentConfig);
}

/**
 * The lines the module wrote to the console as warnings in this test (the detail that follows
 * in development builds and with "debug" left out).
 */
let warnings: unknown[][] = [];

beforeEach(() => {
  // A new array per test. The mock below reads the variable when it is called, so it writes to the
  // current array.
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push([line]);
  });
});

// Timers and spies go back as well: fake timers left on would keep `flush` in a later test from
// ever resolving.
afterEach(() => {
  setDeploymentConfig(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the pending promise callbacks, so a call that a message had settled
 * would show as settled by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Other tests derive their answers from it with `replace`, which changes the first match only, so
 * "65 Lê Lợi" and "10.77" have to stay in the text as they are.
 */
const stop = '{"address":"65 Lê Lợi","short_address":"Lê Lợi","lat":10.77,"lng":106.7}';
/**
 * Compared as text with `encodeJson` output, so the order of the keys and the absence of spaces
 * matter.
 */
const CONFIG = '{"env":"prod","token":"t","refresh_token":"r","user_id":"u"}';

describe('calls and answers', () => {
  // Two calls and two allowed origins make four messages. A call keeps one id on all origins,
  // which lets any of them answer it.
  it('posts each call with its own id to every allowed origin', async () => {
    const page = framedPage();
    const config = PlatformChannel.getConfig();
    const pickup = PlatformChannel.getPickup();
    expect(page.posted.map(({ message, origin }) => [message.method, message.id, origin])).toEqual([
      ['setConfig', 1, HOST],
      ['setConfig', 1, 'https://other.example'],
      ['getPickup', 2, HOST],
      ['getPickup', 2, 'https://other.example'],
    ]);
    expect(page.posted[0]!.message).toEqual({
      channel: 'channelCommon',
      id: 1,
      method: 'setConfig',
      argument: null,
    });
    // Call 2 is answered before call 1, so answers have to be matched by id and not by order.
    page.post({ channel: 'channelCommon', id: 2, result: stop });
    page.post({
      channel: 'channelCommon',
      id: 1,
      result: '{"env":"prod","token":"t","refresh_token":"r","user_id":"u","n":10}',
    });
    // The unknown key "n" survives in its place, and 10 stays a whole number instead of turning
    // into 10.0.
    expect(encodeJson(await config)).toBe(
      '{"env":"prod","token":"t","refresh_token":"r","user_id":"u","n":10}',
    );
    expect((await pickup).shortAddress).toBe('Lê Lợi');
  });

  // The argument is compared as text, so a change in the order of the keys fails as well.
  it('sends the order as exactly "order_id" then "payment_method"', async () => {
    const page = framedPage();
    const done = PlatformChannel.onCreateOrderSuccess('ord-1', 'CASH');
    expect(page.posted[0]!.message).toEqual({
      channel: 'channelCommon',
      id: 1,
      method: 'onCreateOrderSuccess',
      argument: '{"order_id":"ord-1","payment_method":"CASH"}',
    });
    page.answer('{}');
    expect(await done).toEqual({});
  });

  // The bounds are inclusive. The values are written as -90.0 and 180.0 because a coordinate
  // without a decimal part is refused.
  it('takes coordinates on the edges of the globe', async () => {
    const page = framedPage();
    const edge = PlatformChannel.getCurrentLocation();
    page.answer('{"address":"a","short_address":"s","lat":-90.0,"lng":180.0}');
    expect([(await edge)?.lat, (await edge)?.lng]).toEqual([-90, 180]);
  });

  // Null is a valid answer for the current location only; the table below shows the same null
  // refused for the configuration and the pickup.
  it('gives null for a current location answered with null, a stop otherwise', async () => {
    const page = framedPage();
    const none = PlatformChannel.getCurrentLocation();
    page.answer(null);
    expect(await none).toBeNull();
    const here = PlatformChannel.getCurrentLocation();
    page.answer(stop);
    expect((await here)?.lat).toBe(10.77);
  });

  // Each row is a title, the call, the host's answer and the expected message. The range rows put
  // raw text into the JSON, since 1e999 is valid there and becomes Infinity when read. For the
  // length row, `stop` has 72 characters, of which the 9 of "65 Lê Lợi" give way to 65536, which
  // makes 65599.
  it.each<[string, () => Promise<unknown>, unknown, RegExp]>([
    [
      'a null configuration',
      () => PlatformChannel.getConfig(),
      null,
      /setConfig: the host answered null/,
    ],
    ['a null pickup', () => PlatformChannel.getPickup(), null, /getPickup: the host answered null/],
    [
      'a missing order answer',
      () => PlatformChannel.onCreateOrderSuccess('o', 'c'),
      undefined,
      /answered null/,
    ],
    ['an object, not a text', () => PlatformChannel.getConfig(), { env: 'prod' }, /not a text/],
    ['text that is not JSON', () => PlatformChannel.getConfig(), '{env', /not JSON/],
    ['a JSON list', () => PlatformChannel.getConfig(), '["prod"]', /not a JSON object/],
    [
      'a JSON text value',
      () => PlatformChannel.getCurrentLocation(),
      '"here"',
      /not a JSON object/,
    ],
    [
      'whole-number coordinates',
      () => PlatformChannel.getPickup(),
      stop.replace('10.77', '10'),
      /^getPickup: stop\.lat: expected a real, got a whole number .*such as 10\.0/,
    ],
    [
      'coordinates as text',
      () => PlatformChannel.getCurrentLocation(),
      stop.replace('10.77', '"10.77"'),
      /^getCurrentLocation: stop\.lat: expected a real, got a string/,
    ],
    [
      'a stop without a short address',
      () => PlatformChannel.getCurrentLocation(),
      '{"address":"65 Lê Lợi","lat":1.5,"lng":1.5}',
      /^getCurrentLocation: stop\.short_address: expected a text, got missing/,
    ],
    ...(
      [
        [
          'a latitude north of the pole',
          '91.5',
          '106.7',
          /stop\.lat: expected a latitude from -90 to 90, got 91\.5/,
        ],
        ['a latitude south of the pole', '-90.01', '106.7', /stop\.lat: .* got -90\.01/],
        ['an infinite latitude', '1e999', '106.7', /stop\.lat: .* got Infinity/],
        [
          'a longitude past the date line',
          '10.77',
          '180.5',
          /stop\.lng: expected a longitude from -180 to 180, got 180\.5/,
        ],
        ['a longitude west of the date line', '10.77', '-181.0', /stop\.lng: .* got -181/],
        ['an infinite longitude', '10.77', '-1e400', /stop\.lng: .* got -Infinity/],
      ] as const
    ).map(([name, lat, lng, failure]): [string, () => Promise<unknown>, unknown, RegExp] => [
      `a stop with ${name}`,
      () => PlatformChannel.getPickup(),
      `{"address":"a","short_address":"s","lat":${lat},"lng":${lng}}`,
      failure,
    ]),
    [
      'a configuration without a token',
      () => PlatformChannel.getConfig(),
      '{"env":"prod","refresh_token":"r","user_id":"u"}',
      /^setConfig: config\.token: expected a text, got missing$/,
    ],
    [
      'a configuration whose user id is a number',
      () => PlatformChannel.getConfig(),
      '{"env":"prod","token":"t","refresh_token":"r","user_id":7}',
      /^setConfig: config\.user_id: expected a text, got a whole number$/,
    ],
    [
      'a stop past the length bound',
      () => PlatformChannel.getPickup(),
      stop.replace('65 Lê Lợi', 'x'.repeat(MAX_HOST_TEXT_LENGTH)),
      /^getPickup: result: expected a text of at most 65536 characters, got 65599$/,
    ],
  ])(
    'fails on %s, as a refused answer, told in the console',
    async (_name, call, result, failure) => {
      const page = framedPage();
      const pending = call();
      page.answer(result);
      // Turns the rejection into a value. Had the call succeeded, `error` would hold its result
      // and the class check below would fail.
      const error: unknown = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformChannelException);
      expect(error).toMatchObject({ code: 'BAD_REPLY' });
      expect((error as Error).message).toMatch(failure);
      // Two messages are the one call on its two origins, so a refused answer leads neither to a
      // second attempt nor to an event for the host.
      expect(page.posted).toHaveLength(2);
      // Exactly one line, built from the same message that the caller receives.
      expect(warnings).toEqual([
        [`channelCommon: refused the answer to ${(error as Error).message}`],
      ]);
    },
  );

  // The answer lacks the token and the other fields too, yet the failure names "env": the
  // environment is checked before them.
  it('leaves an unknown environment to start-up: "Invalid env param", not a refused answer', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getConfig();
    page.answer('{"env":"PROD"}');
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(PlatformChannelException);
    expect((error as Error).message).toMatch(/^Invalid env param/);
  });

  it('takes a stop whose answer is just within the length bound', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getPickup();
    // With 72 characters in `stop` and 9 in the replaced address, this gives 65536 - 72 + 9 =
    // 65473 letters, so the whole answer has exactly 65536 characters.
    const address = 'x'.repeat(MAX_HOST_TEXT_LENGTH - stop.length + '65 Lê Lợi'.length);
    const result = stop.replace('65 Lê Lợi', address);
    // Guards the arithmetic above: if the answer came out shorter, the test would no longer touch
    // the bound.
    expect(result).toHaveLength(MAX_HOST_TEXT_LENGTH);
    page.answer(result);
    expect((await pending).address).toBe(address);
  });

  // The bound holds for error texts as well. The host's own code NO_PICKUP gives way to BAD_REPLY,
  // because the answer as a whole is refused.
  it('refuses a host error whose message is past the length bound', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getPickup();
    page.answer(undefined, {
      error: { code: 'NO_PICKUP', message: 'y'.repeat(MAX_HOST_TEXT_LENGTH + 1) },
    });
    await expect(pending).rejects.toMatchObject({
      code: 'BAD_REPLY',
      message: 'getPickup: error.message: expected a text of at most 65536 characters, got 65537',
    });
  });

  // A null error counts as no error, so hosts may send both fields each time.
  it('reads an answer that carries "error": null beside its result as that result', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getPickup();
    page.answer(stop, { error: null });
    expect((await pending).shortAddress).toBe('Lê Lợi');
  });

  // An embedding page known only by its referrer does not fail the call early. It adds the likely
  // reason to the message once the time has run out.
  it.each<[string, Embedder | null, RegExp]>([
    ['a host that is silent', null, /^setConfig: no answer from the host within 500 ms$/],
    [
      'a silent host on an allowed origin',
      { origin: HOST, told: true },
      /^setConfig: no answer from the host within 500 ms$/,
    ],
    [
      'a host whose referrer is on an origin that is not allowed',
      { origin: 'https://unlisted.example', told: false },
      /no answer .* within 500 ms: the page that embeds the module is on https:\/\/unlisted\.example, which is not in allowedHostOrigins \(https:\/\/host\.example, https:\/\/other\.example\)/,
    ],
  ])(
    'fails a call left unanswered by %s, and says so in the console',
    async (_name, embedder, failure) => {
      // Has to come before the call, so that the call's timeout is set on the fake clock.
      vi.useFakeTimers();
      const page = framedPage(embedder, 500);
      const config = PlatformChannel.getConfig();
      // The handler is attached before the clock moves, since a rejection without one would be
      // reported as unhandled.
      const outcome = config.catch((e: unknown) => e);
      // One millisecond short of the limit of 500, so the call is still open.
      await vi.advanceTimersByTimeAsync(499);
      // An answer with an unknown id must neither settle the call nor extend its time.
      page.answer(null, { id: 99 });
      // `splice(0)` returns the lines so far and empties the list, so the next check sees only
      // what came after.
      expect(warnings.splice(0)).toEqual([[expect.stringMatching(/ignored an answer with id 99/)]]);
      // Reaches 500 ms, the moment the call fails.
      await vi.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toMatchObject({ code: 'NO_ANSWER', method: 'setConfig' });
      expect((error as Error).message).toMatch(failure);
      expect(warnings.splice(0)).toEqual([[`channelCommon: ${(error as Error).message} (call 1)`]]);
      // A late answer is ignored: the call has failed for good.
      page.post({ channel: 'channelCommon', id: 1, result: CONFIG });
      // The same promise is asked again: the late answer has not changed its outcome.
      await expect(config).rejects.toThrow(/no answer/);
      expect(warnings).toEqual([[expect.stringMatching(/ignored an answer with id 1: no call/)]]);
    },
  );

  // `told: true` means the engine named the origin. No answer can come then, so the call fails
  // without waiting for its timeout.
  it('fails every call at once when the engine tells that the embedding page is not allowed', async () => {
    const page = framedPage({ origin: 'https://unlisted.example', told: true }, 10_000);
    const started = Date.now();
    const error: unknown = await PlatformChannel.getConfig().catch((e: unknown) => e);
    // The limit of 5 seconds lies well below the timeout of 10, so a call that waited for it could
    // not pass.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(error).toMatchObject({
      code: 'NO_HOST',
      message:
        'setConfig: the page that embeds the module is on https://unlisted.example, which is not in allowedHostOrigins (https://host.example, https://other.example)',
    });
    // The check comes before sending, so no message leaves for any origin.
    expect(page.posted).toEqual([]);
    expect(warnings).toEqual([[`channelCommon: ${(error as Error).message}`]]);
  });

  it('does not time out a call that was answered', async () => {
    vi.useFakeTimers();
    const page = framedPage(null, 500);
    const config = PlatformChannel.getConfig();
    page.answer(CONFIG);
    // Moves past the limit of 500 ms, so a timer still in force would have gone off before the
    // answer is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(encodeJson(await config)).toBe(CONFIG);
  });

  // The host's code passes through unchanged, while its message gets the method's name in front.
  it('fails with the host error code and message', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getPickup();
    page.answer(undefined, { error: { code: 'NO_PICKUP', message: 'Pickup not chosen' } });
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformChannelException);
    expect(error).toMatchObject({ code: 'NO_PICKUP', message: 'getPickup: Pickup not chosen' });
  });
});

// A call is identified by its method and argument. While it is open, an equal one joins it instead
// of asking the host again.
describe('identical calls in flight', () => {
  it('share one host call; each caller gets a stop of its own', async () => {
    const page = framedPage();
    const first = PlatformChannel.getCurrentLocation();
    const second = PlatformChannel.getCurrentLocation();
    const pickup = PlatformChannel.getPickup();
    // Three calls but two ids: both location requests are call 1 and the pickup is call 2, each
    // posted to two origins.
    expect(page.posted.map(({ message }) => message.id)).toEqual([1, 1, 2, 2]);
    page.post({ channel: 'channelCommon', id: 1, result: stop });
    const [a, b] = await Promise.all([first, second]);
    expect([a?.address, b?.address]).toEqual(['65 Lê Lợi', '65 Lê Lợi']);
    // The answer is shared but the objects are not, so a caller that changes its stop does not
    // change the other's.
    expect(a).not.toBe(b);
    page.post({ channel: 'channelCommon', id: 2, result: stop });
    await pickup;

    // Once answered, the next ask is a new host call.
    void PlatformChannel.getCurrentLocation();
    expect(page.posted.at(-1)!.message).toMatchObject({ id: 3, method: 'getCurrentLocation' });
  });

  it('keep calls with other arguments apart', () => {
    const page = framedPage();
    void PlatformChannel.onCreateOrderSuccess('ord-1', 'CASH');
    void PlatformChannel.onCreateOrderSuccess('ord-1', 'CASH');
    void PlatformChannel.onCreateOrderSuccess('ord-2', 'CASH');
    // The repeated "ord-1" joins call 1; "ord-2" differs in its argument and becomes call 2.
    expect(page.posted.map(({ message }) => message.id)).toEqual([1, 1, 2, 2]);
  });

  // An origin told by the engine narrows the recipients to one. A referrer is too weak for that,
  // so all allowed origins are still written to.
  it.each([
    {
      case: "only the embedding page's origin, when the engine tells it and it is allowed",
      embedder: { origin: 'https://other.example', told: true },
      to: ['https://other.example'],
    },
    {
      case: 'every allowed origin, when only a referrer names the embedding page',
      embedder: { origin: 'https://other.example', told: false },
      to: [HOST, 'https://other.example'],
    },
  ])('posts to $case', ({ embedder, to }) => {
    const page = framedPage(embedder);
    void PlatformChannel.getConfig().catch(() => undefined);
    expect(page.posted.map(({ origin }) => origin)).toEqual(to);
  });

  it('share one failure, told once to the console and the host', async () => {
    // Without this request by the host, no failure would be sent to it and the event check below
    // would find nothing.
    hostAsksFor('onBridgeError');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = framedPage();
    const calls = [PlatformChannel.getPickup(), PlatformChannel.getPickup()];
    page.answer(stop.replace('10.77', '10'));
    const errors = await Promise.all(calls.map((call) => call.catch((e: unknown) => e)));
    // Both callers receive the very same error object, not two equal ones.
    expect(errors[0]).toBe(errors[1]);
    // Reports the failure twice, as two independent callers would; the second report must add
    // neither a console line nor an event.
    for (const error of errors) PlatformChannel.reportFailure(error);
    expect(log).toHaveBeenCalledTimes(1);
    const events = page.posted.filter(({ message }) => message.method === 'onBridgeError');
    expect(events).toHaveLength(2); // one message, posted to each allowed origin
    // The argument travels as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(events[0]!.message.argument!)).toEqual({
      method: 'getPickup',
      code: 'BAD_REPLY',
      message: expect.stringMatching(/^getPickup: stop\.lat: expected a real/) as unknown,
    });
  });
});

describe('host events', () => {
  // Keeps the messages to one of the two origins, so that each event counts once.
  const sentEvents = (page: ReturnType<typeof framedPage>) =>
    page.posted
      .filter(({ origin }) => origin === HOST)
      .map(({ message }) => [message.method, message.argument]);

  // Asking for one kind does not bring the others: readiness and the ordinary failure stay unsent.
  // A channel exception keeps its own code, and any other error is sent as STARTUP_FAILED.
  it('go only to a host that asked for them, each kind on its own', () => {
    hostAsksFor('onStartupFailed');
    const page = framedPage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    PlatformChannel.announceReady();
    PlatformChannel.reportFailure(new Error('x'));
    PlatformChannel.reportStartupFailure(
      new PlatformChannelException('setConfig', 'NO_ANSWER', 'no answer'),
    );
    PlatformChannel.reportStartupFailure(new Error('Invalid env param'));
    expect(sentEvents(page)).toEqual([
      ['onStartupFailed', '{"code":"NO_ANSWER","message":"setConfig: no answer"}'],
      ['onStartupFailed', '{"code":"STARTUP_FAILED","message":"Invalid env param"}'],
    ]);
  });

  it('send nothing to a host that asked for none', () => {
    // A configuration without `hostEvents` at all, which has to behave like an empty list.
    setDeploymentConfig({} as DeploymentConfig);
    const page = framedPage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    PlatformChannel.announceReady();
    PlatformChannel.reportFailure(new Error('x'));
    PlatformChannel.reportStartupFailure(new Error('y'));
    expect(page.posted).toEqual([]);
  });

  it('announce readiness on the first call, and only then', () => {
    hostAsksFor('onModuleReady');
    const page = framedPage();
    PlatformChannel.announceReady();
    expect(sentEvents(page)).toEqual([['onModuleReady', null]]);
    PlatformChannel.announceReady();
    expect(sentEvents(page)).toEqual([['onModuleReady', null]]);
  });
});

// A message from the host has to pass two checks, the origin and the source window. Each row below
// breaks one of them and keeps the other.
describe('trust', () => {
  it.each([
    [
      'an unlisted origin',
      'https://evil.example',
      'parent',
      'channelCommon: ignored a message from https://evil.example, which is not in allowedHostOrigins (https://host.example, https://other.example)',
    ],
    [
      'another window',
      HOST,
      'sibling',
      'channelCommon: ignored a message from a window other than the page that embeds the module (origin https://host.example)',
    ],
  ])(
    'ignores an answer from %s, says so, then takes the real one',
    async (_name, origin, from, warning) => {
      const page = framedPage();
      let settled = false;
      // `finally` sets the flag on success and on failure alike, so a forged answer that made the
      // call fail would be noticed too.
      const config = PlatformChannel.getConfig().finally(() => (settled = true));
      // An empty object is a window other than the parent, even though the origin in that row is
      // allowed.
      const source = from === 'parent' ? page.parent : {};
      // Carries the right channel and the open call's id, so that only the sender can be the
      // ground for ignoring it.
      page.post({ channel: 'channelCommon', id: 1, result: '{"env":"forged"}' }, origin, source);
      await flush();
      expect(settled).toBe(false);
      expect(warnings).toEqual([[warning]]);
      // The call is still open after the forged message, so the real answer completes it.
      page.answer(CONFIG);
      expect(encodeJson(await config)).toBe(CONFIG);
    },
  );

  // The last row holds the right content as text: a frame takes objects only, while the native
  // transport reads JSON text.
  it.each([
    ['another channel', { channel: 'other', id: 1, result: '{}' }],
    ['an unknown id', { channel: 'channelCommon', id: 99, result: '{}' }],
    ['a text message', '{"channel":"channelCommon","id":1,"result":"{}"}'],
  ])('ignores %s', async (_name, message) => {
    const page = framedPage();
    let settled = false;
    void PlatformChannel.getConfig().finally(() => (settled = true));
    page.post(message);
    await flush();
    expect(settled).toBe(false);
  });

  // Other scripts post to the same window, so a warning is reserved for objects that name the
  // channel. The second message names it only inside a text.
  it("says nothing of messages that are not the channel's, from anywhere", async () => {
    const page = framedPage();
    page.post({ type: 'devtools' }, 'https://evil.example', {});
    page.post('{"channel":"channelCommon"}', HOST, {});
    await flush();
    expect(warnings).toEqual([]);
  });

  // The first answer closes the call. The second differs in "env", so taking it would show in the
  // result.
  it('takes one answer per call: a second answer with the same id is ignored', async () => {
    const page = framedPage();
    const config = PlatformChannel.getConfig();
    page.answer(CONFIG);
    page.answer('{"env":"stg","token":"t","refresh_token":"r","user_id":"u"}');
    expect(encodeJson(await config)).toBe(CONFIG);
  });
});

describe('host messages', () => {
  // Of the five steps only the first leaves a route: the next ones fail for an argument that is
  // not text, for the origin, and for coming after the listener has left.
  it('hands route names pushed by the host to listeners until they stop listening', () => {
    const page = framedPage();
    const routes: string[] = [];
    // The returned function removes just this listener.
    const stopListening = PlatformChannel.onPushRoute((name) => routes.push(name));
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: '/booking?order_id=7' });
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: 7 });
    page.post(
      { channel: 'channelCommon', method: 'pushRoute', argument: '/x' },
      'https://evil.example',
    );
    stopListening();
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: '/later' });
    expect(routes).toEqual(['/booking?order_id=7']);
  });

  it('ignores a pushed route past the length bound, and says so', () => {
    const page = framedPage();
    const routes: string[] = [];
    PlatformChannel.onPushRoute((name) => routes.push(name));
    // The slash and 65536 letters make 65537 characters, one over the bound.
    page.post({
      channel: 'channelCommon',
      method: 'pushRoute',
      argument: `/${'x'.repeat(65_536)}`,
    });
    expect(routes).toEqual([]);
    expect(warnings).toEqual([
      [
        'channelCommon: ignored pushRoute: argument: expected a text of at most 65536 characters, got 65537',
      ],
    ]);
  });

  // Routes can arrive before the application listens. The first listener gets the waiting ones at
  // once and in order; they are then gone, so a second listener starts with nothing.
  it('keeps routes pushed while nobody listens for the next listener, in order', () => {
    const page = framedPage();
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: '/booking?order_id=1' });
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: '/promo-code-list' });
    const routes: string[] = [];
    PlatformChannel.onPushRoute((name) => routes.push(name));
    page.post({ channel: 'channelCommon', method: 'pushRoute', argument: '/later' });
    const others: string[] = [];
    PlatformChannel.onPushRoute((name) => others.push(name));
    expect(routes).toEqual(['/booking?order_id=1', '/promo-code-list', '/later']);
    expect(others).toEqual([]);
  });

  // The message is checked right after the call, with nothing awaited, so it has to be posted
  // before `closeModule` returns.
  it('asks the host to close the module without waiting', () => {
    const page = framedPage();
    PlatformChannel.closeModule();
    expect(page.posted[0]!.message).toMatchObject({ method: 'closeModule', argument: null });
  });
});

// The native side has no origins to check. Calls go out as JSON text through a handler object, and
// answers come back through a function on the window.
describe('native transport', () => {
  // The two places in which `handlerOf` finds a handler; the conversation afterwards is the same
  // for both.
  it.each([
    [
      'webkit',
      (handler: { postMessage(m: string): void }) => ({
        webkit: { messageHandlers: { channelCommon: handler } },
      }),
    ],
    [
      'injected object',
      (handler: { postMessage(m: string): void }) => ({ channelCommon: handler }),
    ],
  ])(
    'talks JSON text to the %s handler and takes answers through channelCommonReceive',
    async (_n, make) => {
      const sent: string[] = [];
      // `push` returns a number, not a promise, so this handler gives no reply of its own and the
      // answers have to come through `channelCommonReceive`.
      const window: NativeWindow = make({ postMessage: (m) => sent.push(m) });
      // `handlerOf` gives null when the window has no handler; the `!` relies on the one that
      // `make` put there.
      PlatformChannel.setTransport(new NativeTransport(window, NativeTransport.handlerOf(window)!));
      const config = PlatformChannel.getConfig();
      // Compared as text, so the order of the keys is part of what the handler receives.
      expect(sent).toEqual([
        '{"channel":"channelCommon","id":1,"method":"setConfig","argument":null}',
      ]);
      // The first answer is a JSON text and the second a plain object: `channelCommonReceive`
      // takes both forms.
      window.channelCommonReceive!(
        JSON.stringify({ channel: 'channelCommon', id: 1, result: CONFIG.replace('prod', 'uat') }),
      );
      expect(encodeJson(await config)).toBe(CONFIG.replace('prod', 'uat'));
      const pickup = PlatformChannel.getPickup();
      window.channelCommonReceive!({ channel: 'channelCommon', id: 2, result: stop });
      expect((await pickup).address).toBe('65 Lê Lợi');
    },
  );
});

describe("native transport with an object of Android's web message listener", () => {
  it('takes the texts posted back to the object as answers and pushed routes', async () => {
    // Plays the part of the injected object's own events, on which this kind of host posts back.
    const replies = new EventTarget();
    const sent: ChannelCall[] = [];
    const post = (text: string) => {
      // A plain `Event` has no `data`, so the text is attached to it to give it the shape of a
      // message event.
      replies.dispatchEvent(Object.assign(new Event('message'), { data: text }));
    };
    // Having `addEventListener` sets this handler apart from the plain ones above, and the answers
    // arrive on the object itself.
    const handler = {
      postMessage: (text: string) => sent.push(JSON.parse(text) as ChannelCall),
      addEventListener: (type: 'message', listener: (event: { data: unknown }) => void) => {
        replies.addEventListener(type, listener as unknown as EventListener);
      },
      removeEventListener: (type: 'message', listener: (event: { data: unknown }) => void) => {
        replies.removeEventListener(type, listener as unknown as EventListener);
      },
    };
    const window: NativeWindow = { channelCommon: handler };
    PlatformChannel.setTransport(new NativeTransport(window, NativeTransport.handlerOf(window)!));
    const routes: string[] = [];
    PlatformChannel.onPushRoute((name) => routes.push(name));
    const pickup = PlatformChannel.getPickup();
    // Reads the id from the call that was sent, as a host does, instead of assuming it.
    post(JSON.stringify({ channel: 'channelCommon', id: sent[0]!.id, result: stop }));
    // A pushed route takes the same way in as an answer; it has a method and no id.
    post('{"channel":"channelCommon","method":"pushRoute","argument":"/booking?order_id=7"}');
    expect((await pickup).shortAddress).toBe('Lê Lợi');
    expect(routes).toEqual(['/booking?order_id=7']);
  });
});

describe('native transport with a handler that replies', () => {
  // Installs a handler whose `postMessage` returns a promise, so the answer to a call can be what
  // that promise resolves to.
  function replyingHost(reply: (call: ChannelCall) => Promise<unknown>) {
    const window: NativeWindow = {
      webkit: {
        messageHandlers: {
          channelCommon: { postMessage: (text) => reply(JSON.parse(text) as ChannelCall) },
        },
      },
    };
    PlatformChannel.setTransport(new NativeTransport(window, NativeTransport.handlerOf(window)!));
    return window;
  }

  // The configuration comes back as an object and the pickup as JSON text, so both forms of a
  // resolved message are covered.
  it('takes the resolved message, object or text, as the answer', async () => {
    replyingHost((call) =>
      Promise.resolve(
        call.method === 'setConfig'
          ? {
              channel: 'channelCommon',
              id: call.id,
              result: '{"env":"stg","token":"t","refresh_token":"r","user_id":"u"}',
            }
          : JSON.stringify({ channel: 'channelCommon', id: call.id, result: stop }),
      ),
    );
    expect(encodeJson(await PlatformChannel.getConfig())).toBe(
      '{"env":"stg","token":"t","refresh_token":"r","user_id":"u"}',
    );
    expect((await PlatformChannel.getPickup()).shortAddress).toBe('Lê Lợi');
  });

  // A rejection carries no code of the host's, so the call fails with HOST_ERROR and the
  // rejection's text after the method's name.
  it('fails the call with the text of a rejection', async () => {
    replyingHost(() => Promise.reject(new Error('No pickup chosen')));
    await expect(PlatformChannel.getPickup()).rejects.toMatchObject({
      code: 'HOST_ERROR',
      message: 'getPickup: No pickup chosen',
    });
  });

  // The promise can only answer calls. Messages that the host starts itself still need the
  // function on the window.
  it('still takes routes pushed through channelCommonReceive', () => {
    const window = replyingHost(() => Promise.resolve(null));
    const routes: string[] = [];
    PlatformChannel.onPushRoute((name) => routes.push(name));
    window.channelCommonReceive!(
      '{"channel":"channelCommon","method":"pushRoute","argument":"/x"}',
    );
    expect(routes).toEqual(['/x']);
  });
});

describe('hostTransport', () => {
  const top: { parent: unknown } = { parent: null };
  // In a browser the parent of a top window is the window itself, which is how a page without a
  // frame is recognised.
  top.parent = top;

  it('refuses a page that has no host', () => {
    expect(() => hostTransport(top as unknown as Window, () => [HOST])).toThrow(/No host answers/);
  });

  const handler = { postMessage: () => undefined };

  it.each([
    ['a top page with an injected handler', { ...top, channelCommon: handler }],
    [
      'a framed page with a WebKit handler',
      { parent: {}, webkit: { messageHandlers: { channelCommon: handler } } },
    ],
  ])('takes the native transport on %s', (_name, window) => {
    // A native handler is decisive: the window of the second row is framed and an origin is
    // allowed, yet it does not get the frame transport.
    expect(hostTransport(window as unknown as Window, () => [HOST])).toBeInstanceOf(
      NativeTransport,
    );
  });

  // `ancestorOrigins` comes from the engine, so the verdict is certain, and a call on such a page
  // can fail at once instead of waiting.
  it('takes the frame transport on a framed page with allowed origins, and tells its embedder', () => {
    const framed = {
      parent: {},
      location: { ancestorOrigins: ['https://unlisted.example'] },
      document: { referrer: '' },
      addEventListener() {},
      removeEventListener() {},
    };
    const transport = hostTransport(framed as unknown as Window, () => [HOST]);
    expect(transport).toBeInstanceOf(FrameTransport);
    expect(transport.deafHost?.()).toEqual({
      reason:
        'the page that embeds the module is on https://unlisted.example, which is not in allowedHostOrigins (https://host.example)',
      certain: true,
    });
  });

  // Without `ancestorOrigins` only the referrer is left. The verdict is then uncertain, and a call
  // still waits for its full time.
  it('takes the referrer as a hint only', () => {
    const framed = {
      parent: {},
      location: {},
      document: { referrer: 'https://unlisted.example/shop/page?x=1' },
      addEventListener() {},
      removeEventListener() {},
    };
    expect(hostTransport(framed as unknown as Window, () => [HOST]).deafHost?.()).toMatchObject({
      certain: false,
    });
  });

  // With no allowed origin there is nobody to post to, so the choice fails at once and names the
  // setting.
  it('refuses a frame when no origin is allowed', () => {
    const framed = { parent: {}, addEventListener() {}, removeEventListener() {} };
    expect(() => hostTransport(framed as unknown as Window, () => [])).toThrow(
      /allowedHostOrigins/,
    );
  });
});

describe('the guide', () => {
  it("lists exactly the failure codes the module sends, beside the host's own", () => {
    // Resolves paths against the test file and not the working directory, so the check works from
    // wherever it is started.
    const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
    // The channel's own codes, and why a session ended ("onSessionExpired").
    const sessionEndCodes = /export type SessionEndCode = ([^;]+);/.exec(
      read('./core/error/http_error.ts'),
    )![1]!;
    // Collects every single-quoted upper-case word in the channel's source, such as 'BAD_REPLY',
    // together with those of the `SessionEndCode` union. An upper-case literal with another
    // purpose would count as a code as well.
    const sent = new Set(
      [
        ...`${read('./platform_channel.ts')}${sessionEndCodes}`.matchAll(/'([A-Z]+(?:_[A-Z]+)*)'/g),
      ].map((m) => m[1]),
    );
    const guide = read('../docs/host-bridge.md');
    // Cuts the guide between two headings, so codes named elsewhere do not count. A reworded
    // heading makes `indexOf` give -1 and the cut lands in the wrong place, so change both
    // together.
    const events = guide.slice(
      guide.indexOf('### Events for hosts that ask'),
      guide.indexOf('### Errors you can see'),
    );
    // Takes the codes in backticks; the set drops repeats, so the guide may name a code more than
    // once.
    const listed = new Set([...events.matchAll(/`([A-Z]+(?:_[A-Z]+)*)`/g)].map((m) => m[1]));
    listed.delete('NO_PICKUP'); // the example of a host's own code
    // Equal sorted lists mean that a code missing from the guide fails just as one that the source
    // no longer has.
    expect([...listed].sort()).toEqual([...sent].sort());
  });
});
