/*
 * Drives the order use cases through a real OrderRepositoryImpl against a recording HTTP server,
 * and checks both the results and the exact queries and bodies sent. The arrival-time tests follow
 * a two-step call: the nearby drivers are asked first, and the chosen driver's position goes into
 * the second request. The order tests cover services, estimates, booking and the order detail,
 * including values that travel from one answer into a later request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/error/http_error';
import type { AppConfig } from '../../config/app_config';
import { GenericException } from '../../core/error/exceptions';
import { JsonTypeError } from '../../core/json';
import { DataFailed } from '../../core/resources/data_state';
import { EstimateFeeRequestParams } from '../../domain/entities/estimate_fee_request_params';
import { LocationParams } from '../../domain/entities/location_params';
import { OrderInfo, withEstimatedFee } from '../../domain/entities/order_info';
import { RouteStop } from '../../domain/entities/route_stop';
import { ServiceProvider } from '../../domain/entities/service_provider';
import { CreateOrderUseCase } from '../../domain/usecases/create_order_usecase';
import { EstimateFeeUseCase } from '../../domain/usecases/estimate_fee_usecase';
import { GetEtaParams, GetEtaUseCase } from '../../domain/usecases/get_eta_usecase';
import { GetOrderDetailUseCase } from '../../domain/usecases/get_order_detail_usecase';
import { GetServiceListUseCase } from '../../domain/usecases/get_service_list_usecase';
import {
  driverJson,
  feeDataJson,
  feeJson,
  int,
  orderDetailJson,
  real,
  serviceJson,
  text,
  withMembers,
} from '../../../tests/unit/support/fixtures';
import { recordingServerPerFile } from '../../../tests/unit/support/recording_server';
import { failure, success } from '../../../tests/unit/support/results';
import { ApiServices } from '../datasources/remote/api_service';
import { OrderRepositoryImpl } from './order_repository_impl';

const server = recordingServerPerFile();

/**
 * Shared with the tests because one of them changes the token on this object after the repository
 * has been built from it.
 */
let appConfig: AppConfig;
let repository: OrderRepositoryImpl;

beforeEach(() => {
  const session = server.session();
  appConfig = session.appConfig;
  repository = new OrderRepositoryImpl(
    new ApiServices(session.client, appConfig, appConfig.environment.apiBaseUrl),
    appConfig,
  );
});

const DRIVERS = 'GET /prod-api/v1/order/nearby_suppliers';
const ETA = 'GET /shared/ml/ride_hailing_eta';
const pickupAt = (lat: number, lng: number) => new RouteStop('Đón', lat, lng, 'Đón');

