/*
 * Runs the hub against a real SQLite store and checks what subscribers end up with, rather than
 * how the hub works inside. Fake connections stand in for sockets: some only collect results,
 * while the follower rebuilds each list from the messages it gets. Commits reach the hub through
 * the store's change listener before the commit call returns, so lists can be compared straight
 * after a write. One database serves the whole file, and each test keeps to its own mandal id so
 * that documents do not mix.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServerMessage, WireDoc, WireQuery } from '../../shared/protocol.ts';
import { decodeColumns, encodeData, Timestamp, type DocData } from '../../shared/value_codec.ts';
import { openDatabase } from './database.ts';
import { toWireDoc } from './db_requests.ts';
import { DocumentStore, type Write } from './document_store.ts';
import { LiveHub, type LiveConnection } from './live_hub.ts';
import { partText, type FullResult, type ResultPart } from './result_parts.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-hub-'));
const db = openDatabase(dir);
afterAll(() => {
  // The database is closed before its directory goes, since some platforms refuse to delete a file
  // that is still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A connection that keeps each subscription's list as a client would: the full result (short
 * here, so its one part is made at once), then the steps applied.
 */
function follower(uid: string, collection: string) {
  const lists = new Map<number, WireDoc[]>();
  const errors = new Map<number, string>();
  // Full results are recorded in rebuilt form, with a `docs` field, which is how they are later
  // told apart from change messages and counted.
  const messages: (ServerMessage | { sub: number; docs: WireDoc[] })[] = [];
  const conn: LiveConnection = {
    uid,
    sendResult(sub, result) {
      const docs: WireDoc[] = [];
      for (let i = 0; i < result.parts; i++) {
        const part = result.part(i);
        if (part instanceof Promise) throw new Error('a short result is made at once');
        // The part's text holds the rest of the message after the subscription number, so the
        // opening brace and `sub` are put in front before parsing.
        const msg = JSON.parse(`{"sub":${sub},${partText(part)}`) as Extract<ServerMessage, { part: unknown }>;
        expect(msg.more === true).toBe(i + 1 < result.parts);
        // The columns carry ids without paths, and decoded values. Both are turned back into the
        // wire form, so that lists compare directly with `toWireDoc` output.
        for (const d of decodeColumns(msg.part)) docs.push({ path: `${collection}/${d.id}`, id: d.id, data: encodeData(d.data), version: d.version });
      }
      messages.push({ sub, docs });
      lists.set(sub, docs);
    },
    forget() {},
    send(message) {
      const msg = JSON.parse(message) as ServerMessage;
      messages.push(msg);
      if ('id' in msg) return;
      if ('error' in msg) errors.set(msg.sub, msg.error.code);
      else if ('changes' in msg) {
        // Changes make sense only on top of a full result, so a change message that came first
        // would fail here.
        const list = lists.get(msg.sub)!;
        for (const step of msg.changes) {
          // The old place is emptied before the new one is filled, so `newIndex` counts without
          // the moved document. With [a, b, c], a modified step for a from 0 to 2 leaves [b, c],
          // then gives [b, c, a].
          if (step.type !== 'added') {
            expect(list[step.oldIndex]?.path).toBe(step.type === 'removed' ? step.path : step.doc.path);
            list.splice(step.oldIndex, 1);
          }
          if (step.type !== 'removed') {
            // `splice` quietly clamps an index past the end, which would hide a wrong place in the
            // hub's step.
            expect(step.newIndex).toBeLessThanOrEqual(list.length);
            list.splice(step.newIndex, 0, step.doc);
          }
        }
      }
    },
  };
  return { conn, lists, errors, messages };
}

