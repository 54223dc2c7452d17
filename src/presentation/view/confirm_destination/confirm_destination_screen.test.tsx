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
import { fitText } from './note_field';

/**
 * Opens the confirm page over '/' and '/opener', so three pages are open unless it closes itself.
 * StrictMode runs effects twice in development, which shows whether an action done on opening
 * would be repeated.
 */
async function showConfirm(routeStops: RouteStop[]) {
  // Notes the pages that the screen itself asks for; the two below it are left out.
  const opened: { name: string; argument: unknown }[] = [];
  const navigator = Navigator.withInitialRoute(
    ({ name, argument }) => {
      if (name === '/' || name === '/opener') return { element: <p>{name}</p>, cubits: [] };
      opened.push({ name, argument });
      return { element: <p>{name}</p>, cubits: [] };
    },
    () => {
      // The screen is expected to work without a cubit, so asking for one fails the test.
      throw new Error('no state holders here');
    },
    '/',
  );
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} />
    </StrictMode>,
  );
  // Settles when the confirm page closes, with the value it hands back. It is kept and not
  // awaited, since most tests act on the open page first.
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

/**
 * Looks the field up anew on each call, so the checks read what is currently rendered.
 */
const note = () =>
  screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Add a note for the driver' });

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

    // Just '/' and '/opener' are left: the page closed once and did not take its opener along.
    expect(navigator.pageCount).toBe(2);
    await expect(result).resolves.toBeUndefined();
  });

  // A note is trimmed before it is stored. One that is blank after trimming does not overwrite the
  // earlier remark.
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

      fireEvent.change(note(), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Confirm pickup' }));

      expect(route[0]!.remarks).toBe(remarks);
      expect(opened).toEqual([{ name: '/booking', argument: route }]);
      // The identical array is passed on, not a copy, so booking sees the remark written into its
      // pickup.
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
    // Three pages were open and the search was opened as well, so a count of two means the search
    // does not sit on top of the confirm page and its opener.
    expect(second.navigator.pageCount).toBe(2);
  });

  it('counts the characters left as the note is typed, in a field of several lines', async () => {
    await showConfirm([stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')]);
    // The counter is found through the field's description, which also proves that the two are
    // linked for screen readers.
    const counter = () => document.getElementById(note().getAttribute('aria-describedby')!);

    expect(note().tagName).toBe('TEXTAREA');
    expect(note().rows).toBeGreaterThan(1);
    expect(counter()?.textContent).toBe('100 characters left');
    fireEvent.change(note(), { target: { value: 'Cổng số 1' } });
    // "Cổng số 1" has 9 characters, and 100 - 9 = 91.
    expect(counter()?.textContent).toBe('91 characters left');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('cuts a pasted text to the room left, says so, and books the note as shown', async () => {
    const route = [stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')];
    await showConfirm(route);
    const typed = 'Gate 3, ';
    fireEvent.change(note(), { target: { value: typed } });
    fireEvent.change(note(), { target: { value: typed + 'x'.repeat(120) } });

    // "Gate 3, " takes 8 of the 100 characters, so 92 of the 120 pasted ones fit and the caret
    // ends up behind them, at 100.
    expect(note().value).toBe(typed + 'x'.repeat(92));
    expect(note().selectionStart).toBe(100);
    expect(screen.getByRole('status').textContent).toBe('The note was cut to 100 characters.');
    expect(document.getElementById(note().getAttribute('aria-describedby')!)?.textContent).toBe(
      '0 characters left',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirm pickup' }));
    // Trimming touches only the ends of the note, so the space inside it stays and the remark
    // equals the text shown.
    expect(route[0]!.remarks).toBe(typed.trim() + ' ' + 'x'.repeat(92));

    cleanup();
    await showConfirm([stop('Chợ Bến Thành'), stop('Nhà thờ Đức Bà')]);
    // 101 characters trigger the notice about the cut; the next change fits with 99, so the notice
    // must go away.
    fireEvent.change(note(), { target: { value: 'x'.repeat(101) } });
    fireEvent.change(note(), { target: { value: 'x'.repeat(99) } });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

// The cases give the previous text, the new text and the limit. What was there before is kept and
// only the inserted part is cut: "abcd" to "ab123cd" with limit 5 has room for one character,
// giving "ab1cd" with the caret at 3. A caret of -1 goes with a text left as it is. Lengths count
// UTF-16 units, so an emoji takes two and is dropped whole when one is left.
describe('fitText', () => {
  it.each<[string, string, string, number, { text: string; cut: boolean; caret: number }]>([
    ['within the limit: as it is', 'ab', 'abc', 5, { text: 'abc', cut: false, caret: -1 }],
    [
      'a paste at the end: cut to the room',
      'ab',
      'ab12345',
      5,
      { text: 'ab123', cut: true, caret: 5 },
    ],
    [
      'a paste in the middle keeps the end',
      'abcd',
      'ab123cd',
      5,
      { text: 'ab1cd', cut: true, caret: 3 },
    ],
    ['a paste over a selection', 'abcd', 'a123456d', 5, { text: 'a123d', cut: true, caret: 4 }],
    ['no room: nothing put in', 'abcde', 'abXcde', 5, { text: 'abcde', cut: true, caret: 2 }],
    ['never half an emoji', 'abc', 'abc😀😀', 5, { text: 'abc😀', cut: true, caret: 5 }],
    [
      'a cut that would split an emoji stops before it',
      'abcd',
      'abcd😀',
      5,
      { text: 'abcd', cut: true, caret: 4 },
    ],
    [
      'a text too long from the start',
      '',
      'x'.repeat(7),
      5,
      { text: 'xxxxx', cut: true, caret: 5 },
    ],
  ])('%s', (_name, previous, next, max, expected) => {
    expect(fitText(previous, next, max)).toEqual(expected);
  });
});
