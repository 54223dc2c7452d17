/*
 * Checks that what a client can send, and what the sandbox remembers, stays within fixed limits.
 * The first group goes over HTTP to one shared harness, and tests that need a rider sign in a new
 * one so that saved places and faults do not mix. The later groups build SessionStore and
 * SandboxStore directly with tiny limits, and sessions there run on a clock moved by hand, so
 * expiry needs no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonNumber, type JsonEncodable } from '../src/core/json';
import { MAX_BODY_BYTES } from './limits';
import { SessionStore } from './sessions';
import { MAX_SAVED_PLACES, SandboxStore } from './store';
import { harness, type Harness } from './test/harness';

const BOOKING = '/booking/prod';

let h: Harness;
let userSeq = 0;

beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

function rider() {
  // Raised before use, so each call gives an id not used before in this file: limits-1, limits-2
  // and so on.
  userSeq++;
  const userId = `limits-${userSeq}`;
  return { userId, ...h.sandbox.signIn(userId) };
}

/**
 * Gives undefined when the answer has no JSON or no description, so a comparison fails with a
 * readable difference instead of a TypeError.
 */
const description = (answer: { json: unknown }) =>
  (answer.json as { description?: string } | undefined)?.description;

describe('control inputs have length limits', () => {
  // Columns: name, method, path, body, expected status, expected description. The 900 KB id is
  // 921,600 characters against a body limit of 65,536 bytes, so it is refused for its size before
  // its length as an id matters. In a query, 129 characters pass the general limit of 2000 and
  // fail the one for user ids, while 2001 fail the general limit first and get its wording.
  it.each<[string, string, string, JsonEncodable | undefined, number, RegExp]>([
    [
      'a 900 KB user id',
      'POST',
      '/__control/session',
      { user_id: 'u'.repeat(900 * 1024) },
      413,
      /./,
    ],
    [
      'a user id of 129 characters',
      'POST',
      '/__control/session',
      { user_id: 'u'.repeat(129) },
      400,
      /^"user_id" must be at most 128 characters, got 129$/,
    ],
    [
      'a long user id to expire',
      'POST',
      '/__control/expire',
      { user_id: 'u'.repeat(200) },
      400,
      /^"user_id" must be at most 128 characters, got 200$/,
    ],
    [
      'a fault for a long user id',
      'POST',
      '/__control/faults',
      { user_id: 'u'.repeat(129), endpoint: '*', kind: 'drop' },
      400,
      /^"user_id" must be at most 128 characters/,
    ],
    [
      'a fault body with a long text',
      'POST',
      '/__control/faults',
      { user_id: 'u', endpoint: '*', kind: 'status', body: { description: 'x'.repeat(2001) } },
      400,
      /^body\.body\.description must be at most 2000 characters, got 2001$/,
    ],
    [
      'a long user id in a query',
      'GET',
      `/__control/faults?user_id=${'u'.repeat(129)}`,
      undefined,
      400,
      /^"user_id" must be at most 128 characters/,
    ],
    [
      'a query parameter longer than any search',
      'GET',
      `/__control/faults?user_id=${'u'.repeat(2001)}`,
      undefined,
      400,
      /^Query parameter "user_id" must be at most 2000 characters, got 2001$/,
    ],
  ])('refuses %s', async (_name, method, path, body, status, message) => {
    const answer = await h.call(method, path, body === undefined ? {} : { body });
    expect(answer.status).toBe(status);
    // Only a 400 has its wording compared; the pattern in the 413 row just fills the column.
    if (status === 400) expect(description(answer)).toMatch(message);
  });

  // The upper edge of the rule: userIdOf refuses only lengths above 128, so this id passes while
  // the 129 in the table does not.
  it('signs in a user id of 128 characters', async () => {
    const answer = await h.call('POST', '/__control/session', {
      body: { user_id: 'u'.repeat(128) },
    });
    expect(answer.status).toBe(200);
  });

  it('refuses a booking body with a text longer than any address', async () => {
    const { token } = rider();
    const answer = await h.call('POST', `${BOOKING}/api/v3/private/user-place`, {
      token,
      body: {
        name: 'Nhà',
        address: 'a'.repeat(2001),
        type: 'favorite_location',
        location: [JsonNumber.real(106.7), JsonNumber.real(10.7)],
        address_detail: null,
        contact_name: null,
        contact_number: null,
      },
    });
    // The text is one character over the limit, and the message names the member by the path that
    // checkTextLengths builds on its way down.
    expect([answer.status, description(answer)]).toEqual([
      400,
      'body.address must be at most 2000 characters, got 2001',
    ]);
  });

  // 65,536 / 8 gives 8,192 strings. With quotes and a comma each takes 11 bytes, about 90,000 in
  // all, so the body is too big although no single text in it is long.
  it('refuses a body bigger than any request of the module', async () => {
    const { token } = rider();
    const answer = await h.call('POST', `${BOOKING}/api/v3/private/order/estimate`, {
      token,
      body: { padding: Array.from({ length: MAX_BODY_BYTES / 8 }, () => 'abcdefgh') },
    });
    expect(answer.status).toBe(413);
  });

  it('keeps at most 32 faults per user', async () => {
    const { userId } = rider();
    const add = () =>
      h.call('POST', '/__control/faults', {
        body: { user_id: userId, endpoint: '*', kind: 'drop' },
      });
    // Added one after another, so the limit is reached exactly: the 32nd is accepted and the next
    // one refused. The faults drop requests of this user, yet the control calls themselves are
    // still answered.
    for (let i = 0; i < 32; i++) expect((await add()).status).toBe(200);
    const refused = await add();
    expect([refused.status, description(refused)]).toEqual([
      400,
      'fault: at most 32 faults per user; clear them first',
    ]);
    // Clearing must make room again; the last call then leaves this user without faults.
    await h.call('DELETE', `/__control/faults?user_id=${userId}`);
    expect((await add()).status).toBe(200);
    await h.call('DELETE', `/__control/faults?user_id=${userId}`);
  });

  it(`keeps at most ${MAX_SAVED_PLACES} saved places per rider`, async () => {
    const { token } = rider();
    const path = `${BOOKING}/api/v3/private/user-place`;
    const place = (n: number) => ({
      token,
      body: {
        name: `Chỗ ${n}`,
        address: `${n} Lê Lợi, Quận 1`,
        type: 'favorite_location',
        location: [JsonNumber.real(106.7), JsonNumber.real(10.7)],
        address_detail: null,
        contact_name: null,
        contact_number: null,
      },
    });
    // A new rider already has some places, and they count towards the limit. Reading their number
    // first lets the loop stop exactly at the limit: with 2 present, it adds MAX_SAVED_PLACES - 2.
    const seeded = ((await h.call('GET', path, { token })).json as unknown[]).length;
    for (let n = seeded; n < MAX_SAVED_PLACES; n++) {
      expect((await h.call('POST', path, place(n))).status).toBe(200);
    }
    const refused = await h.call('POST', path, place(MAX_SAVED_PLACES));
    expect([refused.status, description(refused)]).toEqual([
      400,
      `user place: a rider keeps at most ${MAX_SAVED_PLACES} saved places`,
    ]);
  });
});

