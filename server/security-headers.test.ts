// Security headers on every kind of reply: the app's pages, its assets, backend replies and media.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './testing/test-server';
import { contentSecurityPolicy, webViewOrigins } from './security-headers';

let kit: TestServer;
let dist: string;

beforeAll(async () => {
  // A throwaway folder stands in for the built app, so the test does not depend on a real build.
  dist = mkdtempSync(join(tmpdir(), 'hexlo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The server starts only after the page and asset exist in the folder it is given.
  kit = await startTestServer({ config: { distDir: dist } });
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await kit.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Kept-alive sockets after a media read hold the server's close up. */
const CLOSE = { headers: { connection: 'close' } };
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000400000002008060000', 'hex');

async function mediaPath(): Promise<string> {
  // The test below calls this helper twice, so createAccount has to accept an id that already
  // exists.
  kit.admin.createAccount('hdr', { nick: 'hdr' });
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'x.png');
  const res = await fetch(`${kit.httpBase}/resource/oss/upload`, {
    method: 'POST',
    body: form,
    headers: { connection: 'close', 'x-hx-user': 'hdr', 'x-hx-user-sig': kit.admin.issueUserSig('hdr', 60) },
  });
  // Only the path is kept, so the callers can put the test server's own base address in front.
  const url = new URL(((await res.json()) as { data: { url: string } }).data.url);
  return url.pathname;
}

describe('security headers', () => {
  it('are on the app, a page path, an asset, a backend reply and a media file', async () => {
    const paths = ['/', '/pages/Hx-Login/login', '/assets/app.js', '/prod-api/hxapp/api/get', await mediaPath()];
    for (const path of paths) {
      const res = await fetch(kit.httpBase + path, CLOSE);
      // Reads the body to its end, so no half-read reply is left holding a socket.
      await res.arrayBuffer();
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), path).toBe('no-referrer');
      // A missing header becomes an empty text, which then fails the checks below with the path in
      // the message.
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain("script-src 'self'");
      expect(csp, path).toContain("frame-ancestors 'self'");
      expect(res.headers.get('x-frame-options'), path).toBe('SAMEORIGIN');
      // The policy must name the WebSocket address with the test server's real port, which is
      // known only at run time.
      expect(csp, path).toContain(`ws://127.0.0.1:${kit.port}`);
    }
    const media = await fetch(kit.httpBase + (await mediaPath()), CLOSE);
    await media.arrayBuffer();
    expect(media.headers.get('content-type')).toBe('image/png');
    expect(media.headers.get('content-disposition')).toBe('inline');
  });

  // Entries may be split by commas or spaces. In the second row all three are dropped whole: the
  // address with a path is not cut down to its origin, nor is the one with a directive attached.
  it.each([
    [
      'two origins',
      'https://ads.example.test, http://intro.example.test:8081',
      ['https://ads.example.test', 'http://intro.example.test:8081'],
    ],
    ['a path, a script address and a directive', 'https://a.test/x javascript:alert(1) https://b.test;script-src', []],
    ['nothing', undefined, []],
  ])('frames the web-view origins of %s', (_case, value, origins) => {
    expect(webViewOrigins(value)).toEqual(origins);
    // The page's own origin comes first even when nothing is configured, giving "frame-src
    // 'self';". The closing semicolon in the expected text shows that no further origin slipped
    // in.
    expect(contentSecurityPolicy('h.test', [], webViewOrigins(value))).toContain(
      `frame-src ${["'self'", ...origins].join(' ')};`,
    );
  });

  // The host comes from the request and ends up inside the policy text, where a semicolon would
  // start a new directive. A host of that shape must therefore be left out altogether, not
  // trimmed.
  it.each([
    ['a plain host', 'example.test:8080', true],
    ['a host that tries to add a directive', "evil.test; script-src 'unsafe-inline'", false],
    ['no host', undefined, false],
  ])('names the WebSocket origin only for %s', (_case, host, named) => {
    const csp = contentSecurityPolicy(host);
    // Without a usable host the policy is still built, only without a WebSocket origin.
    expect(csp.includes('ws://')).toBe(named);
    expect(csp).not.toContain('unsafe-inline');
  });
});
