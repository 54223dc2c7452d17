import { Cubit, LatestRequest, UIErrorState, UILoadingState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { HttpError, OrderNotConfirmedException } from '../../../core/error/http_error';
import { isInstance } from '../../../core/error/thrown_value';
import { JsonTypeError } from '../../../core/json';
import { DataSuccess, failureError } from '../../../core/resources/data_state';
import type { AppConfig } from '../../../config/app_config';
import { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import { estimateForService } from '../../../domain/entities/estimated_fee';
import {
  OrderInfo,
  swapDropOffs,
  withEstimatedFee,
  withEta,
  withPaymentMethod,
  withService,
  withoutPromoCode,
} from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import { withContact, type RouteStop } from '../../../domain/entities/route_stop';
import type { CreateOrderUseCase } from '../../../domain/usecases/create_order_usecase';
import type { EstimateFeeUseCase } from '../../../domain/usecases/estimate_fee_usecase';
import { GetEtaParams, type GetEtaUseCase } from '../../../domain/usecases/get_eta_usecase';
import type { GetOrderDetailUseCase } from '../../../domain/usecases/get_order_detail_usecase';
import type { GetOrderPaymentMethodUseCase } from '../../../domain/usecases/get_order_payment_method_usecase';
import type { GetServiceListUseCase } from '../../../domain/usecases/get_service_list_usecase';
import { LocationParams } from '../../../domain/entities/location_params';
import { hasDropOffAtPickup } from '../shared/same_place';
import { PickupLocationNotSupport } from '../shared/service_area_state';
import {
  BookingInitialState,
  BookingState,
  CreateOrderSuccess,
  DropOffAtPickup,
  GetOrderDetailFailed,
  GetOrderDetailSuccess,
  PromoCodeRefused,
  type BookingCubitState,
  type FareStatus,
} from './booking_state';

/**
 * Owns the pending order: loads service, payment methods, fare and arrival time in that order,
 * applies the rider's edits and creates the order. The order is a value: every edit replaces it
 * with a changed copy, and every change is told in a new `BookingState`.
 *
 * The fare held is always the answer for the order as it stands (route, payment method, promo
 * code): an edit takes the old fare off at once, and only the answer to the newest estimate
 * request is applied, so what the screen shows is what booking sends.
 */
export class BookingCubit extends Cubit<BookingCubitState> {
  private _order: OrderInfo | null = null;
  private _paymentMethods: readonly PaymentMethod[] | null = null;
  private _paymentMethodsFailed = false;
  private _orderPaymentMethod: string | null = null;
  private _fareStatus: FareStatus = 'idle';
  private _booking: BookingState | null = null;
  private _creatingOrder = false;
  private readonly _estimates = new LatestRequest();
  private readonly _etas = new LatestRequest();
  /** Requests running behind the loading overlay: it opens with the first and closes with the last. */
  private _loading = 0;

  constructor(
    readonly getServiceListUseCase: Pick<GetServiceListUseCase, 'call'>,
    readonly getOrderPaymentMethodUseCase: Pick<GetOrderPaymentMethodUseCase, 'call'>,
    readonly estimateFeeUseCase: Pick<EstimateFeeUseCase, 'call'>,
    readonly createOrderUseCase: Pick<CreateOrderUseCase, 'call'>,
    readonly getEtaUseCase: Pick<GetEtaUseCase, 'call'>,
    readonly appConfig: Pick<AppConfig, 'userId' | 'userName'>,
    readonly getOrderDetailUseCase: Pick<GetOrderDetailUseCase, 'call'>,
  ) {
    super(new BookingInitialState());
  }

  /** The newest booking emitted; null until the first. One-off states come and go around it. */
  get booking(): BookingState | null {
    return this._booking;
  }

  /**
   * Starts a booking on `stops`; the pickup carried in the order names the rider as contact. A
   * route with a drop-off at its pickup is refused: nothing is asked for and nothing can be booked.
   */
  async init(stops: readonly RouteStop[]): Promise<void> {
    if (hasDropOffAtPickup(stops)) {
      this._order = null;
      this.emit(new DropOffAtPickup());
      return;
    }
    const [pickup, ...dropOffs] = stops;
    const contact = { mobile: this.appConfig.userId, name: this.appConfig.userName };
    this._order = new OrderInfo(pickup ? [withContact(pickup, contact), ...dropOffs] : []);
    await this._getServiceList();
    await this._getDefaultPaymentMethod();
    await this._estimateFee();
    await this._getEta();
  }

  /** A failure is reported, so that the screen does not wait for a booking that never comes. */
  async getOrderDetail(orderId: string): Promise<void> {
    const result = await this.getOrderDetailUseCase.call(orderId);
    if (!(result instanceof DataSuccess)) {
      this.emit(new GetOrderDetailFailed(failureError(result)));
      return;
    }
    this._orderPaymentMethod = result.data.paymentMethod;
    this.emit(new GetOrderDetailSuccess(result.data));
  }

  async onSwitchTap(): Promise<void> {
    const order = this._order;
    if (!order || order.path.length < 3) return;
    this._order = swapDropOffs(order);
    await this._estimateFee();
    await this._getEta();
  }

  setSelectedMethod(method: PaymentMethod): void {
    if (!this._order) return;
    this._order = withPaymentMethod(this._order, method);
    void this._estimateFee();
  }

  removePromoCode(): Promise<void> {
    if (this._order) {
      this._order = withoutPromoCode(this._order);
      void this._estimateFee();
    }
    return Promise.resolve();
  }

  /** Asks again for the fare of the order as it stands, after a failed estimate. */
  retryEstimateFee(): Promise<void> {
    return this._estimateFee();
  }

  /** Asks again for the payment methods after they failed to load, then for the fare with one. */
  async reloadPaymentMethods(): Promise<void> {
    this._paymentMethodsFailed = false;
    this._emitCurrentState();
    await this._getDefaultPaymentMethod();
    if (this._paymentMethods !== null && this._order?.paymentMethod) await this._estimateFee();
  }

  /** The order comes back from the promo code screens with its code and the estimate for it. */
  updateOrderInfo(orderInfo: OrderInfo): void {
    this._order = orderInfo;
    // An estimate still running was asked for the order that this one replaces.
    this._estimates.drop();
    this._fareStatus = 'idle';
    this._emitCurrentState();
  }

  async onBookTap(): Promise<void> {
    const orderInfo = this._order;
    if (!this._currentState()?.canBook || !orderInfo || this._creatingOrder) return;
    // One tap, one order: a second tap while the request runs is ignored.
    this._creatingOrder = true;
    try {
      this._showLoading();
      const result = await this.createOrderUseCase.call(orderInfo);
      this._hideLoading();
      if (result instanceof DataSuccess) {
        this.emit(new CreateOrderSuccess(result.data.orderId, orderInfo.paymentMethod?.code ?? ''));
      } else {
        this.emit(new UIErrorState(createFailure(failureError(result))));
      }
    } finally {
      this._creatingOrder = false;
    }
  }

  protected override emit(state: BookingCubitState): void {
    if (this.isClosed) return;
    if (state.kind === 'booking') this._booking = state;
    super.emit(state);
  }

  private async _getServiceList(): Promise<void> {
    const pickup = this._order?.path[0];
    if (!pickup) {
      this.emit(new UIErrorState(new GenericException()));
      return;
    }
    this._showLoading();
    const result = await this.getServiceListUseCase.call(
      new LocationParams(pickup.lat, pickup.lng),
    );
    this._hideLoading();
    if (!(result instanceof DataSuccess)) {
      this.emit(new UIErrorState(failureError(result)));
      return;
    }
    const service = result.data[0];
    if (service && this._order) {
      this._order = withService(this._order, service);
      this._emitCurrentState();
    } else if (!service) {
      this.emit(new PickupLocationNotSupport());
    }
  }

  private async _getDefaultPaymentMethod(): Promise<void> {
    const result = await this.getOrderPaymentMethodUseCase.call();
    if (!(result instanceof DataSuccess)) {
      this._paymentMethodsFailed = true;
      this.emit(new UIErrorState(failureError(result)));
      this._emitCurrentState();
      return;
    }
    const methods = result.data;
    this._paymentMethods = methods;
    this._paymentMethodsFailed = false;
    if (this._order) {
      this._order = withPaymentMethod(this._order, this._methodFor(this._order, methods));
    }
    this._emitCurrentState();
  }

  /**
   * The existing order's method when one was loaded (the last whose code matches in any letter
   * case), else the one already chosen, else the default, else the first.
   */
  private _methodFor(order: OrderInfo, methods: readonly PaymentMethod[]): PaymentMethod | null {
    const wanted = this._orderPaymentMethod?.toLowerCase();
    const matching = methods.filter((method) => method.code.toLowerCase() === wanted);
    return (
      matching.at(-1) ??
      order.paymentMethod ??
      methods.find((method) => method.isDefault) ??
      methods[0] ??
      null
    );
  }

  /**
   * Estimates the order as it stands. The fare held before is dropped at once: it belongs to
   * the order before the edit. An answer is applied only while its request is the newest; one
   * that refuses the held promo code drops the code and asks again without it.
   */
  private async _estimateFee(): Promise<void> {
    const isNewest = this._estimates.start();
    const service = this._order?.service;
    if (!this._order || this._order.path.length < 2 || !service) {
      this._fareStatus = 'idle';
      this._emitCurrentState();
      return;
    }
    this._order = withEstimatedFee(this._order, null);
    this._fareStatus = 'estimating';
    this._emitCurrentState();
    const params = EstimateFeeRequestParams.fromOrderInfo(this._order);
    this._showLoading();
    const result = await this.estimateFeeUseCase.call(params);
    this._hideLoading();
    if (!isNewest()) return;
    if (!(result instanceof DataSuccess)) {
      this._fareStatus = 'failed';
      this.emit(new UIErrorState(failureError(result)));
      this._emitCurrentState();
      return;
    }
    const estimate = estimateForService(result.data, service);
    if (!estimate) {
      this._fareStatus = 'failed';
      this._emitCurrentState();
      return;
    }
    if (params.promoCode !== null && estimate.promoErrorMessage != null) {
      this._order = withoutPromoCode(this._order);
      this.emit(new PromoCodeRefused(estimate.promoErrorMessage));
      await this._estimateFee();
      return;
    }
    this._order = withEstimatedFee(this._order, estimate);
    this._fareStatus = 'idle';
    this._emitCurrentState();
  }

  private async _getEta(): Promise<void> {
    const isNewest = this._etas.start();
    const pickup = this._order?.path[0];
    const service = this._order?.service;
    if (!pickup || !service) return;
    this._showLoading();
    const result = await this.getEtaUseCase.call(new GetEtaParams(pickup, service.id));
    this._hideLoading();
    if (!isNewest() || !(result instanceof DataSuccess) || !this._order) return;
    this._order = withEta(this._order, result.data.eta);
    this._emitCurrentState();
  }

  private _showLoading(): void {
    if (this._loading++ === 0) this.emit(UILoadingState.loading);
  }

  private _hideLoading(): void {
    if (--this._loading === 0) this.emit(UILoadingState.done);
  }

  private _currentState(): BookingState | null {
    if (!this._order) return null;
    return new BookingState(this._order, this._paymentMethods, {
      fareStatus: this._fareStatus,
      paymentMethodsFailed: this._paymentMethodsFailed,
    });
  }

  private _emitCurrentState(): void {
    const state = this._currentState();
    if (state) this.emit(state);
  }
}

/**
 * A create whose answer was lost or could not be read may have made the order: the rider is told
 * so, not just "try again".
 */
function createFailure(error: Error): Error {
  const unknown =
    (isInstance(error, HttpError) && error.outcomeUnknown) || isInstance(error, JsonTypeError);
  return unknown ? new OrderNotConfirmedException(error) : error;
}
