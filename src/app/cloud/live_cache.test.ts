// The phone's copy of live results, in IndexedDB (an in-memory one here), against the real server:
// shown at once on the next open, brought up to date by what changed, and only ever the signed-in
// account's own.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberRecord, userMandalRecord } from '../../server/schemas/sample_records.ts';
import { dolmikaRecord, festivalRecord, mandalRecord } from '../../server/schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import type { ServerMessage } from '../../shared/protocol.ts';
import { decodeColumns, encodeData, Timestamp, type WireDocColumns } from '../../shared/value_codec.ts';
import { createCloudApp, type CloudApp } from './cloud_app.ts';
import { memoryStore, type KeyValueStore } from './cloud_auth.ts';
import { decodeKept, type DocumentSnapshot, type QuerySnapshot } from './cloud_db.ts';
import type { CloudError } from './cloud_error.ts';
import { IndexedDbBackend, LiveCache } from './live_cache.ts';
import { LoadingLiveCache } from './live_cache_loading.ts';
import type { WebSocketFactory } from './live_channel.ts';
import { nodeTransport } from './node_transport.ts';

/**
 * One server and one store serve all the tests, so what a test commits is still there for the
 * next. After the first test the list is d1, d5, d4, d2; later tests compare with a result they
 * fetched themselves or undo their own changes.
 */
let server: TestServer;
/**
 * The owner's uid, which is also the id of the mandal, so `mandals/M/members/M` is the owner's own
 * member record.
 */
let M: string;
let memberUid: string;
const F = 'f1';
const apps: CloudApp[] = [];
const list = () => `mandals/${M}/festivals/${F}/dolmika`;
const path = (id: string) => `${list()}/${id}`;
/**
 * Date.UTC gives milliseconds and fromMicros takes microseconds, hence the factor 1000. A larger
 * `d` is a later day and so comes earlier in the descending list.
 */
const day = (d: number) => Timestamp.fromMicros(Date.UTC(2026, 8, d, 6) * 1000);
const record = (id: string, d: number, over = {}) => dolmikaRecord(M, F, id, M, { date: day(d), ...over });

beforeAll(async () => {
  server = await startTestServer();
  // The accounts come before the commit because their uids are part of the paths and records
  // written there.
  M = await server.createAccount('owner@example.com', 'secret1');
  memberUid = await server.createAccount('member@example.com', 'secret1');
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
    { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
    { type: 'set', path: `mandals/${M}/members/${memberUid}`, data: memberRecord(M, memberUid, 'member') },
    { type: 'set', path: `user_mandals/${memberUid}`, data: userMandalRecord(M, 'member') },
    { type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) },
    ...[1, 2, 3, 4].map((d) => ({ type: 'set' as const, path: path(`d${d}`), data: record(`d${d}`, d) })),
  ]);
});
afterAll(async () => {
  // Apps are closed while the server still runs. Some were already closed by their test, so
  // close() is called on them a second time.
  for (const app of apps) await app.close();
  await server.close();
});

/** One phone: its IndexedDB and its local storage, kept from one open of the app to the next. */
function phone() {
  // Passing the same object to open() again plays the next start of the app on that phone: `idb`
  // holds the copies, `marks` the cache's notes, such as a deletion still to be done. A new object
  // is a phone with no copy.
  return { idb: new IDBFactory(), marks: memoryStore() };
}
type Phone = ReturnType<typeof phone>;

/** The socket's messages from the server, as the app received them. */
function recording(WS: WebSocketFactory, log: ServerMessage[]): WebSocketFactory {
  const Base = WS as unknown as new (url: string) => { on(event: 'message', fn: (data: Buffer) => void): void };
  // A subclass rather than a wrapper, so the app still gets a full socket. Listening from the
  // constructor puts a message in the log before handlers the app adds later see it, and a socket
  // opened after a reconnect writes to the same log.
  return class extends Base {
    constructor(url: string) {
      super(url);
      this.on('message', (data) => log.push(JSON.parse(data.toString())));
    }
  } as unknown as WebSocketFactory;
}

