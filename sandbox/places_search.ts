import { JsonNumber, type JsonEncodable } from '../src/core/json';
import { CITY, PLACES, fullAddress, type Place } from './data/places';
import { ROADS } from './data/streets';
import { distanceMeters, nearestOnLine, stableHash, type LatLng } from './geo';

/** Something a rider can find: a place or a street. */
export interface SearchEntry {
  readonly key: string;
  readonly name: string;
  readonly point: LatLng;
  readonly types: readonly string[];
}

export type SearchSource = 'google' | 'internal';

const fold = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();

const placeEntry = (place: Place): SearchEntry => ({
  key: place.id,
  name: fullAddress(place),
  point: [place.lat, place.lng],
  types: place.types,
});

const ENTRIES: readonly SearchEntry[] = [
  ...PLACES.map(placeEntry),
  ...ROADS.map((road, index) => ({
    key: `s${String(index + 1).padStart(2, '0')}`,
    name: [road.name, road.ward, road.district, CITY].join(', '),
    point: road.points[Math.floor(road.points.length / 2)]!,
    types: ['route'],
  })),
];

const FOLDED = new Map(ENTRIES.map((entry) => [entry, fold(entry.name)]));

const MAX_SUGGESTIONS = 10;
const PLACE_PREFERENCE_M = 40;

/** Entries whose text holds every typed word, accents ignored, best first, then nearest. */
export function suggest(text: string, focus: LatLng): SearchEntry[] {
  const query = fold(text).trim();
  const words = query.split(/[\s,]+/).filter((word) => word !== '');
  return ENTRIES.filter((entry) => words.every((word) => FOLDED.get(entry)!.includes(word)))
    .map((entry) => ({
      entry,
      starts: FOLDED.get(entry)!.startsWith(query) ? 0 : 1,
      meters: distanceMeters(focus, entry.point),
    }))
    .sort((a, b) => a.starts - b.starts || a.meters - b.meters)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ entry }) => entry);
}

/** The place id a service hands out: each service keeps ids of its own. */
export const placeIdOf = (entry: SearchEntry, source: SearchSource): string =>
  `${source === 'google' ? 'g' : 'i'}-${entry.key}`;

/** Finds the entry of a detail request: by its place id, else by the suggestion's name. */
export function findEntry(placeId: string, address: string | undefined): SearchEntry | undefined {
  const match = /^[gi]-(.+)$/.exec(placeId);
  if (match) return ENTRIES.find((entry) => entry.key === match[1]);
  if (placeId !== '') return undefined;
  return address === undefined ? undefined : ENTRIES.find((entry) => entry.name === address);
}

export const sessionTokenFor = (text: string, focus: LatLng): string =>
  `st-${stableHash(`${text}|${focus[0]}|${focus[1]}`).toString(36)}`;

const point = (at: LatLng): JsonEncodable => ({
  type: 'Point',
  coordinates: [JsonNumber.real(at[1]), JsonNumber.real(at[0])],
});

/**
 * A suggestion as each service writes it: the operator's own data carries the position and a
 * distance in kilometres; the google-backed one carries neither position nor token-free ids, so
 * the detail request is needed.
 */
export function featureJson(
  entry: SearchEntry,
  source: SearchSource,
  focus: LatLng,
  sessionToken: string | null,
): JsonEncodable {
  const meters = distanceMeters(focus, entry.point);
  const properties = {
    place_id: placeIdOf(entry, source),
    source,
    name: entry.name,
    sessiontoken: sessionToken,
    distance:
      source === 'google'
        ? JsonNumber.int(Math.round(meters))
        : JsonNumber.real(Math.round(meters) / 1000),
  };
  return source === 'google'
    ? { type: 'Feature', properties }
    : { type: 'Feature', geometry: point(entry.point), properties };
}

/** A reverse-geocoding or nearby hit of the operator's own data. */
export function hitJson(entry: SearchEntry, meters: number): JsonEncodable {
  return {
    type: 'Feature',
    geometry: point(entry.point),
    properties: {
      place_id: `i-${entry.key}`,
      source: 'internal',
      name: entry.name,
      sessiontoken: null,
      distance: JsonNumber.real(Math.round(meters) / 1000),
    },
  };
}

export function detailJson(entry: SearchEntry): JsonEncodable {
  const title = entry.name.split(',')[0]!.trim();
  return {
    name: title,
    formatted_address: entry.name,
    types: [...entry.types],
    geometry: {
      location: { lat: JsonNumber.real(entry.point[0]), lng: JsonNumber.real(entry.point[1]) },
    },
  };
}

/** Places, and the street address under the point, within `radiusMeters`, nearest first. */
export function reverseGeocode(
  at: LatLng,
  radiusMeters: number,
): { entry: SearchEntry; meters: number }[] {
  const hits = PLACES.map((place) => ({
    entry: placeEntry(place),
    meters: distanceMeters(at, [place.lat, place.lng]),
  })).filter((hit) => hit.meters <= radiusMeters);
  const road = ROADS.map((candidate, index) => ({
    candidate,
    index,
    near: nearestOnLine(at, candidate.points),
  })).sort((a, b) => a.near.meters - b.near.meters)[0];
  if (road !== undefined && road.near.meters <= radiusMeters) {
    // House numbers grow along the street, about one every 12 metres of frontage.
    const number = Math.max(1, Math.round(road.near.alongMeters / 12));
    const { candidate } = road;
    hits.push({
      entry: {
        key: `s${String(road.index + 1).padStart(2, '0')}-${number}`,
        name: [`${number} ${candidate.name}`, candidate.ward, candidate.district, CITY].join(', '),
        point: [Number(road.near.at[0].toFixed(6)), Number(road.near.at[1].toFixed(6))],
        types: ['street_address'],
      },
      meters: road.near.meters,
    });
  }
  // A pin dropped on a place means the place, even when a street runs closer still.
  const rank = (hit: { entry: SearchEntry; meters: number }): number =>
    hit.entry.types.includes('street_address') ? hit.meters + PLACE_PREFERENCE_M : hit.meters;
  return hits.sort((a, b) => rank(a) - rank(b)).slice(0, 5);
}

const NEARBY_RADIUS_M = 1_500;

export function nearbyPlaces(at: LatLng): { entry: SearchEntry; meters: number }[] {
  return PLACES.map((place) => ({
    entry: placeEntry(place),
    meters: distanceMeters(at, [place.lat, place.lng]),
  }))
    .filter((hit) => hit.meters <= NEARBY_RADIUS_M)
    .sort((a, b) => a.meters - b.meters)
    .slice(0, MAX_SUGGESTIONS);
}
