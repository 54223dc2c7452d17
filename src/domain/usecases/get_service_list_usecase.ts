import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { LocationParams } from '../entities/location_params';
import type { ServiceProvider } from '../entities/service_provider';
import type { OrderRepository } from '../repositories/order_repository';

/** Where the signed-in session's access token is read (the run's configuration). */
export interface AccessTokenSource {
  readonly token: string;
}

/** The ride services offered at a position. */
export class GetServiceListUseCase implements UseCase<
  DataState<ServiceProvider[]>,
  LocationParams
> {
  constructor(
    private readonly _repository: OrderRepository,
    private readonly _appConfig: AccessTokenSource,
  ) {}

  call({ lat, lng }: LocationParams): Promise<DataState<ServiceProvider[]>> {
    return this._repository.getServiceList(lat, lng, this._appConfig.token);
  }
}
