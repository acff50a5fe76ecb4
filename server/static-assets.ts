// Serves the built app: the build's brotli and gzip copies by the client's Accept-Encoding, hashed
// asset names cached for a year, and index.html (for the root and every page path) revalidated on
// each load, so a new build reaches a phone at its next start.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, relative, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite's asset names carry a content hash ("index-DeULQ4TN.js"), so a changed file gets a new name. */
function isHashedAsset(root: string, file: string): boolean {
  const path = relative(root, file).split(sep);
  return path[0] === 'assets' && /-[\w-]{8}\.\w+(\.(br|gz))?$/.test(basename(file));
}

/** Every file: a hashed asset never changes under its name; anything else is checked (ETag) on each use. */
function cachingHeaders(root: string) {
  return (res: { setHeader(name: string, value: string): unknown }, file: string) => {
    res.setHeader('Cache-Control', isHashedAsset(root, file) ? IMMUTABLE : REVALIDATE);
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

export async function registerStaticAssets(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    // Our own Cache-Control per file instead of the library's max-age=0; ETag and Last-Modified stay.
    cacheControl: false,
    setHeaders: cachingHeaders(distDir),
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && (path === '/' || path.startsWith('/pages/'))) return reply.sendFile('index.html');
    return reply.code(404).send({ code: 404, msg: 'Not found' });
  });
}
