/*
 * Runs the HTTP client against a real local server and checks what goes over the wire: headers,
 * query and body form, decoding, time-outs, session renewal and what reaches the log. One main
 * server serves the whole file, while the recorded requests, the handlers, the configuration and
 * the client are made anew before each test. A test registers handlers by path with `on`, sends
 * requests, then reads `seen` for what arrived and `config` for the tokens held afterwards. `seen`
 * is kept in order of arrival, so it can be compared as a sequence.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../config/app_config';
import type { DeploymentConfig } from '../../../config/deployment_config';
import { ProductionEnvironmentConfig } from '../../../config/env';
import { JsonNumber, encodeJson, type JsonValue } from '../../../core/json';
import { failureMapping } from '../../repositories/failure_mapping';
import { failure } from '../../../../tests/unit/support/results';
import { HttpError, SessionExpiredError } from '../../../core/error/http_error';
import {
  createHttpClient,
  serializeQuery,
  TOKEN_REFRESH_PATH,
  type HttpClient,
} from './http_client';

/**
 * One request as the server received it. `url` keeps the query string, so tests can compare its
 * exact encoding.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Without `contentType` the reply has no content-type header, and without `body` it is sent empty.
 */
type Reply = { status: number; body?: string; contentType?: string };
type Handler = (request: Seen) => Reply | Promise<Reply>;

/**
 * The renewal path as the server sees it, since the production base address ends in `/booking`.
 */
const REFRESH = `/booking${TOKEN_REFRESH_PATH}`;

let server: Server;
let base: string;
let seen: Seen[];
let handlers: Map<string, Handler>;

/**
 * Uses `encodeJson` so that a reply may hold `JsonNumber` values, such as the numeric code 401 in
 * one of the renewal tests.
 */
function json(status: number, value: JsonValue | Record<string, JsonValue>): Reply {
  return { status, body: encodeJson(value), contentType: 'application/json' };
}

/**
 * Registering a path again replaces its handler, which lets a test change the back end's behaviour
 * halfway through.
 */
function on(path: string, handler: Handler): void {
  handlers.set(path, handler);
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // is still read correctly.
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request whose handler waits or never answers is
      // still counted.
      seen.push(request);
      // Handlers are found without the query: `/booking/q?limit=5` uses the one for `/booking/q`.
      // Splitting a string yields at least one element, so the assertion holds.
      const handler = handlers.get(request.url.split('?')[0]!);
      // `Promise.resolve` lets a handler return a reply or a promise of one. A path without a
      // handler gets an empty 404, so a request sent to the wrong address shows up as a failure.
      void Promise.resolve(handler ? handler(request) : { status: 404, body: '' }).then((reply) => {
        res.writeHead(reply.status, reply.contentType ? { 'content-type': reply.contentType } : {});
        res.end(reply.body ?? '');
      });
    });
  });
  // Port 0 asks the system for a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let config: AppConfig;
let client: HttpClient;

/**
 * A function because `base` is set in `beforeAll`, after the module has loaded. Each host gets its
 * own path prefix on the one server, so a recorded URL tells which host was meant.
 */
function deployment(): DeploymentConfig {
  return {
    bookingApi: { prod: `${base}/booking`, uat: `${base}/uat`, stg: `${base}/stg` },
    sharedPlaceHost: `${base}/place`,
    stagingAdminHost: `${base}/admin`,
    stagingGatewayHost: `${base}/gateway`,
    uatEstimatorHost: `${base}/eta-uat`,
    stagingEstimatorHost: `${base}/eta-stg`,
    placesApiKey: 'key',
    mapTiles: { url: `${base}/tiles/{z}/{x}/{y}.png`, attribution: '' },
    allowedHostOrigins: [],
  };
}

