// The sessions behind open live sockets. A socket belongs to the session it opened with; when that
// session ends (sign-out, a password change or reset, expiry) its sockets close at once, found
// through an index by session and by account, never by walking every open socket. The idle
// expiry is timed per session, and a request on a socket is a use of its session, written to the
// database in batches (sessions.ts), so that no task grows with the number of sockets.

import type { WebSocket } from 'ws';
import { TOUCH_EVERY_MS, type EndedSessions, type Session } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { LiveConnection } from '../store/live_hub.ts';

/** The longest delay a timer takes (about 24.8 days); a longer wait is taken in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface LiveSession {
  readonly id: string;
  readonly uid: string;
  readonly conns: Map<LiveConnection, WebSocket>;
  /** The last use seen on one of its sockets (ms since the epoch). */
  lastUse: number;
  /** When a use was last handed to the session store. */
  lastWritten: number;
  timer: ReturnType<typeof setTimeout> | null;
  ended: boolean;
}

export class LiveSessions {
  private readonly ctx: ServerContext;
  private readonly end: (conn: LiveConnection, socket: WebSocket) => void;
  private readonly byId = new Map<string, LiveSession>();
  private readonly byUid = new Map<string, Set<LiveSession>>();
  private readonly stopListening: () => void;

  /** `end` closes one socket of a session that has ended. */
  constructor(ctx: ServerContext, end: (conn: LiveConnection, socket: WebSocket) => void) {
    this.ctx = ctx;
    this.end = end;
    this.stopListening = ctx.sessions.onEnded((ended) => this.heard(ended));
  }

  /** Number of sessions with open sockets (for tests and monitoring). */
  get size(): number {
    return this.byId.size;
  }

  close(): void {
    this.stopListening();
    for (const s of this.byId.values()) if (s.timer !== null) clearTimeout(s.timer);
    this.byId.clear();
    this.byUid.clear();
  }

  /** A socket opened with `session` (just proved by its cookie). */
  open(session: Session, conn: LiveConnection, socket: WebSocket): LiveSession {
    let s = this.byId.get(session.id);
    if (!s) {
      s = { id: session.id, uid: session.uid, conns: new Map(), lastUse: session.lastSeen, lastWritten: session.lastSeen, timer: null, ended: false };
      this.byId.set(s.id, s);
      let set = this.byUid.get(s.uid);
      if (!set) this.byUid.set(s.uid, (set = new Set()));
      set.add(s);
      this.schedule(s);
    }
    s.conns.set(conn, socket);
    return s;
  }

  /** A request on a socket of `s`; false when the session has ended (its sockets are closing). */
  use(s: LiveSession, now = Date.now()): boolean {
    if (s.ended) return false;
    s.lastUse = now;
    if (now - s.lastWritten > TOUCH_EVERY_MS) {
      s.lastWritten = now;
      this.ctx.sessions.touch(s.id, now);
    }
    return true;
  }

  /** A socket of `s` has closed. */
  closed(s: LiveSession, conn: LiveConnection): void {
    s.conns.delete(conn);
    if (s.conns.size === 0) this.forget(s);
  }

  private forget(s: LiveSession): void {
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
    if (this.byId.get(s.id) === s) this.byId.delete(s.id);
    const set = this.byUid.get(s.uid);
    set?.delete(s);
    if (set?.size === 0) this.byUid.delete(s.uid);
  }

  private finish(s: LiveSession): void {
    s.ended = true;
    this.forget(s);
    for (const [conn, socket] of s.conns) this.end(conn, socket);
    s.conns.clear();
  }

  /** Wakes when the session would have been unused for the idle expiry. */
  private schedule(s: LiveSession): void {
    const due = s.lastUse + this.ctx.sessions.idleMs - Date.now();
    s.timer = setTimeout(() => this.expireIfIdle(s), Math.min(LONGEST_TIMER_MS, Math.max(0, due) + 1));
    s.timer.unref();
  }

  private expireIfIdle(s: LiveSession): void {
    s.timer = null;
    if (s.ended) return;
    const now = Date.now();
    // Used over HTTP meanwhile, the store knows it.
    const stored = this.ctx.sessions.peek(s.id);
    if (stored === null) return this.finish(s);
    s.lastUse = Math.max(s.lastUse, stored.lastSeen);
    if (now - s.lastUse > this.ctx.sessions.idleMs) {
      // Deleting it tells `heard`, which closes the sockets.
      this.ctx.sessions.revoke(s.id);
      return this.finish(s);
    }
    this.schedule(s);
  }

  private stillValid(s: LiveSession): boolean {
    if (this.ctx.sessions.peek(s.id) === null) return false;
    const account = this.ctx.accounts.byUid(s.uid);
    return !!account && !account.disabled;
  }

  private heard({ uid, ids }: EndedSessions): void {
    const candidates = ids === null ? [...(this.byUid.get(uid) ?? [])] : ids.flatMap((id) => this.byId.get(id) ?? []);
    // Checked again: a revocation inside a transaction that rolled back leaves the session alive.
    for (const s of candidates) if (!s.ended && !this.stillValid(s)) this.finish(s);
  }
}