/** The app opened on a phone, signed in; `log` has what its socket received. */
async function open(on: Phone, email = 'owner@example.com', options: { marks?: KeyValueStore; loading?: boolean } = {}) {
  const transport = nodeTransport();
  const log: ServerMessage[] = [];
  const marks = options.marks ?? on.marks;
  // As in the browser, where the cache's code loads after start.
  const liveCache = options.loading ? new LoadingLiveCache(on.idb, marks, decodeKept) : new LiveCache(new IndexedDbBackend(on.idb), marks, decodeKept);
  // `WebSocket` must stand after the spread, or the transport's own would replace the recording
  // one.
  const app = createCloudApp({ baseUrl: server.url, ...transport, WebSocket: recording(transport.WebSocket, log), liveCache });
  apps.push(app);
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, 'secret1');
  return { app, log, cache: liveCache };
}

/**
 * Collects what a listener is given and lets a test wait for it. There is room for one waiter at a
 * time, since a second wait would overwrite `wake`.
 */
function recorder<T>() {
  const values: T[] = [];
  const errors: CloudError[] = [];
  let wake: (() => void) | null = null;
  const until = async (done: () => boolean) => {
    // The condition is tested before each wait, so values that came before the call count too, and
    // a wake that is not yet enough just leads to another wait.
    while (!done()) await new Promise<void>((r) => (wake = r));
  };
  return {
    values,
    errors,
    next: (v: T) => (values.push(v), wake?.()),
    error: (e: CloudError) => (errors.push(e), wake?.()),
    // An error ends the wait as well, so a refused query fails at the next expectation instead of
    // hanging until the test times out.
    until: (count: number) => until(() => values.length >= count || errors.length > 0),
    untilError: () => until(() => errors.length > 0),
  };
}

const byDate = (app: CloudApp) => app.db.collection(list()).orderBy('date', 'desc');
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
/** Full results (by their last part) and deltas, in the order heard. */
const fromServer = (log: ServerMessage[]) => log.filter((m) => 'sub' in m && (('part' in m && !m.more) || 'delta' in m)).map((m) => ('part' in m ? 'full' : 'delta'));

/** Follows the list until the server's result is in, then writes the phone's copy. */
async function followOnce(on: Phone, email?: string) {
  const opened = await open(on, email);
  const seen = recorder<QuerySnapshot>();
  const stop = byDate(opened.app).onSnapshot(seen.next, seen.error);
  // One value is enough because callers pass a phone with no copy yet; with a kept copy the first
  // value would be the cached one.
  await seen.until(1);
  stop();
  // The flush comes before the close, so that the copy is in IndexedDB when the next open reads
  // it.
  await opened.cache.flush();
  await opened.app.close();
  return { ...opened, seen };
}

