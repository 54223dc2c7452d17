/*
 * Checks the route table's generator with a small table of test screens, reading back the props of
 * the element each name produces. Nothing is rendered: the `element` helper runs `generate` and
 * hands over the props, or undefined when no row matches, so one comparison shows both which row
 * matched and what argument reached its screen. The last test puts the same generator into a
 * `Navigator`, because state holders are made through a page's scope and not by the table.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit, UIInitialState, type UIState } from '../../core/bloc';
import { RouteStop } from '../../domain/entities/route_stop';
import { Navigator } from '../../presentation/navigation';
import { LatLng } from '../../utils/map_types';
import { AddLocationArguments } from './add_location_arguments';
import { PickAddressArguments } from './pick_address_arguments';
import {
  anyArgument,
  generateRoutes,
  noArgument,
  orderIdOf,
  orderIdRoute,
  required,
  requiredListOf,
  route,
} from './route_table';

/**
 * Two separate classes with the same body, so that one page can list both and its scope can be
 * asked for either by class.
 */
class ListCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}
class SearchCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
}

const stop = () => new RouteStop('1 Le Loi, District 1', 10.77, 106.7, '1 Le Loi', {});

/** Test screens: the element's props record which screen was built with what. */
function TestScreen(_props: Record<string, unknown>) {
  return null;
}
const screen = (props: Record<string, unknown>) => createElement(TestScreen, props);
/**
 * A bare "/booking" fits the exact row alone, since the order id row gives null without an
 * `order_id`. With a query the name no longer equals "/booking", and the last row takes it.
 */
const table = [
  route('/', noArgument, () => screen({ screen: 'home' }), [ListCubit]),
  route('/add-location', required(AddLocationArguments), (a) => screen({ screen: 'add', a })),
  route('/booking', requiredListOf(RouteStop), (stops) => screen({ screen: 'booking', stops })),
  route('/add-save-place', anyArgument, (name) => screen({ screen: 'save', name })),
  route('/pick-address', required(PickAddressArguments), (a) => screen({ screen: 'pick', a }), [
    SearchCubit,
  ]),
  route('/save-place-list', noArgument, () => screen({ screen: 'list' }), [ListCubit, SearchCubit]),
  orderIdRoute((orderId) => screen({ screen: 'booking', orderId, stops: [] })),
];
const generate = generateRoutes(table);
const element = (name: string, argument?: unknown) =>
  (
    generate(argument === undefined ? { name } : { name, argument })?.element as
      ReactElement<Record<string, unknown>> | undefined
  )?.props;

describe('route table', () => {
  // The name is parsed as an address, so "a%20b" arrives as "a b". An empty value still counts and
  // gives "", while null means that the parameter or a "/booking" in that exact case is absent.
  it.each([
    ['/booking?order_id=42', '42'],
    ['/booking?order_id=', ''],
    ['/booking?x=1&order_id=a%20b', 'a b'],
    ['/v2/booking/detail?order_id=7', '7'],
    ['/booking?x=1', null],
    ['/home?order_id=1', null],
    ['/Booking?order_id=1', null],
  ])('reads the order id of %s as %j', (name, orderId) => {
    expect(orderIdOf(name)).toBe(orderId);
    expect(element(name)).toEqual(
      orderId === null ? undefined : { screen: 'booking', orderId, stops: [] },
    );
  });

  it('compares whole names exactly, before the order id rule', () => {
    const stops = [stop(), stop()];
    expect(element('/booking', stops)).toEqual({ screen: 'booking', stops });
    expect(element('/booking/')).toBeUndefined();
    expect(element('/BOOKING', stops)).toBeUndefined();
    expect(element('/add-save-place', 'Home')).toEqual({ screen: 'save', name: 'Home' });
    expect(element('/add-save-place')).toEqual({ screen: 'save', name: undefined });
    expect(element('/', 'ignored')).toEqual({ screen: 'home' });
  });

  // These names do match a row, so the argument check throws instead of letting the search end in
  // null. `{ path: [] }` is refused because `instanceof` looks at the class and not the shape, and
  // one wrong item is enough to refuse a list.
  it.each([
    ['/add-location', undefined],
    ['/add-location', { path: [] }],
    ['/booking', undefined],
    ['/booking', [stop(), 'not a stop']],
    ['/booking', stop()],
    ['/pick-address', new AddLocationArguments()],
  ])('fails %s given %o with a type error', (name, argument) => {
    expect(() => generate({ name, argument })).toThrow(TypeError);
  });

  it('takes the argument records it is given', () => {
    const add = new AddLocationArguments({ path: [stop(), null], index: 1 });
    expect(element('/add-location', add)).toEqual({ screen: 'add', a: add });
    const pick = new PickAddressArguments(true, new LatLng(10.77, 106.7));
    expect(element('/pick-address', pick)).toEqual({ screen: 'pick', a: pick });
  });

  it('gives each page its own state holders, made only when the screen asks', () => {
    const made: Cubit<UIState>[] = [];
    const navigator = Navigator.withInitialRoute(
      generate,
      (token) => {
        const cubit = new (token as unknown as new () => Cubit<UIState>)();
        made.push(cubit);
        return cubit as never;
      },
      '/',
    );
    const pick = new PickAddressArguments(false, new LatLng(10.77, 106.7));
    void navigator.push('/pick-address', pick);
    void navigator.push('/pick-address', pick);
    const [, lower, upper] = navigator.snapshot.pages;
    // The lower page is asked first, so `made` is [lower, upper] and popping the upper page closes
    // the second entry alone. With just two entries, the home page's `ListCubit` has not been made
    // either.
    expect(lower!.scope.get(SearchCubit)).not.toBe(upper!.scope.get(SearchCubit));
    navigator.pop();
    expect(made.map((cubit) => cubit.isClosed)).toEqual([false, true]);

    void navigator.push('/save-place-list');
    const list = navigator.snapshot.pages[2]!.scope;
    list.get(ListCubit);
    expect(made).toHaveLength(3);
    list.get(SearchCubit);
    expect(made).toHaveLength(4);
  });
});
