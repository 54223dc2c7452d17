/**
 * MapWidget: the map layout shared by the map screens. An interactive map fills the space above
 * `bottomView`; `topView` is laid over the top of the map and `actionMenu` over its bottom.
 *
 * Import it statically: this file holds no Leaflet. The map itself (Leaflet, its CSS and the
 * tiles) is a separate chunk fetched when a MapWidget first mounts.
 *
 * Props
 * - `bottomView: ReactNode` (required): shown below the map, not over it.
 * - `topView: ReactNode` (required): laid over the top of the map, stretched across.
 * - `initialPosition: LatLng | null` (required): where the camera starts; null means
 *   `defaultMapPosition` (10.769556570699754, 106.66369722678648).
 * - `markers: Iterable<Marker>` (required): an array or a Set (not a one-shot iterator), read on
 *   every render; a later marker replaces an earlier one with the same `markerId`.
 * - `actionMenu?: ReactNode`: laid over the bottom of the map area (nothing when absent).
 * - `delayMapMillis?: number` (0): below 1 the map is created at once; otherwise a 24 px spinner
 *   (0xFFEA5800) shows for that long, then the map, which stays on later renders.
 * - `onCameraMove?: (position: CameraPosition) => void`: every camera movement (drags, zooms,
 *   animations). Without it the map reports nothing.
 * - `onMapCreated?: (controller: MapController) => void`: once, when the map is ready. The
 *   controller moves the camera: `controller.animateCamera(CameraUpdate.newLatLngBounds(bounds,
 *   56))` fits bounds with a 56 px margin inside what `topView` and `actionMenu` leave free of
 *   the map; it rejects when the update cannot be applied.
 * - `polylines?: Iterable<Polyline>` (none): lines drawn on the map, read on every render.
 * - `zoom?: number` (15): the starting zoom.
 *
 * The starting camera is fixed when the widget mounts: later `initialPosition` or `zoom` values
 * do not move it (use the controller). Over the map, the root element of `topView` and of
 * `actionMenu` lets drags and taps through to the map; everything inside it takes them as usual.
 * So a header row passes map drags beside its back button, and a card should be a child of
 * that root, not the root itself, to keep touches on its padding.
 *
 * Value types (`LatLng`, `Marker`, `Polyline`, `CameraPosition`, `CameraUpdate`,
 * `LatLngBounds`, `MapController`) are in `src/utils/map_types.ts`; `MapUtil` in
 * `src/utils/map_util.ts` makes the pickup, drop-off and suggestion markers.
 */
import {
  Component,
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { tr } from '../../config/localization';
import { logger } from '../../utils/logger';
import {
  CameraPosition,
  LatLng,
  type MapController,
  type Marker,
  type Polyline,
} from '../../utils/map_types';
import css from './map_widget.module.css';
import { ProgressSpinner } from './progress_spinner';

const styles = css as Record<
  'root' | 'mapArea' | 'map' | 'overlay' | 'overlayBottom' | 'slot' | 'bottom' | 'spinnerBox',
  string
>;

export const defaultMapPosition = new LatLng(10.769556570699754, 106.66369722678648);

export interface MapWidgetProps {
  readonly bottomView: ReactNode;
  readonly topView: ReactNode;
  readonly initialPosition: LatLng | null;
  readonly markers: Iterable<Marker>;
  readonly actionMenu?: ReactNode;
  readonly delayMapMillis?: number;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onMapCreated?: (controller: MapController) => void;
  readonly polylines?: Iterable<Polyline>;
  readonly zoom?: number;
}

const loadLeafletMap = () => import('./leaflet_map');
const LeafletMap = lazy(loadLeafletMap);
const noPolylines: readonly Polyline[] = [];

export function MapWidget({
  bottomView,
  topView,
  initialPosition,
  markers,
  actionMenu,
  delayMapMillis = 0,
  onCameraMove,
  onMapCreated,
  polylines,
  zoom = 15,
}: MapWidgetProps) {
  const [_initialCameraPosition] = useState(
    () => new CameraPosition(initialPosition ?? defaultMapPosition, zoom),
  );

  const topSlot = useRef<HTMLDivElement>(null);
  const bottomSlot = useRef<HTMLDivElement>(null);
  const covered = useCallback(
    () => ({
      top: topSlot.current?.offsetHeight ?? 0,
      bottom: bottomSlot.current?.offsetHeight ?? 0,
    }),
    [],
  );

  const _mapWidget = () => (
    <MapErrorBoundary>
      <Suspense fallback={<MapSpinner />}>
        <LeafletMap
          initialCameraPosition={_initialCameraPosition}
          markers={markers}
          polylines={polylines ?? noPolylines}
          onCameraMove={onCameraMove}
          onMapCreated={onMapCreated}
          covered={covered}
        />
      </Suspense>
    </MapErrorBoundary>
  );

  return (
    <div className={styles.root}>
      <div className={styles.mapArea}>
        {/* The keyboard reaches the views in the order they are seen: top, map, bottom. */}
        <div className={styles.overlay}>
          <div ref={topSlot} className={styles.slot}>
            {topView}
          </div>
        </div>
        <DelayedMap delayMapMillis={delayMapMillis}>{_mapWidget()}</DelayedMap>
        <div className={`${styles.overlay} ${styles.overlayBottom}`}>
          <div ref={bottomSlot} className={styles.slot}>
            {actionMenu}
          </div>
        </div>
      </div>
      <div className={styles.bottom}>{bottomView}</div>
    </div>
  );
}

export default MapWidget;

function DelayedMap({ delayMapMillis, children }: { delayMapMillis: number; children: ReactNode }) {
  const [ready, setReady] = useState(() => delayMapMillis < 1);
  // The delay counts once, from the first mount.
  const delay = useRef(delayMapMillis);

  useEffect(() => {
    // Fetch the map's code during the delay, so the map can show as soon as the delay ends.
    loadLeafletMap().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => {
      setReady(true);
    }, delay.current);
    return () => {
      clearTimeout(timer);
    };
  }, [ready]);

  return ready ? children : <MapSpinner />;
}

function MapSpinner() {
  return (
    <div className={styles.spinnerBox}>
      <ProgressSpinner size={24} stroke={2} label={tr('loading')} />
    </div>
  );
}

/** A map chunk that cannot load leaves an empty map area, not a broken screen. */
class MapErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.error('Map error', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className={styles.map} /> : this.props.children;
  }
}
