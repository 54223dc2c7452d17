/*
 * Runs the home screen's cubit against queued fake answers and a small in-memory host, checking
 * which states reach a subscriber. Before each test a new cubit is built and everything it emits
 * is gathered in `states`, while errors handed to the host go to `reported`. A test queues answers
 * or replaces the host's values first, then awaits the loads, because the fakes hand out answers
 * in call order and reject when none is queued. The tests on late answers hold promises open by
 * hand to settle them in a chosen order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UIDataLoadedState, type UIState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import type { GeoLocation } from '../../../domain/entities/geo_location';
import { Geometry } from '../../../domain/entities/geometry';
import type { GetGeoLocationParams } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { SavePlace } from '../../../domain/entities/save_place';
import type { HostLocations } from '../shared/current_location';
import { HomeCubit } from './home_cubit';
import { SavePlacesLoaded } from '../shared/save_places_loaded';
import { CurrentLocationLoaded, SearchHistoryLoaded } from './home_state';
import { deferred } from '../../../../tests/unit/support/booking_fixtures';
import { FakeUseCase, geoAnswer, place } from '../../../../tests/unit/support/location_fakes';

describe('HomeCubit', () => {
  let current: RouteStop | null;
  let pickup: RouteStop;
  let savePlaces: FakeUseCase<readonly SavePlace[]>;
  let localStops: FakeUseCase<readonly RouteStop[]>;
  let geo: FakeUseCase<GeoLocation, GetGeoLocationParams>;
  let cubit: HomeCubit;
  let states: UIState[];
  let failure: Error | null;
  let reported: unknown[];

  // The host's functions read `current`, `failure` and `pickup` when they are called, so a test
  // can still assign these after the cubit has been built. By default there is no current location
  // and the pickup answers.
  beforeEach(() => {
    current = null;
    pickup = new RouteStop('Pickup, Quận 1', 10.7756, 106.7019, 'Pickup');
    failure = null;
    reported = [];
    const host: HostLocations = {
      getCurrentLocation: () => Promise.resolve(current),
      getPickup: () => (failure ? Promise.reject(failure) : Promise.resolve(pickup)),
      reportFailure: (error) => reported.push(error),
    };
    savePlaces = new FakeUseCase();
    localStops = new FakeUseCase();
    geo = new FakeUseCase();
    cubit = new HomeCubit(savePlaces, localStops, geo, host);
    states = [];
    // Subscribing does not replay the initial state: the tests that expect `states` to be empty
    // rely on this.
    cubit.subscribe((state) => states.push(state));
  });

  // The cast is not checked at run time, so this is meant for tests whose last state carries a
  // stop. It gives null when nothing was emitted.
  const emittedStop = (): RouteStop | null =>
    (states.at(-1) as UIDataLoadedState<RouteStop> | undefined)?.data ?? null;

  describe('getCurrentLocation', () => {
    it('emits a host location that has an address, without reverse geocoding', async () => {
      current = new RouteStop('45 Nguyễn Huệ, Quận 1', 10.774, 106.703, '45 Nguyễn Huệ');
      await cubit.getCurrentLocation();
      // Identity, not just equality: a stop that already has an address is passed on as the same
      // object.
      expect(emittedStop()).toBe(current);
      expect(geo.calls).toEqual([]);
    });

    it('falls back to the host pickup when there is no current location', async () => {
      await cubit.getCurrentLocation();
      expect(emittedStop()).toBe(pickup);
    });

    it('reports a failed host call and emits nothing', async () => {
      // `current` is still null, so the lookup goes on to `getPickup`, which rejects with this
      // error.
      failure = new Error('getPickup: the host answered null');
      await cubit.getCurrentLocation();
      expect(states).toEqual([]);
      expect(reported).toEqual([failure]);
    });

    it('fills an empty address from the first reverse-geocoded place', async () => {
      current = new RouteStop('', 10.78, 106.69, '');
      // Coordinates are given as [longitude, latitude], the reverse of the order `RouteStop`
      // takes.
      geo.answers.push(
        geoAnswer(place('Dinh Độc Lập, Nam Kỳ Khởi Nghĩa, Quận 1', [106.695, 10.777])),
      );
      await cubit.getCurrentLocation();

      expect(geo.calls.map((p) => [p.lat, p.lng])).toEqual([[10.78, 106.69]]);
      const stop = emittedStop()!;
      // The stop moves to the found place: latitude 10.777 and longitude 106.695 replace the
      // host's 10.78 and 106.69. The short address is the part of the name before the first comma.
      expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
        'Dinh Độc Lập, Nam Kỳ Khởi Nghĩa, Quận 1',
        'Dinh Độc Lập',
        10.777,
        106.695,
      ]);
    });

    // The second case is a successful answer with an empty list of features, so success alone is
    // not enough to emit a location.
    it.each([
      { case: 'fails', answer: new DataFailed(new GenericException('down')) },
      { case: 'finds nothing', answer: geoAnswer() },
    ])('emits nothing when reverse geocoding $case', async ({ answer }) => {
      current = new RouteStop('', 10.78, 106.69, '');
      geo.answers.push(answer);
      await cubit.getCurrentLocation();
      expect(states).toEqual([]);
    });
  });

  it('emits the loaded lists and nothing for failed loads', async () => {
    const places = [
      new SavePlace({
        address: 'A',
        name: 'Nhà',
        location: new Geometry({ type: 'Point', coordinates: [106.7, 10.8] }),
      }),
    ];
    const stops = [new RouteStop('B, C', 1, 2, 'B')];
    // Each queue holds a success and then a failure, so the second round of loads below takes the
    // failures and must leave `states` as the first round made it.
    savePlaces.answers.push(new DataSuccess(places), new DataFailed(new GenericException('x')));
    localStops.answers.push(new DataSuccess(stops), new DataFailed(new GenericException('x')));

    await cubit.getSavePlaces();
    await cubit.getSearchHistory();
    await cubit.getSavePlaces();
    await cubit.getSearchHistory();

    expect(states).toEqual([new SavePlacesLoaded(places), new SearchHistoryLoaded(stops)]);
  });

  it('tells an empty list of saved places from an empty recent list', async () => {
    savePlaces.answers.push(new DataSuccess([]));
    localStops.answers.push(new DataSuccess([]));
    await cubit.getSearchHistory();
    await cubit.getSavePlaces();
    // `toEqual` compares fields and not classes, and both lists are empty, so it is `kind` that
    // tells these two states apart.
    expect(states).toEqual([new SearchHistoryLoaded([]), new SavePlacesLoaded([])]);
  });

  it('loads saved places from an answer asked for ahead once, then asks again', async () => {
    const ahead = [
      new SavePlace({
        address: 'A',
        name: 'Nhà',
        location: new Geometry({ type: 'Point', coordinates: [106.7, 10.8] }),
      }),
    ];
    const later = [
      new SavePlace({
        address: 'B',
        name: 'Công ty',
        location: new Geometry({ type: 'Point', coordinates: [106.6, 10.7] }),
      }),
    ];
    savePlaces.answers.push(new DataSuccess(later));
    cubit.takeSavePlaces(Promise.resolve(new DataSuccess(ahead)));
    await cubit.getSavePlaces();
    // The first load used the promise handed over, leaving `later` in the queue for the second
    // load.
    expect(savePlaces.calls).toHaveLength(0);
    await cubit.getSavePlaces();
    expect(savePlaces.calls).toHaveLength(1);
    expect(states).toEqual([new SavePlacesLoaded(ahead), new SavePlacesLoaded(later)]);
  });

  it('drops a late answer to an earlier saved places load, as one asked for ahead', async () => {
    const ahead = deferred<DataState<readonly SavePlace[]>>();
    const now = [
      new SavePlace({
        address: 'B',
        name: 'Công ty',
        location: new Geometry({ type: 'Point', coordinates: [106.6, 10.7] }),
      }),
    ];
    savePlaces.answers.push(new DataSuccess(now));
    cubit.takeSavePlaces(ahead.promise);
    // Both calls run up to their first await before anything settles. The first takes the promise
    // asked for ahead and clears it, so the second goes to the use case and gets `now`.
    const sent = [cubit.getSavePlaces(), cubit.getSavePlaces()];
    // The newer load finishes first; only then does the older one get its empty list, which would
    // wipe out `now` if it were emitted.
    await sent[1];
    ahead.resolve(new DataSuccess([]));
    await Promise.all(sent);
    expect(states).toEqual([new SavePlacesLoaded(now)]);
  });

  it('starts its three loads once and keeps the newest state of each kind', async () => {
    const stops = [new RouteStop('B, C', 1, 2, 'B')];
    savePlaces.answers.push(new DataSuccess([]));
    // The second answer is for the explicit `getSearchHistory` below, not for the repeated
    // `start`.
    localStops.answers.push(new DataSuccess(stops), new DataSuccess([]));
    cubit.start();
    cubit.start();
    // `start` returns no promise to wait for. Awaiting a location load of its own gives the
    // started loads time to answer, and makes the location request from `start` the older one.
    await cubit.getCurrentLocation();
    await Promise.resolve();
    expect([savePlaces.calls.length, localStops.calls.length]).toEqual([1, 1]);
    await cubit.getSearchHistory();
    // A map keeps a key's place when its value is replaced, so the search history stays second
    // although its empty list was emitted last.
    expect(cubit.arrived).toEqual([
      new SavePlacesLoaded([]),
      new SearchHistoryLoaded([]),
      new CurrentLocationLoaded(pickup),
    ]);
  });

  it('drops a late host answer to an earlier location request', async () => {
    const older = deferred<RouteStop | null>();
    const newer = deferred<RouteStop | null>();
    // The first request takes `older` and the second `newer`, since the host shifts one promise
    // for each call.
    const answers = [older.promise, newer.promise];
    const host: HostLocations = {
      getCurrentLocation: () => answers.shift()!,
      getPickup: () => Promise.resolve(pickup),
      reportFailure: (error) => reported.push(error),
    };
    const located = new HomeCubit(savePlaces, localStops, geo, host);
    const seen: UIState[] = [];
    located.subscribe((state) => seen.push(state));
    const sent = [located.getCurrentLocation(), located.getCurrentLocation()];
    const now = new RouteStop('Now, Quận 1', 10.78, 106.7, 'Now');
    newer.resolve(now);
    // Lets the newer answer make progress before the older one is released.
    await Promise.resolve();
    older.resolve(new RouteStop('Before, Quận 3', 10.77, 106.68, 'Before'));
    await Promise.all(sent);
    expect(seen).toEqual([new CurrentLocationLoaded(now)]);
  });
});
