/*
 * Drives a BookingCubit and a PromoCodeCubit through random sequences of rider actions while a
 * fake back end answers in random order, sometimes with failures. The fake notes which question
 * each fare answered, and that note is the yardstick: a fare on display must have been answered
 * for the method, code and stops on display. Both cubits ask the same estimate source, and an
 * accepted code travels from the promo cubit's state into the booking through a subscription. Once
 * the outstanding answers have been delivered, the comparison is made again and the orders sent
 * are checked against the same notes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import { CreateOrderRequestParams } from '../../../data/datasources/remote/params/create_order_request_params';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { Eta } from '../../../domain/entities/eta';
import { Order } from '../../../domain/entities/order';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { bike, fee, method, stop } from '../../../../tests/unit/support/booking_fixtures';
import { PromoCodeCubit } from '../promo_code/promo_code_cubit';
import { ApplyPromoCodeSuccess } from '../promo_code/promo_code_state';
import { BookingCubit } from './booking_cubit';
import { BookingState, PromoCodeRefused } from './booking_state';

const methods = [method('CASH', true), method('WALLET')];
/** CASH5K holds only with cash; ANY3K with any method; NOPE never. */
const codes = ['CASH5K', 'ANY3K', 'NOPE'] as const;

/** Far more estimates than any run of commands asks for. */
const runawayEstimates = 200;

/** What an estimate was asked for: payment method, promo code and the order of the stops. */
interface Question {
  readonly method: string | null;
  readonly code: string | null;
  readonly stops: string;
}

/**
 * Joins the short addresses in path order, so swapping two different drop-offs gives a different
 * text of the same length.
 */
const stopsOf = (path: readonly RouteStop[]) => path.map((each) => each.shortAddress).join(' > ');

/**
 * A back end whose every answer the scheduler releases in any order, some of them failures. It
 * remembers which question each fare answered, and what each order sent carried.
 */
class FakeBackEnd {
  /**
   * Keyed by the fare object itself, so a lookup succeeds only while the cubits pass on the very
   * object they were given; a copied fare would count as unanswered.
   */
  readonly answered = new Map<EstimatedFee, Question>();
  readonly sent: { body: Record<string, unknown>; stops: string; fare: EstimatedFee | null }[] = [];
  /**
   * Counts the draws made by estimates and orders together, and also supplies the number that
   * `eta` hands out.
   */
  private _next = 0;

  constructor(
    private readonly _scheduler: fc.Scheduler,
    private readonly _failures: readonly boolean[],
  ) {}

  /** Estimates asked for; a state holder that asks without end shows here. */
  estimates = 0;

  /**
   * Walks through the generated list in a circle: with [true, false] the first request fails, the
   * second succeeds and the third fails again. An empty list is read at index 0, gives undefined
   * and so means no failures.
   */
  private _fails(): boolean {
    return this._failures[this._next++ % Math.max(1, this._failures.length)] ?? false;
  }

  /**
   * The content of an answer is settled when the request is made; the scheduler decides just when
   * it arrives. That is how an old answer can come in after a newer one.
   */
  private _later<T>(answer: DataState<T>): Promise<DataState<T>> {
    return this._scheduler.schedule(Promise.resolve(answer));
  }

  readonly estimate = {
    call: (params: EstimateFeeRequestParams): Promise<DataState<EstimatedFee[]>> => {
      // Request 201 is rejected at once, without going through the scheduler, so that a cubit
      // asking in circles ends in a failed count check instead of a run that does not finish.
      if (++this.estimates > runawayEstimates) return Promise.reject(new Error('runaway'));
      if (this._fails()) return this._later(new DataFailed(new AppException('estimate down')));
      const question: Question = {
        method: params.paymentMethod,
        code: params.promoCode,
        stops: stopsOf(params.path),
      };
      // For WALLET and a stops text of 40 characters the subtotal is 40000 + 2000 + 400 = 42400,
      // and ANY3K brings the total to 39400. A swap leaves the price unchanged, so a wrong order
      // of stops shows up through `answered`, not through the amount.
      const subtotal =
        40000 + (question.method === 'WALLET' ? 2000 : 0) + question.stops.length * 10;
      // A refused code still comes back as a successful answer, with a message and no discount.
      // CASH5K turns into a refusal when the method changes to WALLET, which is the case that
      // makes the cubit drop a code it already held.
      const refusal =
        question.code === null
          ? null
          : question.code === 'NOPE'
            ? 'No such code'
            : question.code === 'CASH5K' && question.method !== 'CASH'
              ? 'Only with cash'
              : null;
      const discount =
        refusal !== null || question.code === null ? 0 : question.code === 'CASH5K' ? 5000 : 3000;
      const answer = fee({
        subtotalPrice: subtotal,
        totalPrice: subtotal - discount,
        totalPay: subtotal - discount,
        discount,
        promoErrorMessage: refusal,
      });
      // Recorded before the answer is released, so fares that arrive too late to be used have
      // their question noted as well.
      this.answered.set(answer, question);
      return this._later(new DataSuccess([answer]));
    },
  };

