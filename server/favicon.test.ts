// The app icon answers the browser's /favicon.ico request instead of a 404.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerFavicon } from './favicon';

// Registers the route on a bare Fastify instance and requests it through `inject`, which needs no
// open port, then checks the status, the content type and the opening svg tag.
describe('favicon', () => {
  it('answers the logo as an SVG picture', async () => {
    const app = Fastify();
    registerFavicon(app);
    const res = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    await app.close();
  });
});