// Renewal changes the tokens in `config`, and a client remembers that its session has ended, so
// both are rebuilt to keep one test from affecting the next.
beforeEach(() => {
  seen = [];
  handlers = new Map();
  config = new AppConfig(
    new ProductionEnvironmentConfig(deployment()),
    'old-access',
    'old-refresh',
    'user-7',
    null,
    'en_US',
  );
  client = createHttpClient(config, { log: false });
});

const refreshes = () => seen.filter((request) => request.url === REFRESH);

/** Rejects the old access token with `status`/`code`, accepts the new one. */
function guarded(status: number, code: string): Handler {
  // Anything but the new token is refused, a missing header included.
  return (request) =>
    request.headers.authorization === 'Bearer new-access'
      ? json(200, { ok: true })
      : json(status, { code, message: 'rejected' });
}

/**
 * Answers the same whichever refresh token was sent. Tests that depend on rotation use
 * `rotatingBackEnd` instead.
 */
function renewsTo(token: string, refreshToken: string): void {
  on(REFRESH, () => json(200, { token, refresh_token: refreshToken }));
}

describe('requests', () => {
  it('carries the bearer token and "Accepts-Version" to every host, the place search too', async () => {
    on('/booking/a', () => json(200, {}));
    on('/place/dplaces/ios', () => json(200, {}));
    on('/place/v2/autocomplete', () => json(200, {}));
    // A relative path goes to the booking base, while the two absolute addresses below keep their
    // own host.
    await client.request({ method: 'GET', url: '/a' });
    await client.request({ method: 'GET', url: config.environment.autoCompleteUrl });
    await client.request({ method: 'GET', url: `${base}/place/v2/autocomplete` });
    expect(seen.map((request) => request.url)).toEqual([
      '/booking/a',
      '/place/dplaces/ios',
      '/place/v2/autocomplete',
    ]);
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer old-access');
      expect(request.headers['accepts-version']).toBe('2');
    }
  });

  it('replaces a caller header of the same name with its own', async () => {
    on('/booking/a', () => json(200, {}));
    await client.request({ url: '/a', headers: { Authorization: 'Bearer mine' } });
    expect(seen[0]!.headers.authorization).toBe('Bearer old-access');
  });

  it('sends bodies in strict JSON and decodes answers keeping whole numbers apart from reals', async () => {
    on('/booking/fee', () => ({
      status: 200,
      body: '{"price":10,"distance":10.0}',
      contentType: 'application/json',
    }));
    // `skip` is undefined and vanishes from the body, while `note` is null and stays. The real 10
    // is written as `10.0`, the integer 4 as `4`.
    const response = await client.request({
      method: 'POST',
      url: '/fee',
      data: { lat: JsonNumber.real(10), seats: JsonNumber.int(4), note: null, skip: undefined },
    });
    expect(seen[0]!.body).toBe('{"lat":10.0,"seats":4,"note":null}');
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    // As JavaScript numbers 10 and 10.0 are equal, so the difference can be seen only through
    // `isReal`.
    const body = response.data as Record<string, JsonNumber>;
    expect([body['price']!.isReal, body['distance']!.isReal]).toEqual([false, true]);
  });

  it('writes the query in the declared order and number form', async () => {
    on('/booking/q', () => json(200, {}));
    await client.request({
      url: '/q',
      params: { radius: JsonNumber.real(2000), text: 'Bến Thành & co', limit: 5, all: false },
    });
    // A space becomes `+`, and the ampersand inside the value becomes `%26`, so that it does not
    // start a new parameter.
    expect(seen[0]!.url).toBe(
      '/booking/q?radius=2000.0&text=B%E1%BA%BFn+Th%C3%A0nh+%26+co&limit=5&all=false',
    );
    // `b` stays ahead of `a`: parameters keep their declared order and are not sorted.
    expect(serializeQuery({ b: 1, a: JsonNumber.real(1.5) })).toBe('b=1&a=1.5');
  });

  // Neither reply has a content type, so reading these bodies must not depend on that header.
  it.each([
    ['an empty body', { status: 200, body: '' }, null],
    ['a JSON null', { status: 200, body: 'null' }, null],
  ])('reads %s as null', async (_name, reply, expected) => {
    on('/booking/e', () => reply);
    expect((await client.request({ url: '/e' })).data).toBe(expected);
  });

  it('fails a successful answer whose body is not JSON with an HTTP client error', async () => {
    on('/booking/html', () => ({ status: 200, body: '<html>', contentType: 'text/html' }));
    // Catching turns the rejection into a value. Had the request succeeded, the value would be a
    // response and the type check below would fail.
    const error: unknown = await client.request({ url: '/html' }).catch((e: unknown) => e);
    expect(error instanceof HttpError).toBe(true);
    expect((error as Error).message).toMatch(/not JSON/);
  });

  it('fails other statuses with an error that carries the status and decoded body', async () => {
    on('/booking/bad', () => json(422, { description: 'Bad pickup' }));
    const error: unknown = await client.request({ url: '/bad' }).catch((e: unknown) => e);
    expect(error instanceof HttpError && error.response?.status).toBe(422);
    expect(error instanceof HttpError && encodeJson(error.response?.data as JsonValue)).toBe(
      '{"description":"Bad pickup"}',
    );
  });
});

