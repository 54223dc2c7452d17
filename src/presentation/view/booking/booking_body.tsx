/*
 * Lays out the booking screen around the map and connects its parts to the cubit and the
 * navigation actions. State flows down from `state` and `markers`; taps flow up, to the cubit for
 * changes of the booking and to `actions` for opening other screens. The map is fitted to the
 * markers once it reports that it is ready.
 */
import { useMemo } from 'react';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { logger } from '../../../utils/logger';
import { CameraUpdate, LatLng, type MapController, type Marker } from '../../../utils/map_types';
import type { BookingCubit } from '../../blocs/booking/booking_cubit';
import type { BookingState } from '../../blocs/booking/booking_state';
import { MapWidget } from '../../widget/map_widget';
import { RoundBackButton } from '../../widget/round_back_button';
import type { useBookingActions } from './booking_actions';
import { _calculateMarkersBounds, _decodePolylines, markersBoundsPadding } from './booking_map';
import { BookingPanel } from './booking_panel';
import { StopCard } from './booking_stop_card';
import { styles } from './booking_styles';

export interface BookingBodyProps {
  readonly state: BookingState;
  readonly cubit: BookingCubit;
  readonly markers: readonly Marker[];
  /**
   * Derived from the hook's return type, so the props follow when an action is added or changed.
   */
  readonly actions: ReturnType<typeof useBookingActions>;
}

export function positionOf(stop: RouteStop): LatLng {
  return new LatLng(stop.lat, stop.lng);
}

/** The map with the route, the stops on a card above it and the panel below. */
export function BookingBody({ state, cubit, markers, actions }: BookingBodyProps) {
  const { orderInfo } = state;
  const stops = orderInfo.path;
  // Undefined for an empty path, in which case the map gets `null` as its initial position.
  const pickup = stops[0];
  const estimate = orderInfo.estimatedFee;
  // Decoded again only when the estimate object changes, so other redraws, such as a new payment
  // method, keep the same line array.
  const polylines = useMemo(() => _decodePolylines(estimate), [estimate]);

  const _onMapCreated = (controller: MapController) => {
    controller
      .animateCamera(
        CameraUpdate.newLatLngBounds(_calculateMarkersBounds(markers), markersBoundsPadding),
      )
      .catch((error: unknown) => {
        // A failed camera move is only logged; the map stays usable and no rejection is left
        // unhandled.
        logger.error('Map error', error);
      });
  };

  return (
    <MapWidget
      bottomView={
        <BookingPanel
          state={state}
          onPromoCodeTap={() => void actions._onPromoCodeTap(orderInfo)}
          onPaymentMethodTap={actions._onPaymentMethodTap}
          onReloadPaymentMethods={() => void cubit.reloadPaymentMethods()}
          onRetryFare={() => void cubit.retryEstimateFee()}
          onBookTap={() => void cubit.onBookTap()}
        />
      }
      topView={
        <StopCard
          stops={stops}
          onEditStop={(index) => {
            actions._showEditAddress(stops, index);
          }}
          onAddStop={() => {
            // The `null` is the empty slot to fill. For a pickup and one destination the path
            // becomes pickup, destination, `null`, and index 2 opens the search on that slot.
            actions._showEditAddress([...stops, null], 2);
          }}
          onSwapStops={() => void cubit.onSwitchTap()}
        />
      }
      initialPosition={pickup ? positionOf(pickup) : null}
      markers={markers}
      polylines={polylines}
      actionMenu={
        <div className={styles.backMenu}>
          <RoundBackButton onTap={actions.pop} />
        </div>
      }
      onMapCreated={_onMapCreated}
      delayMapMillis={1000}
    />
  );
}
