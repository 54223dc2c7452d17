import { UIDataLoadedState } from '../../../core/bloc';
import type { SavePlace } from '../../../domain/entities/save_place';

/** The rider's saved places, as the last load returned them. */
export class SavePlacesLoaded extends UIDataLoadedState<readonly SavePlace[]> {
  readonly kind = 'savePlaces';

  constructor(override readonly data: readonly SavePlace[]) {
    super(data);
  }
}
