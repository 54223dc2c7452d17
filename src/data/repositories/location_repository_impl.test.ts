/*
 * Drives the location use cases through a real LocationRepositoryImpl, with a recording HTTP
 * server on one side and a box store in a temporary folder on the other. A typical test registers
 * an answer with server.on, calls a use case, unwraps the result with success or failure and then
 * looks at the recorded requests. The box store is module state shared by the tests, so it is
 * opened on a new folder before a test and closed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/error/http_error';
import { GenericException } from '../../core/error/exceptions';
import { JsonTypeError } from '../../core/json';
import { DataFailed } from '../../core/resources/data_state';
import { AddSavePlaceParams } from '../../domain/entities/add_save_place_params';
import {
  GetGeoLocationParams,
  GetPlaceDetailParam,
  LocationParams,
  QueryAutoCompleteParam,
} from '../../domain/entities/location_params';
import { RouteStop } from '../../domain/entities/route_stop';
import { AddSavePlaceUseCase } from '../../domain/usecases/add_save_place_usecase';
import { GetGeoLocationUseCase } from '../../domain/usecases/get_geo_location_usecase';
import { GetLocalRouteStopsUseCase } from '../../domain/usecases/get_local_route_stops_usecase';
import { GetNearByLocationsUseCase } from '../../domain/usecases/get_near_by_locations_usecase';
import { GetPlaceDetailUseCase } from '../../domain/usecases/get_place_detail_usecase';
import { GetSavePlacesUseCase } from '../../domain/usecases/get_save_places_usecase';
import { QueryAutoCompleteUsecase } from '../../domain/usecases/query_auto_complete_usecase';
import { SaveRouteStopUseCase } from '../../domain/usecases/save_route_stop_usecase';
import type { JsonEncodable } from '../../core/json';
import {
  autoCompleteJson,
  featureJson,
  geoLocationJson,
  int,
  nearByJson,
  placeDetailJson,
  propertiesJson,
  real,
  savePlaceJson,
  text,
  withMembers,
} from '../../../tests/unit/support/fixtures';
import { recordingServerPerFile } from '../../../tests/unit/support/recording_server';
import { failure, success } from '../../../tests/unit/support/results';
import { AppDatabase } from '../datasources/local/app_database';
import { boxStore } from '../datasources/local/box/box_store';
import { AutoCompleteDao } from '../datasources/local/daos/auto_complete_dao';
import { NodeFileSystem } from '../datasources/local/fs/node_file_system';
import { ApiServices } from '../datasources/remote/api_service';
import { GeoApiService } from '../datasources/remote/geo_api_service';
import { LocationRepositoryImpl } from './location_repository_impl';

const server = recordingServerPerFile();
/**
 * A valid input for tests that care about the answer alone; its values are not checked anywhere.
 */
const anySavePlace = () =>
  new AddSavePlaceParams({
    name: 'x',
    address: 'a',
    type: 'favorite_location',
    location: [1.5, 2.5],
  });
/**
 * Kept outside beforeEach because the reopening test needs the same folder again and afterEach has
 * to delete it.
 */
let folder: string;

let repository: LocationRepositoryImpl;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so every test gets an empty folder and finds no
  // stops left by an earlier one.
  folder = await mkdtemp(join(tmpdir(), 'recent-stops-'));
  // The store has to be open before a repository call touches the recent stops; a closed store
  // turns such a call into a failed result.
  await AppDatabase.initDb(new NodeFileSystem(folder));
  const { appConfig, client } = server.session();
  repository = new LocationRepositoryImpl(
    new GeoApiService(client, appConfig.environment.geoApiUrl),
    new ApiServices(client, appConfig, appConfig.environment.apiBaseUrl),
    new AppDatabase(new AutoCompleteDao()),
  );
});

afterEach(async () => {
  // Closed before the folder goes, so that the store no longer uses the files while they are
  // deleted. The tests that close the store themselves come through here too.
  await boxStore.close();
  await rm(folder, { recursive: true, force: true });
});

