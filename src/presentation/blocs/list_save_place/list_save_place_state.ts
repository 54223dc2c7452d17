import { UIDataLoadedState, UIInitialState } from '../../../core/bloc';
import type { SavePlace } from '../../../domain/entities/save_place';

export class ListSavePlaceInitialState extends UIInitialState {
  readonly kind = 'initial';
}

export class ListSavePlacesLoaded extends UIDataLoadedState<readonly SavePlace[]> {
  readonly kind = 'savePlaces';

  constructor(override readonly data: readonly SavePlace[]) {
    super(data);
  }
}

/** Every state `ListSavePlaceCubit` emits, told apart by `kind`. */
export type ListSavePlaceState = ListSavePlaceInitialState | ListSavePlacesLoaded;
