// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import { GenericException } from '../../../core/error/exceptions';
import { setDeploymentConfig, type DeploymentConfig } from '../../../config/deployment_config';
import { AutoComplete, PlaceDetail, type GeoLocation } from '../../../domain/entities/geo_location';
import type {
  GetGeoLocationParams,
  GetPlaceDetailParam,
  LocationParams,
  QueryAutoCompleteParam,
} from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { FakeUseCase, place } from '../../../../tests/unit/support/location_fakes';
import { Navigator, NavigatorView, useNavigator } from '../../navigation';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { AddSingleLocationScreen } from './add_single_location_screen';

/**
 * The one stop the fake local store returns. Tests compare results with it through `toBe`, so the
 * same instance has to travel from the list to the caller.
 */
const recent = new RouteStop('Landmark 81, Bình Thạnh', 10.795, 106.722, 'Landmark 81');
const onMap = new RouteStop('Phố đi bộ Nguyễn Huệ, Quận 1', 10.7741, 106.7038, 'Phố đi bộ');

/**
 * Takes the place of the map screen in these tests: one button that pops its route with `onMap`,
 * which settles the `push` the picker is waiting on.
 */
function MapPick() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(onMap)}>
      pin here
    </button>
  );
}

/**
 * Coordinates are given longitude first, so the stop made from this suggestion must come out as
 * lat 10.772, lng 106.698.
 */
const withPosition = place('Chợ Bến Thành, Lê Lợi, Quận 1', [106.698, 10.772]);
/**
 * With no position this suggestion can't be turned into a stop directly, which forces the screen
 * down its place detail branch.
 */
const withoutPosition = place('Nhà hát Thành phố, Lam Sơn, Quận 1', null);

/**
 * Runs the screen with a real cubit over fake use cases, pushed on top of a plain root route so
 * that closing it has somewhere to return to. The returned fakes let a test queue answers and
 * inspect calls, and `result` is the promise of whatever the screen pops.
 */
async function showPicker() {
  await loadTestLanguage('en-US');
  const query = new FakeUseCase<AutoComplete, QueryAutoCompleteParam>();
  const detail = new FakeUseCase<PlaceDetail, GetPlaceDetailParam>();
  const saveStop = new FakeUseCase<unknown, RouteStop>(new DataSuccess(null));
  const localStops = new FakeUseCase<readonly RouteStop[]>(new DataSuccess([recent]));
  const cubit = new AddLocationCubit(
    query,
    new FakeUseCase<readonly SavePlace[]>(),
    detail,
    saveStop,
    localStops,
    new FakeUseCase<GeoLocation, GetGeoLocationParams>(),
    new FakeUseCase<readonly unknown[], LocationParams>(),
    {
      // Without a device location the search keeps its built-in focus point, which is why the
      // tests can expect 10.76947, 106.66332.
      getCurrentLocation: () => Promise.resolve(null),
      getPickup: () => Promise.reject(new Error()),
      reportFailure: () => undefined,
    },
  );
  const picks: PickAddressArguments[] = [];
  // The first callback maps route names to screens, and the second hands out the same cubit
  // whichever class is asked for, so the screen uses exactly the one built above.
  const navigator = Navigator.withInitialRoute(
    ({ name, argument }) => {
      if (name === '/') return { element: <p>form</p>, cubits: [] };
      if (name === '/pick-address') {
        // Kept so that a test can check which point the map was asked to open on.
        picks.push(argument as PickAddressArguments);
        return { element: <MapPick />, cubits: [] };
      }
      return name === '/add-single-location'
        ? { element: <AddSingleLocationScreen />, cubits: [AddLocationCubit] }
        : null;
    },
    <C,>() => cubit as unknown as C,
    '/',
  );
  render(<NavigatorView navigator={navigator} />);
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // can't follow it.
  let result!: Promise<unknown>;
  act(() => {
    // Not awaited here: the promise settles only when the screen is popped, so waiting for it
    // would block the helper before a test could act.
    result = navigator.push('/add-single-location');
  });
  await settle();
  // Queues one reply holding both places. Call it before typing, so that the reply is there when
  // the query runs.
  const answerSuggestions = () => {
    query.answers.push(new DataSuccess(new AutoComplete([], [withPosition, withoutPosition])));
  };
  return { query, detail, saveStop, result, answerSuggestions, picks };
}

