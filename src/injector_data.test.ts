/*
 * Fills the real registry with a staging configuration whose addresses lead to a local recording
 * server, then checks what comes out of it. The first tests compare object identity: services are
 * shared, repositories and use cases are new on each request. The last one sends real requests
 * through two use cases and reads from the server where they went and with which token. Registry,
 * deployment configuration and language source are module-wide, so they are set before each test
 * and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeploymentConfig } from './config/deployment_config';
import { decodeJson } from './core/json';
import { LocalizeString } from './core/localize/localize_string';
import { ApiServices } from './data/datasources/remote/api_service';
import { GeoApiService } from './data/datasources/remote/geo_api_service';
import { LocationRepositoryImpl } from './data/repositories/location_repository_impl';
import { OrderRepositoryImpl } from './data/repositories/order_repository_impl';
import { PaymentRepositoryImpl } from './data/repositories/payment_repository_impl';
import { PromoCodeRepositoryImpl } from './data/repositories/promo_code_repository_impl';
import { GetGeoLocationParams, LocationParams } from './domain/entities/location_params';
import { LocationRepository } from './domain/repositories/location_repository';
import { OrderRepository } from './domain/repositories/order_repository';
import { PaymentRepository } from './domain/repositories/payment_repository';
import { PromoCodeRepository } from './domain/repositories/promo_code_repository';
import { AddSavePlaceUseCase } from './domain/usecases/add_save_place_usecase';
import { CreateOrderUseCase } from './domain/usecases/create_order_usecase';
import { EstimateFeeUseCase } from './domain/usecases/estimate_fee_usecase';
import { GetEtaUseCase } from './domain/usecases/get_eta_usecase';
import { GetGeoLocationUseCase } from './domain/usecases/get_geo_location_usecase';
import { GetLocalRouteStopsUseCase } from './domain/usecases/get_local_route_stops_usecase';
import { GetNearByLocationsUseCase } from './domain/usecases/get_near_by_locations_usecase';
import { GetOrderDetailUseCase } from './domain/usecases/get_order_detail_usecase';
import { GetOrderPaymentMethodUseCase } from './domain/usecases/get_order_payment_method_usecase';
import { GetPlaceDetailUseCase } from './domain/usecases/get_place_detail_usecase';
import { GetPromoCodeListUseCase } from './domain/usecases/get_promo_code_list_usecase';
import { GetPromoCodeUseCase } from './domain/usecases/get_promo_code_usecase';
import { GetSavePlacesUseCase } from './domain/usecases/get_save_places_usecase';
import { GetServiceListUseCase } from './domain/usecases/get_service_list_usecase';
import { QueryAutoCompleteUsecase } from './domain/usecases/query_auto_complete_usecase';
import { SaveRouteStopUseCase } from './domain/usecases/save_route_stop_usecase';
import { injector, initializeDependencies, type Token } from './injector';
import { geoLocationJson, serviceJson, text } from '../tests/unit/support/fixtures';
import { recordingServerPerFile } from '../tests/unit/support/recording_server';
import { success } from '../tests/unit/support/results';

/**
 * One server serves the whole file; the addresses in its `deployment()` are what the registry is
 * filled with.
 */
const server = recordingServerPerFile();

beforeEach(() => {
  injector.reset();
  // Has to come before the fill: `initializeDependencies` copies the base addresses into the
  // services it constructs at once.
  setDeploymentConfig(server.deployment());
  initializeDependencies(
    decodeJson('{"env":"stg","token":"stg-access","refresh_token":"r","user_id":"u"}'),
  );
});
afterEach(() => {
  injector.reset();
  setDeploymentConfig(null);
  // The source set by the fill reads `AppConfig` from the registry, which is empty by now, so it
  // must not stay behind.
  LocalizeString.setLanguageSource(null);
});

describe('data registrations', () => {
  // `toBe` compares identity, so a factory registered by mistake would fail here even if it built
  // equal objects.
  it('keeps one ApiServices and one GeoApiService for the run', () => {
    expect(injector.get(ApiServices)).toBe(injector.get(ApiServices));
    expect(injector.get(GeoApiService)).toBe(injector.get(GeoApiService));
  });

  // Pairs each abstract token with the class expected behind it. The name in the first column
  // serves the test title only.
  it.each<[string, Token<object>, abstract new (...args: never[]) => object]>([
    ['PaymentRepository', PaymentRepository, PaymentRepositoryImpl],
    ['OrderRepository', OrderRepository, OrderRepositoryImpl],
    ['LocationRepository', LocationRepository, LocationRepositoryImpl],
    ['PromoCodeRepository', PromoCodeRepository, PromoCodeRepositoryImpl],
  ])('builds a new %s implementation on every request', (_name, token, implementation) => {
    // The first object is kept, so the second request is compared with a live instance and not
    // with a copy.
    const first = injector.get(token);
    expect(first).toBeInstanceOf(implementation);
    expect(injector.get(token)).not.toBe(first);
  });

  // Use cases are registered under their own classes, so one value serves as both the token and
  // the expected class.
  it.each<Token<object>>([
    GetGeoLocationUseCase,
    GetOrderPaymentMethodUseCase,
    EstimateFeeUseCase,
    QueryAutoCompleteUsecase,
    GetSavePlacesUseCase,
    GetPlaceDetailUseCase,
    SaveRouteStopUseCase,
    GetLocalRouteStopsUseCase,
    GetPromoCodeListUseCase,
    GetPromoCodeUseCase,
    CreateOrderUseCase,
    AddSavePlaceUseCase,
    GetServiceListUseCase,
    GetEtaUseCase,
    GetNearByLocationsUseCase,
    GetOrderDetailUseCase,
  ])('builds a new %o on every request', (token) => {
    // The request resolves the whole chain down to the singletons, so a missing registration
    // anywhere below the use case fails here.
    const first = injector.get(token);
    expect(first).toBeInstanceOf(token);
    expect(injector.get(token)).not.toBe(first);
  });

  // Goes through use case, repository, service and HTTP client, which the identity checks above do
  // not exercise.
  it('wires the use cases to the environment addresses and the registered session', async () => {
    // The two answers sit under different prefixes, `/stg-api` and `/stg-admin`; a service given
    // the other's base address would miss its answer.
    server.on('GET /stg-api/v1/order/service_types', text([serviceJson]));
    server.on('GET /stg-admin/geo/reverse', text(geoLocationJson));
    // The calls are awaited one after the other, which fixes the order of the recorded requests
    // that the check below relies on.
    success(await injector.get(GetServiceListUseCase).call(new LocationParams(10.5, 106.5)));
    success(await injector.get(GetGeoLocationUseCase).call(new GetGeoLocationParams(10.5, 106.5)));
    // Comparing the whole list also proves that no further request was sent. The header holds the
    // "token" of the configuration from `beforeEach`.
    expect(
      server.requests.map((request) => [request.path, request.headers['authorization']]),
    ).toEqual([
      ['/stg-api/v1/order/service_types', 'Bearer stg-access'],
      ['/stg-admin/geo/reverse', 'Bearer stg-access'],
    ]);
    // The service list is the first request; it carries the token in its query as well as in the
    // header.
    expect(server.requests[0]?.query).toContain('token=stg-access');
  });
});
