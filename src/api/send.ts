// Sends one backend request of an endpoint: URL, method, headers and body by the endpoint's entry. The
// client never looks at a reply: every decision about it is the caller's.
import { request } from '@/platform/app';
import type { ApiReply, ApiRequest, FailureCallback, HttpResult, SuccessCallback } from '@protocol/api';
import type { Endpoint } from '@protocol/endpoints';
import { headersFor, settings } from './settings';

/** Unset fields stay off the wire; a request record that is no record (the empty text) sends nothing. */
function wireFields(data: ApiRequest | string | undefined): Record<string, unknown> {
  if (!data || typeof data !== 'object') return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) out[key] = value;
  return out;
}

export function callApi<T = ApiReply>(
  endpoint: Endpoint,
  data: ApiRequest | string | undefined,
  success?: SuccessCallback<T>,
  fail?: FailureCallback,
): void {
  const base = endpoint.gateway ? settings.baseURL : settings.myBaseURL;
  request({
    url: base + endpoint.path,
    method: endpoint.method,
    data: wireFields(data),
    header: headersFor(endpoint.headers),
    success: (res) => success?.(res as HttpResult<T>),
    fail: (err) => fail?.(err),
  });
}

/** The pending form: yields the HTTP result, or false when no reply arrives; it never fails. */
export function callApiPending<T = ApiReply>(
  endpoint: Endpoint,
  data: ApiRequest | string | undefined,
): Promise<HttpResult<T> | false> {
  return new Promise((resolve) => callApi<T>(endpoint, data, resolve, () => resolve(false)));
}

/** The pending form of the gateway login: yields the HTTP result, or fails with the failure record. */
export function callApiOrReject<T = ApiReply>(endpoint: Endpoint, data: ApiRequest | string | undefined): Promise<HttpResult<T>> {
  return new Promise((resolve, reject) => callApi<T>(endpoint, data, resolve, reject));
}
