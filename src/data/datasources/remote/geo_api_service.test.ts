/*
 * Checks the geocoding service against a recording server: the address used in each environment,
 * the spelling of the query, the headers, and the handling of answers of the wrong shape. A test
 * registers a canned answer, calls the service built by `geo`, and then looks at the recorded
 * request, the decoded model or the error.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json';
import { geoLocationJson, nearByJson, text } from '../../../../tests/unit/support/fixtures';
import { recordingServerPerFile } from '../../../../tests/unit/support/recording_server';
import { GeoApiService } from './geo_api_service';

const server = recordingServerPerFile();

/**
 * The client and the base address come from the same session, so one environment name decides
 * both. Tests that name none run as production.
 */
function geo(env: 'prod' | 'uat' | 'stg' = 'prod'): GeoApiService {
  const { appConfig, client } = server.session(env);
  return new GeoApiService(client, appConfig.environment.geoApiUrl);
}

describe('GeoApiService', () => {
  it.each<['prod' | 'uat' | 'stg', string]>([
    ['prod', '/shared'],
    ['uat', '/shared'],
    ['stg', '/stg-admin'],
  ])('reverse-geocodes in %s on the geocoding base, query in order', async (env, base) => {
    server.on(`GET ${base}/geo/reverse`, text(geoLocationJson));
    const answer = await geo(env).getGeoLocation(10.5, 106.7, 'waterfall', 'VN', 2000);
    const request = server.only();
    expect(request.method).toBe('GET');
    // The radius is tagged as a real, so 2000 is expected as `2000.0`.
    expect(request.query).toBe(
      'point.lat=10.5&point.lon=106.7&profile=waterfall&boundary.country=VN&boundary.circle.radius=2000.0',
    );
    expect(request.headers['authorization']).toBe('Bearer access-1');
    expect(request.headers['accepts-version']).toBe('2');
    expect(request.body.length).toBe(0);
    expect(answer.data.features).toHaveLength(1);
  });

  it('asks for nearby places with whole coordinates written as reals', async () => {
    server.on('GET /shared/geo/nearby', text(nearByJson));
    const answer = await geo().getNearByLocation(10, 106);
    expect(server.only().path).toBe('/shared/geo/nearby');
    expect(server.only().query).toBe('point.lat=10.0&point.lon=106.0');
    expect(answer.items.map((item) => item.properties.name)).toEqual([
      'Chợ Bến Thành, Lê Lợi, Quận 1',
    ]);
  });

  // An empty body decodes to null and `[]` to an array. Neither is the object the model needs, so
  // decoding rejects the call.
  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
  ])('refuses %s as the answer', async (_name, body) => {
    server.on('GET /shared/geo/nearby', body);
    await expect(geo().getNearByLocation(1.5, 2.5)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
