import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { runDbRequest } from './db_requests.ts';
import { DocumentStore, forgetHistory, type Change } from './document_store.ts';

const dirs: string[] = [];
function open(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-store-'))) {
  dirs.push(dir);
  const db = openDatabase(dir);
  return { dir, db, store: new DocumentStore(db) };
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('document store', () => {
  it('returns the version that the commit gave its documents', () => {
    const { store, db } = open();
    const v = store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    expect(store.get('c/a').version).toBe(v);
    expect(store.commit([{ type: 'delete', path: 'c/missing' }])).toBe(v);
    db.close();
  });

  it('never hands out a version again after a restart, even when its document was deleted', () => {
    const first = open();
    first.store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    const deleted = first.store.commit([{ type: 'set', path: 'c/b', data: { n: 1 } }]);
    first.store.commit([{ type: 'delete', path: 'c/b' }]);
    first.db.close();
    const again = open(first.dir);
    // A transaction that read c/b at `deleted` must see the recreated document as changed.
    again.store.commit([{ type: 'set', path: 'c/b', data: { n: 2 } }]);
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
    expect(store.query({ collection: 'c', orderBy: { field: 'toString', direction: 'asc' } }).map((d) => d.id)).toEqual(['a', 'b']);
    db.close();
  });

  it('makes the commits asked for together durable at once, each in order and on its own', async () => {
    const first = open();
    const { store } = first;
    const v0 = store.commit([{ type: 'set', path: 'c/a', data: { n: 0 } }]);
    const heard: string[][] = [];
    store.onChange((changes: Change[]) => heard.push(changes.map((c) => `${c.path}=${c.after?.n ?? 'gone'}@${c.version}`)));
    const settled: string[] = [];
    const track = (name: string, p: Promise<number>) =>
      p.then(
        (v) => (settled.push(`${name} ${v}`), v),
        (e: Error) => (settled.push(`${name} ${e.message}`), -1),
      );
    const asked = [
      track('one', store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }, { type: 'set', path: 'c/b', data: { n: 1 } }])),
      // Read c/a before the first commit: that commit changed it since.
      track('stale', store.commitSoon([{ type: 'set', path: 'c/c', data: { n: 9 } }], { preconditions: [{ type: 'doc', path: 'c/a', version: v0 }] })),
      track('bad', store.commitSoon([{ type: 'set', path: 'c/d', data: { n: 9 } }, { type: 'update', path: 'c/missing', data: { n: 1 } }])),
      track('two', store.commitSoon([{ type: 'update', path: 'c/b', data: { n: 2 } }], { preconditions: [{ type: 'doc', path: 'c/a', version: v0 + 1 }] })),
      track('none', store.commitSoon([{ type: 'delete', path: 'c/never' }])),
    ];
    expect(store.get('c/b').data).toBeNull();
    const [one, , , two, none] = await Promise.all(asked);
    expect([one, two, none]).toEqual([v0 + 1, v0 + 2, v0 + 2]);
    expect(heard).toEqual([[`c/a=1@${v0 + 1}`, `c/b=1@${v0 + 1}`], [`c/b=2@${v0 + 2}`]]);
    expect(settled).toEqual([`one ${v0 + 1}`, `two ${v0 + 2}`, `none ${v0 + 2}`, 'stale aborted: c/a changed', 'bad not-found: no document at c/missing']);
    first.db.close();

    const again = open(first.dir);
    expect(['a', 'b', 'c', 'd'].map((id) => again.store.get(`c/${id}`).data?.n ?? null)).toEqual([1, 2, null, null]);
    expect(again.store.commit([{ type: 'set', path: 'c/e', data: { n: 1 } }])).toBe(v0 + 3);
    again.db.close();
  });

  it('lets a read or a transaction asked for after a commit see it', async () => {
    const { store, db } = open();
    const first = store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    // Refused (no session, no such collection), but only after the waiting commit went in.
    expect(() => runDbRequest(store, null, { op: 'get', path: 'c/a' })).toThrow(/invalid-argument/);
    expect(store.get('c/a').data).toEqual({ n: 1 });
    const second = store.commitSoon([{ type: 'update', path: 'c/a', data: { n: 2 } }]);
    expect(store.transaction((tx) => tx.get('c/a').data)).toEqual({ n: 2 });
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    db.close();
  });

  it('refuses what was waiting when the store closed, instead of failing the process', async () => {
    const { store, db } = open();
    const written = store.commitSoon([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    db.close();
    await expect(written).rejects.toThrow(/closed/);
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
    expect(store.changesSince('c', v0)).toEqual({ written: [{ path: 'c/c', version: v1 }], deleted: ['c/b'] });
    expect(store.changesSince('c', v1)).toEqual({ written: [], deleted: [] });
    expect(store.changesSince('c', v1 + 1)).toBeNull();
    db.close();
  });

  it('answers changes only from when a store made before tombstones began keeping them', () => {
    const first = open();
    const v0 = first.store.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
    const v1 = first.store.commit([{ type: 'set', path: 'c/b', data: { n: 1 } }]);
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
    forgetHistory(again.db);
    again.db.close();
    expect(open(first.dir).store.historyId).not.toBe(id);
  });
});
