// The account cancellation at the gateway: the bearer token goes in the Authorization header only, so
// it never stands in an address that logs and histories keep.
import type { FailureCallback, SuccessCallback } from '@protocol/api';
import type { CancellationReply, CancellationRequest } from '@protocol/account';
import { ENDPOINTS } from '@protocol/endpoints';
import { callApi } from './send';

/** Removes the account of the logged-in user; the reply's `errorCode` 0 says it is gone. */
export function cancellation(success?: SuccessCallback<CancellationReply>, fail?: FailureCallback): void {
  const request: CancellationRequest = { method: 'logout' };
  callApi<CancellationReply>(ENDPOINTS.cancellation, request, success, fail);
}
