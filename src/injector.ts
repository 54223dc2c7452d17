/*
 * Maps tokens to the application's objects and fills that map at start-up. Data sources are
 * singletons, built at once and in order of need; repositories, use cases and cubits are factories
 * that ask the same registry for their parts when requested. A request for a cubit therefore
 * builds a new chain of use cases and repositories that ends in the shared singletons.
 * `initializeDependencies` has to run before the first `get`, and once only unless `reset` comes
 * between.
 */
import { AppConfig } from './config/app_config';
import { InjectionToken } from './core/injection_token';
import type { JsonValue } from './core/json';
import { LocalizeString } from './core/localize/localize_string';
import { createHttpClient, httpClientToken } from './data/datasources/remote/http_client';
import { ApiServices } from './data/datasources/remote/api_service';
import { GeoApiService } from './data/datasources/remote/geo_api_service';
import { SessionEndSignal } from './data/datasources/remote/session_end';
import { LocationRepositoryImpl } from './data/repositories/location_repository_impl';
import { OrderRepositoryImpl } from './data/repositories/order_repository_impl';
import { PaymentRepositoryImpl } from './data/repositories/payment_repository_impl';
import { PromoCodeRepositoryImpl } from './data/repositories/promo_code_repository_impl';
import { AppDatabase } from './data/datasources/local/app_database';
import { AutoCompleteDao } from './data/datasources/local/daos/auto_complete_dao';
import { LocationRepository } from './domain/repositories/location_repository';
import { OrderRepository } from './domain/repositories/order_repository';
import { PaymentRepository } from './domain/repositories/payment_repository';
import { PromoCodeRepository } from './domain/repositories/promo_code_repository';
import { CreateOrderUseCase } from './domain/usecases/create_order_usecase';
import { EstimateFeeUseCase } from './domain/usecases/estimate_fee_usecase';
import { GetEtaUseCase } from './domain/usecases/get_eta_usecase';
import { GetOrderDetailUseCase } from './domain/usecases/get_order_detail_usecase';
import { GetOrderPaymentMethodUseCase } from './domain/usecases/get_order_payment_method_usecase';
import { GetPromoCodeListUseCase } from './domain/usecases/get_promo_code_list_usecase';
import { GetPromoCodeUseCase } from './domain/usecases/get_promo_code_usecase';
import { GetServiceListUseCase } from './domain/usecases/get_service_list_usecase';
import { GetGeoLocationUseCase } from './domain/usecases/get_geo_location_usecase';
import { GetLocalRouteStopsUseCase } from './domain/usecases/get_local_route_stops_usecase';
import { GetNearByLocationsUseCase } from './domain/usecases/get_near_by_locations_usecase';
import { GetPlaceDetailUseCase } from './domain/usecases/get_place_detail_usecase';
import { GetSavePlacesUseCase } from './domain/usecases/get_save_places_usecase';
import { QueryAutoCompleteUsecase } from './domain/usecases/query_auto_complete_usecase';
import { SaveRouteStopUseCase } from './domain/usecases/save_route_stop_usecase';
import { AddSavePlaceUseCase } from './domain/usecases/add_save_place_usecase';
import { AddLocationCubit } from './presentation/blocs/add_location/add_location_cubit';
import { AddSavePlaceCubit } from './presentation/blocs/add_save_place/add_save_place_cubit';
import { HomeCubit } from './presentation/blocs/home/home_cubit';
import { ListSavePlaceCubit } from './presentation/blocs/list_save_place/list_save_place_cubit';
import { PickAddressCubit } from './presentation/blocs/pick_address/pick_address_cubit';
import { PlatformChannel } from './platform_channel';
import { BookingCubit } from './presentation/blocs/booking/booking_cubit';
import { PromoCodeCubit } from './presentation/blocs/promo_code/promo_code_cubit';

/**
 * Passed on so that callers can import the token class beside the registry, though it is defined
 * in a module of its own.
 */
export { InjectionToken };

/** A class (abstract for repository interfaces) or a token for a value without a class. */
export type Token<T> = (abstract new (...args: never[]) => T) | InjectionToken<T>;

/**
 * The wrapper with its `kind` keeps a registered value of null or undefined distinct from a token
 * that was never registered.
 */
type Registration<T> =
  | { readonly kind: 'singleton'; readonly instance: T }
  | { readonly kind: 'factory'; readonly build: () => T };

/**
 * Used in error messages only; lookups compare the token itself. A class gives its run-time name,
 * so a build that renames classes changes the text.
 */
function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.toString() : token.name;
}

/** One map from a token to a singleton or a factory; filled once at start-up. */
export class ServiceRegistry {
  /**
   * Keys are compared by identity: two `InjectionToken`s with the same name are two entries. The
   * value type is `unknown` because each token has its own `T`.
   */
  private readonly _registrations = new Map<Token<unknown>, Registration<unknown>>();