describe('GetEtaUseCase', () => {
  // The nearest driver is chosen by distance in degrees, with no correction for latitude. In the
  // first row both drivers are 0.25 degrees from 10.5, and the earlier one wins, so a later driver
  // must be strictly nearer. In the third row 0.01 beats 0.4.
  it.each([
    [
      'the first of two drivers at the same plain-degree distance',
      [driverJson(10.25, 106), driverJson(10.75, 106)],
      'lat_a=10.5&lng_a=106.0&lat_b=10.25&lng_b=106.0',
    ],
    [
      'the nearest in plain degrees, not on the ground',
      // 0.3 degrees of latitude is about 33 km; 0.31 of longitude at 80° only about 6 km.
      [driverJson(80.3, 106), driverJson(80, 106.31)],
      'lat_a=80.0&lng_a=106.0&lat_b=80.3&lng_b=106.0',
    ],
    [
      'a later driver that is strictly nearer',
      [driverJson(10.9, 106), driverJson(10.5, 106.01)],
      'lat_a=10.5&lng_a=106.0&lat_b=10.5&lng_b=106.01',
    ],
  ])('asks the arrival time of %s', async (_name, drivers, etaQuery) => {
    // The pickup is derived from the expected query: the row starting with lat_a=80 needs a pickup
    // at latitude 80, the others one at 10.5.
    const pickup = etaQuery.startsWith('lat_a=80') ? pickupAt(80, 106) : pickupAt(10.5, 106);
    server.on(DRIVERS, text(drivers));
    server.on(ETA, '{"eta":4.5}');
    const result = await new GetEtaUseCase(repository).call(new GetEtaParams(pickup, 'bike'));
    expect(success(result).eta).toBe(4.5);
    // The order matters: the second request can't be built until the drivers are known.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/prod-api/v1/order/nearby_suppliers',
      '/shared/ml/ride_hailing_eta',
    ]);
    // Template strings would print 80 without a decimal point, so the expected text spells out
    // 80.0.
    expect(server.requests[0]?.query).toBe(
      `lat=${pickup.lat === 80 ? '80.0' : '10.5'}&lng=106.0&service_id=bike&token=access-1`,
    );
    expect(server.requests[1]?.query).toBe(etaQuery);
  });

  it('passes over a driver whose distance is not finite', async () => {
    // 1e400 is beyond the largest double and is read as Infinity. The string form of replace
    // changes the first match alone. Without the change the driver would stand exactly at the
    // pickup and be chosen.
    server.on(DRIVERS, `[${text(driverJson(10.5, 106))}]`.replace('10.5', '1e400'));
    server.on(ETA, '{"eta":1}');
    const result = await new GetEtaUseCase(repository).call(
      new GetEtaParams(pickupAt(10.5, 106), 'bike'),
    );
    expect(result).toBeInstanceOf(DataFailed);
    // Having no usable driver is a failure without an error object, which lets a caller tell it
    // from a failed request.
    expect(failure(result)).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  // An empty list ends the same way as a list without a usable driver: DataFailed with null, and
  // no second request.
  it('fails without an error and asks no arrival time when no driver is near', async () => {
    server.on(DRIVERS, '[]');
    const result = await new GetEtaUseCase(repository).call(
      new GetEtaParams(pickupAt(10.5, 106), 'bike'),
    );
    expect(result).toBeInstanceOf(DataFailed);
    expect(failure(result)).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  // The error of the first step is handed on unchanged, so the caller still sees the HTTP status
  // 500.
  it('fails with the drivers request error and asks no arrival time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(DRIVERS, '{"message":"busy"}', 500);
    const result = await new GetEtaUseCase(repository).call(
      new GetEtaParams(pickupAt(10.5, 106), 'bike'),
    );
    expect(result).toBeInstanceOf(DataFailed);
    const error = failure(result);
    expect(error instanceof HttpError && error.response?.status).toBe(500);
    // The drivers request alone was sent.
    expect(server.requests).toHaveLength(1);
  });

  it('gives the arrival-time request failure as its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(DRIVERS, text([driverJson(10.25, 106)]));
    // The answer is valid JSON with status 200, but eta is text instead of a number, so reading it
    // fails and the error is a GenericException.
    server.on(ETA, '{"eta":"soon"}');
    const result = await new GetEtaUseCase(repository).call(
      new GetEtaParams(pickupAt(10.5, 106), 'bike'),
    );
    expect(failure(result)).toBeInstanceOf(GenericException);
  });
});

