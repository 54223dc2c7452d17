import { useMemo, useRef, useState } from 'react';
import type { UIState } from '../../../core/bloc';
import { tr } from '../../../config/localization';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { PlatformChannel } from '../../../platform_channel';
import { logger } from '../../../utils/logger';
import { MapUtil } from '../../../utils/map_util';
import { CameraUpdate, LatLng, type MapController, type Marker } from '../../../utils/map_types';
import { ToastUtil } from '../../../utils/toast_utils';
import { BookingCubit } from '../../blocs/booking/booking_cubit';
import {
  BookingState,
  CreateOrderSuccess,
  GetOrderDetailFailed,
  GetOrderDetailSuccess,
  PromoCodeRefused,
} from '../../blocs/booking/booking_state';
import { PickupLocationNotSupport } from '../../blocs/shared/service_area_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { useBlocFeedback } from '../../widget/bloc_listener_widget';
import { DialogUtils } from '../../widget/dialog_utils';
import { MapWidget } from '../../widget/map_widget';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { RoundBackButton } from '../../widget/round_back_button';
import { PromoCodeDetailScreen } from '../promo_code/promo_code_detail_screen';
import { useInitState } from '../init_state';
import { BookingAnnouncer } from './booking_announcer';
import { _calculateMarkersBounds, _decodePolylines, markersBoundsPadding } from './booking_map';
import { BookingPanel } from './booking_panel';
import { StopCard } from './booking_stop_card';
import { styles } from './booking_styles';
import { PaymentMethodSheet } from './payment_method_sheet';

export interface BookingScreenProps {
  /** Pickup first, then one or two drop-offs; empty when opened on an existing order. */
  readonly routeStops: RouteStop[];
  /** The existing order to reopen; absent for a new booking. */
  readonly orderId?: string | null;
}

/** The route on the map, the ride with its fare and payment, and the button that books it. */
export function BookingScreen({ routeStops: initialStops, orderId = null }: BookingScreenProps) {
  const navigator = useNavigator();
  const _bookingCubit = usePageCubit(BookingCubit);
  const [bookingState, setBookingState] = useState<BookingState | null>(null);
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const markersRef = useRef<readonly Marker[]>([]);
  const routeStops = useRef(initialStops);

  const _drawMarkers = async (stops: readonly RouteStop[]) => {
    const [pickup, first, second] = stops;
    const drawn: Marker[] = [];
    if (pickup) drawn.push(await MapUtil.createPickupMarker('pickup', positionOf(pickup)));
    if (first) drawn.push(await MapUtil.createDropOffMarker('drop_off_1', positionOf(first)));
    if (second) drawn.push(await MapUtil.createDropOffMarker('drop_off_2', positionOf(second)));
    markersRef.current = drawn;
    setMarkers(drawn);
  };

  const initData = async () => {
    const stops = routeStops.current;
    try {
      await _drawMarkers(stops);
    } catch (error) {
      logger.error('Map error', error);
    }
    await _bookingCubit.init(stops);
  };

  const _showEditAddress = (path: (RouteStop | null)[], index: number) => {
    void navigator.pushAndRemoveUntilFirst(
      '/add-location',
      new AddLocationArguments({ path, index }),
    );
  };

  useBlocFeedback(_bookingCubit, {
    onState: (state: UIState) => {
      if (state instanceof BookingState) {
        setBookingState(state);
      } else if (state instanceof GetOrderDetailSuccess) {
        routeStops.current = state.orderDetail.path;
        void initData();
      } else if (state instanceof GetOrderDetailFailed) {
        // Nothing to book here: back to where the rider came from, or home.
        ToastUtil.showErrorToast(state.error);
        if (!navigator.pop()) void navigator.pushReplacement('/zumi-ride');
      } else if (state instanceof PromoCodeRefused) {
        ToastUtil.showErrorMsg(state.message === '' ? tr('invalid_promo_code') : state.message);
      } else if (state instanceof CreateOrderSuccess) {
        PlatformChannel.onCreateOrderSuccess(state.orderId, state.paymentMethod).catch(
          (error: unknown) => {
            PlatformChannel.reportFailure(error);
          },
        );
        PlatformChannel.closeModule();
      } else if (state instanceof PickupLocationNotSupport) {
        DialogUtils.showServiceNotSupportDialog(navigator, () => {
          _showEditAddress(routeStops.current, 0);
        });
      }
    },
  });

  useInitState(() => {
    if (orderId !== null) void _bookingCubit.getOrderDetail(orderId);
    else void initData();
  });

  const orderInfo = bookingState?.orderInfo ?? null;
  const estimate = orderInfo?.estimatedFee ?? null;
  const polylines = useMemo(() => _decodePolylines(estimate), [estimate]);

  const _bodyUI = () => {
    if (!bookingState || !orderInfo) {
      return (
        <div className={styles.placeholder}>
          <ProgressSpinner size={32} label={tr('loading')} />
        </div>
      );
    }
    const stops = orderInfo.path;
    const pickup = stops[0];
    return (
      <MapWidget
        bottomView={_panelWidget(bookingState, orderInfo)}
        topView={
          <StopCard
            stops={stops}
            onEditStop={(index) => {
              _showEditAddress(stops, index);
            }}
            onAddStop={() => {
              _showEditAddress([...stops, null], 2);
            }}
            onSwapStops={() => void _bookingCubit.onSwitchTap()}
          />
        }
        initialPosition={pickup ? positionOf(pickup) : null}
        markers={markers}
        polylines={polylines}
        actionMenu={
          <div className={styles.backMenu}>
            <RoundBackButton onTap={() => navigator.pop()} />
          </div>
        }
        onMapCreated={_onMapCreated}
        delayMapMillis={1000}
      />
    );
  };

  const _onMapCreated = (controller: MapController) => {
    const bounds = _calculateMarkersBounds(markersRef.current);
    controller
      .animateCamera(CameraUpdate.newLatLngBounds(bounds, markersBoundsPadding))
      .catch((error: unknown) => {
        logger.error('Map error', error);
      });
  };

  const _onPromoCodeTap = async (order: OrderInfo) => {
    const promoCode = order.promoCode;
    if (promoCode === null) {
      const result = await navigator.push('/promo-code-list', order.clone());
      if (result instanceof OrderInfo) _bookingCubit.updateOrderInfo(result);
    } else {
      PromoCodeDetailScreen.show(promoCode, navigator, () => {
        void _bookingCubit.removePromoCode();
      });
    }
  };

  const _onPaymentMethodTap = () => {
    void navigator.showBottomSheet<PaymentMethod>(
      (close) => (
        <PaymentMethodSheet
          cubit={_bookingCubit}
          onSelect={(method) => {
            _bookingCubit.setSelectedMethod(method);
            close();
          }}
          onClose={() => {
            close();
          }}
        />
      ),
      { label: tr('select_payment_method') },
    );
  };

  const _panelWidget = (state: BookingState, order: OrderInfo) => (
    <BookingPanel
      state={state}
      onPromoCodeTap={() => void _onPromoCodeTap(order)}
      onPaymentMethodTap={_onPaymentMethodTap}
      onReloadPaymentMethods={() => void _bookingCubit.reloadPaymentMethods()}
      onRetryFare={() => void _bookingCubit.retryEstimateFee()}
      onBookTap={() => void _bookingCubit.onBookTap()}
    />
  );

  return (
    <>
      <BookingAnnouncer state={bookingState} />
      {_bodyUI()}
    </>
  );
}

function positionOf(stop: RouteStop): LatLng {
  return new LatLng(stop.lat, stop.lng);
}
