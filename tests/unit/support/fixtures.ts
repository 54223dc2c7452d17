import {
  JsonNumber,
  decodeJson,
  encodeJson,
  type JsonEncodable,
  type JsonValue,
} from '../../../src/core/json';

/** A real as the peers write it ("10.0"), and a whole number. */
export const real = (value: number): JsonNumber => JsonNumber.real(value);
export const int = (value: number): JsonNumber => JsonNumber.int(value);

export type Fixture = Readonly<Record<string, JsonEncodable | undefined>>;

/** The fixture with members replaced; an undefined member is left out of the text. */
export function withMembers(base: Fixture, changes: Fixture): Fixture {
  return { ...base, ...changes };
}

export function text(value: JsonEncodable | Fixture): string {
  return encodeJson(value);
}

/** The fixture as the HTTP client hands a body to the records: written, then read strictly. */
export const decode = (fixture: JsonEncodable | Fixture): JsonValue => decodeJson(text(fixture));

/** One record reader, so that a table of cases can span several models. */
export type Reader = (json: JsonValue) => unknown;
export const via =
  (model: { fromJson(json: JsonValue): unknown }): Reader =>
  (json) =>
    model.fromJson(json);

export const stopJson: Fixture = {
  address: '12 Lê Lợi, Bến Nghé, Quận 1',
  short_address: '12 Lê Lợi',
  lat: real(10.7769),
  lng: real(106.7009),
  remarks: null,
  name: null,
  mobile: null,
};

export const propertiesJson: Fixture = {
  place_id: 'place-1',
  source: 'pelias',
  name: 'Chợ Bến Thành, Lê Lợi, Quận 1',
  sessiontoken: 'session-1',
  distance: real(0.4),
};

export const featureJson: Fixture = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [real(106.66332), real(10.76947)] },
  properties: propertiesJson,
};

export const autoCompleteJson: Fixture = {
  source_list: ['pelias'],
  features: [featureJson],
};

export const placeDetailJson: Fixture = {
  name: 'Chợ Bến Thành',
  formatted_address: 'Chợ Bến Thành, Lê Lợi, Quận 1',
  geometry: { location: { lat: real(10.7725), lng: real(106.698) } },
  types: ['market'],
};

export const geoLocationJson: Fixture = {
  source: 'geo',
  data: { type: 'FeatureCollection', features: [featureJson] },
};

export const nearByJson: Fixture = { source: 'geo', items: [featureJson] };

export const savePlaceJson: Fixture = {
  address: '1 Nguyễn Huệ, Quận 1',
  address_detail: 'Tầng 3',
  code: 'home',
  contact_name: 'Lan',
  contact_number: '0900000000',
  count: int(2),
  created_at: real(1700000000.5),
  location: { type: 'Point', coordinates: [real(106.7037), real(10.7743)] },
  name: 'Nhà',
  type: 'favorite_location',
  sort: int(1),
  updated_at: real(1700000100.0),
  user_id: 'user-1',
};

export const serviceJson: Fixture = {
  _id: 'bike',
  name: 'Bike',
  description_vi_vn: 'Xe máy',
  description_en_us: 'Motorbike',
  icon_url: 'https://icons.example/bike.png',
  vehicle_info: {
    name_vi_vn: null,
    name_en_us: 'Bike',
    color_vi_vn: null,
    color_en_us: null,
    number_of_seats: int(1),
  },
  delivery_type: 'RIDE',
};

export const feeDataJson: Fixture = {
  distance: real(3.2),
  duration: int(600),
  user_main_account: null,
  user_bonus_account: null,
  currency: 'VND',
  total_pay: int(45000),
  polyline_points: 'abc',
  polylines: '_p~iF~ps|U_ulLnnqC',
  total_balance: null,
  is_postpaid: false,
  is_child_account: null,
  online_pay: null,
  payment_method: 'CASH',
  requests: [],
  distance_fee: int(40000),
  request_fee: null,
  stop_fee: null,
  vat_fee: real(0.0),
  discount: int(5000),
  total_fee: real(50000.0),
  cod_commission_fee: null,
  premium_service_fee: null,
  weight_fee: null,
  surcharge: null,
  partner_surcharge: null,
  partner_fee: null,
  partner_distance_fee: null,
  partner_request_fee: null,
  partner_discount: null,
  partner_subsidy: null,
  fee_discrepancy: null,
  partner_pay: null,
  stoppoint_price: null,
  special_request_price: null,
  vat: null,
  cod_commission_price: null,
  distance_price: null,
  voucher_discount: null,
  subtotal_price: int(50000),
  total_price: int(45000),
  surge_rate: real(1.0),
  promo_error_message: null,
};

export const feeJson = (serviceId = 'bike', data: Fixture = feeDataJson): Fixture => ({
  service_id: serviceId,
  data,
});

export const paymentMethodJson: Fixture = {
  name_vi_vn: 'Tiền mặt',
  name_en_us: 'Cash',
  code: 'CASH',
  is_default: true,
  index: int(0),
  types: ['ride'],
  description_vi_vn: 'Trả tiền mặt cho tài xế',
  description_en_us: 'Pay the driver in cash',
  promo_description_vi_vn: '',
  promo_description_en_us: '',
  promo_link: '',
  icon_url: 'https://icons.example/cash.png',
  enable: true,
  short_name_vi_vn: null,
  short_name_en_us: 'Cash',
  c_type: 'cash',
  deeplink: '',
};

export const promoJson: Fixture = {
  _id: 'GIAM10',
  content_en_us: '10% off',
  content_vi_vn: 'Giảm 10%',
  count: int(100),
  description: 'Giảm 10% cho chuyến đi',
  description_vi_vn: null,
  end_time: int(1700000000),
  estimated_discount: int(5000),
  image_url: 'https://images.example/giam10.png',
  is_html_content: false,
  max_use: null,
  max_use_per_user: int(2),
  remaining_use: int(1),
  start_time: int(1690000000),
  type: 'percent',
  valid: true,
  value: int(10),
};

export const driverJson = (lat: number, lng: number, id = 'driver'): Fixture => ({
  _id: id,
  lat: real(lat),
  lng: real(lng),
});

export const orderDetailJson: Fixture = {
  path: [stopJson, withMembers(stopJson, { address: 'Sân bay', short_address: 'Sân bay' })],
  payment_method: 'CASH',
};
