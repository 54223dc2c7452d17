/*
 * Passes a request to save a place on to the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { AddSavePlaceParams } from '../entities/add_save_place_params';
import type { SavePlace } from '../entities/save_place';
import type { LocationRepository } from '../repositories/location_repository';

/** Creates a saved place; the result is the place as stored. */
export class AddSavePlaceUseCase implements UseCase<DataState<SavePlace>, AddSavePlaceParams> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * The repository's promise is returned as it is: nothing is caught here, so a rejection reaches
   * the caller along with any failed DataState.
   */
  call(params: AddSavePlaceParams): Promise<DataState<SavePlace>> {
    return this._repository.addSavePlace(params);
  }
}