describe('the time-out', () => {
  /** A server that answers the headers of "/headers" and then stalls, and never answers "/none". */
  async function stallingServer(): Promise<{ url: string; close: () => Promise<void> }> {
    // `res.end` is never called, so a connection stays open until the client gives up or `close`
    // cuts it.
    const stalled = createServer((req, res) => {
      if (req.url === '/headers') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"partial":');
      }
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`,
      close: () => {
        // The stalled connections must be cut first, because a server's `close` calls back only
        // when no connection is left open.
        stalled.closeAllConnections();
        return new Promise((resolve) =>
          stalled.close(() => {
            resolve();
          }),
        );
      },
    };
  }

  it.each([
    ['no answer', '/none'],
    ['an answer whose body stalls after its headers', '/headers'],
  ])('bounds a request that gets %s, and reports it as a time-out', async (_name, path) => {
    const stalled = await stallingServer();
    // The limit has to cover reading the body as well. A timer stopped on arrival of the headers
    // would leave the `/headers` case hanging.
    const quick = createHttpClient(config, { log: false, timeoutMs: 300 });
    const error: unknown = await quick
      .request({ url: `${stalled.url}${path}` })
      .catch((e: unknown) => e);
    await stalled.close();
    expect(error).toBeInstanceOf(HttpError);
    // A time-out does not tell whether the server carried out the request, which is what
    // `outcomeUnknown` reports.
    expect([(error as HttpError).code, (error as HttpError).outcomeUnknown]).toEqual([
      'TIMEOUT',
      true,
    ]);
  });
});

describe('session renewal', () => {
  // Covers both statuses with both codes, so neither code is tied to one status.
  it.each([
    [401, 'NOT_AUTHORIZED'],
    [403, 'INCOMPLETE_PROFILE'],
    [401, 'INCOMPLETE_PROFILE'],
    [403, 'NOT_AUTHORIZED'],
  ])('renews on %i "%s" and hands the caller the repeated answer', async (status, code) => {
    on('/booking/orders', guarded(status, code));
    renewsTo('new-access', 'new-refresh');
    on('/booking/next', () => json(200, {}));

    // A POST with a query and a body is used so that a repeat which lost its method, query or body
    // would be noticed.
    const response = await client.request({
      method: 'POST',
      url: '/orders',
      params: { page: 1 },
      data: { note: 'x' },
    });

    expect(encodeJson(response.data)).toBe('{"ok":true}');
    expect([config.token, config.refreshToken]).toEqual(['new-access', 'new-refresh']);
    const [first, refresh, repeat] = seen;
    expect(refresh!.method).toBe('POST');
    expect(refresh!.body).toBe('{"refresh_token":"old-refresh","id":"user-7"}');
    // The renewal itself still carries the old access token, since the new pair is known only from
    // its answer.
    expect(refresh!.headers.authorization).toBe('Bearer old-access');
    expect(refresh!.headers['accepts-version']).toBe('2');
    expect(repeat!.method).toBe('POST');
    expect(repeat!.url).toBe(first!.url);
    expect(repeat!.body).toBe('{"note":"x"}');
    expect(repeat!.headers.authorization).toBe('Bearer new-access');

    await client.request({ url: '/next' });
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer new-access');
  });

  // The repeat must keep the request's own `baseURL`. Falling back to the default would send it to
  // `/booking/geo/reverse`.
  it('repeats a geocoding request against the geocoding base', async () => {
    on('/place/geo/reverse', guarded(401, 'NOT_AUTHORIZED'));
    renewsTo('new-access', 'new-refresh');
    const response = await client.request({
      url: '/geo/reverse',
      baseURL: config.environment.geoApiUrl,
      params: { lat: JsonNumber.real(10.77) },
    });
    expect(encodeJson(response.data)).toBe('{"ok":true}');
    expect(seen.map((request) => request.url)).toEqual([
      '/place/geo/reverse?lat=10.77',
      REFRESH,
      '/place/geo/reverse?lat=10.77',
    ]);
  });

  // Renewal needs status 401 or 403 together with a known code, given as text at the top level of
  // a JSON body. Each row breaks one of these conditions.
  it.each<[string, Handler]>([
    ['401 with another code', () => json(401, { code: 'EXPIRED' })],
    ['500 with "NOT_AUTHORIZED"', () => json(500, { code: 'NOT_AUTHORIZED' })],
    ['401 without a JSON body', () => ({ status: 401, body: 'Unauthorized' })],
    ['403 with an empty body', () => ({ status: 403 })],
    ['401 whose code is not a text', () => json(401, { code: JsonNumber.int(401) })],
    ['401 with the code nested', () => json(401, { error: { code: 'NOT_AUTHORIZED' } })],
  ])('passes a %s on without renewal', async (_name, handler) => {
    on('/booking/a', handler);
    renewsTo('new-access', 'new-refresh');
    const error: unknown = await client.request({ url: '/a' }).catch((e: unknown) => e);
    expect(error instanceof HttpError).toBe(true);
    expect(refreshes()).toHaveLength(0);
    expect(config.token).toBe('old-access');
  });

  it('passes a connection failure on without renewal', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error: unknown = await client
      .request({ url: `http://127.0.0.1:${port}/x` })
      .catch((e: unknown) => e);
    // For an error of another type the expression gives false rather than undefined, so this
    // checks both the type and the absence of a response.
    expect(error instanceof HttpError && error.response).toBeUndefined();
    expect(refreshes()).toHaveLength(0);
  });

  // A renewal counts only with status 200 and two text tokens. Even a 201 that holds both is
  // turned down.
  it.each<[string, Handler]>([
    ['status 201', () => json(201, { token: 'new-access', refresh_token: 'new-refresh' })],
    ['no "token"', () => json(200, { refresh_token: 'new-refresh' })],
    ['no "refresh_token"', () => json(200, { token: 'new-access' })],
    ['a token that is not a text', () => json(200, { token: null, refresh_token: 'r' })],
    ['a rejected refresh token', () => json(401, { code: 'NOT_AUTHORIZED' })],
    ['a body that is not an object', () => json(200, ['new-access', 'new-refresh'])],
  ])('keeps the first error and the old tokens when renewal answers with %s', async (_n, h) => {
    on('/booking/a', guarded(401, 'NOT_AUTHORIZED'));
    on(REFRESH, h);
    const error: unknown = await client.request({ url: '/a' }).catch((e: unknown) => e);
    expect(error instanceof HttpError && error.response?.status).toBe(401);
    // When the renewal is refused with 401 too, the status alone cannot tell the two errors apart.
    // The URL shows that the caller gets the one for its own request.
    expect(error instanceof HttpError && error.url).toBe(`${base}/booking/a`);
    expect([config.token, config.refreshToken]).toEqual(['old-access', 'old-refresh']);
    expect(refreshes()).toHaveLength(1);
    // The request and its renewal, with no repeat.
    expect(seen).toHaveLength(2);
  });

  it('renews a request at most once: a repeat rejected again fails', async () => {
    // Refuses whatever token it is sent, so a client that renewed on every refusal would never
    // stop.
    on('/booking/a', () => json(403, { code: 'INCOMPLETE_PROFILE' }));
    renewsTo('new-access', 'new-refresh');
    const error: unknown = await client.request({ url: '/a' }).catch((e: unknown) => e);
    expect(error instanceof HttpError && error.response?.status).toBe(403);
    expect(seen.map((request) => request.url)).toEqual(['/booking/a', REFRESH, '/booking/a']);
  });

  it('repeats a request refused after another renewal with the new token, renewing no more', async () => {
    // A placeholder to satisfy the type. The promise constructor runs its callback at once and
    // puts the real resolver here.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    on('/booking/a', guarded(401, 'NOT_AUTHORIZED'));
    on('/booking/late', async (request) => {
      // Checked before the wait, so the repeat with the new token is answered directly and only
      // the first try is held back.
      if (request.headers.authorization === 'Bearer new-access') return json(200, { ok: true });
      await released;
      return json(401, { code: 'NOT_AUTHORIZED' });
    });
    renewsTo('new-access', 'new-refresh');

    // Sent with the old token; its refusal arrives only once /a has renewed and been repeated.
    const late = client.request({ url: '/late' });
    await client.request({ url: '/a' });
    release();
    await late;

    // By the time the late refusal arrives, `config` already holds a newer token than the one
    // refused, so a repeat is enough and a second renewal would be wasted.
    expect(refreshes()).toHaveLength(1);
    expect(
      seen
        .filter((request) => request.url === '/booking/late')
        .map((request) => request.headers.authorization),
    ).toEqual(['Bearer old-access', 'Bearer new-access']);
  });
});

