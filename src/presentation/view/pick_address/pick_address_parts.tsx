import { useId, useState } from 'react';
import { tr } from '../../../config/localization';
import type { PickAddressArguments } from '../../../config/routes/pick_address_arguments';
import { detailAddress, type Feature, nameAddress } from '../../../domain/entities/geo_location';
import { logger } from '../../../utils/logger';
import { LatLng, Marker, type MarkerIcon } from '../../../utils/map_types';
import { MapUtil } from '../../../utils/map_util';
import { primaryButton } from '../../widget/custom_views';
import { ProgressSpinner } from '../../widget/progress_spinner';
import { RoundBackButton } from '../../widget/round_back_button';
import { useInitState } from '../init_state';
import css from './pick_address_screen.module.css';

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

/** The pin at `pin` and the known `places` around it, once their icons are drawn. */
export function usePickMarkers(
  args: PickAddressArguments,
  places: readonly Feature[],
  pin: LatLng,
) {
  const [icons, setIcons] = useState<{ target: Marker; suggest: MarkerIcon } | null>(null);
  useInitState(() => {
    const _initMarkers = async () => {
      const target = await (args.isPickup
        ? MapUtil.createPickupMarker(pinId, args.latLng)
        : MapUtil.createDropOffMarker(pinId, args.latLng));
      const suggest = await MapUtil.createSuggestionLocationIcon();
      setIcons({ target, suggest });
    };
    _initMarkers().catch((error: unknown) => {
      logger.error('Map error', error);
    });
  });
  if (!icons) return [];
  return [...suggestionMarkers(places, icons.suggest), icons.target.copyWith({ position: pin })];
}

/** The back button, and a spinner while places are looked up. */
export function PickAddressHeader({ loading, onBack }: { loading: boolean; onBack: () => void }) {
  return (
    <div className={styles['header']}>
      <RoundBackButton onTap={onBack} />
      {loading ? <ProgressSpinner size={24} stroke={2} label={tr('loading')} /> : null}
    </div>
  );
}

export interface PickAddressPanelProps {
  readonly isPickup: boolean;
  /** The place chosen under the pin, if any. */
  readonly target: Feature | null;
  /** The map stands still on `target`: it can be confirmed. */
  readonly canConfirm: boolean;
  readonly onConfirm: () => void;
}

/** `_panelWidget`: the place under the pin and the button that takes it. */
export function PickAddressPanel({
  isPickup,
  target,
  canConfirm,
  onConfirm,
}: PickAddressPanelProps) {
  const titleId = useId();
  // Said once the map stands still and a place is chosen; emptied while it moves, so the same
  // place is said again after the next stop.
  const settledAddress = canConfirm && target ? target.properties.name : '';
  return (
    <section className={styles['panel']} aria-labelledby={titleId}>
      <h1 id={titleId} className={styles['title']}>
        {tr('drag_location_title')}
      </h1>
      <div className={styles['target']}>
        <img
          src={isPickup ? 'res/image/ic_pickup.png' : 'res/image/ic_drop_off.png'}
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
        tr(isPickup ? 'confirm_pick_up_location' : 'confirm_drop_off_location'),
        onConfirm,
        { enabled: canConfirm },
      )}
    </section>
  );
}
