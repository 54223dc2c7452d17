/*
 * Adapts the remote API client to the domain's order contract. A method here makes no request
 * directly: it wraps one `ApiServices` call in a closure and gives that to the shared
 * `failureMapping`, whose answer, a `DataState`, goes back to the caller unchanged. Results are
 * not cached or reshaped on the way, and the two constructor dependencies are the class's whole
 * state.
 */
import type { AppConfig } from '../../config/app_config';
import type { DataState } from '../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../domain/entities/estimated_fee';
import type { Eta } from '../../domain/entities/eta';
import type { NearByDriver } from '../../domain/entities/near_by_driver';
import type { Order } from '../../domain/entities/order';
import type { OrderDetail } from '../../domain/entities/order_detail';
import type { OrderInfo } from '../../domain/entities/order_info';
import type { ServiceProvider } from '../../domain/entities/service_provider';
import { OrderRepository } from '../../domain/repositories/order_repository';
import type { ApiServices } from '../datasources/remote/api_service';
import { CreateOrderRequestParams } from '../datasources/remote/params/create_order_request_params';
import { failureMapping } from './failure_mapping';

export class OrderRepositoryImpl extends OrderRepository {
  constructor(
    private readonly _apiServices: ApiServices,
    private readonly _appConfig: AppConfig,
  ) {
    super();
  }

  /**
   * The token comes from the caller here, whereas `getNearByDrivers` takes it from the app config.
   */
  getServiceList(lat: number, lng: number, token: string): Promise<DataState<ServiceProvider[]>> {
    return failureMapping.handleException(() => this._apiServices.getServiceList(lat, lng, token));
  }

  getOrderDetail(orderId: string): Promise<DataState<OrderDetail>> {
    return failureMapping.handleException(() => this._apiServices.getOrderDetail(orderId));
  }

  /**
   * The argument order changes on the way: `serviceId` comes first here but third in the API call,
   * after `lat` and `lng`. The token is read from the config when the closure runs.
   */
  getNearByDrivers(
    serviceId: string,
    lat: number,
    lng: number,
  ): Promise<DataState<NearByDriver[]>> {
    return failureMapping.handleException(() =>
      this._apiServices.getNearByDriver(lat, lng, serviceId, this._appConfig.token),
    );
  }

  getETA(latA: number, lngA: number, latB: number, lngB: number): Promise<DataState<Eta>> {
    return failureMapping.handleException(() => this._apiServices.eta(latA, lngA, latB, lngB));
  }

  /**
   * The entity is converted inside the closure, so an error thrown by `fromEntity` takes the same
   * path as a failed request.
   */
  createOrder(orderInfo: OrderInfo): Promise<DataState<Order>> {
    return failureMapping.handleException(() =>
      this._apiServices.createOrder(CreateOrderRequestParams.fromEntity(orderInfo)),
    );
  }

  estimateFee(params: EstimateFeeRequestParams): Promise<DataState<EstimatedFee[]>> {
    return failureMapping.handleException(() => this._apiServices.estimateFee(params));
  }
}
