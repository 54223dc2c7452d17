// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostError, openRideModule, realText, stopText, type RideModuleOptions } from './index.js';

/**
 * An origin only, without a path: the host derives the same text from moduleUrl and compares it
 * with the origin of each event.
 */
const MODULE = 'https://ride.example';
/**
 * The latitude is whole and the longitude is not, so one stop takes both paths of realText: 10
 * becomes 10.0 and 106.5 stays as it is.
 */
const STOP = { address: 'Chợ Bến Thành, Quận 1', shortAddress: 'Bến Thành', lat: 10, lng: 106.5 };

/**
 * A zero timeout runs after the pending promise callbacks, so answers whose handlers finish at
 * once have been posted when it resolves. It needs real timers: under fake ones it would wait
 * until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens a host with the three required handlers filled in; options come last in the object, so a
 * test replaces just what it cares about.
 */
function embed(options: Partial<RideModuleOptions> = {}) {
  const host = openRideModule({
    moduleUrl: `${MODULE}/module/`,
    container: document.body,
    config: () => ({ env: 'prod', token: 't', refreshToken: 'r', userId: 'u' }),
    currentLocation: () => STOP,
    pickup: () => STOP,
    ...options,
  });
  // The constructor has already put the frame into the document, which is what gives it a window;
  // hence the non-null assertion.
  const frameWindow = host.frame.contentWindow!;
  // The spy posts nothing and records each call as a pair of message and target origin, which the
  // tests compare.
  const posted = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => undefined);
  /** A message as the browser delivers it to the host page. */
  const deliver = (data: unknown, { origin = MODULE, source = frameWindow } = {}) => {
    // dispatchEvent runs the host's listener before it returns, so effects that need no promise
    // can be checked right after the call. The defaults pass both the origin and the window check.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  };
  // The argument defaults to null, not undefined, because isModuleCall drops a message whose
  // argument is neither null nor a string.
  const call = (id: number, method: string, argument: string | null = null) => {
    deliver({ channel: 'channelCommon', id, method, argument });
  };
  return { host, posted, deliver, call };
}

// Hosts that a test leaves open keep their listener on the window. They ignore later events,
// because those come from another frame's window.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the encoder', () => {
  // 1e21 is written as 1e+21, where the exponent already marks a real; appending ".0" would give
  // 1e+21.0, which is not valid JSON.
  it.each([
    [10, '10.0'],
    [-3, '-3.0'],
    [10.7725, '10.7725'],
    [1e21, '1e+21'],
  ])('writes %d as the real %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // JSON.stringify would turn NaN into null without complaint, so realText throws before it gets
  // that far.
  it('refuses a coordinate that is not a finite number', () => {
    expect(() => realText(Number.NaN)).toThrow('Not a finite number: NaN');
  });

  // The raw text is compared because parsing it would hide the difference between 10 and 10.0.
  it('writes a stop with the module member names, in order, coordinates as reals', () => {
    expect(stopText(STOP)).toBe(
      '{"address":"Chợ Bến Thành, Quận 1","short_address":"Bến Thành","lat":10.0,"lng":106.5}',
    );
  });
});

