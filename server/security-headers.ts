// Security headers on every reply: a Content-Security-Policy that fits the app (its own scripts and
// styles only, pictures and media from its own store plus blob:/data:, connections to its own origin
// and WebSocket), no content sniffing, no referrer, and no framing by other sites. The app's web view
// frames its own pages and those of the origins the operator names (HEXLO_WEBVIEW_ORIGINS), nothing else.
import type { FastifyInstance } from 'fastify';

/** A Host header that can be named in the policy (anything else is left out). */
const HOST_RULE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Origins of the backend and gateway bases the app was built with, when they are other sites. */
function configuredOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins: string[] = [];
  for (const value of [env.VITE_HEXLO_API_BASE, env.VITE_HEXLO_GATEWAY_BASE]) {
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // a base that is not an address is the app's own origin
    }
  }
  return origins;
}

/** An http(s) origin that can be named in the policy: scheme, host name and port, nothing else. */
const ORIGIN_RULE = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The operator's list of web-view origins (space or comma separated); anything else is left out. */
export function webViewOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((item) => item.replace(/\/$/, ''))
    .filter((item) => ORIGIN_RULE.test(item));
}

export function contentSecurityPolicy(
  host: string | undefined,
  extraConnect: string[] = [],
  frameOrigins: string[] = [],
): string {
  const sockets = host && HOST_RULE.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    // the platform layer reads the page's own blob: and data: addresses (picked files, drawn pictures)
    `connect-src 'self' blob: data: ${[...sockets, ...extraConnect].join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-src ${["'self'", ...frameOrigins].join(' ')}`,
    // only the app itself may frame a page of this site (its web view shows the operator's pages)
    "frame-ancestors 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, env: NodeJS.ProcessEnv = process.env): void {
  const extraConnect = configuredOrigins(env);
  const frameOrigins = webViewOrigins(env.HEXLO_WEBVIEW_ORIGINS);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(req.headers.host, extraConnect, frameOrigins));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });
}
