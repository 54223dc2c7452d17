// Plays the host app: embeds the module, answers its calls over "channelCommon", logs every
// message with tokens masked, and asks the module to push routes.
import { JsonNumber, encodeJson } from '../src/core/json';
import { PLACES, fullAddress, placeById, type Place } from '../sandbox/data/places';

interface HostConfig {
  moduleUrl: string;
  /** The sandbox whose control endpoints sign riders in; null when there is none. */
  sandboxUrl: string | null;
}

interface Call {
  channel: 'channelCommon';
  id: number;
  method: string;
  argument: string | null;
}

type Reply = { result: string | null } | { error: { code: string; message: string } };

const CHANNEL = 'channelCommon';
const SECRET_MEMBERS = ['token', 'refresh_token'];
// District 1 first: the rider of a start without input is there.
const DEFAULT_LOCATION = 'p002';
const DEFAULT_PICKUP = 'p001';

const $ = <T extends Element>(selector: string): T => document.querySelector<T>(selector)!;
const configForm = $<HTMLFormElement>('#config');
const placesForm = $<HTMLFormElement>('#places');
const routeForm = $<HTMLFormElement>('#route');
const frame = $<HTMLIFrameElement>('#module');
const closedNote = $<HTMLElement>('#closed');
const log = $<HTMLOListElement>('#log');
const status = $<HTMLElement>('#status');
const orderNote = $<HTMLElement>('#order');
const openOrder = $<HTMLButtonElement>('#open-order');

const input = (form: HTMLFormElement, name: string): HTMLInputElement =>
  form.elements.namedItem(name) as HTMLInputElement;
const field = (form: HTMLFormElement, name: string): string => {
  const value = new FormData(form).get(name);
  return typeof value === 'string' ? value.trim() : '';
};

/** Tokens never reach the log: their values show as "***", also inside JSON texts. */
function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed));
    } catch {
      return value;
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      SECRET_MEMBERS.includes(key) ? '***' : maskSecrets(member),
    ]),
  );
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function record(label: string, message: unknown): void {
  const item = document.createElement('li');
  const time = new Date().toLocaleTimeString('en-GB');
  item.textContent = `${time} ${label} ${JSON.stringify(maskSecrets(message))}`;
  log.append(item);
  item.scrollIntoView({ block: 'nearest' });
}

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

/** A stop as the module reads it from the host: coordinates always written as reals. */
function stopText(address: string, shortAddress: string, lat: number, lng: number): string {
  return encodeJson({
    address,
    short_address: shortAddress,
    lat: JsonNumber.real(lat),
    lng: JsonNumber.real(lng),
  });
}

const placeText = (place: Place): string =>
  stopText(fullAddress(place), place.name, place.lat, place.lng);

function placeOf(name: string): Place {
  const id = field(placesForm, name);
  const place = placeById(id);
  if (place === undefined) throw new Error(`No place ${id}`);
  return place;
}

function currentLocation(): string | null {
  switch (field(placesForm, 'location_mode')) {
    case 'none':
      return null;
    case 'coordinates': {
      const lat = Number(field(placesForm, 'location_lat'));
      const lng = Number(field(placesForm, 'location_lng'));
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        throw new Error('Coordinates are not numbers');
      return stopText('', '', lat, lng);
    }
    default:
      return placeText(placeOf('location_place'));
  }
}

function configText(): string {
  const userName = field(configForm, 'user_name');
  return JSON.stringify({
    env: field(configForm, 'env'),
    token: field(configForm, 'token'),
    refresh_token: field(configForm, 'refresh_token'),
    user_id: field(configForm, 'user_id'),
    user_name: userName === '' ? null : userName,
  });
}

function showOrder(argument: string | null): void {
  const order = JSON.parse(argument ?? 'null') as {
    order_id?: unknown;
    payment_method?: unknown;
  } | null;
  const orderId = typeof order?.order_id === 'string' ? order.order_id : '';
  orderNote.textContent = `Order ${orderId}, paid by ${String(order?.payment_method)}`;
  openOrder.hidden = orderId === '';
  openOrder.dataset['orderId'] = orderId;
  input(routeForm, 'route').value = `/booking?order_id=${orderId}`;
}

function closeModule(): void {
  frame.hidden = true;
  frame.removeAttribute('src');
  closedNote.hidden = false;
}

function answer(call: Call): Reply | null {
  try {
    switch (call.method) {
      case 'setConfig':
        return { result: configText() };
      case 'getPickup':
        return { result: placeText(placeOf('pickup_place')) };
      case 'getCurrentLocation':
        return { result: currentLocation() };
      case 'onCreateOrderSuccess':
        showOrder(call.argument);
        return { result: JSON.stringify({ received: true }) };
      case 'closeModule':
        closeModule();
        return null;
      default:
        return {
          error: { code: 'NOT_SUPPORTED', message: `This host does not answer ${call.method}` },
        };
    }
  } catch (error) {
    return {
      error: {
        code: 'HOST_ERROR',
        message: errorText(error),
      },
    };
  }
}

function isCall(data: unknown): data is Call {
  if (typeof data !== 'object' || data === null) return false;
  const call = data as Partial<Call>;
  return call.channel === CHANNEL && typeof call.id === 'number' && typeof call.method === 'string';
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
  input(configForm, 'token').value = pair.token;
  input(configForm, 'refresh_token').value = pair.refresh_token;
  status.textContent = `Signed in as ${userId}.`;
}

async function start(): Promise<void> {
  const response = await fetch('./host-config.json');
  const { moduleUrl, sandboxUrl } = (await response.json()) as HostConfig;
  const moduleOrigin = new URL(moduleUrl).origin;
  fillPlaces($<HTMLSelectElement>('[name="location_place"]'), DEFAULT_LOCATION);
  fillPlaces($<HTMLSelectElement>('[name="pickup_place"]'), DEFAULT_PICKUP);

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
    if (!isCall(event.data)) return;
    record('← module', event.data);
    const reply = answer(event.data);
    if (reply === null) return;
    const message = { channel: CHANNEL, id: event.data.id, ...reply };
    record(`→ module, answer to ${event.data.method}`, message);
    frame.contentWindow?.postMessage(message, moduleOrigin);
  });

  const open = async () => {
    try {
      if (field(configForm, 'token') === '' || field(configForm, 'refresh_token') === '') {
        await signIn(sandboxUrl);
      }
      closedNote.hidden = true;
      frame.hidden = false;
      frame.src = moduleUrl;
    } catch (error) {
      status.textContent = errorText(error);
    }
  };

  configForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void open();
  });
  $<HTMLButtonElement>('#reopen').addEventListener('click', () => void open());
  $<HTMLButtonElement>('#sign-in').addEventListener('click', () => {
    signIn(sandboxUrl).catch((error: unknown) => {
      status.textContent = errorText(error);
    });
  });
  $<HTMLButtonElement>('#clear-log').addEventListener('click', () => {
    log.replaceChildren();
  });

  const pushRoute = (route: string) => {
    if (frame.hidden || frame.contentWindow === null) {
      status.textContent = 'Start the module first';
      return;
    }
    const message = { channel: CHANNEL, method: 'pushRoute', argument: route };
    record('→ module', message);
    frame.contentWindow.postMessage(message, moduleOrigin);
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
    const element = configForm.elements.namedItem(name) ?? placesForm.elements.namedItem(name);
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement)
      element.value = value;
    if (element instanceof RadioNodeList) element.value = value;
  }
  if (params.size === 0 || params.get('autostart') === '1') configForm.requestSubmit();
}

void start();
