import { UIState } from '../../../core/bloc';

/** No ride service is offered at the pickup position that was tested. */
export class PickupLocationNotSupport extends UIState {
  readonly kind = 'pickupLocationNotSupport';
}
