import { Cubit, LatestRequest } from '../../../core/bloc';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { GeoLocation } from '../../../domain/entities/geo_location';
import type { GetGeoLocationParams } from '../../../domain/entities/location_params';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { lookUpHostPosition, type HostLocations } from '../shared/current_location';
import { SavePlacesLoaded } from '../shared/save_places_loaded';
import {
  CurrentLocationLoaded,
  HomeInitialState,
  SearchHistoryLoaded,
  type HomeState,
} from './home_state';

/** The home screen's loads: saved places, recent stops and the rider's current location. */
export class HomeCubit extends Cubit<HomeState> {
  private readonly _locations = new LatestRequest();
  private readonly _reads = new LatestRequest();
  private readonly _savePlaces = new LatestRequest();
  private _started = false;
  private _savePlacesAsked: Promise<DataState<readonly SavePlace[]>> | null = null;
  private readonly _arrived = new Map<HomeState['kind'], HomeState>();

  constructor(
    private readonly _getSavePlacesUseCase: UseCase<DataState<readonly SavePlace[]>>,
    private readonly _getLocalRouteStopsUseCase: UseCase<DataState<readonly RouteStop[]>>,
    private readonly _getGeoLocationUseCase: UseCase<DataState<GeoLocation>, GetGeoLocationParams>,
    private readonly _host: HostLocations,
  ) {
    super(new HomeInitialState());
  }

  /**
   * The newest state of each kind emitted so far: the loads may answer before a screen listens,
   * and each kind fills its own part of the screen.
   */
  get arrived(): readonly HomeState[] {
    return [...this._arrived.values()];
  }

  /** The first loads, side by side and in this order; only the first call starts them. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.getSavePlaces();
    void this.getSearchHistory();
    void this.getCurrentLocation();
  }

  protected override emit(state: HomeState): void {
    if (this.isClosed) return;
    this._arrived.set(state.kind, state);
    super.emit(state);
  }

  /** Saved places asked for before this holder was made: its next load takes this answer. */
  takeSavePlaces(answer: Promise<DataState<readonly SavePlace[]>>): void {
    this._savePlacesAsked = answer;
  }

  async getSavePlaces(): Promise<void> {
    const isLatest = this._savePlaces.start();
    const answer = this._savePlacesAsked ?? this._getSavePlacesUseCase.call();
    this._savePlacesAsked = null;
    const result = await answer;
    if (isLatest() && result instanceof DataSuccess) this.emit(new SavePlacesLoaded(result.data));
  }

  async getSearchHistory(): Promise<void> {
    const isLatest = this._reads.start();
    const result = await this._getLocalRouteStopsUseCase.call();
    if (isLatest() && result instanceof DataSuccess) {
      this.emit(new SearchHistoryLoaded(result.data));
    }
  }

  /** The host's current location, else its pickup; an empty address is filled by reverse geocoding. */
  async getCurrentLocation(): Promise<void> {
    const isLatest = this._locations.start();
    // A failed host call leaves the location unknown: the shortcuts then ask for a pickup.
    const found = await lookUpHostPosition(this._host, this._getGeoLocationUseCase);
    if (found?.stop && isLatest()) this.emit(new CurrentLocationLoaded(found.stop));
  }
}
