import { generateRoutes, type RouteEntry } from './route_table';

/**
 * The route table, in the order in which names are compared. Each screen adds its one entry
 * here, in this order, when it lands:
 * "/", "/zumi-ride", "/add-location", "/booking", "/promo-code-list", "/add-save-place",
 * "/save-place-list", "/add-single-location", "/pick-address", "/confirm-destination", and last
 * the "order_id" rule (`orderIdRoute`).
 */
const routes: readonly RouteEntry[] = [];

export class AppRoutes {
  static readonly routes = routes;

  /** The page for a route name, or null for a name outside the table. */
  static readonly onGenerateRoutes = generateRoutes(routes);
}
