/*
 * Works out the figures behind a ride booking: nearby drivers, arrival times, promo discounts and
 * fares, plus the JSON members that report them. A fare runs through quote, which lays the stops
 * along streets, prices the length, then hands that subtotal to promoProblem and, if nothing
 * stands in the way, to discountFor. estimateJson turns the resulting Quote into an answer. The
 * functions keep no state: time and remaining promo uses come in through the context, and the
 * drivers come from a seeded generator.
 */
import { JsonNumber, type JsonEncodable } from '../src/core/json';
import { RIDE_SERVICES, SERVICE_AREA, type RideService } from './data/catalog';
import type { Promo } from './data/promos';
import {
  distanceMeters,
  encodePolyline,
  insidePolygon,
  lengthMeters,
  seededRandom,
  type LatLng,
} from './geo';
import { routeAlongStreets } from './street_graph';

export const inServiceArea = (point: LatLng): boolean => insidePolygon(point, SERVICE_AREA);

export const servicesAt = (point: LatLng): readonly RideService[] =>
  inServiceArea(point) ? RIDE_SERVICES : [];

export interface Driver {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
}

/** Three to six drivers 150 m to 1.5 km from the point, the same ones for the same point. */
export function driversNear(point: LatLng, serviceId: string): Driver[] {
  if (!inServiceArea(point)) return [];
  // The seed rounds the point to four decimals, about 11 m of latitude, so points that round alike
  // get the same ids and offsets. The draws below come from one sequence, so adding or reordering
  // a random() call changes the drivers for a given seed.
  const random = seededRandom(`${serviceId}|${point[0].toFixed(4)}|${point[1].toFixed(4)}`);
  const count = 3 + Math.floor(random() * 4);
  return Array.from({ length: count }, (_, i) => {
    const meters = 150 + random() * 1_350;
    const bearing = random() * 2 * Math.PI;
    // One degree of latitude is about 111,320 m, so 1,113.2 m due north adds 0.01 degrees. A
    // degree of longitude shrinks with the cosine of the latitude, hence the extra divisor on the
    // next line; at 60 degrees it is half as long.
    const dLat = (meters * Math.cos(bearing)) / 111_320;
    const dLng = (meters * Math.sin(bearing)) / (111_320 * Math.cos((point[0] * Math.PI) / 180));
    return {
      id: `drv-${serviceId.slice(-2)}-${(Math.floor(random() * 1e6) + i).toString(36)}`,
      lat: Number((point[0] + dLat).toFixed(6)),
      lng: Number((point[1] + dLng).toFixed(6)),
    };
  });
}

/** Minutes for a driver at `from` to reach `to` through city streets. */
export function etaMinutes(from: LatLng, to: LatLng, speedKmh = 22): number {
  // The factor 1.35 stretches the straight line to allow for streets.
  const km = (distanceMeters(from, to) * 1.35) / 1000;
  // For 2,000 m in a straight line, km is 2.7, which takes 7.36 minutes at 22 km/h; that rounds up
  // to 8, and the added minute makes 9. A distance of zero gives 1.
  return Math.max(1, Math.ceil((km / speedKmh) * 60) + 1);
}

/**
 * A null orderFee means the fare is not known yet and skips the minimum-fare check. nowSeconds
 * must be in the same unit as the promo's startTime and endTime.
 */
export interface PromoContext {
  readonly serviceId: string;
  readonly paymentMethod: string | null;
  readonly orderFee: number | null;
  readonly remaining: number;
  readonly nowSeconds: number;
}

/** The promo a booking names (undefined when no such code exists); its fare is known only when quoted. */
export interface PromoRequest {
  readonly found: Promo | undefined;
  readonly context: Omit<PromoContext, 'orderFee'>;
}

/** Why a promo does not apply to a booking, or null when it does. */
export function promoProblem(promo: Promo, context: PromoContext): string | null {
  // Both ends of the window count as inside it. The checks run in order and the first that fails
  // gives the message.
  if (context.nowSeconds < promo.startTime || context.nowSeconds > promo.endTime) {
    return 'This promo code has expired';
  }
  if (context.remaining < 1) return 'This promo code has been used up';
  if (promo.serviceIds !== null && !promo.serviceIds.includes(context.serviceId)) {
    return 'This promo code does not apply to this service';
  }
  // A promo limited to certain payment methods is refused while no method is chosen; one with a
  // null list accepts that.
  if (
    promo.paymentMethods !== null &&
    (context.paymentMethod === null || !promo.paymentMethods.includes(context.paymentMethod))
  ) {
    return 'This promo code does not apply to this payment method';
  }
  // A fare equal to the minimum passes.
  if (context.orderFee !== null && context.orderFee < promo.minOrderFee) {
    return 'The fare is below the minimum for this promo code';
  }
  return null;
}

