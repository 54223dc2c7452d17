import { Cubit, LatestRequest, UILoadingState } from '../../../core/bloc';
import type { Feature, GeoLocation } from '../../../domain/entities/geo_location';
import { GetGeoLocationParams, LocationParams } from '../../../domain/entities/location_params';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import { MapUtil } from '../../../utils/map_util';
import type { LatLng } from '../../../utils/map_types';
import {
  PickAddressInitialState,
  PickAddressState,
  type PickAddressCubitState,
} from './pick_address_state';

/** Places closer than this many metres to the pin can be chosen. */
const targetRadius = 10;
/** The map must stand still this long before a place is chosen. */
const settleMillis = 1000;

/**
 * Keeps the known places around the map's pin and chooses the nearest one under 10 m as the
 * target. While the map moves the target is frozen; one second after the last move it is chosen
 * again, and when nothing known is close enough the places around the new position are fetched.
 * Only the answer for the pin's newest position counts: a move makes running lookups stale.
 */
export class PickAddressCubit extends Cubit<PickAddressCubitState> {
  private _places: readonly Feature[] = [];
  private _targetAddress: Feature | null = null;
  private _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _lookups = new LatestRequest();

  constructor(
    private readonly _getNearByLocationsUseCase: UseCase<
      DataState<readonly Feature[]>,
      LocationParams
    >,
    private readonly _getGeoLocationUseCase: UseCase<DataState<GeoLocation>, GetGeoLocationParams>,
  ) {
    super(new PickAddressInitialState());
  }

  async geoLocation(position: LatLng): Promise<void> {
    const isLatest = this._lookups.start();
    this._places = [];
    this.emit(UILoadingState.loading);
    const result = await this._getGeoLocationUseCase.call(
      new GetGeoLocationParams(position.latitude, position.longitude),
    );
    if (!isLatest()) return;
    this.emit(UILoadingState.done);
    if (result instanceof DataSuccess) {
      this._places = result.data.data.features;
      this._getTargetLocationAndEmitState(position);
    } else {
      await this._getNearByLocations(position, isLatest);
    }
  }

  onMapCameraMove(target: LatLng): void {
    this._lookups.drop();
    this.emit(new PickAddressState(this._places, this._targetAddress, true));
    this._cancelTimer();
    this._debounceTimer = setTimeout(() => {
      this._debounceTimer = null;
      this._getTargetAddress(target);
      if (this._targetAddress) {
        this.emit(new PickAddressState(this._places, this._targetAddress, false));
      } else {
        void this.geoLocation(target);
      }
    }, settleMillis);
  }

  override close(): void {
    this._cancelTimer();
    super.close();
  }

  private async _getNearByLocations(position: LatLng, isLatest: () => boolean): Promise<void> {
    this.emit(UILoadingState.loading);
    const result = await this._getNearByLocationsUseCase.call(
      new LocationParams(position.latitude, position.longitude),
    );
    if (!isLatest()) return;
    this.emit(UILoadingState.done);
    if (result instanceof DataSuccess) {
      this._places = result.data;
      this._getTargetLocationAndEmitState(position);
    }
  }

  private _getTargetAddress(position: LatLng): void {
    this._targetAddress = null;
    let best = targetRadius;
    for (const place of this._places) {
      const coordinates = place.geometry?.coordinates ?? [];
      const lng = coordinates[0];
      const lat = coordinates[1];
      if (lat === undefined || lng === undefined) continue;
      const distance = MapUtil.distance(position.latitude, position.longitude, lat, lng);
      if (distance < best) {
        this._targetAddress = place;
        best = distance;
      }
    }
  }

  private _getTargetLocationAndEmitState(position: LatLng): void {
    this._getTargetAddress(position);
    this.emit(new PickAddressState(this._places, this._targetAddress, false));
  }

  private _cancelTimer(): void {
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }
}