describe('the phone’s copy of live results', () => {
  it('shows a list at once on the next open, then only what changed since, applied to it', async () => {
    const on = phone();
    const first = await followOnce(on);
    expect(ids(first.seen.values[0])).toEqual(['d4', 'd3', 'd2', 'd1']);
    expect(first.seen.values[0].metadata.fromCache).toBe(false);

    // One change of each kind while no app is open. d1 moves from day 1 to day 9, from last place
    // to first; d5 is new and d3 goes, which turns d4, d3, d2, d1 into d1, d5, d4, d2.
    server.ctx.store.commit([
      { type: 'set', path: path('d5'), data: record('d5', 5) },
      { type: 'update', path: path('d1'), data: { date: day(9) } },
      { type: 'delete', path: path('d3') },
    ]);
    const next = await open(on);
    const seen = recorder<QuerySnapshot>();
    byDate(next.app).onSnapshot(seen.next, seen.error);
    await seen.until(2);
    expect(seen.values.map((s) => [s.metadata.fromCache, ids(s)])).toEqual([
      [true, ['d4', 'd3', 'd2', 'd1']],
      [false, ['d1', 'd5', 'd4', 'd2']],
    ]);
    expect(fromServer(next.log)).toEqual(['delta']);
    // The changes name only what changed, so a list of records reads only those again.
    expect(seen.values[1].docChanges().filter((c) => c.type === 'added').map((c) => c.doc.id)).toEqual(['d1', 'd5']);
    // toBe asks for the very same object: a document the delta does not touch keeps its snapshot
    // from the cached result.
    expect(seen.values[1].docs.find((d) => d.id === 'd4')).toBe(seen.values[0].docs.find((d) => d.id === 'd4'));

    // Nothing changed since: the copy stands, and no second list is given.
    await next.cache.flush();
    await next.app.close();
    const third = await open(on);
    const again = recorder<QuerySnapshot>();
    byDate(third.app).onSnapshot(again.next, again.error);
    await again.until(1);
    // The listener will hear nothing more, so the wait watches the socket's log instead. The
    // server sends a delta even when nothing has changed, and that message shows it has answered.
    await new Promise<void>((resolve) => {
      const check = () => (fromServer(third.log).length > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
    expect(fromServer(third.log)).toEqual(['delta']);
    expect(again.values.map((s) => [s.metadata.fromCache, ids(s)])).toEqual([[true, ['d1', 'd5', 'd4', 'd2']]]);
  });

  it('resumes a list after a lost connection with what changed meanwhile', async () => {
    const { app, log } = await open(phone());
    const seen = recorder<QuerySnapshot>();
    byDate(app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    const before = ids(seen.values[0]);
    // Cuts the connection without a closing handshake. The commit follows in the same turn, before
    // the app can have reconnected, so the new record can only arrive through the resumed query.
    (app.live.socketForTesting as unknown as { terminate(): void }).terminate();
    server.ctx.store.commit([{ type: 'set', path: path('late'), data: record('late', 20) }]);
    await seen.until(2);
    expect(ids(seen.values[1])).toEqual(['late', ...before]);
    // The log spans both sockets: the full result came on the first, and the second brought only a
    // delta.
    expect(fromServer(log)).toEqual(['full', 'delta']);
    server.ctx.store.commit([{ type: 'delete', path: path('late') }]);
  });

  it('replaces a copy that does not fit what the server holds by the full result', async () => {
    const on = phone();
    const first = await followOnce(on);
    // A copy that lost a document (as one written by an older app might): the delta cannot apply.
    const backend = new IndexedDbBackend(on.idb);
    // load() gives all entries kept for one account, as key and JSON text; the prefix picks the
    // list's entry.
    const [key, text] = [...(await backend.load(M))].find(([k]) => k.startsWith('query:'))!;
    // Kept as an older app kept a list, one document after another, and one of them lost.
    const entry = JSON.parse(text) as { at: unknown; cols: WireDocColumns };
    const docs = decodeColumns(entry.cols).map((d) => ({ path: path(d.id), id: d.id, data: encodeData(d.data), version: d.version }));
    // Only the documents are damaged. `at` stays as it was, so the server still takes the copy as
    // complete up to that point and answers with a delta.
    docs.splice(1, 1);
    await backend.put(M, [[key, JSON.stringify({ at: entry.at, docs })]]);

    const next = await open(on);
    const seen = recorder<QuerySnapshot>();
    byDate(next.app).onSnapshot(seen.next, seen.error);
    await seen.until(2);
    expect(ids(seen.values[1])).toEqual(ids(first.seen.values[0]));
    // The delta is tried first and found not to fit, then the full result is fetched. The listener
    // sees the repaired list and no error.
    expect(fromServer(next.log)).toEqual(['delta', 'full']);
    expect(seen.errors).toEqual([]);
  });

  it('reads a kept list back as the server sent it', async () => {
    const on = phone();
    const first = await followOnce(on);
    const next = await open(on);
    const seen = recorder<QuerySnapshot>();
    byDate(next.app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    expect(seen.values[0].metadata.fromCache).toBe(true);
    // Compares paths and decoded field values, leaving out the metadata, which must differ between
    // a cached and a server result.
    const fields = (snap: QuerySnapshot) => snap.docs.map((d) => [d.ref.path, d.data()]);
    expect(fields(seen.values[0])).toEqual(fields(first.seen.values[0]));
  });

  it.each([
    ['column form without its columns', { cols: { ids: ['d1'], versions: [1] } }],
    ['column form of the wrong length', { cols: { ids: ['d1', 'd2'], versions: [1], fields: [] } }],
    ['documents without data', { docs: [{ path: 'x', id: 'x', version: 1 }] }],
  ])('drops a kept list it cannot read (%s) and shows the server’s', async (_, broken) => {
    const on = phone();
    const first = await followOnce(on);
    const backend = new IndexedDbBackend(on.idb);
    const [key, text] = [...(await backend.load(M))].find(([k]) => k.startsWith('query:'))!;
    // The valid `at` is kept, so the documents' form is the one thing that makes the entry
    // unreadable.
    await backend.put(M, [[key, JSON.stringify({ at: (JSON.parse(text) as { at: unknown }).at, ...broken })]]);

    const next = await open(on);
    const seen = recorder<QuerySnapshot>();
    byDate(next.app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    // A single value, from the server: the broken copy is never shown, not even as an empty list.
    // The full result in the log shows that no delta was asked for on top of it.
    expect(seen.values.map((s) => [s.metadata.fromCache, ids(s)])).toEqual([[false, ids(first.seen.values[0])]]);
    expect(fromServer(next.log)).toEqual(['full']);
    expect(seen.errors).toEqual([]);
  });

  it('shows a followed document at once, and the server’s answer only when it differs or is asked for', async () => {
    const on = phone();
    const first = await open(on);
    const seen = recorder<DocumentSnapshot>();
    const stop = first.app.db.doc(`mandals/${M}`).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    stop();
    await first.cache.flush();

    const next = await open(on);
    const plain = recorder<DocumentSnapshot>();
    const confirmed = recorder<DocumentSnapshot>();
    next.app.db.doc(`mandals/${M}`).onSnapshot(plain.next, plain.error);
    // The same document followed twice, differing only in includeMetadataChanges. The content is
    // unchanged, so the server's confirmation changes just `fromCache`, and only this listener is
    // told.
    next.app.db.doc(`mandals/${M}`).onSnapshot(confirmed.next, confirmed.error, { includeMetadataChanges: true });
    await confirmed.until(2);
    // `confirmed` already has the server's answer here; the short pause gives a wrongly sent
    // second value for `plain` time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(plain.values.map((s) => s.metadata.fromCache)).toEqual([true]);
    expect(confirmed.values.map((s) => [s.metadata.fromCache, s.data()?.name])).toEqual([
      [true, seen.values[0].data()?.name],
      [false, seen.values[0].data()?.name],
    ]);
    // Read by itself, the server not asked; none for a document never followed.
    const kept = await next.app.db.doc(`mandals/${M}`).getFromCache();
    expect([kept?.metadata.fromCache, kept?.data()?.name]).toEqual([true, seen.values[0].data()?.name]);
    expect(await next.app.db.doc(`mandals/${M}/members/${M}`).getFromCache()).toBeNull();
  });

  it.each([
    ['another account signs in', null],
    // The phone's note of whose copy it keeps names the other e-mail (as a tampered one could):
    // what was read ahead during the sign-in is dropped once the server names another account.
    ['another account signs in with the e-mail the kept copy was read ahead for', 'member@example.com'],
  ])('never shows one account’s copy when %s, and deletes it', async (_, notedEmail) => {
    const on = phone();
    await followOnce(on);
    // Pairs the owner's uid with the member's e-mail. The e-mail typed at sign-in then matches the
    // note and the owner's copy is read ahead, until the server answers with the member's uid.
    if (notedEmail) on.marks.setItem('dm_live_cache_account', JSON.stringify({ uid: M, email: notedEmail }));
    const other = await open(on, 'member@example.com');
    const seen = recorder<QuerySnapshot>();
    byDate(other.app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    expect(seen.values[0].metadata.fromCache).toBe(false);
    await other.cache.flush();
    // A new backend reads the database itself, under the owner's uid, so this checks the deletion
    // and not just what the cache holds in memory.
    expect((await new IndexedDbBackend(on.idb).load(M)).size).toBe(0);
  });

  it('is deleted by signing out, also when the server cannot be reached', async () => {
    const on = phone();
    await followOnce(on);
    const transport = nodeTransport();
    let reachable = true;
    // `reachable` is looked up at each call, so the same app can lose its network midway. A
    // TypeError is what fetch itself rejects with when there is no connection.
    const fetch: typeof transport.fetch = (input, init) => (reachable ? transport.fetch(input, init) : Promise.reject(new TypeError('fetch failed')));
    const cache = new LiveCache(new IndexedDbBackend(on.idb), on.marks);
    const app = createCloudApp({ baseUrl: server.url, ...transport, fetch, liveCache: cache });
    apps.push(app);
    await app.start();
    await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    // Signing in again with the same account leaves its copy in place, so the empty result at the
    // end is the work of the sign-out.
    expect((await new IndexedDbBackend(on.idb).load(M)).size).toBeGreaterThan(0);
    reachable = false;
    await app.auth.signOut();
    expect(app.auth.currentUser).toBeNull();
    // signOut() has already returned, but the deletion may still be under way; flush() waits for
    // it.
    await cache.flush();
    expect((await new IndexedDbBackend(on.idb).load(M)).size).toBe(0);
  });

  it('finishes at the next start a deletion that a closed page may have cut short', async () => {
    const on = phone();
    await followOnce(on);
    // The sign-out's mark is there, its deletion not done.
    on.marks.setItem('dm_live_cache_clear', '1');
    const next = await open(on);
    const seen = recorder<QuerySnapshot>();
    byDate(next.app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    expect(seen.values[0].metadata.fromCache).toBe(false);
    // The mark goes once the deletion is done; if it stayed, the next start would delete the new
    // copy too.
    expect(on.marks.getItem('dm_live_cache_clear')).toBeNull();
  });

  it('drops the copy of a list whose access has ended', async () => {
    const on = phone();
    const member = await open(on, 'member@example.com');
    const seen = recorder<QuerySnapshot>();
    byDate(member.app).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    await member.cache.flush();
    // Exactly one entry, the list's, kept under the member's uid and not the owner's.
    expect([...(await new IndexedDbBackend(on.idb).load(memberUid)).keys()]).toEqual([expect.stringMatching(/^query:/)]);
    server.ctx.store.commit([{ type: 'update', path: `mandals/${M}/members/${memberUid}`, data: { status: 'removed' } }]);
    // Ending the membership stops a query that is already running, so the listener gets an error
    // without asking again.
    await seen.untilError();
    expect(seen.errors[0].code).toBe('permission-denied');
    await member.cache.flush();
    expect((await new IndexedDbBackend(on.idb).load(memberUid)).size).toBe(0);
    // Makes the member active again, because the store is shared with the other tests.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${M}/members/${memberUid}`, data: { status: 'active' } }]);
  });

  it('works the same while its code still loads: what is asked meanwhile is handed on in order', async () => {
    const on = phone();
    // Both rounds use the same phone: the first finds no copy and gets a full result, the second
    // shows the first's copy and then a delta with the record committed in between.
    for (const round of ['first', 'next']) {
      if (round === 'next') server.ctx.store.commit([{ type: 'set', path: path('loading'), data: record('loading', 7) }]);
      // Signed in and followed at once, before the cache's code has arrived.
      const { app, log, cache } = await open(on, 'owner@example.com', { loading: true });
      const seen = recorder<QuerySnapshot>();
      byDate(app).onSnapshot(seen.next, seen.error);
      // The second round waits for two values, the cached list and the one brought up to date.
      await seen.until(round === 'first' ? 1 : 2);
      expect(seen.values.map((v) => v.metadata.fromCache)).toEqual(round === 'first' ? [false] : [true, false]);
      expect(fromServer(log)).toEqual([round === 'first' ? 'full' : 'delta']);
      expect(ids(seen.values.at(-1)!)).toContain(round === 'first' ? 'd1' : 'loading');
      await cache.flush();
      await app.close();
    }
    server.ctx.store.commit([{ type: 'delete', path: path('loading') }]);
    // A sign-out is noted at once, before the code that deletes the copy has loaded.
    const fresh = new LoadingLiveCache(on.idb, on.marks);
    // Not awaited yet, on purpose: the mark must be set by the time the call returns, so that a
    // page closed right after signing out still has the deletion finished at its next start.
    const cleared = fresh.clear();
    expect(on.marks.getItem('dm_live_cache_clear')).toBe('1');
    await cleared;
    expect(on.marks.getItem('dm_live_cache_clear')).toBeNull();
    expect((await new IndexedDbBackend(on.idb).load(M)).size).toBe(0);
  });
});
