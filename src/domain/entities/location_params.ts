/** A position; also the input of the service-list use case. */
export class LocationParams {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

/** The position to reverse-geocode. */
export class GetGeoLocationParams {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

export interface QueryAutoCompleteParamFields {
  text: string;
  source?: string | null;
  apiKey: string;
  lat: number;
  lng: number;
}

/** A suggestion query around a focus point; `source` "google" asks the google-backed service. */
export class QueryAutoCompleteParam {
  readonly text: string;
  readonly source: string | null;
  readonly apiKey: string;
  readonly lat: number;
  readonly lng: number;

  constructor({ text, source, apiKey, lat, lng }: QueryAutoCompleteParamFields) {
    this.text = text;
    this.source = source ?? null;
    this.apiKey = apiKey;
    this.lat = lat;
    this.lng = lng;
  }
}

/** The detail fields asked for every suggestion. */
export const placeDetailFields = 'name,formatted_address,types,geometry';

export interface GetPlaceDetailParamFields {
  placeId: string;
  apiKey: string;
  sessionToken?: string | null;
  fields?: string;
  source: string;
  address: string;
}

/** The detail request of one suggestion. */
export class GetPlaceDetailParam {
  readonly placeId: string;
  readonly apiKey: string;
  readonly sessionToken: string | null;
  readonly fields: string;
  readonly source: string;
  readonly address: string;

  constructor({
    placeId,
    apiKey,
    sessionToken,
    fields,
    source,
    address,
  }: GetPlaceDetailParamFields) {
    this.placeId = placeId;
    this.apiKey = apiKey;
    this.sessionToken = sessionToken ?? null;
    this.fields = fields ?? placeDetailFields;
    this.source = source;
    this.address = address;
  }
}
