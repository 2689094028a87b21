// Sessions: a random 256-bit token in an httpOnly cookie; only its SHA-256 hash is stored.
// A use moves the session's idle expiry on at most once a minute; those moves wait in memory and
// go to the database together, with the next group commit of the store or within a second, in one
// statement, so that thousands of phones in use cost no sync each.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export const SESSION_COOKIE = 'dm_session';

export interface Session {
  id: string;
  uid: string;
  /** When the password was last proved (sign-in or re-authentication), ms since the epoch. */
  authTime: number;
  lastSeen: number;
  /** Whether this use moved the idle expiry on (at most once a minute). */
  touched: boolean;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  auth_time: number;
  last_seen: number;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Some sessions of `uid` have ended: those named, or, with null, any of them may have (to be checked again). */
export interface EndedSessions {
  uid: string;
  ids: string[] | null;
}

/** How often a session in use moves its idle expiry on. */
export const TOUCH_EVERY_MS = 60_000;
/** The longest a use waits in memory before it is written. */
const TOUCH_WRITE_MS = 1_000;

export class SessionStore {
  private readonly db: Database.Database;
  readonly idleMs: number;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();
  // Every request proves its session again: prepared once.
  private readonly byHash: Database.Statement<[string], SessionRow>;
  private readonly writeUses: Database.Statement<[string]>;
  /** Uses not written yet: the time of each session's latest, by session id. */
  private readonly uses = new Map<string, number>();
  private usesTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(db: Database.Database, idleMinutes: number, { idleMs = idleMinutes * 60_000 }: { idleMs?: number } = {}) {
    this.db = db;
    this.idleMs = idleMs;
    db.exec(`
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        auth_time INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    `);
    this.byHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
    // Every waiting use in one statement: {"<id>": <time>, ...}.
    this.writeUses = db.prepare(
      'UPDATE sessions SET last_seen = max(sessions.last_seen, u.value) FROM json_each(?) AS u WHERE sessions.token_hash = u.key',
    );
  }

  /** Returns the token for the cookie; the store keeps only its hash. */
  create(uid: string): { token: string; session: Session } {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    const id = hashToken(token);
    this.db.prepare('INSERT INTO sessions (token_hash, uid, created_at, auth_time, last_seen) VALUES (?, ?, ?, ?, ?)').run(id, uid, now, now, now);
    return { token, session: { id, uid, authTime: now, lastSeen: now, touched: false } };
  }

  resolve(token: string | undefined): Session | null {
    if (!token || token.length > 100) return null;
    return this.resolveId(hashToken(token));
  }

  /** The session of this id (its token's hash) as a use of it now; null when it has ended or expired. */
  resolveId(id: string, now = Date.now()): Session | null {
    const row = this.byHash.get(id);
    if (!row) return null;
    const lastSeen = Math.max(row.last_seen, this.uses.get(id) ?? 0);
    if (now - lastSeen > this.idleMs) {
      this.revoke(id);
      return null;
    }
    // Touch at most once a minute: keeps writes off the hot path.
    const touched = now - lastSeen > TOUCH_EVERY_MS;
    if (touched) this.touch(id, now);
    return { id, uid: row.uid, authTime: row.auth_time, lastSeen: touched ? now : lastSeen, touched };
  }

  /** The session of this id with its last use, without counting this look as a use; null when it has ended. */
  peek(id: string): { uid: string; lastSeen: number } | null {
    const row = this.byHash.get(id);
    return row ? { uid: row.uid, lastSeen: Math.max(row.last_seen, this.uses.get(id) ?? 0) } : null;
  }

  /** Moves the idle expiry of session `id` on to `at`; written with the others waiting (see the top). */
  touch(id: string, at = Date.now()): void {
    this.uses.set(id, Math.max(at, this.uses.get(id) ?? 0));
    if (this.usesTimer === null) {
      this.usesTimer = setTimeout(() => this.writeTouches(), TOUCH_WRITE_MS);
      this.usesTimer.unref();
    }
  }

  /** Writes every waiting use in one statement; nothing when none waits. Also run inside the store's group commits. */
  writeTouches(): void {
    if (this.usesTimer !== null) clearTimeout(this.usesTimer);
    this.usesTimer = null;
    if (this.uses.size === 0 || !this.db.open) return;
    const uses = JSON.stringify(Object.fromEntries(this.uses));
    this.uses.clear();
    this.writeUses.run(uses);
  }

  markAuthenticated(id: string): void {
    this.db.prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(Date.now(), id);
  }

  // Each way of ending sessions tells the listeners, so that what those sessions hold open (the
  // live sockets) closes at once rather than at its next check.

  /**
   * Hears of sessions that have just ended (sign-out, expiry, password reset or change, an account
   * taken over), by id, or of a uid whose sessions may no longer be valid. The listener runs after
   * the current task, so a revocation inside a transaction is heard once that has committed (or
   * rolled back).
   */
  onEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Tells the listeners that uid's sessions may no longer be valid (e.g. its account was disabled). */
  recheck(uid: string): void {
    this.tell({ uid, ids: null });
  }

  private tell(ended: EndedSessions): void {
    queueMicrotask(() => {
      for (const l of this.endedListeners) {
        try {
          l(ended);
        } catch (err) {
          console.error('session listener failed:', err);
        }
      }
    });
  }

  private ended(rows: { uid: string; token_hash: string }[]): void {
    for (const row of rows) this.uses.delete(row.token_hash);
    if (rows.length > 0) this.tell({ uid: rows[0].uid, ids: rows.map((r) => r.token_hash) });
  }

  revoke(id: string): void {
    this.ended(this.db.prepare<[string], { uid: string; token_hash: string }>('DELETE FROM sessions WHERE token_hash = ? RETURNING uid, token_hash').all(id));
  }

  revokeOthers(uid: string, keepId: string): void {
    this.ended(this.db.prepare<[string, string], { uid: string; token_hash: string }>('DELETE FROM sessions WHERE uid = ? AND token_hash <> ? RETURNING uid, token_hash').all(uid, keepId));
  }

  revokeAll(uid: string): void {
    this.ended(this.db.prepare<[string], { uid: string; token_hash: string }>('DELETE FROM sessions WHERE uid = ? RETURNING uid, token_hash').all(uid));
  }
}
