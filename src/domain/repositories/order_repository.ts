/*
 * Declares the contract for the booking flow, from listing services to creating the order. Each
 * method answers with a promise of a DataState, so callers check for a failed result before using
 * the data.
 */
import type { DataState } from '../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../entities/estimate_fee_request_params';
import type { EstimatedFee } from '../entities/estimated_fee';
import type { Eta } from '../entities/eta';
import type { NearByDriver } from '../entities/near_by_driver';
import type { Order } from '../entities/order';
import type { OrderDetail } from '../entities/order_detail';
import type { OrderInfo } from '../entities/order_info';
import type { ServiceProvider } from '../entities/service_provider';

/** Ride services, drivers, arrival times, fare estimates and orders. */
export abstract class OrderRepository {
  /**
   * The token is an argument, so the caller chooses the session for each request.
   */
  abstract getServiceList(
    lat: number,
    lng: number,
    token: string,
  ): Promise<DataState<ServiceProvider[]>>;
  abstract getOrderDetail(orderId: string): Promise<DataState<OrderDetail>>;
  /**
   * GetEtaUseCase calls this first and passes the chosen driver's position to getETA.
   */
  abstract getNearByDrivers(
    serviceId: string,
    lat: number,
    lng: number,
  ): Promise<DataState<NearByDriver[]>>;
  /** A is the pickup, B the driver. */
  abstract getETA(latA: number, lngA: number, latB: number, lngB: number): Promise<DataState<Eta>>;
  abstract createOrder(orderInfo: OrderInfo): Promise<DataState<Order>>;
  abstract estimateFee(params: EstimateFeeRequestParams): Promise<DataState<EstimatedFee[]>>;
}
