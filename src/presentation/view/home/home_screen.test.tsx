// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataSuccess } from '../../../core/resources/data_state';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { Geometry } from '../../../domain/entities/geometry';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import { ToastUtil } from '../../../utils/toast_utils';
import { HomeCubit } from '../../blocs/home/home_cubit';
import { FakeUseCase } from '../../../../tests/unit/support/location_fakes';
import { Navigator, NavigatorView, type PageScope, type RouteSettings } from '../../navigation';
import { HomeScreen } from './home_screen';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';

/**
 * Coordinates are [longitude, latitude]. The default type is neither "home" nor "work", so the
 * icon then depends on the name; passing undefined for the coordinates keeps their default while
 * setting a type.
 */
function savedPlace(name: string, coordinates = [106.7, 10.8], type = 'favorite_location') {
  return new SavePlace({
    name,
    type,
    address: `${name}, Quận 1, Hồ Chí Minh`,
    location: new Geometry({ type: 'Point', coordinates }),
  });
}

/**
 * `stop(1)` lies at latitude 10.71 and `stop(2)` at 10.72, over a kilometre apart, so numbered
 * stops are distinct places.
 */
const stop = (n: number) =>
  new RouteStop(`Stop ${n}, Quận ${n}`, 10.7 + n / 100, 106.7, `Stop ${n}`);

/**
 * What the loads answer. An omitted list answers empty and an omitted location answers null, the
 * latter only once the test calls `knowCurrentLocation`.
 */
interface Fixture {
  places?: readonly SavePlace[];
  stops?: readonly RouteStop[];
  current?: RouteStop | null;
  /** The route begins the loads as the page is built, and they answer before the first render. */
  startedByRoute?: boolean;
}

/** The home screen on a real navigator, with the loads answered by `fixture`. */
async function showHome({ places = [], stops = [], current = null, startedByRoute }: Fixture) {
  // Collects the settings of each route built other than "/", in order, so a test can check where
  // a tap led and with what argument.
  const pushed: RouteSettings[] = [];
  // Keeping the resolver lets the test decide when the location arrives; until then
  // `getCurrentLocation` stays pending. A promise runs its executor at once, so the resolver is
  // set before anything can call it.
  let resolveCurrent!: (value: RouteStop | null) => void;
  const currentAnswer = new Promise<RouteStop | null>((resolve) => (resolveCurrent = resolve));
  const savePlaces = new FakeUseCase<readonly SavePlace[]>();
  savePlaces.answers.push(new DataSuccess(places));
  // Read again whenever the rider comes back to home.
  const localStops = new FakeUseCase<readonly RouteStop[]>(new DataSuccess(stops));
  const cubit = new HomeCubit(savePlaces, localStops, new FakeUseCase(), {
    getCurrentLocation: () => currentAnswer,
    getPickup: () => Promise.reject(new Error('no pickup in this test')),
    reportFailure: () => undefined,
  });
  // A route table in miniature: "/" builds the real home screen, and other names build a
  // paragraph, so no target page is needed.
  const navigator = Navigator.withInitialRoute(
    (settings) => {
      if (settings.name === '/') {
        const home = { element: <HomeScreen />, cubits: [HomeCubit] };
        // With `startedByRoute` the cubit is started here and again by the page's own start-up
        // work, the double start that the first test checks.
        return startedByRoute
          ? {
              ...home,
              start: (scope: PageScope) => {
                scope.get(HomeCubit).start();
              },
            }
          : home;
      }
      pushed.push(settings);
      return { element: <p>{settings.name}</p>, cubits: [] };
    },
    <C,>() => cubit as unknown as C,
    '/',
  );
  // Gives the loads begun by the route a turn to answer, so the first render has to take them from
  // what already arrived.
  if (startedByRoute) await Promise.resolve();
  render(<NavigatorView navigator={navigator} />);
  // Lets loads begun by the page settle inside `act`, so their state updates are drawn before the
  // test looks.
  await act(async () => {
    await Promise.resolve();
  });
  const knowCurrentLocation = async () => {
    await act(async () => {
      resolveCurrent(current);
      await currentAnswer;
    });
  };
  // Closing the top page resolves the push that opened it, and home's follow-up work hangs on
  // that.
  const back = () => {
    act(() => {
      navigator.pop();
    });
  };
  return { pushed, knowCurrentLocation, back, localStops, savePlaces };
}

