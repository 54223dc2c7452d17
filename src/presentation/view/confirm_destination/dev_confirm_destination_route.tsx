import type { ReactNode } from 'react';
import type { RouteEntry } from '../../../config/routes/route_table';
import { asList, decodeJson } from '../../../core/json';
import { RouteStop } from '../../../domain/entities/route_stop';

export const devConfirmDestinationPath = '/dev/confirm-destination';

/**
 * Development builds only: "/dev/confirm-destination?stops=<JSON list of stop maps>" opens the
 * confirm destination screen on that route (each map as the host gives a stop: "address",
 * "short_address", "lat", "lng"), so a booking can be started without the address screens.
 * `screen` draws the confirm destination screen on the stops.
 */
export function devConfirmDestinationRoute(screen: (stops: RouteStop[]) => ReactNode): RouteEntry {
  return {
    describe: `${devConfirmDestinationPath}?stops=…`,
    build: (settings) => {
      const address = new URL(settings.name, 'http://module.invalid/');
      if (address.pathname !== devConfirmDestinationPath) return null;
      const stops = asList(decodeJson(address.searchParams.get('stops') ?? '[]')).map((map) =>
        RouteStop.create(map),
      );
      return { element: screen(stops), cubits: [] };
    },
  };
}
