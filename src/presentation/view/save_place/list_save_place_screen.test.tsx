// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, type UIState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import { Geometry } from '../../../domain/entities/geometry';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { FakeUseCase } from '../../../../tests/unit/support/location_fakes';
import { ListSavePlaceCubit } from '../../blocs/list_save_place/list_save_place_cubit';
import { Navigator, NavigatorView, useNavigator, type CubitToken } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { ListSavePlaceScreen } from './list_save_place_screen';

/**
 * Coordinates come in GeoJSON order, longitude first: `[106.7, 10.8]` is longitude 106.7 and
 * latitude 10.8. The last test relies on that order when it expects `lat` 10.76 from `[106.66,
 * 10.76]`.
 */
const saved = (name: string, coordinates = [106.7, 10.8]) =>
  new SavePlace({
    name,
    address: `${name} address, Quận 1`,
    location: new Geometry({ type: 'Point', coordinates }),
  });

/**
 * Has to be a real `SavePlace`, as the list screen checks the popped result with `instanceof` and
 * ignores anything else.
 */
const added = saved('Phòng gym');

/**
 * Takes the place of the real form: its one button pops the route with `added`, which settles the
 * `push` that the list screen is awaiting.
 */
function AddForm() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(added)}>
      store it
    </button>
  );
}

/**
 * Mounts the list screen over a home page, with `answer` as the outcome of its load. Resolves once
 * the load has been drawn, giving the promise of what the list is popped with and the stops saved
 * meanwhile. The language is loaded first because the tests find elements by their English texts.
 */
async function showList(answer: DataState<readonly SavePlace[]>) {
  await loadTestLanguage('en-US');
  const stored: RouteStop[] = [];
  const savePlaces = new FakeUseCase<readonly SavePlace[]>(answer);
  const saveStop = {
    call: (stop: RouteStop): Promise<DataState<unknown>> => {
      stored.push(stop);
      return Promise.resolve(new DataSuccess(null));
    },
  };
  // Any token other than `ListSavePlaceCubit` gets an `AddLocationCubit`, and the cast hides a
  // mismatch from the compiler. A third cubit added to the route below therefore needs its own
  // branch here.
  const resolve = <C extends Cubit<UIState>>(token: CubitToken<C>): C => {
    const none = new FakeUseCase<never, unknown>();
    const cubit =
      token === (ListSavePlaceCubit as CubitToken)
        ? new ListSavePlaceCubit(savePlaces)
        : new AddLocationCubit(none, none, none, saveStop, none, none, none, {
            getCurrentLocation: () => Promise.resolve(null),
            getPickup: () => Promise.reject(new Error('none')),
            reportFailure: () => undefined,
          });
    return cubit as unknown as C;
  };
  // Home lies beneath the list, so the list has a page to be popped back to.
  const navigator = Navigator.withInitialRoute(
    ({ name }) => {
      if (name === '/') return { element: <p>home</p>, cubits: [] };
      if (name === '/save-place-list') {
        return { element: <ListSavePlaceScreen />, cubits: [ListSavePlaceCubit, AddLocationCubit] };
      }
      return name === '/add-save-place' ? { element: <AddForm />, cubits: [] } : null;
    },
    resolve,
    '/',
  );
  render(<NavigatorView navigator={navigator} />);
  let result!: Promise<unknown>;
  // The promise is kept rather than awaited: it settles only when the list is popped, so awaiting
  // it here would hang the test.
  act(() => {
    result = navigator.push('/save-place-list');
  });
  // A zero timeout runs after the promise callbacks already queued, so the answer of the fake load
  // reaches the screen before the first assertion.
  await act(async () => {
    await new Promise((later) => setTimeout(later, 0));
  });
  // `result` travels inside an object on purpose. An async function that returned the bare promise
  // would wait for it, and `await showList(...)` would not finish until the list was popped.
  return { result, stored };
}

/**
 * Text of each button in the lists, title and subtitle run together: `Nhà` gives `NhàNhà address,
 * Quận 1`. `getAllByRole` throws when there is no list, so this can't be called while the empty
 * view is shown.
 */
const rows = () =>
  screen
    .getAllByRole('list')
    .flatMap((list) => within(list).getAllByRole('button'))
    .map((row) => row.textContent);

afterEach(cleanup);

describe('ListSavePlaceScreen', () => {
  // Both answers leave the screen's list empty, so one body serves for both.
  it.each([
    { case: 'no saved place', answer: new DataSuccess<readonly SavePlace[]>([]) },
    {
      case: 'a failed load',
      answer: new DataFailed(new GenericException('x')),
    },
  ])('shows the empty view for $case; a place added there replaces it', async ({ answer }) => {
    await showList(answer);
    expect(screen.getByRole('heading', { name: 'Got a favorite place?' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add a place' }));
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'store it' }));
    // The screen resumes after its awaited `push` in a promise callback, so the new row appears
    // only once that callback has run inside `act`.
    await act(async () => {
      await Promise.resolve();
    });
    expect(rows()).toEqual([
      'Phòng gymPhòng gym address, Quận 1',
      'Add newSave your favorite places',
    ]);
  });

  it('lists places in server order, puts an added one first, and returns a tapped one', async () => {
    const { result, stored } = await showList(
      new DataSuccess([saved('Nhà'), saved('Công ty'), saved('Trường', [106.66, 10.76])]),
    );
    // Cutting at ` address` leaves title plus name, as in `NhàNhà`; the closing "Add new" row has
    // no such text and stays whole.
    expect(rows().map((row) => row.split(' address')[0])).toEqual([
      'NhàNhà',
      'Công tyCông ty',
      'TrườngTrường',
      'Add newSave your favorite places',
    ]);

    fireEvent.click(screen.getByRole('button', { name: /^Add new/ }));
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'store it' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(rows()[0]).toBe('Phòng gymPhòng gym address, Quận 1');

    fireEvent.click(screen.getByRole('button', { name: /^Trường/ }));
    const stop = (await result) as RouteStop;
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      'Trường address, Quận 1',
      'Trường',
      10.76,
      106.66,
    ]);
    // Tapping a place also saves it as a stop, once; adding `Phòng gym` before it saved nothing.
    expect(stored.map((s) => [s.address, s.shortAddress])).toEqual([
      ['Trường address, Quận 1', 'Trường'],
    ]);
  });
});
