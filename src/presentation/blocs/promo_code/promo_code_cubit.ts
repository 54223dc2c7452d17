/*
 * Turns requests about promo codes into states for the screens. The asynchronous methods emit
 * loading, wait for a use case, emit done and then an outcome, while a record already in hand is
 * emitted directly. Failed answers become error states, except that a try failing without an error
 * counts as refused. Orders are never changed in place: a successful try hands back a new order in
 * its state, and the caller decides whether to adopt it.
 */
import { Cubit, LatestRequest, UIErrorState, UILoadingState } from '../../../core/bloc';
import { DataSuccess, failureError } from '../../../core/resources/data_state';
import { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import { estimateForService } from '../../../domain/entities/estimated_fee';
import {
  withEstimatedFee,
  withPromoCode,
  type OrderInfo,
} from '../../../domain/entities/order_info';
import type { PromoCode } from '../../../domain/entities/promo_code';
import type { EstimateFeeUseCase } from '../../../domain/usecases/estimate_fee_usecase';
import {
  GetPromoCodeListParams,
  promoCodePageSize,
  type GetPromoCodeListUseCase,
} from '../../../domain/usecases/get_promo_code_list_usecase';
import type { GetPromoCodeUseCase } from '../../../domain/usecases/get_promo_code_usecase';
import {
  ApplyPromoCodeFailed,
  ApplyPromoCodeSuccess,
  PromoCodeInitialState,
  PromoCodeLoaded,
  PromoCodePageLoaded,
  type PromoCodeState,
} from './promo_code_state';

/**
 * Pages the codes that fit a booking, shows one code, and tries a code on the booking. Of pages
 * and of tries, only the answer to the newest request counts.
 */
export class PromoCodeCubit extends Cubit<PromoCodeState> {
  /**
   * Pages and tries are tracked apart, so loading another page doesn't make a running try
   * outdated, or the reverse.
   */
  private readonly _pages = new LatestRequest();
  private readonly _tries = new LatestRequest();

  constructor(
    readonly getPromoCodeListUseCase: Pick<GetPromoCodeListUseCase, 'call'>,
    readonly getPromoCodeUseCase: Pick<GetPromoCodeUseCase, 'call'>,
    readonly estimateFeeUseCase: Pick<EstimateFeeUseCase, 'call'>,
  ) {
    super(new PromoCodeInitialState());
  }

  async getPromoCodePage(orderInfo: OrderInfo, offset: number): Promise<void> {
    // Started before the early return below, so an incomplete booking also outdates a page still
    // on its way.
    const isNewest = this._pages.start();
    this.emit(UILoadingState.loading);
    const service = orderInfo.service;
    const paymentMethod = orderInfo.paymentMethod;
    const pickup = orderInfo.path[0];
    if (!service || !paymentMethod || !pickup) {
      // No code can fit a booking that has no service, payment method or pickup yet.
      this.emit(UILoadingState.done);
      this.emit(new PromoCodePageLoaded([]));
      return;
    }
    const totalFee = orderInfo.estimatedFee?.totalFee;
    // The fee is cut to a whole number, 52000.75 becoming 52000. The loose null check keeps a fee
    // of 0 as 0 and turns a missing one into null.
    const params = new GetPromoCodeListParams({
      serviceId: service.id,
      paymentMethod: paymentMethod.code,
      lat: pickup.lat,
      lng: pickup.lng,
      orderFee: totalFee == null ? null : Math.trunc(totalFee),
      count: promoCodePageSize,
      offset,
    });
    const result = await this.getPromoCodeListUseCase.call(params);
    // Emitted before the check for the newest request, so a dropped answer still closes the
    // loading it opened.
    this.emit(UILoadingState.done);
    if (!isNewest()) return;
    if (result instanceof DataSuccess) {
      // `valid` can be null, which counts as not valid. Filtering happens after paging, so a page
      // of 20 may show 15 codes, and a short page doesn't prove that the list has ended.
      const offered = result.data.filter((code) => code.valid === true && code.remainingUse >= 1);
      this.emit(new PromoCodePageLoaded(offered));
    } else {
      this.emit(new UIErrorState(failureError(result)));
    }
  }

  /** Tries `code` on the booking; the order given stays as it was, whatever the answer. */
  async applyPromoCode(orderInfo: OrderInfo, code: string): Promise<void> {
    const isNewest = this._tries.start();
    this.emit(UILoadingState.loading);
    // The code is put on a separate order, which serves both as the basis of the request and of
    // the order handed back on success.
    const tried = withPromoCode(orderInfo, code);
    const result = await this.estimateFeeUseCase.call(
      EstimateFeeRequestParams.fromOrderInfo(tried),
    );
    this.emit(UILoadingState.done);
    // A later try decides; an earlier answer must not hand back its estimate under another code.
    if (!isNewest()) return;
    if (result instanceof DataSuccess) {
      // Just the estimate for the booked service counts. A discount of 5000 with a total equal to
      // the subtotal is still refused, because the price didn't move.
      const estimate = estimateForService(result.data, orderInfo.service);
      const applied =
        estimate !== undefined &&
        estimate.promoErrorMessage == null &&
        estimate.discount > 0 &&
        estimate.totalPrice != null &&
        estimate.totalPrice !== estimate.subtotalPrice;
      if (applied) {
        // Built from `tried`, so the code and the estimate it produced arrive together.
        this.emit(new ApplyPromoCodeSuccess(withEstimatedFee(tried, estimate)));
      } else {
        this.emit(new ApplyPromoCodeFailed());
      }
    } else if (result.error) {
      this.emit(new UIErrorState(result.error));
    } else {
      this.emit(new ApplyPromoCodeFailed());
    }
  }

  setPromoCode(promoCode: PromoCode): void {
    this.emit(new PromoCodeLoaded(promoCode));
  }

  async getPromoCode(code: string): Promise<void> {
    this.emit(UILoadingState.loading);
    const result = await this.getPromoCodeUseCase.call(code);
    this.emit(UILoadingState.done);
    if (result instanceof DataSuccess) {
      this.emit(new PromoCodeLoaded(result.data));
    } else {
      this.emit(new UIErrorState(failureError(result)));
    }
  }
}