async function settle(): Promise<void> {
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so chains through the fakes
    // finish inside `act` and their state updates are drawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const search = () => screen.getByRole('combobox', { name: 'House number, street, ward, district' });

async function type(text: string): Promise<void> {
  // Replaces the whole value in a single change event, so a text of five or more characters causes
  // one query rather than one per letter.
  fireEvent.change(search(), { target: { value: text } });
  await settle();
}

beforeEach(() => {
  // The cast allows a config with only the key, the one setting the search hook reads.
  setDeploymentConfig({ placesApiKey: 'places-key' } as DeploymentConfig);
});

afterEach(() => {
  cleanup();
  setDeploymentConfig(null);
});

describe('AddSingleLocationScreen', () => {
  it('shows the recent stops under five characters and suggestions from the fifth', async () => {
    const { query, answerSuggestions } = await showPicker();
    expect(document.activeElement).toBe(search());
    // Four characters, one below the minimum, so no query may go out and the recent stop stays
    // listed.
    await type('chợb');
    expect(query.calls).toEqual([]);
    expect(screen.getByRole('button', { name: /Landmark 81/ })).toBeTruthy();

    answerSuggestions();
    // The space counts as the fifth character, which is enough to send the query.
    await type('chợ b');
    expect(query.calls.map((p) => [p.text, p.lat, p.lng, p.source])).toEqual([
      ['chợ b', 10.76947, 106.66332, null],
    ]);
    expect(screen.queryByRole('button', { name: /Landmark 81/ })).toBeNull();
    expect(screen.getByRole('option', { name: /Nhà hát Thành phố/ })).toBeTruthy();

    // The search row only brings the recent stops back.
    fireEvent.click(screen.getByRole('option', { name: /Search "chợ b"/ }));
    expect(await screen.findByRole('button', { name: /Landmark 81/ })).toBeTruthy();
    expect(query.calls).toHaveLength(1);
  });

  it('brings the recent stops back after a query that found nothing new', async () => {
    const { query } = await showPicker();
    query.answers.push(new DataFailed(new GenericException('no answer')));
    await type('chợ b');
    expect(query.calls).toHaveLength(1);
    // Dropping back to four characters ends the search by itself, whatever the earlier query
    // answered.
    await type('chợb');
    expect(screen.getByRole('button', { name: /Landmark 81/ })).toBeTruthy();
  });

  it('closes at once with a suggestion that has a position, and stores it', async () => {
    const { saveStop, result, answerSuggestions } = await showPicker();
    answerSuggestions();
    await type('chợ bến');
    fireEvent.click(screen.getByRole('option', { name: /Chợ Bến Thành/ }));

    const stop = (await result) as RouteStop;
    // Latitude and longitude are in the opposite order to the fixture's coordinates, so this also
    // guards the swap made when a suggestion becomes a stop.
    expect([stop.address, stop.lat, stop.lng]).toEqual([
      'Chợ Bến Thành, Lê Lợi, Quận 1',
      10.772,
      106.698,
    ]);
    expect(saveStop.calls).toEqual([stop]);
  });

  it('waits for the details of a suggestion without a position', async () => {
    const { detail, saveStop, result, answerSuggestions } = await showPicker();
    let answer!: (value: DataState<PlaceDetail>) => void;
    // A promise left open holds the detail request in flight, so the test can look at the screen
    // before the answer exists.
    detail.answers.push(new Promise((resolve) => (answer = resolve)));
    answerSuggestions();
    await type('nhà hát');
    fireEvent.click(screen.getByRole('option', { name: /Nhà hát Thành phố/ }));
    await settle();
    expect(detail.calls.map((p) => p.address)).toEqual(['Nhà hát Thành phố, Lam Sơn, Quận 1']);
    // The search field is still there, which shows that the tap alone did not close the screen.
    expect(screen.getByRole('combobox', { name: /House number/ })).toBeTruthy();

    await act(async () => {
      answer(
        new DataSuccess(
          new PlaceDetail({
            formattedAddress: '7 Lam Sơn, Bến Nghé, Quận 1',
            lat: 10.7766,
            lng: 106.7031,
          }),
        ),
      );
      // Gives the code waiting on the answer a turn to run before `act` ends.
      await Promise.resolve();
    });
    const stop = (await result) as RouteStop;
    expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
      '7 Lam Sơn, Bến Nghé, Quận 1',
      '7 Lam Sơn',
      10.7766,
      106.7031,
    ]);
    expect(saveStop.calls).toEqual([stop]);
  });

  it('returns a recent stop, rewriting its entry, and nothing when closed', async () => {
    const picked = await showPicker();
    fireEvent.click(screen.getByRole('button', { name: /Landmark 81/ }));
    await expect(picked.result).resolves.toBe(recent);
    // Exactly one save is expected. The screen's own handler for recent stops only pops, and
    // sending them through `close` would add a second save.
    expect(picked.saveStop.calls).toEqual([recent]);
    // The first render has to go before the second one, or the role queries could match elements
    // of both.
    cleanup();

    const closed = await showPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing pops without a value, so the caller gets `undefined` and must treat it as no choice
    // made.
    await expect(closed.result).resolves.toBeUndefined();
    expect(closed.saveStop.calls).toEqual([]);
  });

  it('picks on the map from the focus point and returns that stop as a recent one', async () => {
    const { picks, saveStop, result } = await showPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Choose on map' }));
    await settle();
    expect(picks.map((p) => [p.isPickup, p.latLng.latitude, p.latLng.longitude])).toEqual([
      [false, 10.76947, 106.66332],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'pin here' }));
    await expect(result).resolves.toBe(onMap);
    expect(saveStop.calls).toEqual([onMap]);
  });
});
