// The reply envelopes of the backend and the refusal every route can throw. Every reply carries a
// numeric `code`; refusals also carry `msg`.
import type { ApiReply, PagedReply } from '../../protocol/api';

export function ok<T>(data?: T, msg = 'success'): ApiReply<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function paged<T>(rows: T[], total: number): PagedReply<T> {
  return { code: 200, msg: 'success', rows, total };
}

/** A refusal: `code` goes into the body, `status` is the HTTP status (never 5xx). */
export class BackendError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export const refuse = (code: number, msg: string, status = 200): BackendError => new BackendError(code, msg, status);

export const NOT_AVAILABLE: ApiReply = { code: 501, msg: 'not available yet' };
