// Password-reset tokens: random, single use, one hour. Only their SHA-256 hash is stored, so the
// database alone cannot be used to reset anybody's password.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { AppError } from '../errors.ts';

export const RESET_TOKEN_LIFETIME_MS = 60 * 60_000;

interface ResetRow {
  uid: string;
  expires_at: number;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export const INVALID_RESET_LINK = 'This password reset link is invalid, already used or expired.';

export class PasswordResetStore {
  private readonly db: Database.Database;

  constructor(db: Database.Database) {
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS password_resets (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS password_resets_uid ON password_resets(uid);
    `);
  }

  /** A new token for uid; the caller mails it and keeps no copy. */
  issue(uid: string, now = Date.now()): string {
    this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO password_resets (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now + RESET_TOKEN_LIFETIME_MS);
    return token;
  }

  /** The account a live token belongs to; "invalid-argument" for an unknown, used or expired one. */
  check(token: unknown, now = Date.now()): string {
    if (typeof token !== 'string' || token.length === 0 || token.length > 100) throw new AppError('invalid-argument', INVALID_RESET_LINK);
    const row = this.db.prepare<[string], ResetRow>('SELECT uid, expires_at FROM password_resets WHERE token_hash = ?').get(hashToken(token));
    if (!row || row.expires_at <= now) throw new AppError('invalid-argument', INVALID_RESET_LINK);
    return row.uid;
  }

  /** Ends every token of uid: after a reset or a password change, older links must not work. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(uid);
  }
}
