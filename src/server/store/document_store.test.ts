/*
 * Runs the document store against real database files in temporary directories, checking versions,
 * grouped commits, change history and the move from an older table layout. A restart is played by
 * closing the database and opening a second store on the same directory, so that store knows only
 * what reached the disk. Where an older file is needed, the tests shape its tables with plain SQL
 * before a store opens it. The directories are collected in one shared list, which is emptied
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { runDbRequest } from './db_requests.ts';
import { Timestamp } from '../../shared/value_codec.ts';
import { DocumentStore, forgetHistory, type Change, type Write } from './document_store.ts';

const dirs: string[] = [];
/**
 * Passing the directory of an earlier call reopens its file with a new store, whose caches and
 * version counter start from disk.
 */
function open(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-store-'))) {
  dirs.push(dir);
  const db = openDatabase(dir);
  return { dir, db, store: new DocumentStore(db) };
}
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries. A reopened directory is listed
  // twice, and `force` lets the second removal pass when nothing is there.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('document store', () => {
  it('returns the version that the commit gave its documents', () => {
    const { store, db } = open();
    const v = store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    expect(store.get('c/a').version).toBe(v);
    // Deleting a document that does not exist records no change, so no version is used and the
    // current one comes back.
    expect(store.commit([{ type: 'delete', path: 'c/missing' }])).toBe(v);
    db.close();
  });

  it('never hands out a version again after a restart, even when its document was deleted', () => {
    const first = open();
    first.store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    const deleted = first.store.commit([{ type: 'set', path: 'c/b', data: { n: 1 } }]);
    // A commit that only deletes leaves no document at its version, so the store must write the
    // counter: here 3, while the largest version left in the documents is 1.
    first.store.commit([{ type: 'delete', path: 'c/b' }]);
    first.db.close();
    const again = open(first.dir);
    // A transaction that read c/b at `deleted` must see the recreated document as changed.
    again.store.commit([{ type: 'set', path: 'c/b', data: { n: 2 } }]);
    // The counter read back is 3, so the new c/b gets 4. Counting from the documents alone would
    // give 2 again, equal to `deleted`, and a precondition on that version would wrongly hold.
    expect(again.store.get('c/b').version).toBeGreaterThan(deleted + 1);
    again.db.close();
  });

  it('filters and orders by the document’s own keys only', () => {
    const { store, db } = open();
    store.commit([
      { type: 'set', path: 'c/a', data: { n: 2 } },
      { type: 'set', path: 'c/b', data: { n: 1, constructor: 'x' } },
    ]);
    expect(store.query({ collection: 'c', where: [['constructor', 'x']] }).map((d) => d.id)).toEqual(['b']);
    // Neither document has its own `toString`, so both order as null and the id at the end of the
    // order key decides.
    expect(store.query({ collection: 'c', orderBy: { field: 'toString', direction: 'asc' } }).map((d) => d.id)).toEqual(['a', 'b']);
    db.close();
  });

  it('makes the commits asked for together durable at once, each in order and on its own', async () => {
    const first = open();
    const { store } = first;
    const v0 = store.commit([{ type: 'set', path: 'c/a', data: { n: 0 } }]);
    const heard: string[][] = [];
    // A listener gets one call per commit that changed something, so the outer array counts
    // commits and the inner ones their documents.
    store.onChange((changes: Change[]) => heard.push(changes.map((c) => `${c.path}=${c.after?.n ?? 'gone'}@${c.version}`)));
    const settled: string[] = [];
    const track = (name: string, p: Promise<number>) =>
      p.then(
        (v) => (settled.push(`${name} ${v}`), v),
        (e: Error) => (settled.push(`${name} ${e.message}`), -1),
      );
    // With v0 = 1, "one" takes version 2. "stale" expects c/a at 1 and is refused, and "bad" fails
    // on its second write, which also takes back c/d. "two" finds c/a at 2 and takes 3; "none"
    // changes nothing and reports 3.
    const asked = [
      track('one', store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }, { type: 'set', path: 'c/b', data: { n: 1 } }])),
      // Read c/a before the first commit: that commit changed it since.
      track('stale', store.commitSoon([{ type: 'set', path: 'c/c', data: { n: 9 } }], { preconditions: [{ type: 'doc', path: 'c/a', version: v0 }] })),
      track('bad', store.commitSoon([{ type: 'set', path: 'c/d', data: { n: 9 } }, { type: 'update', path: 'c/missing', data: { n: 1 } }])),
      track('two', store.commitSoon([{ type: 'update', path: 'c/b', data: { n: 2 } }], { preconditions: [{ type: 'doc', path: 'c/a', version: v0 + 1 }] })),
      track('none', store.commitSoon([{ type: 'delete', path: 'c/never' }])),
    ];
    // The group waits for `setImmediate`, and a plain `get` does not flush it, so nothing is
    // visible yet.
    expect(store.get('c/b').data).toBeNull();
    const [one, , , two, none] = await Promise.all(asked);
    expect([one, two, none]).toEqual([v0 + 1, v0 + 2, v0 + 2]);
    expect(heard).toEqual([[`c/a=1@${v0 + 1}`, `c/b=1@${v0 + 1}`], [`c/b=2@${v0 + 2}`]]);
    // Refusals come last although they were asked for earlier: the store resolves the successful
    // commits in order after the group is on disk, then rejects the others.
    expect(settled).toEqual([`one ${v0 + 1}`, `two ${v0 + 2}`, `none ${v0 + 2}`, 'stale aborted: c/a changed', 'bad not-found: no document at c/missing']);
    first.db.close();

    const again = open(first.dir);
    expect(['a', 'b', 'c', 'd'].map((id) => again.store.get(`c/${id}`).data?.n ?? null)).toEqual([1, 2, null, null]);
    // Refused commits use up no version, so the next one follows directly after "two".
    expect(again.store.commit([{ type: 'set', path: 'c/e', data: { n: 1 } }])).toBe(v0 + 3);
    again.db.close();
  });

  it('lets a read or a transaction asked for after a commit see it', async () => {
    const { store, db } = open();
    const first = store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    // Refused (no session, no such collection), but only after the waiting commit went in.
    expect(() => runDbRequest(store, null, { op: 'get', path: 'c/a' })).toThrow(/invalid-argument/);
    // `get` does not flush by itself, so seeing the data here shows that the refused request did.
    expect(store.get('c/a').data).toEqual({ n: 1 });
    const second = store.commitSoon([{ type: 'update', path: 'c/a', data: { n: 2 } }]);
    // `transaction` flushes waiting commits before it begins; as this one only reads, it takes no
    // version of its own.
    expect(store.transaction((tx) => tx.get('c/a').data)).toEqual({ n: 2 });
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    db.close();
  });

  it('refuses what was waiting when the store closed, instead of failing the process', async () => {
    const { store, db } = open();
    const written = store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    // The close comes in the same turn, before the scheduled flush. The flush then finds the
    // database closed and rejects the waiting promise rather than throwing out of its callback.
    db.close();
    await expect(written).rejects.toThrow(/closed/);
  });

  it.each([
    ['on its own', (store: DocumentStore, writes: Write[]) => Promise.resolve().then(() => store.commit(writes))],
    ['in a group', (store: DocumentStore, writes: Write[]) => store.commitSoon(writes)],
  ])('forgets a collection that a refused commit made (%s), so later documents of it are found after a restart', async (_way, commit) => {
    const first = open();
    // The first write numbers the collection `fresh` and the failing update rolls that row back.
    // If the cached number survived, fresh/b would be stored under a number with no path, which
    // only a reopened store would notice.
    await expect(commit(first.store, [{ type: 'set', path: 'fresh/a', data: { n: 1 } }, { type: 'update', path: 'fresh/missing', data: { n: 1 } }])).rejects.toThrow(/not-found/);
    await commit(first.store, [{ type: 'set', path: 'fresh/b', data: { n: 2 } }]);
    first.db.close();
    const again = open(first.dir);
    expect(again.store.list('fresh').map((d) => d.id)).toEqual(['b']);
    again.db.close();
  });

  it('tells what was written and deleted in a collection since a version, across a restart', () => {
    const first = open();
    const v0 = first.store.commit([
      { type: 'set', path: 'c/a', data: { n: 1 } },
      { type: 'set', path: 'c/b', data: { n: 1 } },
      { type: 'set', path: 'other/x', data: { n: 1 } },
    ]);
    const v1 = first.store.commit([{ type: 'delete', path: 'c/b' }, { type: 'set', path: 'c/c', data: { n: 1 } }]);
    first.db.close();
    const { store, db } = open(first.dir);
    // Only versions above v0 count: c/a was written at v0 itself, and other/x belongs to another
    // collection.
    expect(store.changesSince('c', v0)).toEqual({ written: [{ path: 'c/c', version: v1 }], deleted: ['c/b'] });
    expect(store.changesSince('c', v1)).toEqual({ written: [], deleted: [] });
    // A version this store has not reached cannot be answered for, hence null rather than empty
    // lists.
    expect(store.changesSince('c', v1 + 1)).toBeNull();
    db.close();
  });

  it('answers changes only from when a store made before tombstones began keeping them', () => {
    const first = open();
    const v0 = first.store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    const v1 = first.store.commit([{ type: 'set', path: 'c/b', data: { n: 1 } }]);
    // Without a `tombstones` table, the next open notes the version it finds, 2, as the start of
    // kept deletions. A question from version 1 then gets null, and one from 2 gets an answer.
    first.db.exec("DROP TABLE tombstones; DROP TABLE tombstone_floors; DELETE FROM store_meta WHERE key = 'deletions_from'");
    first.db.close();
    const { store, db } = open(first.dir);
    expect(store.changesSince('c', v0)).toBeNull();
    expect(store.changesSince('c', v1)).toEqual({ written: [], deleted: [] });
    db.close();
  });

  it('keeps its history id across restarts; a copy that forgot it starts a new one', () => {
    const first = open();
    const id = first.store.historyId;
    first.db.close();
    const again = open(first.dir);
    expect(again.store.historyId).toBe(id);
    // This removes only the stored row; the next store opened on the file finds none and draws a
    // new id.
    forgetHistory(again.db);
    again.db.close();
    expect(open(first.dir).store.historyId).not.toBe(id);
  });
});