/**
 * A back end that rotates tokens: a refresh token renews once, after `delayMs`, and is refused
 * from then on; only the newest access token is accepted, and the run's first one has expired.
 */
function rotatingBackEnd(delayMs: number) {
  // Generation 0 is the starting point: the accepted token would be `access-0`, which the client
  // does not hold, so its `old-access` is refused and the first renewal follows.
  const state = { generation: 0 };
  const access = () => `access-${state.generation}`;
  const refresh = () => (state.generation === 0 ? 'old-refresh' : `refresh-${state.generation}`);
  on('/booking/a', (request) =>
    request.headers.authorization === `Bearer ${access()}`
      ? json(200, { ok: true })
      : json(401, { code: 'NOT_AUTHORIZED' }),
  );
  on(REFRESH, async (request) => {
    // The wait comes before the check, so of two renewals sent together with the same token the
    // first would succeed and the second be refused as used.
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    const sent = (JSON.parse(request.body) as { refresh_token: string }).refresh_token;
    if (sent !== refresh()) return json(401, { code: 'NOT_AUTHORIZED', message: 'used' });
    // Raised before the answer is built, so that it holds the new pair: going from 0 to 1 gives
    // `access-1` and `refresh-1`.
    state.generation++;
    return json(200, { token: access(), refresh_token: refresh() });
  });
}

