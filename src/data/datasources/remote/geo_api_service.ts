/*
 * Sends reverse-geocoding and nearby-place queries through the given client and decodes the
 * answers into models. Both calls name `_baseUrl` themselves, because a relative path would
 * otherwise be resolved against the client's own default base.
 */
import { JsonNumber } from '../../../core/json';
import { GeoLocationModel } from '../../models/geo_location_model';
import { NearByModel } from '../../models/near_by_model';
import { sendJson } from './api_request';
import type { HttpClient } from './http_client';

/** The geocoding service: reverse geocoding and nearby places, on its own base address. */
export class GeoApiService {
  constructor(
    private readonly _client: HttpClient,
    private readonly _baseUrl: string,
  ) {}

  async getGeoLocation(
    lat: number,
    lng: number,
    profile: string,
    boundaryCountry: string,
    boundaryCircleRadius: number,
  ): Promise<GeoLocationModel> {
    // The numbers are tagged as reals, so a radius of 2000 is written as `2000.0`, while profile
    // and country go out as given.
    const body = await sendJson(this._client, {
      method: 'GET',
      url: '/geo/reverse',
      baseURL: this._baseUrl,
      params: {
        'point.lat': JsonNumber.real(lat),
        'point.lon': JsonNumber.real(lng),
        profile,
        'boundary.country': boundaryCountry,
        'boundary.circle.radius': JsonNumber.real(boundaryCircleRadius),
      },
    });
    return GeoLocationModel.fromJson(body);
  }

  async getNearByLocation(lat: number, lng: number): Promise<NearByModel> {
    const body = await sendJson(this._client, {
      method: 'GET',
      url: '/geo/nearby',
      baseURL: this._baseUrl,
      params: { 'point.lat': JsonNumber.real(lat), 'point.lon': JsonNumber.real(lng) },
    });
    // If decoding throws, the returned promise rejects, just as it does when the request fails.
    return NearByModel.fromJson(body);
  }
}
