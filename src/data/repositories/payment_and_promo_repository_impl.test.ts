/*
 * Runs the payment and promo code use cases through their real repositories and a real
 * `ApiServices`, against a recording server that stands in for the backend. A test first registers
 * an answer for a method and path, then calls the use case, then checks the unwrapped result or
 * failure and in places the query that was sent. This covers the path from JSON text to entity,
 * including how one malformed record affects the whole answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenericException } from '../../core/error/exceptions';
import { JsonTypeError } from '../../core/json';
import { Language, LocalizeString } from '../../core/localize/localize_string';
import { DataFailed } from '../../core/resources/data_state';
import { GetOrderPaymentMethodUseCase } from '../../domain/usecases/get_order_payment_method_usecase';
import {
  GetPromoCodeListParams,
  GetPromoCodeListUseCase,
} from '../../domain/usecases/get_promo_code_list_usecase';
import { GetPromoCodeUseCase } from '../../domain/usecases/get_promo_code_usecase';
import {
  int,
  paymentMethodJson,
  promoJson,
  real,
  text,
  withMembers,
} from '../../../tests/unit/support/fixtures';
import { recordingServerPerFile } from '../../../tests/unit/support/recording_server';
import { failure, success } from '../../../tests/unit/support/results';
import { ApiServices } from '../datasources/remote/api_service';
import { PaymentRepositoryImpl } from './payment_repository_impl';
import { PromoCodeRepositoryImpl } from './promo_code_repository_impl';

const server = recordingServerPerFile();

let api: ApiServices;
// Each test gets its own session and API client, while `server` is shared by the file.
beforeEach(() => {
  const { appConfig, client } = server.session();
  api = new ApiServices(client, appConfig, appConfig.environment.apiBaseUrl);
});
// The language source is set on the class, not on an instance, so the Vietnamese chosen in one
// test would carry over to the next without this reset.
afterEach(() => {
  LocalizeString.setLanguageSource(null);
});

const METHODS = 'GET /prod-api/api/v3/private/payment/methods/ride';
const PAGE = 'GET /prod-api/api/v3/private/promotion/list';

describe('GetOrderPaymentMethodUseCase', () => {
  // The default method is placed second and the first is disabled, so sorting by default or
  // dropping disabled entries would break the expected list.
  it('gives the methods in server order, even when only a later one is the default', async () => {
    LocalizeString.setLanguageSource(() => Language.vi);
    server.on(
      METHODS,
      text({
        data: [
          withMembers(paymentMethodJson, { code: 'WALLET', is_default: false, enable: false }),
          paymentMethodJson,
        ],
      }),
    );
    const methods = success(
      await new GetOrderPaymentMethodUseCase(new PaymentRepositoryImpl(api)).call(),
    );
    expect(methods.map((method) => [method.code, method.isDefault])).toEqual([
      ['WALLET', false],
      ['CASH', true],
    ]);
    // A short name with no text to show gives null, not an empty string.
    expect(methods[1]?.localizeShortName.localize()).toBeNull();
  });

  // The first method is complete and the second is not. The expected failure shows that the list
  // is decoded as a whole, with no partial result.
  it('leaves the rider with no methods when one lacks "deeplink"', async () => {
    // The failure path logs through `console.error`; the spy keeps that out of the test output and
    // lets the call be counted below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      METHODS,
      text({ data: [paymentMethodJson, withMembers(paymentMethodJson, { deeplink: undefined })] }),
    );
    const result = await new GetOrderPaymentMethodUseCase(new PaymentRepositoryImpl(api)).call();
    expect(result).toBeInstanceOf(DataFailed);
    const error = failure(result);
    // If the error had another type, the left side would give `false`, which is no `JsonTypeError`
    // either, so this one assertion checks both the wrapper and its cause.
    expect(error instanceof GenericException && error.cause).toBeInstanceOf(JsonTypeError);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('promo code use cases', () => {
  // `changes` is spread last, so it replaces the defaults, an explicit null included:
  // `paymentMethod: null` removes 'CASH'. The default offset of 20 asks for the second page of 20
  // codes.
  const page = (changes: Partial<ConstructorParameters<typeof GetPromoCodeListParams>[0]> = {}) =>
    new GetPromoCodeListParams({
      serviceId: 'bike',
      paymentMethod: 'CASH',
      lat: 10.5,
      lng: 106,
      offset: 20,
      ...changes,
    });

  it.each([
    [
      'with a fee',
      page({ orderFee: 50000 }),
      'service_id=bike&payment_method=CASH&order_fee=50000&lat=10.5&lng=106.0&count=20&offset=20',
    ],
    [
      'without a fee or payment method',
      page({ paymentMethod: null, offset: 0 }),
      'service_id=bike&lat=10.5&lng=106.0&count=20&offset=0',
    ],
  ])('asks one page %s, 20 codes, never a distance', async (_name, params, query) => {
    // The second code is marked invalid and must still come back, since the use case does not
    // filter on `valid`.
    server.on(PAGE, text([promoJson, withMembers(promoJson, { _id: 'B', valid: false })]));
    const codes = success(
      await new GetPromoCodeListUseCase(new PromoCodeRepositoryImpl(api)).call(params),
    );
    expect(codes.map((code) => [code.id, code.valid])).toEqual([
      ['GIAM10', true],
      ['B', false],
    ]);
    // The query is compared as one exact string, so parameter order, left-out nulls and number
    // form all count: `lng` 106 is sent as `106.0`, while the fee 50000 stays whole.
    expect(server.only().query).toBe(query);
  });

  // `real(1700000000)` has no fractional part in its value and is still refused, so the way a
  // number is written in the JSON matters, not just its size.
  it.each([
    ['a fractional "end_time"', { end_time: real(1700000000) }],
    ['a missing "estimated_discount"', { estimated_discount: undefined }],
    ['a fractional "remaining_use"', { remaining_use: real(1.5) }],
  ])('fails the whole page on %s', async (_name, changes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A good code precedes the bad one, which proves that a single bad entry costs the whole page.
    server.on(PAGE, text([promoJson, withMembers(promoJson, changes)]));
    const result = await new GetPromoCodeListUseCase(new PromoCodeRepositoryImpl(api)).call(page());
    expect(failure(result)).toBeInstanceOf(GenericException);
  });

  // The code becomes a path segment, so it has to be encoded: 'Ế' turns into the three UTF-8 bytes
  // `%E1%BA%BE` and the space into `%20`. The entity must carry the readable text again.
  it('reads one code by its text, percent-encoded', async () => {
    server.on(
      'GET /prod-api/api/v3/private/promotion/T%E1%BA%BET%202026',
      text(withMembers(promoJson, { _id: 'TẾT 2026', count: int(3) })),
    );
    const code = success(
      await new GetPromoCodeUseCase(new PromoCodeRepositoryImpl(api)).call('TẾT 2026'),
    );
    expect([code.id, code.count]).toEqual(['TẾT 2026', 3]);
  });

  it('gives a code the server does not know as a failed result with the response', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on('GET /prod-api/api/v3/private/promotion/NOPE', '{"message":"not found"}', 404);
    const result = await new GetPromoCodeUseCase(new PromoCodeRepositoryImpl(api)).call('NOPE');
    expect(result).toBeInstanceOf(DataFailed);
    // The HTTP error reaches the caller with its status and its body already parsed from JSON, so
    // a screen can read the server's message.
    expect(failure(result)).toMatchObject({
      response: { status: 404, data: { message: 'not found' } },
    });
  });
});
