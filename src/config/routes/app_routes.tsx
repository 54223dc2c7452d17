/*
 * Builds the table that turns a route name and its argument into a page. Each named entry joins a
 * check of the argument, a function that draws the screen from the checked value, and the cubit
 * classes the page needs; options add screens to fetch ahead and a step to run at the start.
 * `generateRoutes` takes the finished table and gives back the lookup that `AppRoutes` exposes. An
 * argument that fails its check ends in a TypeError, while an unknown name gives null. A
 * development build has one more entry, placed before the "order_id" rule.
 */
import { OrderInfo } from '../../domain/entities/order_info';
import { RouteStop } from '../../domain/entities/route_stop';
import { BookingCubit } from '../../presentation/blocs/booking/booking_cubit';
import { PromoCodeCubit } from '../../presentation/blocs/promo_code/promo_code_cubit';
import { devConfirmDestinationRoute } from '../../presentation/view/confirm_destination/dev_confirm_destination_route';
import { AddLocationCubit } from '../../presentation/blocs/add_location/add_location_cubit';
import { AddSavePlaceCubit } from '../../presentation/blocs/add_save_place/add_save_place_cubit';
import { HomeCubit } from '../../presentation/blocs/home/home_cubit';
import { ListSavePlaceCubit } from '../../presentation/blocs/list_save_place/list_save_place_cubit';
import { PickAddressCubit } from '../../presentation/blocs/pick_address/pick_address_cubit';
import { lazyScreen, type PageScope } from '../../presentation/navigation';
import { HomeScreen } from '../../presentation/view/home/home_screen';
import { AddLocationArguments } from './add_location_arguments';
import { PickAddressArguments } from './pick_address_arguments';
import {
  anyArgument,
  generateRoutes,
  noArgument,
  orderIdRoute,
  required,
  requiredListOf,
  route,
  type RouteEntry,
} from './route_table';

// The first screen is in the entry; every other screen is fetched when first opened, or ahead of
// that once a screen that leads to it has been drawn (the `next` of its route).
const AddLocationScreen = lazyScreen(
  () => import('../../presentation/view/add_location/add_location_screen'),
  (m) => m.AddLocationScreen,
);
/**
 * Drawn by two entries, "/booking" and the "order_id" rule, and fetched ahead from
 * "/confirm-destination". Both entries share this one constant, so they share one lazy screen.
 */
const BookingScreen = lazyScreen(
  () => import('../../presentation/view/booking/booking_screen'),
  (m) => m.BookingScreen,
);
/**
 * Fetched ahead through `fromBooking`, so either way into the booking screen prepares it.
 */
const PromoCodeListScreen = lazyScreen(
  () => import('../../presentation/view/promo_code/promo_code_list_screen'),
  (m) => m.PromoCodeListScreen,
);
/**
 * Two screens lead here, "/add-location" and "/save-place-list", and both list it in `next`. Its
 * route takes `anyArgument`, so the screen receives the argument as it came and has to tell the
 * cases apart itself.
 */
const AddSavePlaceScreen = lazyScreen(
  () => import('../../presentation/view/add_save_place/add_save_place_screen'),
  (m) => m.AddSavePlaceScreen,
);
const ListSavePlaceScreen = lazyScreen(
  () => import('../../presentation/view/save_place/list_save_place_screen'),
  (m) => m.ListSavePlaceScreen,
);
/**
 * Has no cubit class of its own: its route lists `AddLocationCubit`, as "/add-location" and
 * "/save-place-list" do. A change to that cubit therefore touches all three pages.
 */
const AddSingleLocationScreen = lazyScreen(
  () => import('../../presentation/view/add_single_location/add_single_location_screen'),
  (m) => m.AddSingleLocationScreen,
);
/**
 * Opens only with a `PickAddressArguments` instance; a plain object with the same fields is
 * refused.
 */
const PickAddressScreen = lazyScreen(
  () => import('../../presentation/view/pick_address/pick_address_screen'),
  (m) => m.PickAddressScreen,
);
/**
 * Its route lists no cubits, so the screen must not count on one from its own entry. The
 * development entry draws this same constant.
 */
