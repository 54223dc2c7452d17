/*
 * Drives a running sandbox over HTTP and checks status codes, error codes and JSON number kinds
 * for sessions, bookings, promo codes, orders, places, faults, cross-origin rules and tiles. One
 * harness is started before the tests and closed after them; tests that need other settings start
 * and close their own. State in the sandbox outlives a test, so isolation comes from signing in a
 * new user each time through `rider`. Bodies are built by small helpers whose defaults are valid,
 * and a test overrides just the field it is about.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDeploymentConfig } from '../src/config/deployment_config';
import {
  JsonNumber,
  JsonReader,
  asObject,
  asObjectList,
  type JsonEncodable,
  type JsonValue,
} from '../src/core/json';
import { sandboxDeployment } from './layout';
import { HOST_ORIGIN, MODULE_ORIGIN, harness, type Harness } from './test/harness';

const BIKE = '64f1a2b3c4d5e6f701000001';
const CAR = '64f1a2b3c4d5e6f701000002';
const BOOKING = '/booking/prod';
/**
 * Points here are latitude first. The saved-place bodies and GeoJSON answers use longitude first,
 * so the pair has to be swapped there.
 */
const BEN_THANH = [10.77254, 106.69801] as const;
const LANDMARK_81 = [10.79502, 106.72191] as const;
/**
 * A point outside the service area; the tests use it for empty service lists and the refused
 * pickup.
 */
const CAN_GIO = [10.41182, 106.95338] as const;
/**
 * The key the shared harness accepts without being given one. A harness started with its own
 * `placesApiKey` refuses it.
 */
const KEY = 'sandbox-places-key';

/**
 * Coordinates are wrapped as reals because the server refuses a whole-number latitude such as a
 * plain 10. The short address is the part before the first comma, so the default gives "Stop".
 */
const stop = ([lat, lng]: readonly [number, number], address = 'Stop, Quận 1'): JsonEncodable => ({
  address,
  short_address: address.split(',')[0]!,
  lat: JsonNumber.real(lat),
  lng: JsonNumber.real(lng),
  remarks: null,
  name: null,
  mobile: null,
});

/**
 * Overrides replace top-level fields whole: passing `path` drops both default stops. A field
 * cannot be removed this way, which is why the case without "promo_code" spells out its body.
 */
const estimateBody = (
  overrides: Record<string, JsonEncodable> = {},
): Record<string, JsonEncodable> => ({
  order_time: 0,
  payment_method: 'CASH',
  path: [stop(BEN_THANH), stop(LANDMARK_81)],
  services: [{ _id: CAR, requests: [] }],
  promo_code: '',
  ...overrides,
});

/**
 * Defaults to the motorbike, whereas `estimateBody` defaults to the car, so prices from the two
 * are not comparable without setting the service.
 */
const orderBody = (
  overrides: Record<string, JsonEncodable> = {},
): Record<string, JsonEncodable> => ({
  service_id: BIKE,
  order_time: 1_780_000_000,
  path: [stop(BEN_THANH), stop(LANDMARK_81)],
  payment_method: 'CASH',
  total_pay: 25_000,
  order_type: 'ride-hailing',
  requests: [],
  promo_code: null,
  ...overrides,
});

/**
 * Set in `beforeAll`, so it is usable only inside tests and hooks. The `it.each` tables are built
 * earlier, while the tests are being collected, and must not touch it.
 */
let h: Harness;
/**
 * Never reset, so no two `rider` calls in this file share a user id.
 */
let userSeq = 0;

/** Each test signs in as a user of its own, as parallel tests do. */
function rider(accessTtlMs?: number) {
  userSeq++;
  const userId = `user-${userSeq}`;
  return { userId, ...h.sandbox.signIn(userId, accessTtlMs) };
}

// The times matter to the session tests: advancing 5,000 ms ends the grace period but leaves a
// 60,000 ms access token alive.
beforeAll(async () => {
  h = await harness({ tokenTtlMs: 60_000, reuseGraceMs: 5_000 });
});
afterAll(() => h.close());

describe('layout', () => {
  it('the committed deployment.json is the sandbox layout on port 4100', () => {
    // The path is relative, so the tests must run from the project's root directory.
    const shipped = parseDeploymentConfig(readFileSync('public/deployment.json', 'utf8'));
    // The allowed origins and the places key are copied from the file itself and so cannot fail
    // this check; what it pins is everything else for this address and port.
    expect(shipped).toEqual(
      sandboxDeployment('http://127.0.0.1:4100', shipped.allowedHostOrigins, shipped.placesApiKey),
    );
  });
});

