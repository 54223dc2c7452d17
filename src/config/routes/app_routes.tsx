import { OrderInfo } from '../../domain/entities/order_info';
import { RouteStop } from '../../domain/entities/route_stop';
import { BookingCubit } from '../../presentation/blocs/booking/booking_cubit';
import { PromoCodeCubit } from '../../presentation/blocs/promo_code/promo_code_cubit';
import { BookingScreen } from '../../presentation/view/booking/booking_screen';
import { ConfirmDestinationScreen } from '../../presentation/view/confirm_destination/confirm_destination_screen';
import { PromoCodeListScreen } from '../../presentation/view/promo_code/promo_code_list_screen';
import {
  generateRoutes,
  orderIdRoute,
  required,
  requiredListOf,
  route,
  type RouteEntry,
} from './route_table';

/**
 * The route table, in the order in which names are compared. Each screen adds its one entry
 * here, in this order, when it lands:
 * "/", "/zumi-ride", "/add-location", "/booking", "/promo-code-list", "/add-save-place",
 * "/save-place-list", "/add-single-location", "/pick-address", "/confirm-destination", and last
 * the "order_id" rule (`orderIdRoute`).
 */
const routes: readonly RouteEntry[] = [
  route('/booking', requiredListOf(RouteStop), (stops) => <BookingScreen routeStops={stops} />, [
    BookingCubit,
  ]),
  route(
    '/promo-code-list',
    required(OrderInfo),
    (orderInfo) => <PromoCodeListScreen orderInfo={orderInfo} />,
    [PromoCodeCubit],
  ),
  route('/confirm-destination', requiredListOf(RouteStop), (stops) => (
    <ConfirmDestinationScreen routeStops={stops} />
  )),
  orderIdRoute((orderId) => <BookingScreen routeStops={[]} orderId={orderId} />, [BookingCubit]),
];

export class AppRoutes {
  static readonly routes = routes;

  /** The page for a route name, or null for a name outside the table. */
  static readonly onGenerateRoutes = generateRoutes(routes);
}
