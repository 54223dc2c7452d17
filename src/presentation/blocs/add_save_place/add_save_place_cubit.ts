import { Cubit, UIErrorState } from '../../../core/bloc';
import type { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { DataSuccess, failureError, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { SavePlace } from '../../../domain/entities/save_place';
import {
  AddSavePlaceInitialState,
  SavePlaceAdded,
  type AddSavePlaceState,
} from './add_save_place_state';

/**
 * Stores a new saved place on the server; emits the stored record, or the failure, so that the
 * rider learns why the form stays open.
 */
export class AddSavePlaceCubit extends Cubit<AddSavePlaceState> {
  constructor(
    private readonly _addSavePlaceUseCase: UseCase<DataState<SavePlace>, AddSavePlaceParams>,
  ) {
    super(new AddSavePlaceInitialState());
  }

  async addSavePlace(params: AddSavePlaceParams): Promise<void> {
    const result = await this._addSavePlaceUseCase.call(params);
    if (result instanceof DataSuccess) this.emit(new SavePlaceAdded(result.data));
    else this.emit(new UIErrorState(failureError(result)));
  }
}