describe('sessions', () => {
  it('an expired access token is refused with NOT_AUTHORIZED, and a renewal rotates both tokens', async () => {
    const { userId, token, refreshToken } = rider(1_000);
    const path = `${BOOKING}/api/v3/private/user-place`;
    expect((await h.call('GET', path, { token })).status).toBe(200);

    // Advances by exactly the token's lifetime, so this also fixes the boundary: a token is
    // already expired at that instant.
    h.advance(1_000);
    const refused = await h.call('GET', path, { token });
    expect(refused.status).toBe(401);
    expect(new JsonReader(refused.json).string('code')).toBe('NOT_AUTHORIZED');

    // The expired access token is sent along and does not stop the renewal; the refresh token and
    // user id carry it.
    const renewed = await h.call('POST', `${BOOKING}/v1/public/user/token/refresh`, {
      token,
      body: { refresh_token: refreshToken, id: userId },
    });
    expect(renewed.status).toBe(200);
    const pair = new JsonReader(renewed.json);
    expect(pair.string('token')).not.toBe(token);
    expect(pair.string('refresh_token')).not.toBe(refreshToken);
    expect((await h.call('GET', path, { token: pair.string('token') })).status).toBe(200);
  });

  it('a rotated refresh token renews again only within the grace time, with the same pair', async () => {
    const { userId, token, refreshToken } = rider();
    // Sends no access token, which shows that a renewal works without one. The id defaults to the
    // right user so that one call below can pass a wrong one.
    const refresh = (refresh_token: string, id = userId) =>
      h.call('POST', `${BOOKING}/v1/public/user/token/refresh`, { body: { refresh_token, id } });

    const first = new JsonReader((await refresh(refreshToken)).json);
    // The first access token has most of its 60 seconds left, yet the renewal has already retired
    // it.
    const retired = await h.call('GET', `${BOOKING}/api/v3/private/user-place`, { token });
    expect(retired.status).toBe(401);
    const again = await refresh(refreshToken);
    expect(again.status).toBe(200);
    // A repeat within the grace time hands back the pair already issued instead of rotating again,
    // so a client that lost the first answer can still continue.
    expect(new JsonReader(again.json).string('token')).toBe(first.string('token'));

    // Exactly the grace time after the first renewal, which already counts as too late.
    h.advance(5_000);
    const late = await refresh(refreshToken);
    expect(late.status).toBe(401);
    expect(new JsonReader(late.json).string('code')).toBe('INVALID_REFRESH_TOKEN');
    // A refresh token is bound to its user. The order of these two calls matters: the second
    // succeeds only because the refused attempt did not use the token up.
    expect((await refresh(first.string('refresh_token'), 'someone-else')).status).toBe(401);
    expect((await refresh(first.string('refresh_token'))).status).toBe(200);
  });

  it('by default refuses a refresh token once it was used, as a rotating back end does', async () => {
    // Needs a harness of its own because the shared one is started with a grace time. It is closed
    // in `finally`, so a failed expectation does not leave it running.
    const plain = await harness();
    try {
      const userId = 'rotation-rider';
      const { refreshToken } = plain.sandbox.signIn(userId);
      const refresh = () =>
        plain.call('POST', `${BOOKING}/v1/public/user/token/refresh`, {
          body: { refresh_token: refreshToken, id: userId },
        });
      expect((await refresh()).status).toBe(200);
      const reused = await refresh();
      expect(reused.status).toBe(401);
      expect(new JsonReader(reused.json).string('code')).toBe('INVALID_REFRESH_TOKEN');
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'at_forged'],
  ])('%s is refused on every service', async (_case, token) => {
    // One path each for booking, geocoding and the arrival estimate, all with valid parameters, so
    // the token is the only ground for refusal.
    for (const path of [
      `${BOOKING}/api/v3/private/payment/methods/ride`,
      `/place/geo/nearby?point.lat=10.77&point.lon=106.7`,
      `/place/ml/ride_hailing_eta?lat_a=10.7&lng_a=106.7&lat_b=10.71&lng_b=106.7`,
    ]) {
      // Leaves the `token` option out altogether for the first case rather than passing it as
      // undefined.
      const answer = await h.call('GET', path, token === undefined ? {} : { token });
      expect(answer.status).toBe(401);
      expect(new JsonReader(answer.json).string('code')).toBe('NOT_AUTHORIZED');
    }
  });
});

describe('malformed requests get 400 with a description', () => {
  // Each row holds the label, the method, the path below the booking base and the body. A string
  // body is the text of broken JSON, and undefined means no body. Rows differ from a valid request
  // in one point, so a 400 can be put down to that point.
  const cases: [string, string, string, JsonEncodable | string | undefined][] = [
    ['a JSON body that does not parse', 'POST', '/api/v3/private/order/estimate', '{"order_time":'],
    [
      'a whole-number latitude in a stop',
      'POST',
      '/api/v3/private/order/estimate',
      estimateBody({ path: [{ ...(stop(BEN_THANH) as object), lat: 10 }, stop(LANDMARK_81)] }),
    ],
    [
      'a route with one stop',
      'POST',
      '/api/v3/private/order/estimate',
      estimateBody({ path: [stop(BEN_THANH)] }),
    ],
    [
      'no "promo_code"',
      'POST',
      '/api/v3/private/order/estimate',
      {
        order_time: 0,
        payment_method: null,
        path: [stop(BEN_THANH), stop(LANDMARK_81)],
        services: [{ _id: BIKE, requests: [] }],
      },
    ],
    [
      'an unknown payment method',
      'POST',
      '/api/v3/private/order/estimate',
      estimateBody({ payment_method: 'GOLD' }),
    ],
    [
      'a real order time',
      'POST',
      '/api/v3/private/order/create',
      orderBody({ order_time: JsonNumber.real(1.5) }),
    ],
    [
      'an order without a service',
      'POST',
      '/api/v3/private/order/create',
      orderBody({ service_id: null }),
    ],
    [
      'an order of another type',
      'POST',
      '/api/v3/private/order/create',
      orderBody({ order_type: 'delivery' }),
    ],
    [
      'a saved place at three numbers',
      'POST',
      '/api/v3/private/user-place',
      {
        name: 'A',
        address: 'B',
        type: 'favorite_location',
        location: [JsonNumber.real(106.7), JsonNumber.real(10.7), JsonNumber.real(1)],
        address_detail: null,
        contact_name: null,
        contact_number: null,
      },
    ],
    [
      'a saved place without "contact_number"',
      'POST',
      '/api/v3/private/user-place',
      {
        name: 'A',
        address: 'B',
        type: 'favorite_location',
        location: [JsonNumber.real(106.7), JsonNumber.real(10.7)],
        address_detail: null,
        contact_name: null,
      },
    ],
    [
      'service types without "delivery_type"',
      'GET',
      '/v1/order/service_types?lat=10.7&lng=106.7&token=t',
      undefined,
    ],
    [
      'a latitude that is not a number',
      'GET',
      '/v1/order/nearby_suppliers?lat=north&lng=106.7&service_id=x&token=t',
      undefined,
    ],
    [
      'a promo page of 0 codes',
      'GET',
      `/api/v3/private/promotion/list?service_id=${BIKE}&lat=10.7&lng=106.7&count=0&offset=0`,
      undefined,
    ],
    [
      'a promo page at a real offset',
      'GET',
      `/api/v3/private/promotion/list?service_id=${BIKE}&lat=10.7&lng=106.7&count=20&offset=1.0`,
      undefined,
    ],
  ];

  it.each(cases)('%s', async (_case, method, path, body) => {
    // A valid session is needed, or the answer would be 401 before the content of the request
    // mattered.
    const { token } = rider();
    const answer = await h.call(
      method,
      `${BOOKING}${path}`,
      body === undefined ? { token } : { token, body },
    );
    expect(answer.status).toBe(400);
    // Only a non-empty description is required; the wording stays free to change.
    expect(new JsonReader(answer.json).string('description')).not.toBe('');
  });

  it('a booking API call without "Accepts-Version: 2" is refused', async () => {
    const { token } = rider();
    // The path and the token are the ones that succeed elsewhere in the file, so the version
    // header alone causes the refusal.
    const answer = await h.call('GET', `${BOOKING}/api/v3/private/payment/methods/ride`, {
      token,
      headers: { 'Accepts-Version': '1' },
    });
    expect(answer.status).toBe(400);
    expect(new JsonReader(answer.json).string('code')).toBe('UNSUPPORTED_VERSION');
  });
});

