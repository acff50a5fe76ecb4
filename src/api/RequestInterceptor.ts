// One hook on every HTTP request of the app (not on uploads or downloads): a reply whose code is
// present, non-zero and not 200 hides the loading indicator; a request without reply goes to the
// operation log. It changes neither the request nor the result.
import { addInterceptor, hideLoading } from '@/platform/app';
import type { OperLogRecord } from '@protocol/api';

export type NetworkFailureHandler = (record: OperLogRecord) => void;

export interface RequestInterceptorOptions {
  /** Receives the record of a request without reply; the App root plugs `$utils.$addOperLog` in here. */
  onNetworkFailure?: NetworkFailureHandler;
}

let installed = false;
let onNetworkFailure: NetworkFailureHandler = () => {};

/** True for a reply body whose `code` is present, non-zero and not 200. */
export function replyHidesLoading(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const code = (body as { code?: unknown }).code;
  return code !== undefined && code !== null && code !== '' && Number(code) !== 0 && Number(code) !== 200;
}

export function networkFailureRecord(failure: unknown): OperLogRecord {
  return { title: 'addInterceptor-err', operUrl: '', operParam: '', jsonResult: JSON.stringify(failure) };
}

/** Registers the hook once; a later call only replaces the failure handler. */
export function addRequestInterceptor(options: RequestInterceptorOptions = {}): void {
  if (options.onNetworkFailure) onNetworkFailure = options.onNetworkFailure;
  if (installed) return;
  installed = true;
  addInterceptor('request', {
    success(res: { data?: unknown }) {
      if (replyHidesLoading(res?.data)) hideLoading();
    },
    fail(err: unknown) {
      onNetworkFailure(networkFailureRecord(err));
    },
  });
}
