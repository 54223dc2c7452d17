/*
 * Supplies booking tests with ready-made entities and with helpers for watching cubits. The
 * builders fill in plausible defaults, so a test names only the values it cares about. States are
 * turned into short strings by one function, which serves both the recorded sequences and the
 * error for an unexpected state. A promise that the test settles itself allows checks while a
 * request is still open.
 */
import {
  UIDataLoadedState,
  UIErrorState,
  UIInitialState,
  UILoadingState,
  type Cubit,
  type UIState,
} from '../../../src/core/bloc';
import { DataFailed, DataSuccess, type DataState } from '../../../src/core/resources/data_state';
import { EstimatedFee, type EstimatedFeeFields } from '../../../src/domain/entities/estimated_fee';
import { PaymentMethod } from '../../../src/domain/entities/payment_method';
import { RouteStop } from '../../../src/domain/entities/route_stop';
import { ServiceProvider } from '../../../src/domain/entities/service_provider';
import { PickupLocationNotSupport } from '../../../src/presentation/blocs/shared/service_area_state';
import {
  ApplyPromoCodeFailed,
  ApplyPromoCodeSuccess,
} from '../../../src/presentation/blocs/promo_code/promo_code_state';
import {
  BookingState,
  CreateOrderSuccess,
  DropOffAtPickup,
  GetOrderDetailFailed,
  GetOrderDetailSuccess,
  PromoCodeRefused,
} from '../../../src/presentation/blocs/booking/booking_state';

export { FakeUseCase } from './fake_use_case';

export const ok = <T>(data: T): DataState<T> => new DataSuccess(data);
export const failed = <T>(error: Error | null = null): DataState<T> => new DataFailed(error);

// Without a position a stop takes one of its name's, so that two names are two places.
function offsetOf(name: string): number {
  // The remainder is at most 996, which keeps the offset below 0.2 degrees. For 'A' (code 65) the
  // sum is 7 * 31 + 65 = 282 and the offset 0.0564, so the stop lies at latitude 10.8333.
  let sum = 7;
  for (let i = 0; i < name.length; i++) sum = (sum * 31 + name.charCodeAt(i)) % 997;
  return sum / 5000;
}

/**
 * The name moves only the latitude; the longitude is the same for all stops unless given. A test
 * that needs an exact place passes both.
 */
export const stop = (name: string, lat = 10.7769 + offsetOf(name), lng = 106.7009): RouteStop =>
  new RouteStop(`${name}, District 1, Ho Chi Minh City`, lat, lng, name);

export const bike = new ServiceProvider({ id: 'svc-bike', name: 'Bike', iconUrl: 'bike.png' });

export function method(code: string, isDefault = false): PaymentMethod {
  return new PaymentMethod({
    nameViVn: `${code} vi`,
    nameEnUs: `${code} en`,
    code,
    isDefault,
    descriptionViVn: '',
    descriptionEnUs: '',
    iconUrl: `${code}.png`,
  });
}

/**
 * The given fields come last and replace the defaults, but nothing is recalculated: fee({
 * discount: 5000 }) still has a totalPay of 45000. Pass each amount that should change.
 */
export function fee(fields: Partial<EstimatedFeeFields> = {}): EstimatedFee {
  return new EstimatedFee({
    serviceId: bike.id,
    polylines: '_p~iF~ps|U_ulLnnqC',
    discount: 0,
    subtotalPrice: 45000,
    totalPrice: 45000,
    totalPay: 45000,
    totalFee: 45000,
    ...fields,
  });
}

/** Every state a cubit delivers, written as short names so that sequences read well. */
export function recordStates(cubit: Cubit<UIState>): string[] {
  // The returned array goes on filling as states arrive, so a test can hold it and compare it
  // after later actions.
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(describeState(state)));
  return seen;
}

/**
 * The order of the checks matters: the general loaded and initial states come near the end, so
 * that a state which also counts as one of them keeps its own name.
 */
export function describeState(state: UIState): string {
  if (state === UILoadingState.loading) return 'loading';
  if (state === UILoadingState.done) return 'done';
  if (state instanceof UIErrorState) return `error(${state.error.message})`;
  if (state instanceof BookingState) {
    // Null notes are dropped and the rest joined: a running estimate with failed payment methods
    // gives 'booking(estimating, methods failed)', and an idle state without failures plain
    // 'booking'.
    const notes = [
      { idle: null, estimating: 'estimating', failed: 'fare failed' }[state.fareStatus],
      state.paymentMethodsFailed ? 'methods failed' : null,
    ].filter((note) => note !== null);
    return notes.length === 0 ? 'booking' : `booking(${notes.join(', ')})`;
  }
  if (state instanceof PromoCodeRefused) return `refused(${state.message})`;
  if (state instanceof GetOrderDetailFailed) return `order-detail-failed(${state.error.message})`;
  if (state instanceof PickupLocationNotSupport) return 'not-supported';
  if (state instanceof DropOffAtPickup) return 'drop-off-at-pickup';
  if (state instanceof GetOrderDetailSuccess) return 'order-detail';
  if (state instanceof CreateOrderSuccess) {
    return `created(${state.orderId},${state.paymentMethod})`;
  }
  if (state instanceof ApplyPromoCodeSuccess) return 'applied';
  if (state instanceof ApplyPromoCodeFailed) return 'apply-failed';
  if (state instanceof UIDataLoadedState) return 'loaded';
  if (state instanceof UIInitialState) return 'initial';
  return state.toString();
}

/** A promise settled by hand: a request that stays open until the test lets it finish. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The '!' tells this to the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The data of a loaded state; fails the test for any other state. */
export function loadedData<T>(state: UIState): T {
  if (!(state instanceof UIDataLoadedState))
    throw new Error(`expected loaded data, got ${describeState(state)}`);
  const loaded: UIDataLoadedState<unknown> = state;
  // T is the caller's claim about the data; nothing checks it at run time.
  return loaded.data as T;
}
