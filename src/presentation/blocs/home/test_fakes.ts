import type { DataState } from '../../../core/resources/data_state';
import { AutoCompleteProperties } from '../../../domain/entities/auto_complete_properties';
import { Data, Feature, GeoLocation } from '../../../domain/entities/geo_location';
import { Geometry } from '../../../domain/entities/geometry';
import { DataSuccess } from '../../../core/resources/data_state';

/**
 * A use case that answers each call with the next queued answer, or with `fallback` once the
 * queue is empty, and records its input.
 */
export class FakeUseCase<T, P = void> {
  readonly calls: (P | undefined)[] = [];
  readonly answers: (DataState<T> | Promise<DataState<T>>)[] = [];

  constructor(private readonly _fallback?: DataState<T>) {}

  call(params?: P): Promise<DataState<T>> {
    this.calls.push(params);
    const answer = this.answers.shift() ?? this._fallback;
    if (!answer) return Promise.reject(new Error('no answer queued'));
    return Promise.resolve(answer);
  }
}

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
