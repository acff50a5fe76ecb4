// Counts what a page load fetched, from the browser's own network events: per JS and CSS file the bytes
// that crossed the wire (the body as served, compressed) and the bytes after decoding, and whether the
// body came from the cache.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Fetched {
  url: string;
  type: string;
  status: number;
  fromCache: boolean;
  transferred: number;
  raw: number;
}

export interface Tally {
  files: number;
  transferred: number;
  raw: number;
}

interface Pending extends Fetched {
  headerBytes: number;
}

/** Starts recording every request the page makes; `list()` gives the finished ones so far. */
export async function recordFetches(context: BrowserContext, page: Page): Promise<{ list: () => Fetched[] }> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Pending>();
  const done: Fetched[] = [];
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    byId.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      status: e.response.status,
      fromCache: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker),
      transferred: 0,
      raw: 0,
      headerBytes: e.response.encodedDataLength ?? 0,
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (entry) entry.raw += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    byId.delete(e.requestId);
    const fromCache = entry.fromCache || cached.has(e.requestId);
    done.push({
      url: entry.url,
      type: entry.type,
      status: entry.status,
      fromCache,
      transferred: fromCache ? 0 : Math.max(0, e.encodedDataLength - entry.headerBytes),
      raw: entry.raw,
    });
  });
  return { list: () => [...done] };
}

export function isCode(f: Fetched): boolean {
  return f.type === 'Script' || f.type === 'Stylesheet' || /\.(m?js|css)(\?|$)/.test(f.url);
}

export function tally(fetched: Fetched[]): Tally {
  const code = fetched.filter(isCode);
  return {
    files: code.length,
    transferred: code.reduce((sum, f) => sum + f.transferred, 0),
    raw: code.reduce((sum, f) => sum + f.raw, 0),
  };
}

export function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1) + ' kB';
}
