import type { DataState } from '../../core/resources/data_state';
import type { PromoCode } from '../../domain/entities/promo_code';
import { PromoCodeRepository } from '../../domain/repositories/promo_code_repository';
import type { ApiServices } from '../datasources/remote/api_service';
import { failureMapping } from './failure_mapping';

export class PromoCodeRepositoryImpl extends PromoCodeRepository {
  constructor(private readonly _apiServices: ApiServices) {
    super();
  }

  getPromoCodePage(
    serviceId: string,
    paymentMethod: string | null,
    orderFee: number | null,
    distance: number | null,
    lat: number,
    lng: number,
    count: number,
    offset: number,
  ): Promise<DataState<PromoCode[]>> {
    return failureMapping.handleException(() =>
      this._apiServices.getPromoCodePage(
        serviceId,
        paymentMethod,
        orderFee,
        distance,
        lat,
        lng,
        count,
        offset,
      ),
    );
  }

  getPromoCode(code: string): Promise<DataState<PromoCode>> {
    return failureMapping.handleException(() => this._apiServices.getPromoCode(code));
  }
}
