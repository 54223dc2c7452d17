/*
 * Asks the use case for the saved places and emits them as one loaded state when the answer is a
 * success.
 */
import { Cubit } from '../../../core/bloc';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { SavePlace } from '../../../domain/entities/save_place';
import { SavePlacesLoaded } from '../shared/save_places_loaded';
import { ListSavePlaceInitialState, type ListSavePlaceState } from './list_save_place_state';

/** Loads the rider's saved places; a failed load emits nothing. */
export class ListSavePlaceCubit extends Cubit<ListSavePlaceState> {
  constructor(private readonly _getSavePlacesUseCase: UseCase<DataState<readonly SavePlace[]>>) {
    super(new ListSavePlaceInitialState());
  }

  async getSavePlaces(): Promise<void> {
    const result = await this._getSavePlacesUseCase.call();
    // An empty list is a success too and is emitted, so having no saved places differs from a
    // failed load, which leaves the state as it was.
    if (result instanceof DataSuccess) this.emit(new SavePlacesLoaded(result.data));
  }
}
