/*
 * Runs the module's own API clients against a running sandbox, so an answer that the clients
 * cannot read fails a test here. The deployment configuration is global: it is pointed at the
 * sandbox before any test builds its clients, and cleared at the end. moduleFor then signs in a
 * new user and builds the clients around one AppConfig. The tests share the harness and its clock,
 * so moving the time affects tokens issued earlier as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/core/error/http_error';
import { AppConfig } from '../src/config/app_config';
import { setDeploymentConfig } from '../src/config/deployment_config';
import { EnvironmentConfig } from '../src/config/env';
import { JsonReader } from '../src/core/json';
import { ApiServices } from '../src/data/datasources/remote/api_service';
import { GeoApiService } from '../src/data/datasources/remote/geo_api_service';
import { createHttpClient } from '../src/data/datasources/remote/http_client';
import { AddSavePlaceParams } from '../src/data/datasources/remote/params/add_save_place_param';
import { CreateOrderRequestParams } from '../src/data/datasources/remote/params/create_order_request_params';
import { EstimateFeeRequestParams } from '../src/data/datasources/remote/params/estimate_fee_request_params';
import { OrderInfo, withEstimatedFee, withPromoCode } from '../src/domain/entities/order_info';
import { RouteStop } from '../src/domain/entities/route_stop';
import { GetPromoCodeListParams } from '../src/domain/usecases/get_promo_code_list_usecase';
import { promoByCode } from './data/promos';
import { sandboxDeployment } from './layout';
import { harness, type Harness } from './test/harness';

let h: Harness;
let userSeq = 0;

/** The module's own clients, signed in as a user of this test's own. */
function moduleFor(env = 'prod', accessTtlMs?: number) {
  // A new user for each call keeps places added and faults set by one test out of the others.
  userSeq++;
  const userId = `module-user-${userSeq}`;
  const pair = h.sandbox.signIn(userId, accessTtlMs);
  const appConfig = new AppConfig(
    EnvironmentConfig.create(env),
    pair.token,
    pair.refreshToken,
    userId,
    'Nguyễn Văn An',
    'vi',
  );
  // Both services use this client and the same appConfig, so a token renewed during a call of one
  // is also the current token for the other.
  const client = createHttpClient(appConfig, { log: false });
  return {
    userId,
    appConfig,
    api: new ApiServices(client, appConfig, appConfig.environment.apiBaseUrl),
    geo: new GeoApiService(client, appConfig.environment.geoApiUrl),
  };
}

/**
 * A function, because the booking test writes to the stop it gets; a shared constant would carry
 * that change into other tests.
 */
const benThanh = () =>
  new RouteStop(
    'Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh',
    10.77254,
    106.69801,
    'Chợ Bến Thành',
    { remarks: 'cổng Lê Lợi', name: 'Nguyễn Văn An', mobile: '0901234567' },
  );
/**
 * Has no contact details, which lets the booking test check that missing remarks are read back as
 * null.
 */
const landmark = () =>
  new RouteStop('Landmark 81, 720A Điện Biên Phủ', 10.79502, 106.72191, 'Landmark 81');

beforeAll(async () => {
  h = await harness({ tokenTtlMs: 60_000 });
  // Comes after the harness has started, because only then is the sandbox's URL known.
  setDeploymentConfig(sandboxDeployment(h.sandbox.url, []));
});
afterAll(async () => {
  // The configuration is global state, so it is cleared before the sandbox it points at goes away.
  setDeploymentConfig(null);
  await h.close();
});

