// Managing a mandal's members through the raw API: only the owner, only the roles it gives, never
// its own record, and an existing account taken back only from a former member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRequest, WireWrite } from '../../shared/protocol.ts';
import { encodeData, type DocData } from '../../shared/value_codec.ts';
import { addMember, call, outcome, register, signIn } from '../auth/test_calls.ts';
import { memberRecord, userMandalRecord, userRecord } from '../schemas/sample_records.ts';
import { postDb, RequestFailed } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
type Caller = { uid: string; cookie: string };
let owner: Caller;
/**
 * Each caller here is expected to be refused by every call of the members screen. "other owner"
 * registers a mandal of its own, so it is an owner elsewhere and has no member record in this one.
 */
const callers = {} as Record<'editor' | 'member' | 'viewer' | 'other owner', Caller>;
let target: string;
/**
 * The id of a member record in status "invited". No account is registered for it, so it exists
 * only as the document that `reset` writes.
 */
const INVITATION = 'invite-1';

// The owner registers first, because each `addMember` acts through the owner's session. "target"
// keeps only its uid: it is acted upon and never sends a request.
beforeAll(async () => {
  server = await startTestServer();
  owner = await register(server, 'owner@example.com');
  callers.editor = await addMember(server, owner, 'editor@example.com', 'editor');
  callers.member = await addMember(server, owner, 'member@example.com', 'member');
  callers.viewer = await addMember(server, owner, 'viewer@example.com', 'viewer');
  callers['other owner'] = await register(server, 'other.owner@example.com');
  target = (await addMember(server, owner, 'target@example.com', 'viewer')).uid;
});
afterAll(() => server.close());

/**
 * A function, not a constant, because `owner` is assigned in `beforeAll`; reading its uid while
 * the module loads would fail. The same value serves as the mandal's id and the owner's uid.
 */
const M = () => owner.uid;
/**
 * Reads the store directly, without a caller, so an assertion sees what is stored whatever the
 * rules let a caller read.
 */
const doc = (path: string) => server.ctx.store.get(path).data;

/**
 * Commits straight to the store with no caller attached, so a test can set up states that do not
 * pass through the requests it checks.
 */
function seed(path: string, data: DocData | null) {
  server.ctx.store.commit([data === null ? { type: 'delete', path } : { type: 'set', path, data }]);
}

/** The target as an active viewer with its mapping, and an open invitation. */
function reset() {
  // Whole documents are set, so a role, status or mapping changed by an earlier call is put back
  // completely. The invitation gets a member record but no mapping.
  seed(`mandals/${M()}/members/${target}`, memberRecord(M(), target, 'viewer', 'active', { email: 'target@example.com' }));
  seed(`user_mandals/${target}`, userMandalRecord(M(), 'viewer'));
  seed(`mandals/${M()}/members/${INVITATION}`, memberRecord(M(), INVITATION, 'editor', 'invited', { email: 'guest@example.com' }));
}

/**
 * An update names only the fields that change. The others stay, which is why a removed record
 * still shows its role.
 */
const update = (path: string, data: DocData): WireWrite => ({ type: 'update', path, data: encodeData(data) });
const remove = (path: string): WireWrite => ({ type: 'delete', path });

/**
 * Turns a refusal into its code, so that results can be gathered in a plain object and compared at
 * once.
 */
async function commit(cookie: string, writes: WireWrite[]): Promise<string> {
  const request: DbRequest = { op: 'commit', writes };
  try {
    await postDb(server.url, cookie, request);
    return 'ok';
  } catch (err) {
    // An error that is not a refusal by the server becomes its text. That matches neither "ok" nor
    // an expected code, so it fails the comparison and shows there.
    return err instanceof RequestFailed ? err.code : String(err);
  }
}