describe('shared renewal', () => {
  it('sends one refresh for requests refused together, and repeats each once with the new token', async () => {
    // The renewal takes 1,500 ms, so the third request, sent after about 300 ms, still goes out
    // with the old token while the renewal is pending.
    rotatingBackEnd(1_500);
    const first = [client.request({ url: '/a' }), client.request({ url: '/a' })];
    // Sent while the renewal is on its way, with the token being renewed.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const later = client.request({ url: '/a' });

    const answers = await Promise.all([...first, later]);

    expect(answers.map((answer) => encodeJson(answer.data))).toEqual(Array(3).fill('{"ok":true}'));
    expect(refreshes().map((request) => request.body)).toEqual([
      '{"refresh_token":"old-refresh","id":"user-7"}',
    ]);
    expect([config.token, config.refreshToken]).toEqual(['access-1', 'refresh-1']);
    const tries = seen.filter((request) => request.url === '/booking/a');
    // Sorted because requests sent together may arrive in either order. Three requests, each tried
    // once with either token, make six entries.
    expect(tries.map((request) => request.headers.authorization).sort()).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-1',
      'Bearer old-access',
      'Bearer old-access',
      'Bearer old-access',
    ]);
  });

  it('renews a second time with the rotated refresh token, never the one it replaced', async () => {
    rotatingBackEnd(0);
    // Leaves `config` with `access-1` and `refresh-1`. The handlers registered next take over from
    // the rotating back end.
    await client.request({ url: '/a' });
    // The renewed access token goes stale in its turn.
    let generationTwo = false;
    on('/booking/a', (request) =>
      generationTwo && request.headers.authorization === 'Bearer access-2'
        ? json(200, { ok: true })
        : json(401, { code: 'NOT_AUTHORIZED' }),
    );
    on(REFRESH, (request) => {
      // Becomes true only if the renewal sends `refresh-1`. Sending the replaced `old-refresh`
      // would keep `/a` refusing, and the test would fail.
      generationTwo = request.body === '{"refresh_token":"refresh-1","id":"user-7"}';
      return generationTwo
        ? json(200, { token: 'access-2', refresh_token: 'refresh-2' })
        : json(401, { code: 'NOT_AUTHORIZED' });
    });

    await client.request({ url: '/a' });

    expect(refreshes().map((request) => request.body)).toEqual([
      '{"refresh_token":"old-refresh","id":"user-7"}',
      '{"refresh_token":"refresh-1","id":"user-7"}',
    ]);
  });

  // A 401 from the renewal counts as refused, whereas a 503 or a 200 without tokens counts as
  // failed.
  it.each<[string, Handler, string]>([
    ['refused', () => json(401, { code: 'NOT_AUTHORIZED' }), 'REFUSED'],
    ['failing', () => json(503, { message: 'down' }), 'FAILED'],
    ['answering without tokens', () => json(200, {}), 'FAILED'],
  ])(
    'ends the session once when the renewal is %s: every waiting request fails, the refresh token is not sent again',
    async (_name, refreshHandler, reason) => {
      const ended: string[] = [];
      client = createHttpClient(config, {
        log: false,
        onSessionExpired: (code) => ended.push(code),
      });
      on('/booking/a', guarded(401, 'NOT_AUTHORIZED'));
      on(REFRESH, refreshHandler);

      const together = await Promise.all(
        [1, 2].map(() => client.request({ url: '/a' }).catch((e: unknown) => e)),
      );
      // Sent after the session has ended. It must fail with the same reason and without another
      // renewal, which the count of one below confirms.
      const afterwards: unknown = await client.request({ url: '/a' }).catch((e: unknown) => e);

      for (const error of [...together, afterwards]) {
        expect(error).toBeInstanceOf(SessionExpiredError);
        expect((error as SessionExpiredError).reason).toBe(reason);
        // The response is that of the refused request, so it stays 401 even where the renewal
        // answered 503 or 200.
        expect((error as SessionExpiredError).response?.status).toBe(401);
      }
      expect(refreshes()).toHaveLength(1);
      expect(ended).toEqual([reason]);
      expect([config.token, config.refreshToken]).toEqual(['old-access', 'old-refresh']);
    },
  );

  it('ends the session when the renewal hangs past its time-out', async () => {
    const ended: string[] = [];
    client = createHttpClient(config, {
      log: false,
      renewalTimeoutMs: 300,
      onSessionExpired: (code) => ended.push(code),
    });
    on('/booking/a', guarded(401, 'NOT_AUTHORIZED'));
    // A promise that never settles: the server receives the renewal but does not reply, so only a
    // time-out in the client can end the wait.
    on(REFRESH, () => new Promise<Reply>(() => undefined));

    const errors = await Promise.all(
      [1, 2].map(() => client.request({ url: '/a' }).catch((e: unknown) => e)),
    );

    expect(errors.map((error) => (error as SessionExpiredError).reason)).toEqual([
      'TIMEOUT',
      'TIMEOUT',
    ]);
    expect(ended).toEqual(['TIMEOUT']);
  });

  it('tells a refusal that renewal cannot help apart from an ended session', async () => {
    // The renewal succeeds here, but the repeat is refused again. The tokens are fresh, so the
    // caller gets the plain error and the session goes on.
    on('/booking/a', () => json(403, { code: 'INCOMPLETE_PROFILE' }));
    renewsTo('new-access', 'new-refresh');
    const error: unknown = await client.request({ url: '/a' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // An ended session passes as an `HttpError` too, as the renewal tests show, so the check above
    // would not tell the two apart.
    expect(error).not.toBeInstanceOf(SessionExpiredError);
  });
});

