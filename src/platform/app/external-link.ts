// Opens a web page outside the app's own pages (a phone's system browser; here a new browser tab that
// cannot reach back into the app). Only http and https addresses are opened.
import { registerDevHook } from './dev-hooks';

/** Every address opened in this run, oldest first (tests read it). */
export const externalLinkLog: string[] = [];

/** The absolute http(s) address of a link, resolved against the app's own address; else null. */
export function externalAddress(link: string, base: string): string | null {
  try {
    const url = new URL(link, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** True when the address was handed to the browser. */
export function openExternalLink(link: string): boolean {
  const address = externalAddress(link, location.href);
  if (!address) {
    console.warn('[platform] not an http(s) address, not opened:', link);
    return false;
  }
  externalLinkLog.push(address);
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

registerDevHook('externalLinkLog', externalLinkLog);
