/*
 * Lets the user choose a stop by moving the map, and hands the chosen stop back by popping the
 * page with it. Each camera move goes two ways: into the local pin, which feeds the markers, and
 * into the cubit, whose states bring back the target address and the suggested places. Confirming
 * uses that target address, and is refused when it is the same place as one of the other stops.
 */
import { useState } from 'react';
import { tr } from '../../../config/localization';
import type { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import type { Feature } from '../../../domain/entities/geo_location';
import type { CameraPosition, LatLng } from '../../../utils/map_types';
import { ToastUtil } from '../../../utils/toast_utils';
import { useCubitListener, useCubitState } from '../../bloc/bloc_hooks';
import { PickAddressCubit } from '../../blocs/pick_address/pick_address_cubit';
import { isSamePlace } from '../../blocs/shared/same_place';
import { useNavigator, usePageCubit } from '../../navigation';
import { MapWidget } from '../../widget/map_widget';
import { useInitState } from '../init_state';
import { PickAddressHeader, PickAddressPanel, usePickMarkers } from './pick_address_parts';

/** Choosing a stop by moving the map under a fixed pin. */
export function PickAddressScreen({ args }: { args: PickAddressArguments }) {
  const navigator = useNavigator();
  const _pickAddressCubit = usePageCubit(PickAddressCubit);
  const state = useCubitState(_pickAddressCubit);
  // Read once on mount: a later change of args.latLng moves neither the map's initial position nor
  // the first lookup.
  const [_targetLocation] = useState(args.latLng);
  const [pin, setPin] = useState<LatLng>(_targetLocation);
  // The suggestion markers follow the last state that carried places.
  const [lastPlaces, setLastPlaces] = useState<readonly Feature[]>([]);
  // Only a pickAddress state replaces the places. The others leave the last ones alone, so the
  // markers do not vanish while a new lookup is loading.
  useCubitListener(_pickAddressCubit, (delivered) => {
    switch (delivered.kind) {
      case 'pickAddress':
        setLastPlaces(delivered.places);
        break;
      case 'initial':
      case 'loading':
        break;
    }
  });
  const markers = usePickMarkers(args, lastPlaces, pin);

  // Hands over the starting position once, so a lookup is asked for even if the user never moves
  // the map.
  useInitState(() => {
    void _pickAddressCubit.geoLocation(_targetLocation);
  });

  const _onMapCameraMove = (position: CameraPosition) => {
    setPin(position.target);
    _pickAddressCubit.onMapCameraMove(position.target);
  };

  // In any other state both values are null, which empties the panel's target and turns its
  // confirm button off. Even with a target, confirming needs isMoving to be exactly false.
  const pickState = state.kind === 'pickAddress' ? state : null;
  const target = pickState?.targetAddress ?? null;
  const _onConfirmTap = () => {
    if (!target) return;
    // The stop sits on the chosen place, not on the pin.
    const stop = target.mapToRouteStop();
    // One match among the other stops is enough to refuse; the page then stays open for another
    // choice. An empty otherEnd refuses nothing.
    if (
      args.otherEnd.some(({ latitude, longitude }) =>
        isSamePlace(stop, { lat: latitude, lng: longitude }),
      )
    ) {
      ToastUtil.showErrorMsg(tr('same_pickup_and_drop_off'));
      return;
    }
    navigator.pop(stop);
  };

  return (
    <MapWidget
      bottomView={
        <PickAddressPanel
          isPickup={args.isPickup}
          target={target}
          canConfirm={target !== null && pickState?.isMoving === false}
          onConfirm={_onConfirmTap}
        />
      }
      topView={
        <PickAddressHeader
          loading={state.kind === 'loading' && state.isLoading}
          onBack={() => navigator.pop()}
        />
      }
      initialPosition={_targetLocation}
      markers={markers}
      zoom={20}
      onCameraMove={_onMapCameraMove}
      onMapCreated={() => undefined}
    />
  );
}
