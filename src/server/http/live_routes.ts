import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { SESSION_COOKIE } from '../auth/sessions.ts';
import { SESSION_ENDED_CLOSE_CODE, TOO_MANY_SOCKETS_CLOSE_CODE } from '../../shared/protocol.ts';
import type { ServerContext } from '../context.ts';
import { AppError, toWireError } from '../errors.ts';
import { parseDbRequest, runDbRequest } from '../store/db_requests.ts';
import { checkInput } from './input_guard.ts';
import { LiveHub, type LiveConnection } from '../store/live_hub.ts';
import { LiveSocket, PER_MESSAGE_DEFLATE } from './live_socket.ts';

const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/**
 * A client that lets this much wait for it (the bytes that will go on the wire) while more is
 * sent to it is cut off: it does not read, and would make the server hold all that is sent.
 */
export const MAX_QUEUED_BYTES = 4 * 1024 * 1024;
const SESSION_CHECK_MS = 15_000;
/** What a refused socket's close tells the user (a close reason holds at most 123 bytes). */
export function tooManySocketsReason(held: number): string {
  return `too-many-requests: Dolmika Manager is open in ${held} other tabs of this account. Close one, then reload.`;
}

/**
 * GET /api/live: one socket per app for every document request and live subscription. The
 * caller is fixed when the socket opens; without a session every request is refused with
 * "permission-denied", as on POST /api/db.
 */
export async function liveRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A full result goes compressed to about a twentieth; the small messages of live changes and
  // answers go as they are. Each message is compressed on its own (see live_socket.ts).
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: PER_MESSAGE_DEFLATE } });
  const hub = new LiveHub(ctx.store);
  const open = new Map<LiveConnection, { socket: WebSocket; token: string | undefined }>();

  const sessionValid = (token: string | undefined, uid: string): boolean => {
    const session = ctx.sessions.resolve(token);
    if (!session || session.uid !== uid) return false;
    const account = ctx.accounts.byUid(uid);
    return !!account && !account.disabled;
  };
  const endIfSignedOut = (conn: LiveConnection): boolean => {
    const entry = open.get(conn);
    if (!entry || conn.uid === null) return false;
    if (sessionValid(entry.token, conn.uid)) return false;
    hub.detach(conn);
    open.delete(conn);
    entry.socket.close(SESSION_ENDED_CLOSE_CODE, 'unauthenticated');
    return true;
  };
  const timer = setInterval(() => {
    for (const conn of [...open.keys()]) endIfSignedOut(conn);
  }, SESSION_CHECK_MS);
  timer.unref();
  // An ended session closes its sockets at once, not at the next check.
  const stopListening = ctx.sessions.onEnded((uid) => {
    for (const conn of [...open.keys()]) if (conn.uid === uid) endIfSignedOut(conn);
  });
  // Heartbeat: a socket that has not answered the last ping by the next one is gone (a phone that
  // slept, a network that dropped it) and is closed, so that it holds nothing open.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const { socket } of open.values()) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, ctx.settings.livePingSeconds * 1000);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    clearInterval(heartbeat);
    stopListening();
    hub.close();
  });

  // Sockets open per account: each holds subscriptions and buffers, so one account cannot open them by the hundred.
  const perAccount = new Map<string, number>();

  app.get('/api/live', { websocket: true }, (socket, request) => {
    const uid = request.caller?.uid ?? null;
    if (uid !== null) {
      const held = perAccount.get(uid) ?? 0;
      if (held >= ctx.settings.liveSocketsPerAccount) {
        socket.close(TOO_MANY_SOCKETS_CLOSE_CODE, tooManySocketsReason(held));
        return;
      }
      perAccount.set(uid, held + 1);
      socket.on('close', () => {
        const left = (perAccount.get(uid) ?? 1) - 1;
        if (left > 0) perAccount.set(uid, left);
        else perAccount.delete(uid);
      });
    }
    const out = new LiveSocket(socket, {
      maxQueuedBytes: MAX_QUEUED_BYTES,
      onCut: (queued) => console.warn(`live socket of ${uid ?? 'no one'} cut, as it does not read: ${queued} bytes waited for it`),
    });
    const conn: LiveConnection = {
      uid,
      send: (message) => out.send(message),
      sendResult: (sub, result) => out.sendResult(sub, result),
      forget: (sub) => out.forget(sub),
    };
    open.set(conn, { socket, token: request.cookies[SESSION_COOKIE] });
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    hub.attach(conn);
    socket.on('close', () => {
      hub.detach(conn);
      open.delete(conn);
    });

    socket.on('message', (raw, isBinary) => {
      let msg: { id?: unknown } | null = null;
      try {
        msg = isBinary ? null : JSON.parse(raw.toString());
      } catch {
        msg = null;
      }
      if (msg === null || typeof msg !== 'object' || typeof msg.id !== 'number') {
        socket.close(1008, 'messages are JSON text with a numeric id');
        return;
      }
      const id = msg.id;
      const fail = (err: unknown) => {
        if (!(err instanceof AppError)) console.error('live request failed:', err);
        conn.send(JSON.stringify({ id, ok: false, error: toWireError(err) }));
      };
      // Each request proves the session again; a timer catches sockets that only listen.
      if (endIfSignedOut(conn)) return;
      try {
        checkInput(msg);
        const req = parseDbRequest(msg);
        if (req.op === 'listenDoc' || req.op === 'listenQuery') {
          // The first result holds every commit asked for before it.
          ctx.store.flushPending();
          const opened = req.op === 'listenDoc' ? hub.listenDoc(conn, req.path) : hub.listenQuery(conn, req.query, req.since);
          conn.send(JSON.stringify({ id, ok: true, result: opened.result }));
          opened.start();
        } else if (req.op === 'unlisten') {
          hub.unlisten(conn, req.sub);
          conn.send(JSON.stringify({ id, ok: true, result: {} }));
        } else {
          const result = runDbRequest(ctx.store, conn.uid, req);
          if (result instanceof Promise) result.then((r: unknown) => conn.send(JSON.stringify({ id, ok: true, result: r })), fail);
          else conn.send(JSON.stringify({ id, ok: true, result }));
        }
      } catch (err) {
        fail(err);
      }
    });
  });
}
