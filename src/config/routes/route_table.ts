import type { ReactNode } from 'react';
import type {
  CubitToken,
  PageScope,
  RouteGenerator,
  RoutePage,
  RouteSettings,
} from '../../presentation/navigation';

/** Reads a route's argument, throwing a `TypeError` when it is not what the screen needs. */
export type ArgumentCheck<A> = (argument: unknown, routeName: string) => A;

/** One row of the route table: builds its page when it matches, null otherwise. */
export interface RouteEntry {
  readonly describe: string;
  readonly build: (settings: RouteSettings) => RoutePage | null;
}

/** A screen whose code can be fetched ahead of its first use. */
export interface Preloadable {
  load(): Promise<unknown>;
}

export interface RouteOptions {
  /** Screens a rider is likely to open next from this one, fetched once it has been drawn. */
  readonly next?: readonly Preloadable[];
  /** The page's first loads, begun as soon as the page is built. */
  readonly start?: (scope: PageScope) => void;
}

/** A route of that exact name (case-sensitive), its screen and the state holders its scope makes. */
export function route<A>(
  name: string,
  argument: ArgumentCheck<A>,
  screen: (argument: A) => ReactNode,
  cubits: readonly CubitToken[] = [],
  options: RouteOptions = {},
): RouteEntry {
  return {
    describe: name,
    build: (settings) =>
      settings.name === name
        ? page(screen(argument(settings.argument, name)), cubits, options)
        : null,
  };
}

/**
 * A name that contains "/booking" and, read as an address, carries the query parameter
 * "order_id" (an empty value counts): the screen opens on that order.
 */
export function orderIdRoute(
  screen: (orderId: string) => ReactNode,
  cubits: readonly CubitToken[] = [],
  options: RouteOptions = {},
): RouteEntry {
  return {
    describe: '…/booking…?order_id=…',
    build: (settings) => {
      const orderId = orderIdOf(settings.name);
      return orderId === null ? null : page(screen(orderId), cubits, options);
    },
  };
}

function page(
  element: ReactNode,
  cubits: readonly CubitToken[],
  { next = [], start }: RouteOptions,
): RoutePage {
  const started = start ? { start } : {};
  if (next.length === 0) return { element, cubits, ...started };
  return {
    element,
    cubits,
    ...started,
    preload: () => {
      // A screen that cannot be fetched now says so when it is opened.
      for (const screen of next) screen.load().catch(() => undefined);
    },
  };
}

export function orderIdOf(name: string): string | null {
  if (!name.includes('/booking')) return null;
  let address: URL;
  try {
    address = new URL(name, 'http://module.invalid/');
  } catch {
    return null;
  }
  return address.searchParams.get('order_id');
}

/** The generator over a table: the first entry that matches, in the table's order, decides. */
export function generateRoutes(table: readonly RouteEntry[]): RouteGenerator {
  return (settings) => {
    for (const entry of table) {
      const page = entry.build(settings);
      if (page) return page;
    }
    return null;
  };
}

/** The route takes no argument; whatever is given is not passed on. */
export const noArgument: ArgumentCheck<undefined> = () => undefined;

/** Any value, handed to the screen unchecked. */
export const anyArgument: ArgumentCheck<unknown> = (argument) => argument;

/** A required argument of the given class. */
export function required<A>(type: abstract new (...args: never[]) => A): ArgumentCheck<A> {
  return (argument, routeName) => {
    if (argument instanceof type) return argument;
    throw argumentError(routeName, type.name, argument);
  };
}

/** A required list whose every element is of the given class. */
export function requiredListOf<A>(type: abstract new (...args: never[]) => A): ArgumentCheck<A[]> {
  return (argument, routeName) => {
    if (Array.isArray(argument) && argument.every((item) => item instanceof type)) {
      return argument as A[];
    }
    throw argumentError(routeName, `a list of ${type.name}`, argument);
  };
}

function argumentError(routeName: string, expected: string, actual: unknown): TypeError {
  return new TypeError(
    `Route "${routeName}" needs ${expected} as its argument, got ${describeValue(actual)}`,
  );
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor.name;
  return typeof value;
}
