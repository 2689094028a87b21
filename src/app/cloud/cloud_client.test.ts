/*
 * Runs the cloud client end to end against one real test server: sign-in state, documents, live
 * queries, transactions, server operations and file storage. The server, the owner's account and
 * the owner's mandal are set up once and shared, and what a test writes stays there for the tests
 * after it. Tests therefore keep apart by their own document ids and `designation` values. Clients
 * come from `newApp` or `signedIn`, which register them for closing at the end, while `recorder`
 * and `failure` turn listener calls and rejections into values a test can compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import { Timestamp, type DocData } from '../../shared/value_codec.ts';
import { createCloudApp, type CloudApp } from './cloud_app.ts';
import type { CloudUser } from './cloud_auth.ts';
import type { DocumentSnapshot, QuerySnapshot } from './cloud_db.ts';
import { CloudError } from './cloud_error.ts';
import { nodeTransport } from './node_transport.ts';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let server: TestServer;
/**
 * Holds the clients made by `newApp`, so that a test that fails halfway still gets its sockets
 * closed.
 */
const apps: CloudApp[] = [];
let ownerUid = '';
let otherUid = '';

// Both accounts must exist before a test signs in, and the mandal's path is built from the owner's
// uid, so the account comes first.
beforeAll(async () => {
  server = await startTestServer();
  ownerUid = await server.createAccount('owner@example.com', 'secret1');
  otherUid = await server.createAccount('other@example.com', 'secret2');
  // The mandal document is made by registration; here it is put in place directly.
  server.ctx.store.commit([{ type: 'set', path: `mandals/${ownerUid}`, data: mandalData(ownerUid) }]);
});

// Clients are closed before the server, so that they do not see it vanish and try to reconnect.
// The `?.` covers a server that failed to start, when `server` was never assigned.
afterAll(async () => {
  for (const app of apps) await app.close();
  await server?.close();
});

/**
 * A complete mandal, which registration also takes as its input. The time ends in 456
 * microseconds, finer than the milliseconds of a JavaScript `Date`.
 */
function mandalData(id: string): DocData {
  return {
    id,
    name: 'Shivaji Mandal',
    festivalType: 'Ganpati',
    contactPerson: 'Ramesh',
    mobile: '9800000000',
    email: 'owner@example.com',
    address: 'Pune',
    logoUrl: null,
    upiId: null,
    qrCodeUrl: null,
    receiptFooter: 'Thank you',
    createdAt: Timestamp.fromMicros(1_754_000_000_123_456),
  };
}

/**
 * A complete entry for the owner's mandal; tests that want a refusal spoil or leave out fields on
 * purpose.
 */
function committeeEntry(name: string, designation: string, orderIndex: number): DocData {
  // The time follows from `orderIndex`, so equal arguments give equal documents and a test can
  // build its expected value by calling this again. An `orderIndex` of 1 gives
  // 1_754_000_000_000_002 microseconds.
  const at = Timestamp.fromMicros(1_754_000_000_000_001 + orderIndex);
  return { mandalId: ownerUid, name, designation, mobile: '9811111111', orderIndex, note: null, createdAt: at, updatedAt: at };
}

/**
 * The default transport is made anew at each call, so clients do not share cookies unless a test
 * passes the same transport to both.
 */
function newApp(transport = nodeTransport()): CloudApp {
  const app = createCloudApp({ baseUrl: server.url, ...transport });
  apps.push(app);
  return app;
}

/**
 * Each call is a separate client with its own session, so two calls for one account act like two
 * devices.
 */
async function signedIn(email = 'owner@example.com', password = 'secret1'): Promise<CloudApp> {
  const app = newApp();
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, password);
  return app;
}