describe('place search use cases', () => {
  // The source decides both the path and the query: null goes to dplaces and leaves the source
  // parameter out, while "google" goes to gplaces and sends source=google.
  it.each([
    [
      null,
      '/shared/dplaces/ios/v2/autocomplete',
      'text=LeLoi&api_key=places-key&focus.point.lon=106.7&focus.point.lat=10.75',
    ],
    [
      'google',
      '/shared/gplaces/ios/v2/autocomplete',
      'text=LeLoi&api_key=places-key&source=google&focus.point.lon=106.7&focus.point.lat=10.75',
    ],
  ])('suggestions with source %s', async (source, path, query) => {
    server.on(`GET ${path}`, text(autoCompleteJson));
    // The apiKey given here does not reach the wire: the expected query carries places-key
    // instead. Latitude and longitude are named members, and the query puts the longitude first.
    const params = new QueryAutoCompleteParam({
      text: 'LeLoi',
      source,
      apiKey: 'ignored',
      lat: 10.75,
      lng: 106.7,
    });
    const answer = success(await new QueryAutoCompleteUsecase(repository).call(params));
    expect(answer.features).toHaveLength(1);
    expect(server.only().path).toBe(path);
    expect(server.only().query).toBe(query);
  });

  // An empty place id is still sent, as "place_id=". The caller's apiKey and fields are replaced:
  // "name" goes in, and the query asks for name, formatted_address, types and geometry.
  it('details of a suggestion without a place id, with the key and field list of the module', async () => {
    server.on('GET /shared/dplaces/ios/v2/detail', text(placeDetailJson));
    const params = new GetPlaceDetailParam({
      placeId: '',
      apiKey: 'ignored',
      fields: 'name',
      source: 'pelias',
      address: 'Chợ',
    });
    const detail = success(await new GetPlaceDetailUseCase(repository).call(params));
    expect(detail.formattedAddress).toBe('Chợ Bến Thành, Lê Lợi, Quận 1');
    // The whole string is compared, so parameter order and percent-encoding count as well: a comma
    // becomes %2C, and the last letter of "Chợ" becomes its three UTF-8 bytes, %E1%BB%A3.
    expect(server.only().query).toBe(
      'place_id=&api_key=places-key&fields=name%2Cformatted_address%2Ctypes%2Cgeometry&source=pelias&address=Ch%E1%BB%A3',
    );
  });
});

describe('geocoding use cases', () => {
  // The second row covers whole and zero coordinates: -1 must go out as -1.0 and 0 as 0.0,
  // although a JavaScript number does not keep that difference itself.
  it.each([
    [10.5, 106.7, 'point.lat=10.5&point.lon=106.7'],
    [-1, 0, 'point.lat=-1.0&point.lon=0.0'],
  ])('reverse-geocodes (%s, %s) with waterfall, VN and 2000', async (lat, lng, point) => {
    server.on('GET /shared/geo/reverse', text(geoLocationJson));
    const answer = success(
      await new GetGeoLocationUseCase(repository).call(new GetGeoLocationParams(lat, lng)),
    );
    expect(answer.data.features[0]?.properties.name).toBe('Chợ Bến Thành, Lê Lợi, Quận 1');
    // The profile, country and radius come from the repository's constants, not from the caller,
    // and the radius 2000 is written as 2000.0.
    expect(server.only().query).toBe(
      `${point}&profile=waterfall&boundary.country=VN&boundary.circle.radius=2000.0`,
    );
  });

  // The repository unwraps the items member, so callers get a plain array. No place nearby is an
  // ordinary answer and must not be turned into a failure.
  it('hands on the nearby items alone, an empty list as a success', async () => {
    server.on('GET /shared/geo/nearby', text(withMembers(nearByJson, { items: [] })));
    const result = await new GetNearByLocationsUseCase(repository).call(
      new LocationParams(1.5, 2.5),
    );
    expect(success(result)).toEqual([]);
  });
});

