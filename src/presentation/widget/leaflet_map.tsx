// The interactive map itself. Loaded on demand by MapWidget, so Leaflet and its CSS stay out of the
// first bundle.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  AttributionControl,
  MapContainer,
  Marker as MarkerLayer,
  Polyline as PolylineLayer,
  TileLayer,
  useMap,
} from 'react-leaflet';
import { deploymentConfig } from '../../config/deployment_config';
import { asError } from '../../core/error/thrown_value';
import { tr } from '../../config/localization';
import {
  CameraPosition,
  LatLng,
  LatLngBounds,
  cssColor,
  type CameraUpdate,
  type MapController,
  type Marker,
  type MarkerIcon,
  type Offset,
  type Polyline,
} from '../../utils/map_types';
import css from './map_widget.module.css';

const styles = css as Record<'map', string>;

// Raster tile servers stop at 19; deeper zooms scale those tiles up. The camera starts no deeper
// than the tiles are drawn for, so the first picture is never an enlarged one.
const MAX_NATIVE_ZOOM = 19;
const MAX_ZOOM = 22;

/**
 * The tile address's "{r}": "@2x" or "@3x" on a screen of two or three device pixels a pixel,
 * so that a tile server that draws tiles for the screen is asked for sharp ones.
 */
export function tileRatioSuffix(devicePixelRatio: number): string {
  const ratio = Math.min(3, Math.round(devicePixelRatio));
  return ratio > 1 ? `@${ratio}x` : '';
}

const darkScheme = '(prefers-color-scheme: dark)';

/** Whether the screen is in its dark setting now; follows a change while the map shows. */
function usePrefersDark(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = window.matchMedia(darkScheme);
      query.addEventListener('change', changed);
      return () => {
        query.removeEventListener('change', changed);
      };
    },
    () => window.matchMedia(darkScheme).matches,
  );
}

export interface LeafletMapProps {
  readonly initialCameraPosition: CameraPosition;
  readonly markers: Iterable<Marker>;
  readonly polylines: Iterable<Polyline>;
  readonly onCameraMove: ((position: CameraPosition) => void) | undefined;
  readonly onMapCreated: ((controller: MapController) => void) | undefined;
  /** How far the views laid over the map reach into it from its top and bottom edges, in px. */
  readonly covered: () => CoveredEdges;
}

export interface CoveredEdges {
  readonly top: number;
  readonly bottom: number;
}

export default function LeafletMap(props: LeafletMapProps) {
  const { initialCameraPosition: camera } = props;
  const tiles = deploymentConfig().mapTiles;
  const dark = usePrefersDark();
  return (
    <MapContainer
      className={styles.map}
      center={[camera.target.latitude, camera.target.longitude]}
      zoom={Math.min(camera.zoom, MAX_NATIVE_ZOOM)}
      zoomSnap={0}
      zoomControl={false}
      attributionControl={false}
      dragging
      touchZoom
      scrollWheelZoom
      doubleClickZoom
      keyboard
      // The box is measured by MapEvents, which keeps a resize from counting as a camera move.
      trackResize={false}
    >
      <TileLayer
        url={dark && tiles.darkUrl !== undefined ? tiles.darkUrl : tiles.url}
        attribution={escapeHtml(tiles.attribution)}
        maxZoom={MAX_ZOOM}
        maxNativeZoom={MAX_NATIVE_ZOOM}
        // Leaflet fills a template's "{name}" from the layer's options.
        {...{ r: tileRatioSuffix(window.devicePixelRatio || 1) }}
      />
      <AttributionControl position="bottomright" prefix={false} />
      {uniqueById(props.markers).map((marker) => (
        <MarkerLayer
          key={marker.markerId}
          position={[marker.position.latitude, marker.position.longitude]}
          icon={leafletIcon(marker)}
          opacity={marker.alpha}
          zIndexOffset={marker.zIndex * 1000}
          interactive={false}
          keyboard={false}
          alt=""
        />
      ))}
      {[...props.polylines]
        .filter((line) => line.visible)
        .sort((a, b) => a.zIndex - b.zIndex)
        .map((line) => (
          <PolylineLayer
            key={line.polylineId}
            positions={positionsOf(line)}
            pathOptions={pathOptionsOf(line)}
            interactive={false}
          />
        ))}
      <MapEvents
        onCameraMove={props.onCameraMove}
        onMapCreated={props.onMapCreated}
        covered={props.covered}
      />
      <MapLabel />
    </MapContainer>
  );
}

