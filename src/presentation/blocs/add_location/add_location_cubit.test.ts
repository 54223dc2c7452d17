/*
 * Drives an `AddLocationCubit` through fake use cases and a fake host, and compares the exact list
 * of states it delivers. Each test queues answers on the fakes, calls a cubit method, then checks
 * the recorded states and the parameters the fakes were called with. Answers must be queued in the
 * order the cubit will ask for them. The later tests hold answers back as unresolved promises to
 * control timing: overlapping requests, a read behind a running write, and an answer that arrives
 * after closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UIState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import { setDeploymentConfig, type DeploymentConfig } from '../../../config/deployment_config';
import { AutoCompleteProperties } from '../../../domain/entities/auto_complete_properties';
import {
  AutoComplete,
  Feature,
  PlaceDetail,
  type GeoLocation,
} from '../../../domain/entities/geo_location';
import {
  QueryAutoCompleteParam,
  type GetGeoLocationParams,
  type GetPlaceDetailParam,
  type LocationParams,
} from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { Geometry } from '../../../domain/entities/geometry';
import { SavePlace } from '../../../domain/entities/save_place';
import { SavePlacesLoaded } from '../shared/save_places_loaded';
import type { HostLocations } from '../shared/current_location';
import { FakeUseCase, geoAnswer, place } from '../../../../tests/unit/support/location_fakes';
import { deferred } from '../../../../tests/unit/support/booking_fixtures';
import { AddLocationCubit } from './add_location_cubit';
import { PickupLocationNotSupport } from '../shared/service_area_state';
import {
  AutoCompleteLoaded,
  GetLocalRouteStopsSuccess,
  LocationLoaded,
  PlaceDetailLoaded,
} from './add_location_state';

/**
 * Stands in for the host. A test sets `current` or `pickup` to choose the answer, and an `Error`
 * stored in either becomes a rejected promise instead of a value.
 */
class FakeHost implements HostLocations {
  /**
   * Null means the host has no current location, which is the case that sends the cubit on to
   * `getPickup`.
   */
  current: RouteStop | null | Error = null;
  pickup: RouteStop | Error = new RouteStop('Pickup, District 1', 10.7756, 106.7019, 'Pickup');
  pickupCalls = 0;

  getCurrentLocation(): Promise<RouteStop | null> {
    return this.current instanceof Error
      ? Promise.reject(this.current)
      : Promise.resolve(this.current);
  }

  getPickup(): Promise<RouteStop> {
    this.pickupCalls++;
    return this.pickup instanceof Error
      ? Promise.reject(this.pickup)
      : Promise.resolve(this.pickup);
  }

  /**
   * Keeps the error objects handed over by the cubit, so a test can tell a reported failure from
   * one that was swallowed.
   */
  readonly reported: unknown[] = [];
  reportFailure(error: unknown): void {
    this.reported.push(error);
  }
}

/**
 * Generic so that one helper fits the answer type of every fake use case; the failure carries an
 * error, unlike the bare `DataFailed` used in one service case below.
 */
const failed = <T>(): DataState<T> => new DataFailed(new GenericException('down'));