const ConfirmDestinationScreen = lazyScreen(
  () => import('../../presentation/view/confirm_destination/confirm_destination_screen'),
  (m) => m.ConfirmDestinationScreen,
);

/**
 * Shared by "/" and "/zumi-ride", so the two names cannot drift apart. `HomeScreen` is imported
 * directly and needs no place in a `next` list.
 */
const fromHome = {
  next: [AddLocationScreen, ConfirmDestinationScreen],
  // Asks the page's scope for `HomeCubit`; both entries that use `fromHome` list that class, and
  // the two must be kept in step.
  start: (scope: PageScope) => {
    scope.get(HomeCubit).start();
  },
};
/**
 * Used with and without an order id, since both ways open the same booking screen.
 */
const fromBooking = { next: [PromoCodeListScreen] };

/**
 * The route table, in the order in which names are compared. Each screen adds its one entry
 * here, in this order, when it lands:
 * "/", "/zumi-ride", "/add-location", "/booking", "/promo-code-list", "/add-save-place",
 * "/save-place-list", "/add-single-location", "/pick-address", "/confirm-destination", and last
 * the "order_id" rule (`orderIdRoute`).
 */
const routes: readonly RouteEntry[] = [
  route('/', noArgument, () => <HomeScreen />, [HomeCubit], fromHome),
  route('/zumi-ride', noArgument, () => <HomeScreen />, [HomeCubit], fromHome),
  route(
    '/add-location',
    required(AddLocationArguments),
    (args) => <AddLocationScreen args={args} />,
    [AddLocationCubit],
    {
      next: [ConfirmDestinationScreen, PickAddressScreen, ListSavePlaceScreen, AddSavePlaceScreen],
    },
  ),
  route(
    '/booking',
    requiredListOf(RouteStop),
    (stops) => <BookingScreen routeStops={stops} />,
    [BookingCubit],
    fromBooking,
  ),
  route(
    '/promo-code-list',
    required(OrderInfo),
    (orderInfo) => <PromoCodeListScreen orderInfo={orderInfo} />,
    [PromoCodeCubit],
  ),
  route(
    '/add-save-place',
    anyArgument,
    (argument) => <AddSavePlaceScreen argument={argument} />,
    [AddSavePlaceCubit],
    { next: [AddSingleLocationScreen] },
  ),
  route(
    '/save-place-list',
    noArgument,
    () => <ListSavePlaceScreen />,
    [ListSavePlaceCubit, AddLocationCubit],
    { next: [AddSavePlaceScreen] },
  ),
  route('/add-single-location', noArgument, () => <AddSingleLocationScreen />, [AddLocationCubit], {
    next: [PickAddressScreen],
  }),
  route(
    '/pick-address',
    required(PickAddressArguments),
    (args) => <PickAddressScreen args={args} />,
    [PickAddressCubit],
  ),
  route(
    '/confirm-destination',
    requiredListOf(RouteStop),
    (stops) => <ConfirmDestinationScreen routeStops={stops} />,
    [],
    { next: [BookingScreen] },
  ),
  ...(import.meta.env.DEV
    ? [devConfirmDestinationRoute((stops) => <ConfirmDestinationScreen routeStops={stops} />)]
    : []),
  orderIdRoute(
    (orderId) => <BookingScreen routeStops={[]} orderId={orderId} />,
    [BookingCubit],
    fromBooking,
  ),
];

/**
 * Public face of the table. For example, "/booking?order_id=42" is not equal to "/booking", so it
 * falls through to the last entry, which opens `BookingScreen` with no stops and the order id
 * "42".
 */
export class AppRoutes {
  /**
   * The same array that the lookup below is built from, so what is read here is what gets matched.
   */
  static readonly routes = routes;

  /** The page for a route name, or null for a name outside the table. */
  static readonly onGenerateRoutes = generateRoutes(routes);
}
