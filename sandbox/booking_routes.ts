/*
 * Registers the rider-facing booking operations: services, drivers, estimates, orders, payment
 * methods, promos, saved places and token refresh. Handlers check the request, call the
 * calculations in booking.ts or the shared store, and return a plain value shaped by the small
 * JSON helpers; a refused request is thrown as an HttpError. Estimating and ordering share
 * readPath, promoRequest and quote, so both price a ride by the same rules. Orders, idempotency
 * keys, saved places and promo use live in the context's store, and the time comes from its clock.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  JsonNumber,
  JsonReader,
  encodeJson,
  isJsonObject,
  type JsonEncodable,
  type JsonValue,
} from '../src/core/json';
import {
  discountFor,
  driversNear,
  type PromoRequest,
  estimateJson,
  inServiceArea,
  promoJson,
  promoProblem,
  quote,
  servicesAt,
} from './booking';
import {
  PAYMENT_METHODS,
  paymentMethodByCode,
  serviceById,
  type RideService,
} from './data/catalog';
import { PROMOS, promoByCode } from './data/promos';
import type { LatLng } from './geo';
import { HttpError, Query, badRequest, bodyOf, notFound } from './http';
import { IDEMPOTENCY_KEY_HEADER, PREFIXES } from './layout';
import type { Handler, OperationOptions, SandboxContext } from './server';
import { MAX_SAVED_PLACES, type SavedPlace, type StoredStop } from './store';

/**
 * The pickup counts as a stop, so 5 allows four drop-offs.
 */
const MAX_STOPS = 5;
const SAVED_PLACE_TYPES = ['home', 'work', 'favorite_location'];

const real = (value: number): JsonNumber => JsonNumber.real(value);
/**
 * The clock runs in milliseconds and promo windows in whole seconds; 1,999 ms gives 1.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

/**
 * The label in what goes into error messages. readPath passes this function to listOf, which
 * supplies the label for the entry being read.
 */
function readStop(value: JsonValue, what: string): StoredStop {
  const json = new JsonReader(value, what);
  const stop = {
    address: json.string('address'),
    shortAddress: json.string('short_address'),
    lat: json.real('lat'),
    lng: json.real('lng'),
    remarks: json.optionalString('remarks'),
    name: json.optionalString('name'),
    mobile: json.optionalString('mobile'),
  };
  // The limits themselves, 90 and 180 degrees either way, are accepted.
  if (Math.abs(stop.lat) > 90 || Math.abs(stop.lng) > 180) {
    throw badRequest(`${what}: lat and lng must be a position on Earth`);
  }
  return stop;
}

function readPath(json: JsonReader, what: string): StoredStop[] {
  const path = json.listOf('path', readStop);
  // This length check comes before path[0] is read below, which is what lets that line assume a
  // first stop.
  if (path.length < 2 || path.length > MAX_STOPS) {
    throw badRequest(`${what}.path: a route has a pickup and 1 to ${MAX_STOPS - 1} drop-offs`);
  }
  // Only the pickup has to lie in the service area; a drop-off may be outside it.
  if (!inServiceArea([path[0]!.lat, path[0]!.lng])) {
    throw new HttpError(400, 'PICKUP_NOT_SUPPORTED', 'The pickup is outside the service area');
  }
  return path;
}

/** A key whose value may be null must still be written, as the booking API's clients do. */
function requireKey(json: JsonReader, key: string, what: string): void {
  if (!json.has(key)) throw badRequest(`${what}: "${key}" is missing`);
}

/**
 * Null passes, because an estimate may come without a method. createOrder, which needs one,
 * refuses null itself before calling this.
 */
function knownPaymentMethod(code: string | null, what: string): void {
  if (code !== null && paymentMethodByCode(code) === undefined) {
    throw badRequest(`${what}: unknown payment method "${code}"`);
  }
}

/**
 * The geometry code takes latitude first, unlike the longitude-first location of a saved place.
 */
const points = (path: readonly StoredStop[]): LatLng[] => path.map((stop) => [stop.lat, stop.lng]);

const stopJson = (stop: StoredStop): JsonEncodable => ({
  address: stop.address,
  short_address: stop.shortAddress,
  lat: real(stop.lat),
  lng: real(stop.lng),
  remarks: stop.remarks,
  name: stop.name,
  mobile: stop.mobile,
});

/**
 * A service without a vehicle name gets a null vehicle_info as a whole, not an object of nulls.
 * Name pairs hold Vietnamese first, then English.
 */
