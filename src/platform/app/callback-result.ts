// The calling convention of the platform's asynchronous services: optional success / fail / complete
// callbacks, and a promise that resolves with the result and rejects only when no fail callback took
// the error. When a fail callback took it, the promise resolves with the error record (as navigation
// does), so a caller that both passes fail and awaits goes on instead of waiting for ever.

export interface PlatformError {
  errMsg: string;
}

export interface Callbacks<R, E = PlatformError> {
  success?: (res: R) => void;
  fail?: (err: E) => void;
  complete?: (res: R | E) => void;
}

function safely<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  if (!fn) return;
  try {
    fn(arg);
  } catch (err) {
    console.error('[platform] callback failed', err);
  }
}

export function succeed<R, E>(cb: Callbacks<R, E>, res: R): Promise<R> {
  safely(cb.success, res);
  safely(cb.complete, res);
  return Promise.resolve(res);
}

export function failWith<R, E>(cb: Callbacks<R, E>, err: E): Promise<R> {
  safely(cb.fail, err);
  safely(cb.complete, err);
  // The record stands in for the result only for callers that passed fail and so expect it.
  return cb.fail ? Promise.resolve(err as unknown as R) : Promise.reject(err);
}

/** Runs a piece of work and reports its outcome through the callbacks and the returned promise. */
export function settle<R>(cb: Callbacks<R>, work: () => R | Promise<R>, errPrefix: string): Promise<R> {
  return (async () => work())().then(
    (res) => succeed(cb, res),
    (err: unknown) => failWith<R, PlatformError>(cb, { errMsg: `${errPrefix}:fail ${errorText(err)}` }),
  );
}

export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as PlatformError).errMsg);
  if (err instanceof Error) return err.message;
  return String(err);
}
