// Every failed call rejects with one of these: a readable message and a numeric code.
import { IM_ERROR } from '@protocol/im';

export class ImSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ImSdkError';
  }
}

export function notLoggedIn(): ImSdkError {
  return new ImSdkError(IM_ERROR.NOT_LOGGED_IN, 'not logged in');
}

export function invalidParameter(message: string): ImSdkError {
  return new ImSdkError(IM_ERROR.INVALID_PARAMETER, message);
}
