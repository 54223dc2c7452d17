/*
 * Looks up a single promo code through its repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { PromoCode } from '../entities/promo_code';
import type { PromoCodeRepository } from '../repositories/promo_code_repository';

/** One promo code, by the code the rider typed. */
export class GetPromoCodeUseCase implements UseCase<DataState<PromoCode>, string> {
  constructor(private readonly _repository: PromoCodeRepository) {}

  /**
   * The text is passed on as typed, with no trimming or change of case here.
   */
  call(params: string): Promise<DataState<PromoCode>> {
    return this._repository.getPromoCode(params);
  }
}
