import type { RouteStop } from '../../domain/entities/route_stop';

/** Argument of "/add-location"; every part is optional. */
export class AddLocationArguments {
  /** The route so far, pickup first; an entry is null while that field is empty. */
  readonly path: (RouteStop | null)[] | undefined;
  /** One stop to place into the route. */
  readonly routeStop: RouteStop | undefined;
  /** The entry of the route being edited; 0 is the pickup. */
  readonly index: number | undefined;

  constructor(
    fields: {
      path?: (RouteStop | null)[];
      routeStop?: RouteStop;
      index?: number;
    } = {},
  ) {
    this.path = fields.path;
    this.routeStop = fields.routeStop;
    this.index = fields.index;
  }
}
