/*
 * Holds the search state of the single address picker and translates between the text field and
 * the cubit. Typing sends queries to the cubit, and the answers come back through the listener as
 * emitted states, not as return values. A ref keeps the focus point shared by queries and the map
 * arguments.
 */
import { useRef, useState } from 'react';
import { deploymentConfig } from '../../../config/deployment_config';
import { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import type { Feature } from '../../../domain/entities/geo_location';
import { QueryAutoCompleteParam } from '../../../domain/entities/location_params';
import { RouteStop } from '../../../domain/entities/route_stop';
import { LatLng } from '../../../utils/map_types';
import { useCubitListener } from '../../bloc/bloc_hooks';
import type { AddLocationCubit } from '../../blocs/add_location/add_location_cubit';

/**
 * Compared with the string's `length`, so spaces count too.
 */
const minQueryLength = 5;

/**
 * The typed text, whether it is being searched, the suggestions for it and the device's location;
 * a place whose details arrive is chosen at once through `choose`.
 */
export function useSingleLocationSearch(
  cubit: AddLocationCubit,
  choose: (stop: RouteStop) => void,
) {
  const [suggestions, setSuggestions] = useState<readonly Feature[]>([]);
  const [currentLocation, setCurrentLocation] = useState<RouteStop | null>(null);
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  // Where suggestions are looked for: the device's location once known.
  const focusStop = useRef(new RouteStop('', 10.76947, 106.66332, ''));

  useCubitListener(cubit, (state) => {
    switch (state.kind) {
      case 'autoComplete':
        setSuggestions(state.data.features);
        break;
      case 'location':
        // An empty location leaves the previous focus point in force, so queries always have
        // coordinates to send.
        if (state.data) focusStop.current = state.data;
        setCurrentLocation(state.currentLocation);
        break;
      case 'placeDetail':
        if (import.meta.env.DEV) {
          console.debug(`Location lat ${String(state.data.lat)}`);
          console.debug(`Location lng ${String(state.data.lng)}`);
        }
        choose(state.data.mapToRouteStop());
        break;
      // These kinds change nothing here; they are listed so that the switch names them openly.
      case 'initial':
      case 'savePlaces':
      case 'localRouteStops':
      case 'pickupLocationNotSupport':
        break;
    }
  });

  const onTextChanged = (value: string) => {
    setText(value);
    // Must come before the early return: shortening a text from five characters to four has to
    // switch the search off, although no query follows.
    setSearching(value.length >= minQueryLength);
    if (value.length < minQueryLength) return;
    const { lat, lng } = focusStop.current;
    const apiKey = deploymentConfig().placesApiKey;
    void cubit.queryAutoComplete(new QueryAutoCompleteParam({ text: value, apiKey, lat, lng }));
  };

  return {
    text,
    searching,
    suggestions,
    currentLocation,
    onTextChanged,
    endSearch: () => {
      setSearching(false);
    },
    clear: () => {
      setText('');
    },
    pickAddressArguments: () => {
      // Read when the map is opened, so a device location that arrived after the first draw is
      // used.
      const { lat, lng } = focusStop.current;
      return new PickAddressArguments(false, new LatLng(lat, lng));
    },
  };
}
