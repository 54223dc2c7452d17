import { DataFailed, type DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { Eta } from '../entities/eta';
import type { NearByDriver } from '../entities/near_by_driver';
import type { RouteStop } from '../entities/route_stop';
import type { OrderRepository } from '../repositories/order_repository';

/** The pickup and the ride service whose nearest driver is asked about. */
export class GetEtaParams {
  constructor(
    readonly pickup: RouteStop,
    readonly serviceId: string,
  ) {}
}

/** The arrival time of the nearest driver of a service at the pickup. */
export class GetEtaUseCase implements UseCase<DataState<Eta>, GetEtaParams> {
  constructor(private readonly _repository: OrderRepository) {}

  async call({ pickup, serviceId }: GetEtaParams): Promise<DataState<Eta>> {
    const drivers = await this._repository.getNearByDrivers(serviceId, pickup.lat, pickup.lng);
    if (drivers instanceof DataFailed) {
      return drivers;
    }
    const nearest = nearestDriver(pickup, drivers.data);
    if (nearest === null) return new DataFailed();
    return this._repository.getETA(pickup.lat, pickup.lng, nearest.lat, nearest.lng);
  }
}

/**
 * The driver closest in plain degrees (no latitude correction); the earlier one wins a tie and a
 * distance that is not a number never wins.
 */
export function nearestDriver(
  pickup: RouteStop,
  drivers: readonly NearByDriver[],
): NearByDriver | null {
  let bestDistance = Number.MAX_VALUE;
  let nearest: NearByDriver | null = null;
  for (const driver of drivers) {
    const distance = Math.sqrt((pickup.lat - driver.lat) ** 2 + (pickup.lng - driver.lng) ** 2);
    if (distance < bestDistance) {
      bestDistance = distance;
      nearest = driver;
    }
  }
  return nearest;
}
