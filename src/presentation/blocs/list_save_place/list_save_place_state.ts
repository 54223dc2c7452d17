import { UIInitialState } from '../../../core/bloc';
import type { SavePlacesLoaded } from '../shared/save_places_loaded';

export class ListSavePlaceInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** Every state `ListSavePlaceCubit` emits, told apart by `kind`. */
export type ListSavePlaceState = ListSavePlaceInitialState | SavePlacesLoaded;
