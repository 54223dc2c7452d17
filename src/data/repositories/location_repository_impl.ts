/*
 * Answers the location calls of the domain from the geocoding service, the general API and the
 * local store of recent stops. Each method wraps its work in a callback for the shared
 * failureMapping, which runs it and turns the outcome into a DataState, so that a failure comes
 * back as a DataFailed. The class keeps no state beyond the three sources it is given.
 */
import type { AddSavePlaceParams } from '../../domain/entities/add_save_place_params';
import type {
  AutoComplete,
  Feature,
  GeoLocation,
  PlaceDetail,
} from '../../domain/entities/geo_location';
import type {
  GetPlaceDetailParam,
  QueryAutoCompleteParam,
} from '../../domain/entities/location_params';
import type { RouteStop } from '../../domain/entities/route_stop';
import type { SavePlace } from '../../domain/entities/save_place';
import { LocationRepository } from '../../domain/repositories/location_repository';
import type { DataState } from '../../core/resources/data_state';
import type { AppDatabase } from '../datasources/local/app_database';
import type { ApiServices } from '../datasources/remote/api_service';
import type { GeoApiService } from '../datasources/remote/geo_api_service';
import { failureMapping } from './failure_mapping';

/** Reverse geocoding always asks within 2000 m in Vietnam, with the "waterfall" profile. */
const GEOCODING_PROFILE = 'waterfall';
const GEOCODING_COUNTRY = 'VN';
const GEOCODING_RADIUS = 2000;

export class LocationRepositoryImpl extends LocationRepository {
  constructor(
    private readonly _geoApiService: GeoApiService,
    private readonly _apiServices: ApiServices,
    private readonly _appDatabase: AppDatabase,
  ) {
    super();
  }

  /**
   * The longitude goes before the latitude in this call, unlike in the geocoding methods below;
   * both are plain numbers, so the compiler would not notice a swap. The apiKey of the params is
   * not passed on.
   */
  queryAutoComplete(params: QueryAutoCompleteParam): Promise<DataState<AutoComplete>> {
    return failureMapping.handleException(() =>
      this._apiServices.queryAutoComplete(params.text, params.source, params.lng, params.lat),
    );
  }

  /**
   * The apiKey and fields of the params are not passed on, so setting them has no effect on the
   * request.
   */
  getPlaceDetail(params: GetPlaceDetailParam): Promise<DataState<PlaceDetail>> {
    return failureMapping.handleException(() =>
      this._apiServices.getPlaceDetail(
        params.placeId,
        params.sessionToken,
        params.source,
        params.address,
      ),
    );
  }

  getGeoLocation(lat: number, lng: number): Promise<DataState<GeoLocation>> {
    return failureMapping.handleException(() =>
      this._geoApiService.getGeoLocation(
        lat,
        lng,
        GEOCODING_PROFILE,
        GEOCODING_COUNTRY,
        GEOCODING_RADIUS,
      ),
    );
  }

  getNearByLocations(lat: number, lng: number): Promise<DataState<Feature[]>> {
    // The await sits inside the callback because items must be taken from the finished answer, and
    // a rejected request still ends in handleException.
    return failureMapping.handleException(
      async () => (await this._geoApiService.getNearByLocation(lat, lng)).items,
    );
  }

  getSavePlaces(): Promise<DataState<SavePlace[]>> {
    return failureMapping.handleException(() => this._apiServices.getSavePlaces());
  }

  addSavePlace(params: AddSavePlaceParams): Promise<DataState<SavePlace>> {
    return failureMapping.handleException(() => this._apiServices.addSavePlace(params));
  }

  getLocalRouteStops(): Promise<DataState<RouteStop[]>> {
    // The store is reached inside the callback, so an error from a store that is not open becomes
    // a failed result as well.
    return failureMapping.handleException(() => this._appDatabase.recentStops.list());
  }

  /**
   * Saving a stop instance that is already stored rewrites its entry; a new instance is appended,
   * even with equal contents.
   */
  saveRouteStop(stop: RouteStop): Promise<DataState<void>> {
    return failureMapping.handleException(() => this._appDatabase.recentStops.save(stop));
  }
}
