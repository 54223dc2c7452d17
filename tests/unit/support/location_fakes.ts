import type { DataState } from '../../../src/core/resources/data_state';
import { AutoCompleteProperties } from '../../../src/domain/entities/auto_complete_properties';
import { Data, Feature, GeoLocation } from '../../../src/domain/entities/geo_location';
import { Geometry } from '../../../src/domain/entities/geometry';
import { DataSuccess } from '../../../src/core/resources/data_state';

export { FakeUseCase } from './fake_use_case';

/** A place named `name` at [longitude, latitude] `coordinates`, or without geometry. */
export function place(name: string, coordinates: readonly number[] | null): Feature {
  return new Feature({
    geometry: coordinates ? new Geometry({ type: 'Point', coordinates }) : null,
    properties: new AutoCompleteProperties({ source: 'geo', name }),
  });
}

export function geoAnswer(...features: Feature[]): DataState<GeoLocation> {
  return new DataSuccess(new GeoLocation(new Data(features)));
}