describe('rides', () => {
  it.each([
    ['inside the service area', BEN_THANH, 3],
    ['outside it', CAN_GIO, 0],
  ])('services and drivers %s', async (_case, [lat, lng], count) => {
    const { token } = rider();
    const services = await h.call(
      'GET',
      `${BOOKING}/v1/order/service_types?lat=${lat}&lng=${lng}&token=${token}&delivery_type=RIDE`,
      { token },
    );
    // Outside the area the answer is an empty list, not an error.
    expect(asObjectList(services.json, (json) => json)).toHaveLength(count);
    const drivers = await h.call(
      'GET',
      `${BOOKING}/v1/order/nearby_suppliers?lat=${lat}&lng=${lng}&service_id=${BIKE}&token=${token}`,
      { token },
    );
    const list = asObjectList(drivers.json, (json) => new JsonReader(json));
    // Compares emptiness only, so the number of drivers may change without breaking this test.
    expect(list.length > 0).toBe(count > 0);
    for (const driver of list) {
      // Drivers must stand close to the asked point: 0.02 degrees of latitude is about 2.2 km.
      // Reading with `real` also requires the coordinates to be written as reals.
      expect(Math.abs(driver.real('lat') - lat)).toBeLessThan(0.02);
      expect(Math.abs(driver.real('lng') - lng)).toBeLessThan(0.02);
    }
  });

  it('the payment methods list every method in server order, the default one not first', async () => {
    const { token } = rider();
    const answer = await h.call('GET', `${BOOKING}/api/v3/private/payment/methods/ride`, { token });
    const methods = new JsonReader(answer.json).listOf('data', (value) => new JsonReader(value));
    expect(methods.map((method) => method.string('code'))).toEqual(['WALLET', 'CASH', 'CARD']);
    // The default method sits second, so a client has to read `is_default` and cannot take the
    // first entry.
    expect(methods.map((method) => method.bool('is_default'))).toEqual([false, true, false]);
  });

  it('an estimate writes reals as reals and whole amounts as integers, with a route line', async () => {
    const { token } = rider();
    const answer = await h.call('POST', `${BOOKING}/api/v3/private/order/estimate`, {
      token,
      body: estimateBody(),
    });
    expect(answer.status).toBe(200);
    // The answer is a list with one element per estimated service; the default body asks for the
    // car alone.
    const [element] = asObjectList(answer.json, (json) => new JsonReader(json));
    const data = element!.object('data');
    expect(element!.string('service_id')).toBe(CAR);
    // The two stops are roughly 3.6 km apart in a straight line, so a route in kilometres has to
    // exceed 3.
    expect(data.real('distance')).toBeGreaterThan(3);
    expect(data.real('duration')).toBeGreaterThan(0);
    // Reading with `int` requires a whole number on the wire, and the remainder check requires
    // prices in full thousands.
    expect(data.int('subtotal_price') % 1000).toBe(0);
    expect(data.int('discount')).toBe(0);
    // The same encoded line is given under two names, and both must stay in step.
    expect(data.string('polylines')).toBe(data.string('polyline_points'));
    expect(data.string('polylines').length).toBeGreaterThan(8);
  });

  it('a longer route costs more, and an unknown service gets no estimate', async () => {
    const { token } = rider();
    const price = async (to: readonly [number, number]) => {
      const answer = await h.call('POST', `${BOOKING}/api/v3/private/order/estimate`, {
        token,
        body: estimateBody({
          path: [stop(BEN_THANH), stop(to)],
          services: [
            { _id: BIKE, requests: [] },
            { _id: '', requests: [] },
          ],
        }),
      });
      const list = asObjectList(answer.json, (json) => new JsonReader(json));
      // Two services are asked for and one is answered: the empty id is left out without failing
      // the whole request.
      expect(list).toHaveLength(1);
      return list[0]!.object('data').int('subtotal_price');
    };
    // The shorter trip is about 700 m in a straight line against some 3.6 km, far enough apart for
    // rounding to thousands not to level the prices.
    expect(await price(LANDMARK_81)).toBeGreaterThan(await price([10.7766, 106.7031]));
  });

  it('a pickup outside the service area cannot be estimated', async () => {
    const { token } = rider();
    // The first stop is the pickup. The second one lies in the area, so only the pickup can cause
    // the error.
    const answer = await h.call('POST', `${BOOKING}/api/v3/private/order/estimate`, {
      token,
      body: estimateBody({ path: [stop(CAN_GIO), stop(LANDMARK_81)] }),
    });
    expect(answer.status).toBe(400);
    expect(new JsonReader(answer.json).string('code')).toBe('PICKUP_NOT_SUPPORTED');
  });
});

