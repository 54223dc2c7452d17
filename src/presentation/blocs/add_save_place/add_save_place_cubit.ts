import { Cubit, UIDataLoadedState, UIInitialState, type UIState } from '../../../core/bloc';
import type { AddSavePlaceParams } from '../../../domain/entities/add_save_place_params';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { SavePlace } from '../../../domain/entities/save_place';

/** Stores a new saved place on the server; emits the stored record, nothing on failure. */
export class AddSavePlaceCubit extends Cubit<UIState> {
  constructor(
    private readonly _addSavePlaceUseCase: UseCase<DataState<SavePlace>, AddSavePlaceParams>,
  ) {
    super(new UIInitialState());
  }

  async addSavePlace(params: AddSavePlaceParams): Promise<void> {
    const result = await this._addSavePlaceUseCase.call(params);
    if (result instanceof DataSuccess) this.emit(new UIDataLoadedState(result.data));
  }
}
