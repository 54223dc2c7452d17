/*
 * Runs ApiServices against a recording HTTP server and checks the exact requests it sends and how
 * it takes the answers. A table of operations pins method, path, raw query and, for some, the
 * body; separate cases cover path escaping, the hosts' paths per environment, malformed answers
 * and the key that marks repeated order creation. Each case registers a reply under "METHOD path",
 * makes the call, then reads back what the server recorded. Queries and bodies are compared as
 * whole strings, so parameter order, encoding and number format all count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentConfig } from '../../../config/deployment_config';
import { AppException } from '../../../core/error/exceptions';
import { HttpError } from '../../../core/error/http_error';
import { JsonTypeError } from '../../../core/json';
import { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { OrderInfo, withPaymentMethod, withPromoCode } from '../../../domain/entities/order_info';
import { RouteStop } from '../../../domain/entities/route_stop';
import { ServiceProvider } from '../../../domain/entities/service_provider';
import {
  autoCompleteJson,
  driverJson,
  feeJson,
  orderDetailJson,
  paymentMethodJson,
  placeDetailJson,
  promoJson,
  savePlaceJson,
  serviceJson,
  text,
} from '../../../../tests/unit/support/fixtures';
import { method } from '../../../../tests/unit/support/booking_fixtures';
import { recordingServerPerFile } from '../../../../tests/unit/support/recording_server';
import { ApiServices } from './api_service';
import { CreateOrderRequestParams } from './params/create_order_request_params';
import { EstimateFeeRequestParams } from './params/estimate_fee_request_params';
import { GetPromoCodeListParams } from '../../../domain/usecases/get_promo_code_list_usecase';

const server = recordingServerPerFile();

/**
 * Builds a new ApiServices on each call; `env` picks the deployment environment, and with it the
 * base URL the service paths are joined to.
 */
function api(env: 'prod' | 'uat' | 'stg' = 'prod'): ApiServices {
  const { appConfig, client } = server.session(env);
  return new ApiServices(client, appConfig, appConfig.environment.apiBaseUrl);
}

/**
 * A function rather than a constant, because RouteStop is mutable and each order should get stops
 * of its own. The longitude is whole on purpose: it must go out as 106.0, not 106.
 */
const pickup = () => new RouteStop('12 Lê Lợi, Quận 1', 10.5, 106.0, '12 Lê Lợi');

interface Operation {
  name: string;
  call: (api: ApiServices) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * The raw, still encoded query string; null means the address has no query at all, which differs
   * from an empty one.
   */
  query: string | null;
  reply: string;
  /**
   * Left out where the body is not compared by the table, either because there is none or because
   * it holds the current time.
   */
  body?: string;
}

