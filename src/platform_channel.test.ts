import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  setDeploymentConfig,
  type DeploymentConfig,
  type HostEventName,
} from './config/deployment_config';
import { encodeJson } from './core/json';
import {
  FrameTransport,
  NativeTransport,
  PlatformChannel,
  PlatformChannelException,
  hostTransport,
  type ChannelCall,
  type FrameWindow,
  type NativeWindow,
} from './platform_channel';

const HOST = 'https://host.example';

/** A page inside a frame: records what it posts to its parent and lets a test post back. */
function framedPage(embedderOrigin: string | null = null, timeoutMs?: number) {
  const posted: { message: ChannelCall; origin: string }[] = [];
  const parent = {
    postMessage(message: unknown, origin: string) {
      posted.push({ message: message as ChannelCall, origin });
    },
  };
  const listeners = new Set<(event: { data: unknown; origin: string; source: unknown }) => void>();
  const window: FrameWindow = {
    parent,
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const post = (data: unknown, origin = HOST, source: unknown = parent) => {
    for (const listener of listeners) listener({ data, origin, source });
  };
  /** Answers the latest call with `result`. */
  const answer = (result: unknown, extra: Record<string, unknown> = {}) => {
    post({ channel: 'channelCommon', id: posted.at(-1)!.message.id, result, ...extra });
  };
  PlatformChannel.setTransport(
    new FrameTransport(window, [HOST, 'https://other.example'], embedderOrigin),
    timeoutMs,
  );
  return { posted, post, answer, parent };
}

/** A deployment whose host asked for `events`. */
function hostAsksFor(...events: HostEventName[]) {
  setDeploymentConfig({ hostEvents: events } as Partial<DeploymentConfig> as DeploymentConfig);
}

afterEach(() => {
  setDeploymentConfig(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const stop = '{"address":"65 Lê Lợi","short_address":"Lê Lợi","lat":10.77,"lng":106.7}';

describe('calls and answers', () => {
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
    page.post({ channel: 'channelCommon', id: 2, result: stop });
    page.post({ channel: 'channelCommon', id: 1, result: '{"env":"prod","n":10}' });
    expect(encodeJson(await config)).toBe('{"env":"prod","n":10}');
    expect((await pickup).shortAddress).toBe('Lê Lợi');
  });

  it('sends the order as exactly "order_id" then "payment_method"', async () => {
    const page = framedPage();
    const done = PlatformChannel.onCreateOrderSuccess('ord-1', 'CASH');
    expect(page.posted[0]!.message.argument).toBe('{"order_id":"ord-1","payment_method":"CASH"}');
    page.answer('{}');
    expect(await done).toEqual({});
  });

  it('takes coordinates on the edges of the globe', async () => {
    const page = framedPage();
    const edge = PlatformChannel.getCurrentLocation();
    page.answer('{"address":"a","short_address":"s","lat":-90.0,"lng":180.0}');
    expect([(await edge)?.lat, (await edge)?.lng]).toEqual([-90, 180]);
  });

  it('gives null for a current location answered with null, a stop otherwise', async () => {
    const page = framedPage();
    const none = PlatformChannel.getCurrentLocation();
    page.answer(null);
    expect(await none).toBeNull();
    const here = PlatformChannel.getCurrentLocation();
    page.answer(stop);
    expect((await here)?.lat).toBe(10.77);
  });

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
  ])('fails on %s', async (_name, call, result, failure) => {
    const page = framedPage();
    const pending = call();
    page.answer(result);
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformChannelException);
    expect((error as Error).message).toMatch(failure);
    expect(page.posted).toHaveLength(2);
  });

  it.each([
    ['a host that is silent', null, /^setConfig: no answer from the host within 500 ms$/],
    [
      'a silent host on an allowed origin',
      HOST,
      /^setConfig: no answer from the host within 500 ms$/,
    ],
    [
      'a host on an origin that is not allowed',
      'https://unlisted.example',
      /no answer .* within 500 ms: the page that embeds the module is on https:\/\/unlisted\.example, which is not in allowedHostOrigins \(https:\/\/host\.example, https:\/\/other\.example\)/,
    ],
  ])('fails a call left unanswered by %s', async (_name, embedder, failure) => {
    vi.useFakeTimers();
    const page = framedPage(embedder, 500);
    const config = PlatformChannel.getConfig();
    const outcome = config.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(499);
    page.answer(null, { id: 99 });
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ code: 'NO_ANSWER', method: 'setConfig' });
    expect((error as Error).message).toMatch(failure);
    // A late answer is ignored: the call has failed for good.
    page.post({ channel: 'channelCommon', id: 1, result: '{"env":"prod"}' });
    await expect(config).rejects.toThrow(/no answer/);
  });

  it('does not time out a call that was answered', async () => {
    vi.useFakeTimers();
    const page = framedPage(null, 500);
    const config = PlatformChannel.getConfig();
    page.answer('{"env":"prod"}');
    await vi.advanceTimersByTimeAsync(1000);
    expect(encodeJson(await config)).toBe('{"env":"prod"}');
  });

  it('fails with the host error code and message', async () => {
    const page = framedPage();
    const pending = PlatformChannel.getPickup();
    page.answer(undefined, { error: { code: 'NO_PICKUP', message: 'Pickup not chosen' } });
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformChannelException);
    expect(error).toMatchObject({ code: 'NO_PICKUP', message: 'getPickup: Pickup not chosen' });
  });
});

