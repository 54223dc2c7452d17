// Plays the host app on the host SDK: embeds the module, answers its calls over "channelCommon",
// logs every message with tokens masked, and asks the module to push routes.
import '@fontsource/be-vietnam-pro/400.css';
import {
  HostError,
  openRideModule,
  type Environment,
  type RideModuleHost,
  type RideStop,
} from '../host-sdk/index.ts';
import { PLACES, fullAddress, placeById, type Place } from '../sandbox/data/places';
import { BridgeLog } from './bridge_log';

interface HostConfig {
  moduleUrl: string;
  /** The sandbox whose control endpoints sign riders in; null when there is none. */
  sandboxUrl: string | null;
}

// District 1 first: the rider of a start without input is there.
const DEFAULT_LOCATION = 'p002';
const DEFAULT_PICKUP = 'p001';

/**
 * The `!` only quiets the type checker: a selector without a match yields null and fails at first
 * use, so the page must contain the elements looked up here.
 */
const $ = <T extends Element>(selector: string): T => document.querySelector<T>(selector)!;
const configForm = $<HTMLFormElement>('#config');
const placesForm = $<HTMLFormElement>('#places');
const routeForm = $<HTMLFormElement>('#route');
const phone = $<HTMLElement>('.phone');
const closedNote = $<HTMLElement>('#closed');
const status = $<HTMLElement>('#status');
const orderNote = $<HTMLElement>('#order');
const openOrder = $<HTMLButtonElement>('#open-order');
const log = new BridgeLog(
  $<HTMLOListElement>('#log'),
  $<HTMLSelectElement>('#log-filter'),
  $<HTMLElement>('#log-status'),
);

const input = (form: HTMLFormElement, name: string): HTMLInputElement =>
  form.elements.namedItem(name) as HTMLInputElement;
/**
 * Reads the form afresh on each call, so handlers see what is entered at that moment. A name the
 * form does not submit gives '', the same as an empty field.
 */
const field = (form: HTMLFormElement, name: string): string => {
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value.trim() : '';
};

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function fillPlaces(select: HTMLSelectElement, chosen: string): void {
  for (const place of PLACES) {
    const option = new Option(
      `${place.name} (${place.district})`,
      place.id,
      false,
      place.id === chosen,
    );
    select.append(option);
  }
}

const placeStop = (place: Place): RideStop => ({
  address: fullAddress(place),
  shortAddress: place.name,
  lat: place.lat,
  lng: place.lng,
});

function placeOf(name: string): Place {
  const id = field(placesForm, name);
  const place = placeById(id);
  // As a `HostError` this reaches the module with the code NO_PLACE; a plain `Error` would arrive
  // as HOST_ERROR.
  if (place === undefined) throw new HostError('NO_PLACE', `No place ${id}`);
  return place;
}

function currentLocation(): RideStop | null {
  switch (field(placesForm, 'location_mode')) {
    case 'none':
      return null;
    case 'coordinates': {
      const lat = Number(field(placesForm, 'location_lat'));
      const lng = Number(field(placesForm, 'location_lng'));
      // Text such as "10,7" becomes NaN and stops here; the SDK answers the module's call with
      // this error instead of a location.
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        throw new Error('Coordinates are not numbers');
      // Only the coordinates are known in this mode, so both address texts stay empty. `stopText`
      // later writes a latitude of 10 as `10.0`.
      return { address: '', shortAddress: '', lat, lng };
    }
    default:
      return placeStop(placeOf('location_place'));
  }
}

/** The environment as typed: a name the module refuses goes to it as well, to show the refusal. */
const environment = (): Environment => field(configForm, 'env') as Environment;

function showOrder(orderId: string, paymentMethod: string): void {
  orderNote.textContent = `Order ${orderId}, paid by ${paymentMethod}`;
  // An empty order id leaves nothing to open, so the button is hidden. Its click handler reads the
  // id from the dataset, while the route field gets a copy that can be edited before pushing.
  openOrder.hidden = orderId === '';
  openOrder.dataset['orderId'] = orderId;
  input(routeForm, 'route').value = `/booking?order_id=${orderId}`;
}

