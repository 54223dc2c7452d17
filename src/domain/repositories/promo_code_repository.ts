/*
 * Declares two lookups, one for a page of codes and one for a single code.
 */
import type { DataState } from '../../core/resources/data_state';
import type { PromoCode } from '../entities/promo_code';
import type { GetPromoCodeListParams } from '../usecases/get_promo_code_list_usecase';

/** Promo codes, read only. */
export abstract class PromoCodeRepository {
  abstract getPromoCodePage(page: GetPromoCodeListParams): Promise<DataState<PromoCode[]>>;
  abstract getPromoCode(code: string): Promise<DataState<PromoCode>>;
}