describe('saved place use cases', () => {
  it('reads the saved places and creates one', async () => {
    // Both routes share one path and differ in the method; the GET answers with a list, the POST
    // with a single place.
    server.on('GET /prod-api/api/v3/private/user-place', text([savePlaceJson]));
    server.on('POST /prod-api/api/v3/private/user-place', text(savePlaceJson));
    const places = success(await new GetSavePlacesUseCase(repository).call());
    expect(places.map((place) => place.name)).toEqual(['Nhà']);
    // The location is longitude first, [106.5, 10.5], the reverse of the latitude-first arguments
    // of RouteStop.
    const params = new AddSavePlaceParams({
      name: 'Nhà',
      address: 'a',
      type: 'favorite_location',
      location: [106.5, 10.5],
    });
    const created = success(await new AddSavePlaceUseCase(repository).call(params));
    // The address comes from the server's answer and not from the params, which hold "a".
    expect(created.address).toBe('1 Nguyễn Huệ, Quận 1');
    // Index 1 is the POST, because the GET above was recorded first. toMatchObject lets the body
    // hold further members.
    expect(JSON.parse(server.requests[1]!.body.toString('utf8'))).toMatchObject({
      name: 'Nhà',
      location: [106.5, 10.5],
    });
  });

  // A wrong type is treated differently from missing coordinates: it fails the whole list, where a
  // place with too few coordinates is merely left out, as the tests further down show.
  it('fails the whole list on one bad element, wrapping the reading error, logged once', async () => {
    // Silences the expected log line and records it for the count below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'GET /prod-api/api/v3/private/user-place',
      text([savePlaceJson, withMembers(savePlaceJson, { created_at: int(1700000000) })]),
    );
    const result = await new GetSavePlacesUseCase(repository).call();
    expect(result).toBeInstanceOf(DataFailed);
    const error = failure(result);
    expect(error).toBeInstanceOf(GenericException);
    // The instanceof check narrows the type for the compiler; if the error were of another class,
    // the expression would be false and the assertion would fail as well.
    expect(error instanceof GenericException && error.cause).toBeInstanceOf(JsonTypeError);
    // One log for the whole call, although the list holds two elements.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe('Error');
  });

  // Unlike a reading error, an HTTP error is not wrapped in a GenericException, so the caller can
  // still reach the status and the decoded body.
  it('keeps the HTTP error with its response', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'POST /prod-api/api/v3/private/user-place',
      '{"code":"BAD","message":"name taken"}',
      400,
    );
    const result = await new AddSavePlaceUseCase(repository).call(anySavePlace());
    expect(result).toBeInstanceOf(DataFailed);
    const error = failure(result);
    // Were the error not an HttpError, the left side would be false and not equal to the array, so
    // the class is checked together with the status and body.
    expect(error instanceof HttpError && [error.response?.status, error.response?.data]).toEqual([
      400,
      expect.objectContaining({ message: 'name taken' }),
    ]);
  });

  // The real check is made by the type checker: the ts-expect-error line is itself an error once
  // the call below it compiles. The closure is never run, so no request is sent.
  it('cannot be called without its input', () => {
    const useCase = new AddSavePlaceUseCase(repository);
    // @ts-expect-error: a use case that needs input does not compile without it
    const missing = (): unknown => useCase.call();
    expect(missing).toBeTypeOf('function');
    expect(server.requests).toEqual([]);
  });
});