describe('order use cases', () => {
  it('asks the ride services at a point with the current access token', async () => {
    server.on('GET /prod-api/v1/order/service_types', text([serviceJson]));
    const useCase = new GetServiceListUseCase(repository, appConfig);
    // Changed after both the repository and the use case exist, so the test passes only if the
    // token is read at the time of the call. It must show up in the query and in the authorization
    // header.
    appConfig.token = 'access-2';
    const services = success(await useCase.call(new LocationParams(10.5, 106.75)));
    expect(services.map((service) => service.id)).toEqual(['bike']);
    expect(server.only().query).toBe('lat=10.5&lng=106.75&token=access-2&delivery_type=RIDE');
    expect(server.only().headers['authorization']).toBe('Bearer access-2');
  });

  // A null name breaks a required member of the second service, and the good first service is not
  // returned on its own.
  it('fails the whole service list on one bad element, logged once with "Error"', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'GET /prod-api/v1/order/service_types',
      text([serviceJson, withMembers(serviceJson, { name: null })]),
    );
    const result = await new GetServiceListUseCase(repository, appConfig).call(
      new LocationParams(1.5, 2.5),
    );
    expect(result).toBeInstanceOf(DataFailed);
    const error = failure(result);
    expect(error instanceof GenericException && error.cause).toBeInstanceOf(JsonTypeError);
    // Comparing the complete list of calls checks the count, the label and the logged error in one
    // go. The log gets the original JsonTypeError, while the caller gets it as the cause of a
    // GenericException.
    expect(log.mock.calls).toEqual([['Error', expect.any(JsonTypeError)]]);
  });

  it('estimates the fare of the pending order', async () => {
    server.on(
      'POST /prod-api/api/v3/private/order/estimate',
      text([
        feeJson('car'),
        feeJson('bike', withMembers(feeDataJson, { total_price: real(42000.5) })),
      ]),
    );
    // The order asks for the bike service alone, yet the answer holds a car fee too; both come
    // back in the server's order, without filtering.
    const order = new OrderInfo([pickupAt(10.5, 106), pickupAt(10.6, 106.1)], {
      service: new ServiceProvider({ id: 'bike', name: 'Bike', iconUrl: '' }),
    });
    const fees = success(
      await new EstimateFeeUseCase(repository).call(EstimateFeeRequestParams.fromOrderInfo(order)),
    );
    expect(fees.map((fee) => [fee.serviceId, fee.totalPrice])).toEqual([
      ['car', 45000],
      ['bike', 42000.5],
    ]);
    // The chosen service becomes a one-element list under its _id, with an empty list of requests.
    expect(server.only().body.toString('utf8')).toContain(
      '"services":[{"_id":"bike","requests":[]}]',
    );
  });

  // The discount has to be a whole number, so 12000.5 is a wrong type, although total_price
  // accepts 42000.5 in the test above.
  it('fails the whole estimate on a fractional discount', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'POST /prod-api/api/v3/private/order/estimate',
      text([feeJson('bike', withMembers(feeDataJson, { discount: real(12000.5) }))]),
    );
    const params = EstimateFeeRequestParams.fromOrderInfo(new OrderInfo([pickupAt(1.5, 2.5)]));
    expect(failure(await new EstimateFeeUseCase(repository).call(params))).toBeInstanceOf(
      GenericException,
    );
  });

  it('books the order and reads an order back', async () => {
    server.on('POST /prod-api/api/v3/private/order/create', '{"order_id":"ord-7"}');
    server.on('GET /prod-api/api/v3/private/order/detail/ord-7', text(orderDetailJson));
    const order = new OrderInfo([pickupAt(10.5, 106), pickupAt(10.6, 106.1)], { promoCode: 'P' });
    const created = success(await new CreateOrderUseCase(repository).call(order));
    expect(created.orderId).toBe('ord-7');
    // The $ pins the end of the body, so promo_code must be the last member and nothing may follow
    // it.
    expect(server.requests[0]?.body.toString('utf8')).toMatch(
      /"order_type":"ride-hailing","requests":\[\],"promo_code":"P"\}$/,
    );
    const detail = success(await new GetOrderDetailUseCase(repository).call('ord-7'));
    expect(detail.path).toHaveLength(2);
    expect(detail.paymentMethod).toBe('CASH');
  });

  // In JavaScript 45000.0 and 45000 are the same number, so the written form has to be carried
  // along from the estimate through the order into the booking body.
  it.each([
    ['a real', real(45000), '45000.0'],
    ['a whole number', int(45000), '45000'],
  ])(
    'sends back the estimate total written as %s in the same form',
    async (_name, totalPay, sent) => {
      server.on(
        'POST /prod-api/api/v3/private/order/estimate',
        text([feeJson('bike', withMembers(feeDataJson, { total_pay: totalPay }))]),
      );
      server.on('POST /prod-api/api/v3/private/order/create', '{"order_id":"ord-8"}');
      const order = new OrderInfo([pickupAt(10.5, 106), pickupAt(10.6, 106.1)]);
      const params = EstimateFeeRequestParams.fromOrderInfo(order);
      // withEstimatedFee puts the first fee into the order; the ?? null covers an empty estimate,
      // where index 0 gives undefined.
      const estimated = withEstimatedFee(
        order,
        success(await new EstimateFeeUseCase(repository).call(params))[0] ?? null,
      );
      success(await new CreateOrderUseCase(repository).call(estimated));
      // Index 1 is the booking, after the estimate. The comma after the value matters: without it
      // the text for 45000 would also match 45000.0.
      expect(server.requests[1]?.body.toString('utf8')).toContain(`"total_pay":${sent},`);
    },
  );

  // The decoded body must survive the failure mapping, because the description in it is what the
  // caller shows.
  it('keeps the booking error with its response body for the toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'POST /prod-api/api/v3/private/order/create',
      '{"code":"NO_DRIVER","description":"Không có tài xế"}',
      422,
    );
    const result = await new CreateOrderUseCase(repository).call(
      new OrderInfo([pickupAt(1.5, 2.5)]),
    );
    const error = failure(result);
    // An error of another class would make the left side false, which does not match the object,
    // so the class is checked too.
    expect(error instanceof HttpError && error.response?.data).toMatchObject({
      description: 'Không có tài xế',
    });
  });
});
