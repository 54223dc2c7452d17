import { useRef, useState } from 'react';
import { tr } from '../../../config/localization';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { logger } from '../../../utils/logger';
import { MapUtil } from '../../../utils/map_util';
import type { Marker } from '../../../utils/map_types';
import { BookingCubit } from '../../blocs/booking/booking_cubit';
import { usePageCubit } from '../../navigation';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { useInitState } from '../init_state';
import { useBookingActions } from './booking_actions';
import { BookingAnnouncer } from './booking_announcer';
import { BookingBody, positionOf } from './booking_body';
import { useBookingState } from './booking_hooks';
import { useBookingReactions } from './booking_reactions';
import { styles } from './booking_styles';

export interface BookingScreenProps {
  /** Pickup first, then one or two drop-offs; empty when opened on an existing order. */
  readonly routeStops: readonly RouteStop[];
  /** The existing order to reopen; absent for a new booking. */
  readonly orderId?: string | null;
}

/** The markers of the stops: the pickup, then the drop-offs; drawn once, as the booking starts. */
async function _drawMarkers(stops: readonly RouteStop[]): Promise<Marker[]> {
  const [pickup, first, second] = stops;
  const drawn: Marker[] = [];
  if (pickup) drawn.push(await MapUtil.createPickupMarker('pickup', positionOf(pickup)));
  if (first) drawn.push(await MapUtil.createDropOffMarker('drop_off_1', positionOf(first)));
  if (second) drawn.push(await MapUtil.createDropOffMarker('drop_off_2', positionOf(second)));
  return drawn;
}

/** The route on the map, the ride with its fare and payment, and the button that books it. */
export function BookingScreen({ routeStops: initialStops, orderId = null }: BookingScreenProps) {
  const _bookingCubit = usePageCubit(BookingCubit);
  const bookingState = useBookingState(_bookingCubit);
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const routeStops = useRef(initialStops);
  const actions = useBookingActions(_bookingCubit);

  const initData = async () => {
    const stops = routeStops.current;
    try {
      setMarkers(await _drawMarkers(stops));
    } catch (error) {
      logger.error('Map error', error);
    }
    await _bookingCubit.init(stops);
  };

  useBookingReactions(_bookingCubit, {
    onOrderDetail: (stops) => {
      routeStops.current = stops;
      void initData();
    },
    onEditPickup: () => {
      actions._showEditAddress(routeStops.current, 0);
    },
  });

  useInitState(() => {
    if (orderId !== null) void _bookingCubit.getOrderDetail(orderId);
    else void initData();
  });

  return (
    <>
      <BookingAnnouncer state={bookingState} />
      {bookingState ? (
        <BookingBody
          state={bookingState}
          cubit={_bookingCubit}
          markers={markers}
          actions={actions}
        />
      ) : (
        <div className={styles.placeholder}>
          <ProgressSpinner size={32} label={tr('loading')} />
        </div>
      )}
    </>
  );
}
