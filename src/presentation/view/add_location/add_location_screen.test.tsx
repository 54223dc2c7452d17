// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataSuccess } from '../../../core/resources/data_state';
import { setDeploymentConfig, type DeploymentConfig } from '../../../config/deployment_config';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { AutoComplete, PlaceDetail, type GeoLocation } from '../../../domain/entities/geo_location';
import { Geometry } from '../../../domain/entities/geometry';
import type {
  GetGeoLocationParams,
  GetPlaceDetailParam,
  LocationParams,
  QueryAutoCompleteParam,
} from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';
import { FakeUseCase, place } from '../../../../tests/unit/support/location_fakes';
import { Navigator, NavigatorView, type RouteSettings } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { AddLocationScreen } from './add_location_screen';

/**
 * Serves as the default current location and also as the pickup the host reports, so a test
 * without a current location still gets this stop as its pickup. Some tests compare it by
 * identity.
 */
const here = new RouteStop('12 Lê Lợi, Bến Nghé, Quận 1', 10.7743, 106.7009, '12 Lê Lợi');

/**
 * Each field has a default in `showAddLocation`, so a test names just what it depends on.
 * `current: null` stands for a device without a location, and an empty `services` list for a
 * pickup where no service is offered.
 */
interface Setup {
  args?: AddLocationArguments;
  current?: RouteStop | null;
  services?: readonly unknown[];
  /** What "/confirm-destination" hands back when it closes. */
  confirmResult?: string;
  /** The host answers with a new stop object on every call, as the bridge does. */
  freshStops?: boolean;
  /** The rider's saved places. */
  savedPlaces?: readonly SavePlace[];
  /** The details of a chosen suggestion. */
  detail?: PlaceDetail;
}

/**
 * Opens the real screen on a real navigator and cubit, with fakes behind them, and returns once
 * the first loads have settled. Without an index in `args`, the location found on opening fills
 * the pickup; with one, it becomes the focus point alone. Many tests pass `index: 1` for that
 * reason: the pickup stays empty and no confirmation gets in the way.
 */
async function showAddLocation({
  args = new AddLocationArguments(),
  current = here,
  services = ['bike'],
  confirmResult = 'back',
  freshStops = false,
  savedPlaces = [],
  detail = new PlaceDetail({ formattedAddress: 'Detail', lat: 0, lng: 0 }),
}: Setup = {}) {
  // Without `freshStops` the same object is handed out on each call. With it, a repeated location
  // has equal values but another identity, so a test can check that the screen does not take it
  // for a reason to open something twice.
  const hostStop = () =>
    current && freshStops
      ? new RouteStop(current.address, current.lat, current.lng, current.shortAddress)
      : current;
  // Must finish before the screen is rendered, since the tests find fields, buttons and headings
  // by their English texts.
  await loadTestLanguage('en-US');
  // A new answer on every call, so that each one reaches the screen as a new state.
  const query = new FakeUseCase<AutoComplete, QueryAutoCompleteParam>(() =>
    Promise.resolve(
      new DataSuccess(
        new AutoComplete(
          [],
          [
            place('Chợ Bến Thành, Lê Lợi, Quận 1', [106.698, 10.772]),
            place('Bến Thành Market, Q1', null),
          ],
        ),
      ),
    ),
  );
  // The use cases whose calls are checked later get a name of their own; the others are created in
  // place in the constructor call below.
  const saveStop = new FakeUseCase<unknown, RouteStop>(() =>
    Promise.resolve(new DataSuccess(null)),
  );
  const recent = new FakeUseCase<readonly RouteStop[]>(() => Promise.resolve(new DataSuccess([])));
  const details = new FakeUseCase<PlaceDetail, GetPlaceDetailParam>(() =>
    Promise.resolve(new DataSuccess(detail)),
  );
  const cubit = new AddLocationCubit(
    query,
    new FakeUseCase<readonly SavePlace[]>(() => Promise.resolve(new DataSuccess(savedPlaces))),
    details,
    saveStop,
    recent,
    new FakeUseCase<GeoLocation, GetGeoLocationParams>(),
    new FakeUseCase<readonly unknown[], LocationParams>(() =>
      Promise.resolve(new DataSuccess(services)),
    ),
    {
      // These two answers differ on purpose: the current location can be null, while the pickup is
      // there in any case and takes its place.
      getCurrentLocation: () => Promise.resolve(hostStop()),
      getPickup: () => Promise.resolve(here),
      reportFailure: () => undefined,
    },
  );
  // Collects the pages opened from the screen. Home and the add location page return before the
  // push below, so an empty list means that the screen opened nothing. The recorded pages are
  // drawn as a bare paragraph with their route name.
  const pushed: RouteSettings[] = [];
  const navigator = Navigator.withInitialRoute(
    ({ name, argument }) => {
      if (name === '/') return { element: <p>home</p>, cubits: [] };
      if (name === '/add-location') {
        return {
          element: <AddLocationScreen args={argument as AddLocationArguments} />,
          cubits: [AddLocationCubit],
        };
      }
      pushed.push({ name, argument });
      return { element: <p>{name}</p>, cubits: [] };
    },
    <C,>() => cubit as unknown as C,
    '/',
  );
  // The navigator starts on the home page and the screen is pushed on top, so there is a page to
  // return to when the screen closes. The promise from `push` is kept because it resolves with
  // what the screen hands back.
  render(<NavigatorView navigator={navigator} />);
  // The exclamation mark is needed because the assignment happens inside the `act` callback, which
  // the type checker does not follow.
  let opened!: Promise<unknown>;
  act(() => {
    opened = navigator.push('/add-location', args);
  });
  await settle();
  /** Closes the screen and gives what it handed back to the page that opened it. */
  const closeScreen = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    return opened;
  };
  // Pops the top page, so it must be called while the confirmation is open; otherwise it would
  // close the add location screen itself. It does not wait for the effects, which is why its
  // caller settles afterwards.
  const closeConfirm = () => {
    act(() => {
      navigator.pop(confirmResult);
    });
  };
  /** Closes the page the screen opened, handing back `result`. */
  const answerPage = async (result: unknown) => {
    act(() => {
      navigator.pop(result);
    });
    await settle();
  };
  return { query, saveStop, recent, details, pushed, closeConfirm, answerPage, closeScreen, cubit };
}

