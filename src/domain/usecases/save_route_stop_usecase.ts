import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { RouteStop } from '../entities/route_stop';
import type { LocationRepository } from '../repositories/location_repository';

/** Keeps a stop as a recent stop: a stop read from the store is rewritten, any other appended. */
export class SaveRouteStopUseCase implements UseCase<DataState<void>, RouteStop> {
  constructor(private readonly _repository: LocationRepository) {}

  call(params: RouteStop): Promise<DataState<void>> {
    return this._repository.saveRouteStop(params);
  }
}