// The four calls of the members screen, as the app sends them.
const calls: Record<string, (c: Caller) => Promise<string>> = {
  'create an account': async (c) => {
    const body = { invitedBy: c.uid, email: `new.${c.uid.slice(0, 6).toLowerCase()}@example.com`, mandalId: M(), mobile: '9111111111', name: 'New', password: 'secret1', role: 'editor' };
    return outcome(await call(server, 'POST', '/api/ops/create-member-account', { body, cookie: c.cookie }));
  },
  'change a role': (c) =>
    commit(c.cookie, [update(`mandals/${M()}/members/${target}`, { role: 'editor' }), update(`user_mandals/${target}`, { role: 'editor' })]),
  'remove a member': (c) => commit(c.cookie, [update(`mandals/${M()}/members/${target}`, { status: 'removed' }), remove(`user_mandals/${target}`)]),
  'cancel an invitation': (c) =>
    commit(c.cookie, [update(`mandals/${M()}/members/${INVITATION}`, { status: 'removed' }), remove(`user_mandals/${INVITATION}`)]),
};

describe('member management', () => {
  it('is refused to every caller but the owner, and changes nothing then', async () => {
    const actual: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // Four calls by four callers give 16 refusals, and the owner's runs add four successes, so the
    // final comparison covers 20 entries.
    for (const [name, run] of Object.entries(calls)) {
      for (const [who, caller] of Object.entries(callers)) {
        // Every run starts from the same records, so an outcome cannot depend on what the run
        // before it did.
        reset();
        const key = `${who}: ${name}`;
        expected[key] = 'permission-denied';
        actual[key] = await run(caller);
      }
      // The owner sends the very same call. Its success shows that the request is well formed and
      // that the refusals above come from who is calling.
      reset();
      expected[`owner: ${name}`] = 'ok';
      actual[`owner: ${name}`] = await run(owner);
    }
    expect(actual).toEqual(expected);
    reset();
    // The answers are ignored here, since the codes were compared above; this part looks at the
    // stored documents after four refused removals. The mapping is checked too, because a removal
    // writes both documents in one commit.
    for (const caller of Object.values(callers)) await calls['remove a member'](caller);
    expect(doc(`mandals/${M()}/members/${target}`)).toMatchObject({ status: 'active', role: 'viewer' });
    expect(doc(`user_mandals/${target}`)).not.toBeNull();
  });

  it('takes from the owner only the roles it gives, while a record keeping its role still changes status', async () => {
    reset();
    const record = `mandals/${M()}/members/${target}`;
    const mapping = `user_mandals/${target}`;
    const created = (role: string) =>
      call(server, 'POST', '/api/ops/create-member-account', {
        body: { invitedBy: M(), email: `${role}.role@example.com`, mandalId: M(), mobile: '9111111112', name: 'R', password: 'secret1', role },
        cookie: owner.cookie,
      }).then(outcome);
    // The property values are awaited in the order written, so these requests run one after
    // another. The refused ones leave the record a viewer, and the last update then names the role
    // it already has.
    expect({
      'record as owner': await commit(owner.cookie, [update(record, { role: 'owner' })]),
      'record as member': await commit(owner.cookie, [update(record, { role: 'member' })]),
      'mapping as member': await commit(owner.cookie, [update(mapping, { role: 'member' })]),
      'new record as member': await commit(owner.cookie, [{ type: 'set', path: `mandals/${M()}/members/fresh`, data: encodeData(memberRecord(M(), 'fresh', 'member', 'invited')) }]),
      'account as member': await created('member'),
      'account as owner': await created('owner'),
      'record as viewer': await commit(owner.cookie, [update(record, { role: 'viewer' })]),
    }).toEqual({
      'record as owner': 'invalid-argument',
      'record as member': 'invalid-argument',
      'mapping as member': 'invalid-argument',
      'new record as member': 'invalid-argument',
      'account as member': 'invalid-argument',
      'account as owner': 'invalid-argument',
      'record as viewer': 'ok',
    });
    // The refused request must not leave an account behind, or the address would count as taken
    // afterwards.
    expect(server.ctx.accounts.byEmail('member.role@example.com')).toBeNull();

    // An older record of role "member" is removed as it is.
    const legacy = callers.member.uid;
    // "member" is not among the granted roles, yet this update passes because it changes only the
    // status. It also ends the membership of `callers.member` for the rest of the file, so tests
    // that need that caller active must run earlier.
    expect(await commit(owner.cookie, [update(`mandals/${M()}/members/${legacy}`, { status: 'removed' }), remove(`user_mandals/${legacy}`)])).toBe('ok');
    expect(doc(`mandals/${M()}/members/${legacy}`)).toMatchObject({ role: 'member', status: 'removed' });
  });

  // `getMembership` recognises the owner by uid alone, without reading a record, so the owner
  // passes as owner in each attempt and is still refused.
  it("never changes the owner's own record or mapping", async () => {
    const own = `mandals/${M()}/members/${M()}`;
    const before = { record: doc(own), mapping: doc(`user_mandals/${M()}`) };
    expect({
      role: await commit(owner.cookie, [update(own, { role: 'editor' })]),
      name: await commit(owner.cookie, [update(own, { name: 'Someone Else' })]),
      removal: await commit(owner.cookie, [update(own, { status: 'removed' }), remove(`user_mandals/${M()}`)]),
      deletion: await commit(owner.cookie, [remove(own)]),
      mapping: await commit(owner.cookie, [update(`user_mandals/${M()}`, { role: 'viewer' })]),
    }).toEqual({ role: 'permission-denied', name: 'permission-denied', removal: 'permission-denied', deletion: 'permission-denied', mapping: 'permission-denied' });
    expect({ record: doc(own), mapping: doc(`user_mandals/${M()}`) }).toEqual(before);
  });

  describe('an account for an address that has one', () => {
    // Sent with the owner's session and a role the owner may give, so the outcome depends on the
    // state of the address.
    const create = (email: string, password: string) =>
      call(server, 'POST', '/api/ops/create-member-account', {
        body: { invitedBy: M(), email, mandalId: M(), mobile: '9222222222', name: 'Again', password, role: 'editor' },
        cookie: owner.cookie,
      });

    it.each([
      ['active', 'active'],
      ['invited', 'invited'],
    ])("is refused while the member's record is %s: its password stays and it stays signed in", async (_name, status) => {
      const email = `kept.${status}@example.com`;
      const member = await addMember(server, owner, email, 'viewer');
      // `addMember` leaves an account that can sign in; this replaces only its member record, to
      // give it the status under test.
      seed(`mandals/${M()}/members/${member.uid}`, memberRecord(M(), member.uid, 'viewer', status, { email }));
      const before = doc(`mandals/${M()}/members/${member.uid}`);
      expect(outcome(await create(email, 'takeover1'))).toBe('email-already-in-use');
      // "member1" is the password the account got from `addMember`. It must still work, and the
      // one typed in the refused request must not.
      expect(outcome(await signIn(server, email, 'member1'))).toBe('ok');
      expect(outcome(await signIn(server, email, 'takeover1'))).toBe('invalid-credential');
      // The cookie dates from before the refused request, so this shows that the session outlived
      // it.
      expect((await call(server, 'GET', '/api/auth/session', { cookie: member.cookie })).body.user?.uid).toBe(member.uid);
      expect(doc(`mandals/${M()}/members/${member.uid}`)).toEqual(before);
    });

    it('links a removed member again with the password typed now and ends its old sessions', async () => {
      const email = 'removed.again@example.com';
      const member = await addMember(server, owner, email, 'viewer');
      expect(await commit(owner.cookie, [update(`mandals/${M()}/members/${member.uid}`, { status: 'removed' }), remove(`user_mandals/${member.uid}`)])).toBe('ok');
      // The removal wrote only the member record and the mapping. This sets a user document still
      // made out for this mandal, which must not stop the member from being linked again.
      seed(`users/${member.uid}`, userRecord(M(), { email, role: 'viewer' }));
      const r = await create(email, 'newpass1');
      expect(outcome(r)).toBe('ok');
      // The same id shows that the existing account is reused rather than a second one made. The
      // role is the one requested now, not the earlier "viewer".
      expect(r.body.member).toMatchObject({ id: member.uid, status: 'active', role: 'editor' });
      expect(doc(`user_mandals/${member.uid}`)).toMatchObject({ mandalId: M(), role: 'editor' });
      // The session opened under the old password no longer yields a user, so access begins again
      // only with the new password.
      expect((await call(server, 'GET', '/api/auth/session', { cookie: member.cookie })).body.user).toBeNull();
      expect(outcome(await signIn(server, email, 'newpass1'))).toBe('ok');
    });
  });
});