  /**
   * Takes a finished object, so whatever it needs must have been built before this call.
   */
  registerSingleton<T>(token: Token<T>, instance: T): void {
    this._register(token, { kind: 'singleton', instance });
  }

  /** `build` asks the registry for its collaborators each time an object is requested. */
  registerFactory<T>(token: Token<T>, build: () => T): void {
    this._register(token, { kind: 'factory', build });
  }

  /**
   * Gives the same instance on each call for a singleton and runs `build` again for a factory. An
   * unknown token throws; inside a nested `build` the message names the missing part, not the
   * object first asked for.
   */
  get<T>(token: Token<T>): T {
    // The cast holds because `_register` accepts a token only together with a registration of the
    // same `T`.
    const registration = this._registrations.get(token) as Registration<T> | undefined;
    if (registration === undefined) throw new Error(`${tokenName(token)} is not registered`);
    return registration.kind === 'singleton' ? registration.instance : registration.build();
  }

  /**
   * Looks without building anything, so a factory is not run.
   */
  isRegistered(token: Token<unknown>): boolean {
    return this._registrations.has(token);
  }

  /** Forgets every registration, so that a test can fill the registry again. */
  reset(): void {
    this._registrations.clear();
  }

  /**
   * The one place that writes to the map. Refusing a second entry keeps a singleton that others
   * already hold from being replaced behind their backs.
   */
  private _register<T>(token: Token<T>, registration: Registration<T>): void {
    if (this._registrations.has(token)) {
      throw new Error(`${tokenName(token)} is already registered`);
    }
    this._registrations.set(token, registration);
  }
}

/**
 * Shared by the whole module, so tests have to call `reset` between fills.
 */
export const injector = new ServiceRegistry();

/**
 * Fills the registry from the host's "setConfig" object, in a fixed order. A failure (such as
 * "Invalid env param") leaves nothing registered after the failing step.
 */
