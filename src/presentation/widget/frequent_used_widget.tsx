import { useEffect, useMemo, useState } from 'react';
import type { RouteStop } from '../../domain/entities/route_stop';
import { useCubitListener } from '../bloc/bloc_hooks';
import { AddLocationCubit } from '../blocs/add_location/add_location_cubit';
import { GetLocalRouteStopsSuccess } from '../blocs/add_location/add_location_state';
import { usePageCubit } from '../navigation';
import { AddressList, AddressRow, addressTypeIcons } from './address_row';

export interface FrequentUsedWidgetProps {
  readonly onTap: (stop: RouteStop) => void;
  /** The most rows to show; -1 shows all. */
  readonly maxCount: number;
  /** Read again each time it is shown again after being hidden; shown when not given. */
  readonly shown?: boolean;
}

/**
 * Newest first by creation time. Stops read back at one opening of the store carry increasing
 * times in store order, so among equal times the later entry goes first as well.
 */
export function sortNewestFirst(stops: readonly RouteStop[]): RouteStop[] {
  return stops
    .map((stop, index) => ({ stop, index }))
    .sort((a, b) => b.stop.createdAt.getTime() - a.stop.createdAt.getTime() || b.index - a.index)
    .map(({ stop }) => stop);
}

/** The recent stops kept on the device, newest first, from the screen's `AddLocationCubit`. */
export function FrequentUsedWidget({ onTap, maxCount, shown = true }: FrequentUsedWidgetProps) {
  const _addLocationCubit = usePageCubit(AddLocationCubit);
  // A list shown again (after the suggestions) starts from the last read: the fresh read that
  // follows is not delivered when nothing else was emitted since, as it equals the current state.
  const [routeStops, setRouteStops] = useState<readonly RouteStop[]>(() => {
    const state = _addLocationCubit.state;
    return state instanceof GetLocalRouteStopsSuccess
      ? sortNewestFirst(state.routeStops ?? [])
      : [];
  });

  useCubitListener(_addLocationCubit, (state) => {
    if (state instanceof GetLocalRouteStopsSuccess) {
      setRouteStops(sortNewestFirst(state.routeStops ?? []));
    }
  });

  useEffect(() => {
    if (shown) void _addLocationCubit.getLocalRouteStops();
  }, [_addLocationCubit, shown]);

  // The same rows while only `shown` changes, so that hiding the list draws none of them again.
  const rows = useMemo(() => {
    const count = maxCount !== -1 && routeStops.length >= maxCount ? maxCount : routeStops.length;
    return routeStops.slice(0, count).map((stop, index) => (
      <AddressRow
        key={index}
        icon={addressTypeIcons.frequent_used}
        title={stop.shortAddress}
        subtitle={stop.address}
        onTap={() => {
          // Rewrites the stored entry, so it counts as freshly used.
          void _addLocationCubit.saveRouteStop(stop);
          onTap(stop);
        }}
      />
    ));
  }, [routeStops, maxCount, onTap, _addLocationCubit]);

  return <AddressList>{rows}</AddressList>;
}
