/*
 * Fetches the saved places through the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { SavePlace } from '../entities/save_place';
import type { LocationRepository } from '../repositories/location_repository';

/** The rider's saved places. */
export class GetSavePlacesUseCase implements UseCase<DataState<SavePlace[]>> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * Nothing is cached here, so a list fetched before a place was added must be requested again.
   */
  call(): Promise<DataState<SavePlace[]>> {
    return this._repository.getSavePlaces();
  }
}
