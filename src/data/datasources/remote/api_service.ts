/*
 * Turns typed calls into HTTP requests and the decoded JSON answers into models. Calls to the
 * booking back end go through `_booking`, which adds the injected base address, while the
 * arrival-time and place calls hand `sendJson` an address taken from the environment. A method
 * awaits the JSON body first and decodes it afterwards, through `asObjectList` where a list is
 * expected, so a failed request and a failed decoding both reject the promise the caller holds.
 * The only state that changes between calls is the order tracker used by `createOrder`.
 */
import type { AppConfig } from '../../../config/app_config';
import { deploymentConfig } from '../../../config/deployment_config';
import { JsonNumber, asObjectList, type JsonEncodable, type JsonValue } from '../../../core/json';
import { placeDetailFields } from '../../../domain/entities/location_params';
import { EstimatedFeeModel } from '../../models/estimated_fee_model';
import { EtaModel } from '../../models/eta_model';
import {
  AutoCompleteModel,
  PlaceDetailModel,
  placeWithPosition,
  placesWithPosition,
} from '../../models/geo_location_model';
import { NearByDriverModel } from '../../models/near_by_driver_model';
import { OrderDetailModel } from '../../models/order_detail_model';
import { OrderModel } from '../../models/order_model';
import { PaymentMethodDataModel } from '../../models/payment_method_model';
import { PromoCodeModel } from '../../models/promo_code_model';
import { SavePlaceModel } from '../../models/save_place_model';
import { ServiceModel } from '../../models/service_model';
import { pathSegment, sendJson, withoutNulls } from './api_request';
import type { HttpClient, HttpMethod, HttpRequest, QueryParams } from './http_client';
import { addSavePlaceParamsToJson, type AddSavePlaceParams } from './params/add_save_place_param';
import { OrderIdempotency, type CreateOrderBody } from './order_idempotency';
import type { CreateOrderRequestParams } from './params/create_order_request_params';
import type { GetPromoCodeListParams } from '../../../domain/usecases/get_promo_code_list_usecase';
import {
  estimateFeeRequestParamsToJson,
  type EstimateFeeRequestParams,
} from './params/estimate_fee_request_params';

/**
 * Marks a number as a real so that a whole value keeps its decimal part when written: 10 goes out
 * as 10.0, whereas `int(10)` goes out as 10.
 */
const real = (value: number): JsonNumber => JsonNumber.real(value);
const int = (value: number): JsonNumber => JsonNumber.int(value);
/**
 * Null passes through instead of becoming a number. The test is for null exactly, so an order fee
 * of 0 is still converted and sent.
 */
const optionalInt = (value: number | null): JsonNumber | null =>
  value === null ? null : JsonNumber.int(value);
const optionalReal = (value: number | null): JsonNumber | null =>
  value === null ? null : JsonNumber.real(value);

/**
 * Compared with case, so "Google" and null both select the other search address.
 */
const GOOGLE_SOURCE = 'google';

/** The booking API, the place search service and the arrival-time estimator. */
export class ApiServices {
  /**
   * Lives as long as this instance, so a repeated `createOrder` reaches the same tracker. A second
   * `ApiServices` would hold a separate one and know nothing of attempts made here.
   */
  private readonly _creates = new OrderIdempotency();

  constructor(
    private readonly _client: HttpClient,
    private readonly _appConfig: AppConfig,
    private readonly _baseUrl: string,
  ) {}

  async getOrderDetail(orderId: string): Promise<OrderDetailModel> {
    const body = await this._booking('GET', `/api/v3/private/order/detail/${pathSegment(orderId)}`);
    return OrderDetailModel.fromJson(body);
  }

  async getNearByDriver(
    lat: number,
    lng: number,
    serviceId: string,
    token: string,
  ): Promise<NearByDriverModel[]> {
    const body = await this._booking('GET', '/v1/order/nearby_suppliers', {
      lat: real(lat),
      lng: real(lng),
      service_id: serviceId,
      token,
    });
    return asObjectList(body, (json) => NearByDriverModel.fromJson(json), 'nearby suppliers');
  }

  /**
   * Does not use `_booking`: the address comes whole from the environment, so `_baseUrl` plays no
   * part here.
   */
  async eta(latA: number, lngA: number, latB: number, lngB: number): Promise<EtaModel> {
    const body = await sendJson(this._client, {
      method: 'GET',
      url: this._appConfig.environment.etaUrl,
      params: { lat_a: real(latA), lng_a: real(lngA), lat_b: real(latB), lng_b: real(lngB) },
    });
    return EtaModel.fromJson(body);
  }

  async addSavePlace(params: AddSavePlaceParams): Promise<SavePlaceModel> {
    const body = await this._booking(
      'POST',
      '/api/v3/private/user-place',
      undefined,
      addSavePlaceParamsToJson(params),
    );
    const place = SavePlaceModel.fromJson(body);
    // The decoded place goes through `placeWithPosition`, as `getSavePlaces` does for a whole
    // list. Keep the two in step, so that a place just added and one read back are treated alike.
    return placeWithPosition(place, place.location, 'SavePlace.location');
  }

