import { Cubit, UIDataLoadedState, UIInitialState, type UIState } from '../../../core/bloc';
import { DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { UseCase } from '../../../core/usecases/usecase';
import type { SavePlace } from '../../../domain/entities/save_place';

/** Loads the rider's saved places; a failed load emits nothing. */
export class ListSavePlaceCubit extends Cubit<UIState> {
  constructor(private readonly _getSavePlacesUseCase: UseCase<DataState<readonly SavePlace[]>>) {
    super(new UIInitialState());
  }

  async getSavePlaces(): Promise<void> {
    const result = await this._getSavePlacesUseCase.call();
    if (result instanceof DataSuccess) this.emit(new UIDataLoadedState(result.data));
  }
}
