// The app icon at /favicon.ico, which browsers ask for on every page load: the seed logo's picture.
import type { FastifyInstance } from 'fastify';
import { logoPicture } from './backend/seed/pictures';

/** The logo as SVG text (the seed hands it out as a data address). */
export function faviconSvg(): string {
  const url = logoPicture();
  return decodeURIComponent(url.slice(url.indexOf(',') + 1));
}

export function registerFavicon(app: FastifyInstance): void {
  const body = faviconSvg();
  app.get('/favicon.ico', (_req, reply) =>
    reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(body),
  );
}
