/*
 * Tests the promo code list and detail pages in a real Navigator, with a real PromoCodeCubit over
 * fake use cases. Each helper mounts a booking page, pushes the page under test on top and lets
 * pending work finish; tests then act through roles and visible texts. Outcomes are read from what
 * the fakes were called with, the number of open pages and the value the list page pops with.
 * Language, toasts and mounted trees are global, so they are set up before each test and undone
 * after it.
 */
import { isMainThread } from 'node:worker_threads';
// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppException } from '../../../core/error/exceptions';
import { Language, LocalizeString } from '../../../core/localize/localize_string';
import type { DataState } from '../../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { OrderInfo } from '../../../domain/entities/order_info';
import { PromoCode, type PromoCodeFields } from '../../../domain/entities/promo_code';
import type { GetPromoCodeListParams } from '../../../domain/usecases/get_promo_code_list_usecase';
import { ToastUtil } from '../../../utils/toast_utils';
import {
  FakeUseCase,
  bike,
  failed,
  fee,
  method,
  ok,
  stop,
} from '../../../../tests/unit/support/booking_fixtures';
import { PromoCodeCubit } from '../../blocs/promo_code/promo_code_cubit';
import { Navigator, NavigatorView } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { PromoCodeDetailScreen } from './promo_code_detail_screen';
import { PromoCodeListScreen } from './promo_code_list_screen';

/**
 * Builds a valid, unused plain-text code whose texts contain its id, so a test can tell codes
 * apart on screen. The fields are spread last and therefore override any default, even the id.
 */
function promo(id: string, fields: Partial<PromoCodeFields> = {}): PromoCode {
  return new PromoCode({
    id,
    contentEnUs: `Terms of ${id}`,
    contentViVn: `Điều khoản ${id}`,
    count: 1,
    description: `Headline of ${id}`,
    endTime: 1_800_000_000,
    estimatedDiscount: 0,
    imageUrl: 'promo.png',
    isHtmlContent: false,
    remainingUse: 3,
    startTime: 1_700_000_000,
    type: 'fixed',
    valid: true,
    value: 5000,
    ...fields,
  });
}

/**
 * The one estimate carries a discount above zero, which is what makes a code count as applied;
 * compare the test with discount 0.
 */
const discounted = [fee({ discount: 5000, subtotalPrice: 50000, totalPrice: 45000 })];

const failedPage = failed<PromoCode[]>(new AppException('promotions down'));

interface Setup {
  /**
   * An array is wrapped as a successful answer; a ready DataState, such as failedPage, is used as
   * it is.
   */
  codes?: PromoCode[] | DataState<PromoCode[]>;
  one?: PromoCode;
  estimate?: DataState<EstimatedFee[]>;
}

/** A booking page that opens the list, the list itself, and the state holders they make. */
async function showList({ codes = [], one = promo('ONE'), estimate = ok(discounted) }: Setup = {}) {
  const list = new FakeUseCase<PromoCode[], GetPromoCodeListParams>(
    Array.isArray(codes) ? ok(codes) : codes,
  );
  const single = new FakeUseCase<PromoCode, string>(ok(one));
  const estimates = new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(estimate);
  // Two stops, a service, a payment method and a fee make the order complete enough for a new
  // estimate.
  const order = new OrderInfo([stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')], {
    service: bike,
    paymentMethod: method('CASH', true),
    estimatedFee: fee(),
  });
  // Only "/" is a known route. The factory builds a PromoCodeCubit whatever class is asked for,
  // hence the cast through unknown, and every cubit it makes shares the same three fakes, so calls
  // from the list and the detail are counted together.
  const navigator = Navigator.withInitialRoute(
    ({ name }) => (name === '/' ? { element: <p>booking</p>, cubits: [] } : null),
    <C,>() => new PromoCodeCubit(list, single, estimates) as unknown as C,
    '/',
  );
  // StrictMode mounts components twice in development, so a page that loaded on every mount effect
  // would show up here as a second request.
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  let result: Promise<unknown> = Promise.resolve();
  // The braces matter: returning the push promise would make act wait for it, and it settles only
  // when the page is popped.
  act(() => {
    result = navigator.pushPage(<PromoCodeListScreen orderInfo={order} />, [PromoCodeCubit]);
  });
  await settle();
  // The promise is returned inside an object on purpose. Returned bare from an async function, it
  // would be awaited, and showList would hang until the list page closed.
  return { list, single, estimates, order, navigator, result };
}