/**
 * Returns the `CloudError` a promise rejects with, for checks on its code. Other errors are thrown
 * on, and a promise that resolves fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<CloudError> {
  try {
    await promise;
  } catch (err) {
    if (err instanceof CloudError) return err;
    throw err;
  }
  throw new Error('expected a failure');
}

/** Collects a listener's values and lets a test wait for the next one. */
function recorder<T>() {
  const values: T[] = [];
  const errors: CloudError[] = [];
  // Only one waiter is remembered: a second wait begun before the first has ended would take its
  // place and leave the first one hanging. Calling it again after its promise has resolved does
  // nothing.
  let wake: (() => void) | null = null;
  return {
    values,
    errors,
    next: (v: T) => {
      values.push(v);
      wake?.();
    },
    error: (e: CloudError) => {
      errors.push(e);
      wake?.();
    },
    /** Resolves once `count` values (or an error) have arrived. */
    async until(count: number): Promise<void> {
      // The count is checked before waiting, so values that came earlier are not missed, and again
      // after each wake-up, because one value may not be enough. An error also ends the wait,
      // which is why callers with an error callback check `errors` or the values afterwards.
      while (values.length < count && errors.length === 0) await new Promise<void>((r) => (wake = r));
    },
    async untilError(): Promise<void> {
      // Values may still arrive in the meantime; they wake the loop, which then goes back to
      // waiting.
      while (errors.length === 0) await new Promise<void>((r) => (wake = r));
    },
  };
}

/**
 * Keeps the order of the result, so comparing with a list checks the sorting as well as the
 * members.
 */
const names = (snap: QuerySnapshot) => snap.docs.map((d) => d.data().name);

describe('sign-in state', () => {
  it('streams the account from start through sign-in and sign-out', async () => {
    const app = newApp();
    const seen = recorder<CloudUser | null>();
    // Added before `start()`, so this listener sees the first state too, and it stays subscribed
    // to the end of the test.
    app.auth.onAuthStateChanged(seen.next);
    expect(seen.values).toEqual([]); // not known before start
    await app.start();
    expect(app.auth.currentUser).toBeNull();

    const { user } = await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    expect(user).toEqual({ uid: ownerUid, email: 'owner@example.com' });
    expect(app.auth.currentUser).toEqual(user);

    // A listener added once the account is known is called inside `onAuthStateChanged` itself, so
    // its value can be checked without waiting.
    const late = recorder<CloudUser | null>();
    const stop = app.auth.onAuthStateChanged(late.next);
    expect(late.values).toEqual([user]); // the current value at once

    await app.auth.signOut();
    expect(app.auth.currentUser).toBeNull();
    stop();
    // The three values are the `null` found by the start, the account, and the `null` of the
    // sign-out; none is repeated.
    expect(seen.values).toEqual([null, user, null]);
    expect(late.values).toEqual([user, null]);

    // The session really ended: a fresh start of the same client finds nobody.
    await app.start();
    expect(app.auth.currentUser).toBeNull();
    // `late` was unsubscribed above, so this new sign-in must not add a value to it.
    await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    expect(late.values).toEqual([user, null]);
  });

  it('keeps the session across a new client with the same cookies', async () => {
    // The cookies live in the transport, so handing the same one to a second client stands for
    // reopening the app on the same device.
    const transport = nodeTransport();
    await newApp(transport).auth.signInWithEmailAndPassword('other@example.com', 'secret2');
    const again = newApp(transport);
    await again.start();
    expect(again.auth.currentUser?.uid).toBe(otherUid);
  });

  it.each([
    ['wrong password', 'owner@example.com', 'nope12', 'invalid-credential'],
    ['malformed address', 'owner', 'secret1', 'invalid-email'],
  ])('refuses a %s with its code', async (_name, email, password, code) => {
    const app = newApp();
    await app.start();
    const err = await failure(app.auth.signInWithEmailAndPassword(email, password));
    expect(err.code).toBe(code);
    // The message begins with the code, so text made from the message alone still shows which
    // refusal it was.
    expect(err.message.startsWith(code)).toBe(true);
    expect(app.auth.currentUser).toBeNull();
  });

  it('signs out on the phone when the server cannot be reached, and tells the server later', async () => {
    const transport = nodeTransport();
    let offline = false;
    // Reads `offline` at each call, so the test can cut and restore the network under a running
    // client. It rejects with a `TypeError`, as `fetch` itself does when no connection can be
    // made.
    const fetchOrFail: typeof fetch = (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : transport.fetch(input, init));
    const app = newApp({ ...transport, fetch: fetchOrFail });
    await app.start();
    await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    // Copied before the sign-out, so that the old session can be tried directly at the end,
    // whatever the client has done with its own cookies.
    const oldCookie = transport.cookieHeader();

    offline = true;
    await app.auth.signOut(); // resolves: the phone is signed out
    expect(app.auth.currentUser).toBeNull();
    expect((await failure(app.db.doc(`mandals/${ownerUid}`).get())).code).toBe('network-request-failed');

    offline = false;
    // With a sign-out still owed, `start()` sends that first and reports nobody signed in, without
    // asking for the session.
    await app.start();
    expect(app.auth.currentUser).toBeNull();
    // A plain request with the old cookie asks the server itself. A `null` user proves that the
    // delayed sign-out arrived, which the client's own state cannot show.
    const res = await fetch(`${server.url}/api/auth/session`, { headers: { cookie: oldCookie } });
    expect((await res.json()).user).toBeNull();
  });
});

