import { Cubit, UIDataLoadedState, UIInitialState, type UIState } from '../../../core/bloc';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { GeoLocation } from '../../../domain/entities/geo_location';
import { GetGeoLocationParams } from '../../../domain/entities/location_params';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { reverseGeocodedStop, type HostLocations } from './current_location';

/** The home screen's loads: saved places, recent stops and the rider's current location. */
export class HomeCubit extends Cubit<UIState> {
  constructor(
    private readonly _getSavePlacesUseCase: UseCase<DataState<readonly SavePlace[]>>,
    private readonly _getLocalRouteStopsUseCase: UseCase<DataState<readonly RouteStop[]>>,
    private readonly _getGeoLocationUseCase: UseCase<DataState<GeoLocation>, GetGeoLocationParams>,
    private readonly _host: HostLocations,
  ) {
    super(new UIInitialState());
  }

  async getSavePlaces(): Promise<void> {
    const result = await this._getSavePlacesUseCase.call();
    if (result instanceof DataSuccess) this.emit(new UIDataLoadedState(result.data));
  }

  async getSearchHistory(): Promise<void> {
    const result = await this._getLocalRouteStopsUseCase.call();
    if (result instanceof DataSuccess) this.emit(new UIDataLoadedState(result.data));
  }

  /** The host's current location, else its pickup; an empty address is filled by reverse geocoding. */
  async getCurrentLocation(): Promise<void> {
    let location: RouteStop | null;
    try {
      location = await this._host.getCurrentLocation();
      if (!location) {
        this.emit(new UIDataLoadedState<RouteStop>(await this._host.getPickup()));
        return;
      }
    } catch (error) {
      // The location stays unknown (the shortcuts then ask for a pickup); the integrator is told.
      this._host.reportFailure(error);
      return;
    }
    if (location.address !== '') {
      this.emit(new UIDataLoadedState(location));
      return;
    }
    const result = await this._getGeoLocationUseCase.call(
      new GetGeoLocationParams(location.lat, location.lng),
    );
    const stop = reverseGeocodedStop(result);
    if (stop) this.emit(new UIDataLoadedState(stop));
  }
}
