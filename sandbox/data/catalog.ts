/*
 * Holds the sandbox's fixed tables: the polygon of the area served, the ride services and the
 * payment methods. The polygon names each corner once, as insidePolygon in geo joins the last
 * point to the first by itself. Two lookups scan the tables for an exact key and give undefined
 * when nothing matches. The promotions call both while their module loads, so an id or code
 * changed here but not there stops that load with an error.
 */
import type { LatLng } from '../geo';

/** Where rides are offered: the inner districts of the city, Thủ Đức included. */
export const SERVICE_AREA: readonly LatLng[] = [
  [10.885, 106.6],
  [10.885, 106.8],
  [10.83, 106.83],
  [10.76, 106.8],
  [10.7, 106.76],
  [10.7, 106.6],
];

export interface RideService {
  readonly id: string;
  /**
   * Promotion terms print this one name in both languages, so the English text also says "Xe máy".
   */
  readonly name: string;
  readonly descriptionViVn: string | null;
  /**
   * May be null while the Vietnamese text is set, as for the 7-seat car, so check each language by
   * itself.
   */
  readonly descriptionEnUs: string | null;
  readonly icon: string;
  readonly seats: number | null;
  readonly vehicleName: readonly [vi: string, en: string] | null;
  readonly baseFare: number;
  readonly baseKm: number;
  readonly perKm: number;
  readonly speedKmh: number;
}

// The first one is the service the module offers; the others are listed as a real back end would.
export const RIDE_SERVICES: readonly RideService[] = [
  {
    id: '64f1a2b3c4d5e6f701000001',
    name: 'Xe máy',
    descriptionViVn: 'Xe máy nhanh, giá tiết kiệm',
    descriptionEnUs: 'Fast motorbike ride at a low fare',
    icon: 'service_bike',
    seats: 1,
    vehicleName: ['Xe máy', 'Motorbike'],
    baseFare: 12_000,
    baseKm: 2,
    perKm: 4_300,
    speedKmh: 25,
  },
  {
    id: '64f1a2b3c4d5e6f701000002',
    name: 'Ô tô 4 chỗ',
    descriptionViVn: 'Ô tô 4 chỗ có máy lạnh',
    descriptionEnUs: 'Air-conditioned 4-seat car',
    icon: 'service_car',
    seats: 4,
    vehicleName: ['Ô tô', 'Car'],
    baseFare: 29_000,
    baseKm: 2,
    perKm: 10_500,
    speedKmh: 22,
  },
  {
    id: '64f1a2b3c4d5e6f701000003',
    name: 'Ô tô 7 chỗ',
    descriptionViVn: 'Ô tô 7 chỗ cho nhóm đông người',
    descriptionEnUs: null,
    icon: 'service_car',
    seats: null,
    vehicleName: null,
    baseFare: 34_000,
    baseKm: 2,
    perKm: 13_000,
    speedKmh: 22,
  },
];

export function serviceById(id: string): RideService | undefined {
  return RIDE_SERVICES.find((service) => service.id === id);
}

export interface PaymentMethodData {
  readonly code: string;
  readonly name: readonly [vi: string, en: string];
  /**
   * Either half can be null without the other: cash has neither, the bank card has only the
   * Vietnamese one.
   */
  readonly shortName: readonly [vi: string | null, en: string | null];
  readonly description: readonly [vi: string, en: string];
  readonly isDefault: boolean;
  /**
   * Matches the entry's position in PAYMENT_METHODS, 0 to 2; reordering the list means
   * renumbering.
   */
  readonly index: number;
  readonly enable: boolean;
  readonly icon: string;
  readonly cType: string;
}

// Listed in server order: the default one is not first, and a disabled one is still listed.
export const PAYMENT_METHODS: readonly PaymentMethodData[] = [
  {
    code: 'WALLET',
    name: ['Ví điện tử', 'E-wallet'],
    shortName: ['Ví', 'Wallet'],
    description: ['Thanh toán bằng số dư ví', 'Pay from your wallet balance'],
    isDefault: false,
    index: 0,
    enable: true,
    icon: 'payment_wallet',
    cType: 'wallet',
  },
  {
    code: 'CASH',
    name: ['Tiền mặt', 'Cash'],
    shortName: [null, null],
    description: ['Trả tiền mặt cho tài xế', 'Pay the driver in cash'],
    isDefault: true,
    index: 1,
    enable: true,
    icon: 'payment_cash',
    cType: 'cash',
  },
  {
    code: 'CARD',
    name: ['Thẻ ngân hàng', 'Bank card'],
    shortName: ['Thẻ', null],
    description: ['', ''],
    isDefault: false,
    index: 2,
    enable: false,
    icon: 'payment_card',
    cType: 'card',
  },
];

/**
 * Does not look at `enable`: CARD is returned although it is switched off, so a caller to whom
 * that matters has to test the flag.
 */
export function paymentMethodByCode(code: string): PaymentMethodData | undefined {
  return PAYMENT_METHODS.find((method) => method.code === code);
}
