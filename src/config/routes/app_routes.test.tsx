/*
 * Asks the route table for pages by name and compares the screen, its props and the cubit classes
 * listed for it. Nothing is rendered: the element a route builds is inspected as a plain value.
 * Screens loaded on demand are first resolved to their real component, so eager and lazy ones
 * compare alike. Wrong arguments are tried on `onGenerateRoutes` directly, because that call
 * throws at once.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { OrderInfo } from '../../domain/entities/order_info';
import { RouteStop } from '../../domain/entities/route_stop';
import { AddLocationCubit } from '../../presentation/blocs/add_location/add_location_cubit';
import { BookingCubit } from '../../presentation/blocs/booking/booking_cubit';
import { HomeCubit } from '../../presentation/blocs/home/home_cubit';
import { ListSavePlaceCubit } from '../../presentation/blocs/list_save_place/list_save_place_cubit';
import { PickAddressCubit } from '../../presentation/blocs/pick_address/pick_address_cubit';
import { PromoCodeCubit } from '../../presentation/blocs/promo_code/promo_code_cubit';
import type { LazyScreen } from '../../presentation/navigation';
import { BookingScreen } from '../../presentation/view/booking/booking_screen';
import { ConfirmDestinationScreen } from '../../presentation/view/confirm_destination/confirm_destination_screen';
import { HomeScreen } from '../../presentation/view/home/home_screen';
import { PickAddressScreen } from '../../presentation/view/pick_address/pick_address_screen';
import { LatLng } from '../../utils/map_types';
import { AppRoutes } from './app_routes';
import { PickAddressArguments } from './pick_address_arguments';

/**
 * Real `RouteStop` instances, since the table's list check refuses a list holding anything else.
 */
const stops = [
  new RouteStop('1 Le Loi, District 1', 10.7731, 106.7004, '1 Le Loi', {}),
  new RouteStop('2 Hai Ba Trung, District 3', 10.781, 106.695, '2 Hai Ba Trung', {}),
];

/** The page a name opens, with the screen it draws once that screen's code is loaded. */
async function page(name: string, argument?: unknown) {
  // Leaves the `argument` property out altogether when none is given, as opposed to passing it as
  // undefined.
  const built = AppRoutes.onGenerateRoutes(argument === undefined ? { name } : { name, argument });
  if (!built) return null;
  const element = built.element as ReactElement<Record<string, unknown>>;
  const type = element.type as ComponentType | LazyScreen<object>;
  // A lazy screen is a wrapper with a `load` function; without awaiting it the comparison would
  // see the wrapper instead of, say, `BookingScreen`. `HomeScreen` has no `load` and is taken as
  // it is.
  const screen = 'load' in type ? await type.load() : type;
  return { type: screen, props: element.props, cubits: built.cubits };
}

describe('AppRoutes.onGenerateRoutes', () => {
  it.each(['/', '/zumi-ride'])(
    'opens the home screen with its own HomeCubit at %s',
    async (name) => {
      expect(await page(name)).toMatchObject({ type: HomeScreen, cubits: [HomeCubit] });
    },
  );

  it.each([
    ['/booking?order_id=42', '42'],
    ['/booking?order_id=', ''],
  ])('opens %s as the booking screen on order %j with no stops', async (name, orderId) => {
    // The id stays text: "42" from the query arrives as the string "42", not as a number.
    expect(await page(name)).toMatchObject({
      type: BookingScreen,
      props: { orderId, routeStops: [] },
      cubits: [BookingCubit],
    });
  });

  it('opens "/booking" on the stops it is given, and nothing for a query without "order_id"', async () => {
    expect(await page('/booking', stops)).toMatchObject({
      type: BookingScreen,
      props: { routeStops: stops },
    });
    // Checked apart, because `toMatchObject` passes over props that the expected object does not
    // name.
    expect((await page('/booking', stops))?.props['orderId']).toBeUndefined();
    // The query makes this name differ from "/booking", and the "order_id" rule does not take it
    // either, so the result is null rather than an error.
    expect(await page('/booking?x=1')).toBeNull();
    expect(await page('/nowhere')).toBeNull();
  });

  it('makes the screens the table names with the state holders it names', async () => {
    const pick = new PickAddressArguments(true, new LatLng(10.77, 106.7));
    expect(await page('/pick-address', pick)).toMatchObject({
      type: PickAddressScreen,
      cubits: [PickAddressCubit],
    });
    // `toEqual` on the array fixes the order of the cubits as well as which ones there are.
    expect((await page('/save-place-list'))?.cubits).toEqual([
      ListSavePlaceCubit,
      AddLocationCubit,
    ]);
    // An empty array matches only an empty array here, so this shows that the page brings no cubit
    // of its own.
    expect(await page('/confirm-destination', stops)).toMatchObject({
      type: ConfirmDestinationScreen,
      cubits: [],
    });
  });

  it.each([
    ['/add-location', undefined],
    ['/booking', undefined],
    ['/booking', [stops[0], 'Le Loi']],
    ['/promo-code-list', stops],
    ['/pick-address', { isPickup: true, latLng: new LatLng(10.77, 106.7) }],
    ['/confirm-destination', stops[0]],
  ])('refuses %s with %o as a type error', (name, argument) => {
    // Called directly and not through `page`, whose async body would turn the throw into a
    // rejected promise that `toThrow` cannot see. The "/pick-address" row has the right fields in
    // a plain object and is still refused: the class counts, not the shape.
    expect(() => AppRoutes.onGenerateRoutes({ name, argument })).toThrow(TypeError);
  });

  // Counterpart of the refused row above: the same stops pass once they are wrapped in an
  // `OrderInfo`.
  it('takes an OrderInfo for "/promo-code-list"', async () => {
    expect((await page('/promo-code-list', new OrderInfo(stops)))?.cubits).toEqual([
      PromoCodeCubit,
    ]);
  });
});
