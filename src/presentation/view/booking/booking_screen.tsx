import { useEffect, useMemo, useRef, useState } from 'react';
import { UIErrorState, UILoadingState, type UIState } from '../../../core/bloc';
import { tr } from '../../../config/localization';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { PlatformChannel } from '../../../platform_channel';
import { primaryButtonStyle } from '../../../utils/button_styles';
import { logger } from '../../../utils/logger';
import { MapUtil } from '../../../utils/map_util';
import { CameraUpdate, LatLng, type MapController, type Marker } from '../../../utils/map_types';
import { NumberUtils } from '../../../utils/number_utils';
import { ToastUtil } from '../../../utils/toast_utils';
import { useCubitListener } from '../../bloc/bloc_hooks';
import { PickupLocationNotSupport } from '../../blocs/add_location/add_location_state';
import { BookingCubit } from '../../blocs/booking/booking_cubit';
import {
  BookingState,
  CreateOrderSuccess,
  GetOrderDetailSuccess,
} from '../../blocs/booking/booking_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { DialogUtils } from '../../widget/dialog_utils';
import { LoadingDialog } from '../../widget/loading_dialog';
import { MapWidget } from '../../widget/map_widget';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { RoundBackButton } from '../../widget/round_back_button';
import { PromoCodeDetailScreen } from '../promo_code/promo_code_detail_screen';
import { _calculateMarkersBounds, _decodePolylines, markersBoundsPadding } from './booking_map';
import css from './booking_screen.module.css';
import { PaymentMethodSheet } from './payment_method_sheet';
import { useInitState } from '../init_state';

const styles = css as Record<
  | 'placeholder'
  | 'card'
  | 'stops'
  | 'stopRow'
  | 'stopAddress'
  | 'stopDivider'
  | 'cardAction'
  | 'switchAction'
  | 'backMenu'
  | 'panel'
  | 'handle'
  | 'panelTitle'
  | 'serviceRow'
  | 'service'
  | 'serviceIcon'
  | 'serviceTexts'
  | 'serviceName'
  | 'serviceLine'
  | 'serviceEmpty'
  | 'originalFee'
  | 'fee'
  | 'feeError'
  | 'panelDivider'
  | 'actions'
  | 'halves'
  | 'half'
  | 'halfText'
  | 'halfDivider'
  | 'actionsDivider'
  | 'book',
  string
>;