const serviceJson = (service: RideService, iconUrl: string): JsonEncodable => ({
  _id: service.id,
  name: service.name,
  description_vi_vn: service.descriptionViVn,
  description_en_us: service.descriptionEnUs,
  icon_url: iconUrl,
  vehicle_info:
    service.vehicleName === null
      ? null
      : {
          name_vi_vn: service.vehicleName[0],
          name_en_us: service.vehicleName[1],
          color_vi_vn: null,
          color_en_us: null,
          number_of_seats: service.seats,
        },
  delivery_type: 'RIDE',
});

/**
 * Coordinates go out longitude first, the same order addSavePlace reads them in. The stored time
 * is in milliseconds and is written as seconds with a fraction, so 1,500 becomes 1.5. updated_at
 * repeats the creation time.
 */
const savedPlaceJson = (place: SavedPlace): JsonEncodable => ({
  address: place.address,
  address_detail: place.addressDetail,
  code: place.code,
  contact_name: place.contactName,
  contact_number: place.contactNumber,
  count: 0,
  created_at: real(place.createdAt / 1000),
  location: { type: 'Point', coordinates: [real(place.lng), real(place.lat)] },
  name: place.name,
  sort: place.sort,
  type: place.type,
  updated_at: real(place.createdAt / 1000),
  user_id: place.userId,
});

/** The booking API, under each environment's prefix. */
const MAX_IDEMPOTENCY_KEY_LENGTH = 255;

/** The create-order request's idempotency key, or null without one. */
function idempotencyKey(request: FastifyRequest): string | null {
  // Node lower-cases incoming header names, so the lookup has to use the lower-case form.
  const value = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (value === undefined) return null;
  // The pattern runs from the exclamation mark to the tilde, which leaves out spaces, control
  // characters and anything beyond ASCII. An empty header is refused and not treated as an absent
  // one.
  if (
    typeof value !== 'string' ||
    value.length === 0 ||
    value.length > MAX_IDEMPOTENCY_KEY_LENGTH ||
    !/^[\x21-\x7e]+$/.test(value)
  ) {
    throw badRequest(
      `${IDEMPOTENCY_KEY_HEADER} must be 1 to ${MAX_IDEMPOTENCY_KEY_LENGTH} visible ASCII characters`,
    );
  }
  return value;
}

