// HTTP for the app: request (JSON in and out), upload (multipart, with progress) and download (with
// progress), each with a time-out and interceptors that may change the options before a call goes out
// and see every result. The backend client modules are built on `request`.
import { NETWORK_TIMEOUT } from '@/config/pages';
import { failWith, succeed, errorText, type Callbacks, type PlatformError } from './callback-result';
import { buildQuery } from './query';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH';
export type HttpHeaders = Record<string, string>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a reply body is whatever the server sent
export type ResponseData = any;

export interface RequestSuccess {
  statusCode: number;
  data: ResponseData;
  header: HttpHeaders;
  errMsg: string;
}

export interface RequestOptions extends Callbacks<RequestSuccess> {
  url: string;
  method?: HttpMethod;
  data?: unknown;
  header?: HttpHeaders;
  /** Milliseconds; NETWORK_TIMEOUT.request when not given. */
  timeout?: number;
  /** 'json' parses the reply when it is JSON; anything else keeps the text. */
  dataType?: string;
}

export interface UploadSuccess {
  statusCode: number;
  /** The reply body as text. */
  data: string;
  errMsg: string;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions extends Callbacks<UploadSuccess> {
  url: string;
  /** A blob:, data: or http(s) address the browser can fetch. */
  filePath: string;
  /** The form field the file goes in. */
  name: string;
  header?: HttpHeaders;
  formData?: Record<string, unknown>;
  timeout?: number;
}

export interface DownloadSuccess {
  statusCode: number;
  /** A blob: address of the downloaded bytes. */
  tempFilePath: string;
  errMsg: string;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadOptions extends Callbacks<DownloadSuccess> {
  url: string;
  header?: HttpHeaders;
  timeout?: number;
}

/** A running call: a promise of its result that can also be aborted. */
export type HttpTask<R> = Promise<R> & { abort: () => void; promise: Promise<R> };
export type RequestTask = HttpTask<RequestSuccess>;
export type UploadTask = HttpTask<UploadSuccess> & { onProgressUpdate: (cb: (p: UploadProgress) => void) => void };
export type DownloadTask = HttpTask<DownloadSuccess> & { onProgressUpdate: (cb: (p: DownloadProgress) => void) => void };

// --- interceptors -------------------------------------------------------------------------------

interface CallKinds {
  request: { options: RequestOptions; result: RequestSuccess };
  uploadFile: { options: UploadOptions; result: UploadSuccess };
  downloadFile: { options: DownloadOptions; result: DownloadSuccess };
}

export type InterceptedCall = keyof CallKinds;

export interface Interceptor<K extends InterceptedCall = 'request'> {
  /** Runs before the call; may change the options in place or return replacement options. */
  invoke?: (options: CallKinds[K]['options']) => CallKinds[K]['options'] | void;
  /** Sees a result before the caller does; may change it in place or return a replacement. */
  success?: (res: CallKinds[K]['result']) => CallKinds[K]['result'] | void;
  fail?: (err: PlatformError) => void;
  complete?: (res: CallKinds[K]['result'] | PlatformError) => void;
}

const interceptors: { [K in InterceptedCall]: Interceptor<K>[] } = { request: [], uploadFile: [], downloadFile: [] };

export function addInterceptor<K extends InterceptedCall>(name: K, interceptor: Interceptor<K>): void {
  (interceptors[name] as Interceptor<K>[]).push(interceptor);
}

/** Without an interceptor every one of that call is removed. */
export function removeInterceptor<K extends InterceptedCall>(name: K, interceptor?: Interceptor<K>): void {
  const list = interceptors[name] as Interceptor<K>[];
  if (!interceptor) list.splice(0);
  else if (list.includes(interceptor)) list.splice(list.indexOf(interceptor), 1);
}

function runInvoke<K extends InterceptedCall>(name: K, options: CallKinds[K]['options']): CallKinds[K]['options'] {
  let current = { ...options, header: { ...options.header } };
  for (const i of interceptors[name] as Interceptor<K>[]) {
    const replaced = i.invoke?.(current);
    if (replaced && typeof replaced === 'object') current = replaced as typeof current;
  }
  return current;
}

/** Reports an outcome to the interceptors, then to the caller's callbacks and promise. */
function report<K extends InterceptedCall>(
  name: K,
  cb: Callbacks<CallKinds[K]['result']>,
  outcome: { ok: true; res: CallKinds[K]['result'] } | { ok: false; err: PlatformError },
): Promise<CallKinds[K]['result']> {
  const list = interceptors[name] as Interceptor<K>[];
  if (outcome.ok) {
    let res = outcome.res;
    for (const i of list) {
      try {
        const replaced = i.success?.(res);
        if (replaced && typeof replaced === 'object') res = replaced;
        i.complete?.(res);
      } catch (err) {
        console.error(`[${name}] interceptor failed`, err);
      }
    }
    return succeed(cb, res);
  }
  for (const i of list) {
    try {
      i.fail?.(outcome.err);
      i.complete?.(outcome.err);
    } catch (err) {
      console.error(`[${name}] interceptor failed`, err);
    }
  }
  return failWith(cb, outcome.err);
}

// --- shared pieces ------------------------------------------------------------------------------

function makeTask<R, X extends object>(promise: Promise<R>, abort: () => void, extra: X): HttpTask<R> & X {
  return Object.assign(promise, { abort, promise }, extra);
}

function headerValue(header: HttpHeaders | undefined, name: string): string | undefined {
  if (!header) return undefined;
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

/** A record's fields as query values: nested records go as JSON. */
function queryFields(data: object): Record<string, string | number | boolean | undefined | null> {
  const fields: Record<string, string | number | boolean | undefined | null> = {};
  for (const [k, v] of Object.entries(data)) {
    fields[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : (v as string | number | boolean | undefined | null);
  }
  return fields;
}

/** Adds the fields of `data` to the address's query; absent (undefined) fields are left out. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const qs = buildQuery(queryFields(data));
  if (!qs) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?';
  return base + sep + qs + (hash < 0 ? '' : url.slice(hash));
}

function encodeBody(data: unknown, header: HttpHeaders): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof ArrayBuffer || data instanceof Blob) return data;
  const type = headerValue(header, 'content-type');
  if (type?.includes('application/x-www-form-urlencoded') && typeof data === 'object') return buildQuery(queryFields(data));
  if (!type) header['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

function responseHeaders(headers: Headers): HttpHeaders {
  const out: HttpHeaders = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

function parseData(text: string, dataType: string | undefined): ResponseData {
  if ((dataType ?? 'json') !== 'json') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text; // not JSON after all: the caller gets the text
  }
}

/**
 * A time-out and an abort switch for one call. `guard` makes any step of the call give up as soon as
 * either fires, whether or not the transport itself notices the signal.
 */
function callGuard(timeout: number, onStop: () => void = () => undefined) {
  const controller = new AbortController();
  let reason: 'timeout' | 'abort' | null = null;
  let stopped: (err: Error) => void = () => undefined;
  const whenStopped = new Promise<never>((_resolve, reject) => (stopped = reject));
  whenStopped.catch(() => undefined);
  const stop = (why: 'timeout' | 'abort') => {
    if (reason) return;
    reason = why;
    controller.abort();
    onStop();
    stopped(new Error(why));
  };
  const timer = setTimeout(() => stop('timeout'), timeout);
  return {
    signal: controller.signal,
    abort: () => stop('abort'),
    guard: <T>(step: Promise<T>): Promise<T> => Promise.race([step, whenStopped]),
    done: () => clearTimeout(timer),
    failure: (call: string, err: unknown): PlatformError => ({ errMsg: `${call}:fail ${reason ?? errorText(err)}` }),
  };
}

// --- request ------------------------------------------------------------------------------------

export function request(options: RequestOptions): RequestTask {
  const opts = runInvoke('request', options);
  const method = (opts.method ?? 'GET').toUpperCase() as HttpMethod;
  const header = { ...opts.header };
  const guard = callGuard(opts.timeout ?? NETWORK_TIMEOUT.request);
  const sendsQuery = method === 'GET' || method === 'HEAD';
  const run = async (): Promise<RequestSuccess> => {
    const url = sendsQuery ? withQuery(opts.url, opts.data) : opts.url;
    const body = sendsQuery ? undefined : encodeBody(opts.data, header);
    const res = await guard.guard(fetch(url, { method, headers: header, body, signal: guard.signal }));
    const text = await guard.guard(res.text());
    return {
      statusCode: res.status,
      data: parseData(text, opts.dataType),
      header: responseHeaders(res.headers),
      errMsg: 'request:ok',
    };
  };
  const promise = run().then(
    (res) => {
      guard.done();
      return report('request', opts, { ok: true, res });
    },
    (err: unknown) => {
      guard.done();
      return report('request', opts, { ok: false, err: guard.failure('request', err) });
    },
  );
  return makeTask(promise, guard.abort, {});
}

// --- upload -------------------------------------------------------------------------------------

const EXTENSION_BY_SUBTYPE: Record<string, string> = { jpeg: 'jpg', mpeg: 'mp3', quicktime: 'mov', 'svg+xml': 'svg' };

/** A file name for the form: the address's own name, else one made from the file's type. */
function uploadFileName(filePath: string, type: string): string {
  if (/^https?:/i.test(filePath)) {
    const last = new URL(filePath).pathname.split('/').pop();
    if (last) return decodeURIComponent(last);
  }
  const subtype = type.split('/')[1]?.split(';')[0] ?? '';
  const ext = EXTENSION_BY_SUBTYPE[subtype] ?? subtype.replace(/[^a-z0-9]/gi, '');
  return ext ? `file.${ext}` : 'file';
}

export function uploadFile(options: UploadOptions): UploadTask {
  const opts = runInvoke('uploadFile', options);
  const progressListeners: Array<(p: UploadProgress) => void> = [];
  const xhr = new XMLHttpRequest();
  const guard = callGuard(opts.timeout ?? NETWORK_TIMEOUT.uploadFile, () => {
    if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
  });
  let lastProgress = -1;
  const emitProgress = (sent: number, total: number) => {
    const progress = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 100;
    lastProgress = progress;
    for (const fn of [...progressListeners]) fn({ progress, totalBytesSent: sent, totalBytesExpectedToSend: total });
  };
  const run = async (): Promise<UploadSuccess> => {
    const blob = await guard.guard((await guard.guard(fetch(opts.filePath, { signal: guard.signal }))).blob());
    const file = new File([blob], uploadFileName(opts.filePath, blob.type), { type: blob.type });
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
    }
    form.append(opts.name, file);
    // XMLHttpRequest rather than fetch: only it reports how much of the body has gone out.
    const sent = new Promise<UploadSuccess>((resolve, reject) => {
      xhr.open('POST', opts.url);
      for (const [k, v] of Object.entries(opts.header ?? {})) {
        if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v); // the form sets its own boundary
      }
      xhr.upload.onprogress = (ev) => {
        if (ev.lengthComputable) emitProgress(ev.loaded, ev.total);
      };
      xhr.onload = () => {
        // Where the browser gave no progress for the last bytes, the finished upload still reports 100.
        if (lastProgress < 100) emitProgress(file.size, file.size);
        resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' });
      };
      xhr.onerror = () => reject(new Error('network error'));
      xhr.onabort = () => reject(new Error('abort'));
      xhr.send(form);
    });
    return guard.guard(sent);
  };
  const promise = run().then(
    (res) => {
      guard.done();
      return report('uploadFile', opts, { ok: true, res });
    },
    (err: unknown) => {
      guard.done();
      return report('uploadFile', opts, { ok: false, err: guard.failure('uploadFile', err) });
    },
  );
  return makeTask(promise, guard.abort, {
    onProgressUpdate: (cb: (p: UploadProgress) => void) => void progressListeners.push(cb),
  });
}

// --- download -----------------------------------------------------------------------------------

export function downloadFile(options: DownloadOptions): DownloadTask {
  const opts = runInvoke('downloadFile', options);
  const progressListeners: Array<(p: DownloadProgress) => void> = [];
  const guard = callGuard(opts.timeout ?? NETWORK_TIMEOUT.downloadFile);
  const emitProgress = (written: number, expected: number, finished: boolean) => {
    const progress = finished ? 100 : expected > 0 ? Math.min(99, Math.floor((written / expected) * 100)) : 0;
    for (const fn of [...progressListeners]) {
      fn({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written });
    }
  };
  const run = async (): Promise<DownloadSuccess> => {
    const res = await guard.guard(fetch(opts.url, { headers: opts.header, signal: guard.signal }));
    const expected = Number(res.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let written = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await guard.guard(reader.read());
        if (done) break;
        chunks.push(value);
        written += value.byteLength;
        emitProgress(written, expected, false);
      }
    }
    emitProgress(written, expected, true);
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), errMsg: 'downloadFile:ok' };
  };
  const promise = run().then(
    (res) => {
      guard.done();
      return report('downloadFile', opts, { ok: true, res });
    },
    (err: unknown) => {
      guard.done();
      return report('downloadFile', opts, { ok: false, err: guard.failure('downloadFile', err) });
    },
  );
  return makeTask(promise, guard.abort, {
    onProgressUpdate: (cb: (p: DownloadProgress) => void) => void progressListeners.push(cb),
  });
}
