import type { AxiosInstance, Method } from 'axios';
import { AppException } from '../../../core/error/exceptions';
import type { JsonEncodable, JsonNumber, JsonValue } from '../../../core/json';
import type { QueryParams } from './http_client';

type QueryValue = string | number | boolean | JsonNumber;

export interface ApiRequest {
  readonly method: Method;
  /** A path on the base address, or a full address. */
  readonly url: string;
  readonly baseURL?: string;
  readonly params?: QueryParams;
  readonly data?: JsonEncodable;
}

/** Sends one request and hands back the decoded body (null when empty). */
export async function sendJson(client: AxiosInstance, request: ApiRequest): Promise<JsonValue> {
  const response = await client.request<JsonValue>(request);
  return response.data;
}

/** Query parameters in their order, without the ones whose value is null. */
export function withoutNulls(params: Readonly<Record<string, QueryValue | null>>): QueryParams {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null)) as Record<
    string,
    QueryValue
  >;
}

/**
 * A value as one path segment, so that "/", "?" and "#" cannot change the address. URLs read "",
 * "." and ".." (even percent-encoded) as another path, so those are refused.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new AppException(`Not usable as a path segment: "${value}"`);
  }
  return encodeURIComponent(value);
}
