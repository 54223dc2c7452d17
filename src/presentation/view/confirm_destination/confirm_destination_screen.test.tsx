// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { logger } from '../../../utils/logger';
import { stop } from '../../../../tests/unit/support/booking_fixtures';
import { Navigator, NavigatorView } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { ConfirmDestinationScreen } from './confirm_destination_screen';

async function showConfirm(routeStops: RouteStop[]) {
  const opened: { name: string; argument: unknown }[] = [];
  const navigator = Navigator.withInitialRoute(
    ({ name, argument }) => {
      if (name === '/' || name === '/opener') return { element: <p>{name}</p>, cubits: [] };
      opened.push({ name, argument });
      return { element: <p>{name}</p>, cubits: [] };
    },
    () => {
      throw new Error('no state holders here');
    },
    '/',
  );
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    void navigator.push('/opener');
    result = navigator.pushPage(<ConfirmDestinationScreen routeStops={routeStops} />);
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { navigator, opened, result };
}

const note = () =>
  screen.getByRole<HTMLInputElement>('textbox', { name: 'Add a note for the driver' });

beforeEach(async () => {
  await loadTestLanguage('en-US');
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ConfirmDestinationScreen', () => {
  it('closes at once, without a result, when the route has only a pickup', async () => {
    const { navigator, result } = await showConfirm([stop('Chợ Bến Thành')]);

    expect(navigator.pageCount).toBe(2);
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    { typed: '  Cổng số 1  ', remarks: 'Cổng số 1' },
    { typed: '    ', remarks: 'Earlier note' },
    { typed: '', remarks: 'Earlier note' },
  ])(
    'note "$typed" leaves the pickup remark "$remarks" and hands the same route to booking',
    async ({ typed, remarks }) => {
      const route = [stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')];
      route[0]!.remarks = 'Earlier note';
      const { navigator, opened } = await showConfirm(route);

      expect(note().maxLength).toBe(100);
      fireEvent.change(note(), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Confirm pickup' }));

      expect(route[0]!.remarks).toBe(remarks);
      expect(opened).toEqual([{ name: '/booking', argument: route }]);
      expect(opened[0]!.argument).toBe(route);
      // Replaced, not covered: going back from booking leads to the opener.
      expect(navigator.pageCount).toBe(3);
    },
  );

  it('goes back with "back", and "change" reopens the address search on the pickup', async () => {
    const route = [stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')];
    const first = await showConfirm(route);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(first.result).resolves.toBe('back');
    cleanup();

    const second = await showConfirm(route);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    const [change] = second.opened;
    expect(change?.name).toBe('/add-location');
    expect(change?.argument).toEqual(new AddLocationArguments({ path: route, index: 0 }));
    expect(second.navigator.pageCount).toBe(2);
  });
});
