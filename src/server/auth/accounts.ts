// Sign-in accounts: e-mail and password. Addresses compare case-insensitively.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { AppError } from '../errors.ts';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
}

/**
 * A row as SQLite returns it; toAccount turns it into an Account, with the 0 or 1 in disabled
 * becoming a boolean.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw new AppError('invalid-email', 'The email address is badly formatted.');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL.test(e)) throw new AppError('invalid-email', 'The email address is badly formatted.');
  return e;
}

export function newUid(): string {
  // 28 characters of [A-Za-z0-9], like the uids of hosted auth services.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(28);
  let out = '';
  // Each byte picks one of the 62 characters: 200 % 62 is 14, which gives "O".
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

export class AccountStore {
  private readonly db: Database.Database;
  // Every live request looks its caller up: prepared once.
  private readonly byUidStmt: Database.Statement<[string], AccountRow>;

  constructor(db: Database.Database) {
    this.db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `);
    // Prepared after the CREATE TABLE above, because SQLite compiles a statement against tables
    // that already exist.
    this.byUidStmt = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  }

  /**
   * Folds the address as normaliseEmail does but skips the format check, so a malformed one gives
   * null instead of an error.
   */
  byEmail(email: string): Account | null {
    const row = this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email.trim().toLowerCase());
    return row ? toAccount(row) : null;
  }

  byUid(uid: string): Account | null {
    const row = this.byUidStmt.get(uid);
    return row ? toAccount(row) : null;
  }

  /** Synchronous so it can share a transaction with documents; hash the password beforehand. */
  create(email: string, passwordHash: string, uid: string = newUid()): Account {
    const normalised = normaliseEmail(email);
    // Gives callers a readable error code; the UNIQUE column would otherwise fail the insert with
    // a raw database error.
    if (this.byEmail(normalised)) throw new AppError('email-already-in-use', 'The email address is already in use by another account.');
    const createdAt = Date.now();
    this.db
      .prepare('INSERT INTO accounts (uid, email, password_hash, disabled, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(uid, normalised, passwordHash, createdAt);
    return { uid, email: normalised, passwordHash, disabled: false, createdAt };
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    // better-sqlite3 does not bind booleans, hence 1 or 0. An unknown uid matches no row and
    // passes silently.
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, passwordHash: row.password_hash, disabled: row.disabled === 1, createdAt: row.created_at };
}