describe('promo codes', () => {
  // Bến Thành → Landmark 81 along the streets: 23,000 by motorbike, 56,000 by car.
  it.each([
    ['GIAM20K', CAR, 'CASH', 20_000, false],
    ['giam20k', CAR, 'CASH', 20_000, false],
    ['GIAM20K', BIKE, 'CASH', 0, true],
    ['GIAM10', CAR, 'WALLET', 5_600, false],
    ['XEMAY5K', BIKE, 'CASH', 5_000, false],
    ['XEMAY5K', CAR, 'CASH', 0, true],
    ['TIENMAT15', CAR, 'CASH', 8_400, false],
    ['TIENMAT15', CAR, 'WALLET', 0, true],
    ['HETLUOT', CAR, 'CASH', 0, true],
    ['HETHAN', CAR, 'CASH', 0, true],
    ['DON500K', CAR, 'CASH', 0, true],
    ['KHONGGIAM', CAR, 'CASH', 0, false],
    ['NOSUCHCODE', CAR, 'CASH', 0, true],
  ])(
    '%s on service %s paid by %s takes %i off',
    async (code, service, payment, discount, refused) => {
      const { token } = rider();
      const answer = await h.call('POST', `${BOOKING}/api/v3/private/order/estimate`, {
        token,
        body: estimateBody({
          promo_code: code,
          payment_method: payment,
          services: [{ _id: service, requests: [] }],
        }),
      });
      // A code that does not fit still yields an estimate, at the full price and with a message,
      // so the data can be read in every row.
      const data = asObjectList(answer.json, (json) => new JsonReader(json))[0]!.object('data');
      // Percentages work on the subtotal: by car, 10 percent of 56,000 is 5,600 and 15 percent is
      // 8,400. Lower-case "giam20k" counts as the same code.
      expect(data.int('discount')).toBe(discount);
      expect(data.number('total_price')).toBe(data.int('subtotal_price') - discount);
      // The message, not the amount, marks a refusal: KHONGGIAM takes 0 off and is accepted, while
      // HETHAN takes 0 off and is refused.
      expect(data.optionalString('promo_error_message') !== null).toBe(refused);
    },
  );

  it('the list pages through every code and says which fit the booking', async () => {
    const { token } = rider();
    // Fixes the booking the codes are judged against: a motorbike ride of 25,000 paid from the
    // wallet. Only the offset varies.
    const page = async (offset: number) => {
      const answer = await h.call(
        'GET',
        `${BOOKING}/api/v3/private/promotion/list?service_id=${BIKE}&payment_method=WALLET&order_fee=25000&lat=10.77254&lng=106.69801&count=20&offset=${offset}`,
        { token },
      );
      return asObjectList(answer.json, (json) => new JsonReader(json));
    };
    const [first, second, third] = [await page(0), await page(20), await page(40)];
    // With 25 codes and pages of 20, the offsets 0, 20 and 40 give 20, 5 and none. Reading past
    // the end is an empty page, not an error.
    expect([first.length, second.length, third.length]).toEqual([20, 5, 0]);
    const byCode = new Map([...first, ...second].map((promo) => [promo.string('_id'), promo]));
    // Keying by id shows that the pages do not overlap: a code listed twice would leave fewer than
    // 25 keys.
    expect(byCode.size).toBe(25);
    expect(byCode.get('XEMAY5K')!.bool('valid')).toBe(true);
    expect(byCode.get('GIAM20K')!.bool('valid')).toBe(false);
    // The estimates above accept TIENMAT15 for cash and refuse it for the wallet, and the list has
    // to agree with them.
    expect(byCode.get('TIENMAT15')!.bool('valid')).toBe(false);
    expect(byCode.get('HETHAN')!.bool('valid')).toBe(false);
    expect(byCode.get('HETLUOT')!.int('remaining_use')).toBe(0);
    expect(byCode.get('GIAM10')!.bool('is_html_content')).toBe(true);
    expect(byCode.get('GIAM10')!.string('content_en_us')).toContain('<li>');
    // Compares the raw value because 10 has to be written as a real, which a plain numeric
    // comparison would not notice.
    expect(byCode.get('GIAM10')!.raw('value')).toEqual(JsonNumber.real(10));
  });

  it('one code is read by its text, percent-encoded in the path; an unknown one is 404', async () => {
    const { token } = rider();
    const found = await h.call('GET', `${BOOKING}/api/v3/private/promotion/GIAM10`, { token });
    expect(new JsonReader(found.json).string('_id')).toBe('GIAM10');
    // The encoded slash and question mark must stay part of the code. Decoded too early, they
    // would split the path or begin a query; the description therefore has to show "A/B?c".
    const missing = await h.call('GET', `${BOOKING}/api/v3/private/promotion/A%2FB%3Fc`, { token });
    expect(missing.status).toBe(404);
    expect(new JsonReader(missing.json).string('description')).toContain('A/B?c');
  });
});