describe('identical calls in flight', () => {
  it('share one host call; each caller gets a stop of its own', async () => {
    const page = framedPage();
    const first = PlatformChannel.getCurrentLocation();
    const second = PlatformChannel.getCurrentLocation();
    const pickup = PlatformChannel.getPickup();
    expect(page.posted.map(({ message }) => message.id)).toEqual([1, 1, 2, 2]);
    page.post({ channel: 'channelCommon', id: 1, result: stop });
    const [a, b] = await Promise.all([first, second]);
    expect([a?.address, b?.address]).toEqual(['65 Lê Lợi', '65 Lê Lợi']);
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
    expect(page.posted.map(({ message }) => message.id)).toEqual([1, 1, 2, 2]);
  });

  it('share one failure, told once to the console and the host', async () => {
    hostAsksFor('onBridgeError');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = framedPage();
    const calls = [PlatformChannel.getPickup(), PlatformChannel.getPickup()];
    page.answer(stop.replace('10.77', '10'));
    const errors = await Promise.all(calls.map((call) => call.catch((e: unknown) => e)));
    expect(errors[0]).toBe(errors[1]);
    for (const error of errors) PlatformChannel.reportFailure(error);
    expect(log).toHaveBeenCalledTimes(1);
    const events = page.posted.filter(({ message }) => message.method === 'onBridgeError');
    expect(events).toHaveLength(2); // one message, posted to each allowed origin
    expect(JSON.parse(events[0]!.message.argument!)).toEqual({
      method: 'getPickup',
      code: 'BAD_REPLY',
      message: expect.stringMatching(/^getPickup: stop\.lat: expected a real/) as unknown,
    });
  });
});

describe('host events', () => {
  const sentEvents = (page: ReturnType<typeof framedPage>) =>
    page.posted
      .filter(({ origin }) => origin === HOST)
      .map(({ message }) => [message.method, message.argument]);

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
    setDeploymentConfig({} as DeploymentConfig);
    const page = framedPage();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    PlatformChannel.announceReady();
    PlatformChannel.reportFailure(new Error('x'));
    PlatformChannel.reportStartupFailure(new Error('y'));
    expect(page.posted).toEqual([]);
  });

  it('announce readiness once per run', () => {
    hostAsksFor('onModuleReady');
    const page = framedPage();
    PlatformChannel.announceReady();
    PlatformChannel.announceReady();
    expect(sentEvents(page)).toEqual([['onModuleReady', null]]);
  });
});

describe('trust', () => {
  it.each([
    ['an unlisted origin', 'https://evil.example', 'parent'],
    ['another window', HOST, 'sibling'],
  ])('ignores an answer from %s, then takes the real one', async (_name, origin, from) => {
    const page = framedPage();
    let settled = false;
    const config = PlatformChannel.getConfig().finally(() => (settled = true));
    const source = from === 'parent' ? page.parent : {};
    page.post({ channel: 'channelCommon', id: 1, result: '{"env":"forged"}' }, origin, source);
    await flush();
    expect(settled).toBe(false);
    page.answer('{"env":"prod"}');
    expect(encodeJson(await config)).toBe('{"env":"prod"}');
  });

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

  it('takes one answer per call: a second answer with the same id is ignored', async () => {
    const page = framedPage();
    const config = PlatformChannel.getConfig();
    page.answer('{"env":"prod"}');
    page.answer('{"env":"stg"}');
    expect(encodeJson(await config)).toBe('{"env":"prod"}');
  });
});

describe('host messages', () => {
  it('hands route names pushed by the host to listeners until they stop listening', () => {
    const page = framedPage();
    const routes: string[] = [];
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

  it('asks the host to close the module without waiting', () => {
    const page = framedPage();
    PlatformChannel.closeModule();
    expect(page.posted[0]!.message).toMatchObject({ method: 'closeModule', argument: null });
  });
});

describe('native transport', () => {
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
      const window: NativeWindow = make({ postMessage: (m) => sent.push(m) });
      PlatformChannel.setTransport(new NativeTransport(window, NativeTransport.handlerOf(window)!));
      const config = PlatformChannel.getConfig();
      expect(sent).toEqual([
        '{"channel":"channelCommon","id":1,"method":"setConfig","argument":null}',
      ]);
      window.channelCommonReceive!(
        '{"channel":"channelCommon","id":1,"result":"{\\"env\\":\\"uat\\"}"}',
      );
      expect(encodeJson(await config)).toBe('{"env":"uat"}');
      const pickup = PlatformChannel.getPickup();
      window.channelCommonReceive!({ channel: 'channelCommon', id: 2, result: stop });
      expect((await pickup).address).toBe('65 Lê Lợi');
    },
  );
});

describe('native transport with a handler that replies', () => {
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

  it('takes the resolved message, object or text, as the answer', async () => {
    replyingHost((call) =>
      Promise.resolve(
        call.method === 'setConfig'
          ? { channel: 'channelCommon', id: call.id, result: '{"env":"stg"}' }
          : JSON.stringify({ channel: 'channelCommon', id: call.id, result: stop }),
      ),
    );
    expect(encodeJson(await PlatformChannel.getConfig())).toBe('{"env":"stg"}');
    expect((await PlatformChannel.getPickup()).shortAddress).toBe('Lê Lợi');
  });

  it('fails the call with the text of a rejection', async () => {
    replyingHost(() => Promise.reject(new Error('No pickup chosen')));
    await expect(PlatformChannel.getPickup()).rejects.toMatchObject({
      code: 'HOST_ERROR',
      message: 'getPickup: No pickup chosen',
    });
  });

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
  top.parent = top;

  it('refuses a page that has no host', () => {
    expect(() => hostTransport(top as unknown as Window, () => [HOST])).toThrow(/No host answers/);
  });

  it('refuses a frame when no origin is allowed', () => {
    const framed = { parent: {}, addEventListener() {}, removeEventListener() {} };
    expect(() => hostTransport(framed as unknown as Window, () => [])).toThrow(
      /allowedHostOrigins/,
    );
  });
});
