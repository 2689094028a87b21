import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { DocumentStore } from './document_store.ts';
import { LiveHub, type LiveConnection } from './live_hub.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-hub-'));
const db = openDatabase(dir);
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('live hub', () => {
  it('keeps nothing for a query refused at the subscription limit', () => {
    const hub = new LiveHub(new DocumentStore(db));
    const conn: LiveConnection = { uid: 'M1', send: () => {} };
    const query = (f: number) => hub.listenQuery(conn, { collection: `mandals/M1/festivals/f${f}/dolmika` });
    let f = 0;
    for (; hub.size < 500; f++) query(f).start();
    const kept = hub.cachedCollections;
    for (let i = 0; i < 20; i++) expect(() => query(f + i)).toThrow(/at most 500 subscriptions/);
    expect(hub.cachedCollections).toBe(kept);
    hub.detach(conn);
    expect(hub.cachedCollections).toBe(0);
    hub.close();
  });
});