export function registerBookingRoutes(context: SandboxContext): void {
  const { operation, store, now } = context;
  const bases = Object.values(PREFIXES.bookingApi);
  // The base address is asked for when an answer is built, not when the routes are registered.
  const asset = (name: string): string => `${context.baseUrl()}/assets/${name}.png`;
  // Every booking API operation answers under each environment's prefix and wants version 2.
  const bookingOperation = (
    { path, ...options }: Omit<OperationOptions, 'urls' | 'versioned'> & { readonly path: string },
    handler: Handler,
  ): void => {
    // One call registers the operation under all the prefixes, so they share a single handler and
    // its options.
    operation(
      { ...options, urls: bases.map((base) => `${base}${path}`), versioned: true },
      handler,
    );
  };
  /** The promo a booking names, with what decides whether it applies; null for no code. */
  const promoRequest = (
    code: string | null,
    serviceId: string,
    paymentMethod: string | null,
    userId: string,
  ): PromoRequest | null => {
    // The empty string counts as no code, because estimateFee reads promo_code as a plain string
    // and not as an optional one.
    if (code === null || code === '') return null;
    const found = promoByCode(code);
    // An unknown code still gives a request, with found undefined, so that quote can report that
    // the code does not exist. Its remaining of 0 is never looked at, since quote stops before
    // using the context.
    return {
      found,
      context: {
        serviceId,
        paymentMethod,
        remaining: found === undefined ? 0 : store.remainingUse(found, userId),
        nowSeconds: seconds(now()),
      },
    };
  };

  bookingOperation(
    {
      operation: 'getServiceList',
      method: 'GET',
      path: '/v1/order/service_types',
    },
    ({ request }) => {
      const query = new Query(request);
      const point: LatLng = [query.latitude('lat'), query.longitude('lng')];
      query.string('token');
      const deliveryType = query.string('delivery_type');
      if (deliveryType !== 'RIDE') throw badRequest(`Unknown delivery_type "${deliveryType}"`);
      // Outside the service area the answer is an empty list, not an error; an estimate or order
      // with such a pickup is refused by readPath.
      return servicesAt(point).map((service) => serviceJson(service, asset(service.icon)));
    },
  );

  bookingOperation(
    {
      operation: 'getNearByDriver',
      method: 'GET',
      path: '/v1/order/nearby_suppliers',
    },
    ({ request }) => {
      const query = new Query(request);
      const point: LatLng = [query.latitude('lat'), query.longitude('lng')];
      const serviceId = query.string('service_id');
      query.string('token');
      // driversNear uses the id only as part of its seed and would produce drivers for any string,
      // so unknown ids have to be stopped here.
      if (serviceById(serviceId) === undefined)
        throw badRequest(`Unknown service_id "${serviceId}"`);
      return driversNear(point, serviceId).map((driver) => ({
        _id: driver.id,
        lat: real(driver.lat),
        lng: real(driver.lng),
      }));
    },
  );

  bookingOperation(
    {
      operation: 'estimateFee',
      method: 'POST',
      path: '/api/v3/private/order/estimate',
    },
    ({ request, userId }) => {
      const what = 'estimate';
      const json = bodyOf(request, what);
      // Read for the reader's check alone; the order time plays no part in the fare.
      json.int('order_time');
      // The optional read below gives null for a null value, so this separate check is what makes
      // the client write the key at all.
      requireKey(json, 'payment_method', what);
      const paymentMethod = json.optionalString('payment_method');
      knownPaymentMethod(paymentMethod, what);
      const path = readPath(json, what);
      // Only the service ids are kept. The requests list of an entry is read for its check and
      // then dropped.
      const serviceIds = json.listOf('services', (value, where) => {
        const service = new JsonReader(value, where);
        service.list('requests');
        return service.string('_id');
      });
      if (serviceIds.length === 0)
        throw badRequest(`${what}.services: at least one service is needed`);
      const promoCode = json.string('promo_code');
      // A service the back end does not know gets no estimate, as an unknown id would.
      return serviceIds.flatMap((serviceId) => {
        const service = serviceById(serviceId);
        if (service === undefined) return [];
        // The promo is looked up for each service, because it may be limited to some of them: in
        // one answer, one estimate can carry a discount and the next an error message.
        const promo = promoRequest(promoCode, serviceId, paymentMethod, userId);
        // Without a payment method the estimate is written as CASH, so online_pay is 0. The promo
        // check still sees the null, and a promo limited to certain methods does not apply.
        return [
          estimateJson(serviceId, paymentMethod ?? 'CASH', quote(points(path), service, promo)),
        ];
      });
    },
  );

  bookingOperation(
    {
      operation: 'createOrder',
      method: 'POST',
      path: '/api/v3/private/order/create',
    },
    ({ request, userId }) => {
      const what = 'order';
      const json = bodyOf(request, what);
      const key = idempotencyKey(request);
      // The digest covers the whole parsed body, encoded again, so spacing in the sent text does
      // not matter, while a change to any value makes it a different order.
      const digest = createHash('sha256')
        .update(encodeJson(request.body as JsonValue))
        .digest('base64url');
      const made = key === null ? undefined : store.orderByKey(userId, key);
      // A repeated request is answered before its fields and promo are checked. A client that lost
      // the first answer therefore gets the same order id even if the promo has expired since.
      if (made !== undefined) {
        // The same key with another body is an error; returning the earlier id would let the
        // client believe the new order was made.
        if (made.digest !== digest) {
          throw new HttpError(
            422,
            'IDEMPOTENCY_KEY_REUSED',
            `${IDEMPOTENCY_KEY_HEADER} was already used for another order`,
          );
        }
        return { order_id: made.order.orderId };
      }
      const serviceId = json.optionalString('service_id');
      const orderTime = json.int('order_time');
      const path = readPath(json, what);
      const paymentMethod = json.optionalString('payment_method');
      // The key must be there and its value readable, but the amount is not used.
      requireKey(json, 'total_pay', what);
      json.optionalNumber('total_pay');
      const orderType = json.string('order_type');
      json.list('requests');
      requireKey(json, 'promo_code', what);
      const promoCode = json.optionalString('promo_code');
      if (serviceId === null) throw badRequest(`${what}: "service_id" is required`);
      const service = serviceById(serviceId);
      if (service === undefined) throw badRequest(`${what}: unknown service_id "${serviceId}"`);
      // knownPaymentMethod lets null through, so this check has to come before it.
      if (paymentMethod === null) throw badRequest(`${what}: "payment_method" is required`);
      knownPaymentMethod(paymentMethod, what);
      if (orderType !== 'ride-hailing')
        throw badRequest(`${what}: unknown order_type "${orderType}"`);
      const promo = promoRequest(promoCode, serviceId, paymentMethod, userId);
      // The fare is the back end's own, whatever the request says it expects to pay.
      const fare = quote(points(path), service, promo);
      // An estimate reports a promo problem inside its answer; an order is refused for it, before
      // anything is stored.
      if (fare.promoError !== null) {
        throw new HttpError(400, 'PROMO_NOT_APPLICABLE', fare.promoError);
      }
      // The code stored is the one from the promo found, not the text the client sent. Past the
      // check above, a promo that was named has been found.
      const order = store.addOrder({
        userId,
        serviceId,
        paymentMethod,
        path,
        promoCode: promo?.found?.code ?? null,
        subtotal: fare.subtotal,
        discount: fare.discount,
        totalPay: fare.total,
        orderTime,
        createdAt: now(),
      });
      // The key is kept only once the order exists, so a refused request leaves it free for a
      // corrected one. The handler runs without an await from the key lookup to this line, so two
      // requests with the same key cannot interleave; keep it that way.
      if (key !== null) store.keepOrderKey(userId, key, order.orderId, digest);
      return { order_id: order.orderId };
    },
  );

  bookingOperation(
    {
      operation: 'getOrderDetail',
      method: 'GET',
      path: '/api/v3/private/order/detail/:orderId',
    },
    ({ request, userId }) => {
      const { orderId } = request.params as { orderId: string };
      const order = store.order(orderId, userId);
      if (order === undefined) throw notFound(`No order "${orderId}"`);
      // The amounts are those stored when the order was made, so a promo that expires later does
      // not change them. The status is the same for every order.
      return {
        order_id: order.orderId,
        status: 'FINDING_DRIVER',
        service_id: order.serviceId,
        payment_method: order.paymentMethod,
        path: order.path.map(stopJson),
        promo_code: order.promoCode,
        subtotal_price: order.subtotal,
        discount: order.discount,
        total_pay: order.totalPay,
        order_time: order.orderTime,
        created_at: real(order.createdAt / 1000),
      };
    },
  );

  // The list is the same for every rider and includes methods whose enable is false; the client
  // gets the flag, not a filtered list.
  bookingOperation(
    {
      operation: 'getOrderPaymentMethods',
      method: 'GET',
      path: '/api/v3/private/payment/methods/ride',
    },
    () => ({
      data: PAYMENT_METHODS.map((method) => ({
        name_vi_vn: method.name[0],
        name_en_us: method.name[1],
        code: method.code,
        is_default: method.isDefault,
        index: method.index,
        types: ['ride'],
        description_vi_vn: method.description[0],
        description_en_us: method.description[1],
        promo_description_vi_vn: '',
        promo_description_en_us: '',
        promo_link: '',
        icon_url: asset(method.icon),
        enable: method.enable,
        short_name_vi_vn: method.shortName[0],
        short_name_en_us: method.shortName[1],
        c_type: method.cType,
        deeplink: '',
      })),
    }),
  );

  bookingOperation(
    {
      operation: 'getPromoCodePage',
      method: 'GET',
      path: '/api/v3/private/promotion/list',
    },
    ({ request, userId }) => {
      const query = new Query(request);
      const serviceId = query.string('service_id');
      const paymentMethod = query.optionalString('payment_method') ?? null;
      // Without an order fee the minimum-fare check is skipped and the estimated discount stays 0.
      const orderFee = query.optionalInt('order_fee', 0, 1_000_000_000) ?? null;
      // The distance and position are read for their checks alone and do not affect the list.
      query.optionalNumber('distance', 0);
      query.latitude('lat');
      query.longitude('lng');
      const count = query.int('count', 1, 100);
      const offset = query.int('offset', 0, 1_000_000);
      if (serviceById(serviceId) === undefined)
        throw badRequest(`Unknown service_id "${serviceId}"`);
      knownPaymentMethod(paymentMethod, 'promotion list');
      const nowSeconds = seconds(now());
      // An offset past the end gives an empty page. Promos that do not apply stay in the page with
      // valid false, so offsets mean the same for all riders and services.
      return PROMOS.slice(offset, offset + count).map((promo) => {
        const remaining = store.remainingUse(promo, userId);
        const valid =
          promoProblem(promo, { serviceId, paymentMethod, orderFee, remaining, nowSeconds }) ===
          null;
        // With an order fee of 50,000, a valid 10 percent promo without a cap shows 5,000.
        const estimated = valid && orderFee !== null ? discountFor(promo, orderFee) : 0;
        return promoJson(promo, valid, remaining, estimated, asset('promo'));
      });
    },
  );

  // Fastify prefers a fixed path to a parameter, so the promotion list above keeps its own route
  // beside this one.
  bookingOperation(
    {
      operation: 'getPromoCode',
      method: 'GET',
      path: '/api/v3/private/promotion/:code',
    },
    ({ request, userId }) => {
      const { code } = request.params as { code: string };
      const promo = promoByCode(code);
      if (promo === undefined) throw notFound(`No promo code "${code}"`);
      const remaining = store.remainingUse(promo, userId);
      const nowSeconds = seconds(now());
      // No service, payment method or fare is known here, so only the time window and the
      // remaining uses count. The window includes both ends, as in promoProblem, and the two must
      // stay in step.
      const valid = nowSeconds >= promo.startTime && nowSeconds <= promo.endTime && remaining > 0;
      return promoJson(promo, valid, remaining, 0, asset('promo'));
    },
  );

  bookingOperation(
    {
      operation: 'getSavePlaces',
      method: 'GET',
      path: '/api/v3/private/user-place',
    },
    ({ userId }) => store.savedPlaces(userId, now()).map(savedPlaceJson),
  );

  bookingOperation(
    {
      operation: 'addSavePlace',
      method: 'POST',
      path: '/api/v3/private/user-place',
    },
    ({ request, userId }) => {
      const what = 'user place';
      const json = bodyOf(request, what);
      // Trimming comes before the emptiness checks below, so a name of nothing but spaces is
      // refused.
      const name = json.string('name').trim();
      const address = json.string('address').trim();
      const type = json.string('type');
      // JsonReader reads a number by its key, so each bare number of the list is wrapped in a
      // one-member object first.
      const location = json.listOf('location', (value, where) =>
        new JsonReader({ v: value }, where).real('v'),
      );
      // The three keys must be written even when null; a null is stored as an empty string further
      // down.
      for (const key of ['address_detail', 'contact_name', 'contact_number'])
        requireKey(json, key, what);
      const addressDetail = json.optionalString('address_detail');
      const contactName = json.optionalString('contact_name');
      const contactNumber = json.optionalString('contact_number');
      if (name === '') throw badRequest(`${what}: "name" must not be empty`);
      if (address === '') throw badRequest(`${what}: "address" must not be empty`);
      if (!SAVED_PLACE_TYPES.includes(type)) {
        throw badRequest(`${what}: "type" must be one of ${SAVED_PLACE_TYPES.join(', ')}`);
      }
      const [lng, lat] = location;
      // The length check also refuses a third number, which the destructuring above would silently
      // drop.
      if (location.length !== 2 || lng === undefined || lat === undefined) {
        throw badRequest(`${what}: "location" must be [longitude, latitude]`);
      }
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw badRequest(`${what}: "location" must be a position on Earth`);
      }
      // The new place is not in the count yet, so reaching the limit is already too many.
      if (store.savedPlaces(userId, now()).length >= MAX_SAVED_PLACES) {
        throw badRequest(`${what}: a rider keeps at most ${MAX_SAVED_PLACES} saved places`);
      }
      const saved = store.addSavedPlace(
        userId,
        {
          name,
          address,
          type,
          lat,
          lng,
          addressDetail: addressDetail ?? '',
          contactName: contactName ?? '',
          contactNumber: contactNumber ?? '',
        },
        now(),
      );
      // The answer is built from the stored place, which carries members the request does not
      // have, such as code and sort.
      return savedPlaceJson(saved);
    },
  );

  // This operation needs no access token, since a client calls it to replace one that has run out.
  bookingOperation(
    {
      operation: 'refreshToken',
      method: 'POST',
      path: '/v1/public/user/token/refresh',
      auth: false,
      // With no access token to name the user, the id comes from the raw body. A missing body, a
      // body that is not an object or an id that is not a string gives undefined; the handler's
      // own reads deal with those requests.
      userHint: (request) => {
        const body = request.body as JsonValue | undefined;
        const id = isJsonObject(body) ? body['id'] : undefined;
        return typeof id === 'string' ? id : undefined;
      },
    },
    ({ request }) => {
      const json = bodyOf(request, 'token refresh');
      const refreshToken = json.string('refresh_token');
      const id = json.string('id');
      const pair = context.sessions.refresh(refreshToken, id);
      // One answer covers each reason the pair is refused, so the client cannot tell a wrong token
      // from a wrong id.
      if (pair === undefined) {
        throw new HttpError(
          401,
          'INVALID_REFRESH_TOKEN',
          'The refresh token is not good for this user',
        );
      }
      return { token: pair.token, refresh_token: pair.refreshToken, expires_at: pair.expiresAt };
    },
  );
}