describe('documents', () => {
  it('gets, sets, updates and deletes one document', async () => {
    const app = await signedIn();
    // `doc()` without a name gives a reference with a new id; nothing is stored until `set`, so
    // the read before it finds no document.
    const ref = app.db.collection(`mandals/${ownerUid}/committee`).doc();
    expect((await ref.get()).exists).toBe(false);

    await ref.set(committeeEntry('Asha', 'President', 1));
    const snap = await ref.get();
    expect(snap.exists).toBe(true);
    expect(snap.id).toBe(ref.id);
    expect(snap.data()).toEqual(committeeEntry('Asha', 'President', 1));
    // The microseconds must survive the trip to the server and back: base ...001 plus an
    // `orderIndex` of 1 makes ...002.
    expect((snap.get('createdAt') as Timestamp).micros).toBe(1_754_000_000_000_002);

    // `update` changes the named fields and leaves the others, so the name is still there
    // afterwards.
    await ref.update({ note: 'since 2020', orderIndex: 5 });
    expect((await ref.get()).data()).toMatchObject({ name: 'Asha', note: 'since 2020', orderIndex: 5 });

    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
    // Unlike `set`, which creates the document, `update` needs one that exists.
    expect((await failure(ref.update({ note: 'x' }))).code).toBe('not-found');
  });

  it('passes on the server refusals by code', async () => {
    const app = await signedIn();
    const entries = app.db.collection(`mandals/${ownerUid}/committee`);
    // The spread comes first, so the text replaces the valid number and `orderIndex` is the one
    // wrong field; the refusal has to name it.
    const bad = await failure(entries.doc('bad').set({ ...committeeEntry('X', 'Y', 1), orderIndex: 'first' }));
    expect(bad.code).toBe('invalid-argument');
    expect(bad.message).toContain('orderIndex');

    // Signed in, but with no part in the owner's mandal, so reading one document and listing the
    // collection are both refused.
    const stranger = await signedIn('other@example.com', 'secret2');
    expect((await failure(stranger.db.doc(`mandals/${ownerUid}`).get())).code).toBe('permission-denied');
    expect((await failure(stranger.db.collection(`mandals/${ownerUid}/committee`).get())).code).toBe('permission-denied');
  });

  it('queries with a filter, an order and a limit', async () => {
    const app = await signedIn();
    const col = app.db.collection(`mandals/${ownerUid}/committee`);
    const batch = app.db.batch();
    for (const [name, designation, order] of [
      ['Q-a', 'Volunteer', 30],
      ['Q-b', 'Volunteer', 10],
      ['Q-c', 'Treasurer', 20],
      ['Q-d', 'Volunteer', 20],
    ] as const) {
      // The orders are deliberately not in sequence, and Q-c shares order 20 with Q-d but has
      // another designation, so neither the filter nor the sorting can pass by chance.
      batch.set(col.doc(`q-${name}`), committeeEntry(name, designation, order));
    }
    await batch.commit();

    // The filter leaves orders 30, 10 and 20; descending they are 30, 20, 10, and the limit of two
    // keeps Q-a and Q-d. A limit applied before the filter or the sorting would give another
    // result.
    const snap = await col.where('designation', '==', 'Volunteer').orderBy('orderIndex', 'desc').limit(2).get();
    expect(names(snap)).toEqual(['Q-a', 'Q-d']);
    expect([snap.size, snap.empty]).toEqual([2, false]);
    const none = await col.where('designation', '==', 'Nobody').get();
    expect([none.size, none.empty]).toEqual([0, true]);
  });

  it('commits a batch all or nothing', async () => {
    const app = await signedIn();
    const col = app.db.collection(`mandals/${ownerUid}/committee`);
    const good = col.doc('batch-good');
    // `set` returns the batch, so calls can be chained. The first entry is valid and the second
    // lacks required fields, so the valid one must not be stored either.
    const failing = app.db.batch().set(good, committeeEntry('B', 'Member', 1)).set(col.doc('batch-bad'), { name: 'only a name' });
    expect((await failure(failing.commit())).code).toBe('invalid-argument');
    expect((await good.get()).exists).toBe(false);
    // A batch can be committed once only, and a refused commit counts: trying again needs a new
    // batch.
    await expect(failing.commit()).rejects.toThrow(/already committed/);
  });
});