export function discountFor(promo: Promo, subtotal: number): number {
  // A percentage is rounded down to whole hundreds: 15 percent of 47,000 is 7,050, which becomes
  // 7,000.
  const raw =
    promo.kind === 'fixed' ? promo.value : Math.floor((subtotal * promo.value) / 100 / 100) * 100;
  // The cap applies first, then the subtotal, so a fixed promo of 30,000 on a fare of 25,000 takes
  // off 25,000 and the total stops at zero.
  return Math.min(subtotal, promo.maxDiscount === null ? raw : Math.min(raw, promo.maxDiscount));
}

/**
 * total is subtotal less discount, and a non-null promoError goes with a discount of 0.
 */
export interface Quote {
  readonly distanceKm: number;
  readonly durationMin: number;
  readonly polyline: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly promoError: string | null;
}

/** The fare of a route: a base fare for the first kilometres, then a rate per kilometre. */
export function quote(
  stops: readonly LatLng[],
  service: RideService,
  promo: PromoRequest | null,
): Quote {
  const route = routeAlongStreets(stops);
  const km = lengthMeters(route) / 1000;
  // The base fare covers the first baseKm, and the sum is rounded to the nearest thousand. With a
  // base of 12,000 for 2 km and 4,000 per km after that, 5.3 km comes to 25,200 and is charged as
  // 25,000.
  const subtotal =
    Math.round((service.baseFare + Math.max(0, km - service.baseKm) * service.perKm) / 1000) * 1000;
  let discount = 0;
  let promoError: string | null = null;
  if (promo !== null) {
    if (promo.found === undefined) {
      promoError = 'This promo code does not exist';
    } else {
      // The minimum-fare check sees the rounded subtotal before any discount. A problem is
      // returned in the quote, not thrown, so the caller decides whether it matters.
      promoError = promoProblem(promo.found, { ...promo.context, orderFee: subtotal });
      if (promoError === null) discount = discountFor(promo.found, subtotal);
    }
  }
  // Rounding the distance to two decimals happens only here; the fare and the duration use the
  // unrounded length.
  return {
    distanceKm: Math.round(km * 100) / 100,
    durationMin: Math.max(1, Math.round((km / service.speedKmh) * 60)),
    polyline: encodePolyline(route),
    subtotal,
    discount,
    total: subtotal - discount,
    promoError,
  };
}

/** One element of the fare-estimate answer, with every member the booking API writes. */
export function estimateJson(serviceId: string, paymentMethod: string, q: Quote): JsonEncodable {
  const real = (value: number): JsonNumber => JsonNumber.real(value);
  // Several members carry the same figure and must change together: the subtotal is also
  // distance_fee, total_fee, distance_price and subtotal_price. online_pay is 0 for CASH and the
  // whole total for other methods.
  return {
    service_id: serviceId,
    data: {
      distance: real(q.distanceKm),
      duration: real(q.durationMin),
      user_main_account: null,
      user_bonus_account: null,
      currency: 'VND',
      total_pay: q.total,
      polyline_points: q.polyline,
      polylines: q.polyline,
      total_balance: null,
      is_postpaid: false,
      is_child_account: false,
      online_pay: paymentMethod === 'CASH' ? 0 : q.total,
      payment_method: paymentMethod,
      requests: [],
      distance_fee: q.subtotal,
      request_fee: 0,
      stop_fee: 0,
      vat_fee: 0,
      discount: q.discount,
      total_fee: q.subtotal,
      cod_commission_fee: null,
      premium_service_fee: null,
      weight_fee: null,
      surcharge: 0,
      partner_surcharge: null,
      partner_fee: null,
      partner_distance_fee: null,
      partner_request_fee: null,
      partner_discount: null,
      partner_subsidy: null,
      fee_discrepancy: null,
      partner_pay: null,
      stoppoint_price: 0,
      special_request_price: 0,
      vat: real(0),
      cod_commission_price: null,
      distance_price: q.subtotal,
      voucher_discount: q.discount,
      subtotal_price: q.subtotal,
      total_price: q.total,
      surge_rate: real(1),
      promo_error_message: q.promoError,
    },
  };
}

export function promoJson(
  promo: Promo,
  valid: boolean,
  remaining: number,
  estimatedDiscount: number,
  imageUrl: string,
): JsonEncodable {
  // The caller decides valid, remaining and the estimated discount; nothing is checked here. A
  // promo with no overall limit is written with count 0 but max_use null.
  return {
    _id: promo.code,
    content_en_us: promo.contentEnUs,
    content_vi_vn: promo.contentViVn,
    count: promo.maxUse ?? 0,
    description: promo.description,
    description_vi_vn: promo.descriptionViVn,
    end_time: promo.endTime,
    estimated_discount: estimatedDiscount,
    image_url: imageUrl,
    is_html_content: promo.isHtml,
    max_use: promo.maxUse,
    max_use_per_user: promo.maxUsePerUser,
    remaining_use: remaining,
    start_time: promo.startTime,
    type: promo.kind === 'fixed' ? 'fixed_amount' : 'percentage',
    valid,
    value: promo.kind === 'fixed' ? promo.value : JsonNumber.real(promo.value),
  };
}