describe('orders', () => {
  it('a created order is read back by its owner only', async () => {
    const owner = rider();
    const created = await h.call('POST', `${BOOKING}/api/v3/private/order/create`, {
      token: owner.token,
      body: orderBody({
        path: [
          {
            ...(stop(BEN_THANH, 'Chợ Bến Thành, Lê Lợi') as object),
            remarks: 'cổng số 1',
            name: 'An',
            mobile: owner.userId,
          },
          stop(LANDMARK_81),
        ],
      }),
    });
    const orderId = new JsonReader(created.json).string('order_id');
    const detail = await h.call('GET', `${BOOKING}/api/v3/private/order/detail/${orderId}`, {
      token: owner.token,
    });
    const json = new JsonReader(detail.json);
    expect(json.optionalString('payment_method')).toBe('CASH');
    const [pickup] = json.listOf('path', (value) => new JsonReader(value));
    // Checks that accented text comes back from the order unchanged.
    expect(pickup!.string('remarks')).toBe('cổng số 1');
    expect(pickup!.real('lat')).toBe(BEN_THANH[0]);

    const stranger = rider();
    const hidden = await h.call('GET', `${BOOKING}/api/v3/private/order/detail/${orderId}`, {
      token: stranger.token,
    });
    // Another rider's order is answered as not found rather than as forbidden.
    expect(hidden.status).toBe(404);
  });

  it('a one-use code is used up by the order that used it', async () => {
    const { token } = rider();
    const order = (code: string) =>
      h.call('POST', `${BOOKING}/api/v3/private/order/create`, {
        token,
        body: orderBody({ promo_code: code }),
      });
    // Uses are counted per rider: other tests in this file spend the same code as other users and
    // still succeed.
    expect((await order('MOTLAN')).status).toBe(200);
    const again = await order('MOTLAN');
    expect(again.status).toBe(400);
    // An order with a spent code fails outright, unlike an estimate, which goes on without the
    // discount.
    expect(new JsonReader(again.json).string('code')).toBe('PROMO_NOT_APPLICABLE');
    const promo = await h.call('GET', `${BOOKING}/api/v3/private/promotion/MOTLAN`, { token });
    expect(new JsonReader(promo.json).int('remaining_use')).toBe(0);
  });
});

describe('create-order idempotency keys', () => {
  // The default body uses a one-use code on purpose: a repeat handled as a new order would be
  // refused, so a wrong replay shows at once. A null key sends no header at all, which differs
  // from sending an empty one.
  const create = (token: string, key: string | null, body = orderBody({ promo_code: 'MOTLAN' })) =>
    h.call('POST', `${BOOKING}/api/v3/private/order/create`, {
      token,
      body,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });
  const orderId = (answer: { json: JsonValue | undefined }) =>
    new JsonReader(answer.json).string('order_id');

  it('answers a repeated key with the order it made, once, without using a one-use code again', async () => {
    const { token } = rider();
    const first = await create(token, 'k-1');
    const again = await create(token, 'k-1');
    // The second 200 is the point here, since a new order with the spent code would get a 400.
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(orderId(again)).toBe(orderId(first));
    const promo = await h.call('GET', `${BOOKING}/api/v3/private/promotion/MOTLAN`, { token });
    expect(new JsonReader(promo.json).int('remaining_use')).toBe(0);
  });

  it('keeps keys apart by rider, refuses one used for another order, and makes one order per new key', async () => {
    const [a, b] = [rider(), rider()];
    const mine = await create(a.token, 'shared', orderBody());
    const theirs = await create(b.token, 'shared', orderBody());
    // The same key text from two riders stands for two orders.
    expect(orderId(theirs)).not.toBe(orderId(mine));

    // Only the payment method differs from the first order. A key belongs to the request it was
    // first sent with, so another body gets a 422 and not the old order.
    const reused = await create(a.token, 'shared', orderBody({ payment_method: 'MOMO' }));
    expect(reused.status).toBe(422);
    expect(new JsonReader(reused.json).string('code')).toBe('IDEMPOTENCY_KEY_REUSED');

    const fresh = await create(a.token, 'other', orderBody());
    expect(orderId(fresh)).not.toBe(orderId(mine));
    // Without a key, identical requests are not merged: each makes an order of its own.
    const unkeyed = [
      await create(a.token, null, orderBody()),
      await create(a.token, null, orderBody()),
    ];
    expect(orderId(unkeyed[0]!)).not.toBe(orderId(unkeyed[1]!));
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'a b'],
  ])('refuses a key that is %s', async (_name, key) => {
    const { token } = rider();
    // The body is valid, so the key causes the 400. An empty key counts as malformed, not as
    // absent, and 256 characters are too many.
    expect((await create(token, key, orderBody())).status).toBe(400);
  });

  it('makes the order and then closes the connection under a "lose_answer" fault', async () => {
    const { userId, token } = rider();
    // Gives the order number to count from; it is taken before the fault is set, because the fault
    // hits this rider's next create call.
    const before = orderId(await create(token, null, orderBody()));
    await h.call('POST', '/__control/faults', {
      headers: { Origin: HOST_ORIGIN },
      body: { user_id: userId, endpoint: 'createOrder', kind: 'lose_answer', times: 1 },
    });
    // The connection closes without an answer, so the call rejects and the client cannot tell
    // whether the order was made.
    await expect(create(token, 'k-lost', orderBody())).rejects.toThrow();
    const again = await create(token, 'k-lost', orderBody());
    const next = await create(token, null, orderBody());
    // The lost try made the order after `before`; the repeat made none of its own.
    const sequence = [before, orderId(again), orderId(next)].map((id) => Number(id.slice(3)));
    // Order numbers run on by one. If `before` is 7, the lost try made 8, the repeat returns 8 and
    // `next` is 9; a repeat that made its own order would give 9 and 10. This holds because tests
    // in one file run one after another, so no other order comes in between.
    expect(sequence).toEqual([sequence[0], sequence[0]! + 1, sequence[0]! + 2]);
    expect(
      (await h.call('GET', `${BOOKING}/api/v3/private/order/detail/${orderId(again)}`, { token }))
        .status,
    ).toBe(200);
  });
});