describe('a file of the earlier layout (documents keyed by their whole path)', () => {
  it('is moved on open: every document, its version, the queries and the version counter stay', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-store-'));
    dirs.push(dir);
    const old = openDatabase(dir);
    // The counter stands at 9, above the highest document version, 7, so the test can tell whether
    // the move keeps it.
    old.exec(`
      CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL);
      CREATE INDEX documents_parent ON documents(parent, id);
      CREATE TABLE store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE doc_keys (parent TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL, present INTEGER NOT NULL, PRIMARY KEY (parent, field, key)) WITHOUT ROWID;
      CREATE UNIQUE INDEX doc_keys_doc ON doc_keys(path, field);
      CREATE TABLE store_layout (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO store_layout VALUES ('doc_keys', 'keys-1');
      INSERT INTO store_meta VALUES ('version', 9);
    `);
    const C = 'mandals/M/festivals/F/dolmika';
    const put = old.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, ?)');
    // Columns follow the INSERT: path, parent, id, data, version. The ids are out of order, and c
    // has no `createdAt`, so it orders as null there.
    const rows: [string, string, string, object, number][] = [
      ['mandals/M', 'mandals', 'M', { name: 'Mandal' }, 1],
      [`${C}/b`, C, 'b', { date: { __ts: 2 }, createdAt: { __ts: 5 } }, 2],
      [`${C}/a`, C, 'a', { date: { __ts: 3 }, createdAt: { __ts: 4 } }, 3],
      [`${C}/c`, C, 'c', { date: { __ts: 1 } }, 7],
    ];
    for (const [p, parent, id, data, version] of rows) put.run(p, parent, id, JSON.stringify(data), version);
    old.close();

    const { store, db } = open(dir);
    expect(store.paths()).toEqual(['mandals/M', `${C}/a`, `${C}/b`, `${C}/c`]);
    expect(store.get(`${C}/c`)).toMatchObject({ data: { date: Timestamp.fromMicros(1) }, version: 7 });
    // The move drops the old `doc_keys` and its layout entry, so the keys are rebuilt from the
    // documents; dates 3, 2, 1 give a, b, c.
    expect(store.query({ collection: C, orderBy: { field: 'date', direction: 'desc' } }).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(store.query({ collection: C, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 }).map((d) => d.id)).toEqual(['b']);
    expect(store.commit([{ type: 'set', path: `${C}/d`, data: { date: Timestamp.fromMicros(9) } }])).toBe(10);
    // The pattern would also match `documents_by_path` and the index `documents_parent`, so a
    // single name shows that both are gone.
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE name LIKE 'documents%'").all().map((r) => r.name);
    expect(tables).toEqual(['documents']);
    db.close();
  });
});
