import { describe, expect, it } from 'vitest';
import { JsonTypeError, encodeJson } from './core/json';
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
function framedPage() {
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
  PlatformChannel.setTransport(new FrameTransport(window, [HOST, 'https://other.example']));
  return { posted, post, answer, parent };
}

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

  it('gives null for a current location answered with null, a stop otherwise', async () => {
    const page = framedPage();
    const none = PlatformChannel.getCurrentLocation();
    page.answer(null);
    expect(await none).toBeNull();
    const here = PlatformChannel.getCurrentLocation();
    page.answer(stop);
    expect((await here)?.lat).toBe(10.77);
  });

  it.each<[string, () => Promise<unknown>, unknown, RegExp | typeof JsonTypeError]>([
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
      JsonTypeError,
    ],
    [
      'a stop without an address',
      () => PlatformChannel.getCurrentLocation(),
      '{"lat":1.5,"lng":1.5}',
      JsonTypeError,
    ],
  ])('fails on %s', async (_name, call, result, failure) => {
    const page = framedPage();
    const pending = call();
    page.answer(result);
    await expect(pending).rejects.toThrow(failure);
    expect(page.posted).toHaveLength(2);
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
