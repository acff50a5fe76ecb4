// Serving the built app and JSON replies: pre-compressed copies by Accept-Encoding, a year's caching
// for hashed assets, index.html revalidated, and JSON over 1 kB compressed when the client asks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testing/test-server';
import { precompressFolder } from '../scripts/precompress';
import { pickEncoding } from './json-compression';

/**
 * The name has to fit the hashed-asset rule of static-assets.ts: the assets folder, a dash, eight
 * word characters ("DeULQ4TN"), then the extension. With a shorter hash the year's caching
 * expected below would turn into no-cache.
 */
const ASSET = '/assets/index-DeULQ4TN.js';
/**
 * 400 rows make about 3.9 kB of repetitive text, which compresses to well under half. It is plain
 * ASCII, so its string length equals its byte length and can be compared with a payload's length.
 */
const ASSET_BODY = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const INDEX_HTML = `<!doctype html><html><head><title>app</title></head><body><div id="app"></div>${'<!-- pad -->'.repeat(120)}</body></html>`;

let kit: TestServer;
let dist: string;

// The order matters: the files must exist before the compressed copies are made, and both before
// the server starts, because the static plugin runs with `wildcard: false` and sets up its routes
// from the files it finds then.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'hexlo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, ASSET), ASSET_BODY);
  writeFileSync(join(dist, 'assets/tiny-Ab12Cd34.js'), 'export {};\n');
  writeFileSync(join(dist, 'index.html'), INDEX_HTML);
  // A real manifest on disk, so the 404 expected for it below shows a file being withheld and not
  // merely one that is absent.
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite/manifest.json'), '{}');
  await precompressFolder(dist);
  kit = await startTestServer({
    config: { distDir: dist },
    // Fastify takes no new routes once it is listening, so the test's route goes in through this
    // hook.
    beforeReady: (app) => {
      app.get('/prod-api/test/rows', async (req) => {
        const count = Number((req.query as { count?: string }).count ?? 0);
        return {
          code: 200,
          msg: 'ok',
          rows: Array.from({ length: count }, (_, i) => ({ id: i, name: `user ${i}` })),
          total: count,
        };
      });
    },
  });
});

// `kit` is still undefined when the setup failed early, hence the `?.`. Closing the server removes
// its own data folder but not this one.
afterAll(async () => {
  await kit?.close();
  rmSync(dist, { recursive: true, force: true });
});

function get(url: string, headers: Record<string, string> = {}) {
  return kit.app.inject({ method: 'GET', url, headers });
}

/**
 * Injected replies arrive still encoded, so the test undoes the encoding itself. Any other
 * encoding falls through as raw text and fails the comparison with the original.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('hashed assets', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('with Accept-Encoding "%s" come back as %s, cached for a year', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, not an empty one.
    const res = await get(ASSET, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(ASSET_BODY);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(ASSET_BODY.length / 2);
  });

  it('sends a file too small for a compressed copy as it is', async () => {
    const res = await get('/assets/tiny-Ab12Cd34.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};\n');
  });
});

describe('the app page', () => {
  it.each(['/', '/index.html', '/pages/Hx-Login/login', '/pages/Hx-Chat/chat?conversationID=C2Cx'])(
    '%s is index.html, revalidated on every load',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toBeTruthy();
      expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toBe(INDEX_HTML);
    },
  );

  it('answers a revalidation with 304 and no body while it is unchanged', async () => {
    const first = await get('/pages/Hx-Login/login', { 'accept-encoding': 'br' });
    // Both requests ask for the same encoding, since the brotli copy and the plain file are
    // different files and can have different ETags.
    const again = await get('/pages/Hx-Login/login', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each(['/nowhere.js', '/.vite/manifest.json'])(
    'answers %s (unknown, or the build manifest) with the JSON 404',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );
});

describe('JSON replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('over 1 kB are compressed when asked with "%s"', async (accept, encoding) => {
    // Each row takes at least 24 characters, so 100 rows come to more than 2,400 and pass the 1 kB
    // limit; the two rows of the next test make about 92.
    const res = await get('/prod-api/test/rows?count=100', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = JSON.parse(decode(encoding, res.rawPayload)) as { rows: unknown[]; total: number };
    expect(body.rows).toHaveLength(100);
    // The length must be that of the compressed bytes; the plain text's larger number would leave
    // a client waiting for bytes that do not come.
    expect(Number(res.headers['content-length'] ?? res.rawPayload.length)).toBe(res.rawPayload.length);
  });

  it('of 1 kB or less go as they are', async () => {
    const res = await get('/prod-api/test/rows?count=2', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ total: 2 });
  });
});

describe('pickEncoding', () => {
  // Null means the reply goes out plain. At equal weight brotli wins whatever the order, a higher
  // q beats it, q=0 rules a coding out, and `*` stands for codings not named. A weight that is no
  // number loses to gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['GZIP', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