/** A fresh token pair for the user id of the form, from the sandbox. */
async function signIn(sandboxUrl: string | null): Promise<void> {
  if (sandboxUrl === null) throw new Error('No sandbox to sign in with: enter the tokens');
  const userId = field(configForm, 'user_id');
  if (userId === '') throw new Error('Enter a user id first');
  const response = await fetch(`${sandboxUrl}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  if (!response.ok) throw new Error(`Sign-in failed: ${response.status} ${await response.text()}`);
  const pair = (await response.json()) as { token: string; refresh_token: string };
  // The pair goes into the form because the `config` handler takes the tokens from there. Later
  // starts reuse it until one of the two fields is emptied.
  input(configForm, 'token').value = pair.token;
  input(configForm, 'refresh_token').value = pair.refresh_token;
  status.textContent = `Signed in as ${userId}.`;
}

/**
 * The order of steps matters: the place menus are filled before query parameters choose among
 * their options, and the submit handler is attached before the automatic start at the end fires
 * it.
 */
async function start(): Promise<void> {
  const response = await fetch('./host-config.json');
  const { moduleUrl, sandboxUrl } = (await response.json()) as HostConfig;
  fillPlaces($<HTMLSelectElement>('[name="location_place"]'), DEFAULT_LOCATION);
  fillPlaces($<HTMLSelectElement>('[name="pickup_place"]'), DEFAULT_PICKUP);
  // The latest embedded module, shared by `open`, which replaces it, and `pushRoute`, which needs
  // it open.
  let host: RideModuleHost | null = null;

  const embed = (url: URL) =>
    openRideModule({
      moduleUrl: url,
      container: phone,
      onMessage: (entry) => {
        log.add(entry);
      },
      // Runs when the module asks for "setConfig", not when the frame is created, so form edits
      // made in between are sent.
      config: () => {
        const userName = field(configForm, 'user_name');
        return {
          env: environment(),
          token: field(configForm, 'token'),
          refreshToken: field(configForm, 'refresh_token'),
          userId: field(configForm, 'user_id'),
          userName: userName === '' ? null : userName,
        };
      },
      currentLocation,
      pickup: () => placeStop(placeOf('pickup_place')),
      orderCreated: ({ orderId, paymentMethod }) => {
        showOrder(orderId, paymentMethod);
      },
      // Called when the module closes itself; `host.close()` does not come through here, so a
      // restart leaves the note hidden.
      closed: () => {
        closedNote.hidden = false;
      },
      conformanceReport: (report) => {
        const failed = report.rows.filter((row) => !row.passed).length;
        status.textContent = report.passed
          ? 'Bridge conformance: every check passed.'
          : `Bridge conformance: ${failed} of ${report.rows.length} checks failed.`;
      },
    });

  const open = async () => {
    try {
      // One missing token is enough to fetch a new pair, which overwrites both fields.
      if (field(configForm, 'token') === '' || field(configForm, 'refresh_token') === '') {
        await signIn(sandboxUrl);
      }
      // Closing comes after the sign-in, so a failed sign-in leaves the running module in place.
      // No await separates this from `embed`, so overlapping starts still end with a single frame.
      host?.close();
      closedNote.hidden = true;
      const page = field(configForm, 'page') === 'conformance' ? 'conformance.html' : '';
      // An empty `page` resolves to `moduleUrl` itself, while "conformance.html" replaces whatever
      // follows its last slash: ".../module/" becomes ".../module/conformance.html". `moduleUrl`
      // has to be absolute to serve as a base.
      host = embed(new URL(page, moduleUrl));
    } catch (error) {
      status.textContent = errorText(error);
    }
  };

  configForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away, losing the frame
    // and the log.
    event.preventDefault();
    void open();
  });
  $<HTMLButtonElement>('#start').disabled = false;
  $<HTMLButtonElement>('#reopen').addEventListener('click', () => void open());
  $<HTMLButtonElement>('#sign-in').addEventListener('click', () => {
    signIn(sandboxUrl).catch((error: unknown) => {
      status.textContent = errorText(error);
    });
  });
  $<HTMLButtonElement>('#clear-log').addEventListener('click', () => {
    log.clear();
  });

  const pushRoute = (route: string) => {
    // Covers both no module yet and a closed one. The SDK drops a route for a closed module
    // silently, so the user is told here.
    if (host?.isOpen !== true) {
      status.textContent = 'Start the module first';
      return;
    }
    host.pushRoute(route);
  };
  routeForm.addEventListener('submit', (event) => {
    event.preventDefault();
    pushRoute(field(routeForm, 'route'));
  });
  openOrder.addEventListener('click', () => {
    pushRoute(`/booking?order_id=${openOrder.dataset['orderId'] ?? ''}`);
  });

  // Any query parameter fills the field of that name; with none, the rider starts at once.
  const params = new URLSearchParams(location.search);
  for (const [name, value] of params) {
    // The configuration form is searched first, so a name present in both forms fills the field
    // there.
    const element = configForm.elements.namedItem(name) ?? placesForm.elements.namedItem(name);
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement)
      element.value = value;
    // Several controls sharing a name, such as a radio group, come back as a list; setting its
    // value checks the matching button.
    if (element instanceof RadioNodeList) element.value = value;
  }
  // `requestSubmit` fires the submit event, which `submit()` would not, so this takes the same
  // path as the button. For example, `?user_id=7` only fills the field and waits, while
  // `?user_id=7&autostart=1` starts at once.
  if (params.size === 0 || params.get('autostart') === '1') configForm.requestSubmit();
}

void start();
