/*
 * Declares the contract through which the use cases reach place data, leaving storage and
 * transport to subclasses. Each method answers with a promise of a DataState, so an implementation
 * can report failure as a value that callers must check before they read the data.
 */
import type { DataState } from '../../core/resources/data_state';
import type { AddSavePlaceParams } from '../entities/add_save_place_params';
import type { AutoComplete, Feature, GeoLocation, PlaceDetail } from '../entities/geo_location';
import type { GetPlaceDetailParam, QueryAutoCompleteParam } from '../entities/location_params';
import type { RouteStop } from '../entities/route_stop';
import type { SavePlace } from '../entities/save_place';

/** Places: suggestions, details, geocoding, saved places and the recent stops on the device. */
export abstract class LocationRepository {
  abstract queryAutoComplete(params: QueryAutoCompleteParam): Promise<DataState<AutoComplete>>;
  abstract getPlaceDetail(params: GetPlaceDetailParam): Promise<DataState<PlaceDetail>>;
  /**
   * Latitude comes first; both are plain numbers, so a swapped pair would compile.
   */
  abstract getGeoLocation(lat: number, lng: number): Promise<DataState<GeoLocation>>;
  abstract getNearByLocations(lat: number, lng: number): Promise<DataState<Feature[]>>;
  abstract getSavePlaces(): Promise<DataState<SavePlace[]>>;
  abstract addSavePlace(params: AddSavePlaceParams): Promise<DataState<SavePlace>>;
  abstract getLocalRouteStops(): Promise<DataState<RouteStop[]>>;
  abstract saveRouteStop(stop: RouteStop): Promise<DataState<void>>;
}
