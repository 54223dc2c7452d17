import { useRef, useState } from 'react';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { SavePlace } from '../../../domain/entities/save_place';
import { useCubitListener } from '../../bloc/bloc_hooks';
import type { HomeCubit } from '../../blocs/home/home_cubit';
import { SearchHistoryLoaded, type HomeState } from '../../blocs/home/home_state';
import { SavePlacesLoaded } from '../../blocs/shared/save_places_loaded';
import { useInitState } from '../init_state';

/** What the home screen's loads brought: recent stops, saved places and the current location. */
export function useHomeLoads(_homeCubit: HomeCubit) {
  // The route may have begun the loads before this screen was drawn: it starts from what came.
  const [recentStops, setRecentStops] = useState<readonly RouteStop[]>(
    () => _homeCubit.arrived.find((state) => state instanceof SearchHistoryLoaded)?.data ?? [],
  );
  const [savePlaces, setSavePlaces] = useState<readonly SavePlace[]>(
    () => _homeCubit.arrived.find((state) => state instanceof SavePlacesLoaded)?.data ?? [],
  );
  const currentLocation = useRef<RouteStop | null>(null);

  const onState = (state: HomeState) => {
    switch (state.kind) {
      case 'currentLocation':
        currentLocation.current = state.data;
        break;
      case 'savePlaces':
        setSavePlaces(state.data);
        break;
      case 'searchHistory':
        setRecentStops(state.data);
        break;
      case 'initial':
        break;
    }
  };
  useCubitListener(_homeCubit, onState);

  // Runs after the listener has started, so a state that came since the first render is kept.
  useInitState(() => {
    for (const state of _homeCubit.arrived) onState(state);
    _homeCubit.start();
  });

  return {
    recentStops,
    savePlaces,
    addSavePlace: (place: SavePlace) => {
      setSavePlaces((places) => [...places, place]);
    },
    currentLocation,
  };
}
