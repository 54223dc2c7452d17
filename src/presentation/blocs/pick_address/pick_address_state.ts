import { UIInitialState, UIState, type UILoadingState } from '../../../core/bloc';
import type { Feature } from '../../../domain/entities/geo_location';

export class PickAddressInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** The known places around the pin, the chosen one, and whether the map is being moved. */
export class PickAddressState extends UIState {
  readonly kind = 'pickAddress';

  constructor(
    readonly places: readonly Feature[],
    readonly targetAddress: Feature | null,
    readonly isMoving: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.places, this.targetAddress, this.isMoving];
  }
}

/** Every state `PickAddressCubit` emits, told apart by `kind`. */
export type PickAddressCubitState = PickAddressInitialState | UILoadingState | PickAddressState;