describe("the module's clients against the sandbox", () => {
  // Follows one booking from start to end, and the steps depend on each other: the service and
  // payment method found first go into the order, the plain estimate gives the fee for the
  // promotion list, and the discounted order is the one created.
  it('book a ride: every booking API operation reads the answers strictly', async () => {
    const { api, appConfig, userId } = moduleFor();
    const pickup = benThanh();

    const [service] = await api.getServiceList(pickup.lat, pickup.lng, appConfig.token);
    expect(service!.name).toBe('Xe máy');
    expect(service!.vehicleInfo?.numberOfSeats).toBe(1);

    const { data: methods } = await api.getOrderPaymentMethods();
    const cash = methods.find((method) => method.isDefault)!;
    expect(cash.code).toBe('CASH');

    const drivers = await api.getNearByDriver(pickup.lat, pickup.lng, service!.id, appConfig.token);
    expect(drivers.length).toBeGreaterThanOrEqual(3);
    // Measured from the pickup point to the first driver returned just before.
    const eta = await api.eta(pickup.lat, pickup.lng, drivers[0]!.lat, drivers[0]!.lng);
    expect(eta.eta).toBeGreaterThanOrEqual(1);

    let order = new OrderInfo([pickup, landmark()], { service: service!, paymentMethod: cash });
    const [plain] = await api.estimateFee(EstimateFeeRequestParams.fromOrderInfo(order));
    expect(plain!.serviceId).toBe(service!.id);
    // Without a promotion there is no discount, so total and subtotal must agree; this is the
    // baseline for the discounted estimate.
    expect(plain!.discount).toBe(0);
    expect(plain!.totalPrice).toBe(plain!.subtotalPrice);
    // withEstimatedFee and withPromoCode hand back the order to go on with, so each result has to
    // be assigned.
    order = withEstimatedFee(order, plain!);

    const page = await api.getPromoCodePage(
      new GetPromoCodeListParams({
        serviceId: service!.id,
        paymentMethod: cash.code,
        orderFee: plain!.totalFee,
        lat: pickup.lat,
        lng: pickup.lng,
        offset: 0,
      }),
    );
    expect(page).toHaveLength(20);
    // The page also lists promotions that the rider cannot use, so it is narrowed to valid ones
    // with at least one use left before looking for the code.
    const usable = page.filter((promo) => promo.valid === true && promo.remainingUse >= 1);
    expect(usable.map((promo) => promo.id)).toContain('XEMAY5K');

    order = withPromoCode(order, 'XEMAY5K');
    // The same order is estimated again with the code on it; the discount must be 5,000 and no
    // promotion error may come back.
    const [discounted] = await api.estimateFee(EstimateFeeRequestParams.fromOrderInfo(order));
    expect(discounted!.discount).toBe(5_000);
    expect(discounted!.promoErrorMessage).toBeNull();
    order = withEstimatedFee(order, discounted!);

    const promo = await api.getPromoCode('XEMAY5K');
    // Compared with the sandbox's own data, so the Vietnamese text and its markup must come
    // through the JSON unchanged.
    expect(promo.contentViVn).toBe(promoByCode('XEMAY5K')!.contentViVn);
    expect(promo.contentViVn).toContain('<li>Chỉ áp dụng cho dịch vụ Xe máy.</li>');

    pickup.mobile = userId;
    const created = await api.createOrder(CreateOrderRequestParams.fromEntity(order));
    const detail = await api.getOrderDetail(created.orderId);
    expect(detail.paymentMethod).toBe('CASH');
    // The stops must come back in travel order, with their coordinates unchanged.
    expect(
      detail.path.map((stop) => [stop.shortAddress, stop.lat, stop.lng, stop.remarks]),
    ).toEqual([
      ['Chợ Bến Thành', 10.77254, 106.69801, 'cổng Lê Lợi'],
      ['Landmark 81', 10.79502, 106.72191, null],
    ]);
  });

  it('saved places: the list, then one added by the rider', async () => {
    const { api } = moduleFor();
    // A new rider starts with these two places, and an added one must appear after them.
    expect((await api.getSavePlaces()).map((place) => place.name)).toEqual(['Nhà', 'Công ty']);
    const added = await api.addSavePlace(
      new AddSavePlaceParams({
        name: 'Trường của con',
        address: 'Đại học Bách khoa, 268 Lý Thường Kiệt, Phường 14, Quận 10',
        type: 'favorite_location',
        location: [106.65799, 10.77251],
      }),
    );
    // Longitude comes first in this pair, the reverse of the latitude and longitude arguments used
    // for getServiceList.
    expect(added.location.coordinates).toEqual([106.65799, 10.77251]);
    expect((await api.getSavePlaces()).map((place) => place.name)).toEqual([
      'Nhà',
      'Công ty',
      'Trường của con',
    ]);
  });

  it.each(['prod', 'stg'])(
    'place search in %s: own data and google-backed, then details',
    async (env) => {
      const { api } = moduleFor(env);
      // The text has no Vietnamese accents and must still find the place. The position is given
      // here with longitude first.
      const own = await api.queryAutoComplete('nha tho duc ba', null, 106.7, 10.77);
      const first = own.features[0]!;
      expect(first.properties.source).toBe('internal');
      expect(first.geometry?.coordinates).toEqual([106.69901, 10.77978]);

      const google = await api.queryAutoComplete('Dinh Độc Lập', 'google', 106.7, 10.77);
      const suggestion = google.features[0]!;
      // A google-backed suggestion has no coordinates, unlike one from the sandbox's own data, so
      // a second call is needed to learn where the place is.
      expect(suggestion.geometry).toBeNull();
      expect(suggestion.properties.source).toBe('google');
      // The place id, session token, source and name all come from the suggestion, which ties this
      // call to the search before it.
      const detail = await api.getPlaceDetail(
        suggestion.properties.placeId ?? '',
        suggestion.properties.sessionToken,
        suggestion.properties.source,
        suggestion.properties.name,
      );
      expect([detail.lat, detail.lng]).toEqual([10.77696, 106.69526]);
      expect(detail.formattedAddress).toBe(suggestion.properties.name);
    },
  );

  it('geocoding: reverse and nearby on the geocoding base', async () => {
    const { geo } = moduleFor();
    const reverse = await geo.getGeoLocation(10.7766, 106.7031, 'waterfall', 'VN', 2000);
    // The reverse lookup only has to contain this place somewhere, while the nearby lookup below
    // must put it first.
    expect(reverse.data.features.map((feature) => feature.properties.name)).toContain(
      'Nhà hát Thành phố, 07 Công trường Lam Sơn, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
    );
    const nearby = await geo.getNearByLocation(10.7766, 106.7031);
    expect(nearby.items[0]!.properties.name).toMatch(/^Nhà hát Thành phố, /);
  });

  it('a token that expires mid-run is renewed and the request repeated, on each base', async () => {
    // The token lives 5,000 ms, so each advance below is exactly enough to expire the current one.
    const { api, geo, appConfig } = moduleFor('prod', 5_000);
    const first = appConfig.token;
    await api.getSavePlaces();

    h.advance(5_000);
    // The first call after expiry goes to the geocoding base and the later one to the booking
    // base. Each must succeed without the test signing in again, and each must leave a different
    // token in appConfig.
    const nearby = await geo.getNearByLocation(10.7798, 106.699);
    expect(nearby.items.length).toBeGreaterThan(0);
    const renewed = appConfig.token;
    expect(renewed).not.toBe(first);

    h.advance(5_000);
    expect((await api.getOrderPaymentMethods()).data).toHaveLength(3);
    expect(appConfig.token).not.toBe(renewed);
  });

  // Each row holds a fault and the outcome expected from it, written as the text that the handlers
  // below produce.
  it.each([
    ['delay', { kind: 'delay', delay_ms: 200 }, 'answered'],
    [
      'status',
      { kind: 'status', status: 503, body: { description: 'Hệ thống đang bảo trì' } },
      'status 503: Hệ thống đang bảo trì',
    ],
    ['malformed', { kind: 'malformed' }, 'unreadable'],
    ['drop', { kind: 'drop' }, 'no response'],
  ] as const)(
    'a fault of kind %s reaches the caller as it should',
    async (_kind, fault, outcome) => {
      const { api, userId } = moduleFor();
      // With times set to 1 the fault hits a single request. If the client repeated the failed
      // call by itself, the repeat would succeed and the result would be "answered" instead of the
      // expected failure.
      await h.call('POST', '/__control/faults', {
        body: { user_id: userId, endpoint: 'getServiceList', times: 1, ...fault },
      });
      // Success and failure are both reduced to a short text, so one comparison serves every row.
      const result = await api.getServiceList(10.77254, 106.69801, 'token').then(
        (services) => (services.length === 3 ? 'answered' : 'wrong list'),
        (error: unknown) => {
          if (!(error instanceof HttpError)) return 'not an HTTP error';
          const response = error.response;
          // The status is checked before the code, so an error answer with a readable body is
          // reported by its description. What remains is either an answer that could not be read
          // or none at all.
          if (response !== undefined && response.status >= 300) {
            return `status ${response.status}: ${new JsonReader(response.data).string('description')}`;
          }
          return error.code === 'BAD_RESPONSE' ? 'unreadable' : 'no response';
        },
      );
      expect(result).toBe(outcome);
      // The fault is used up by now, so the same call must give the normal list of three services.
      expect(await api.getServiceList(10.77254, 106.69801, 'token')).toHaveLength(3);
    },
  );
});