  readonly create = {
    call: (order: OrderInfo): Promise<DataState<Order>> => {
      // The body is built at the moment of sending, so later edits to the booking cannot change
      // what the final checks compare.
      const body = CreateOrderRequestParams.fromEntity(order).toJson() as Record<string, unknown>;
      this.sent.push({ body, stops: stopsOf(order.path), fare: order.estimatedFee });
      return this._later(
        this._fails() ? new DataFailed(new AppException('busy')) : new DataSuccess(new Order('O')),
      );
    },
  };

  readonly eta = {
    call: (): Promise<DataState<Eta>> => this._later(new DataSuccess(new Eta(this._next))),
  };
}

interface Real {
  readonly booking: BookingCubit;
  readonly promo: PromoCodeCubit;
  readonly backEnd: FakeBackEnd;
}

/** The promo list is open: it covers the booking, so the rider can do nothing else there. */
interface Model {
  promoOpen: boolean;
}

type BookingCommand = fc.AsyncCommand<Model, Real>;

/** Whatever the screen shows of the order is what booking it would send, and its fare's own. */
function expectShownIsSent({ booking, backEnd }: Real): void {
  // Passes over other states, such as errors. While a fare is being estimated or has failed, no
  // fare may be shown and booking must be off; an idle booking without a fare is accepted, as
  // nothing is claimed about a price.
  const state = booking.state;
  if (!(state instanceof BookingState)) return;
  const order = state.orderInfo;
  const fare = order.estimatedFee;
  if (state.fareStatus !== 'idle') {
    expect(fare, `no fare while ${state.fareStatus}`).toBeNull();
    expect(state.canBook).toBe(false);
    return;
  }
  if (fare === null) return;
  const current: Question = {
    method: order.paymentMethod?.code ?? null,
    code: order.promoCode,
    stops: stopsOf(order.path),
  };
  const answeredFor = backEnd.answered.get(fare);
  expect(answeredFor, 'the fare shown was answered for the order as shown').toEqual(current);
  expect(fare.promoErrorMessage, 'a refused code is not kept').toBeNull();
  const body = CreateOrderRequestParams.fromEntity(order).toJson() as Record<string, unknown>;
  // The order of this list matters: method, code, total. `Number` lets the total be compared
  // whether the body holds it as a number or as text.
  expect([body['payment_method'], body['promo_code'], Number(body['total_pay'])]).toEqual([
    current.method,
    current.code,
    fare.totalPay,
  ]);
}

/**
 * Evaluated before a command runs; a command whose check fails is skipped, which keeps the booking
 * untouched while a promo code is being applied.
 */
const check = (model: Model): boolean => !model.promoOpen;

