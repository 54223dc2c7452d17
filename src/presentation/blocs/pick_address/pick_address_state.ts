import { UIState } from '../../../core/bloc';
import type { Feature } from '../../../domain/entities/geo_location';

/** The known places around the pin, the chosen one, and whether the map is being moved. */
export class PickAddressState extends UIState {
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
