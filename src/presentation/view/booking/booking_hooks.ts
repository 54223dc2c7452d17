import { useSyncExternalStore } from 'react';
import type { BookingCubit } from '../../blocs/booking/booking_cubit';
import type { BookingState } from '../../blocs/booking/booking_state';

/** The newest booking the holder emitted, drawn again at each new one; null before the first. */
export function useBookingState(cubit: BookingCubit): BookingState | null {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.booking,
  );
}
