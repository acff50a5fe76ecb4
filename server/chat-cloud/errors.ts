// A refusal answered to the client as {code, message}; anything else thrown is an internal error.
import { IM_ERROR } from '../../protocol/im';

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Details the client reads (e.g. the kick type of a refused resume). */
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export function invalid(message: string): ImError {
  return new ImError(IM_ERROR.INVALID_PARAMETER, message);
}

export function denied(message: string): ImError {
  return new ImError(IM_ERROR.PERMISSION_DENIED, message);
}
