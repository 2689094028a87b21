import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { DocumentStore } from './document_store.ts';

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
});