describe('live queries', () => {
  it('delivers the full result, then the result after each change with what changed, before the write resolves', async () => {
    const app = await signedIn();
    const col = app.db.collection(`mandals/${ownerUid}/committee`);
    // The designation "Live" belongs to this test alone, so entries left by other tests do not
    // enter the result.
    const query = col.where('designation', '==', 'Live').orderBy('orderIndex');
    const seen = recorder<QuerySnapshot>();
    const stop = query.onSnapshot(seen.next, seen.error);
    await seen.until(1);
    expect(names(seen.values[0])).toEqual([]);

    const first = col.doc();
    await first.set(committeeEntry('L1', 'Live', 2));
    // The write's acknowledgement comes after the update it caused.
    expect(seen.values.map(names)).toEqual([[], ['L1']]);

    const docSeen = recorder<DocumentSnapshot>();
    const stopDoc = first.onSnapshot(docSeen.next, docSeen.error);
    await docSeen.until(1);
    expect(docSeen.values[0].get('name')).toBe('L1');

    await col.add(committeeEntry('L0', 'Live', 1));
    // L0 has order 1 and L1 has order 2, so the newer entry comes first. No wait is needed,
    // because this client's own write resolves after its update was delivered.
    expect(names(seen.values.at(-1)!)).toEqual(['L0', 'L1']);
    // Reduces a change to type, name, old index and new index; -1 stands for no place, before an
    // addition or after a removal.
    const changes = (snap: QuerySnapshot) => snap.docChanges().map((c) => [c.type, c.doc.get('name'), c.oldIndex, c.newIndex]);
    expect(changes(seen.values.at(-1)!)).toEqual([['added', 'L0', -1, 0]]);
    // The document that did not change is the same snapshot as before.
    expect(seen.values.at(-1)!.docs[1]).toBe(seen.values[1].docs[0]);

    // A change made by another client arrives too.
    const other = await signedIn();
    await other.db.doc(first.path).update({ name: 'L1b' });
    // Fourth result of the query, after the empty one, L1 alone, and L0 with L1. The document's
    // own listener is at its second value, and the two are waited for separately.
    await seen.until(4);
    await docSeen.until(2);
    expect(names(seen.values[3])).toEqual(['L0', 'L1b']);
    expect(changes(seen.values[3])).toEqual([['modified', 'L1b', 1, 1]]);
    expect(docSeen.values[1].data()?.name).toBe('L1b');

    // Moving in the order, then leaving the filter.
    await other.db.doc(first.path).update({ orderIndex: 0 });
    expect(names(seen.values.at(-1)!)).toEqual(['L1b', 'L0']);
    // Order 0 puts L1b ahead of L0, which has order 1, so it moves from index 1 to 0. A move is
    // reported as one modification, not as a removal and an addition.
    expect(changes(seen.values.at(-1)!)).toEqual([['modified', 'L1b', 1, 0]]);
    await first.update({ designation: 'Elsewhere' });
    // The document still exists but no longer matches the filter, so the query reports it as
    // removed from index 0.
    expect(changes(seen.values.at(-1)!)).toEqual([['removed', 'L1b', 0, -1]]);

    await first.delete();
    // The document's listener does not depend on the filter: it still follows the entry and
    // reports the deletion as a snapshot that does not exist.
    expect(docSeen.values.at(-1)!.exists).toBe(false);
    stop();
    stopDoc();
    const count = seen.values.length;
    // L2 matches the query, so an unchanged count proves that `stop` ended the subscription and
    // not that there was nothing to report.
    await col.add(committeeEntry('L2', 'Live', 3));
    expect(seen.values.length).toBe(count);
    expect(seen.errors).toEqual([]);
  });

  it('subscribes again with a full snapshot after the connection drops', async () => {
    const app = await signedIn();
    const col = app.db.collection(`mandals/${ownerUid}/committee`);
    const seen = recorder<QuerySnapshot>();
    col.where('designation', '==', 'Drop').orderBy('orderIndex').onSnapshot(seen.next, seen.error);
    await seen.until(1);
    await col.add(committeeEntry('D0', 'Drop', 0));
    expect(names(seen.values[1])).toEqual(['D0']);

    // The new socket waits until a record was written while this client was away.
    let comeBack = () => {};
    const away = new Promise<void>((resolve) => (comeBack = resolve));
    // The original hook is kept and run once `away` resolves, so connecting is delayed but
    // otherwise goes on as usual.
    const beforeConnect = app.live.beforeConnect;
    app.live.beforeConnect = () => away.then(beforeConnect);
    const socket = app.live.socketForTesting as unknown as NodeWebSocket;
    // Asked for just before the connection is cut. A single read is not repeated on the next
    // socket but rejects, while the subscription above survives.
    const lost = app.db.doc(`mandals/${ownerUid}`).get();
    // `terminate` of the ws library drops the connection at once, without the closing handshake,
    // as a lost network would.
    socket.terminate();
    expect((await failure(lost)).code).toBe('network-request-failed');
    const other = await signedIn();
    // Written while the first client is held back, so it can reach that client only through the
    // full result on the new socket.
    await other.db.collection(col.path).add(committeeEntry('D2', 'Drop', 2));
    comeBack();

    await seen.until(3); // the fresh snapshot on the new socket
    expect(names(seen.values[2])).toEqual(['D0', 'D2']);
    // D0 did not change while the client was away, so its snapshot is the same object even though
    // the whole result was sent again.
    expect(seen.values[2].docs[0]).toBe(seen.values[1].docs[0]);
    expect(app.live.socketForTesting).not.toBe(socket);

    // Order 1 falls between the two known entries, which shows that the renewed subscription goes
    // on receiving changes and puts them in their place.
    await other.db.collection(col.path).add(committeeEntry('D1', 'Drop', 1));
    await seen.until(4);
    expect(names(seen.values[3])).toEqual(['D0', 'D1', 'D2']);
    expect(seen.errors).toEqual([]);
  });

  it('keeps requests not yet sent when the socket is renewed while it connects', async () => {
    const app = await signedIn();
    const read = app.db.doc(`mandals/${ownerUid}`).get();
    await Promise.resolve(); // the socket now exists and is still connecting
    expect(app.live.socketForTesting).not.toBeNull();
    // Replaces the socket before the read could leave on it. The read must move to the new socket
    // and resolve, unlike a read cut off on an open connection.
    app.live.reconnect();
    expect((await read).get('name')).toBe('Shivaji Mandal');
  });

  it('keeps the socket it opened before a sign-in, and starts the first reads from the sign-in’s answer', async () => {
    const app = newApp();
    await app.start();
    // The sign-in can name the waiting socket only once it has a link key. Signing in earlier
    // would send no `link`, and the socket would then be renewed.
    while (app.live.linkKey === null) await new Promise((r) => setTimeout(r, 10));
    const socket = app.live.socketForTesting;
    await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    // Compares the object itself: a renewed socket would serve the account just as well but fail
    // here.
    expect(app.live.socketForTesting).toBe(socket);
    const doc = recorder<DocumentSnapshot>();
    app.db.doc(`mandals/${ownerUid}`).onSnapshot(doc.next, doc.error);
    await doc.until(1);
    // The first snapshot counts as the server's answer, not as a cached copy, although it came
    // with the sign-in.
    expect([doc.values[0].metadata.fromCache, doc.values[0].get('name')]).toEqual([false, 'Shivaji Mandal']);
    // The same socket serves the account.
    expect((await app.db.doc(`mandals/${ownerUid}`).get()).get('name')).toBe('Shivaji Mandal');
    expect(app.live.socketForTesting).toBe(socket);
  });

  it('notices a session ended elsewhere and reports the signed-out state', async () => {
    const transport = nodeTransport();
    const app = newApp(transport);
    await app.start();
    await app.auth.signInWithEmailAndPassword('other@example.com', 'secret2');
    const seen = recorder<CloudUser | null>();
    // Added after the sign-in, so its first value is the account and the second has to be the
    // signed-out state.
    app.auth.onAuthStateChanged(seen.next);
    const doc = recorder<DocumentSnapshot>();
    app.db.doc(`user_mandals/${otherUid}`).onSnapshot(doc.next, doc.error);
    await doc.until(1);
    // The first snapshot came with the sign-in's answer: the socket's own answer, once it has one.
    await app.db.doc(`user_mandals/${otherUid}`).get();

    // Another device signs out the same session.
    await fetch(`${server.url}/api/auth/sign-out`, { method: 'POST', headers: { cookie: transport.cookieHeader(), 'content-type': 'application/json' }, body: '{}' });
    // The server checks the socket's session again at its next request once a second has passed.
    while (app.auth.currentUser !== null) {
      // The read is there to make the server look at the session. It may be refused once that has
      // ended, so its failure is ignored and `currentUser` alone decides when the loop stops.
      await app.db.doc(`user_mandals/${otherUid}`).get().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
    }
    await seen.until(2);
    expect(seen.values.at(-1)).toBeNull();
    await doc.untilError();
    // The whole list is compared, so a second error for the same subscription would fail the test.
    expect(doc.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });

  it('ends a subscription once with the error when access is gone after a change of account', async () => {
    const app = await signedIn();
    const seen = recorder<DocumentSnapshot>();
    app.db.doc(`mandals/${ownerUid}`).onSnapshot(seen.next, seen.error);
    await seen.until(1);
    expect(seen.values[0].get('name')).toBe('Shivaji Mandal');

    // Signs in over the owner's account without signing out first. The subscription stays
    // registered and is judged again for the new account, which may not read this mandal.
    await app.auth.signInWithEmailAndPassword('other@example.com', 'secret2');
    await seen.untilError();
    expect(seen.errors.map((e) => e.code)).toEqual(['permission-denied']);
    // Not subscribed again: signing back in brings no further value or error.
    await app.auth.signInWithEmailAndPassword('owner@example.com', 'secret1');
    // This read goes to the server and back as the owner, giving a stray value or error time to
    // arrive before the counts are compared.
    await app.db.doc(`mandals/${ownerUid}`).get();
    expect([seen.values.length, seen.errors.length]).toEqual([1, 1]);
  });
});

describe('transactions', () => {
  it('runs again when what it read changed before its commit', async () => {
    const app = await signedIn();
    const other = await signedIn();
    const ref = app.db.doc(`mandals/${ownerUid}/committee/tx-counter`);
    await ref.set(committeeEntry('T', 'Counter', 1));

    let attempts = 0;
    // The first attempt reads 1, then the other client stores 10, so the commit finds its read
    // outdated and the function runs again. The second attempt reads 10, stores 11 and returns 10.
    // A transaction function may therefore run several times, and its result is that of the
    // attempt that was committed.
    const result = await app.db.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get(ref);
      const n = snap.get('orderIndex') as number;
      // Only the first attempt is disturbed; doing this each time would use up the attempts, as
      // the next test shows.
      if (attempts === 1) await other.db.doc(ref.path).update({ orderIndex: 10 });
      tx.update(ref, { orderIndex: n + 1 });
      return n;
    });
    expect([attempts, result]).toEqual([2, 10]);
    expect((await ref.get()).get('orderIndex')).toBe(11);
  });

  it('checks a query it read, and gives up with "aborted" after five attempts', async () => {
    const app = await signedIn();
    const other = await signedIn();
    const col = app.db.collection(`mandals/${ownerUid}/committee`);
    const query = col.where('designation', '==', 'Busy');
    let attempts = 0;
    const err = await failure(
      app.db.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.getQuery(query);
        // Written by another client after the read and outside the transaction, so it stays stored
        // and changes the query's result before each commit. A document added to the result counts
        // as a change, even though no document that was read has been altered.
        await other.db.collection(col.path).add(committeeEntry(`busy-${attempts}`, 'Busy', attempts));
        tx.set(col.doc(`busy-sum-${attempts}`), committeeEntry('sum', 'Sum', snap.size));
      }),
    );
    expect([err.code, attempts]).toEqual(['aborted', 5]);
    // Five attempts each prepared a sum, yet none was stored: the writes of an attempt that fails
    // its check are dropped.
    expect((await col.where('designation', '==', 'Sum').get()).empty).toBe(true);
  });

  it('refuses a read after a write', async () => {
    const app = await signedIn();
    const ref = app.db.doc(`mandals/${ownerUid}/committee/tx-order`);
    const err = await failure(
      app.db.runTransaction(async (tx) => {
        // Valid on its own, so the refusal comes from the order of the calls; the check at the end
        // shows that this write was not kept.
        tx.set(ref, committeeEntry('O', 'Order', 1));
        await tx.get(ref);
      }),
    );
    expect(err.code).toBe('invalid-argument');
    expect((await ref.get()).exists).toBe(false);
  });
});