describe('recent stop use cases', () => {
  // A factory, because the tests need separate instances with equal contents.
  const stop = () => new RouteStop('Chợ Bến Thành, Quận 1', 10.77, 106.69, 'Chợ Bến Thành');

  // Whether a save appends or rewrites depends on the instance and not on the contents. Three
  // saves of two instances leave two entries, even though all the values are equal.
  it('appends new stops, rewrites stored ones, and reads them back in store order', async () => {
    const save = new SaveRouteStopUseCase(repository);
    const read = new GetLocalRouteStopsUseCase(repository);
    expect(success(await read.call())).toEqual([]);
    const first = stop();
    success(await save.call(first));
    success(await save.call(stop()));
    // The same instance again: its stored entry is rewritten, so the count stays at 2.
    success(await save.call(first));
    const stored = success(await read.call());
    expect(stored).toHaveLength(2);
    // A stop that came out of the store still belongs to its entry, so changing and saving it
    // rewrites the second entry instead of adding a third.
    const again = stored[1]!;
    again.remarks = 'cổng số 2';
    success(await save.call(again));
    const after = success(await read.call());
    // The first stop keeps null remarks, which shows that the change hit one entry and that the
    // order stayed the same.
    expect(after.map((s) => s.remarks)).toEqual([null, 'cổng số 2']);
  });

  it('keeps the stops in the box file across a reopening', async () => {
    success(await new SaveRouteStopUseCase(repository).call(stop()));
    // Closing and opening on the same folder makes the next read depend on the file. The
    // repository built in beforeEach keeps working, as the store behind it is shared.
    await boxStore.close();
    await AppDatabase.initDb(new NodeFileSystem(folder));
    const stored = success(await new GetLocalRouteStopsUseCase(repository).call());
    expect(stored.map((s) => [s.address, s.lat, s.lng])).toEqual([
      ['Chợ Bến Thành, Quận 1', 10.77, 106.69],
    ]);
  });

  // The error of the closed store is caught by the repository's mapping, so the use case resolves
  // with a DataFailed instead of rejecting.
  it('reports a store that is not open as a failed result', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await boxStore.close();
    const result = await new GetLocalRouteStopsUseCase(repository).call();
    expect(result).toBeInstanceOf(DataFailed);
    expect(failure(result)).toBeInstanceOf(GenericException);
  });
});