describe('saved places', () => {
  it('each rider starts with home and work; an added place is theirs alone', async () => {
    // The second rider is there to show that the added place does not leak into another list.
    const [a, b] = [rider(), rider()];
    const path = `${BOOKING}/api/v3/private/user-place`;
    const names = async (token: string) =>
      asObjectList((await h.call('GET', path, { token })).json, (json) =>
        new JsonReader(json).string('name'),
      );
    // A new rider's list is not empty; the later checks build on these two names and their order.
    expect(await names(a.token)).toEqual(['Nhà', 'Công ty']);

    const added = await h.call('POST', path, {
      token: a.token,
      body: {
        name: 'Phòng gym',
        address: 'Landmark 81, 720A Điện Biên Phủ',
        type: 'favorite_location',
        location: [JsonNumber.real(LANDMARK_81[1]), JsonNumber.real(LANDMARK_81[0])],
        address_detail: null,
        contact_name: null,
        contact_number: null,
      },
    });
    const saved = new JsonReader(added.json);
    expect(saved.string('user_id')).toBe(a.userId);
    // The body sent null, and the answer turns it into an empty string.
    expect(saved.string('contact_name')).toBe('');
    expect(saved.real('created_at')).toBeGreaterThan(0);
    // Compares the digits as written, longitude first, so a swapped pair or a rounded coordinate
    // would show.
    expect(
      saved.object('location').listOf('coordinates', (value) => (value as JsonNumber).text),
    ).toEqual(['106.72191', '10.79502']);
    expect(await names(a.token)).toEqual(['Nhà', 'Công ty', 'Phòng gym']);
    expect(await names(b.token)).toEqual(['Nhà', 'Công ty']);
  });
});

