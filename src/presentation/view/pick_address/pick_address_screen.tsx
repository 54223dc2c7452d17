import { useId, useState } from 'react';
import { UILoadingState } from '../../../core/bloc';
import { tr } from '../../../config/localization';
import type { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { detailAddress, type Feature, nameAddress } from '../../../domain/entities/geo_location';
import { logger } from '../../../utils/logger';
import { type CameraPosition, LatLng, Marker, type MarkerIcon } from '../../../utils/map_types';
import { MapUtil } from '../../../utils/map_util';
import { useCubitListener, useCubitState } from '../../bloc/bloc_hooks';
import { PickAddressCubit } from '../../blocs/pick_address/pick_address_cubit';
import { PickAddressState } from '../../blocs/pick_address/pick_address_state';
import { useNavigator, usePageCubit } from '../../navigation';
import { primaryButton } from '../../widget/custom_views';
import { MapWidget } from '../../widget/map_widget';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { RoundBackButton } from '../../widget/round_back_button';
import css from './pick_address_screen.module.css';
import { useInitState } from '../init_state';

const styles = css as Record<
  'header' | 'panel' | 'title' | 'target' | 'targetText' | 'name' | 'detail' | 'announcement',
  string
>;

const pinId = 'location_point';
const suggestionPrefix = 'suggestion_';

/** Markers of the known places that have a position, by their index in the list. */
export function suggestionMarkers(places: readonly Feature[], icon: MarkerIcon): Marker[] {
  const markers: Marker[] = [];
  places.forEach((place, index) => {
    const [lng, lat] = place.geometry?.coordinates ?? [];
    if (lat === undefined || lng === undefined) return;
    markers.push(
      new Marker({
        markerId: `${suggestionPrefix}${index}`,
        position: new LatLng(lat, lng),
        icon,
        anchor: { x: 0.5, y: 1 },
      }),
    );
  });
  return markers;
}

/** Choosing a stop by moving the map under a fixed pin. */
export function PickAddressScreen({ args }: { args: PickAddressArguments }) {
  const navigator = useNavigator();
  const titleId = useId();
  const _pickAddressCubit = usePageCubit(PickAddressCubit);
  const state = useCubitState(_pickAddressCubit);
  const [_targetLocation] = useState(args.latLng);
  const [pin, setPin] = useState<LatLng>(_targetLocation);
  const [icons, setIcons] = useState<{ target: Marker; suggest: MarkerIcon } | null>(null);
  // The suggestion markers follow the last state that carried places.
  const [lastPlaces, setLastPlaces] = useState<readonly Feature[]>([]);
  useCubitListener(_pickAddressCubit, (delivered) => {
    if (delivered instanceof PickAddressState) setLastPlaces(delivered.places);
  });

  useInitState(() => {
    void _pickAddressCubit.geoLocation(_targetLocation);
    const _initMarkers = async () => {
      const target = await (args.isPickup
        ? MapUtil.createPickupMarker(pinId, _targetLocation)
        : MapUtil.createDropOffMarker(pinId, _targetLocation));
      const suggest = await MapUtil.createSuggestionLocationIcon();
      setIcons({ target, suggest });
    };
    _initMarkers().catch((error: unknown) => {
      logger.error('Map error', error);
    });
  });

  const _onMapCameraMove = (position: CameraPosition) => {
    setPin(position.target);
    _pickAddressCubit.onMapCameraMove(position.target);
  };

  const markers = icons
    ? [...suggestionMarkers(lastPlaces, icons.suggest), icons.target.copyWith({ position: pin })]
    : [];
  const pickState = state instanceof PickAddressState ? state : null;
  const target = pickState?.targetAddress ?? null;
  const canConfirm = target !== null && pickState?.isMoving === false;
  // Said once the map stands still and a place is chosen; emptied while it moves, so the same
  // place is said again after the next stop.
  const settledAddress = canConfirm ? target.properties.name : '';

  const _onConfirmTap = () => {
    // The stop sits on the chosen place, not on the pin.
    if (target) navigator.pop(target.mapToRouteStop());
  };

  const _panelWidget = () => (
    <section className={styles['panel']} aria-labelledby={titleId}>
      <h1 id={titleId} className={styles['title']}>
        {tr('drag_location_title')}
      </h1>
      <div className={styles['target']}>
        <img
          src={args.isPickup ? 'res/image/ic_pickup.png' : 'res/image/ic_drop_off.png'}
          alt=""
          width={16}
          height={16}
        />
        <div className={styles['targetText']}>
          <span className={styles['name']}>
            {target ? nameAddress(target.properties.name) : ''}
          </span>
          <span className={styles['detail']}>
            {target ? detailAddress(target.properties.name) : ''}
          </span>
        </div>
      </div>
      <p role="status" className={styles['announcement']}>
        {settledAddress}
      </p>
      {primaryButton(
        tr(args.isPickup ? 'confirm_pick_up_location' : 'confirm_drop_off_location'),
        _onConfirmTap,
        { enabled: canConfirm },
      )}
    </section>
  );

  const header = (
    <div className={styles['header']}>
      <RoundBackButton onTap={() => navigator.pop()} />
      {state === UILoadingState.loading ? (
        <ProgressSpinner size={24} stroke={2} label={tr('loading')} />
      ) : null}
    </div>
  );

  return (
    <MapWidget
      bottomView={_panelWidget()}
      topView={header}
      initialPosition={_targetLocation}
      markers={markers}
      zoom={20}
      onCameraMove={_onMapCameraMove}
      onMapCreated={() => undefined}
    />
  );
}
