// Sessions: a random 256-bit token in an httpOnly cookie; only its SHA-256 hash is stored.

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

export class SessionStore {
  private readonly db: Database.Database;
  private readonly idleMs: number;
  private readonly endedListeners = new Set<(uid: string) => void>();
  // Every live request proves its session again: prepared once.
  private readonly byHash: Database.Statement<[string], SessionRow>;

  constructor(db: Database.Database, idleMinutes: number) {
    this.db = db;
    this.idleMs = idleMinutes * 60_000;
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
    const id = hashToken(token);
    const row = this.byHash.get(id);
    if (!row) return null;
    const now = Date.now();
    if (now - row.last_seen > this.idleMs) {
      this.revoke(id);
      return null;
    }
    // Touch at most once a minute: keeps writes off the hot path.
    const touched = now - row.last_seen > 60_000;
    if (touched) this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, id);
    return { id, uid: row.uid, authTime: row.auth_time, lastSeen: now, touched };
  }

  markAuthenticated(id: string): void {
    this.db.prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(Date.now(), id);
  }

  // Each way of ending sessions tells the listeners, so that what those sessions hold open (the
  // live sockets) closes at once rather than at its next check.

  /**
   * Hears of every uid some of whose sessions may just have ended (sign-out, expiry, password
   * reset or change, an account taken over). The listener runs after the current task, so a
   * revocation inside a transaction is heard once that has committed (or rolled back).
   */
  onEnded(listener: (uid: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Tells the listeners that uid's sessions may no longer be valid (e.g. its account was disabled). */
  recheck(uid: string): void {
    queueMicrotask(() => {
      for (const l of this.endedListeners) {
        try {
          l(uid);
        } catch (err) {
          console.error('session listener failed:', err);
        }
      }
    });
  }

  revoke(id: string): void {
    const row = this.db.prepare<[string], { uid: string }>('DELETE FROM sessions WHERE token_hash = ? RETURNING uid').get(id);
    if (row) this.recheck(row.uid);
  }

  revokeOthers(uid: string, keepId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, keepId);
    this.recheck(uid);
  }

  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.recheck(uid);
  }
}
