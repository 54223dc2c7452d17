import {
  Cubit,
  LatestRequest,
  UIErrorState,
  UIInitialState,
  UILoadingState,
  type UIState,
} from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataSuccess, failureError } from '../../../core/resources/data_state';
import type { AppConfig } from '../../../config/app_config';
import { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import { estimateForService } from '../../../domain/entities/estimated_fee';
import { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { CreateOrderUseCase } from '../../../domain/usecases/create_order_usecase';
import type { EstimateFeeUseCase } from '../../../domain/usecases/estimate_fee_usecase';
import { GetEtaParams, type GetEtaUseCase } from '../../../domain/usecases/get_eta_usecase';
import type { GetOrderDetailUseCase } from '../../../domain/usecases/get_order_detail_usecase';
import type { GetOrderPaymentMethodUseCase } from '../../../domain/usecases/get_order_payment_method_usecase';
import type { GetServiceListUseCase } from '../../../domain/usecases/get_service_list_usecase';
import { LocationParams } from '../../../domain/entities/location_params';
import { PickupLocationNotSupport } from '../shared/service_area_state';
import {
  BookingState,
  CreateOrderSuccess,
  GetOrderDetailFailed,
  GetOrderDetailSuccess,
  PromoCodeRefused,
  type FareStatus,
} from './booking_state';

/**
 * Owns the pending order: loads service, payment methods, fare and arrival time in that order,
 * applies the rider's edits and creates the order.
 *
 * The fare held is always the answer for the order as it stands (route, payment method, promo
 * code): an edit takes the old fare off at once, and only the answer to the newest estimate
 * request is applied, so what the screen shows is what booking sends.
 */
export class BookingCubit extends Cubit<UIState> {
  paymentMethods: PaymentMethod[] | null = null;
  paymentMethodsFailed = false;
  orderInfo: OrderInfo | null = null;
  orderPaymentMethod: string | null = null;
  fareStatus: FareStatus = 'idle';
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
    super(new UIInitialState());
  }

  async init(stops: RouteStop[]): Promise<void> {
    const pickup = stops[0];
    if (pickup) {
      pickup.mobile = this.appConfig.userId;
      pickup.name = this.appConfig.userName;
    }
    this.orderInfo = new OrderInfo(stops);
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
    this.orderPaymentMethod = result.data.paymentMethod;
    this.emit(new GetOrderDetailSuccess(result.data));
  }

  async onSwitchTap(): Promise<void> {
    const path = this.orderInfo?.path;
    if (!path || path.length < 3) return;
    const [first, second] = [path[1], path[2]] as [RouteStop, RouteStop];
    path[1] = second;
    path[2] = first;
    await this._estimateFee();
    await this._getEta();
  }

  setSelectedMethod(method: PaymentMethod): void {
    if (!this.orderInfo) return;
    this.orderInfo.paymentMethod = method;
    void this._estimateFee();
  }

  removePromoCode(): Promise<void> {
    if (this.orderInfo) {
      this.orderInfo.promoCode = null;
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
    this.paymentMethodsFailed = false;
    this._emitCurrentState();
    await this._getDefaultPaymentMethod();
    if (this.paymentMethods !== null && this.orderInfo?.paymentMethod) await this._estimateFee();
  }

  /** The order comes back from the promo code screens with its code and the estimate for it. */
  updateOrderInfo(orderInfo: OrderInfo): void {
    this.orderInfo = orderInfo;
    // An estimate still running was asked for the order that this one replaces.
    this._estimates.drop();
    this.fareStatus = 'idle';
    this._emitCurrentState();
  }

  async onBookTap(): Promise<void> {
    const orderInfo = this.orderInfo;
    if (!this._bookingState().canBook || !orderInfo || this._creatingOrder) return;
    // One tap, one order: a second tap while the request runs is ignored.
    this._creatingOrder = true;
    try {
      this._showLoading();
      const result = await this.createOrderUseCase.call(orderInfo);
      this._hideLoading();
      if (result instanceof DataSuccess) {
        this.emit(new CreateOrderSuccess(result.data.orderId, orderInfo.paymentMethod?.code ?? ''));
      } else {
        this.emit(new UIErrorState(failureError(result)));
      }
    } finally {
      this._creatingOrder = false;
    }
  }

  private async _getServiceList(): Promise<void> {
    const pickup = this.orderInfo?.path[0];
    if (!this.orderInfo || !pickup) {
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
    if (service) {
      this.orderInfo.service = service;
      this._emitCurrentState();
    } else {
      this.emit(new PickupLocationNotSupport());
    }
  }

  private async _getDefaultPaymentMethod(): Promise<void> {
    const result = await this.getOrderPaymentMethodUseCase.call();
    if (!(result instanceof DataSuccess)) {
      this.paymentMethodsFailed = true;
      this.emit(new UIErrorState(failureError(result)));
      this._emitCurrentState();
      return;
    }
    const methods = result.data;
    this.paymentMethods = methods;
    this.paymentMethodsFailed = false;
    const orderInfo = this.orderInfo;
    if (orderInfo) {
      const wanted = this.orderPaymentMethod?.toLowerCase();
      if (wanted !== undefined) {
        for (const method of methods) {
          if (method.code.toLowerCase() === wanted) orderInfo.paymentMethod = method;
        }
      }
      orderInfo.paymentMethod ??= methods.find((method) => method.isDefault) ?? methods[0] ?? null;
    }
    this._emitCurrentState();
  }

  /**
   * Estimates the order as it stands. The fare held before is dropped at once: it belongs to
   * the order before the edit. An answer is applied only while its request is the newest; one
   * that refuses the held promo code drops the code and asks again without it.
   */
  private async _estimateFee(): Promise<void> {
    const isNewest = this._estimates.start();
    const orderInfo = this.orderInfo;
    const service = orderInfo?.service;
    if (!orderInfo || orderInfo.path.length < 2 || !service) {
      this.fareStatus = 'idle';
      this._emitCurrentState();
      return;
    }
    orderInfo.estimatedFee = null;
    this.fareStatus = 'estimating';
    this._emitCurrentState();
    const params = EstimateFeeRequestParams.fromOrderInfo(orderInfo);
    this._showLoading();
    const result = await this.estimateFeeUseCase.call(params);
    this._hideLoading();
    if (!isNewest()) return;
    if (!(result instanceof DataSuccess)) {
      this.fareStatus = 'failed';
      this.emit(new UIErrorState(failureError(result)));
      this._emitCurrentState();
      return;
    }
    const estimate = estimateForService(result.data, service);
    if (!estimate) {
      this.fareStatus = 'failed';
      this._emitCurrentState();
      return;
    }
    if (params.promoCode !== null && estimate.promoErrorMessage != null) {
      orderInfo.promoCode = null;
      this.emit(new PromoCodeRefused(estimate.promoErrorMessage));
      await this._estimateFee();
      return;
    }
    orderInfo.estimatedFee = estimate;
    this.fareStatus = 'idle';
    this._emitCurrentState();
  }

  private async _getEta(): Promise<void> {
    const isNewest = this._etas.start();
    const pickup = this.orderInfo?.path[0];
    const service = this.orderInfo?.service;
    if (!pickup || !service) return;
    this._showLoading();
    const result = await this.getEtaUseCase.call(new GetEtaParams(pickup, service.id));
    this._hideLoading();
    if (!isNewest() || !(result instanceof DataSuccess) || !this.orderInfo) return;
    this.orderInfo.eta = result.data.eta;
    this._emitCurrentState();
  }

  private _showLoading(): void {
    if (this._loading++ === 0) this.emit(UILoadingState.loading);
  }

  private _hideLoading(): void {
    if (--this._loading === 0) this.emit(UILoadingState.done);
  }

  private _bookingState(): BookingState {
    return new BookingState(this.orderInfo, this.paymentMethods, {
      fareStatus: this.fareStatus,
      paymentMethodsFailed: this.paymentMethodsFailed,
    });
  }

  private _emitCurrentState(): void {
    this.emit(this._bookingState());
  }
}
