import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UIDataLoadedState, type UIState } from '../../../core/bloc';
import { GenericException } from '../../../core/error/exceptions';
import { DataFailed, DataSuccess, type DataState } from '../../../core/resources/data_state';
import { setDeploymentConfig, type DeploymentConfig } from '../../../config/deployment_config';
import { AutoCompleteProperties } from '../../../domain/entities/auto_complete_properties';
import {
  AutoComplete,
  Feature,
  type GeoLocation,
  type PlaceDetail,
} from '../../../domain/entities/geo_location';
import {
  QueryAutoCompleteParam,
  type GetGeoLocationParams,
  type GetPlaceDetailParam,
  type LocationParams,
} from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import type { HostLocations } from '../home/current_location';
import { FakeUseCase, geoAnswer, place } from '../../../../tests/unit/support/location_fakes';
import { AddLocationCubit } from './add_location_cubit';
import { GetLocalRouteStopsSuccess, PickupLocationNotSupport } from './add_location_state';

class FakeHost implements HostLocations {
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

  readonly reported: unknown[] = [];
  reportFailure(error: unknown): void {
    this.reported.push(error);
  }
}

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

  beforeEach(() => {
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
    cubit.subscribe((state) => states.push(state));
  });

  afterEach(() => {
    setDeploymentConfig(null);
  });

  describe('getCurrentLocation', () => {
    it('uses a host location with an address as it is, then checks its position', async () => {
      const here = new RouteStop('12 Lê Lợi, Bến Nghé, Quận 1', 10.7743, 106.7009, '12 Lê Lợi');
      host.current = here;
      services.answers.push(new DataSuccess(['bike']));
      await cubit.getCurrentLocation();

      expect(states).toEqual([new UIDataLoadedState(here)]);
      expect((states[0] as UIDataLoadedState<RouteStop>).data).toBe(here);
      expect(cubit.currentLocation).toBe(here);
      expect(geo.calls).toEqual([]);
      expect(services.calls.map((p) => [p.lat, p.lng])).toEqual([[10.7743, 106.7009]]);
    });

    it('reverse-geocodes a host location without an address but checks the host position', async () => {
      host.current = new RouteStop('', 10.77, 106.7, '');
      const found = place('Chợ Bến Thành, Lê Lợi, Quận 1', [106.698, 10.772]);
      geo.answers.push(geoAnswer(found, place('Other, Quận 1', [106.69, 10.78])));
      services.answers.push(new DataSuccess(['bike']));
      await cubit.getCurrentLocation();

      expect(geo.calls.map((p) => [p.lat, p.lng])).toEqual([[10.77, 106.7]]);
      const stop = cubit.currentLocation!;
      expect([stop.address, stop.shortAddress, stop.lat, stop.lng]).toEqual([
        'Chợ Bến Thành, Lê Lợi, Quận 1',
        'Chợ Bến Thành',
        10.772,
        106.698,
      ]);
      expect(states).toEqual([new UIDataLoadedState(stop)]);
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

      expect(states).toEqual([new UIDataLoadedState(null)]);
      expect(cubit.currentLocation).toBeNull();
      expect(services.calls).toHaveLength(1);
    });

    it('falls back to the host pickup without keeping it as the current location', async () => {
      host.current = null;
      services.answers.push(new DataSuccess([]));
      await cubit.getCurrentLocation();

      expect(host.pickupCalls).toBe(1);
      expect(states).toEqual([new UIDataLoadedState(host.pickup), new PickupLocationNotSupport()]);
      expect(cubit.currentLocation).toBeNull();
      expect(services.calls.map((p) => [p.lat, p.lng])).toEqual([[10.7756, 106.7019]]);
    });

    it.each([
      ['the current location', 'current'],
      ['the pickup after no current location', 'pickup'],
    ] as const)('reports a failed call for %s and ends without a state', async (_name, member) => {
      const failure = new Error('getPickup: lat: expected a real, got a whole number');
      host[member] = failure;
      await cubit.getCurrentLocation();
      expect(states).toEqual([]);
      expect(host.reported).toEqual([failure]);
    });
  });

  describe('checkLocationNotSupport', () => {
    const stop = new RouteStop('A, B', 10.7, 106.7, 'A');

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
      services.answers.push(new DataSuccess([]), failed());
      await cubit.checkLocationNotSupport(stop);
      await cubit.checkLocationNotSupport(stop);
      expect(states).toEqual([new PickupLocationNotSupport()]);
    });
  });

  it('leaves the lists as they were when lookups fail', async () => {
    const answer = new AutoComplete([], [place('Hit, Q1', [106.7, 10.7])]);
    query.answers.push(new DataSuccess(answer), failed());
    savePlaces.answers.push(failed());
    detail.answers.push(failed());
    const param = new QueryAutoCompleteParam({ text: 'lê lợi', apiKey: 'k', lat: 1, lng: 2 });

    await cubit.queryAutoComplete(param);
    await cubit.queryAutoComplete(param);
    await cubit.getSavePlaces();
    await cubit.getPlaceDetail(place('Hit, Q1', null));

    expect(states).toEqual([new UIDataLoadedState(answer)]);
  });

  it('asks for details with the suggestion properties and the configured key', async () => {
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
    expect((states[0] as GetLocalRouteStopsSuccess).routeStops).toBeNull();
  });

  it('delivers nothing after it was closed', async () => {
    let answer!: (value: DataState<AutoComplete>) => void;
    query.answers.push(new Promise((resolve) => (answer = resolve)));
    const pending = cubit.queryAutoComplete(
      new QueryAutoCompleteParam({ text: 'bến thành', apiKey: 'k', lat: 1, lng: 2 }),
    );
    cubit.close();
    answer(new DataSuccess(new AutoComplete([], [])));
    await pending;
    expect(states).toEqual([]);
  });
});
