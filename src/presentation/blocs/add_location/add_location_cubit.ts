import { Cubit, LatestRequest } from '../../../core/bloc';
import { SessionExpiredError } from '../../../core/error/http_error';
import { isInstance } from '../../../core/error/thrown_value';
import { DataFailed, DataSuccess } from '../../../core/resources/data_state';
import { deploymentConfig } from '../../../config/deployment_config';
import type {
  AutoComplete,
  Feature,
  GeoLocation,
  PlaceDetail,
} from '../../../domain/entities/geo_location';
import {
  GetGeoLocationParams,
  GetPlaceDetailParam,
  LocationParams,
  placeDetailFields,
  type QueryAutoCompleteParam,
} from '../../../domain/entities/location_params';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import type { DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import { lookUpHostPosition, type HostLocations } from '../shared/current_location';
import { SavePlacesLoaded } from '../shared/save_places_loaded';
import { PickupLocationNotSupport } from '../shared/service_area_state';
import {
  AddLocationInitialState,
  AutoCompleteLoaded,
  GetLocalRouteStopsSuccess,
  LocationLoaded,
  PlaceDetailLoaded,
  type AddLocationState,
} from './add_location_state';

/**
 * Behind the address search screens: suggestions for typed text, details of a chosen
 * suggestion, saved places, recent stops, the current location, and whether rides are offered at
 * the pickup. Failed lookups emit nothing, so the lists on screen stay as they were. Of each kind
 * of request only the answer to the newest one is applied.
 */
export class AddLocationCubit extends Cubit<AddLocationState> {
  private _currentLocation: RouteStop | null = null;
  private readonly _queries = new LatestRequest();
  private readonly _details = new LatestRequest();
  private readonly _reads = new LatestRequest();
  private readonly _locations = new LatestRequest();
  private readonly _savePlaces = new LatestRequest();
  /** Recent-stop writes still running: a read waits for them, so it finds what was chosen. */
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _queryAutoCompleteUsecase: UseCase<
      DataState<AutoComplete>,
      QueryAutoCompleteParam
    >,
    private readonly _getSavePlacesUseCase: UseCase<DataState<readonly SavePlace[]>>,
    private readonly _getPlaceDetailUseCase: UseCase<DataState<PlaceDetail>, GetPlaceDetailParam>,
    private readonly _saveRouteStopUseCase: UseCase<DataState<unknown>, RouteStop>,
    private readonly _getLocalRouteStopsUseCase: UseCase<DataState<readonly RouteStop[]>>,
    private readonly _getGeoLocationUseCase: UseCase<DataState<GeoLocation>, GetGeoLocationParams>,
    private readonly _getServiceListUseCase: UseCase<DataState<readonly unknown[]>, LocationParams>,
    private readonly _host: HostLocations,
  ) {
    super(new AddLocationInitialState());
  }

  async queryAutoComplete(param: QueryAutoCompleteParam): Promise<void> {
    const isLatest = this._queries.start();
    const result = await this._queryAutoCompleteUsecase.call(param);
    if (!(result instanceof DataSuccess)) return;
    if (import.meta.env.DEV) console.debug('DATA RESPONSE: ', result.data);
    if (isLatest()) this.emit(new AutoCompleteLoaded(result.data));
  }

  async getPlaceDetail(feature: Feature): Promise<void> {
    const { placeId, sessionToken, source, name } = feature.properties;
    const isLatest = this._details.start();
    const result = await this._getPlaceDetailUseCase.call(
      new GetPlaceDetailParam({
        placeId: placeId ?? '',
        apiKey: deploymentConfig().placesApiKey,
        sessionToken,
        fields: placeDetailFields,
        source,
        address: name,
      }),
    );
    if (isLatest() && result instanceof DataSuccess) this.emit(new PlaceDetailLoaded(result.data));
  }

  async getLocalRouteStops(): Promise<void> {
    const isLatest = this._reads.start();
    await this._writes;
    const result = await this._getLocalRouteStopsUseCase.call();
    if (!isLatest()) return;
    this.emit(new GetLocalRouteStopsSuccess(result instanceof DataSuccess ? result.data : null));
  }

  async saveRouteStop(stop: RouteStop): Promise<void> {
    const write = this._saveRouteStopUseCase.call(stop);
    this._writes = Promise.allSettled([this._writes, write]);
    await write;
  }

  async getSavePlaces(): Promise<void> {
    const isLatest = this._savePlaces.start();
    const result = await this._getSavePlacesUseCase.call();
    if (isLatest() && result instanceof DataSuccess) this.emit(new SavePlacesLoaded(result.data));
  }

  /**
   * The host's current location (reverse-geocoded when it comes without an address), or the
   * host's pickup when there is none; either way the host's position is then checked for service.
   * A location whose address cannot be found keeps the one known before.
   */
  async getCurrentLocation(): Promise<void> {
    const isLatest = this._locations.start();
    const found = await lookUpHostPosition(this._host, this._getGeoLocationUseCase);
    if (!found || !isLatest()) return;
    if (found.kind === 'pickup') {
      this.emit(new LocationLoaded(found.stop, this._currentLocation));
      await this.checkLocationNotSupport(found.stop);
      return;
    }
    this._currentLocation = found.stop ?? this._currentLocation;
    this.emit(new LocationLoaded(this._currentLocation, this._currentLocation));
    await this.checkLocationNotSupport(found.position);
  }

  /**
   * Unsupported when no ride service is offered at the stop, or the service list failed; not when
   * it failed because the session ended, which the rider is told instead.
   */
  async checkLocationNotSupport(stop: RouteStop): Promise<void> {
    const result = await this._getServiceListUseCase.call(new LocationParams(stop.lat, stop.lng));
    if (result instanceof DataFailed && isInstance(result.error, SessionExpiredError)) return;
    if (result instanceof DataFailed || result.data.length === 0) {
      this.emit(new PickupLocationNotSupport());
    }
  }
}