describe('logging', () => {
  it('never writes a token, a refresh token or the "Authorization" value', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    const logged = createHttpClient(config, { log: true });
    on('/booking/a', guarded(401, 'NOT_AUTHORIZED'));
    renewsTo('new-access', 'new-refresh');

    // Tokens are placed in the query, at the top of the body and inside a nested list, to cover
    // each place where masking is needed. The harmless `keep` shows that the other values are
    // still logged.
    await logged.request({
      method: 'POST',
      url: '/a',
      params: { token: 'old-access', refresh_token: 'old-refresh', keep: 'visible' },
      data: { token: 'old-access', nested: [{ refresh_token: 'old-refresh' }] },
    });

    const output = lines.join('\n');
    expect(output).toContain('/booking/a');
    expect(output).toContain('keep=visible');
    expect(output).toContain('***');
    for (const secret of ['old-access', 'old-refresh', 'new-access', 'new-refresh']) {
      expect(output).not.toContain(secret);
    }
    // The refused request, the renewal and the repeat are each logged, which makes three.
    expect(output.match(/\*\*\* Request \*\*\*/g)).toHaveLength(3);
  });

  it('hands the error logger a failed request without its tokens', async () => {
    const records: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      // `inspect` with unlimited depth also prints the objects nested inside an error, where a
      // token could hide from a plain string conversion.
      records.push(args.map((arg) => inspect(arg, { depth: Infinity })).join(' '));
    });
    // The first try leads to a renewal and the repeat gets a 500, so the logged error belongs to a
    // request that carried the new token. Its body holds a token as well.
    on('/booking/b', (request) =>
      request.headers.authorization === 'Bearer new-access'
        ? json(500, { token: 'body-access', message: 'down' })
        : json(401, { code: 'NOT_AUTHORIZED' }),
    );
    renewsTo('new-access', 'new-refresh');

    const result = await failureMapping.handleException(() =>
      client.request({ url: '/b', params: { token: 'old-access', keep: 'visible' } }),
    );

    expect(failure(result) instanceof HttpError).toBe(true);
    const output = records.join('\n');
    expect(output).toContain('Error');
    // Only the value is masked. The parameter's name and the rest of the address stay readable, so
    // the failed call can still be identified.
    expect(output).toContain('/booking/b?token=***&keep=visible');
    expect(output).toContain('500');
    expect(output).toContain('down');
    for (const secret of ['old-access', 'new-access', 'new-refresh', 'body-access']) {
      expect(output).not.toContain(secret);
    }
  });
});
