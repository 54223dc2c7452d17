/*
 * Looks up the place at a coordinate pair through the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { GeoLocation } from '../entities/geo_location';
import type { GetGeoLocationParams } from '../entities/location_params';
import type { LocationRepository } from '../repositories/location_repository';

/** Reverse-geocodes a position. */
export class GetGeoLocationUseCase implements UseCase<
  DataState<GeoLocation>,
  GetGeoLocationParams
> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * Only lat and lng are taken from the parameter object and passed on in that order; no range
   * check happens here.
   */
  call({ lat, lng }: GetGeoLocationParams): Promise<DataState<GeoLocation>> {
    return this._repository.getGeoLocation(lat, lng);
  }
}