/**
 * Waits one timer turn inside act. Promise callbacks that are already queued run before the timer
 * fires, so the fakes' answers and the redraws they cause are done when this returns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// Toasts need the module's toaster; here only their texts are looked at.
const toasts: { success?: MockInstance; error?: MockInstance } = {};

const codeField = () => screen.getByRole('textbox', { name: 'Enter promo code' });
/**
 * Typed as a button element so that tests can read its disabled property.
 */
const applyButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Apply' });

// The spies go in before each test because restoreAllMocks takes them out again after it.
beforeEach(async () => {
  await loadTestLanguage('en-US');
  // English makes localize() pick contentEnUs, so the terms read "Terms of ..." in these tests.
  LocalizeString.setLanguageSource(() => Language.en);
  toasts.success = vi.spyOn(ToastUtil, 'showSuccessMsg').mockImplementation(() => undefined);
  toasts.error = vi.spyOn(ToastUtil, 'showErrorMsg').mockImplementation(() => undefined);
});

// Unmounts first, while the mocks are still in place, and then resets the global language source
// so that it does not leak into other tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalizeString.setLanguageSource(null);
});

describe('PromoCodeListScreen', () => {
  it('asks for one page and shows each offered code as a ticket', async () => {
    const { list } = await showList({
      codes: [
        promo('BIG', { remainingUse: 1500 }),
        promo('NODESC', { description: null }),
        promo('EMPTY', { description: '' }),
        promo('USEDUP', { remainingUse: 0 }),
      ],
    });

    // Exactly one request, at offset 0, even though StrictMode repeats mount effects.
    expect(list.calls.map((params) => params.offset)).toEqual([0]);
    const tickets = screen.getAllByRole('listitem');
    // The title is the first button in a ticket, "use now" the second. A null and an empty
    // description both fall back to the id, and USEDUP with no uses left gets no ticket at all.
    expect(tickets.map((ticket) => within(ticket).getAllByRole('button')[0]?.textContent)).toEqual([
      'Headline of BIG',
      'NODESC',
      'EMPTY',
    ]);
    // The remaining uses go through number formatting, so 1500 is shown with a thousands
    // separator.
    expect(within(tickets[0]!).getByText('x1,500')).toBeTruthy();
  });

  // The zone can be changed at run time only on a process's main thread, not in a worker thread.
  it.skipIf(!isMainThread)(
    "shows each ticket's end time in the device's zone, to the minute",
    async () => {
      const zone = process.env['TZ'];
      // The sign in Etc zone names is reversed: Etc/GMT-7 is seven hours ahead of UTC.
      process.env['TZ'] = 'Etc/GMT-7';
      try {
        // The end time is in seconds: 1,800,003,540 is 08:59 UTC on 15 January 2027, which is
        // 15:59 in this zone.
        await showList({ codes: [promo('LATE', { endTime: 1_800_003_540 })] });

        const ticket = screen.getByRole('listitem');
        expect(within(ticket).getByText('Valid until 15/01/2027, 15:59')).toBeTruthy();
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set before has to be deleted.
        if (zone === undefined) delete process.env['TZ'];
        else process.env['TZ'] = zone;
      }
    },
  );

  it('shows the empty view when no code is offered', async () => {
    // The use case does answer with a code here, but it is not valid; it is left out and the list
    // counts as empty.
    await showList({ codes: [promo('OLD', { valid: false })] });

    expect(screen.getByText('No promotions available right now')).toBeTruthy();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('says something went wrong in place of the list when its page fails', async () => {
    // A failed load is reported through showErrorToast, a different method from the showErrorMsg
    // mocked for every test, so it needs a spy of its own.
    const errorToast = vi.spyOn(ToastUtil, 'showErrorToast').mockImplementation(() => undefined);
    await showList({ codes: failedPage });

    expect(errorToast).toHaveBeenCalledOnce();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The failed list has no items either, so this guards the order of the checks in
    // PromoCodeList: error before empty.
    expect(screen.queryByText('No promotions available right now')).toBeNull();
  });

  it('applies only a typed code that is not blank, without the blanks', async () => {
    const { estimates, order, result } = await showList();

    expect(applyButton().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Clear text' })).toBeNull();
    // Blanks alone separate the two conditions: the field is not empty, so the clear button
    // appears, but the trimmed text is, so apply stays off.
    fireEvent.change(codeField(), { target: { value: '   ' } });
    expect(applyButton().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Clear text' })).toBeTruthy();
    fireEvent.click(applyButton());
    expect(estimates.calls).toEqual([]);

    // Blanks on both sides must be gone in the request, the success toast's order and the popped
    // result.
    fireEvent.change(codeField(), { target: { value: '  XEMAY5K ' } });
    fireEvent.click(applyButton());
    await settle();

    expect(estimates.calls.map((params) => params.promoCode)).toEqual(['XEMAY5K']);
    expect(toasts.success).toHaveBeenCalledWith('Promo code applied');
    // The list page has popped with an order that carries the code and the new fee but keeps the
    // path.
    await expect(result).resolves.toMatchObject({
      promoCode: 'XEMAY5K',
      estimatedFee: discounted[0],
      path: order.path,
    });
    expect(order.promoCode, 'the order handed in stays as it was').toBeNull();
  });

  it('stays open with the typed code when the code does not apply', async () => {
    // The estimate itself succeeds; it is the discount of 0 that makes the code count as not
    // applicable.
    const { navigator } = await showList({ estimate: ok([fee({ discount: 0 })]) });

    fireEvent.change(codeField(), { target: { value: 'KHONGGIAM' } });
    fireEvent.click(applyButton());
    await settle();

    expect(toasts.error).toHaveBeenCalledWith('This promo code is not valid for this ride');
    // The booking page and the list page are both still open, so the rider can correct the code.
    expect(navigator.pageCount).toBe(2);
    expect(codeField()).toHaveProperty('value', 'KHONGGIAM');
  });

  it('"Use now" in the detail closes it and applies the code on the list', async () => {
    const { estimates, result } = await showList({ codes: [promo('GIAM20K')] });

    // Goes through the title button, the way in for keyboard users; its click must not open the
    // detail twice.
    fireEvent.click(screen.getByRole('button', { name: 'Headline of GIAM20K' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Headline of GIAM20K' })).toBeTruthy();
    // The ticket has a "Use now" button too, so this lookup by role works only while exactly one
    // is exposed, the one on the open detail page.
    fireEvent.click(screen.getByRole('button', { name: 'Use now' }));
    await settle();

    // One estimate and a result that resolves together show that the detail's action reached the
    // list's cubit and that the list then closed as well.
    expect(estimates.calls.map((params) => params.promoCode)).toEqual(['GIAM20K']);
    await expect(result).resolves.toBeInstanceOf(OrderInfo);
  });
});

describe('PromoCodeDetailScreen', () => {
  // Opens the detail through its static show function. Here record is what the opener passes
  // along, and loaded is what the use case answers when only a code is given. The list and
  // estimate fakes are just there to satisfy the cubit's constructor.
  async function showDetail(code: string, record: PromoCode | null, loaded: PromoCode) {
    const action = vi.fn();
    const single = new FakeUseCase<PromoCode, string>(ok(loaded));
    const navigator = Navigator.withInitialRoute(
      () => ({ element: <p>booking</p>, cubits: [] }),
      <C,>() =>
        new PromoCodeCubit(
          new FakeUseCase(ok([])),
          single,
          new FakeUseCase(ok([])),
        ) as unknown as C,
      '/',
    );
    render(<NavigatorView navigator={navigator} />);
    // Pushing a page changes what NavigatorView draws, so it runs inside act.
    act(() => {
      PromoCodeDetailScreen.show(code, navigator, action, { promo: record });
    });
    await settle();
    return { action, single, navigator };
  }

  it('loads a code given alone and offers to drop it', async () => {
    const { action, single, navigator } = await showDetail('XEMAY5K', null, promo('XEMAY5K'));

    // With no record from the opener, the screen must ask for exactly this code, once.
    expect(single.calls).toEqual(['XEMAY5K']);
    expect(screen.getByText('Terms of XEMAY5K')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use later' }));

    expect(action).toHaveBeenCalledOnce();
    // Only the booking page is left: the button closes the detail after calling the action.
    expect(navigator.pageCount).toBe(1);
  });

  it('shows HTML terms as text markup with outward links, and nothing in them that runs', async () => {
    // Each entry tries another way in: a script, event handlers on an image and on text, a script
    // link, a normal link, a frame with a style sheet, and a form. The ones that would run set
    // window.ran, so a single check at the end covers them.
    const terms = [
      '<p><b>Terms</b></p><ul><li>Minimum fare 30,000 VND</li><li>Cash only</li></ul>',
      '<script>window.ran = "script"</script>',
      '<img src="x" onerror="window.ran = \'image\'">',
      '<p onclick="window.ran = \'tap\'" style="position:fixed;inset:0">Tap here</p>',
      '<a href="javascript:window.ran = \'link\'">Run</a>',
      '<a href="https://promo.example/terms" target="_self">Full terms</a>',
      '<iframe src="https://promo.example/frame"></iframe><style>main{display:none}</style>',
      '<form action="https://promo.example/form"><input name="card"><button>Send</button></form>',
    ].join('');
    // The same record is passed as known and as loadable, so only the call count below can tell
    // which one was used.
    const record = promo('GIAM10', { isHtmlContent: true, description: '', contentEnUs: terms });
    const { single, action, navigator } = await showDetail('GIAM10', record, record);

    expect(single.calls).toEqual([]);
    // An empty description stays an empty heading on this page, unlike in the list, where the id
    // takes its place.
    expect(screen.getByRole('heading').textContent).toBe('');
    // A pattern rather than a fixed time, because the text depends on the zone of the machine
    // running the test.
    expect(screen.getByText(/^Valid until \d\d\/\d\d\/\d{4}, \d\d:\d\d$/)).toBeTruthy();
    // "Terms" is the bold text inside the markup; the nearest div around it is the container that
    // holds the sanitised HTML.
    const shown = screen.getByText('Terms').closest('div')!;
    expect(
      within(shown)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Minimum fare 30,000 VND', 'Cash only']);
    expect(shown.querySelectorAll('script, img, iframe, style, form, input, button')).toHaveLength(
      0,
    );
    // Collects attribute names from every element left, so an attribute nobody thought of fails
    // the test too. Both onclick and the inline style on "Tap here" have to be gone.
    const attributes = [...shown.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames(),
    );
    expect(attributes.filter((name) => !['href', 'title', 'target', 'rel'].includes(name))).toEqual(
      [],
    );
    // The paragraph itself survives, so clicking it proves that its handler did not.
    fireEvent.click(screen.getByText('Tap here'));
    expect((window as { ran?: string }).ran).toBeUndefined();
    // The script link keeps its text but loses its href, which also takes away its link role, so
    // the next check finds only one link.
    expect(screen.getByText('Run').getAttribute('href')).toBeNull();
    // The markup asked for "_self", yet the link opens in a new tab and carries a rel that cuts it
    // off from this page.
    expect(
      within(shown)
        .getAllByRole('link')
        .map((link) => [link.textContent, link.getAttribute('target'), link.getAttribute('rel')]),
    ).toEqual([['Full terms', '_blank', 'noopener noreferrer']]);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing with the cross pops the page just like the action button does, but must leave the
    // opener's action alone.
    expect(action).not.toHaveBeenCalled();
    expect(navigator.pageCount).toBe(1);
  });
});
