// Settings of the backend client, made once when the client loads and never changed afterwards: the
// backend base URL, the gateway base URL and the fixed header record with the locale of app start.
import { getLocale, pageOrigin } from '@/platform/app';
import { getAuth } from '@/session/login-record';
import { BACKEND_PREFIX, MEDIA_UPLOAD_PATH, type HeaderSet } from '@protocol/endpoints';

/** A base URL of the build settings without its trailing slashes, or the fallback when none is set. */
function configuredBaseUrl(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : fallback;
}

export interface ClientSettings {
  /** Base URL of the app's backend, with its path prefix "/prod-api". */
  myBaseURL: string;
  /** Base URL of the external SMS login gateway (nothing in the app reaches it). */
  baseURL: string;
  /** Built once: the locale chosen later does not reach it. */
  headers: { 'Accept-Language': string };
}

export const settings: Readonly<ClientSettings> = Object.freeze({
  myBaseURL: configuredBaseUrl(import.meta.env.VITE_HEXLO_API_BASE, pageOrigin() + BACKEND_PREFIX),
  baseURL: configuredBaseUrl(import.meta.env.VITE_HEXLO_GATEWAY_BASE, pageOrigin()),
  headers: Object.freeze({ 'Accept-Language': getLocale() }),
});

export const MODE_TOKEN = 'mode_token';
export const MODE_CODE = 'mode_code';

export function getBaseUrl(): string {
  return settings.myBaseURL;
}

export function getuploadUrl(): string {
  return settings.myBaseURL + MEDIA_UPLOAD_PATH;
}

/** The headers of one header set, read at call time. */
export function headersFor(set: HeaderSet): Record<string, string> {
  switch (set) {
    case 'bearer':
      return { 'Accept-Language': getLocale(), Authorization: getAuth() };
    case 'locale':
      return { 'Accept-Language': getLocale() };
    case 'startup':
      return { ...settings.headers };
    case 'none':
      return {};
  }
}