describe('the frame host', () => {
  it('creates the frame on the module address, with the initial route', () => {
    const { host } = embed({ initialRoute: '/booking?order_id=ORD1' });
    expect(host.frame.title).toBe('Ride module');
    expect(host.frame.parentElement).toBe(document.body);
    // The route's own slash, question mark and equals sign are escaped, so its query stays inside
    // the single initialRoute parameter.
    expect(host.frame.src).toBe(`${MODULE}/module/?initialRoute=%2Fbooking%3Forder_id%3DORD1`);
  });

  it('answers each call under its id, only to the module origin', async () => {
    const { posted, call } = embed();
    call(1, 'setConfig');
    call(2, 'getCurrentLocation');
    await flush();
    // The configuration has no userName, and configText then writes user_name as null instead of
    // leaving the member out.
    expect(posted.mock.calls).toEqual([
      [
        {
          channel: 'channelCommon',
          id: 1,
          result: '{"env":"prod","token":"t","refresh_token":"r","user_id":"u","user_name":null}',
        },
        MODULE,
      ],
      [{ channel: 'channelCommon', id: 2, result: stopText(STOP) }, MODULE],
    ]);
  });

  // Each row breaks one of the two conditions and keeps the other valid, so both checks are proven
  // separately.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: window }],
  ])('ignores a call from %s', async (_name, from) => {
    // The const assertion keeps env a literal type; widened to string it would not fit the
    // configuration type.
    const config = vi.fn(() => ({
      env: 'prod' as const,
      token: 't',
      refreshToken: 'r',
      userId: 'u',
    }));
    const { posted, deliver } = embed({ config });
    deliver({ channel: 'channelCommon', id: 1, method: 'setConfig', argument: null }, from);
    await flush();
    // The handler must not even run, since the message is dropped before anything is asked of the
    // host.
    expect(config).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a host error keeps its code',
      new HostError('NO_PICKUP', 'none chosen'),
      'NO_PICKUP',
      'none chosen',
    ],
    ['any other failure is a HOST_ERROR', new Error('offline'), 'HOST_ERROR', 'offline'],
  ])('%s', async (_name, failure, code, message) => {
    const { posted, call } = embed({
      // The throw happens inside the async _result, so it becomes a rejection that _answer turns
      // into an error message under the same id.
      pickup: () => {
        throw failure;
      },
    });
    call(4, 'getPickup');
    await flush();
    expect(posted).toHaveBeenCalledWith(
      { channel: 'channelCommon', id: 4, error: { code, message } },
      MODULE,
    );
  });

  it('answers no current location with null and an unknown call with NOT_SUPPORTED', async () => {
    const { posted, call } = embed({ currentLocation: () => null });
    call(1, 'getCurrentLocation');
    call(2, 'getWeather');
    await flush();
    const answers = posted.mock.calls.map(([message]) => message as { id: number });
    // The unknown call fails without waiting for a handler, so its answer can overtake the first
    // one; sorting by id makes the order irrelevant.
    expect(answers.sort((a, b) => a.id - b.id)).toEqual([
      { channel: 'channelCommon', id: 1, result: null },
      {
        channel: 'channelCommon',
        id: 2,
        error: { code: 'NOT_SUPPORTED', message: 'This host does not answer getWeather' },
      },
    ]);
  });

  it('hands the order over and answers with an object', async () => {
    const orderCreated = vi.fn();
    const { posted, call } = embed({ orderCreated });
    call(5, 'onCreateOrderSuccess', '{"order_id":"ORD1","payment_method":"CASH"}');
    await flush();
    // The wire names become orderId and paymentMethod, and the test mark is not passed on.
    expect(orderCreated).toHaveBeenCalledWith({ orderId: 'ORD1', paymentMethod: 'CASH' });
    expect(posted).toHaveBeenCalledWith({ channel: 'channelCommon', id: 5, result: '{}' }, MODULE);
  });

  it('answers the conformance test order without handing it to orderCreated', async () => {
    const orderCreated = vi.fn();
    const { posted, call } = embed({ orderCreated });
    call(
      5,
      'onCreateOrderSuccess',
      '{"order_id":"CONFORMANCE-TEST","payment_method":"CASH","test":true}',
    );
    call(6, 'onCreateOrderSuccess', '{"order_id":"ORD2","payment_method":"CASH","test":false}');
    await flush();
    // Only the second order arrives: the mark must be exactly true to hold an order back, and
    // "test":false counts as a real one.
    expect(orderCreated.mock.calls).toEqual([[{ orderId: 'ORD2', paymentMethod: 'CASH' }]]);
    expect(posted).toHaveBeenCalledWith({ channel: 'channelCommon', id: 5, result: '{}' }, MODULE);
  });

  it('on "closeModule" tells the host, removes the frame and stops answering', async () => {
    const closed = vi.fn();
    const config = vi.fn(() => ({
      env: 'prod' as const,
      token: 't',
      refreshToken: 'r',
      userId: 'u',
    }));
    const { host, posted, call } = embed({ closed, config });
    call(6, 'closeModule');
    // No flush is needed here: closeModule is handled within the event itself, with the handler
    // called before the frame is removed.
    expect(closed).toHaveBeenCalledOnce();
    expect(host.isOpen).toBe(false);
    expect(host.frame.isConnected).toBe(false);
    // Closing has removed the listener, so this call goes unheard, while pushRoute reaches _post
    // and stops there because the host is no longer open.
    call(7, 'setConfig');
    host.pushRoute('/booking');
    await flush();
    expect(config).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it('pushes a route to the module origin', () => {
    const { host, posted } = embed();
    host.pushRoute('/booking?order_id=ORD1');
    // A pushed route carries no id, unlike an answer, and is posted at once, so there is nothing
    // to wait for.
    expect(posted).toHaveBeenCalledWith(
      { channel: 'channelCommon', method: 'pushRoute', argument: '/booking?order_id=ORD1' },
      MODULE,
    );
  });

  it('passes the module events and the conformance report on without answering', async () => {
    const [ready, startupFailed, bridgeError, sessionExpired, conformanceReport] = [
      vi.fn(),
      vi.fn(),
      vi.fn(),
      vi.fn(),
      vi.fn(),
    ];
    const { posted, call } = embed({
      ready,
      startupFailed,
      bridgeError,
      sessionExpired,
      conformanceReport,
    });
    // These calls carry ids like any other, yet _notified takes them before _answer is reached.
    // Arguments arrive as JSON text and are passed on only when they hold the expected member:
    // "rows" for the report, "code" for the failures and the ended session.
    call(1, 'onModuleReady');
    call(2, 'onStartupFailed', '{"code":"NO_ANSWER","message":"setConfig: no answer"}');
    call(3, 'onBridgeError', '{"method":"getPickup","code":"BAD_REPLY","message":"m"}');
    call(4, 'reportConformance', '{"passed":true,"rows":[]}');
    call(5, 'onSessionExpired', '{"code":"TIMEOUT","message":"no answer within 15000 ms"}');
    await flush();
    expect(ready).toHaveBeenCalledOnce();
    expect(startupFailed).toHaveBeenCalledWith({
      code: 'NO_ANSWER',
      message: 'setConfig: no answer',
    });
    expect(bridgeError).toHaveBeenCalledWith({
      method: 'getPickup',
      code: 'BAD_REPLY',
      message: 'm',
    });
    expect(conformanceReport).toHaveBeenCalledWith({ passed: true, rows: [] });
    expect(sessionExpired).toHaveBeenCalledWith({
      code: 'TIMEOUT',
      message: 'no answer within 15000 ms',
    });
    expect(posted).not.toHaveBeenCalled();
  });
});

