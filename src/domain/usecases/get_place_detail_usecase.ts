/*
 * Passes a place detail request on to the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { PlaceDetail } from '../entities/geo_location';
import type { GetPlaceDetailParam } from '../entities/location_params';
import type { LocationRepository } from '../repositories/location_repository';

/** The details of one suggestion. */
export class GetPlaceDetailUseCase implements UseCase<DataState<PlaceDetail>, GetPlaceDetailParam> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * The parameter object goes through whole and unread, so a field added to it reaches the
   * repository without a change here.
   */
  call(params: GetPlaceDetailParam): Promise<DataState<PlaceDetail>> {
    return this._repository.getPlaceDetail(params);
  }
}
