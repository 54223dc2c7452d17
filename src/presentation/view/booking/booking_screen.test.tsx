// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, LocalizeString } from '../../../core/localize/localize_string';
import type { EstimatedFeeFields } from '../../../domain/entities/estimated_fee';
import { Eta } from '../../../domain/entities/eta';
import type { Order } from '../../../domain/entities/order';
import type { OrderDetail } from '../../../domain/entities/order_detail';
import type { OrderInfo } from '../../../domain/entities/order_info';
import { ServiceProvider } from '../../../domain/entities/service_provider';
import { VehicleInfo } from '../../../domain/entities/vehicle_info';
import { logger } from '../../../utils/logger';
import { BookingCubit } from '../../blocs/booking/booking_cubit';
import {
  FakeUseCase,
  failed,
  fee,
  method,
  ok,
  stop,
} from '../../../../tests/unit/support/booking_fixtures';
import { Navigator, NavigatorView } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { BookingScreen } from './booking_screen';

interface Booking {
  stops?: number;
  seats?: number | null;
  eta?: number | null;
  estimate?: Partial<EstimatedFeeFields> | null;
}

async function showBooking({ stops = 2, seats = 2, eta = 5, estimate = {} }: Booking) {
  const service = new ServiceProvider({
    id: 'svc-bike',
    name: 'Xe máy',
    iconUrl: 'bike.png',
    ...(seats === null ? {} : { vehicleInfo: new VehicleInfo(seats) }),
  });
  const cubit = new BookingCubit(
    new FakeUseCase(ok([service])),
    new FakeUseCase(ok([method('CASH', true)])),
    new FakeUseCase(estimate === null ? failed() : ok([fee(estimate)])),
    new FakeUseCase<Order, OrderInfo>(failed()),
    new FakeUseCase(eta === null ? failed<Eta>() : ok(new Eta(eta))),
    { userId: 'u', userName: null },
    new FakeUseCase<OrderDetail, string>(failed()),
  );
  const route = ['Chợ Bến Thành', 'Nhà thờ Đức Bà', 'Dinh Độc Lập']
    .slice(0, stops)
    .map((name) => stop(name));
  const navigator = Navigator.withInitialRoute(
    () => ({ element: <BookingScreen routeStops={route} />, cubits: [BookingCubit] }),
    <C,>() => cubit as unknown as C,
    '/',
  );
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return within(screen.getByRole('region', { name: 'Select a vehicle' }));
}

beforeEach(async () => {
  await loadTestLanguage('en-US');
  LocalizeString.setLanguageSource(() => Language.en);
  // The marker pictures cannot load here; the booking goes on without them.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalizeString.setLanguageSource(null);
});

interface PanelCase {
  name: string;
  estimate: Partial<EstimatedFeeFields> | null;
  original: string | null;
  fare: string | null;
  error?: boolean;
  bookable?: boolean;
}

describe('BookingScreen panel', () => {
  it.each<PanelCase>([
    {
      name: 'a discount strikes the fare before it',
      estimate: { subtotalPrice: 50000, totalPrice: 45000 },
      original: 'đ50,000',
      fare: 'đ45,000',
    },
    {
      name: 'no discount shows one fare',
      estimate: { subtotalPrice: 45000, totalPrice: 45000 },
      original: null,
      fare: 'đ45,000',
    },
    {
      name: 'a zero fare shows nothing',
      estimate: { subtotalPrice: 0, totalPrice: 0 },
      original: null,
      fare: null,
    },
    {
      name: 'a missing fare says so',
      estimate: { subtotalPrice: 45000, totalPrice: null },
      original: null,
      fare: null,
      error: true,
    },
    {
      name: 'no estimate says so',
      estimate: null,
      original: null,
      fare: null,
      error: true,
      bookable: false,
    },
  ])('$name', async ({ estimate, original, fare, error = false, bookable = true }) => {
    const panel = await showBooking({ estimate });

    expect(panel.queryByTestId('original-fee')?.textContent ?? null).toBe(original);
    if (original !== null) expect(panel.getByTestId('original-fee').tagName).toBe('S');
    expect(panel.queryByTestId('fee')?.textContent ?? null).toBe(fare);
    expect(panel.queryByText('Unable to estimate the fare') !== null).toBe(error);
    expect(panel.getByRole<HTMLButtonElement>('button', { name: 'Book now' }).disabled).toBe(
      !bookable,
    );
  });

  it.each([
    { seats: 4, eta: 5, line: 'Seats: 4 ● 5 min away' },
    { seats: 4, eta: null, line: 'Seats: 4' },
    { seats: null, eta: 3.5, line: '3.5 min away' },
  ])('seats $seats and arrival $eta read "$line"', async ({ seats, eta, line }) => {
    const panel = await showBooking({ seats, eta });

    expect(panel.getByText('Xe máy').nextSibling?.textContent).toBe(line);
  });

  it('offers to add a stop with one drop-off and to swap with two', async () => {
    await showBooking({ stops: 2 });
    expect(screen.getByRole('button', { name: 'Add a stop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Swap the stops' })).toBeNull();
    cleanup();

    await showBooking({ stops: 3 });
    expect(screen.getByRole('button', { name: 'Swap the stops' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a stop' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /District 1/ })).toHaveLength(3);
  });
});
