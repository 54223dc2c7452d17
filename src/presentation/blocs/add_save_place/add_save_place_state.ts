import { UIDataLoadedState, UIInitialState, type UIErrorState } from '../../../core/bloc';
import type { SavePlace } from '../../../domain/entities/save_place';

export class AddSavePlaceInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** The place was stored; the record is the one the server keeps. */
export class SavePlaceAdded extends UIDataLoadedState<SavePlace> {
  readonly kind = 'savePlaceAdded';

  constructor(override readonly data: SavePlace) {
    super(data);
  }
}

/** Every state `AddSavePlaceCubit` emits, told apart by `kind`. */
export type AddSavePlaceState = AddSavePlaceInitialState | SavePlaceAdded | UIErrorState;
