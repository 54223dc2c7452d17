/*
 * Passes a suggestion query on to the location repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { AutoComplete } from '../entities/geo_location';
import type { QueryAutoCompleteParam } from '../entities/location_params';
import type { LocationRepository } from '../repositories/location_repository';

/** Address suggestions for a typed text. */
export class QueryAutoCompleteUsecase implements UseCase<
  DataState<AutoComplete>,
  QueryAutoCompleteParam
> {
  constructor(private readonly _repository: LocationRepository) {}

  /**
   * Calls are neither delayed nor cancelled here, so the answer to an older query may arrive after
   * that of a newer one.
   */
  call(params: QueryAutoCompleteParam): Promise<DataState<AutoComplete>> {
    return this._repository.queryAutoComplete(params);
  }
}