export function initializeDependencies(config: JsonValue): void {
  // `AppConfig.create` runs before the registration, so an invalid configuration throws with the
  // map still empty. On a second fill, this line is also where "already registered" is thrown.
  injector.registerSingleton(AppConfig, AppConfig.create(config));
  // The language is looked up on each call instead of being copied. After a `reset` this source
  // throws until `AppConfig` is registered again or the source is replaced.
  LocalizeString.setLanguageSource(() => injector.get(AppConfig).language);
  // Held in a local variable too, so that the client's callback below announces on the very object
  // that others get from the registry.
  const sessionEnd = new SessionEndSignal();
  injector.registerSingleton(SessionEndSignal, sessionEnd);
  // Needs `AppConfig` from the first step. The client is registered under a token, not a class,
  // and the services below all receive this one instance.
  injector.registerSingleton(
    httpClientToken,
    createHttpClient(injector.get(AppConfig), {
      // The host is told first, then the listeners inside the module, both with the same code and
      // message.
      onSessionExpired: (code, message) => {
        PlatformChannel.reportSessionExpired(code, message);
        sessionEnd.announce({ code, message });
      },
    }),
  );
  // The base address is read here once and handed over as a value, so the deployment configuration
  // has to be in place before the registry is filled.
  injector.registerSingleton(
    ApiServices,
    new ApiServices(
      injector.get(httpClientToken),
      injector.get(AppConfig),
      injector.get(AppConfig).environment.apiBaseUrl,
    ),
  );
  // Shares the HTTP client with `ApiServices` but works on its own base address.
  injector.registerSingleton(
    GeoApiService,
    new GeoApiService(injector.get(httpClientToken), injector.get(AppConfig).environment.geoApiUrl),
  );
  // Only constructs the object. Opening the store is separate: `runMain` calls this function first
  // and awaits the store afterwards, so nothing here may depend on an open store.
  injector.registerSingleton(AppDatabase, new AppDatabase(new AutoCompleteDao()));
  // From here on all registrations are factories. Their bodies run on request, so their order
  // among themselves does not matter, and a token missing from a body shows only when that object
  // is first asked for.
  injector.registerFactory(
    PaymentRepository,
    () => new PaymentRepositoryImpl(injector.get(ApiServices)),
  );
  injector.registerFactory(
    OrderRepository,
    () => new OrderRepositoryImpl(injector.get(ApiServices), injector.get(AppConfig)),
  );
  // Each repository is new, but all of them receive the same `AppDatabase` and services, so data
  // meant to be shared has to live in those and not in a repository field.
  injector.registerFactory(
    LocationRepository,
    () =>
      new LocationRepositoryImpl(
        injector.get(GeoApiService),
        injector.get(ApiServices),
        injector.get(AppDatabase),
      ),
  );
  injector.registerFactory(
    PromoCodeRepository,
    () => new PromoCodeRepositoryImpl(injector.get(ApiServices)),
  );
  // A use case's token is its own class, while it asks for its repository by the abstract class;
  // another implementation is chosen by changing the repository's registration alone.
  injector.registerFactory(
    GetGeoLocationUseCase,
    () => new GetGeoLocationUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetOrderPaymentMethodUseCase,
    () => new GetOrderPaymentMethodUseCase(injector.get(PaymentRepository)),
  );
  injector.registerFactory(
    EstimateFeeUseCase,
    () => new EstimateFeeUseCase(injector.get(OrderRepository)),
  );
  injector.registerFactory(
    QueryAutoCompleteUsecase,
    () => new QueryAutoCompleteUsecase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetSavePlacesUseCase,
    () => new GetSavePlacesUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetPlaceDetailUseCase,
    () => new GetPlaceDetailUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    SaveRouteStopUseCase,
    () => new SaveRouteStopUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetLocalRouteStopsUseCase,
    () => new GetLocalRouteStopsUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetPromoCodeListUseCase,
    () => new GetPromoCodeListUseCase(injector.get(PromoCodeRepository)),
  );
  injector.registerFactory(
    GetPromoCodeUseCase,
    () => new GetPromoCodeUseCase(injector.get(PromoCodeRepository)),
  );
  injector.registerFactory(
    CreateOrderUseCase,
    () => new CreateOrderUseCase(injector.get(OrderRepository)),
  );
  injector.registerFactory(
    AddSavePlaceUseCase,
    () => new AddSavePlaceUseCase(injector.get(LocationRepository)),
  );
  // Takes the configuration besides the repository, unlike the other use cases.
  injector.registerFactory(
    GetServiceListUseCase,
    () => new GetServiceListUseCase(injector.get(OrderRepository), injector.get(AppConfig)),
  );
  injector.registerFactory(GetEtaUseCase, () => new GetEtaUseCase(injector.get(OrderRepository)));
  injector.registerFactory(
    GetNearByLocationsUseCase,
    () => new GetNearByLocationsUseCase(injector.get(LocationRepository)),
  );
  injector.registerFactory(
    GetOrderDetailUseCase,
    () => new GetOrderDetailUseCase(injector.get(OrderRepository)),
  );
  // No use case for a service's details: no screen asks for them and the booking API has no
  // request for them, so such a class could only be an empty placeholder.
  injector.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        injector.get(GetSavePlacesUseCase),
        injector.get(GetLocalRouteStopsUseCase),
        injector.get(GetGeoLocationUseCase),
        PlatformChannel,
      ),
  );
  // One request builds seven use cases, six of them with a `LocationRepositoryImpl` of their own.
  // `PlatformChannel` is passed as the class itself, because its methods are static.
  injector.registerFactory(
    AddLocationCubit,
    () =>
      new AddLocationCubit(
        injector.get(QueryAutoCompleteUsecase),
        injector.get(GetSavePlacesUseCase),
        injector.get(GetPlaceDetailUseCase),
        injector.get(SaveRouteStopUseCase),
        injector.get(GetLocalRouteStopsUseCase),
        injector.get(GetGeoLocationUseCase),
        injector.get(GetServiceListUseCase),
        PlatformChannel,
      ),
  );
  // Five of the six use cases ask for `OrderRepository`, so one cubit holds five separate
  // `OrderRepositoryImpl` objects and one `PaymentRepositoryImpl`, all on the single
  // `ApiServices`.
  injector.registerFactory(
    BookingCubit,
    () =>
      new BookingCubit(
        injector.get(GetServiceListUseCase),
        injector.get(GetOrderPaymentMethodUseCase),
        injector.get(EstimateFeeUseCase),
        injector.get(CreateOrderUseCase),
        injector.get(GetEtaUseCase),
        injector.get(AppConfig),
        injector.get(GetOrderDetailUseCase),
      ),
  );
  // Its `EstimateFeeUseCase` is another object than the one in a `BookingCubit`; the two share no
  // state beyond the singletons.
  injector.registerFactory(
    PromoCodeCubit,
    () =>
      new PromoCodeCubit(
        injector.get(GetPromoCodeListUseCase),
        injector.get(GetPromoCodeUseCase),
        injector.get(EstimateFeeUseCase),
      ),
  );
  // Adding and listing saved places are two cubits with separate repositories, so neither sees the
  // other's fields.
  injector.registerFactory(
    AddSavePlaceCubit,
    () => new AddSavePlaceCubit(injector.get(AddSavePlaceUseCase)),
  );
  injector.registerFactory(
    ListSavePlaceCubit,
    () => new ListSavePlaceCubit(injector.get(GetSavePlacesUseCase)),
  );
  // Both use cases work on `LocationRepository`, each with an instance of its own.
  injector.registerFactory(
    PickAddressCubit,
    () =>
      new PickAddressCubit(
        injector.get(GetNearByLocationsUseCase),
        injector.get(GetGeoLocationUseCase),
      ),
  );
}