/** Leaflet writes attributions as HTML; the configured one is plain text and shown as such. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The container takes the keyboard (arrow keys pan): it is announced as the map, by name. */
function MapLabel() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', tr('map'));
  }, [map]);
  return null;
}

/** Adding a marker replaces the one with the same id; hidden markers are left out. */
function uniqueById(markers: Iterable<Marker>): Marker[] {
  const byId = new Map<string, Marker>();
  for (const marker of markers) byId.set(marker.markerId, marker);
  return [...byId.values()].filter((marker) => marker.visible);
}

/** An icon image that carries its marker's id, so the marker can be found in the page. */
class MarkerImage extends L.Icon {
  constructor(
    options: L.IconOptions,
    private readonly _markerId: string,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.dataset['markerId'] = this._markerId;
    return element;
  }
}

// Leaflet swaps the image whenever it gets a new icon object, so one is kept per picture, id
// and anchor, and a marker that only moves keeps its image.
const icons = new WeakMap<MarkerIcon, Map<string, MarkerImage>>();

function leafletIcon(marker: Marker): MarkerImage {
  const { icon, anchor, markerId } = marker;
  let forIcon = icons.get(icon);
  if (!forIcon) {
    forIcon = new Map();
    icons.set(icon, forIcon);
  }
  const key = `${markerId}\u0000${anchor.x},${anchor.y}`;
  let image = forIcon.get(key);
  if (!image) {
    image = new MarkerImage(iconOptions(icon, anchor), markerId);
    forIcon.set(key, image);
  }
  return image;
}

// The PNG's pixels are device pixels, as on a phone's native map: 124 image pixels stand 124 CSS
// pixels high at a device pixel ratio of 1 and a third of that at 3.
function iconOptions(icon: MarkerIcon, anchor: Offset): L.IconOptions {
  const ratio = window.devicePixelRatio || 1;
  const width = icon.width / ratio;
  const height = icon.height / ratio;
  return {
    iconUrl: icon.url,
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
  };
}

const positions = new WeakMap<readonly LatLng[], L.LatLngTuple[]>();

function positionsOf(line: Polyline): L.LatLngTuple[] {
  let result = positions.get(line.points);
  if (!result) {
    result = line.points.map((p): L.LatLngTuple => [p.latitude, p.longitude]);
    positions.set(line.points, result);
  }
  return result;
}

const pathOptions = new WeakMap<Polyline, L.PathOptions>();

function pathOptionsOf(line: Polyline): L.PathOptions {
  let result = pathOptions.get(line);
  if (!result) {
    result = {
      color: cssColor(line.color | 0xff000000),
      opacity: ((line.color >>> 24) & 0xff) / 255,
      weight: line.width,
      lineCap: line.cap,
      lineJoin: line.jointType,
      interactive: false,
    };
    pathOptions.set(line, result);
  }
  return result;
}

type MapEventsProps = Pick<LeafletMapProps, 'onCameraMove' | 'onMapCreated' | 'covered'>;

// Maps whose controller went out already: a remounted effect must not announce the map twice.
const announced = new WeakSet<L.Map>();

