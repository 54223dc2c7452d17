/*
 * Reads the locally kept stops through the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { RouteStop } from '../entities/route_stop';
import type { LocationRepository } from '../repositories/location_repository';

/** Every recent stop on the device, in store order. */
export class GetLocalRouteStopsUseCase implements UseCase<DataState<RouteStop[]>> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * Takes no parameters and keeps no copy, so each call asks the repository again and sees its
   * current answer.
   */
  call(): Promise<DataState<RouteStop[]>> {
    return this._repository.getLocalRouteStops();
  }
}
