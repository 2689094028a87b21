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

const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/** A client that reads nothing while this much waits for it is cut off. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
const SESSION_CHECK_MS = 15_000;
/** What a refused socket's close tells the user (a close reason holds at most 123 bytes). */
export function tooManySocketsReason(held: number): string {
  return `too-many-requests: Dolmika Manager is open in ${held} other tabs of this account. Close one, then reload.`;
}

const COMPRESS_FROM = 16 * 1024;
/**
 * A long message goes in frames of at most this, so that compressing one frame, sending it and
 * inflating it at the other end overlap instead of waiting on each other for the whole message.
 */
const FRAME_BYTES = 256 * 1024;

/**
 * The parts of one message as its frames. The socket compresses a message or not by the size of
 * its first frame, so a long message's first frame takes enough of what follows (a few KiB copied;
 * a frame may end inside a character, the message as a whole is what must be UTF-8). Long parts
 * go as frames of FRAME_BYTES, views of the same memory.
 */
export function leadingEnough(parts: (string | Buffer)[]): (string | Buffer)[] {
  if (parts.length < 2) return parts;
  const bufs = parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p));
  if (bufs[0].length >= COMPRESS_FROM || bufs.reduce((n, b) => n + b.length, 0) < COMPRESS_FROM) return inFrames(bufs);
  const first: Buffer[] = [];
  const rest: Buffer[] = [];
  let taken = 0;
  for (const b of bufs) {
    const take = Math.min(b.length, COMPRESS_FROM - taken);
    if (take > 0) first.push(b.subarray(0, take));
    taken += take;
    if (take < b.length) rest.push(b.subarray(take));
  }
  return inFrames([Buffer.concat(first), ...rest]);
}

function inFrames(bufs: Buffer[]): Buffer[] {
  if (bufs.every((b) => b.length <= FRAME_BYTES)) return bufs;
  return bufs.flatMap((b) => Array.from({ length: Math.max(1, Math.ceil(b.length / FRAME_BYTES)) }, (_, i) => b.subarray(i * FRAME_BYTES, (i + 1) * FRAME_BYTES)));
}

/**
 * GET /api/live: one socket per app for every document request and live subscription. The
 * caller is fixed when the socket opens; without a session every request is refused with
 * "permission-denied", as on POST /api/db.
 */
export async function liveRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A full result (megabytes of JSON for a large festival) goes compressed to about a tenth; the
  // small messages of live changes and answers go as they are. Each message is compressed on its
  // own, so a socket keeps no compression state between messages.
  await app.register(websocket, {
    options: {
      maxPayload: MAX_MESSAGE_BYTES,
      perMessageDeflate: { threshold: COMPRESS_FROM, serverNoContextTakeover: true, clientNoContextTakeover: true, zlibDeflateOptions: { level: 1 } },
    },
  });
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
    const conn: LiveConnection = {
      uid,
      send(...parts) {
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
          socket.terminate();
          return;
        }
        const frames = leadingEnough(parts);
        frames.forEach((part, i) => socket.send(part, { binary: false, fin: i === frames.length - 1 }));
      },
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
