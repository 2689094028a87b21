/*
 * Runs the session watch against a real session store, account store and database in a temporary
 * directory, with bare objects standing in for connections and sockets. Each test gets a fresh set
 * from one helper, whose end callback writes down the name of every connection the watch ends. The
 * tests then end sessions by idleness, revocation or a disabled account and compare that record.
 * The last test leaves sockets aside and follows when uses reach the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { AccountStore } from '../auth/accounts.ts';
import { SessionStore } from '../auth/sessions.ts';
import type { ServerContext } from '../context.ts';
import { openDatabase } from '../store/database.ts';
import { DocumentStore } from '../store/document_store.ts';
import type { LiveConnection } from '../store/live_hub.ts';
import { LiveSessions } from './live_session_watch.ts';

/**
 * Short enough to wait out in a test, yet twenty times the 25 ms between the uses that keep a
 * session alive below.
 */
const IDLE_MS = 500;
const opened: { db: Database.Database; dir: string; watch: LiveSessions }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it is read, so the next test does not close these again. The
  // watch stops before its database closes, so no idle timer asks the session store afterwards.
  for (const { db, dir, watch } of opened.splice(0)) {
    watch.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Sessions that end after IDLE_MS unused, watched for their sockets; `ended` lists the sockets closed. */
function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-watch-'));
  const db = openDatabase(dir);
  const store = new DocumentStore(db);
  const accounts = new AccountStore(db);
  const sessions = new SessionStore(db, 0, { idleMs: IDLE_MS });
  // Uses taken by `touch` are written when the store commits a group; without this link the last
  // test would never see them in the table.
  store.onGroupCommit(() => sessions.writeTouches());
  const ended: string[] = [];
  let closedOne: () => void = () => {};
  const watch = new LiveSessions({ sessions, accounts, store, db } as unknown as ServerContext, (conn) => {
    ended.push((conn as unknown as { name: string }).name);
    closedOne();
  });
  opened.push({ db, dir, watch });
  // The extra `name` on the connection is what the end callback reads back. The socket can be an
  // empty object because `LiveSessions` only passes it on to that callback.
  const socketOf = (name: string, token: string) => {
    const session = sessions.resolve(token)!;
    const conn = { name, uid: session.uid, send() {} } as unknown as LiveConnection;
    return { conn, live: watch.open(session, conn, {} as WebSocket) };
  };
  // Resolves at the next end after this call, not at earlier ones; a second call takes the place
  // of a waiter still pending.
  const nextClose = () => new Promise<void>((resolve) => (closedOne = resolve));
  return { db, store, accounts, sessions, watch, ended, socketOf, nextClose };
}

/**
 * Reads the row itself, so a use the session store holds but has not yet written does not show.
 */
const lastSeen = (db: Database.Database, token: string, sessions: SessionStore) =>
  db.prepare<[string], { last_seen: number }>('SELECT last_seen FROM sessions WHERE token_hash = ?').get(sessions.resolve(token)!.id)?.last_seen;

describe('the sessions of open sockets', () => {
  it('end an unused session at its idle expiry and close its sockets, while a used one stays open', async () => {
    const { accounts, sessions, ended, socketOf, nextClose, watch } = setUp();
    const uid = accounts.create('a@example.com', 'x').uid;
    const idle = sessions.create(uid).token;
    const used = sessions.create(uid).token;
    socketOf('idle 1', idle);
    socketOf('idle 2', idle);
    const { live } = socketOf('used', used);
    // The used session's timer first wakes after about 501 ms, finds a use some 25 ms old and sets
    // itself again for the time that remains.
    const keepUsing = setInterval(() => watch.use(live), 25);
    try {
      await nextClose();
      // Both idle sockets share one session and are ended in one loop, so this pause only gives a
      // wrongly ended socket time to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(ended.sort()).toEqual(['idle 1', 'idle 2']);
      expect(sessions.resolve(idle)).toBeNull();
      // Long past the idle expiry, the used session's socket is still open.
      await new Promise((r) => setTimeout(r, IDLE_MS * 2));
      expect(ended).not.toContain('used');
    } finally {
      clearInterval(keepUsing);
    }
    // With the uses stopped, the same session must now run out too, which shows that it was the
    // uses that kept it open.
    await nextClose();
    expect(ended).toContain('used');
  });

  it('close the sockets of exactly the sessions revoked, and of a disabled account when told', async () => {
    const { accounts, sessions, ended, socketOf } = setUp();
    const a = accounts.create('a@example.com', 'x').uid;
    const b = accounts.create('b@example.com', 'x').uid;
    const [a1, a2, b1] = [sessions.create(a).token, sessions.create(a).token, sessions.create(b).token];
    socketOf('a1', a1);
    socketOf('a2', a2);
    socketOf('b1', b1);
    sessions.revokeOthers(a, sessions.resolve(a1)!.id);
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toEqual(['a2']);
    accounts.setDisabled(b, true);
    // This tells the watch to look at the account again; a disabled account alone is enough for
    // `stillValid` to fail.
    sessions.recheck(b);
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toEqual(['a2', 'b1']);
  });

  it('write the uses of many sessions together, with the next group of commits', async () => {
    const { db, store, accounts, sessions } = setUp();
    const uid = accounts.create('a@example.com', 'x').uid;
    const tokens = Array.from({ length: 5 }, () => sessions.create(uid).token);
    const old = Date.now() - 100;
    db.prepare('UPDATE sessions SET last_seen = ?').run(old);
    // `now` lies at least 61,100 ms after `old`, so each row shows plainly which of the two it
    // holds.
    const now = Date.now() + 61_000;
    for (const t of tokens) sessions.touch(sessions.resolve(t)!.id, now);
    expect(tokens.map((t) => lastSeen(db, t, sessions))).toEqual(tokens.map(() => old));
    // Which document is written does not matter: the group commit that carries it also writes the
    // five waiting uses.
    await store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    expect(tokens.map((t) => lastSeen(db, t, sessions))).toEqual(tokens.map(() => now));
  });
});
