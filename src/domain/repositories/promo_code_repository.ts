import type { DataState } from '../../core/resources/data_state';
import type { PromoCode } from '../entities/promo_code';

/** Promo codes, read only. */
export abstract class PromoCodeRepository {
  abstract getPromoCodePage(
    serviceId: string,
    paymentMethod: string | null,
    orderFee: number | null,
    distance: number | null,
    lat: number,
    lng: number,
    count: number,
    offset: number,
  ): Promise<DataState<PromoCode[]>>;
  abstract getPromoCode(code: string): Promise<DataState<PromoCode>>;
}
