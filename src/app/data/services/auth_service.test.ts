/*
 * Runs AuthService against a real test server through the client app, covering how a user's mandal
 * is resolved and which mandal and member the streams follow. Tests write documents straight into
 * the server's store, sign in as a client, and then look at the service's answers, the streams'
 * values or the store itself. One server serves the whole run, so accounts and documents stay from
 * test to test and each test uses its own e-mail addresses. The last part reopens the app on one
 * kept IndexedDB to check what a stream delivers from the local copy.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, Timestamp, type CloudApp } from '../../cloud/index.ts';
import { IndexedDbBackend, LiveCache } from '../../cloud/live_cache.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { memberRecord, userMandalRecord } from '../../../server/schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import type { MandalModel } from '../models/mandal_model.ts';
import type { MemberModel } from '../models/member_model.ts';
import { AuthService } from './auth_service.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PASSWORD = 'secret12';

/**
 * The account must already exist on the server. start() comes before the sign-in, and the service
 * is created afterwards, when currentUser is set.
 */
async function signedIn(email: string): Promise<{ app: CloudApp; uid: string; service: AuthService }> {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { app, uid: app.auth.currentUser!.uid, service: new AuthService(app) };
}

function mandalDoc(uid: string, name: string) {
  return {
    id: uid, name, festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'Owner@Example.com',
    address: 'Pune', logoUrl: null, upiId: null, qrCodeUrl: null, receiptFooter: 'Thanks', createdAt: Timestamp.now(),
  };
}

/** Collects a stream's values; `until` waits for a value that passes the check. */
function collect<T>(stream: (next: (v: T) => void, error: (e: unknown) => void) => () => void) {
  // Errors are stored here beside the values, but they don't wake a waiter. Both arrays exist
  // before the stream is started, because a stream may deliver its first value during that very
  // call.
  const values: T[] = [];
  const waiters: { check: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  const cancel = stream(
    (v) => {
      values.push(v);
      // Loops over a copy because matches are removed from the array on the way. With two matching
      // waiters, removing the first from the array being looped over would move the second to
      // index 0, and the loop would skip it. The value is pushed before the checks run, so a check
      // may count the values so far.
      for (const w of [...waiters]) if (w.check(v)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(v);
      }
    },
    (e) => values.push(e as T),
  );
  return {
    values,
    cancel,
    // Values already received are searched first, so one that arrived before this call isn't
    // missed; the oldest match wins, not the latest. A null can be a match, since only undefined
    // means "not found". Without a match the promise stays pending until a later value passes the
    // check.
    until(check: (v: T) => boolean): Promise<T> {
      const found = values.find(check);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ check, resolve }));
    },
  };
}

describe('resolveMandalId', () => {
  it('repairs a missing owner membership once, and a second call writes nothing', async () => {
    const uid = await server.createAccount('owner@example.com', PASSWORD);
    // Only the mandal is stored, with neither a membership nor a mapping, so both documents read
    // below must come from the resolveMandalId call.
    server.ctx.store.commit([{ type: 'set', path: `mandals/${uid}`, data: mandalDoc(uid, 'Shivaji Mandal') }]);
    const { service } = await signedIn('owner@example.com');

    expect(await service.resolveMandalId()).toBe(uid);
    const member = server.ctx.store.get(`mandals/${uid}/members/${uid}`);
    expect(member.data).toMatchObject({ id: uid, mandalId: uid, role: 'owner', status: 'active', email: 'Owner@Example.com', name: 'Ravi', mobile: '9876543210' });
    const mapping = server.ctx.store.get(`user_mandals/${uid}`);
    expect(mapping.data).toMatchObject({ mandalId: uid, role: 'owner' });
    expect(mapping.data!.joinedAt).toBeInstanceOf(Timestamp);

    // Rewriting the same contents wouldn't show in a comparison of the data, so the second call is
    // judged by the documents' versions.
    const versions = [member.version, mapping.version];
    expect(await service.resolveMandalId()).toBe(uid);
    expect([server.ctx.store.get(`mandals/${uid}/members/${uid}`).version, server.ctx.store.get(`user_mandals/${uid}`).version]).toEqual(versions);
  });

  it('gives none without a mandal, and takes an empty mapping as it is without repair', async () => {
    // This account has no mandal and no mapping, and the answer is null. A mapping that exists is
    // returned as stored, which is a different answer from null.
    const lonely = await server.createAccount('lonely@example.com', PASSWORD);
    expect(await (await signedIn('lonely@example.com')).service.resolveMandalId()).toBeNull();

    const uid = await server.createAccount('empty@example.com', PASSWORD);
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${uid}`, data: mandalDoc(uid, 'Empty Mapping Mandal') },
      { type: 'set', path: `user_mandals/${uid}`, data: { mandalId: '', role: 'viewer', joinedAt: Timestamp.now() } },
    ]);
    const { service } = await signedIn('empty@example.com');
    expect(await service.resolveMandalId()).toBe('');
    // Null data means that no membership document was created, although the user has a mandal of
    // their own.
    expect(server.ctx.store.get(`mandals/${uid}/members/${uid}`).data).toBeNull();
    // The mandal stream still follows the user's own mandal.
    const mandals = collect<MandalModel | null>(service.mandalStream());
    expect((await mandals.until((m) => m !== null))!.name).toBe('Empty Mapping Mandal');
    mandals.cancel();
    expect(lonely).not.toBe(uid);
  });
});

describe('mandal and member streams', () => {
  it('follow the first mapping snapshot for as long as they live; new streams see a new mapping', async () => {
    const a = await server.createAccount('first@example.com', PASSWORD);
    const b = await server.createAccount('second@example.com', PASSWORD);
    const now = Timestamp.now();
    // User a owns Mandal A and is also an editor in Mandal B, but no mapping says so yet. The
    // member record is stored ahead of the mapping, so it's there to be read as soon as the
    // mapping points to it.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${a}`, data: mandalDoc(a, 'Mandal A') },
      { type: 'set', path: `mandals/${b}`, data: mandalDoc(b, 'Mandal B') },
      { type: 'set', path: `mandals/${b}/members/${a}`, data: { id: a, mandalId: b, name: 'A', email: 'first@example.com', mobile: '1', role: 'editor', status: 'active', joinedAt: now, invitedBy: b } },
    ]);
    const { service } = await signedIn('first@example.com');
    // No mapping: the own mandal, and no member record until a mapping names a mandal.
    const mandals = collect<MandalModel | null>(service.mandalStream());
    const members = collect<MemberModel | null>(service.currentMemberStream());
    expect((await mandals.until((m) => m !== null))!.name).toBe('Mandal A');
    // Waiting for this null makes sure the stream has reported "no member" before the mapping is
    // written; the editor that follows is then a live change and not the first read.
    await members.until((m) => m === null);

    server.ctx.store.commit([{ type: 'set', path: `user_mandals/${a}`, data: { mandalId: b, role: 'editor', joinedAt: now } }]);
    // The member stream picks the later mapping up; the mandal stream keeps its first choice.
    expect((await members.until((m) => m !== null))!.role).toBe('editor');
    // The rename touches Mandal A after the mapping has begun to name B. Only a stream still
    // following A can deliver the new name.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${a}`, data: { name: 'Mandal A renamed' } }]);
    await mandals.until((m) => m?.name === 'Mandal A renamed');
    mandals.cancel();
    members.cancel();

    // The same service is used again, so the different result comes from starting a new stream and
    // not from a new sign-in.
    const fresh = collect<MandalModel | null>(service.mandalStream());
    expect((await fresh.until((m) => m !== null))!.name).toBe('Mandal B');
    fresh.cancel();
  });

  it('give one none with nobody signed in', async () => {
    const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
    await app.start();
    const service = new AuthService(app);
    const values: unknown[] = [];
    // A stream is a function that takes a value callback and an error callback. Nothing is awaited
    // before the check below, so each null has to arrive during the call itself.
    service.mandalStream()((v) => values.push(v), () => {});
    service.currentMemberStream()((v) => values.push(v), () => {});
    expect(values).toEqual([null, null]);
  });
});