describe('sessions and tokens expire and are evicted', () => {
  // Builds a session store whose time starts at 0 and moves only through advance. Unless a test
  // says otherwise, an access token lives 1,000 ms and a refresh token 60,000 ms.
  function store(options: { maxSessions?: number; refreshTtlMs?: number } = {}) {
    let clock = 0;
    const sessions = new SessionStore({
      accessTtlMs: 1_000,
      refreshTtlMs: options.refreshTtlMs ?? 60_000,
      reuseGraceMs: 100,
      // A function and not a value, so the store sees each later change of the clock.
      now: () => clock,
      ...(options.maxSessions === undefined ? {} : { maxSessions: options.maxSessions }),
    });
    return { sessions, advance: (ms: number) => (clock += ms) };
  }

  it('forgets the oldest session beyond the limit, token maps included', () => {
    const { sessions } = store({ maxSessions: 3 });
    const pairs = Array.from({ length: 5 }, (_, i) => sessions.signIn(`u${i}`));
    // Five sign-ins against a limit of 3 push out u0 and u1 and leave u2 to u4. Each map is
    // counted, since a token left behind would keep growing memory even with its session gone.
    expect(sessions.size).toEqual({ sessions: 3, accessTokens: 3, refreshTokens: 3, owners: 3 });
    expect(sessions.check(pairs[0]!.token)).toEqual({ ok: false, reason: 'Unknown access token' });
    // The user id is the right one, so the refusal comes from the refresh token having been
    // forgotten with its session.
    expect(sessions.refresh(pairs[1]!.refreshToken, 'u1')).toBeUndefined();
    expect(sessions.check(pairs[2]!.token)).toEqual({ ok: true, userId: 'u2' });
    expect(sessions.check(pairs[4]!.token)).toEqual({ ok: true, userId: 'u4' });
  });

  it('evicts a session once its refresh token has expired', () => {
    const { sessions, advance } = store({ refreshTtlMs: 5_000 });
    const old = sessions.signIn('old');
    // One millisecond short of the 5,000 ms lifetime, so both sessions still count. The next step
    // reaches it exactly, and then "old" is gone while "kept", aged 1 ms, stays beside "new".
    advance(4_999);
    sessions.signIn('kept');
    expect(sessions.size.sessions).toBe(2);
    advance(1);
    sessions.signIn('new');
    expect(sessions.size).toEqual({ sessions: 2, accessTokens: 2, refreshTokens: 2, owners: 2 });
    expect(sessions.check(old.token)).toEqual({ ok: false, reason: 'Unknown access token' });
    expect(sessions.ownerOf(old.token)).toBeUndefined();
  });

  it('remembers only the latest retired access tokens of a session', () => {
    const { sessions, advance } = store();
    let pair = sessions.signIn('u');
    const retired: string[] = [];
    for (let i = 0; i < 20; i++) {
      retired.push(pair.token);
      // Longer than the 100 ms reuse grace and shorter than the 1,000 ms access lifetime, so each
      // renewal falls outside the grace of the one before and replaces a token that has not
      // expired.
      advance(200);
      pair = sessions.refresh(pair.refreshToken, 'u')!;
    }
    // One live token plus the 8 latest retired ones, out of 20 retired in the loop.
    expect(sessions.size.owners).toBe(9);
    expect(sessions.size.accessTokens).toBe(1);
    expect(sessions.size.refreshTokens).toBeLessThanOrEqual(2);
    // This token is only 200 ms old, so it is refused for being replaced and not for its age, and
    // its owner is still known. The first retired token has dropped out of memory and looks like
    // one never issued.
    expect(sessions.check(retired.at(-1))).toEqual({
      ok: false,
      userId: 'u',
      reason: 'Access token was replaced by a renewal',
    });
    expect(sessions.check(retired[0])).toEqual({ ok: false, reason: 'Unknown access token' });
  });
});