describe('AddLocationCubit', () => {
  let host: FakeHost;
  let query: FakeUseCase<AutoComplete, QueryAutoCompleteParam>;
  let savePlaces: FakeUseCase<readonly SavePlace[]>;
  let detail: FakeUseCase<PlaceDetail, GetPlaceDetailParam>;
  let saveStop: FakeUseCase<unknown, RouteStop>;
  let localStops: FakeUseCase<readonly RouteStop[]>;
  let geo: FakeUseCase<GeoLocation, GetGeoLocationParams>;
  let services: FakeUseCase<readonly unknown[], LocationParams>;
  let cubit: AddLocationCubit;
  let states: UIState[];

  // Fakes, cubit and `states` are rebuilt for each test, so queued answers, recorded calls and the
  // cubit's last state cannot leak into the next one.
  beforeEach(() => {
    // The cast allows a partial configuration: `placesApiKey` is the one value supplied, and the
    // place-detail test expects to find it in the request.
    setDeploymentConfig({ placesApiKey: 'places-key' } as DeploymentConfig);
    host = new FakeHost();
    query = new FakeUseCase();
    savePlaces = new FakeUseCase();
    detail = new FakeUseCase();
    saveStop = new FakeUseCase();
    localStops = new FakeUseCase();
    geo = new FakeUseCase();
    services = new FakeUseCase();
    cubit = new AddLocationCubit(
      query,
      savePlaces,
      detail,
      saveStop,
      localStops,
      geo,
      services,
      host,
    );
    states = [];
    // Records what is delivered from here on. The initial state is not replayed to a new
    // subscriber, which is why tests can expect an empty list when nothing was emitted.
    cubit.subscribe((state) => states.push(state));
  });

  afterEach(() => {
    // The configuration lives outside the cubit, so it is cleared here to keep the key from
    // reaching other tests.
    setDeploymentConfig(null);
  });

  describe('getCurrentLocation', () => {
    it('uses a host location with an address as it is, then checks its position', async () => {
      const here = new RouteStop('12 Lê Lợi, Bến Nghé, Quận 1', 10.7743, 106.7009, '12 Lê Lợi');
      host.current = here;
      services.answers.push(new DataSuccess(['bike']));
      await cubit.getCurrentLocation();

      expect(states).toEqual([new LocationLoaded(here, here)]);
      // `toEqual` would accept a rebuilt copy; `toBe` demands that the host's own object is passed
      // through.
      expect((states[0] as LocationLoaded).data).toBe(here);
      expect(geo.calls).toEqual([]);
      // The service check must use the position the host gave, here 10.7743, 106.7009.
      expect(services.calls.map((p) => [p.lat, p.lng])).toEqual([[10.7743, 106.7009]]);
    });

    it('reverse-geocodes a host location without an address but checks the host position', async () => {
      host.current = new RouteStop('', 10.77, 106.7, '');
      // Coordinates are listed longitude first, so [106.698, 10.772] must come out below as lat
      // 10.772 and lng 106.698.
      const found = place('Chợ Bến Thành, Lê Lợi, Quận 1', [106.698, 10.772]);
      // Two places are returned and the first has to win; the second differs in name and position,
      // so picking it would fail the assertions.
      geo.answers.push(geoAnswer(found, place('Other, Quận 1', [106.69, 10.78])));
      services.answers.push(new DataSuccess(['bike']));
      await cubit.getCurrentLocation();

      expect(geo.calls.map((p) => [p.lat, p.lng])).toEqual([[10.77, 106.7]]);
      const stop = (states[0] as LocationLoaded).currentLocation!;
      // The short address is the part before the first comma: "Chợ Bến Thành, Lê Lợi, Quận 1"
      // gives "Chợ Bến Thành".
      expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
        'Chợ Bến Thành, Lê Lợi, Quận 1',
        'Chợ Bến Thành',
        10.772,
        106.698,
      ]);
      expect(states).toEqual([new LocationLoaded(stop, stop)]);
      // The check is made for the host's 10.77, 106.7 and not for the found place's 10.772,
      // 106.698, since the found place can lie a little away from where the user is.
      expect(services.calls.map((p) => [p.lat, p.lng])).toEqual([[10.77, 106.7]]);
    });

    it.each([
      { case: 'fails', answer: failed<GeoLocation>() },
      { case: 'finds nothing', answer: geoAnswer() },
      { case: 'finds a place with no coordinates', answer: geoAnswer(place('Empty, Q1', [])) },
    ])('emits an absent location when reverse geocoding $case', async ({ answer }) => {
      host.current = new RouteStop('', 10.77, 106.7, '');
      geo.answers.push(answer);
      services.answers.push(new DataSuccess(['bike']));
      await cubit.getCurrentLocation();

      // All three cases end in the same state with nulls, even though the host did give
      // coordinates: without a usable place there is no stop to show.
      expect(states).toEqual([new LocationLoaded(null, null)]);
      // The service check does not depend on the geocoding result and still runs once.
      expect(services.calls).toHaveLength(1);
    });

    it('falls back to the host pickup without keeping it as the current location', async () => {
      host.current = null;
      // An empty service list means the position is not served, which adds the second expected
      // state after the location itself.
      services.answers.push(new DataSuccess([]));
      await cubit.getCurrentLocation();

      expect(host.pickupCalls).toBe(1);
      // The pickup is carried as the location to show, while the second argument stays null
      // because it is not where the user is. The order matters too: the location is delivered
      // before the unsupported notice.
      expect(states).toEqual([
        new LocationLoaded(host.pickup as RouteStop, null),
        new PickupLocationNotSupport(),
      ]);
      expect(services.calls.map((p) => [p.lat, p.lng])).toEqual([[10.7756, 106.7019]]);
    });

    it.each([
      ['the current location', 'current'],
      ['the pickup after no current location', 'pickup'],
    ] as const)('reports a failed call for %s and ends without a state', async (_name, member) => {
      const failure = new Error('getPickup: lat: expected a real, got a whole number');
      // For the `pickup` row `current` keeps its default null, so the cubit gets past the first
      // host call and fails on the second.
      host[member] = failure;
      await cubit.getCurrentLocation();
      // No `LocationLoaded` with nulls is emitted here, unlike a failed reverse geocoding; the
      // awaited call also resolves, so callers see no rejection.
      expect(states).toEqual([]);
      expect(host.reported).toEqual([failure]);
    });
  });

  describe('checkLocationNotSupport', () => {
    const stop = new RouteStop('A, B', 10.7, 106.7, 'A');

    // Anything other than a non-empty service list counts as unsupported, including a failure and
    // a failure that carries no error object.
    it.each([
      { case: 'no service offered', answer: new DataSuccess<readonly unknown[]>([]), raised: 1 },
      { case: 'the service list failed', answer: failed<readonly unknown[]>(), raised: 1 },
      {
        case: 'a failure without an error',
        answer: new DataFailed(),
        raised: 1,
      },
      {
        case: 'a service offered',
        answer: new DataSuccess<readonly unknown[]>(['bike']),
        raised: 0,
      },
    ])('$case', async ({ answer, raised }) => {
      services.answers.push(answer);
      await cubit.checkLocationNotSupport(stop);
      expect(states.filter((s) => s instanceof PickupLocationNotSupport)).toHaveLength(raised);
    });

    it('is not raised twice in a row', async () => {
      // The two answers differ, an empty list and then a failure, but both lead to an equal state,
      // and the repeat is not delivered.
      services.answers.push(new DataSuccess([]), failed());
      await cubit.checkLocationNotSupport(stop);
      await cubit.checkLocationNotSupport(stop);
      expect(states).toEqual([new PickupLocationNotSupport()]);
    });
  });

  it('leaves the lists as they were when lookups fail', async () => {
    const answer = new AutoComplete([], [place('Hit, Q1', [106.7, 10.7])]);
    // The success goes first so that there is a loaded list to lose; the second, failed query must
    // not replace it or add a state.
    query.answers.push(new DataSuccess(answer), failed());
    savePlaces.answers.push(failed());
    detail.answers.push(failed());
    const param = new QueryAutoCompleteParam({ text: 'lê lợi', apiKey: 'k', lat: 1, lng: 2 });

    await cubit.queryAutoComplete(param);
    await cubit.queryAutoComplete(param);
    await cubit.getSavePlaces();
    await cubit.getPlaceDetail(place('Hit, Q1', null));

    // Four calls were made and three failed, yet the single state from the first query is all that
    // was delivered.
    expect(states).toEqual([new AutoCompleteLoaded(answer)]);
  });

  it('asks for details with the suggestion properties and the configured key', async () => {
    // These properties have no place id, so the request is expected to carry an empty `placeId`,
    // with the suggestion's name sent as the address.
    const suggestion = new Feature({
      geometry: null,
      properties: new AutoCompleteProperties({
        source: 'google',
        name: 'Nhà thờ Đức Bà, Công xã Paris, Quận 1',
        sessionToken: 'session-7',
      }),
    });
    detail.answers.push(failed());
    await cubit.getPlaceDetail(suggestion);

    // The session token and source must be taken over from the suggestion, while the key comes
    // from the deployment configuration. `toMatchObject` checks just the fields listed, so others
    // may be present.
    expect(detail.calls[0]).toMatchObject({
      placeId: '',
      apiKey: 'places-key',
      sessionToken: 'session-7',
      fields: 'name,formatted_address,types,geometry',
      source: 'google',
      address: 'Nhà thờ Đức Bà, Công xã Paris, Quận 1',
    });
  });

  it('reports a failed recent-stop read as a success without a list', async () => {
    localStops.answers.push(failed());
    await cubit.getLocalRouteStops();
    expect(states).toHaveLength(1);
    // Null keeps a failed read distinct from a successful read of an empty list, though both
    // arrive as the same state type.
    expect((states[0] as GetLocalRouteStopsSuccess).routeStops).toBeNull();
  });

  describe('of two requests of a kind, applies only the answer to the newer one', () => {
    const param = (text: string) =>
      new QueryAutoCompleteParam({ text, apiKey: 'k', lat: 1, lng: 2 });
    // Each row describes one kind of request: the fake it uses, an answer that varies with n, how
    // to send it and the state it should produce. The fakes are reached through functions because
    // this table is built while tests are collected, before `beforeEach` has assigned `query`,
    // `detail` and the others.
    const kinds = [
      {
        kind: 'suggestions',
        useCase: () => query,
        answer: (n: number) => new AutoComplete([], [place(`Hit ${n}, Q1`, [106.7, 10.7])]),
        send: (n: number) => cubit.queryAutoComplete(param(`chợ bến ${n}`)),
        state: (answer: unknown) => new AutoCompleteLoaded(answer as AutoComplete),
      },
      {
        kind: 'place details',
        useCase: () => detail,
        answer: (n: number) => new PlaceDetail({ formattedAddress: `Place ${n}`, lat: n, lng: n }),
        send: (n: number) => cubit.getPlaceDetail(place(`Hit ${n}, Q1`, null)),
        state: (answer: unknown) => new PlaceDetailLoaded(answer as PlaceDetail),
      },
      {
        kind: 'recent stops',
        useCase: () => localStops,
        answer: (n: number) => [new RouteStop(`Stop ${n}`, n, n, `Stop ${n}`)],
        // This request takes no parameters, so two sends are identical and only their order tells
        // them apart.
        send: () => cubit.getLocalRouteStops(),
        state: (answer: unknown) => new GetLocalRouteStopsSuccess(answer as RouteStop[]),
      },
      {
        kind: 'saved places',
        useCase: () => savePlaces,
        answer: (n: number) => [
          new SavePlace({
            address: `Place ${n}`,
            name: `Place ${n}`,
            location: new Geometry({ type: 'Point', coordinates: [n, n] }),
          }),
        ],
        send: () => cubit.getSavePlaces(),
        state: (answer: unknown) => new SavePlacesLoaded(answer as SavePlace[]),
      },
    ] as const;
    // Typed as `never` inside so that one success value fits the differently typed fakes in the
    // table.
    const success = (value: unknown) => new DataSuccess(value) as DataState<never>;

    it.each(
      kinds.flatMap((k) => [
        { ...k, order: 'newer first' },
        { ...k, order: 'in order' },
      ]),
    )('$kind answered $order', async ({ useCase, answer, send, state, order }) => {
      const older = deferred<DataState<never>>();
      const newer = deferred<DataState<never>>();
      // Answers are handed out in call order, so the first send waits on `older` and the second on
      // `newer`, whichever is resolved first.
      (useCase() as FakeUseCase<never, unknown>).answers.push(older.promise, newer.promise);
      // Both requests are in flight before either is answered; awaiting the first one here would
      // remove the overlap being tested.
      const sent = [send(1), send(2)];
      await Promise.resolve();
      const [before, after] = [answer(1), answer(2)];
      const replies = [
        { reply: older, value: before },
        { reply: newer, value: after },
      ];
      // Reversed, the newer reply lands first and the older one arrives late, when it could
      // overwrite the fresh result. In order, the older reply arrives first but has already been
      // superseded.
      if (order === 'newer first') replies.reverse();
      for (const { reply, value } of replies) {
        reply.resolve(success(value));
        // Yields between the replies so that they settle one after the other instead of in the
        // same turn.
        await Promise.resolve();
      }
      await Promise.all(sent);

      // The older answer comes after the newer request was sent, in either order.
      expect(states).toEqual([state(after)]);
    });

    it('current location: a late host answer to an earlier call is dropped', async () => {
      const older = deferred<RouteStop | null>();
      const newer = deferred<RouteStop | null>();
      const answers = [older.promise, newer.promise];
      // Shadows the class method on this instance, because `current` can hold only one answer and
      // the two calls need different ones.
      host.getCurrentLocation = () => answers.shift()!;
      services.answers.push(new DataSuccess(['bike']));
      const sent = [cubit.getCurrentLocation(), cubit.getCurrentLocation()];
      const now = new RouteStop('Now, Q1', 10.78, 106.7, 'Now');
      // The second call is answered first with "Now"; the first call's "Before" follows a turn
      // later and must not replace it.
      newer.resolve(now);
      await Promise.resolve();
      older.resolve(new RouteStop('Before, Q3', 10.77, 106.68, 'Before'));
      await Promise.all(sent);

      expect(states).toEqual([new LocationLoaded(now, now)]);
    });
  });

  it('reads the recent stops after the writes still running, so a chosen stop is listed', async () => {
    const write = deferred<DataState<unknown>>();
    saveStop.answers.push(write.promise);
    const chosen = new RouteStop('Chosen, Q1', 10.7, 106.7, 'Chosen');
    const saved = cubit.saveRouteStop(chosen);
    const read = cubit.getLocalRouteStops();
    // Gives the read a turn to reach the use case, so the zero calls checked next show that it is
    // waiting and not merely that it has not started.
    await Promise.resolve();
    expect(localStops.calls).toHaveLength(0);

    localStops.answers.push(new DataSuccess([chosen]));
    // Finishing the write is what releases the read. The list is queued just before, so an answer
    // is ready when the read asks for it.
    write.resolve(new DataSuccess(null));
    await Promise.all([saved, read]);
    expect(localStops.calls).toHaveLength(1);
    expect(states).toEqual([new GetLocalRouteStopsSuccess([chosen])]);
  });

  it('delivers a read that finds other stops although the last state was a read too', async () => {
    const before = [new RouteStop('A, Q1', 1, 1, 'A')];
    const after = [...before, new RouteStop('B, Q1', 2, 2, 'B')];
    // Two equal reads, then a longer one: the second brings no new state, the third does.
    // Comparing states by type alone would wrongly drop the third as well.
    localStops.answers.push(
      new DataSuccess(before),
      new DataSuccess(before),
      new DataSuccess(after),
    );
    await cubit.getLocalRouteStops();
    await cubit.getLocalRouteStops();
    await cubit.getLocalRouteStops();
    expect(states).toEqual([
      new GetLocalRouteStopsSuccess(before),
      new GetLocalRouteStopsSuccess(after),
    ]);
  });

  it('delivers nothing after it was closed', async () => {
    let answer!: (value: DataState<AutoComplete>) => void;
    // The promise executor runs synchronously, so `answer` is assigned before it is used below,
    // which is what the `!` on its declaration relies on.
    query.answers.push(new Promise((resolve) => (answer = resolve)));
    const pending = cubit.queryAutoComplete(
      new QueryAutoCompleteParam({ text: 'bến thành', apiKey: 'k', lat: 1, lng: 2 }),
    );
    // Closed while the query is still open, so the answer arrives afterwards. Awaiting `pending`
    // then shows that the call still completes without throwing, and that its result is discarded.
    cubit.close();
    answer(new DataSuccess(new AutoComplete([], [])));
    await pending;
    expect(states).toEqual([]);
  });
});
