import { JsonNumber, type JsonEncodable } from '../src/core/json';
import { CITY, PLACES, fullAddress, type Place } from './data/places';
import MiniSearch from 'minisearch';
import { ROADS, type Street } from './data/streets';
import { distanceMeters, nearestOnLine, pointAlong, stableHash, type LatLng } from './geo';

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

const words = (text: string): string[] =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');

const placeEntry = (place: Place): SearchEntry => ({
  key: place.id,
  name: fullAddress(place),
  point: [place.lat, place.lng],
  types: place.types,
});

const roadKey = (index: number): string => `s${String(index + 1).padStart(2, '0')}`;

const roadEntry = (road: Street, index: number): SearchEntry => ({
  key: roadKey(index),
  name: [road.name, road.ward, road.district, CITY].join(', '),
  point: road.points[Math.floor(road.points.length / 2)]!,
  types: ['route'],
});

/** A district as a place of its own, at the middle of what the data holds in it. */
function districtEntries(): SearchEntry[] {
  const points = new Map<string, LatLng[]>();
  const add = (district: string, at: LatLng): void => {
    if (district !== '') points.set(district, [...(points.get(district) ?? []), at]);
  };
  PLACES.forEach((place) => {
    add(place.district, [place.lat, place.lng]);
  });
  ROADS.forEach((road) => {
    road.points.forEach((at) => {
      add(road.district, at);
    });
  });
  return [...points].map(([district, inside], index) => ({
    key: `d${String(index + 1).padStart(2, '0')}`,
    name: `${district}, ${CITY}`,
    point: [
      inside.reduce((sum, at) => sum + at[0], 0) / inside.length,
      inside.reduce((sum, at) => sum + at[1], 0) / inside.length,
    ],
    types: ['administrative_area_level_2', 'political'],
  }));
}

const ENTRIES: readonly SearchEntry[] = [
  ...PLACES.map(placeEntry),
  ...ROADS.map(roadEntry),
  ...districtEntries(),
];

const rounded = (at: LatLng): LatLng => [Number(at[0].toFixed(6)), Number(at[1].toFixed(6))];

// House numbers grow along a street, about one every 12 metres of frontage.
const METERS_PER_NUMBER = 12;

/** The street address `number` of a road, at its place along the road. */
function roadAddress(index: number, number: number): SearchEntry | undefined {
  const road = ROADS[index];
  if (road === undefined || number < 1) return undefined;
  return {
    key: `${roadKey(index)}-${number}`,
    name: [`${number} ${road.name}`, road.ward, road.district, CITY].join(', '),
    point: rounded(pointAlong(road.points, number * METERS_PER_NUMBER)),
    types: ['street_address'],
  };
}

const index = new MiniSearch<{ id: number; title: string; address: string }>({
  fields: ['title', 'address'],
  tokenize: words,
  processTerm: (term) => term,
});
index.addAll(
  ENTRIES.map((entry, id) => {
    const [title = '', ...address] = entry.name.split(',');
    return { id, title, address: address.join(',') };
  }),
);

const MAX_SUGGESTIONS = 10;
const PLACE_PREFERENCE_M = 40;
// Matches scoring within this share of the best one count as equally good: distance decides.
const RELEVANCE_STEP = 0.2;

/** Entries holding every typed word, best first and, among equally good matches, nearest. */
function ranked(
  text: string,
  focus: LatLng,
  only?: (entry: SearchEntry) => boolean,
): SearchEntry[] {
  const results = index.search(text, {
    boost: { title: 4 },
    combineWith: 'AND',
    // Whole numbers are exact; a word of four letters or more may carry one typo.
    fuzzy: (term) => (/^\d+$/.test(term) || term.length < 4 ? false : 1),
    prefix: (term) => !/^\d+$/.test(term),
    ...(only === undefined ? {} : { filter: (result) => only(ENTRIES[result.id as number]!) }),
  });
  const best = results[0]?.score ?? 0;
  const typed = words(text).join(' ');
  return results
    .map((result) => {
      const entry = ENTRIES[result.id as number]!;
      const exact = words(entry.name.split(',')[0]!).join(' ') === typed;
      return {
        entry,
        // A name typed in full beats every partial match.
        tier: exact ? -1 : Math.floor((1 - result.score / best) / RELEVANCE_STEP),
        meters: distanceMeters(focus, entry.point),
      };
    })
    .sort((a, b) => a.tier - b.tier || a.meters - b.meters)
    .map(({ entry }) => entry);
}

/**
 * Places, streets and districts matching the typed words (accents and case ignored, prefixes
 * and one typo allowed), the best matches first and, among equally good ones, the nearest.
 * "50 Lê Lợi" also finds that number on the street.
 */
export function suggest(text: string, focus: LatLng): SearchEntry[] {
  const matches = ranked(text, focus);
  const numbered = /^\s*(\d+)\s+(.*\S)/.exec(text);
  const road = numbered && ranked(numbered[2]!, focus, (entry) => entry.types.includes('route'))[0];
  const address = road && roadAddress(Number(road.key.slice(1)) - 1, Number(numbered[1]));
  if (!address) return matches.slice(0, MAX_SUGGESTIONS);
  // A place at exactly that address comes first; the street address next.
  const street = fold(address.name.split(',')[0]!);
  const at = matches.filter((entry) => fold(entry.name).split(', ')[1] === street);
  return [...at, address, ...matches.filter((entry) => !at.includes(entry))].slice(
    0,
    MAX_SUGGESTIONS,
  );
}

/** The place id a service hands out: each service keeps ids of its own. */
export const placeIdOf = (entry: SearchEntry, source: SearchSource): string =>
  `${source === 'google' ? 'g' : 'i'}-${entry.key}`;

/** Finds the entry of a detail request: by its place id, else by the suggestion's name. */
export function findEntry(placeId: string, address: string | undefined): SearchEntry | undefined {
  const match = /^[gi]-(.+)$/.exec(placeId);
  const numbered = match && /^s(\d+)-(\d+)$/.exec(match[1]!);
  if (numbered) return roadAddress(Number(numbered[1]) - 1, Number(numbered[2]));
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
    index,
    near: nearestOnLine(at, candidate.points),
  })).sort((a, b) => a.near.meters - b.near.meters)[0];
  if (road !== undefined && road.near.meters <= radiusMeters) {
    const number = Math.max(1, Math.round(road.near.alongMeters / METERS_PER_NUMBER));
    hits.push({
      entry: { ...roadAddress(road.index, number)!, point: rounded(road.near.at) },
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