describe('the store stays bounded', () => {
  const order = (userId: string, promoCode: string | null = null) => ({
    userId,
    serviceId: 's',
    paymentMethod: 'CASH',
    path: [],
    promoCode,
    subtotal: 1,
    discount: 0,
    totalPay: 1,
    orderTime: 0,
    createdAt: 0,
  });

  it('forgets the oldest orders and the riders seen longest ago', () => {
    const store = new SandboxStore(() => [], { maxUsers: 2, maxOrders: 3 });
    const orders = ['a', 'b', 'c', 'd'].map((userId) => store.addOrder(order(userId)));
    // Four orders against a limit of 3: the order of "a" is forgotten and the newest stays
    // readable by its owner.
    expect(store.size.orders).toBe(3);
    expect(store.order(orders[0]!.orderId, 'a')).toBeUndefined();
    expect(store.order(orders[3]!.orderId, 'd')).toBeDefined();
    // Four riders are seen against a limit of 2, "b" twice, and the count must still end at 2.
    for (const userId of ['a', 'b', 'c']) store.savedPlaces(userId, 0);
    store.savedPlaces('b', 0);
    store.savedPlaces('d', 0);
    expect(store.size.users).toBe(2);
  });

  it('keeps as many idempotency keys as orders, the oldest forgotten first', () => {
    const store = new SandboxStore(() => [], { maxUsers: 2, maxOrders: 3 });
    const made = ['k1', 'k2', 'k3', 'k4'].map((key) => {
      const stored = store.addOrder(order('a'));
      // The key is tied to an order id, so the order has to be added first.
      store.keepOrderKey('a', key, stored.orderId, `digest-${key}`);
      return stored;
    });
    expect(store.size.orderKeys).toBe(3);
    expect(store.orderByKey('a', 'k1')).toBeUndefined();
    expect(store.orderByKey('a', 'k4')).toEqual({ order: made[3], digest: 'digest-k4' });
    // Keys belong to a rider: "k4" was kept for "a", so "b" does not find it.
    expect(store.orderByKey('b', 'k4')).toBeUndefined();
  });
});