// In an answer with several places, one with too few coordinates is dropped with a warning and the
// rest are kept. The helpers put that place in the middle, at index 1, so that a good neighbour on
// either side proves that reading goes on after it.
describe('a place with fewer than two coordinates', () => {
  const named = (name: string, coordinates: JsonEncodable[]) =>
    withMembers(featureJson, {
      geometry: { type: 'Point', coordinates },
      properties: withMembers(propertiesJson, { name }),
    });
  // Coordinates are longitude first, so this place lies at latitude 10.7 and longitude 106.7.
  const good = (name: string) => named(name, [real(106.7), real(10.7)]);
  const features = (short: JsonEncodable[]) => [good('A, 1'), named('B, 2', short), good('C, 3')];
  // The saved-place counterpart of features: the same layout, with "Công ty" at index 1 taking the
  // short list.
  const savedPlaces = (short: JsonEncodable[]) =>
    ['Nhà', 'Công ty', 'Gym'].map((name, index) =>
      withMembers(savePlaceJson, {
        name,
        location: {
          type: 'Point',
          coordinates: index === 1 ? short : [real(106.7), real(10.7)],
        },
      }),
    );

  // One row for each kind of answer: its label, its route, a builder that puts the short
  // coordinates into the body, and a reader that calls the use case and gives back the names. The
  // readers are functions because repository is not set until beforeEach has run.
  const answers: [
    string,
    string,
    (short: JsonEncodable[]) => JsonEncodable,
    () => Promise<string[]>,
  ][] = [
    [
      'suggestions',
      'GET /shared/dplaces/ios/v2/autocomplete',
      (short) => withMembers(autoCompleteJson, { features: features(short) }),
      async () => {
        const params = new QueryAutoCompleteParam({
          text: 'abcde',
          apiKey: 'k',
          lat: 1.5,
          lng: 2.5,
        });
        const answer = success(await new QueryAutoCompleteUsecase(repository).call(params));
        return answer.features.map((feature) => feature.properties.name);
      },
    ],
    [
      'reverse geocoding',
      'GET /shared/geo/reverse',
      (short) =>
        withMembers(geoLocationJson, {
          data: { type: 'FeatureCollection', features: features(short) },
        }),
      async () => {
        const params = new GetGeoLocationParams(1.5, 2.5);
        const answer = success(await new GetGeoLocationUseCase(repository).call(params));
        return answer.data.features.map((feature) => feature.properties.name);
      },
    ],
    [
      'nearby places',
      'GET /shared/geo/nearby',
      (short) => withMembers(nearByJson, { items: features(short) }),
      async () => {
        const params = new LocationParams(1.5, 2.5);
        const items = success(await new GetNearByLocationsUseCase(repository).call(params));
        return items.map((feature) => feature.properties.name);
      },
    ],
    [
      'saved places',
      'GET /prod-api/api/v3/private/user-place',
      savedPlaces,
      async () => {
        const places = success(await new GetSavePlacesUseCase(repository).call());
        return places.map((place) => place.name);
      },
    ],
  ];

  // Crosses the four kinds of answer with an empty list and a one-number list, which makes eight
  // cases.
  it.each(
    answers.flatMap(([kind, route, body, read]) =>
      [
        ['no number', []],
        ['one number', [real(106.7)]],
      ].map(
        ([what, short]) =>
          [kind, what as string, route, body(short as JsonEncodable[]), read] as const,
      ),
    ),
  )(
    'is left out of the %s with a warning when it has %s',
    async (_kind, _what, route, body, read) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      server.on(route, text(body));
      const names = await read();
      expect(names).toHaveLength(2);
      // The pattern covers the dropped place of both layouts, "B, 2" for features and "Công ty"
      // for saved places.
      expect(names).not.toContainEqual(expect.stringMatching(/^(B, 2|Công ty)$/));
      expect(warn).toHaveBeenCalledTimes(1);
      // The warning has to point at the dropped element by its index, [1], so that it can be found
      // in the answer.
      expect(warn.mock.calls[0]?.[1]).toMatch(/\[1\]: its coordinates hold fewer than two numbers/);
    },
  );

  // A geometry that is absent is not the same as one that is too short: the place stays in the
  // list, without a warning, and takes 0 for both coordinates.
  it('keeps a place without any geometry, which lands at 0, 0', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bare = withMembers(good('B, 2'), { geometry: undefined });
    server.on(
      'GET /shared/geo/nearby',
      text(withMembers(nearByJson, { items: [good('A, 1'), bare] })),
    );
    const params = new LocationParams(1.5, 2.5);
    const items = success(await new GetNearByLocationsUseCase(repository).call(params));
    // The mapping also swaps the order: the wire's [106.7, 10.7] becomes latitude 10.7 and
    // longitude 106.7.
    expect(items.map((item) => item.mapToRouteStop()).map(({ lat, lng }) => [lat, lng])).toEqual([
      [10.7, 106.7],
      [0, 0],
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The coordinates are complete here, but 106 is a whole number where a real is required, so this
  // is a type error and the place is not skipped.
  it('still fails the whole answer when a place holds a wrong type', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on(
      'GET /shared/geo/nearby',
      text(withMembers(nearByJson, { items: features([int(106), real(10.5)]) })),
    );
    const result = await new GetNearByLocationsUseCase(repository).call(
      new LocationParams(1.5, 2.5),
    );
    expect(result).toBeInstanceOf(DataFailed);
  });

  // A created place stands alone, so there is no list to leave it out of, and its empty
  // coordinates have to fail the call.
  it('fails a created saved place, the only place of its answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Index 1 is the element that savedPlaces gives the short coordinates, here an empty list.
    server.on('POST /prod-api/api/v3/private/user-place', text(savedPlaces([])[1]!));
    const result = await new AddSavePlaceUseCase(repository).call(anySavePlace());
    expect(result).toBeInstanceOf(DataFailed);
    expect(failure(result)?.message).toMatch(/coordinates: expected longitude and latitude/);
  });
});
