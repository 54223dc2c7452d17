/*
 * Registers the HTTP routes for place search, place detail, arrival estimates, geocoding, tiles
 * and icons on the sandbox server. JSON endpoints go through `operation`, and their handlers parse
 * the URL with `Query`, call the search or estimate function and shape the result. Image routes go
 * straight to `app` and set their own content type and cache header. Bad input and unknown things
 * leave a handler as thrown HTTP errors. The handlers share the context's places key and fault
 * list, and one tile cache serves both colour schemes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etaMinutes } from './booking';
import { HttpError, Query, badRequest, notFound } from './http';
import { PREFIXES } from './layout';
import {
  detailJson,
  featureJson,
  findEntry,
  hitJson,
  nearbyPlaces,
  reverseGeocode,
  sessionTokenFor,
  suggest,
  type SearchSource,
} from './places_search';
import { applyFault } from './faults';
import type { SandboxContext } from './server';
import type { LatLng } from './geo';
import { MAX_ZOOM, TileCache, type TileRatio, type TileScheme } from './tiles';
import { iconPng } from './icons';

/**
 * Upper limit, in metres, for the radius a reverse-geocoding request may name; the lower limit is
 * 0.
 */
const MAX_RADIUS_M = 50_000;

/** Place search, the arrival-time estimator, geocoding, map tiles and the data's images. */
export function registerPlaceRoutes(context: SandboxContext): void {
  const { operation, app } = context;
  const shared = PREFIXES.sharedPlaceHost;
  const gateway = `${PREFIXES.stagingGatewayHost}/places`;
  // Production's two addresses each answer from one source; staging's one address from the
  // source the request names.
  const searchBases: readonly [string, (named: string | undefined) => SearchSource][] = [
    [`${shared}/gplaces/ios`, () => 'google'],
    [`${shared}/dplaces/ios`, () => 'internal'],
    [gateway, (named) => (named === 'google' ? 'google' : 'internal')],
  ];

  // Compares the request's key with the one this sandbox was set up with and throws a 403 on a
  // mismatch. Only autocomplete and detail call it; the other routes here do not look at an
  // `api_key`.
  const checkKey = (query: Query): void => {
    if (query.string('api_key') !== context.placesApiKey) {
      throw new HttpError(403, 'INVALID_API_KEY', 'The api_key is not valid');
    }
  };

  // Each base gets its own autocomplete and detail route, so one handler body serves three
  // addresses. `sourceFor` alone decides the source: the first two bases ignore the query's
  // `source`, and the gateway treats anything but "google" as internal.
  for (const [base, sourceFor] of searchBases) {
    operation(
      { operation: 'queryAutoComplete', method: 'GET', urls: [`${base}/v2/autocomplete`] },
      ({ request }) => {
        const query = new Query(request);
        const text = query.string('text');
        checkKey(query);
        const source = sourceFor(query.optionalString('source'));
        const focus: LatLng = [
          query.latitude('focus.point.lat'),
          query.longitude('focus.point.lon'),
        ];
        if (text.trim() === '') throw badRequest('Query parameter "text" must not be empty');
        // The token is a hash of text and focus, so repeating a search yields the same token.
        // Internal results carry null.
        const token = source === 'google' ? sessionTokenFor(text, focus) : null;
        return {
          source_list: [source],
          features: suggest(text, focus).map((entry) => featureJson(entry, source, focus, token)),
        };
      },
    );

    operation(
      { operation: 'getPlaceDetail', method: 'GET', urls: [`${base}/v2/detail`] },
      ({ request }) => {
        const query = new Query(request);
        const placeId = query.string('place_id');
        checkKey(query);
        // The session token, the field list and the source are read but do not shape the answer:
        // `detailJson` depends on the entry alone and writes the same fields each time.
        query.optionalString('sessiontoken');
        query.string('fields');
        query.optionalString('source');
        // A non-empty place id decides alone; the address counts only when the id is empty, and
        // must then equal the entry's full name.
        const entry = findEntry(placeId, query.optionalString('address'));
        if (entry === undefined) throw notFound('No such place');
        return detailJson(entry);
      },
    );
  }

  const etaPath = '/staging/api/v1/ride_hailing_eta';
  operation(
    {
      operation: 'eta',
      method: 'GET',
      urls: [
        `${shared}/ml/ride_hailing_eta`,
        `${PREFIXES.uatEstimatorHost}${etaPath}`,
        `${PREFIXES.stagingEstimatorHost}${etaPath}`,
      ],
    },
    ({ request }) => {
      const query = new Query(request);
      const pickup: LatLng = [query.latitude('lat_a'), query.longitude('lng_a')];
      const driver: LatLng = [query.latitude('lat_b'), query.longitude('lng_b')];
      // Point a is the pickup and point b the driver, while `etaMinutes` takes the driver first.
      return { eta: etaMinutes(driver, pickup) };
    },
  );

  const geoBases = [shared, PREFIXES.stagingAdminHost];
  operation(
    {
      operation: 'getGeoLocation',
      method: 'GET',
      urls: geoBases.map((base) => `${base}/geo/reverse`),
    },
    ({ request }) => {
      const query = new Query(request);
      const at: LatLng = [query.latitude('point.lat'), query.longitude('point.lon')];
      query.string('profile');
      const country = query.string('boundary.country');
      const radius = query.number('boundary.circle.radius', 0, MAX_RADIUS_M);
      if (!/^[A-Z]{2}$/.test(country))
        throw badRequest('"boundary.country" must be a two-letter country code');
      // A well-formed code for another country is no error: "TH" gives an empty collection, while
      // "vn" already failed the pattern above.
      const hits = country === 'VN' ? reverseGeocode(at, radius) : [];
      return {
        source: 'internal',
        data: {
          type: 'FeatureCollection',
          features: hits.map((hit) => hitJson(hit.entry, hit.meters)),
        },
      };
    },
  );

  operation(
    {
      operation: 'getNearByLocation',
      method: 'GET',
      urls: geoBases.map((base) => `${base}/geo/nearby`),
    },
    ({ request }) => {
      const query = new Query(request);
      const at: LatLng = [query.latitude('point.lat'), query.longitude('point.lon')];
      return {
        source: 'internal',
        items: nearbyPlaces(at).map((hit) => hitJson(hit.entry, hit.meters)),
      };
    },
  );

  const tiles = new TileCache();
  // Takes the scheme first and returns the handler, so the light and dark routes share the checks
  // and the cache below.
  const tile = (scheme: TileScheme) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = context.faults.take('tile', undefined);
    // When `applyFault` reports true the request is already dealt with, so the handler must stop
    // before it sends a tile as well.
    if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    // "7.png", or "7@2x.png" and "7@3x.png" for screens of two and three device pixels a pixel.
    const match = /^(\d+)(?:@([23])x)?\.png$/.exec(file);
    // A part that is not numeric becomes NaN, which `whole` rejects because NaN is no integer.
    const [zoom, column, row] = [Number(z), Number(x), Number(match?.[1])];
    const ratio = Number(match?.[2] ?? 1) as TileRatio;
    // Zoom z has 2^z columns and as many rows. At zoom 2 the valid columns are 0 to 3, so column 4
    // is a 404.
    const size = 2 ** zoom;
    const whole = (value: number, below: number): boolean =>
      Number.isInteger(value) && value >= 0 && value < below;
    if (!match || !whole(zoom, MAX_ZOOM + 1) || !whole(column, size) || !whole(row, size)) {
      throw notFound('No such tile');
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tiles.tile(zoom, column, row, ratio, scheme));
  };
  // The dark path has one segment more than the light one, so "dark" cannot be read as a zoom
  // here.
  app.get(`${PREFIXES.tiles}/:z/:x/:file`, tile('light'));
  app.get(`${PREFIXES.tiles}/dark/:z/:x/:file`, tile('dark'));

  app.get('/assets/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // Only lower-case letters and underscores may precede ".png"; the slice cuts those four
    // characters off to get the icon's name. A name `iconPng` does not know ends as the same 404.
    const png = /^([a-z_]+)\.png$/.exec(file) ? iconPng(file.slice(0, -4)) : undefined;
    if (png === undefined) throw notFound('No such image');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