/**
 * The page draws the recent stops as its first list and the saved places as its second. The
 * buttons are looked up anew on each call, so they match the current render.
 */
const savedStrip = () => within(screen.getAllByRole('list')[1]!).getAllByRole('button');

// Without this, the list and button queries would also find screens left by earlier tests.
afterEach(cleanup);

describe('HomeScreen', () => {
  it('shows the saved places and recent stops that answered before it was drawn, loaded once', async () => {
    await loadTestLanguage('en-US');
    const { savePlaces, localStops } = await showHome({
      places: [savedPlace('Gym')],
      stops: [stop(1), stop(2)],
      startedByRoute: true,
    });
    const rows = within(screen.getAllByRole('list')[0]!).getAllByRole('button');
    // `textContent` joins the short address and the full address with no space between them.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Stop 1Stop 1, Quận 1',
      'Stop 2Stop 2, Quận 2',
    ]);
    // The "+" is the badge on the add entry, joined to its label.
    expect(savedStrip().map((entry) => entry.textContent)).toEqual(['Gym', '+New']);
    // One call each, although both the route and the page started the cubit.
    expect([savePlaces.calls.length, localStops.calls.length]).toEqual([1, 1]);
  });

  it('shows the stops stored meanwhile once the rider is back on home', async () => {
    await loadTestLanguage('en-US');
    const { back, localStops } = await showHome({ stops: [stop(1)] });
    fireEvent.click(screen.getByRole('button', { name: 'Where are you going?' }));
    // Queued after the first load has answered, so it serves the read that follows the return to
    // home.
    localStops.answers.push(new DataSuccess([stop(1), stop(2)]));
    back();
    // The new read begins in a promise callback after the pop, so it needs a further turn before
    // the rows change.
    await act(async () => {
      await Promise.resolve();
    });
    const rows = within(screen.getAllByRole('list')[0]!).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Stop 1Stop 1, Quận 1',
      'Stop 2Stop 2, Quận 2',
    ]);
    expect(localStops.calls).toHaveLength(2);
  });

  it.each([
    { count: 5, shown: ['Stop 1', 'Stop 2', 'Stop 3'] },
    { count: 2, shown: ['Stop 1', 'Stop 2'] },
  ])('shows the first three of $count recent stops in store order', async ({ count, shown }) => {
    await loadTestLanguage('en-US');
    await showHome({ stops: Array.from({ length: count }, (_, i) => stop(i + 1)) });
    const rows = within(screen.getAllByRole('list')[0]!).getAllByRole('button');
    // `slice(-1)` takes the number off the title: "Stop 3" gives "Stop 3Stop 3, Quận 3".
    expect(rows.map((row) => row.textContent)).toEqual(
      shown.map((title) => `${title}${title}, Quận ${title.slice(-1)}`),
    );
  });

  it.each([
    { locale: 'en-US', home: 'Home', work: 'Work' },
    { locale: 'vi-VN', home: 'Nhà riêng', work: 'Công ty' },
  ])('offers home and work, translated, when nothing is saved ($locale)', async (lang) => {
    await loadTestLanguage(lang.locale);
    const { pushed, back } = await showHome({});
    expect(savedStrip().map((entry) => entry.textContent)).toEqual([
      `+${lang.home}`,
      `+${lang.work}`,
    ]);
    // The labels differ by language but the icons must not, so the icon lookup has to recognise
    // the translated names.
    const icons = savedStrip().map((entry) => entry.querySelector('img')!.getAttribute('src'));
    expect(icons).toEqual([
      'res/image/ic_saved_place_home.png',
      'res/image/ic_saved_place_work.png',
    ]);

    fireEvent.click(savedStrip()[1]!);
    back();
    expect(pushed).toEqual([{ name: '/add-save-place', argument: lang.work }]);
  });

  it.each([
    { locale: 'vi-VN', added: 'Thêm mới' },
    { locale: 'en-US', added: 'New' },
  ])(
    'shows saved places with icons by kind, else by translated name, then "$added"',
    async ({ locale, added }) => {
      await loadTestLanguage(locale);
      const { pushed } = await showHome({
        places: [
          savedPlace('Công ty'),
          savedPlace('Work'),
          savedPlace('Nhà riêng'),
          savedPlace('Nhà', undefined, 'home'),
          savedPlace('Văn phòng', undefined, 'work'),
        ],
      });
      const entries = savedStrip();
      expect(entries.map((entry) => entry.textContent)).toEqual([
        'Công ty',
        'Work',
        'Nhà riêng',
        'Nhà',
        'Văn phòng',
        `+${added}`,
      ]);
      // The names follow the order of the icon list, so `work`, `home` and `other` each hold the
      // matching image path.
      const [work, home, other] = ['work', 'home', 'other'].map(
        (icon) => `res/image/ic_saved_place_${icon}.png`,
      );
      // The first three places have the default type, so their names decide, and only in the
      // current language: in Vietnamese "Công ty" is work and "Nhà riêng" is home, while in
      // English only "Work" matches. The last two carry their kind in the type and keep their icon
      // in both.
      const byName = locale === 'vi-VN' ? [work, other, home] : [other, work, other];
      expect(entries.map((entry) => entry.querySelector('img')!.getAttribute('src'))).toEqual([
        ...byName,
        home,
        work,
        other,
      ]);

      // Index 5 is the add entry after the five places; it has no preset name, hence the undefined
      // argument.
      fireEvent.click(entries[5]!);
      expect(pushed).toEqual([{ name: '/add-save-place', argument: undefined }]);
    },
  );

  it('opens the address screen until the current location is known, then the confirmation', async () => {
    await loadTestLanguage('en-US');
    const here = new RouteStop('1 Lê Lợi, Quận 1', 10.77, 106.7, '1 Lê Lợi');
    const recent = stop(1);
    const { pushed, knowCurrentLocation, back } = await showHome({
      stops: [recent],
      places: [savedPlace('Gym', [106.7, 10.8])],
      current: here,
    });
    const recentRow = () => within(screen.getAllByRole('list')[0]!).getByRole('button');

    // Tapped while the location is still pending, so it leads to the address screen; the same tap
    // after `knowCurrentLocation` leads to the confirmation.
    fireEvent.click(recentRow());
    back();
    await knowCurrentLocation();
    fireEvent.click(recentRow());
    back();
    fireEvent.click(savedStrip()[0]!);
    back();
    fireEvent.click(screen.getByRole('button', { name: /Where/ }));

    expect(pushed.map((p) => p.name)).toEqual([
      '/add-location',
      '/confirm-destination',
      '/confirm-destination',
      '/add-location',
    ]);
    const first = pushed[0]!.argument as AddLocationArguments;
    expect(first).toBeInstanceOf(AddLocationArguments);
    // Compares identity: the stop from the list is passed on itself, not as a copy.
    expect(first.routeStop).toBe(recent);
    expect(pushed[1]!.argument).toEqual([here, recent]);
    const [pickup, saved] = pushed[2]!.argument as RouteStop[];
    expect(pickup).toBe(here);
    expect([saved!.address, saved!.shortAddress, saved!.lat, saved!.lng]).toEqual([
      'Gym, Quận 1, Hồ Chí Minh',
      'Gym, Quận 1, Hồ Chí Minh',
      10.8,
      106.7,
    ]);
    // The destination box names no stop, so the address screen opens without one even though the
    // location is known by now.
    expect((pushed[3]!.argument as AddLocationArguments).routeStop).toBeUndefined();
  });

  it('refuses a saved place or recent stop at the current location, saying so, and stays', async () => {
    await loadTestLanguage('en-US');
    // Stubbed so that the messages are recorded and nothing is shown.
    const toast = vi.spyOn(ToastUtil, 'showErrorMsg').mockImplementation(() => undefined);
    const here = new RouteStop('1 Lê Lợi, Quận 1', 10.77, 106.7, '1 Lê Lợi');
    // About 5 m east of the current location.
    const beside = new RouteStop('3 Lê Lợi, Quận 1', 10.77, 106.700045, '3 Lê Lợi');
    // The saved place [106.7, 10.77] lies exactly on the current location and `beside` is 0.000045
    // degrees of longitude away; both must count as the same place.
    const { pushed, knowCurrentLocation } = await showHome({
      stops: [beside],
      places: [savedPlace('Here', [106.7, 10.77])],
      current: here,
    });
    await knowCurrentLocation();

    fireEvent.click(within(screen.getAllByRole('list')[0]!).getByRole('button'));
    fireEvent.click(savedStrip()[0]!);

    expect(pushed).toEqual([]);
    expect(toast.mock.calls).toEqual([
      ['The pickup and the drop-off are the same place. Please choose another place.'],
      ['The pickup and the drop-off are the same place. Please choose another place.'],
    ]);
  });
});
