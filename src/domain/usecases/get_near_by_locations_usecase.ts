/*
 * Asks the location repository for places around a coordinate pair.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { Feature } from '../entities/geo_location';
import type { LocationParams } from '../entities/location_params';
import type { LocationRepository } from '../repositories/location_repository';

/** The places near a position. */
export class GetNearByLocationsUseCase implements UseCase<DataState<Feature[]>, LocationParams> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * The features come back as the repository gives them, with no sorting by distance or limit on
   * their number added here.
   */
  call({ lat, lng }: LocationParams): Promise<DataState<Feature[]>> {
    return this._repository.getNearByLocations(lat, lng);
  }
}