const operations: Operation[] = [
  {
    name: 'getOrderDetail',
    call: (a) => a.getOrderDetail('ord-1'),
    method: 'GET',
    path: '/prod-api/api/v3/private/order/detail/ord-1',
    query: null,
    reply: text(orderDetailJson),
  },
  {
    name: 'getNearByDriver',
    // Coordinates are written as decimals even when whole: 106 becomes "106.0" while 10.5 stays
    // "10.5". The same holds for the other operations that take coordinates.
    call: (a) => a.getNearByDriver(10.5, 106, 'bike', 'tok'),
    method: 'GET',
    path: '/prod-api/v1/order/nearby_suppliers',
    query: 'lat=10.5&lng=106.0&service_id=bike&token=tok',
    reply: text([driverJson(10.25, 106)]),
  },
  {
    name: 'eta',
    call: (a) => a.eta(10.5, 106, 10.25, 106.125),
    method: 'GET',
    path: '/shared/ml/ride_hailing_eta',
    query: 'lat_a=10.5&lng_a=106.0&lat_b=10.25&lng_b=106.125',
    reply: '{"eta":7.5}',
  },
  {
    name: 'addSavePlace',
    // The location is longitude first, the reverse of the lat, lng order used by the calls around
    // it. Optional fields that were not set still go out, as explicit nulls.
    call: (a) =>
      a.addSavePlace(
        new AddSavePlaceParams({
          name: 'Nhà',
          address: '1 Nguyễn Huệ',
          type: 'favorite_location',
          location: [106, 10.75],
        }),
      ),
    method: 'POST',
    path: '/prod-api/api/v3/private/user-place',
    query: null,
    reply: text(savePlaceJson),
    body: '{"name":"Nhà","address":"1 Nguyễn Huệ","type":"favorite_location","location":[106.0,10.75],"address_detail":null,"contact_name":null,"contact_number":null}',
  },
  {
    name: 'createOrder',
    // No body is given here since its order_time comes from the clock; the create-order test after
    // the table checks it.
    call: (a) => {
      const order = new OrderInfo([pickup()], {
        service: new ServiceProvider({ id: 'bike', name: 'Bike', iconUrl: '' }),
      });
      const params = CreateOrderRequestParams.fromEntity(order);
      return a.createOrder(params);
    },
    method: 'POST',
    path: '/prod-api/api/v3/private/order/create',
    query: null,
    reply: '{"order_id":"ord-9"}',
  },
  {
    name: 'getPromoCode',
    call: (a) => a.getPromoCode('GIAM10'),
    method: 'GET',
    path: '/prod-api/api/v3/private/promotion/GIAM10',
    query: null,
    reply: text(promoJson),
  },
  {
    name: 'estimateFee',
    // This body can be fixed because an order without a time sends order_time 0. With no service
    // chosen, the estimate still carries one service entry with an empty _id, and the promo code
    // is "" rather than null.
    call: (a) => a.estimateFee(EstimateFeeRequestParams.fromOrderInfo(new OrderInfo([pickup()]))),
    method: 'POST',
    path: '/prod-api/api/v3/private/order/estimate',
    query: null,
    reply: text([feeJson()]),
    body: '{"order_time":0,"payment_method":null,"path":[{"address":"12 Lê Lợi, Quận 1","short_address":"12 Lê Lợi","lat":10.5,"lng":106.0,"remarks":null,"name":null,"mobile":null}],"services":[{"_id":"","requests":[]}],"promo_code":""}',
  },
  {
    name: 'getServiceList',
    // The caller passes only position and token; delivery_type=RIDE is added by the service.
    call: (a) => a.getServiceList(10.5, 106, 'tok'),
    method: 'GET',
    path: '/prod-api/v1/order/service_types',
    query: 'lat=10.5&lng=106.0&token=tok&delivery_type=RIDE',
    reply: text([serviceJson]),
  },
  {
    name: 'getSavePlaces',
    call: (a) => a.getSavePlaces(),
    method: 'GET',
    path: '/prod-api/api/v3/private/user-place',
    query: null,
    reply: text([savePlaceJson]),
  },
  {
    name: 'getPromoCodePage with every value',
    // The fee stays a whole number, "50000", though the whole longitude beside it becomes "106.0".
    // The count of 20 is not an argument: the caller moves through the list by offset alone.
    call: (a) =>
      a.getPromoCodePage(
        new GetPromoCodeListParams({
          serviceId: 'bike',
          paymentMethod: 'CASH',
          orderFee: 50000,
          lat: 10.5,
          lng: 106,
          offset: 40,
        }),
      ),
    method: 'GET',
    path: '/prod-api/api/v3/private/promotion/list',
    query:
      'service_id=bike&payment_method=CASH&order_fee=50000&lat=10.5&lng=106.0&count=20&offset=40',
    reply: text([promoJson]),
  },
  {
    name: 'getPromoCodePage without payment method and fee',
    // Absent values drop their parameters entirely instead of sending them empty, but an offset of
    // 0 is a real value and must stay.
    call: (a) =>
      a.getPromoCodePage(
        new GetPromoCodeListParams({ serviceId: 'bike', lat: 10.5, lng: 106, offset: 0 }),
      ),
    method: 'GET',
    path: '/prod-api/api/v3/private/promotion/list',
    query: 'service_id=bike&lat=10.5&lng=106.0&count=20&offset=0',
    reply: '[]',
  },
  {
    name: 'getOrderPaymentMethods',
    // Here the list comes wrapped in an object under "data", unlike the bare arrays of the other
    // list calls.
    call: (a) => a.getOrderPaymentMethods(),
    method: 'GET',
    path: '/prod-api/api/v3/private/payment/methods/ride',
    query: null,
    reply: text({ data: [paymentMethodJson] }),
  },
  {
    name: 'getPlaceDetail from the google-backed service',
    // The source "google" selects the gplaces path and is also sent as a parameter. The query is
    // form encoded, so a space becomes "+" and a comma "%2C".
    call: (a) => a.getPlaceDetail('place-1', 'session-1', 'google', 'Chợ Bến Thành'),
    method: 'GET',
    path: '/shared/gplaces/ios/v2/detail',
    query:
      'place_id=place-1&api_key=places-key&sessiontoken=session-1&fields=name%2Cformatted_address%2Ctypes%2Cgeometry&source=google&address=Ch%E1%BB%A3+B%E1%BA%BFn+Th%C3%A0nh',
    reply: text(placeDetailJson),
  },
  {
    name: 'getPlaceDetail without place id, token and address',
    // Only null removes a parameter: the empty place id is still sent as "place_id=", while the
    // null session token and address disappear.
    call: (a) => a.getPlaceDetail('', null, 'pelias', null),
    method: 'GET',
    path: '/shared/dplaces/ios/v2/detail',
    query:
      'place_id=&api_key=places-key&fields=name%2Cformatted_address%2Ctypes%2Cgeometry&source=pelias',
    reply: text(placeDetailJson),
  },
  {
    name: 'queryAutoComplete without a source',
    // The last two arguments are longitude, then latitude, so 106.7 must land in focus.point.lon.
    // Swapping them would still compile, as both are numbers.
    call: (a) => a.queryAutoComplete('LeLoi', null, 106.7, 10.77),
    method: 'GET',
    path: '/shared/dplaces/ios/v2/autocomplete',
    query: 'text=LeLoi&api_key=places-key&focus.point.lon=106.7&focus.point.lat=10.77',
    reply: text(autoCompleteJson),
  },
  {
    name: 'queryAutoComplete with source "google"',
    call: (a) => a.queryAutoComplete('LeLoi', 'google', 106, 10),
    method: 'GET',
    path: '/shared/gplaces/ios/v2/autocomplete',
    query: 'text=LeLoi&api_key=places-key&source=google&focus.point.lon=106.0&focus.point.lat=10.0',
    reply: text(autoCompleteJson),
  },
  {
    name: 'queryAutoComplete with source "Google" (not the google-backed one)',
    // The choice of path is case-sensitive: "Google" falls through to dplaces, yet is passed on
    // unchanged as the source.
    call: (a) => a.queryAutoComplete('LeLoi', 'Google', 106, 10),
    method: 'GET',
    path: '/shared/dplaces/ios/v2/autocomplete',
    query: 'text=LeLoi&api_key=places-key&source=Google&focus.point.lon=106.0&focus.point.lat=10.0',
    reply: text(autoCompleteJson),
  },
];