describe('a module that never asks for its configuration', () => {
  // Runs in addition to the outer clean-up; without it the fake clock would leak into tests that
  // wait on flush.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is told to the host once the wait after the page loaded is over', () => {
    // The fake clock must be in place before the load event, because that event is what calls
    // setTimeout.
    vi.useFakeTimers();
    const configNotAsked = vi.fn();
    const { host } = embed({ configNotAsked, configWaitMs: 3000 });
    vi.advanceTimersByTime(5000);
    expect(configNotAsked).not.toHaveBeenCalled(); // the wait starts when the page has loaded
    host.frame.dispatchEvent(new Event('load'));
    // With a wait of 3000 ms, 2999 ms stay silent and one more fires the handler, which receives
    // the length of the wait.
    vi.advanceTimersByTime(2999);
    expect(configNotAsked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(configNotAsked).toHaveBeenCalledExactlyOnceWith(3000);
  });

  it('is not told once the module asked, nor after the host closed it', () => {
    vi.useFakeTimers();
    const configNotAsked = vi.fn();
    // Two hosts share one handler: the first has its timer cleared by setConfig, the second by
    // close. Neither sets configWaitMs, so 20000 ms is twice the default wait of 10000 ms.
    const asked = embed({ configNotAsked });
    asked.host.frame.dispatchEvent(new Event('load'));
    asked.call(1, 'setConfig');
    const closed = embed({ configNotAsked });
    closed.host.frame.dispatchEvent(new Event('load'));
    closed.host.close();
    vi.advanceTimersByTime(20_000);
    expect(configNotAsked).not.toHaveBeenCalled();
  });

  it('is written to the console when the host gave no handler', () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host } = embed();
    host.frame.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(10_000);
    // The pattern leaves the page's own origin open, as that comes from the test environment; the
    // module origin and the default wait are fixed.
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(
        /^The ride module at https:\/\/ride\.example has not asked for "setConfig" within 10000 ms of loading: is .* in its deployment\.json "allowedHostOrigins"\?/,
      ),
    );
    warn.mockRestore();
  });
});