const commands: fc.Arbitrary<BookingCommand>[] = [
  fc.constantFrom(...methods).map((chosen): BookingCommand => ({
    check,
    // The commands return without waiting for the back end, so the next action can overtake
    // answers still on their way. Waiting here would hide the races this test looks for.
    run: (_model, { booking }) => {
      booking.setSelectedMethod(chosen);
      return Promise.resolve();
    },
    toString: () => `method ${chosen.code}`,
  })),
  fc.constantFrom(...codes).map((code): BookingCommand => ({
    check,
    // The promo list opens only on an order without a code, and covers the booking until done.
    run: (model, { booking, promo }) => {
      const order = booking.booking?.orderInfo;
      if (!order || order.promoCode !== null) return Promise.resolve();
      model.promoOpen = true;
      // The promo cubit gets a clone, so its work cannot write into the order on display.
      // `finally` reopens the booking to commands after a failure too; otherwise the rest of the
      // run would be skipped.
      void promo.applyPromoCode(order.clone(), code).finally(() => {
        model.promoOpen = false;
      });
      return Promise.resolve();
    },
    toString: () => `apply ${code}`,
  })),
  fc.constant<BookingCommand>({
    check,
    run: (_model, { booking }) => booking.removePromoCode(),
    toString: () => 'remove code',
  }),
  fc.constant<BookingCommand>({
    check,
    run: (_model, { booking }) => {
      void booking.onSwitchTap();
      return Promise.resolve();
    },
    toString: () => 'swap',
  }),
  fc.constant<BookingCommand>({
    check,
    run: (_model, { booking }) => {
      void booking.retryEstimateFee();
      return Promise.resolve();
    },
    toString: () => 'retry fare',
  }),
  fc.constant<BookingCommand>({
    check,
    run: (_model, { booking }) => {
      void booking.onBookTap();
      return Promise.resolve();
    },
    toString: () => 'book',
  }),
];

describe('BookingCubit against a back end answering in any order', () => {
  it('shows at every moment what booking sends, and the fare answered for it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.commands(commands, { maxCommands: 25 }),
        fc.array(fc.boolean(), { maxLength: 8 }),
        async (scheduler, run, failures) => {
          const backEnd = new FakeBackEnd(scheduler, failures);
          const booking = new BookingCubit(
            { call: () => Promise.resolve(new DataSuccess([bike])) },
            { call: () => Promise.resolve(new DataSuccess(methods)) },
            backEnd.estimate,
            backEnd.create,
            backEnd.eta,
            { userId: 'u', userName: null },
            { call: () => Promise.reject(new Error('not reopened')) },
          );
          const promo = new PromoCodeCubit(
            { call: () => Promise.resolve(new DataSuccess([])) },
            { call: () => Promise.reject(new Error('not asked')) },
            backEnd.estimate,
          );
          const real: Real = { booking, promo, backEnd };
          // Plays the part of the screens: a code that was accepted is handed to the booking
          // together with the order it was priced for.
          promo.subscribe((state) => {
            if (state instanceof ApplyPromoCodeSuccess) booking.updateOrderInfo(state.orderInfo);
          });
          // Checked on every state delivered; a failure is kept and reported after the run, so
          // that it does not become an error inside the state holder.
          const violations: unknown[] = [];
          // Set by a refusal and cleared by the next booking state, which must already be without
          // the code.
          let refused = false;
          booking.subscribe((state) => {
            try {
              if (state instanceof PromoCodeRefused) refused = true;
              if (state instanceof BookingState && refused) {
                refused = false;
                expect(state.orderInfo.promoCode, 'a refused code is dropped at once').toBeNull();
              }
              expectShownIsSent(real);
            } catch (error) {
              violations.push(error);
            }
          });
          // Three stops are needed, as a swap does nothing with a single drop-off.
          const stops = ['Chợ Bến Thành', 'Nhà thờ Đức Bà', 'Dinh Độc Lập'].map((name) =>
            stop(name),
          );
          // The scheduler has to release answers while `init` runs; a plain await would wait for
          // estimates that nobody delivers.
          await scheduler.waitFor(booking.init(stops));

          await fc.scheduledModelRun(scheduler, () => ({ model: { promoOpen: false }, real }), run);
          // Delivers the answers still outstanding after the last command, so the checks below see
          // a settled booking that must no longer be estimating.
          await scheduler.waitIdle();

          expect(violations).toEqual([]);
          expect(backEnd.estimates).toBeLessThanOrEqual(runawayEstimates);
          expectShownIsSent(real);
          expect(booking.booking?.fareStatus).not.toBe('estimating');
          for (const { body, stops: sentStops, fare } of backEnd.sent) {
            // An order sent without a fare gives undefined here and fails the comparison, just
            // like one whose fare was answered for another method, code or order of stops.
            const answeredFor = fare === null ? undefined : backEnd.answered.get(fare);
            expect(answeredFor, 'an order goes out only with a fare answered for it').toEqual({
              method: body['payment_method'],
              code: body['promo_code'],
              stops: sentStops,
            });
            expect(fare?.promoErrorMessage ?? null).toBeNull();
            expect(Number(body['total_pay'])).toBe(fare?.totalPay);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