describe('ApiServices requests', () => {
  it.each(operations)('$name', async (operation) => {
    // The reply has to be registered before the call, since the request is sent as soon as the
    // operation runs.
    server.on(`${operation.method} ${operation.path}`, operation.reply);
    await operation.call(api());
    const request = server.only();
    expect(request.method).toBe(operation.method);
    expect(request.path).toBe(operation.path);
    expect(request.query).toBe(operation.query);
    expect(request.headers['authorization']).toBe('Bearer access-1');
    expect(request.headers['accepts-version']).toBe('2');
    // A GET must carry no body at all; the other operations must declare JSON in UTF-8, which the
    // Vietnamese addresses depend on.
    if (operation.method === 'GET') expect(request.body.length).toBe(0);
    else expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    if (operation.body !== undefined) expect(request.body.toString('utf8')).toBe(operation.body);
  });

  it('sends the create-order body with the time it was built and a null promo code', async () => {
    server.on('POST /prod-api/api/v3/private/order/create', '{"order_id":"ord-9"}');
    // Whole seconds, rounded down like order_time, so an order built within the same second still
    // passes the comparison below.
    const before = Math.floor(Date.now() / 1000);
    const order = new OrderInfo([pickup(), pickup()]);
    const created = await api().createOrder(CreateOrderRequestParams.fromEntity(order));
    const body = server.only().body.toString('utf8');
    // The time is read out of the body so that it can be put back into the expected text. Were the
    // field missing, this would be NaN and the next check would fail.
    const orderTime = Number(/"order_time":(\d+),/.exec(body)?.[1]);
    expect(orderTime).toBeGreaterThanOrEqual(before);
    // Compared as text rather than parsed, which also fixes the field order and the "106.0" form.
    // Unset fields are sent as null, the promo code included, where the fee estimate sends "".
    expect(body).toBe(
      `{"service_id":null,"order_time":${orderTime},"path":[${stop},${stop}],"payment_method":null,"total_pay":null,"order_type":"ride-hailing","requests":[],"promo_code":null}`,
    );
    expect(created.orderId).toBe('ord-9');
  });

  // Unescaped, "a/b" would add a path segment, "a?x=1" would start a query and "a#b" would lose
  // everything after the hash. The null query shows that nothing leaked out of the segment.
  it.each([
    ['a slash', 'a/b', '/prod-api/api/v3/private/promotion/a%2Fb', null],
    ['a question mark', 'a?x=1', '/prod-api/api/v3/private/promotion/a%3Fx%3D1', null],
    ['a hash', 'a#b', '/prod-api/api/v3/private/promotion/a%23b', null],
  ])('keeps a promo code with %s inside one path segment', async (_name, code, path, query) => {
    server.on(`GET ${path}`, text(promoJson));
    await api().getPromoCode(code);
    expect(server.only().path).toBe(path);
    expect(server.only().query).toBe(query);
  });

  // Percent-encoding cannot help with these three: it leaves dots as they are, and an empty code
  // would leave no segment. The call therefore has to fail before anything is sent, hence the
  // empty request list.
  it.each(['', '.', '..'])('refuses the code "%s", which would name another path', async (code) => {
    await expect(api().getPromoCode(code)).rejects.toBeInstanceOf(AppException);
    await expect(api().getOrderDetail(code)).rejects.toBeInstanceOf(AppException);
    expect(server.requests).toEqual([]);
  });

  it('keeps an order id with "/" and "?" inside one path segment', async () => {
    // The dots survive encoding but do no harm, because with the slash escaped they are only part
    // of the segment "..%2F1%3Fx", not a ".." segment of their own.
    const path = '/prod-api/api/v3/private/order/detail/..%2F1%3Fx';
    server.on(`GET ${path}`, text(orderDetailJson));
    await api().getOrderDetail('../1?x');
    expect(server.only().path).toBe(path);
    expect(server.only().query).toBeNull();
  });

  it.each<['uat' | 'stg', string, string, string]>([
    [
      'uat',
      '/uat-api/v1/order/service_types',
      '/shared/dplaces/ios/v2/autocomplete',
      '/uat-eta/staging/api/v1/ride_hailing_eta',
    ],
    [
      'stg',
      '/stg-api/v1/order/service_types',
      '/stg-gateway/places/v2/autocomplete',
      '/stg-eta/staging/api/v1/ride_hailing_eta',
    ],
  ])('sends %s requests to that environment', async (env, services, places, estimator) => {
    server.on(`GET ${services}`, text([serviceJson]));
    server.on(`GET ${places}`, text(autoCompleteJson));
    // Registered for both environments, although only uat is expected to ask for it.
    server.on('GET /shared/gplaces/ios/v2/autocomplete', text(autoCompleteJson));
    server.on(`GET ${estimator}`, '{"eta":3}');
    const client = api(env);
    await client.getServiceList(1.5, 2.5, 't');
    await client.queryAutoComplete('x', null, 1.5, 2.5);
    await client.queryAutoComplete('x', 'google', 1.5, 2.5);
    await client.eta(1.5, 2.5, 3.5, 4.5);
    // Order matters, as it matches the four calls above. In stg both autocomplete calls go to the
    // same places path, so the source "google" makes no difference there; in uat it still switches
    // to gplaces.
    expect(server.requests.map((request) => request.path)).toEqual([
      services,
      places,
      env === 'stg' ? places : '/shared/gplaces/ios/v2/autocomplete',
      estimator,
    ]);
  });
});

