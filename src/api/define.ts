// Makes the client function of one endpoint in the usual shape (request record, on success, on
// failure), or in the pending shape that yields the HTTP result or false.
import type { ApiReply, ApiRequest, FailureCallback, HttpResult, SuccessCallback } from '@protocol/api';
import type { Endpoint } from '@protocol/endpoints';
import { callApi, callApiPending } from './send';

export type ApiFunction<Req, Rep> = (request?: Req | '', success?: SuccessCallback<Rep>, fail?: FailureCallback) => void;
export type PendingApiFunction<Req, Rep> = (request?: Req | '') => Promise<HttpResult<Rep> | false>;

export function defineApi<Req extends ApiRequest = ApiRequest, Rep = ApiReply>(endpoint: Endpoint): ApiFunction<Req, Rep> {
  return (request, success, fail) => callApi<Rep>(endpoint, request, success, fail);
}

export function definePendingApi<Req extends ApiRequest = ApiRequest, Rep = ApiReply>(
  endpoint: Endpoint,
): PendingApiFunction<Req, Rep> {
  return (request) => callApiPending<Rep>(endpoint, request);
}