describe('place search and geocoding', () => {
  // The base picks the service under test. The query must already be encoded, since it is pasted
  // into the URL as it stands.
  const search = (base: string, query: string, token: string) =>
    h.call(
      'GET',
      `${base}/v2/autocomplete?${query}&api_key=${KEY}&focus.point.lon=106.7&focus.point.lat=10.77`,
      { token },
    );

  it('finds places with or without accents, nearest first', async () => {
    const { token } = rider();
    // The second text is the accented name in percent-encoded UTF-8; the plus signs stand for
    // spaces.
    for (const text of ['cho+ben+thanh', 'Ch%E1%BB%A3+B%E1%BA%BFn+Th%C3%A0nh']) {
      const answer = await search('/place/dplaces/ios', `text=${text}`, token);
      const features = new JsonReader(answer.json).listOf(
        'features',
        (value) => new JsonReader(value),
      );
      const properties = features[0]!.object('properties');
      expect(properties.string('name')).toBe(
        'Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
      );
      expect(properties.string('source')).toBe('internal');
      // Checks how the numbers are written, not their value: both coordinates must be reals.
      expect(
        features[0]!
          .object('geometry')
          .listOf('coordinates', (value) => (value as JsonNumber).isReal),
      ).toEqual([true, true]);
    }
  });

  it('google-backed suggestions need their detail, found by id or by name', async () => {
    const { token } = rider();
    // The first base answers from google whatever the query says; the gateway does so only because
    // the query names the source.
    for (const base of ['/place/gplaces/ios', '/staging-gateway/places']) {
      const answer = await search(base, 'text=Landmark&source=google', token);
      const feature = asObject(new JsonReader(answer.json).list('features')[0]);
      // No position comes with a google-backed suggestion, which is why the loop below has to
      // fetch the detail.
      expect(feature['geometry']).toBeUndefined();
      const properties = new JsonReader(feature['properties']);
      expect(properties.string('source')).toBe('google');
      const detailPath = `${base}/v2/detail?api_key=${KEY}&fields=name,formatted_address,types,geometry&source=google`;
      // Tries both ways to the same place: by id, and by the full suggested name with an empty id.
      // A non-empty id that is unknown would not fall back to the name.
      for (const query of [
        `place_id=${properties.string('place_id')}`,
        `place_id=&address=${encodeURIComponent(properties.string('name'))}`,
      ]) {
        const detail = new JsonReader(
          (await h.call('GET', `${detailPath}&${query}`, { token })).json,
        );
        expect(detail.optionalString('formatted_address')).toBe(properties.string('name'));
        expect(detail.object('geometry').object('location').real('lat')).toBe(LANDMARK_81[0]);
      }
    }
  });

  it('takes the places key it is given in place of its own', async () => {
    const own = await harness({ placesApiKey: 'deployment-key-7' });
    try {
      const { token } = own.sandbox.signIn('keyed-rider');
      const search = (key: string) =>
        own.call(
          'GET',
          `/place/dplaces/ios/v2/autocomplete?text=Landmark&api_key=${key}&focus.point.lon=106.7&focus.point.lat=10.77`,
          { token },
        );
      expect((await search('deployment-key-7')).status).toBe(200);
      // The given key replaces the usual one; it does not join it.
      expect((await search(KEY)).status).toBe(403);
    } finally {
      await own.close();
    }
  });

  it('a wrong api key is refused', async () => {
    const { token } = rider();
    const answer = await h.call(
      'GET',
      `/place/dplaces/ios/v2/autocomplete?text=Landmark&api_key=guess&focus.point.lon=106.7&focus.point.lat=10.77`,
      { token },
    );
    // A bad places key is a 403, while a missing or unknown session token is a 401.
    expect(answer.status).toBe(403);
  });

  // A street address is ranked as if it were 40 m further away. With a place at 12 m and a street
  // at 5 m, the ranks are 12 and 45, so the place comes first; with no place that near, the street
  // address wins.
  it.each([
    [
      'between places: the street address under it',
      10.774,
      106.7,
      /^\d+ Lê Lợi, Phường Bến Thành, Quận 1, /,
    ],
    [
      'a few metres off a place, nearer still to a street: the place',
      10.77981,
      106.69906,
      /^Nhà thờ Đức Bà, /,
    ],
  ])('reverse geocoding a point %s, then what is around', async (_case, lat, lng, first) => {
    const { token } = rider();
    // The country is the only thing that varies, so the same point can be asked for inside and
    // outside the covered country.
    const reverse = async (country: string) => {
      const answer = await h.call(
        'GET',
        `/place/geo/reverse?point.lat=${lat}&point.lon=${lng}&profile=waterfall&boundary.country=${country}&boundary.circle.radius=2000.0`,
        { token },
      );
      return new JsonReader(answer.json)
        .object('data')
        .listOf('features', (value) => new JsonReader(value).object('properties'));
    };
    const features = await reverse('VN');
    expect(features[0]!.string('name')).toMatch(first);
    // The first hit is left out because a place may outrank a street address that lies nearer, in
    // which case the distances would not rise from the first to the second.
    const places = features.slice(1).map((properties) => properties.real('distance'));
    expect(places).toEqual([...places].sort((x, y) => x - y));
    // Distances come back in kilometres, while the radius was sent in metres: 2000.0 becomes 2.
    expect(places.every((km) => km <= 2)).toBe(true);
    expect(await reverse('TH')).toEqual([]);
  });

  // Uses the staging addresses, while the tests above go through the shared host for reverse
  // geocoding.
  it('nearby places and the arrival time answer for the staging hosts too', async () => {
    const { token } = rider();
    const nearby = await h.call(
      'GET',
      '/staging-admin/geo/nearby?point.lat=10.7798&point.lon=106.6990',
      { token },
    );
    const items = new JsonReader(nearby.json).listOf('items', (value) =>
      new JsonReader(value).object('properties').string('name'),
    );
    expect(items[0]).toMatch(/^Nhà thờ Đức Bà, /);
    const eta = await h.call(
      'GET',
      '/estimator/stg/staging/api/v1/ride_hailing_eta?lat_a=10.7798&lng_a=106.699&lat_b=10.7900&lng_b=106.7100',
      { token },
    );
    expect(new JsonReader(eta.json).int('eta')).toBeGreaterThan(1);
  });
});