/**
 * The JSON that `pickup()` must turn into within an order's path. Tests declared above can use it
 * because their bodies run only after the whole module has loaded.
 */
const stop =
  '{"address":"12 Lê Lợi, Quận 1","short_address":"12 Lê Lợi","lat":10.5,"lng":106.0,"remarks":null,"name":null,"mobile":null}';

describe('ApiServices answers', () => {
  it('reads every element of a list answer in order', async () => {
    server.on(
      'GET /prod-api/v1/order/nearby_suppliers',
      text([driverJson(10.25, 106, 'a'), driverJson(10.75, 106.5, 'b')]),
    );
    const drivers = await api().getNearByDriver(10.5, 106, 'bike', 't');
    expect(drivers.map((driver) => [driver.lat, driver.lng])).toEqual([
      [10.25, 106],
      [10.75, 106.5],
    ]);
  });

  // An empty body is decoded as null, so it fails like a literal null rather than passing for an
  // empty list. In the last case the list itself is fine and its element is what gets refused.
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['an object', text(serviceJson)],
    ['an element that is not an object', '[1]'],
  ])('refuses %s where a list is expected', async (_name, body) => {
    server.on('GET /prod-api/v1/order/service_types', body);
    await expect(api().getServiceList(1, 2, 't')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it.each([
    ['an empty body', ''],
    ['a list', text([promoJson])],
  ])('refuses %s where an object is expected', async (_name, body) => {
    server.on('GET /prod-api/api/v3/private/promotion/X', body);
    await expect(api().getPromoCode('X')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('fails with the HTTP error, response included, on an error status', async () => {
    server.on('GET /prod-api/api/v3/private/user-place', '{"message":"down"}', 503);
    const error: unknown = await api()
      .getSavePlaces()
      .catch((e: unknown) => e);
    // Both conditions sit in one value: a wrong error type gives false and a wrong status another
    // number, so either fails against 503. A call that wrongly succeeded would fail here too.
    expect(error instanceof HttpError && error.response?.status).toBe(503);
  });
});

describe('create-order idempotency key', () => {
  const CREATE = 'POST /prod-api/api/v3/private/order/create';
  const bike = new ServiceProvider({ id: 'bike', name: 'Bike', iconUrl: '' });
  const order = new OrderInfo([pickup(), pickup()], { service: bike });
  // Resolves to the order id or to the error itself, so a failed try does not end the test. The
  // parameters are rebuilt on every call, as they would be for a new try, and so take a new time.
  const create = (services: ApiServices, pending: OrderInfo) =>
    services.createOrder(CreateOrderRequestParams.fromEntity(pending)).then(
      (created) => created.orderId,
      (error: unknown) => error,
    );
  const tries = () =>
    server.requests.map((request) => ({
      key: request.headers['idempotency-key'],
      body: request.body.toString('utf8'),
    }));

  /** A run whose deployment.json names the header (or not, with null). */
  function apiWithHeader(header: string | null): ApiServices {
    // The configuration is replaced after the service was built, so these cases rely on the header
    // name being looked up later than the constructor.
    const services = api();
    setDeploymentConfig({ ...server.deployment(), idempotencyKeyHeader: header });
    return services;
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends every try of one order with the first try’s key and body, a later time notwithstanding', async () => {
    // Only Date is faked; real timers keep running, so the HTTP exchange with the server is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    const services = apiWithHeader('Idempotency-Key');
    server.on(CREATE, '{"description":"busy"}', 503);
    expect(await create(services, order)).toBeInstanceOf(HttpError);
    // Rebuilt a minute later, the parameters would hold an order_time 60 higher. Equal bodies
    // below therefore mean that the first body was sent again, not a new one that happens to
    // match.
    vi.setSystemTime(Date.now() + 60_000);
    server.on(CREATE, '{"order_id":"ord-9"}');
    expect(await create(services, order)).toBe('ord-9');

    const [first, second] = tries();
    // The pattern of a random (version 4) UUID: the third group starts with 4, the fourth with 8,
    // 9, a or b.
    expect(first!.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second).toEqual(first);
  });

  it.each<[string, (pending: OrderInfo) => OrderInfo]>([
    ['another payment method', (pending) => withPaymentMethod(pending, method('MOMO'))],
    ['a promo code', (pending) => withPromoCode(pending, 'GIAM10')],
  ])('gives a changed order, here with %s, a key of its own', async (_name, change) => {
    const services = apiWithHeader('Idempotency-Key');
    server.on(CREATE, '{"description":"busy"}', 503);
    await create(services, order);
    await create(services, change(order));
    // Back to the first order after a changed one was tried: this too must get a new key, so three
    // tries give three keys and not two.
    await create(services, order);
    const keys = tries().map((attempt) => attempt.key);
    expect(new Set(keys).size).toBe(3);
  });

  // A success ends the run of retries. If the key were kept, a server that honours it could answer
  // a deliberate second booking with the first order.
  it('gives the next order a new key once one was made, even an identical one', async () => {
    const services = apiWithHeader('Idempotency-Key');
    server.on(CREATE, '{"order_id":"ord-9"}');
    await create(services, order);
    await create(services, order);
    const [first, second] = tries();
    expect(second!.key).not.toBe(first!.key);
  });

  it('sends no key where deployment.json names no header', async () => {
    const services = apiWithHeader(null);
    server.on(CREATE, '{"order_id":"ord-9"}');
    await create(services, order);
    expect(server.only().headers['idempotency-key']).toBeUndefined();
  });

  it('sends the key in the header deployment.json names', async () => {
    const services = apiWithHeader('X-Request-Id');
    server.on(CREATE, '{"order_id":"ord-9"}');
    await create(services, order);
    // The recorded headers are looked up in lower case, whatever case the configuration uses. Here
    // 36 characters of hex digits and hyphens are enough, as the exact UUID form is checked above.
    expect(server.only().headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
