import type { LatLng } from '../../utils/map_types';

/** Argument of "/pick-address". */
export class PickAddressArguments {
  constructor(
    /** The stop being chosen is the pickup. */
    readonly isPickup: boolean,
    /** Where the map starts. */
    readonly latLng: LatLng,
    /** The other end of the ride: a place chosen here must not lie at any of these. */
    readonly otherEnd: readonly LatLng[] = [],
  ) {}
}