describe('fault switches', () => {
  const methods = `${BOOKING}/api/v3/private/payment/methods/ride`;

  // Each row gives the fault's own fields, then the exact status and body expected. The malformed
  // fault keeps status 200 and cuts the JSON short, so a client meets it while parsing and not by
  // the status.
  it.each([
    [
      'an error status with its body',
      { kind: 'status', status: 503, body: { description: 'Bảo trì' } },
      503,
      '{"description":"Bảo trì"}',
    ],
    ['a malformed body', { kind: 'malformed' }, 200, '{"data":[{"_id":"trunc'],
  ])(
    '%s hits the one user and endpoint, the given number of times',
    async (_case, fault, status, text) => {
      const [a, b] = [rider(), rider()];
      const added = await h.call('POST', '/__control/faults', {
        body: { user_id: a.userId, endpoint: 'getOrderPaymentMethods', times: 1, ...fault },
      });
      expect(added.status).toBe(200);
      // These two calls come before the hit on purpose: another user and another endpoint must
      // neither see the fault nor use up its single time.
      expect((await h.call('GET', methods, { token: b.token })).status).toBe(200);
      expect(
        (await h.call('GET', `${BOOKING}/api/v3/private/user-place`, { token: a.token })).status,
      ).toBe(200);
      const hit = await h.call('GET', methods, { token: a.token });
      expect([hit.status, hit.text]).toEqual([status, text]);
      // The one time is spent, so the same call works again.
      expect((await h.call('GET', methods, { token: a.token })).status).toBe(200);
    },
  );

  it('a dropped connection gives no answer at all', async () => {
    const { userId, token } = rider();
    // The star covers every endpoint, and no `times` is given.
    await h.call('POST', '/__control/faults', {
      body: { user_id: userId, endpoint: '*', kind: 'drop' },
    });
    await expect(h.call('GET', methods, { token })).rejects.toThrow();
    const cleared = await h.call('DELETE', `/__control/faults?user_id=${userId}`);
    // The fault has already struck once and is still there to remove, so without `times` it is not
    // used up by the first hit. The call after this shows that removal takes effect at once.
    expect(new JsonReader(cleared.json).int('removed')).toBe(1);
    expect((await h.call('GET', methods, { token })).status).toBe(200);
  });

  it('a delay holds the answer back while other requests are answered', async () => {
    const { userId, token } = rider();
    await h.call('POST', '/__control/faults', {
      body: { user_id: userId, endpoint: 'getOrderPaymentMethods', kind: 'delay', delay_ms: 400 },
    });
    const order: string[] = [];
    // Both requests start together and note their status as they finish, so the list records the
    // order of the answers. A delay that blocked the whole server would put the delayed one first.
    await Promise.all([
      h.call('GET', methods, { token }).then((answer) => order.push(`delayed ${answer.status}`)),
      h
        .call('GET', `${BOOKING}/api/v3/private/user-place`, { token })
        .then((answer) => order.push(`other ${answer.status}`)),
    ]);
    expect(order).toEqual(['other 200', 'delayed 200']);
  });

  // Each row breaks one rule of the control endpoint. A fault with an error status has to name a
  // real error, so 200 is refused there.
  it.each([
    ['no user id', { endpoint: 'eta', kind: 'drop' }],
    ['an unknown endpoint', { user_id: 'u', endpoint: 'everything', kind: 'drop' }],
    ['an unknown kind', { user_id: 'u', endpoint: 'eta', kind: 'explode' }],
    ['a delay without its length', { user_id: 'u', endpoint: 'eta', kind: 'delay' }],
    ['a status that is no error', { user_id: 'u', endpoint: 'eta', kind: 'status', status: 200 }],
  ])('a fault with %s is refused', async (_case, body) => {
    expect((await h.call('POST', '/__control/faults', { body })).status).toBe(400);
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser sends before a cross-origin call with custom headers. The path and the
  // origin together decide the answer.
  const preflight = (path: string, origin: string) =>
    h.call('OPTIONS', path, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accepts-version',
      },
    });

  it('preflights are answered for the module origin only', async () => {
    const allowed = await preflight(`${BOOKING}/v1/order/service_types`, MODULE_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(MODULE_ORIGIN);
    // The full list is answered, not just the two headers that were asked for.
    expect(allowed.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Accepts-Version, Content-Type, Idempotency-Key',
    );

    // The host simulator's origin is refused here as firmly as an unknown one; it has rights only
    // on the control endpoints.
    for (const origin of [HOST_ORIGIN, 'http://127.0.0.1:1']) {
      const refused = await preflight(`${BOOKING}/v1/order/service_types`, origin);
      expect(refused.status).toBe(403);
      // Without this header a browser does not let the page make the call.
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('the control endpoints take the host simulator origin instead', async () => {
    // The roles are swapped on control paths: the host simulator is let in and the module origin
    // is not.
    expect((await preflight('/__control/session', HOST_ORIGIN)).status).toBe(204);
    expect((await preflight('/__control/session', MODULE_ORIGIN)).status).toBe(403);
  });
});

describe('map tiles', () => {
  it('are PNG images drawn by the sandbox, the same bytes each time', async () => {
    // Fetches without a token, since tile requests need none, and reads the raw bytes rather than
    // JSON.
    const tile = async (path: string) => {
      const response = await fetch(`${h.sandbox.url}${path}`);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        bytes: Buffer.from(await response.arrayBuffer()),
      };
    };
    const first = await tile('/tiles/15/26070/15345.png');
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    // These eight bytes are the signature every PNG begins with.
    expect(first.bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect((await tile('/tiles/15/26070/15345.png')).bytes).toEqual(first.bytes);
    // Zoom 2 has columns 0 to 3, so column 4 lies just past the edge.
    expect((await tile('/tiles/2/4/0.png')).status).toBe(404);
    // Column 0 and row 0 exist at every zoom, so here the zoom itself is out of range.
    expect((await tile('/tiles/25/0/0.png')).status).toBe(404);
  });

  it('are drawn for two and three device pixels a pixel when asked with "@2x" and "@3x"', async () => {
    // Width and height of a PNG stand in its header chunk.
    const size = async (path: string) => {
      const response = await fetch(`${h.sandbox.url}${path}`);
      // Returns the bare status on failure, so the same helper can check the 404 cases below.
      if (!response.ok) return response.status;
      const bytes = Buffer.from(await response.arrayBuffer());
      // Eight signature bytes, four of chunk length and four of chunk type come first, so the
      // width starts at byte 16 and the height at byte 20, both big-endian.
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    const at = '/tiles/19/417129/245526';
    expect(await size(`${at}.png`)).toEqual([256, 256]);
    expect(await size(`${at}@2x.png`)).toEqual([512, 512]);
    expect(await size(`${at}@3x.png`)).toEqual([768, 768]);
    for (const wrong of ['@1x', '@4x', '@2', '2x'])
      expect(await size(`${at}${wrong}.png`)).toBe(404);
  });

  it('come in a dark variant under "/tiles/dark/", other bytes at the same sizes', async () => {
    const bytes = async (path: string) =>
      Buffer.from(await (await fetch(`${h.sandbox.url}${path}`)).arrayBuffer());
    // Light and dark are asked for at the same position, so a difference in bytes comes from the
    // scheme.
    const at = '15/26096/15397';
    const [light, dark] = [
      await bytes(`/tiles/${at}@2x.png`),
      await bytes(`/tiles/dark/${at}@2x.png`),
    ];
    // The first byte of a PNG is not text; the three after it spell the format's name.
    expect(dark.subarray(1, 4).toString()).toBe('PNG');
    expect([dark.readUInt32BE(16), dark.readUInt32BE(20)]).toEqual([512, 512]);
    expect(dark.equals(light)).toBe(false);
    // The zoom limit holds on the dark path as well, since both routes use the same checks.
    expect((await fetch(`${h.sandbox.url}/tiles/dark/25/0/0.png`)).status).toBe(404);
  });
});