describe('server operations and passwords', () => {
  it('registers a mandal and signs its owner in on the same client', async () => {
    const app = newApp();
    await app.start();
    const seen = recorder<CloudUser | null>();
    app.auth.onAuthStateChanged(seen.next);
    // The mandal is sent with an empty `id`, and the one returned carries the new owner's uid,
    // which the later reads use as the path.
    const { user, mandal } = await app.ops.registerMandal({
      email: 'new-owner@example.com',
      password: 'Secret#3',
      mandal: { ...mandalData(''), email: 'new-owner@example.com' },
    });
    expect(app.auth.currentUser).toEqual(user);
    // One change only, from nobody to the new account; registering does not report the account
    // twice.
    expect(seen.values).toEqual([null, user]);
    expect(mandal).toMatchObject({ id: user.uid, name: 'Shivaji Mandal' });
    // The socket now carries the new session.
    expect((await app.db.doc(`mandals/${user.uid}`).get()).get('id')).toBe(user.uid);
    expect(await app.ops.findPendingInvitation()).toBeNull();

    // No such invitation exists. Either code is accepted, as the test does not fix whether the
    // missing invitation or the missing right is found first.
    const err = await failure(app.ops.acceptInvitation({ mandalId: ownerUid, mobile: '1', name: 'n', invitationId: 'none' }));
    expect(['not-found', 'permission-denied']).toContain(err.code);
  });

  it('creates a member account while the owner stays signed in', async () => {
    const owner = await signedIn();
    // The account is made on the server without touching this client's session, so the owner must
    // still be the current user below.
    const { member } = await owner.ops.createMemberAccount({
      invitedBy: ownerUid,
      email: '9822222222@members.example',
      mandalId: ownerUid,
      mobile: '9822222222',
      name: 'Sunil',
      password: 'secret4',
      role: 'editor',
    });
    expect(member).toMatchObject({ mandalId: ownerUid, role: 'editor', status: 'active' });
    expect(owner.auth.currentUser?.uid).toBe(ownerUid);
    const memberApp = await signedIn('9822222222@members.example', 'secret4');
    // The member's `id` is the uid of the new account, so the two can be compared directly.
    expect(memberApp.auth.currentUser?.uid).toBe(member.id);
    expect((await memberApp.db.doc(`mandals/${ownerUid}`).get()).exists).toBe(true);
  });

  it('changes a password after proving the old one', async () => {
    // An account of its own, so that changing the password does not lock the other tests out of
    // the shared accounts.
    await server.createAccount('changer@example.com', 'secret5');
    const app = await signedIn('changer@example.com', 'secret5');
    // Proving a password again has its own code for a wrong one; a failed sign-in reports
    // `invalid-credential` instead.
    expect((await failure(app.auth.reauthenticate('wrong!'))).code).toBe('wrong-password');
    expect((await failure(app.auth.updatePassword('short'))).code).toBe('weak-password');
    await app.auth.reauthenticate('secret5');
    await app.auth.updatePassword('Secret66');
    // The client stays signed in across the change, while the sign-in below proves that the new
    // password works on another client.
    expect(app.auth.currentUser?.email).toBe('changer@example.com');
    await app.auth.sendPasswordResetEmail('changer@example.com');
    const again = await signedIn('changer@example.com', 'Secret66');
    expect(again.auth.currentUser?.email).toBe('changer@example.com');
  });
});

