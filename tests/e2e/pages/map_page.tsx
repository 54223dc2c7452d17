// A map screen for the browser tests: the pickup and drop-off markers, an optional route line,
// and hooks on `window.mapPage` to drive the view. Query: delay (ms), route (encoded polyline),
// pickup and dropOff ("lat,lng"), listen (report camera moves), lottie (also play the loading
// animation).
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LottieLight } from 'lottie-react';
import { loadDeploymentConfig } from '../../../src/config/deployment_config';
import { initLocalization } from '../../../src/config/localization';
import { MapWidget } from '../../../src/presentation/widget/map_widget';
import { MapUtil } from '../../../src/utils/map_util';
import {
  CameraUpdate,
  LatLng,
  LatLngBounds,
  Polyline,
  type CameraPosition,
  type MapController,
  type Marker,
} from '../../../src/utils/map_types';

const query = new URLSearchParams(location.search);

/**
 * An absent parameter gives null, while a value with its second part missing gives NaN for that
 * part: "10.77" becomes latitude 10.77 and longitude NaN.
 */
function position(name: string): LatLng | null {
  const value = query.get(name);
  if (value === null) return null;
  const [lat, lng] = value.split(',').map(Number);
  return new LatLng(lat ?? NaN, lng ?? NaN);
}

export interface MapPage {
  mountedAt: number;
  createdAt: number | null;
  controller: MapController | null;
  cameraMoves: CameraPosition[];
  topTaps: number;
  markers: Record<string, Marker>;
  movePin(lat: number, lng: number): void;
  fitBounds(sw: [number, number], ne: [number, number], padding: number): Promise<void>;
  screenPoint(lat: number, lng: number): { x: number; y: number };
  MapUtil: typeof MapUtil;
  LatLng: typeof LatLng;
}

declare global {
  interface Window {
    mapPage: MapPage;
  }
}

/**
 * Filled in before React renders; the controller and createdAt stay null until the map reports
 * that it was created.
 */
const page: MapPage = {
  mountedAt: performance.now(),
  createdAt: null,
  controller: null,
  cameraMoves: [],
  topTaps: 0,
  markers: {},
  movePin: () => undefined,
  // Corners are [latitude, longitude] pairs, south-west first. The controller is looked up at the
  // time of the call, so a call before the map is created throws instead of waiting.
  fitBounds: (sw, ne, padding) =>
    controller().animateCamera(
      CameraUpdate.newLatLngBounds(
        new LatLngBounds(new LatLng(sw[0], sw[1]), new LatLng(ne[0], ne[1])),
        padding,
      ),
    ),
  screenPoint: (lat, lng) => controller().getScreenCoordinate(new LatLng(lat, lng)),
  MapUtil,
  LatLng,
};

function controller(): MapController {
  if (!page.controller) throw new Error('The map is not ready');
  return page.controller;
}
// Set before the awaits at the end of the module, so a test can find the object while the
// configuration is still loading.
window.mapPage = page;

const pickup = position('pickup');
const dropOff = position('dropOff');

function MapScreen() {
  const [markers, setMarkers] = useState(new Map<string, Marker>());

  useEffect(() => {
    // An effect callback may not return a promise, so the async work runs in a function of its
    // own. The markers are created one after the other, which puts the pickup first in the map and
    // in the array given to the widget.
    void (async () => {
      const next = new Map<string, Marker>();
      if (pickup) next.set('pickup', await MapUtil.createPickupMarker('pickup', pickup));
      if (dropOff) next.set('drop_off_1', await MapUtil.createDropOffMarker('drop_off_1', dropOff));
      page.markers = Object.fromEntries(next);
      setMarkers(next);
    })();
    // Takes the place of the placeholder that does nothing. Until the markers above are built, the
    // state has no pickup and a move is dropped. `page.markers` keeps the markers as built,
    // whatever moves follow.
    page.movePin = (lat, lng) => {
      setMarkers((current) => {
        const pin = current.get('pickup');
        if (!pin) return current;
        // React compares state by identity: a changed copy draws the pin anew, while returning
        // `current` above leaves the screen as it is.
        const next = new Map(current);
        next.set('pickup', pin.copyWith({ position: new LatLng(lat, lng) }));
        return next;
      });
    };
  }, []);

  const route = query.get('route');
  const polylines = route
    ? [
        new Polyline({
          polylineId: 'Polyline_route',
          points: MapUtil.decodePolylines(route),
          color: 0xff142246,
          width: 3,
          cap: 'butt',
        }),
      ]
    : [];

  return (
    <MapWidget
      bottomView={
        <div style={{ height: 120, background: '#fff' }}>
          Bottom panel
          {query.has('lottie') ? <Lottie /> : null}
        </div>
      }
      topView={
        <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
          <button type="button" onClick={() => (page.topTaps += 1)}>
            Back
          </button>
        </div>
      }
      initialPosition={pickup}
      markers={[...markers.values()]}
      polylines={polylines}
      delayMapMillis={Number(query.get('delay') ?? '0')}
      {...(query.has('listen')
        ? { onCameraMove: (camera: CameraPosition) => page.cameraMoves.push(camera) }
        : {})}
      onMapCreated={(controller) => {
        // On the same clock as mountedAt, so their difference tells how long after the page script
        // ran the map was created.
        page.createdAt = performance.now();
        page.controller = controller;
      }}
    />
  );
}

function Lottie() {
  return (
    <LottieLight
      src="res/lottie/loading_gray.json"
      loop
      autoplay
      data-testid="loading"
      style={{ width: 96, height: 32 }}
    />
  );
}

// The module's server answers deployment.json and the translations, as for the module's page.
await loadDeploymentConfig();
await initLocalization({ locale: 'en_US' });
// Comes after both awaits, so the widgets render with the configuration and the translations
// loaded.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MapScreen />
  </StrictMode>,
);