const enabledBookBackground = '#fe5f00';
const disabledBookBackground = '#a2a9b0';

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
  const showsLoading = useRef(false);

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

  useCubitListener(_bookingCubit, (state: UIState) => {
    if (state instanceof BookingState) {
      setBookingState(state);
    } else if (state instanceof GetOrderDetailSuccess) {
      routeStops.current = state.orderDetail.path;
      void initData();
    } else if (state instanceof CreateOrderSuccess) {
      PlatformChannel.onCreateOrderSuccess(state.orderId, state.paymentMethod).catch(
        (error: unknown) => {
          logger.error('onCreateOrderSuccess', error);
        },
      );
      PlatformChannel.closeModule();
    } else if (state instanceof PickupLocationNotSupport) {
      DialogUtils.showServiceNotSupportDialog(navigator, () => {
        _showEditAddress(routeStops.current, 0);
      });
    } else if (state instanceof UIErrorState) {
      ToastUtil.showErrorToast(state.error);
    } else if (state instanceof UILoadingState) {
      showsLoading.current = state.isLoading;
      if (state.isLoading) LoadingDialog.show(navigator);
      else LoadingDialog.hide();
    }
  });

  useInitState(() => {
    if (orderId !== null) void _bookingCubit.getOrderDetail(orderId);
    else void initData();
  });

  useEffect(
    () => () => {
      // A page removed while its request runs must not leave the overlay behind.
      if (showsLoading.current) LoadingDialog.hide();
    },
    [],
  );

  const orderInfo = bookingState?.orderInfo ?? null;
  const estimate = orderInfo?.estimatedFee ?? null;
  const polylines = useMemo(() => _decodePolylines(estimate), [estimate]);

  if (!bookingState || !orderInfo) {
    return (
      <div className={styles.placeholder}>
        <ProgressSpinner size={32} />
      </div>
    );
  }

  const stops = orderInfo.path;
  const pickup = stops[0];

  const _onMapCreated = (controller: MapController) => {
    const bounds = _calculateMarkersBounds(markersRef.current);
    controller
      .animateCamera(CameraUpdate.newLatLngBounds(bounds, markersBoundsPadding))
      .catch((error: unknown) => {
        logger.error('Map error', error);
      });
  };

  const _onAddTap = () => {
    _showEditAddress([...stops, null], 2);
  };

  const _onPromoCodeTap = async () => {
    const promoCode = orderInfo.promoCode;
    if (promoCode === null) {
      const result = await navigator.push('/promo-code-list', orderInfo.clone());
      if (result instanceof OrderInfo) _bookingCubit.updateOrderInfo(result);
    } else {
      PromoCodeDetailScreen.show(promoCode, navigator, () => {
        void _bookingCubit.removePromoCode();
      });
    }
  };

  const _onPaymentMethodTap = () => {
    const { paymentMethods } = bookingState;
    const selected = orderInfo.paymentMethod;
    void navigator.showBottomSheet<PaymentMethod>(
      (close) => (
        <PaymentMethodSheet
          paymentMethods={paymentMethods}
          selected={selected}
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

  const _addressListWidget = () => (
    <div className={styles.card}>
      <div className={styles.stops}>
        {stops.map((stop, index) => (
          <div key={index}>
            {index > 0 ? <hr className={styles.stopDivider} /> : null}
            <button
              type="button"
              className={styles.stopRow}
              onClick={() => {
                _showEditAddress(stops, index);
              }}
            >
              <img
                src={index === 0 ? 'res/image/ic_pickup.png' : 'res/image/ic_drop_off.png'}
                alt=""
                width={16}
                height={16}
              />
              <span className={styles.stopAddress}>{stop.address}</span>
            </button>
          </div>
        ))}
      </div>
      {stops.length < 3 ? (
        <button
          type="button"
          className={styles.cardAction}
          aria-label={tr('add_destination')}
          onClick={_onAddTap}
        >
          <img src="res/image/ic_add_drop_off.png" alt="" width={40} height={40} />
        </button>
      ) : (
        <button
          type="button"
          className={`${styles.cardAction} ${styles.switchAction}`}
          aria-label={tr('swap_destinations')}
          onClick={() => void _bookingCubit.onSwitchTap()}
        >
          <img src="res/image/ic_switch_drop_off.png" alt="" width={40} height={40} />
        </button>
      )}
    </div>
  );

  const _serviceInfoWidget = () => {
    const service = orderInfo.service;
    if (!service) return <div className={styles.serviceEmpty} />;
    const seats = service.vehicleInfo?.numberOfSeats ?? null;
    const seatText = seats === null ? '' : tr('number_of_seats', seats);
    const etaText = orderInfo.eta === null ? '' : tr('eta', String(orderInfo.eta));
    const line = [seatText, etaText].filter((text) => text !== '').join(' ● ');
    return (
      <div className={styles.service}>
        <img
          className={styles.serviceIcon}
          src={service.iconUrl}
          alt=""
          width={56}
          height={56}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
        <div className={styles.serviceTexts}>
          <span className={styles.serviceName}>{service.name}</span>
          <span className={styles.serviceLine}>{line}</span>
        </div>
      </div>
    );
  };

  const _originalFeeWidget = () => {
    if (!estimate || estimate.totalPrice === null) return null;
    if (estimate.subtotalPrice === estimate.totalPrice || estimate.subtotalPrice <= 0) return null;
    return (
      <s className={styles.originalFee} data-testid="original-fee">
        đ{NumberUtils.formatNumber(estimate.subtotalPrice)}
      </s>
    );
  };

  const _estimatedFeeWidget = () => {
    if (!estimate || estimate.totalPrice === null) {
      return <span className={styles.feeError}>{tr('estimage_fee_error')}</span>;
    }
    if (estimate.totalPrice <= 0) return null;
    return (
      <span className={styles.fee} data-testid="fee">
        đ{NumberUtils.formatNumber(estimate.totalPrice)}
      </span>
    );
  };

  const _promoCodeWidget = () => (
    <button type="button" className={styles.half} onClick={() => void _onPromoCodeTap()}>
      <img src="res/image/ic_voucher.png" alt="" width={24} height={24} />
      <span className={styles.halfText}>{orderInfo.promoCode ?? tr('add_promotion')}</span>
    </button>
  );

  const _paymentMethodWidget = () => {
    const method = orderInfo.paymentMethod;
    return (
      <button
        type="button"
        className={styles.half}
        aria-label={tr('select_payment_method')}
        onClick={_onPaymentMethodTap}
      >
        {method ? (
          <>
            <img src={method.iconUrl} alt="" width={24} height={24} />
            <span className={styles.halfText}>
              {method.localizeShortName.localize() ?? method.localizeName.localize() ?? ''}
            </span>
          </>
        ) : null}
      </button>
    );
  };

  const _bookBtnWidget = () => {
    const enabled = orderInfo.isValid;
    return (
      <button
        type="button"
        className={`${primaryButtonStyle.className} ${styles.book}`}
        style={primaryButtonStyle.withBackground(
          enabled ? enabledBookBackground : disabledBookBackground,
        )}
        disabled={!enabled}
        onClick={() => void _bookingCubit.onBookTap()}
      >
        {tr('book_now')}
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12h13M13 6l6 6-6 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    );
  };

  const _panelWidget = () => (
    <section className={styles.panel} aria-label={tr('select_vehicle')}>
      <div className={styles.handle} />
      <h2 className={styles.panelTitle}>{tr('select_vehicle')}</h2>
      <div className={styles.serviceRow}>
        {_serviceInfoWidget()}
        {_originalFeeWidget()}
        {_estimatedFeeWidget()}
      </div>
      <hr className={styles.panelDivider} />
      <div className={styles.actions}>
        <div className={styles.halves}>
          {_promoCodeWidget()}
          <span className={styles.halfDivider} />
          {_paymentMethodWidget()}
        </div>
        <hr className={styles.actionsDivider} />
        {_bookBtnWidget()}
      </div>
    </section>
  );

  return (
    <MapWidget
      bottomView={_panelWidget()}
      topView={_addressListWidget()}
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
}

function positionOf(stop: RouteStop): LatLng {
  return new LatLng(stop.lat, stop.lng);
}
