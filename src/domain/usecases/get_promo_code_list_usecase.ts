import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { PromoCode } from '../entities/promo_code';
import type { PromoCodeRepository } from '../repositories/promo_code_repository';

/** Codes asked for in one page. */
export const promoCodePageSize = 20;

export interface GetPromoCodeListParamsFields {
  serviceId: string;
  paymentMethod?: string | null;
  lat: number;
  lng: number;
  orderFee?: number | null;
  count?: number;
  offset: number;
}

/** One page of the promo codes that fit a pending order: the query of the promotion list. */
export class GetPromoCodeListParams {
  readonly serviceId: string;
  /** A payment method code. */
  readonly paymentMethod: string | null;
  readonly lat: number;
  readonly lng: number;
  /** Whole dong; left out of the query when null. */
  readonly orderFee: number | null;
  /** Never filled, so never sent. */
  readonly distance: number | null = null;
  readonly count: number;
  /** How many codes to skip. */
  readonly offset: number;

  constructor(fields: GetPromoCodeListParamsFields) {
    this.serviceId = fields.serviceId;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.orderFee = fields.orderFee ?? null;
    this.count = fields.count ?? promoCodePageSize;
    this.offset = fields.offset;
  }
}

/** One page of promo codes, in the server's order. */
export class GetPromoCodeListUseCase implements UseCase<
  DataState<PromoCode[]>,
  GetPromoCodeListParams
> {
  constructor(private readonly _repository: PromoCodeRepository) {}

  call(page: GetPromoCodeListParams): Promise<DataState<PromoCode[]>> {
    return this._repository.getPromoCodePage(page);
  }
}