describe('file storage and image host', () => {
  // `fill` sets three bytes in the middle, so two images differ in content while their beginning
  // and end stay the same.
  const jpeg = (fill: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, fill, fill, fill, 0xff, 0xd9]);

  it('uploads an image, gives a new address per version, and deletes it', async () => {
    const app = await signedIn();
    const path = `mandals/${ownerUid}/logo.jpg`;
    const { url } = await app.storage.upload(path, new Blob([jpeg(1)]), 'image/jpeg');
    expect(await app.storage.getDownloadURL(path)).toBe(url);
    // A plain `fetch` without the client's cookies: the address alone is enough to read the image.
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(1));

    // No type is passed this time, so it has to come from the `Blob`. The path is the same, and
    // only the content makes it a new version with a new address.
    const { url: second } = await app.storage.upload(path, new Blob([jpeg(2)], { type: 'image/jpeg' }));
    expect(second).not.toBe(url);

    await app.storage.delete(path);
    expect((await failure(app.storage.getDownloadURL(path))).code).toBe('not-found');
  });

  it('passes on the refusals of an upload', async () => {
    const app = await signedIn();
    // Announced as a JPEG but holding plain text, so the refusal shows that the server looks at
    // the content and not only at the stated type.
    const notImage = await failure(app.storage.upload(`mandals/${ownerUid}/logo.jpg`, new Blob(['plain text']), 'image/jpeg'));
    expect(notImage.code).toBe('invalid-argument');
    const stranger = await signedIn('other@example.com', 'secret2');
    // The bytes are an image the server would take from the owner, so the account is the only
    // reason for this refusal.
    expect((await failure(stranger.storage.upload(`mandals/${ownerUid}/logo.jpg`, new Blob([jpeg(3)])))).code).toBe('permission-denied');
  });

  it('reads the image host settings', async () => {
    const app = newApp();
    // Asked without `start()` or a sign-in, so these settings have to be readable before anyone is
    // signed in.
    expect(await app.imageHost.config()).toMatchObject({ enabled: false, signed: false });
  });
});