describe('the mandal followed from the phone’s copy', () => {
  it('follows the mandal of a kept mapping at once, and the one the server names when it differs', async () => {
    const uid = await server.createAccount('relinked@example.com', PASSWORD);
    // Gives four writes in one commit, a mandal and a membership for each of the two names, so the
    // user can read whichever one the mapping points to.
    server.ctx.store.commit(
      ['first-mandal', 'second-mandal'].flatMap((m, i) => [
        { type: 'set' as const, path: `mandals/${m}`, data: mandalDoc(m, i === 0 ? 'First Mandal' : 'Second Mandal') },
        { type: 'set' as const, path: `mandals/${m}/members/${uid}`, data: memberRecord(m, uid, 'member') },
      ]),
    );
    server.ctx.store.commit([{ type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord('first-mandal', 'member') }]);
    // One phone, opened again and again: its IndexedDB and its cookies stay.
    const idb = new IDBFactory();
    // Created once and shared by every opening, which is how the later opening without a sign-in
    // is still signed in.
    const transport = nodeTransport();
    // One opening of the app: start, sign in if asked, collect until `count` values have come,
    // then close and return the mandals' names in order of arrival.
    const names = async (count: number, signIn: boolean) => {
      // A new LiveCache each time, so anything kept from an earlier opening has to come out of
      // IndexedDB and not out of memory.
      const liveCache = new LiveCache(new IndexedDbBackend(idb));
      const app = createCloudApp({ baseUrl: server.url, ...transport, liveCache });
      await app.start();
      if (signIn) await app.auth.signInWithEmailAndPassword('relinked@example.com', PASSWORD);
      const mandals = collect(new AuthService(app).mandalStream());
      // The check ignores the value and looks at how many have come. For a count of 2, the first
      // value leaves the length at 1 and the wait goes on; the second ends it.
      await mandals.until(() => mandals.values.length >= count);
      mandals.cancel();
      // The flush is awaited before closing, so that the next opening finds what this one
      // received.
      await liveCache.flush();
      await app.close();
      return mandals.values.map((m) => (m as MandalModel | null)?.name);
    };
    expect(await names(1, true)).toEqual(['First Mandal']);
    // Changed while the app is closed, so the phone's copy still names the first mandal at the
    // next start.
    server.ctx.store.commit([{ type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord('second-mandal', 'member') }]);
    // Still signed in: the kept mapping first, then the server's.
    expect(await names(2, false)).toEqual(['First Mandal', 'Second Mandal']);
    // The previous opening ended on the second mandal. Getting the first one as the very first
    // value therefore shows that the mapping kept on the phone wasn't followed.
    server.ctx.store.commit([{ type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord('first-mandal', 'member') }]);
    // Signed in again: the sign-in's answer names the mandal at once.
    expect(await names(1, true)).toEqual(['First Mandal']);
  });
});