  /**
   * With deployment.json's "idempotencyKeyHeader", every try of the same order carries the same
   * key (see `OrderIdempotency`); without it no key is sent.
   */
  async createOrder(params: CreateOrderRequestParams): Promise<OrderModel> {
    const header = deploymentConfig().idempotencyKeyHeader ?? null;
    // Without a configured header this plain body is what gets sent, and no attempt is opened.
    let json: CreateOrderBody = params.toJson();
    let headers: Record<string, string> | undefined;
    if (header !== null) {
      const attempt = this._creates.attempt(json);
      // The tracker's body replaces the one just built, because the key belongs to that body.
      // Sending the earlier `json` with this key could pair the key with different content.
      json = attempt.body;
      headers = { [header]: attempt.key };
    }
    const body = await this._booking(
      'POST',
      '/api/v3/private/order/create',
      undefined,
      json,
      headers,
    );
    const order = OrderModel.fromJson(body);
    // Reached only once the answer has arrived and been decoded. If the request rejects or
    // `fromJson` throws, this call is skipped and the attempt stays unsettled for the next try.
    this._creates.settled();
    return order;
  }

  async getPromoCode(code: string): Promise<PromoCodeModel> {
    const body = await this._booking('GET', `/api/v3/private/promotion/${pathSegment(code)}`);
    return PromoCodeModel.fromJson(body);
  }

  async estimateFee(params: EstimateFeeRequestParams): Promise<EstimatedFeeModel[]> {
    const body = await this._booking(
      'POST',
      '/api/v3/private/order/estimate',
      undefined,
      estimateFeeRequestParamsToJson(params),
    );
    return asObjectList(body, (json) => EstimatedFeeModel.fromJson(json), 'estimates');
  }

  async getServiceList(lat: number, lng: number, token: string): Promise<ServiceModel[]> {
    // The delivery type is fixed, so callers cannot ask for another kind through this method.
    const body = await this._booking('GET', '/v1/order/service_types', {
      lat: real(lat),
      lng: real(lng),
      token,
      delivery_type: 'RIDE',
    });
    return asObjectList(body, (json) => ServiceModel.fromJson(json), 'services');
  }

  async getSavePlaces(): Promise<SavePlaceModel[]> {
    const body = await this._booking('GET', '/api/v3/private/user-place');
    const places = asObjectList(body, (json) => SavePlaceModel.fromJson(json), 'saved places');
    return placesWithPosition(places, (place) => place.location, 'saved places');
  }

  /**
   * Fetches one slice of the list. The filters may be null, hence `withoutNulls`; position and
   * distance are written as reals, the fee and the paging values as integers. A `count` of 20 with
   * an `offset` of 40 goes out as `count=20&offset=40`, while a `lat` of 10 becomes `lat=10.0`.
   */
  async getPromoCodePage(page: GetPromoCodeListParams): Promise<PromoCodeModel[]> {
    const body = await this._booking(
      'GET',
      '/api/v3/private/promotion/list',
      withoutNulls({
        service_id: page.serviceId,
        payment_method: page.paymentMethod,
        order_fee: optionalInt(page.orderFee),
        distance: optionalReal(page.distance),
        lat: real(page.lat),
        lng: real(page.lng),
        count: int(page.count),
        offset: int(page.offset),
      }),
    );
    return asObjectList(body, (json) => PromoCodeModel.fromJson(json), 'promo codes');
  }

  async getOrderPaymentMethods(): Promise<PaymentMethodDataModel> {
    const body = await this._booking('GET', '/api/v3/private/payment/methods/ride');
    return PaymentMethodDataModel.fromJson(body);
  }

  /**
   * `source` has two uses: it selects the host through `_placeSearchUrl` and is also passed on as
   * a parameter, so the two cannot disagree.
   */
  async getPlaceDetail(
    placeId: string,
    sessionToken: string | null,
    source: string | null,
    address: string | null,
  ): Promise<PlaceDetailModel> {
    const body = await sendJson(this._client, {
      method: 'GET',
      url: `${this._placeSearchUrl(source)}/v2/detail`,
      params: withoutNulls({
        place_id: placeId,
        api_key: deploymentConfig().placesApiKey,
        sessiontoken: sessionToken,
        fields: placeDetailFields,
        source,
        address,
      }),
    });
    return PlaceDetailModel.fromJson(body);
  }

  /**
   * Takes longitude before latitude, unlike the other methods of this class. Both are plain
   * numbers, so swapped arguments would still compile.
   */
  async queryAutoComplete(
    text: string,
    source: string | null,
    lng: number,
    lat: number,
  ): Promise<AutoCompleteModel> {
    const body = await sendJson(this._client, {
      method: 'GET',
      url: `${this._placeSearchUrl(source)}/v2/autocomplete`,
      params: withoutNulls({
        text,
        api_key: deploymentConfig().placesApiKey,
        source,
        'focus.point.lon': real(lng),
        'focus.point.lat': real(lat),
      }),
    });
    return AutoCompleteModel.fromJson(body);
  }

  /** The google-backed service only for the exact source "google". */
  private _placeSearchUrl(source: string | null): string {
    const environment = this._appConfig.environment;
    return source === GOOGLE_SOURCE
      ? environment.autoCompleteGoogleUrl
      : environment.autoCompleteUrl;
  }

  /**
   * The query comes before the body in the argument list, so callers that send only a body pass
   * undefined for `params`.
   */
  private _booking(
    method: HttpMethod,
    path: string,
    params?: QueryParams,
    data?: JsonEncodable,
    headers?: Readonly<Record<string, string>>,
  ): Promise<JsonValue> {
    // The mapped type strips `readonly` from the request's fields, so that the optional ones can
    // be assigned one at a time below.
    const request: { -readonly [K in keyof HttpRequest]: HttpRequest[K] } = {
      method,
      url: path,
      baseURL: this._baseUrl,
    };
    // Optional parts are set only when given, so the request never carries a key whose value is
    // undefined. An empty object still counts as given.
    if (params !== undefined) request.params = params;
    if (data !== undefined) request.data = data;
    if (headers !== undefined) request.headers = headers;
    return sendJson(this._client, request);
  }
}