/**
 * The fakes answer with resolved promises, whose callbacks run before a zero timeout fires.
 * Waiting for one timeout inside `act` therefore lets the answers arrive and React apply the
 * updates before a test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `hidden: true` also finds a field that is outside the accessibility tree, for instance behind an
 * open dialog. Both drop-offs are called 'Where to?', so that name gives the first of them. The
 * non-null mark holds because `getAllByRole` throws when nothing matches.
 */
const field = (name: string) => screen.getAllByRole('combobox', { name, hidden: true })[0]!;

beforeEach(() => {
  // The configuration is shared by the whole module, so it is set before each test and reset after
  // it. The key given here is the one expected in the recorded queries.
  setDeploymentConfig({ placesApiKey: 'places-key' } as DeploymentConfig);
});

afterEach(() => {
  cleanup();
  setDeploymentConfig(null);
});

describe('AddLocationScreen', () => {
  it('queries once per edit of five or more characters, from the focus point', async () => {
    const { query } = await showAddLocation({ args: new AddLocationArguments({ index: 1 }) });
    // Opened with an index: the current location only becomes the focus point.
    expect(screen.getByText('Use current location')).toBeTruthy();
    expect(field('Enter pickup point')).toHaveProperty('value', '');
    const destination = field('Where to?');
    // The texts have 3, 5, 6 and 3 characters, and a query needs at least 5, so the two in the
    // middle are sent. Settling after each change makes the screen handle them one at a time.
    for (const text of ['chợ', 'chợ b', 'chợ bế', 'chợ']) {
      fireEvent.change(destination, { target: { value: text } });
      await settle();
    }
    // The coordinates are those of `here`, which shows that the location found on opening has
    // replaced the default focus point before the first query.
    expect(query.calls.map((p) => [p.text, p.lat, p.lng, p.source, p.apiKey])).toEqual([
      ['chợ b', 10.7743, 106.7009, null, 'places-key'],
      ['chợ bế', 10.7743, 106.7009, null, 'places-key'],
    ]);
    // Back under five characters: the start lists again.
    expect(screen.queryByText('Chợ Bến Thành')).toBeNull();
    expect(screen.getByText('Use current location')).toBeTruthy();
  });

  it('hides the start lists while suggestions show, and reads the recent stops again after', async () => {
    const { recent } = await showAddLocation({ args: new AddLocationArguments({ index: 1 }) });
    // Taken as a baseline, so the test does not depend on how often the recent stops are read
    // while the screen opens.
    const reads = recent.calls.length;
    // Role queries skip elements outside the accessibility tree. A null result therefore covers a
    // row that is still mounted but hidden, as well as one that has been removed.
    const currentRow = () => screen.queryByRole('button', { name: /^Use current location/ });
    expect(currentRow()).not.toBeNull();
    const destination = field('Where to?');
    fireEvent.change(destination, { target: { value: 'chợ bến' } });
    await settle();
    expect(screen.getByRole('option', { name: /^Chợ Bến Thành/ })).toBeTruthy();
    // Out of the accessibility tree (and so of reach) while the suggestions show.
    expect(currentRow()).toBeNull();
    expect(recent.calls).toHaveLength(reads);
    fireEvent.change(destination, { target: { value: 'chợ' } });
    await settle();
    expect(screen.queryByRole('option', { name: /^Chợ Bến Thành/ })).toBeNull();
    expect(currentRow()).not.toBeNull();
    expect(recent.calls).toHaveLength(reads + 1);
  });

  it('fills the pickup from the current location and opens the confirmation with the route', async () => {
    const destination = new RouteStop('Landmark 81, Bình Thạnh', 10.795, 106.722, 'Landmark 81');
    const { pushed } = await showAddLocation({
      args: new AddLocationArguments({ routeStop: destination }),
      confirmResult: 'ok',
    });
    // The location lands in the empty field 0, and with the drop-off already given the route is
    // complete without any input. Comparing the whole list also proves that nothing else was
    // opened.
    expect(pushed).toEqual([{ name: '/confirm-destination', argument: [here, destination] }]);
  });

  it('stores a chosen suggestion as a recent stop and empties the pickup after "back"', async () => {
    const { pushed, saveStop, closeConfirm } = await showAddLocation({ current: null });
    // No current location: the host pickup fills the first field.
    fireEvent.change(field('Where to?'), { target: { value: 'bến thành' } });
    await settle();
    fireEvent.click(screen.getByRole('option', { name: /Chợ Bến Thành/ }));
    await settle();

    expect(saveStop.calls.map((stop) => stop.address)).toEqual(['Chợ Bến Thành, Lê Lợi, Quận 1']);
    const [pickup, dropOff] = pushed[0]!.argument as RouteStop[];
    expect(pickup).toBe(here);
    // The fake place gives its coordinates as longitude, then latitude, `[106.698, 10.772]`;
    // reading them in the wrong order would put the stop far away.
    expect([dropOff!.lat, dropOff!.lng]).toEqual([10.772, 106.698]);
    // The stop in the route and the one stored as recent are separate objects with the same
    // address.
    expect(dropOff).not.toBe(saveStop.calls[0]);

    // Hands back 'back', the default result. That value empties field 0 and moves the edit there,
    // whereas any other result would leave the pickup filled.
    closeConfirm();
    await settle();
    expect(field('Enter pickup point')).toHaveProperty('value', '');
    expect(screen.getByRole('heading', { name: 'Pickup point' })).toBeTruthy();
  });

  it('opens one confirmation when the location arrives again while it is open', async () => {
    const destination = new RouteStop('Landmark 81, Bình Thạnh', 10.795, 106.722, 'Landmark 81');
    const { pushed, cubit } = await showAddLocation({
      args: new AddLocationArguments({ routeStop: destination }),
      freshStops: true,
    });
    // The confirmation is already open at this point. The location comes as a new object and is
    // placed in the pickup again, but `confirming` was true before, so no second page may follow.
    await act(() => cubit.getCurrentLocation());
    expect(pushed.map((p) => p.name)).toEqual(['/confirm-destination']);
  });

  it('moves the edit to the empty second drop-off instead of confirming', async () => {
    const { pushed } = await showAddLocation({
      args: new AddLocationArguments({ path: [here, null, null], index: 1 }),
    });
    fireEvent.change(field('Where to?'), { target: { value: 'chợ bến' } });
    await settle();
    fireEvent.click(screen.getByRole('option', { name: /Chợ Bến Thành/ }));
    await settle();

    // The chosen stop goes into field 1, and field 2 is the last one still empty. The edit moves
    // there, and the route is not complete enough to confirm.
    expect(pushed).toEqual([]);
    const fields = screen.getAllByRole('combobox', { name: 'Where to?' });
    expect(fields.map((input) => (input as HTMLInputElement).value)).toEqual([
      'Chợ Bến Thành, Lê Lợi, Quận 1',
      '',
    ]);
    expect(document.activeElement).toBe(fields[1]);
  });

  it('raises the dialog for a pickup without service and empties the pickup on change', async () => {
    // The route starts with a filled pickup and an empty service list, so the dialog appears on
    // opening, without any input from the test.
    const { cubit } = await showAddLocation({
      args: new AddLocationArguments({ path: [here, null], index: 1 }),
      services: [],
      freshStops: true,
    });
    const dialog = screen.getByRole('dialog', { name: 'Service not available' });
    expect(dialog).toBeTruthy();
    expect(field('Enter pickup point')).toHaveProperty('value', here.address);

    // The pickup checked again while the dialog is open does not stack a second one.
    await act(() => cubit.getCurrentLocation());
    // Counting hidden dialogs matters here: a second one on top could take the first out of the
    // accessibility tree, and a plain query would then still find one.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Change location' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Enter pickup point')).toHaveProperty('value', '');
    expect(screen.getByRole('heading', { name: 'Pickup point' })).toBeTruthy();
  });

  describe('edits of the route', () => {
    const a = new RouteStop('Landmark 81, Bình Thạnh', 10.795, 106.722, 'Landmark 81');
    const b = new RouteStop('Dinh Độc Lập, Quận 1', 10.777, 106.695, 'Dinh Độc Lập');
    // Reads the fields in document order: the pickup, then the first and the second drop-off.
    // Comparing the whole array also checks how many fields there are.
    const values = () =>
      screen.getAllByRole('combobox').map((input) => (input as HTMLInputElement).value);

    it('swap exchanges the drop-offs, the edited stop keeps the focus, and closing hands the route back', async () => {
      const path = [here, a, b];
      const { closeScreen } = await showAddLocation({
        args: new AddLocationArguments({ path, index: 1 }),
      });
      fireEvent.click(screen.getByRole('button', { name: 'Swap the stops' }));
      await settle();

      expect(values()).toEqual([here.address, b.address, a.address]);
      // The edit began in field 1, and the swap moves it to 3 - 1 = 2. Focus must land on the
      // third input, where `a` is now shown.
      expect(document.activeElement).toBe(screen.getAllByRole('combobox')[2]);
      await expect(closeScreen()).resolves.toEqual([here, b, a]);
      // The model works on a copy of the path, so the new order reaches the caller through the
      // closing result and not through the array it passed in.
      expect(path, "the caller's list is left as it was").toEqual([here, a, b]);
    });

    it('add keeps the text typed in the edited field, and the focus there', async () => {
      const path = [here, null];
      await showAddLocation({ args: new AddLocationArguments({ path, index: 1 }) });
      const destination = field('Where to?');
      expect(document.activeElement).toBe(destination);
      fireEvent.change(destination, { target: { value: 'bến th' } });
      // Pressing a button takes the focus from the field.
      act(() => {
        destination.blur();
      });
      fireEvent.click(screen.getByRole('button', { name: 'Add a stop' }));
      await settle();

      expect(values()).toEqual([here.address, 'bến th', '']);
      // `fireEvent.click` does not move the focus by itself. After the blur above, the field can
      // hold it again because the screen gave it back, which is what this line proves.
      expect(document.activeElement).toBe(screen.getAllByRole('combobox')[1]);
      expect(path).toEqual([here, null]);
    });

    it('remove puts the second drop-off in the place of the first', async () => {
      const path = [here, a, b];
      // Opened on the second drop-off to show that removal does not follow the edited field: `a`
      // in field 1 goes, and `b` moves up into its place.
      const { closeScreen } = await showAddLocation({
        args: new AddLocationArguments({ path, index: 2 }),
      });
      fireEvent.click(screen.getByRole('button', { name: 'Remove this stop' }));
      await settle();

      expect(values()).toEqual([here.address, b.address]);
      expect(screen.getByRole('button', { name: 'Add a stop' })).toBeTruthy();
      await expect(closeScreen()).resolves.toEqual([here, b]);
    });

    it('the google row asks again with the google source, the field keeping text and focus', async () => {
      const { query } = await showAddLocation({
        args: new AddLocationArguments({ path: [here, null], index: 1 }),
      });
      const destination = field('Where to?');
      fireEvent.change(destination, { target: { value: 'bến thành' } });
      await settle();
      act(() => {
        destination.blur();
      });
      fireEvent.click(screen.getByRole('option', { name: /Search "bến thành"/ }));
      await settle();

      // The text is not typed again, so the second query must reuse the one the screen already
      // holds. Its source is what differs.
      expect(query.calls.map((p) => [p.text, p.source])).toEqual([
        ['bến thành', null],
        ['bến thành', 'google'],
      ]);
      expect(document.activeElement).toBe(destination);
      expect(destination).toHaveProperty('value', 'bến thành');
      // The suggestions stay, with the attribution in place of the google row.
      expect(screen.getByRole('option', { name: /Chợ Bến Thành/ })).toBeTruthy();
      expect(screen.getByRole('img', { name: 'Powered by Google' })).toBeTruthy();
      expect(screen.queryByRole('option', { name: /Search "/ })).toBeNull();
    });
  });
});

describe('AddLocationScreen pages and saved places', () => {
  const gym = new RouteStop('Phòng gym, Quận 3', 10.78, 106.69, 'Phòng gym');
  // A saved place keeps its position as a point with longitude first, so 106.704 is the longitude
  // and 10.7716 the latitude.
  const office = new SavePlace({
    name: 'Công ty',
    address: 'Bitexco, Hải Triều, Quận 1',
    location: new Geometry({ type: 'Point', coordinates: [106.704, 10.7716] }),
  });
  // A function and not a constant, so each use looks the field up in the page as it is then, also
  // after another page has covered the screen.
  const destination = () => field('Where to?');

  it('shows the saved places, and one tapped fills the edited field', async () => {
    await showAddLocation({ args: new AddLocationArguments({ index: 1 }), savedPlaces: [office] });

    fireEvent.click(screen.getByRole('button', { name: /^Công ty/ }));
    await settle();

    expect(destination()).toHaveProperty('value', office.address);
  });

  // Both pages return a stop in the same way, so one test body serves them. The rows differ in the
  // saved places because the list page is reached from a button that is looked up with a place
  // present.
  it.each([
    {
      button: /^Saved places/,
      route: '/save-place-list',
      savedPlaces: [office],
    },
    { button: /^Choose on map/, route: '/pick-address', savedPlaces: [] },
  ])('$route opens from its button, and the stop it hands back fills the field', async (row) => {
    const { pushed, answerPage } = await showAddLocation({
      args: new AddLocationArguments({ index: 1 }),
      savedPlaces: row.savedPlaces,
    });

    fireEvent.click(screen.getByRole('button', { name: row.button }));
    await settle();
    expect(pushed.at(-1)?.name).toBe(row.route);
    await answerPage(gym);

    // With the pickup still empty the edit moves on to field 0, so the test reads the drop-off by
    // its name and not through the focused element.
    expect(destination()).toHaveProperty('value', gym.address);
  });

  it.each([
    { index: 1, isPickup: false },
    { index: 0, isPickup: true },
  ])(
    'opens the map on the stop of field $index, a pickup: $isPickup',
    async ({ index, isPickup }) => {
      const { pushed } = await showAddLocation({
        args: new AddLocationArguments({ path: [here, null], index }),
      });

      fireEvent.click(screen.getByRole('button', { name: /^Choose on map/ }));
      await settle();

      const args = pushed.at(-1)?.argument as PickAddressArguments;
      expect(args).toBeInstanceOf(PickAddressArguments);
      // Both rows expect the coordinates of `here`. For index 0 it is the stop in the field; for
      // index 1 the field is empty, and the map starts from the focus point, which the current
      // location has set to the same place.
      expect([args.isPickup, args.latLng.latitude, args.latLng.longitude]).toEqual([
        isPickup,
        here.lat,
        here.lng,
      ]);
    },
  );

  it('opens the form that adds a saved place while there is none, and lists the new one after', async () => {
    const { pushed, answerPage, cubit } = await showAddLocation({
      args: new AddLocationArguments({ index: 1 }),
    });

    fireEvent.click(screen.getByRole('button', { name: /^Add new/ }));
    await settle();
    expect(pushed.at(-1)?.name).toBe('/add-save-place');
    const loads: string[] = [];
    // Subscribed once the opening loads have settled and the form is open, so that the kinds
    // collected tell what closing the form sets off.
    cubit.subscribe((state) => loads.push(state.kind));
    await answerPage(office);

    expect(loads).toContain('savePlaces');
  });

  it('fills the field of a suggestion without coordinates from its details', async () => {
    const { details, saveStop } = await showAddLocation({
      args: new AddLocationArguments({ index: 1 }),
      detail: new PlaceDetail({
        formattedAddress: 'Chợ Bến Thành, Quận 1',
        lat: 10.772,
        lng: 106.698,
      }),
    });
    fireEvent.change(destination(), { target: { value: 'bến thành' } });
    await settle();

    // This fake place has null coordinates, so it cannot become a stop directly. Its position has
    // to come from the details, which is why the address shown afterwards is the formatted one and
    // not the text of the suggestion.
    fireEvent.click(screen.getByRole('option', { name: /^Bến Thành Market/ }));
    await settle();

    expect(details.calls).toHaveLength(1);
    expect(destination()).toHaveProperty('value', 'Chợ Bến Thành, Quận 1');
    // The place found through its details is a recent stop from now on.
    expect(saveStop.calls.map((stop) => stop.address)).toEqual(['Chợ Bến Thành, Quận 1']);
  });
});
