import type { TypeAdapter } from '../box/type_adapter';
import { AutoCompletePropertiesAdapter } from './auto_complete_properties_adapter';
import { GeometryAdapter } from './geometry_adapter';
import { RouteStopAdapter } from './route_stop_adapter';

/** The adapters of the module's boxes, in the order start-up registers them. */
export function boxAdapters(): TypeAdapter<object>[] {
  return [new AutoCompletePropertiesAdapter(), new RouteStopAdapter(), new GeometryAdapter()];
}
