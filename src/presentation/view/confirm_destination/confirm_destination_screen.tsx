/*
 * Draws a map centred on the first stop, with a panel below it that shows the address and takes a
 * note. An effect builds the marker asynchronously and stores it in state, which redraws the map.
 * The note stays in state until the confirm button writes it onto the pickup stop and replaces
 * this page with "/booking", passing on the same list of stops. The change button goes to
 * "/add-location" with that list instead. With fewer than two stops nothing is drawn and the
 * effect pops the page.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../config/localization';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import type { RouteStop } from '../../../domain/entities/route_stop';
import { logger } from '../../../utils/logger';
import { MapUtil } from '../../../utils/map_util';
import { LatLng, type Marker } from '../../../utils/map_types';
import { useNavigator } from '../../navigation';
import { primaryButton } from '../../widget/custom_views';
import { MapWidget } from '../../widget/map_widget';
import { RoundBackButton } from '../../widget/round_back_button';
import css from './confirm_destination_screen.module.css';
import { NoteField } from './note_field';

const styles = css as Record<
  'header' | 'panel' | 'title' | 'pickupRow' | 'shortAddress' | 'change' | 'address' | 'divider',
  string
>;

/** The longest note a rider can leave for the driver. */
export const noteMaxLength = 100;

export interface ConfirmDestinationScreenProps {
  /** Pickup first, then one or two drop-offs. */
  readonly routeStops: RouteStop[];
}

/** Shows the pickup on the map, takes a note for the driver, then hands over to booking. */
export function ConfirmDestinationScreen({ routeStops }: ConfirmDestinationScreenProps) {
  const navigator = useNavigator();
  // A list of none or one has no drop-off, so it counts as having no pickup either; of [A, B], A
  // is the pickup.
  const _pickupStop = routeStops.length > 1 ? routeStops[0] : undefined;
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const [note, setNote] = useState('');
  const closing = useRef(false);

  useEffect(() => {
    if (!_pickupStop) {
      // Once, also when development mode runs effects twice: a second pop would close the opener.
      if (!closing.current) navigator.pop();
      closing.current = true;
      return undefined;
    }
    // Cleared by the cleanup, so a marker that is finished after the page closed or the pickup
    // changed is dropped instead of stored.
    let mounted = true;
    const _initMap = async () => {
      const marker = await MapUtil.createPickupMarker(
        'pickup',
        new LatLng(_pickupStop.lat, _pickupStop.lng),
      );
      if (mounted) setMarkers([marker]);
    };
    // Without its marker picture the map still shows the pickup's place.
    _initMap().catch((error: unknown) => {
      logger.error('Map error', error);
    });
    return () => {
      mounted = false;
    };
  }, [navigator, _pickupStop]);

  // Must stay below the hooks, since React needs the same hooks on every render.
  if (!_pickupStop) return null;

  const _onNextTap = () => {
    const remarks = note.trim();
    // Changes the stop inside `routeStops`, which is how the note reaches booking. A note of
    // spaces trims to "" and leaves the stop's remarks as they were.
    if (remarks !== '') _pickupStop.remarks = remarks;
    void navigator.pushReplacement('/booking', routeStops);
  };

  const _onChangeTap = () => {
    // Index 0 is the pickup's place in `path`.
    void navigator.pushAndRemoveUntilFirst(
      '/add-location',
      new AddLocationArguments({ path: routeStops, index: 0 }),
    );
  };

  const _headerWidget = () => (
    <div className={styles.header}>
      <RoundBackButton onTap={() => navigator.pop('back')} />
    </div>
  );

  const _panelWidget = () => (
    <section className={styles.panel} aria-label={tr('confirm_pick_up')}>
      <h1 className={styles.title}>{tr('confirm_pick_up')}</h1>
      <div className={styles.pickupRow}>
        <p className={styles.shortAddress}>{_pickupStop.shortAddress}</p>
        <button type="button" className={styles.change} onClick={_onChangeTap}>
          {tr('change')}
        </button>
      </div>
      <p className={styles.address}>{_pickupStop.address}</p>
      <hr className={styles.divider} />
      <NoteField value={note} onChange={setNote} maxLength={noteMaxLength} />
      {primaryButton(tr('btn_confirm_pick_up'), _onNextTap)}
    </section>
  );

  return (
    <MapWidget
      bottomView={_panelWidget()}
      topView={_headerWidget()}
      initialPosition={new LatLng(_pickupStop.lat, _pickupStop.lng)}
      markers={markers}
    />
  );
}