function MapEvents({ onCameraMove, onMapCreated, covered }: MapEventsProps) {
  const map = useMap();
  const onCameraMoveRef = useRef(onCameraMove);
  const onMapCreatedRef = useRef(onMapCreated);
  const coveredRef = useRef(covered);
  // Leaflet reports its own re-centring after a resize as a move; the camera did not move.
  const resizing = useRef(false);
  useEffect(() => {
    onCameraMoveRef.current = onCameraMove;
    onMapCreatedRef.current = onMapCreated;
    coveredRef.current = covered;
  });

  useEffect(() => {
    map.whenReady(() => {
      if (announced.has(map)) return;
      announced.add(map);
      onMapCreatedRef.current?.(new LeafletMapController(map, () => coveredRef.current()));
    });
  }, [map]);

  // The map reports camera movements only to a screen that listens for them.
  const listens = onCameraMove !== undefined;
  useEffect(() => {
    if (!listens) return undefined;
    const report = () => {
      if (resizing.current) return;
      const center = map.getCenter();
      onCameraMoveRef.current?.(
        new CameraPosition(new LatLng(center.lat, center.lng), map.getZoom()),
      );
    };
    map.on('move', report);
    return () => {
      map.off('move', report);
    };
  }, [map, listens]);

  // Leaflet measures its box only when told; keep it in step with the layout (keyboard, rotation,
  // window). The centre stays where it was, so a change of size is not reported as a move.
  useEffect(() => {
    const observer = new ResizeObserver(() => {
      resizing.current = true;
      try {
        map.invalidateSize();
      } finally {
        resizing.current = false;
      }
    });
    observer.observe(map.getContainer());
    return () => {
      observer.disconnect();
    };
  }, [map]);

  return null;
}

/** The least height, in px, that a fit of bounds keeps for them. */
const minimumFit = 40;

/** How far the map's markers reach above their positions, in px. */
function tallestMarker(map: L.Map): number {
  let tallest = 0;
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker) {
      const anchor = L.point(layer.getIcon().options.iconAnchor ?? [0, 0]);
      tallest = Math.max(tallest, anchor.y);
    }
  });
  return tallest;
}

function toLeaflet(position: LatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

function fromLeaflet(position: L.LatLng): LatLng {
  return new LatLng(position.lat, position.lng);
}

class LeafletMapController implements MapController {
  constructor(
    private readonly _map: L.Map,
    private readonly _covered: () => CoveredEdges,
  ) {}

  animateCamera(update: CameraUpdate): Promise<void> {
    return this._apply(update, true);
  }

  moveCamera(update: CameraUpdate): Promise<void> {
    return this._apply(update, false);
  }

  getZoomLevel(): number {
    return this._map.getZoom();
  }

  getVisibleRegion(): LatLngBounds {
    const bounds = this._map.getBounds();
    return new LatLngBounds(fromLeaflet(bounds.getSouthWest()), fromLeaflet(bounds.getNorthEast()));
  }

  getScreenCoordinate(position: LatLng): { x: number; y: number } {
    const point = this._map.latLngToContainerPoint(toLeaflet(position));
    return { x: point.x, y: point.y };
  }

  private _apply(update: CameraUpdate, animate: boolean): Promise<void> {
    const map = this._map;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        map.off('moveend', settle);
        map.off('unload', settle);
        resolve();
      };
      map.on('moveend', settle);
      map.on('unload', settle);
      try {
        const options = { animate };
        switch (update.kind) {
          case 'newCameraPosition':
            map.setView(toLeaflet(update.position.target), update.position.zoom, options);
            break;
          case 'newLatLng':
            map.setView(toLeaflet(update.latLng), map.getZoom(), options);
            break;
          case 'newLatLngZoom':
            map.setView(toLeaflet(update.latLng), update.zoom, options);
            break;
          case 'newLatLngBounds': {
            const bounds = L.latLngBounds(
              toLeaflet(update.bounds.southwest),
              toLeaflet(update.bounds.northeast),
            );
            // The margin is kept inside what the views over the map leave free, and above the
            // bounds it is at least as tall as the markers drawn upwards from their positions, so
            // that no stop is fitted under those views, as long as a strip of the map is left for
            // the bounds.
            const { top, bottom } = this._covered();
            const above = Math.max(update.padding, tallestMarker(map));
            const free = map.getSize().y - above - update.padding;
            const share = Math.min(1, Math.max(0, free - minimumFit) / Math.max(1, top + bottom));
            map.fitBounds(bounds, {
              ...options,
              paddingTopLeft: [update.padding, above + top * share],
              paddingBottomRight: [update.padding, update.padding + bottom * share],
            });
            break;
          }
          case 'zoomTo':
            map.setZoom(update.zoom, options);
            break;
        }
      } catch (error) {
        map.off('moveend', settle);
        map.off('unload', settle);
        reject(asError(error));
      }
    });
  }
}
