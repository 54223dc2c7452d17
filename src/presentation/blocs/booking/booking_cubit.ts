import {
  Cubit,
  UIErrorState,
  UIInitialState,
  UILoadingState,
  type UIState,
} from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataSuccess, failureError } from '../../../core/resources/data_state';
import type { AppConfig } from '../../../config/app_config';
import { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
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
import { PickupLocationNotSupport } from '../add_location/add_location_state';
import { BookingState, CreateOrderSuccess, GetOrderDetailSuccess } from './booking_state';

/**
 * Owns the pending order: loads service, payment methods, fare and arrival time in that order,
 * applies the rider's edits and creates the order.
 */
export class BookingCubit extends Cubit<UIState> {
  paymentMethods: PaymentMethod[] | null = null;
  orderInfo: OrderInfo | null = null;
  orderPaymentMethod: string | null = null;
  private _creatingOrder = false;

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

  /** A failure emits nothing: the screen keeps its placeholder. */
  async getOrderDetail(orderId: string): Promise<void> {
    const result = await this.getOrderDetailUseCase.call(orderId);
    if (!(result instanceof DataSuccess)) return;
    this.orderPaymentMethod = result.data.paymentMethod;
    this.emit(new GetOrderDetailSuccess(result.data));
  }

  async onSwitchTap(): Promise<void> {
    const path = this.orderInfo?.path;
    if (!path || path.length < 3) return;
    const [first, second] = [path[1], path[2]] as [RouteStop, RouteStop];
    path[1] = second;
    path[2] = first;
    this._emitCurrentState();
    await this._estimateFee();
    await this._getEta();
  }

  setSelectedMethod(method: PaymentMethod): void {
    if (!this.orderInfo) return;
    this.orderInfo.paymentMethod = method;
    this._emitCurrentState();
    void this._estimateFee();
  }

  removePromoCode(): Promise<void> {
    if (this.orderInfo) {
      this.orderInfo.promoCode = null;
      void this._estimateFee();
    }
    return Promise.resolve();
  }

  updateOrderInfo(orderInfo: OrderInfo): void {
    this.orderInfo = orderInfo;
    this._emitCurrentState();
  }

  async onBookTap(): Promise<void> {
    const orderInfo = this.orderInfo;
    if (!orderInfo?.isValid || this._creatingOrder) return;
    // One tap, one order: a second tap while the request runs is ignored.
    this._creatingOrder = true;
    try {
      this.emit(UILoadingState.loading);
      const result = await this.createOrderUseCase.call(orderInfo);
      this.emit(UILoadingState.done);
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
    this.emit(UILoadingState.loading);
    const result = await this.getServiceListUseCase.call(
      new LocationParams(pickup.lat, pickup.lng),
    );
    this.emit(UILoadingState.done);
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
      this.emit(new UIErrorState(failureError(result)));
      return;
    }
    const methods = result.data;
    this.paymentMethods = methods;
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

  private async _estimateFee(): Promise<void> {
    const orderInfo = this.orderInfo;
    const service = orderInfo?.service;
    if (!orderInfo || orderInfo.path.length < 2 || !service) {
      this._emitCurrentState();
      return;
    }
    this.emit(UILoadingState.loading);
    const result = await this.estimateFeeUseCase.call(
      EstimateFeeRequestParams.fromOrderInfo(orderInfo),
    );
    this.emit(UILoadingState.done);
    if (result instanceof DataSuccess) {
      const estimate = result.data.find((fee) => fee.serviceId === service.id);
      if (estimate) orderInfo.estimatedFee = estimate;
      this._emitCurrentState();
    } else {
      this.emit(new UIErrorState(failureError(result)));
    }
  }

  private async _getEta(): Promise<void> {
    const orderInfo = this.orderInfo;
    const pickup = orderInfo?.path[0];
    const service = orderInfo?.service;
    if (!orderInfo || !pickup || !service) return;
    this.emit(UILoadingState.loading);
    const result = await this.getEtaUseCase.call(new GetEtaParams(pickup, service.id));
    this.emit(UILoadingState.done);
    if (result instanceof DataSuccess) {
      orderInfo.eta = result.data.eta;
      this._emitCurrentState();
    }
  }

  private _emitCurrentState(): void {
    this.emit(new BookingState(this.orderInfo, this.paymentMethods));
  }
}
