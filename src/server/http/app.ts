import fs from 'node:fs';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountStore } from '../auth/accounts.ts';
import { dummyPasswordHash } from '../auth/passwords.ts';
import { SessionStore } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import { AppError, toWireError } from '../errors.ts';
import type { Settings } from '../settings.ts';
import { openDatabase } from '../store/database.ts';
import { validateDocument } from '../schemas/validate_document.ts';
import { DocumentStore } from '../store/document_store.ts';
import { authRoutes } from './auth_routes.ts';
import { closeAfterAnswer, deadlineOptions, registerDeadlines } from './deadlines.ts';
import { parseJsonInput } from './input_guard.ts';
import { LiveLinks } from './live_links.ts';
import { registerOriginCheck, registerSecurityHeaders } from './security.ts';
import { registerAreaRoutes } from './areas.ts';
import { staticRoutes } from './static_routes.ts';

/** Retry-After of a "too-many-requests" that does not know its own wait. */
const DEFAULT_RETRY_AFTER_SECONDS = 60;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

export async function buildServer(settings: Settings): Promise<BuiltServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir);
  const store = new DocumentStore(db);
  store.setValidator(validateDocument);
  const ctx: ServerContext = {
    settings,
    db,
    store,
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, settings.sessionIdleMinutes),
    liveLinks: new LiveLinks(),
  };
  // Sessions' last uses go to disk with the next group of commits, on its one sync.
  store.onGroupCommit(() => ctx.sessions.writeTouches());

  // The stand-in hash is made now, so the first sign-in of an unknown address costs no more than later ones.
  await dummyPasswordHash();

  const app = Fastify({
    logger: false,
    trustProxy: settings.trustProxy,
    bodyLimit: 2 * 1024 * 1024,
    // A request must arrive whole, and be answered, within its deadline (uploads get longer).
    ...deadlineOptions(settings),
  });
  app.setErrorHandler((err, request, reply) => {
    if (err instanceof AppError) {
      // Every "too-many-requests" says when to come back, so that clients need not guess.
      if (err.code === 'too-many-requests') reply.header('retry-after', String(err.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_SECONDS));
      return reply.status(err.status).send({ error: err.toWire() });
    }
    const e = err as { statusCode?: number; validation?: unknown; code?: string; message?: string };
    if (e.statusCode === 429) {
      return reply
        .status(429)
        .header('retry-after', String(DEFAULT_RETRY_AFTER_SECONDS))
        .send({ error: { code: 'too-many-requests', message: 'too-many-requests: try again later' } });
    }
    if (e.code === 'FST_ERR_HANDLER_TIMEOUT') {
      closeAfterAnswer(reply);
      return reply.status(503).send({ error: { code: 'network-request-failed', message: 'network-request-failed: the server took too long to answer' } });
    }
    if (e.validation || (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)) {
      return reply.status(e.statusCode ?? 400).send({ error: { code: 'invalid-argument', message: `invalid-argument: ${e.message ?? 'bad request'}` } });
    }
    // A client that went away mid-request (a dropped upload) is no failure of the server.
    if (!request.raw.socket.destroyed) console.error('request failed:', err);
    return reply.status(500).send({ error: toWireError(err) });
  });

  registerDeadlines(app);
  registerOriginCheck(app, settings);
  registerSecurityHeaders(app, settings);

  // Every JSON body passes the input guard before any route sees it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? undefined : parseJsonInput(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  // Large answers (a festival's documents) go compressed; the built app has its own copies made
  // at build time, which this leaves as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(cookie);
  // The session hook must see every route, so it is not wrapped in its own scope.
  await authRoutes(app, ctx);
  await registerAreaRoutes(app, ctx);
  await app.register(async (scope) => staticRoutes(scope, ctx));
  app.addHook('onClose', async () => {
    ctx.sessions.writeTouches();
    db.close();
  });
  return { app, ctx };
}