/** A small deterministic random source, so that a failure can be run again. */
function random(seed: number): () => number {
  return () => {
    // The parameter itself is the generator's state. `| 0` and `Math.imul` keep the arithmetic in
    // 32 bits, and the last line maps the result to at least 0 and below 1.
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('live hub', () => {
  it('keeps nothing for a query refused at the subscription limit', () => {
    const hub = new LiveHub(new DocumentStore(db));
    const conn: LiveConnection = { uid: 'M1', send: () => {}, sendResult: () => {}, forget: () => {} };
    // Each number names a different collection, so every group the hub keeps shows up in
    // `cachedCollections`.
    const query = (f: number) => hub.listenQuery(conn, { collection: `mandals/M1/festivals/f${f}/dolmika` });
    let f = 0;
    for (; hub.size < 500; f++) query(f).start();
    const kept = hub.cachedCollections;
    // `f` is 500 by now, so these collections are new to the hub: a group made before the limit
    // check would raise the count compared below.
    for (let i = 0; i < 20; i++) expect(() => query(f + i)).toThrow(/at most 500 subscriptions/);
    expect(hub.cachedCollections).toBe(kept);
    hub.detach(conn);
    expect(hub.cachedCollections).toBe(0);
    hub.close();
  });

  it('makes again only the parts of a full result that hold a change', async () => {
    const store = new DocumentStore(db);
    const hub = new LiveHub(store);
    const M = 'M3';
    const C = `mandals/${M}/festivals/F/dolmika`;
    store.commit([{ type: 'set', path: `mandals/${M}`, data: { name: 'Mandal' } }]);
    // Dates rise with the padded ids, so the order by date is known and d1500 lies in the middle
    // of the result.
    store.commit(Array.from({ length: 3000 }, (_, i) => ({ type: 'set' as const, path: `${C}/d${String(i).padStart(4, '0')}`, data: { amount: i, date: Timestamp.fromMicros(i) } })));
    const results: FullResult[] = [];
    const conn: LiveConnection = { uid: M, send: () => {}, sendResult: (_sub, r) => results.push(r), forget: () => {} };
    const parts = async (r: FullResult) => {
      const out: ResultPart[] = [];
      for (let i = 0; i < r.parts; i++) out.push(await r.part(i));
      return out;
    };
    const query = { collection: C, orderBy: { field: 'date', direction: 'asc' as const } };
    hub.listenQuery(conn, query).start();
    const before = await parts(results[0]);
    expect(before.length).toBeGreaterThan(3);
    // Only the amount changes, so the document keeps its place in the date order. The commit also
    // drops the group's kept full result, which makes the late subscriber's result a new one.
    store.commit([{ type: 'update', path: `${C}/d1500`, data: { amount: -1 } }]);
    const late = hub.listenQuery(conn, query);
    late.start();
    const after = await parts(results[1]);
    // Parts are compared by identity: the same object means the part was reused, while an equal
    // copy would count as made again.
    const same = after.filter((p, i) => p === before[i]);
    expect(same).toHaveLength(before.length - 1);
    const changed = after.find((p, i) => p !== before[i])!;
    const msg = JSON.parse(`{"sub":1,${partText(changed)}`) as Extract<ServerMessage, { part: unknown }>;
    const docs = decodeColumns(msg.part);
    expect(docs.find((d) => d.id === 'd1500')?.data.amount).toBe(-1);
    hub.close();
  });

  it('holds exactly what a fresh query returns after many changes, and ends at a loss of access', () => {
    const store = new DocumentStore(db);
    const hub = new LiveHub(store);
    const M = 'M2';
    const C = `mandals/${M}/festivals/F/dolmika`;
    // Access is checked when a subscription opens, so the viewer's member record must be stored
    // first.
    store.commit([
      { type: 'set', path: `mandals/${M}`, data: { name: 'Mandal' } },
      { type: 'set', path: `mandals/${M}/members/u2`, data: { status: 'active', role: 'viewer' } },
    ]);
    const queries: WireQuery[] = [
      { collection: C, orderBy: { field: 'date', direction: 'desc' } },
      { collection: C, where: [['status', 'Paid']], orderBy: { field: 'date', direction: 'asc' } },
      { collection: C, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 3 },
      { collection: C, where: [['status', 'Pending']], orderBy: { field: 'amount', direction: 'desc' }, limit: 2 },
      { collection: C, limit: 5 },
      { collection: C, where: [['createdBy', 'u1']] },
      { collection: C, where: [['status', 'Paid'], ['paymentMode', 'Cash']], orderBy: { field: 'amount', direction: 'asc' }, limit: 4 },
    ];
    const owner = follower(M, C);
    const viewer = follower('u2', C);
    // The collection is still empty here, so every document in these lists has to arrive through
    // change steps.
    const subs = queries.map((q) => {
      const opened = hub.listenQuery(owner.conn, q);
      opened.start();
      return opened.sub;
    });
    const viewerSub = hub.listenQuery(viewer.conn, queries[0]);
    viewerSub.start();

    const rnd = random(12);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const live: string[] = [];
    let n = 0;
    const record = (): DocData => ({
      // Dates repeat, so that ties go by id; some records have none.
      ...(rnd() < 0.9 ? { date: Timestamp.fromMicros(Math.floor(rnd() * 8) * 1000) } : {}),
      createdAt: Timestamp.fromMicros(++n),
      status: pick(['Paid', 'Pending']),
      paymentMode: pick(['Cash', 'UPI']),
      amount: pick([101, 251, 501, 1001]),
      createdBy: pick(['u1', 'u2', null]),
    });
    const check = () => {
      queries.forEach((q, i) => {
        // The expected list is read from the store, independently of the entries the hub keeps in
        // memory.
        const fresh = store.query({ collection: q.collection, where: q.where as [string, string][] | undefined, orderBy: q.orderBy, limit: q.limit });
        expect(owner.lists.get(subs[i])).toEqual(fresh.map(toWireDoc));
      });
    };
    check();
    for (let round = 0; round < 400; round++) {
      const writes: Write[] = [];
      // One to three tries a round, so that a single commit often carries several changes whose
      // steps must build on each other.
      for (let k = 1 + Math.floor(rnd() * 3); k > 0; k--) {
        const r = rnd();
        const target = live.length > 0 ? pick(live) : null;
        if (target === null || r < 0.35) {
          const id = `d${String(Math.floor(rnd() * 1e6)).padStart(6, '0')}`;
          if (!writes.some((w) => w.path === `${C}/${id}`)) writes.push({ type: 'set', path: `${C}/${id}`, data: record() });
        } else if (writes.some((w) => w.path === target)) {
          continue;
        } else if (r < 0.55) {
          writes.push({ type: 'update', path: target, data: { date: Timestamp.fromMicros(Math.floor(rnd() * 8) * 1000) } });
        } else if (r < 0.7) {
          // This can move a record into or out of the filtered queries, and change its place in
          // those ordered by amount.
          writes.push({ type: 'update', path: target, data: { status: pick(['Paid', 'Pending']), amount: pick([101, 251, 501]) } });
        } else if (r < 0.78) {
          writes.push({ type: 'update', path: target, data: { createdAt: Timestamp.fromMicros(++n) } });
        } else if (r < 0.85) {
          writes.push({ type: 'update', path: target, data: {} });
        } else {
          // A delete inside a limited result frees a place, which the hub has to fill with a
          // document that did not change.
          writes.push({ type: 'delete', path: target });
        }
      }
      store.commit(writes);
      // A random id may hit a document that already exists; looking it up first keeps its path
      // from being listed twice.
      for (const w of writes) {
        const i = live.indexOf(w.path);
        if (w.type === 'delete') live.splice(i, 1);
        else if (i < 0) live.push(w.path);
      }
      check();
    }
    // New records are drawn more often than deletes (35 against 15 in 100), so the collection
    // grows; this makes sure the limits were really exceeded.
    expect(live.length).toBeGreaterThan(50);
    // Full results were sent once per subscription; everything after came as changes.
    expect(owner.messages.filter((m) => 'docs' in m)).toHaveLength(queries.length);
    expect(viewer.lists.get(viewerSub.sub)).toEqual(owner.lists.get(subs[0]));

    // No document the viewer follows changes here: the member record alone makes the hub check the
    // mandal's subscribers again.
    store.commit([{ type: 'update', path: `mandals/${M}/members/u2`, data: { status: 'removed' } }]);
    expect(viewer.errors.get(viewerSub.sub)).toBe('permission-denied');
    const count = viewer.messages.length;
    store.commit([{ type: 'set', path: `${C}/after`, data: { ...record(), createdBy: 'u2' } }]);
    expect(viewer.messages.length).toBe(count);
    // Only the viewer's subscription ended; the owner's are all still open.
    expect(hub.size).toBe(queries.length);
    hub.close();
  });
});
