/*
 * Passes the two promo code lookups, by page and by code, to the API client and reports their
 * outcome as a `DataState`.
 */
import type { DataState } from '../../core/resources/data_state';
import type { PromoCode } from '../../domain/entities/promo_code';
import type { GetPromoCodeListParams } from '../../domain/usecases/get_promo_code_list_usecase';
import { PromoCodeRepository } from '../../domain/repositories/promo_code_repository';
import type { ApiServices } from '../datasources/remote/api_service';
import { failureMapping } from './failure_mapping';

export class PromoCodeRepositoryImpl extends PromoCodeRepository {
  constructor(private readonly _apiServices: ApiServices) {
    super();
  }

  /**
   * The page object goes on as it is; the query is built further down, in the API client.
   */
  getPromoCodePage(page: GetPromoCodeListParams): Promise<DataState<PromoCode[]>> {
    return failureMapping.handleException(() => this._apiServices.getPromoCodePage(page));
  }

  /**
   * `code` is passed as plain text, so callers must not percent-encode it first.
   */
  getPromoCode(code: string): Promise<DataState<PromoCode>> {
    return failureMapping.handleException(() => this._apiServices.getPromoCode(code));
  }
}
