import { AppException } from '../../../core/error/exceptions';
import type { JsonNumber, JsonValue } from '../../../core/json';
import type { HttpClient, HttpRequest, QueryParams } from './http_client';

type QueryValue = string | number | boolean | JsonNumber;

/** Sends one request and hands back the decoded body (null when empty). */
export async function sendJson(client: HttpClient, request: HttpRequest): Promise<JsonValue> {
  const response = await client.request(request);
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
