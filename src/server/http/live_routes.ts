import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { SESSION_ENDED_CLOSE_CODE, TOO_MANY_SOCKETS_CLOSE_CODE } from '../../shared/protocol.ts';
import type { ServerContext } from '../context.ts';
import { AppError, toWireError } from '../errors.ts';
import { parseDbRequest, runDbRequest } from '../store/db_requests.ts';
import { checkInput } from './input_guard.ts';
import { LiveHub, type LiveConnection } from '../store/live_hub.ts';
import { LiveSocket, PER_MESSAGE_DEFLATE } from './live_socket.ts';
import { LiveSessions, type LiveSession } from './live_session_watch.ts';

/** A delay of about `ms`, each a little different, so that timers made together do not fire together. */
function spread(ms: number): number {
  return ms * (0.8 + Math.random() * 0.4);
}

const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/**
 * A client that lets this much wait for it (the bytes that will go on the wire) while more is
 * sent to it is cut off: it does not read, and would make the server hold all that is sent.
 */
export const MAX_QUEUED_BYTES = 4 * 1024 * 1024;
/** What a refused socket's close tells the user (a close reason holds at most 123 bytes). */
export function tooManySocketsReason(held: number): string {
  return `too-many-requests: Dolmika Manager is open in ${held} other tabs of this account. Close one, then reload.`;
}

/**
 * GET /api/live: one socket per app for every document request and live subscription. The
 * caller is fixed when the socket opens; without a session every request is refused with
 * "permission-denied", as on POST /api/db, and the socket is sent a key (`{link}`) with which
 * its app's sign-in gives it the new session once (see live_links.ts).
 */
export async function liveRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A full result goes compressed to about a twentieth; the small messages of live changes and
  // answers go as they are. Each message is compressed on its own (see live_socket.ts).
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: PER_MESSAGE_DEFLATE } });
  const hub = new LiveHub(ctx.store);
  const sessions = new LiveSessions(ctx, (conn, socket) => {
    hub.detach(conn);
    socket.close(SESSION_ENDED_CLOSE_CODE, 'unauthenticated');
  });
  const pingMs = ctx.settings.livePingSeconds * 1000;
  app.addHook('onClose', async () => {
    sessions.close();
    hub.close();
  });

  // Sockets open per account: each holds subscriptions and buffers, so one account cannot open them by the hundred.
  const perAccount = new Map<string, number>();

  app.get('/api/live', { websocket: true }, (socket, request) => {
    let uid: string | null = null;
    let session: LiveSession | null = null;
    /** Counts the socket for its account; false when the account holds as many as it may. */
    const countFor = (account: string): boolean => {
      const held = perAccount.get(account) ?? 0;
      if (held >= ctx.settings.liveSocketsPerAccount) return false;
      perAccount.set(account, held + 1);
      socket.on('close', () => {
        const left = (perAccount.get(account) ?? 1) - 1;
        if (left > 0) perAccount.set(account, left);
        else perAccount.delete(account);
      });
      return true;
    };
    if (request.caller) {
      if (!countFor(request.caller.uid)) {
        socket.close(TOO_MANY_SOCKETS_CLOSE_CODE, tooManySocketsReason(perAccount.get(request.caller.uid) ?? 0));
        return;
      }
      uid = request.caller.uid;
    }
    const out = new LiveSocket(socket, {
      maxQueuedBytes: MAX_QUEUED_BYTES,
      onCut: (queued) => console.warn(`live socket of ${uid ?? 'no one'} cut, as it does not read: ${queued} bytes waited for it`),
    });
    const conn: LiveConnection = {
      get uid() {
        return uid;
      },
      send: (message) => out.send(message),
      sendResult: (sub, result) => out.sendResult(sub, result),
      forget: (sub) => out.forget(sub),
    };
    if (request.caller) session = sessions.open(request.caller.session, conn, socket);
    else {
      // Until its app signs in: the sign-in that names this key gives the socket its session.
      const offer = ctx.liveLinks.offer((signedIn) => {
        if (socket.readyState !== socket.OPEN || uid !== null || !countFor(signedIn.uid)) return false;
        uid = signedIn.uid;
        session = sessions.open(signedIn, conn, socket);
        return true;
      });
      socket.on('close', offer.withdraw);
      conn.send(JSON.stringify({ link: offer.key }));
    }
    hub.attach(conn);
    // Heartbeat: a socket that has not answered the last ping by the next one is gone (a phone that
    // slept, a network that dropped it) and is closed, so that it holds nothing open. Each socket
    // keeps its own timer, a little apart from the others', so no task walks every socket.
    let alive = true;
    let heartbeat: ReturnType<typeof setTimeout>;
    const beat = () => {
      if (!alive) {
        socket.terminate();
        return;
      }
      alive = false;
      socket.ping();
      heartbeat = setTimeout(beat, spread(pingMs));
      heartbeat.unref();
    };
    heartbeat = setTimeout(beat, spread(pingMs));
    heartbeat.unref();
    socket.on('pong', () => (alive = true));
    socket.on('close', () => {
      clearTimeout(heartbeat);
      hub.detach(conn);
      if (session) sessions.closed(session, conn);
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
      // A socket of a session that has ended is closed at once; this is only its last message.
      if (session && !sessions.use(session)) return;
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
