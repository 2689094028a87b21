// Two hooks every answer passes: writes and the live socket are taken only from the app's own
// pages, and every answer carries the headers that keep the browser from sniffing types,
// framing the app, leaking addresses in referrers or running scripts from elsewhere.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../errors.ts';
import { originOf, type Settings } from '../settings.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isUpgrade(request: FastifyRequest): boolean {
  return String(request.headers.upgrade ?? '').toLowerCase() === 'websocket';
}

/**
 * The app's own origins: PUBLIC_URL's, those named in ALLOWED_ORIGINS, and the origin of the
 * address the request was sent to (the app opened by another name of the same server, such as
 * its address on the local network). A page elsewhere, even on another port or a sibling
 * subdomain of the same site, is none of these.
 */
export function originAllowed(origin: string, request: FastifyRequest, settings: Settings): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false; // "null" (sandboxed pages, files) and anything unreadable
  }
  if (parsed.origin === 'null') return false;
  if (parsed.origin === originOf(settings.publicUrl) || settings.allowedOrigins.includes(parsed.origin)) return true;
  return request.headers.host !== undefined && parsed.host === request.headers.host;
}

/**
 * A write, an upload or the socket's upgrade whose Origin names another site is refused before
 * the session cookie is looked at: the cookie is sent with a sibling subdomain's or another
 * port's requests too (SameSite stops only other sites).
 */
export function registerOriginCheck(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const upgrade = isUpgrade(request);
    if (origin === undefined || (SAFE_METHODS.has(request.method) && !upgrade)) return;
    if (originAllowed(origin, request, settings)) return;
    // A refused upgrade never becomes a socket: its connection ends with the answer.
    if (upgrade) reply.raw.once('finish', () => request.raw.socket.destroy());
    throw new AppError('permission-denied', 'requests from pages of another origin are refused');
  });
}

function sourcesOf(settings: Settings): { images: string; connect: string } {
  const own = originOf(settings.publicUrl);
  const ws = own.replace(/^http/, 'ws');
  const extra = [settings.imageHost.apiBase, settings.imageHostDeliveryUrl].flatMap((u) => {
    try {
      return [originOf(u)];
    } catch {
      return [];
    }
  });
  const list = (xs: string[]) => [...new Set(xs)].join(' ');
  return {
    // Stored files are addressed by PUBLIC_URL; captures and previews are data: and blob: images.
    images: list(["'self'", 'data:', 'blob:', own, ...extra]),
    // The live socket, the image host's upload API, and the images a capture fetches to embed them.
    connect: list(["'self'", ws, own, 'data:', 'blob:', ...extra]),
  };
}

/** The policy of the app's pages: its own scripts only, no inline script. */
export function appContentSecurityPolicy(settings: Settings): string {
  const { images, connect } = sourcesOf(settings);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The style library inserts its style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // A PDF is printed from a frame holding its bytes.
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NOT_A_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const hsts = settings.publicUrl.startsWith('https:');
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (hsts) reply.header('strict-transport-security', 'max-age=31536000');
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string') {
      // A route's own policy (a stored file, the reset page) stays, but never allows framing.
      if (!/frame-ancestors/.test(own)) reply.header('content-security-policy', `${own}; frame-ancestors 'none'`);
    } else {
      // Decided by the address, not the type: a reload's "304 Not Modified" has no type, and its
      // policy replaces the cached page's.
      const url = request.url;
      const appRoute = !url.startsWith('/api/') && !url.startsWith('/files/');
      reply.header('content-security-policy', appRoute ? appContentSecurityPolicy(settings) : NOT_A_PAGE_POLICY);
    }
    return payload;
  });
}
