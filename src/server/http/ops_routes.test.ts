/*
 * Drives the mandal registration, member account and invitation routes over HTTP against one
 * running test server, then looks past the answers into the server's document store and accounts
 * table. A success is checked down to the keys, values and times of the written records. Refusals
 * are mostly checked by comparing the stored paths and the account count before and after. The
 * tests share that server and build on each other's accounts, so their order matters, above all
 * for the first one, which expects an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../shared/value_codec.ts';
import { addMember, call, mandalInput, outcome, OWNER_PASSWORD, register, signIn, WEAK_PASSWORDS } from '../auth/test_calls.ts';
import { memberRecord } from '../schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the store directly, not through a route, so a check doesn't depend on what the signed-in
 * caller may see. A missing document shows up as null data.
 */
const doc = (path: string) => server.ctx.store.get(path).data;
const allPaths = () => server.ctx.store.paths();
/**
 * Accounts sit in a SQL table apart from the documents, so a check that nothing was written has to
 * compare this count as well as the paths.
 */
const accountCount = () => (server.ctx.db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n;
/**
 * Accepts a time up to a minute off in either direction. Anything that is not a Timestamp, such as
 * a plain number or an ISO string, fails.
 */
const isRecent = (v: unknown) => v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) < 60_000;

describe('register-mandal', () => {
  it('makes the account, the mandal, the profile and the owner membership, and signs the owner in', async () => {
    // The address has outer spaces and capitals and the password has outer spaces, so the checks
    // below show which of them is normalised and which is kept.
    const r = await call(server, 'POST', '/api/ops/register-mandal', {
      body: { email: '  Sunita@Example.com ', password: ' Pass with spaces 1 ', mandal: mandalInput() },
    });
    expect(r.status).toBe(200);
    const uid: string = r.body.user.uid;
    expect(r.body.user.email).toBe('sunita@example.com');
    expect(r.body.mandal.id).toBe(uid);

    // The full list can be named only because this test runs first on an empty store. A
    // registration placed before it would add paths and break the match.
    expect(allPaths()).toEqual([`mandals/${uid}`, `mandals/${uid}/members/${uid}`, `user_mandals/${uid}`, `users/${uid}`]);
    const mandal = doc(`mandals/${uid}`)!;
    // Comparing the key arrays checks the order of the fields too, which toEqual on the objects
    // themselves would ignore.
    expect(Object.keys(mandal)).toEqual([
      'id', 'name', 'festivalType', 'contactPerson', 'mobile', 'email', 'address', 'logoUrl', 'upiId', 'qrCodeUrl', 'receiptFooter', 'createdAt',
    ]);
    const { createdAt, ...mandalRest } = mandal;
    expect(isRecent(createdAt)).toBe(true);
    // The sample's own createdAt is dropped, since the stored one is a fresh time checked by
    // itself. The remaining fields must match what was sent, with the new uid as the id.
    const { createdAt: _ignored, ...given } = mandalInput({ id: uid });
    expect(mandalRest).toEqual(given);

    const user = doc(`users/${uid}`)!;
    expect(Object.keys(user)).toEqual(['mandalId', 'email', 'name', 'mobile', 'createdAt']);
    // The profile keeps the address as typed, only trimmed, while the account above holds it in
    // lower case. Code that compares the two must allow for the difference in case.
    expect(user).toMatchObject({ mandalId: uid, email: 'Sunita@Example.com', name: 'श्री गणेश मंडळ', mobile: '9876543210' });
    expect(isRecent(user.createdAt)).toBe(true);

    const member = doc(`mandals/${uid}/members/${uid}`)!;
    expect(Object.keys(member)).toEqual(['id', 'mandalId', 'name', 'email', 'mobile', 'role', 'status', 'joinedAt', 'invitedBy']);
    expect(member).toMatchObject({
      id: uid, mandalId: uid, name: 'Ramesh Patil', email: 'Sunita@Example.com', mobile: '9876543210', role: 'owner', status: 'active', invitedBy: null,
    });
    expect(isRecent(member.joinedAt)).toBe(true);

    const mapping = doc(`user_mandals/${uid}`)!;
    expect(Object.keys(mapping)).toEqual(['mandalId', 'role', 'joinedAt']);
    expect(mapping).toMatchObject({ mandalId: uid, role: 'owner' });
    expect(isRecent(mapping.joinedAt)).toBe(true);

    // The cookie set by the registration answer must work by itself, before any separate sign-in.
    const session = await call(server, 'GET', '/api/auth/session', { cookie: r.cookie });
    expect(session.body.user).toEqual({ uid, email: 'sunita@example.com' });
    // Signing in with the outer spaces shows that registration stored the password untrimmed. A
    // member's password is treated differently further down.
    expect(outcome(await signIn(server, 'sunita@example.com', ' Pass with spaces 1 '))).toBe('ok');
  });

  it('leaves nothing behind when a part is refused, so the same e-mail registers on a retry', async () => {
    const before = { paths: allPaths(), accounts: accountCount() };
    // Address and password are fine here and only the festival type is not, so the refusal must
    // also leave no account row behind.
    const bad = await call(server, 'POST', '/api/ops/register-mandal', {
      body: { email: 'retry@example.com', password: 'Secret#1', mandal: mandalInput({ festivalType: 'Diwali' }) },
    });
    expect(outcome(bad)).toBe('invalid-argument');
    expect(bad.body.error.message).toContain('festivalType');
    expect(bad.cookie).toBe('');
    expect({ paths: allPaths(), accounts: accountCount() }).toEqual(before);

    // The same address goes through now. Had the refused attempt kept its account, this would
    // answer email-already-in-use.
    const retry = await call(server, 'POST', '/api/ops/register-mandal', { body: { email: 'retry@example.com', password: 'Secret#1', mandal: mandalInput() } });
    expect(outcome(retry)).toBe('ok');
  });

  // Each row spoils one field of an otherwise valid body. The first row needs the account made by
  // the retry in the test before, and its capitals show that addresses are compared without regard
  // to case.
  it.each([
    ['an address that has an account', { email: 'RETRY@example.com' }, 'email-already-in-use'],
    ['a short password', { password: '12345' }, 'weak-password'],
    ['a malformed address', { email: 'retry.example.com' }, 'invalid-email'],
    ['an unknown mandal key', { mandal: mandalInput({ founder: 'x' }) }, 'invalid-argument'],
    ['a missing mandal key', { mandal: { ...mandalInput(), address: undefined } }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_name, over, code) => {
    const before = { paths: allPaths(), accounts: accountCount() };
    // The row's override is spread last, so it replaces the valid field of the same name.
    const r = await call(server, 'POST', '/api/ops/register-mandal', { body: { email: 'fresh@example.com', password: 'Secret#1', mandal: mandalInput(), ...over } });
    expect(outcome(r)).toBe(code);
    expect({ paths: allPaths(), accounts: accountCount() }).toEqual(before);
  });
});

describe("register-mandal's password", () => {
  it.each(WEAK_PASSWORDS)("refuses %j with the registration form's message: %s", async (password, message) => {
    const before = { paths: allPaths(), accounts: accountCount() };
    const r = await call(server, 'POST', '/api/ops/register-mandal', { body: { email: 'weak.owner@example.com', password, mandal: mandalInput() } });
    // The optional chaining lets an unexpected success fail as a readable mismatch instead of a
    // TypeError on a missing error object.
    expect([r.status, r.body.error?.message]).toEqual([400, `weak-password: ${message}`]);
    expect({ paths: allPaths(), accounts: accountCount() }).toEqual(before);
  });

  it('takes a password of the rule exactly as sent, and one of 128 characters but not 129', async () => {
    // Shadows the imported helper of the same name, because these cases have to choose the
    // password themselves.
    const register = (email: string, password: string) => call(server, 'POST', '/api/ops/register-mandal', { body: { email, password, mandal: mandalInput() } });
    expect(outcome(await register('strong.owner@example.com', ' Ganpati1 '))).toBe('ok');
    expect(outcome(await signIn(server, 'strong.owner@example.com', ' Ganpati1 '))).toBe('ok');
    // Two characters plus 126 make 128, the longest length taken. The next line has 2 + 127 = 129
    // and is refused as invalid-argument, not as weak-password, so length at the top end is a
    // separate check.
    expect(outcome(await register('long.owner@example.com', `A1${'x'.repeat(126)}`))).toBe('ok');
    expect(outcome(await register('longer.owner@example.com', `A1${'x'.repeat(127)}`))).toBe('invalid-argument');
  });
});

describe('create-member-account', () => {
  let owner: { uid: string; cookie: string };
  let other: { uid: string; cookie: string };
  let editor: { uid: string; cookie: string };
  // A function rather than a constant, because owner is filled in by beforeAll, after the describe
  // body has run. The text fields carry outer spaces on purpose, so that trimming can be seen in
  // the stored records.
  const input = (over: Record<string, unknown> = {}) => ({
    invitedBy: owner.uid, email: ' New.Member@Example.com ', mandalId: owner.uid, mobile: ' 9111111111 ', name: ' Nikhil ', password: ' member1 ', role: 'editor', ...over,
  });
  // The default applies only when the cookie is left out, so passing '' really sends the request
  // without the owner's session.
  const create = (body: Record<string, unknown>, cookie = owner.cookie) => call(server, 'POST', '/api/ops/create-member-account', { body, cookie });

  // The owner has to exist before the editor, who is added to the owner's mandal.
  beforeAll(async () => {
    owner = await register(server, 'owner.a@example.com');
    other = await register(server, 'owner.b@example.com');
    editor = await addMember(server, owner, 'editor.a@example.com', 'editor');
  });

  it('is for the owner of the mandal only', async () => {
    // Four refusals in turn: no session, an editor of this mandal, the owner of another mandal,
    // and the right owner naming someone else as the inviter. invitedBy must therefore match the
    // caller as well as the role being right.
    expect(outcome(await create(input(), ''))).toBe('unauthenticated');
    expect(outcome(await create(input({ invitedBy: editor.uid }), editor.cookie))).toBe('permission-denied');
    expect(outcome(await create(input({ invitedBy: other.uid }), other.cookie))).toBe('permission-denied');
    expect(outcome(await create(input({ invitedBy: other.uid })))).toBe('permission-denied');
    // An account without a mandal is not the owner of the mandal its uid would name.
    const bare = await server.createAccount('no.mandal@example.com', 'secret1');
    const bareCookie = (await signIn(server, 'no.mandal@example.com', 'secret1')).cookie;
    // The bare account passes its own uid as both inviter and mandal, so those two agree and only
    // the missing ownership can refuse it.
    expect(outcome(await create(input({ invitedBy: bare, mandalId: bare }), bareCookie))).toBe('permission-denied');
    expect(doc(`users/${other.uid}`)).not.toBeNull();
    // None of the refused calls may have made the account. The next test also needs this address
    // to be free.
    expect(server.ctx.accounts.byEmail('new.member@example.com')).toBeNull();
  });

  it('makes the account and its three records while the owner stays signed in', async () => {
    const r = await create(input());
    expect(r.status).toBe(200);
    const uid: string = r.body.member.id;
    const member = doc(`mandals/${owner.uid}/members/${uid}`)!;
    expect(Object.keys(member)).toEqual(['id', 'mandalId', 'name', 'email', 'mobile', 'role', 'status', 'joinedAt', 'invitedBy']);
    // Name, mobile and address come out trimmed, and the address in lower case as well, unlike the
    // profile of a registering owner, which keeps its capitals.
    expect(member).toMatchObject({
      id: uid, mandalId: owner.uid, name: 'Nikhil', email: 'new.member@example.com', mobile: '9111111111', role: 'editor', status: 'active', invitedBy: owner.uid,
    });
    expect(Object.keys(r.body.member)).toEqual(Object.keys(member));
    const mapping = doc(`user_mandals/${uid}`)!;
    expect(Object.keys(mapping)).toEqual(['mandalId', 'role', 'joinedAt']);
    expect(mapping).toMatchObject({ mandalId: owner.uid, role: 'editor' });
    const user = doc(`users/${uid}`)!;
    // A member's profile holds a role, which the profile of a registering owner does not have.
    expect(Object.keys(user)).toEqual(['mandalId', 'email', 'name', 'mobile', 'role', 'createdAt']);
    expect(user).toMatchObject({ mandalId: owner.uid, email: 'new.member@example.com', name: 'Nikhil', mobile: '9111111111', role: 'editor' });
    expect(isRecent(user.createdAt) && isRecent(mapping.joinedAt) && isRecent(member.joinedAt)).toBe(true);

    // No cookie may come back. One for the new account would replace the owner's session in the
    // browser.
    expect(r.cookie).toBe('');
    expect((await call(server, 'GET', '/api/auth/session', { cookie: owner.cookie })).body.user.uid).toBe(owner.uid);
    // The password was sent as ' member1 ' and works without the spaces, so this route trims it,
    // whereas register-mandal keeps it exactly as sent.
    expect(outcome(await signIn(server, 'new.member@example.com', 'member1'))).toBe('ok');
  });

  it('takes back a former member of this mandal with the password typed now', async () => {
    const first = await create(input({ email: 'former@example.com', password: 'firstpass' }));
    const uid: string = first.body.member.id;
    // Signs in before the member is removed, so that there is an old session whose end can be
    // checked later.
    const oldSession = (await signIn(server, 'former@example.com', 'firstpass')).cookie;
    // The member left: record and mapping gone, account and profile kept.
    server.ctx.store.commit([
      { type: 'delete', path: `mandals/${owner.uid}/members/${uid}` },
      { type: 'delete', path: `user_mandals/${uid}` },
    ]);

    // Capitals, password and role all differ from the first call. The same uid coming back proves
    // the old account was reused and not a second one made.
    const again = await create(input({ email: 'Former@Example.com', password: 'secondpass', role: 'viewer' }));
    expect(outcome(again)).toBe('ok');
    expect(again.body.member.id).toBe(uid);
    expect(doc(`user_mandals/${uid}`)).toMatchObject({ mandalId: owner.uid, role: 'viewer' });
    expect(outcome(await signIn(server, 'former@example.com', 'secondpass'))).toBe('ok');
    // Taking a member back replaces the password and ends earlier sessions, so whoever knew the
    // old password is out.
    expect(outcome(await signIn(server, 'former@example.com', 'firstpass'))).toBe('invalid-credential');
    expect((await call(server, 'GET', '/api/auth/session', { cookie: oldSession })).body.user).toBeNull();
  });

  it('leaves alone a former member who has joined another mandal since', async () => {
    const first = await create(input({ email: 'moved@example.com', password: 'firstpass' }));
    const uid: string = first.body.member.id;
    // The removed member now has a mapping to another mandal, while the profile still names the
    // first one. The case before had no mapping at all, and that difference turns the reuse into a
    // refusal.
    server.ctx.store.commit([
      { type: 'delete', path: `mandals/${owner.uid}/members/${uid}` },
      { type: 'set', path: `user_mandals/${uid}`, data: { mandalId: other.uid, role: 'member', joinedAt: Timestamp.now() } },
    ]);
    expect(outcome(await create(input({ email: 'moved@example.com', password: 'takenover' })))).toBe('email-already-in-use');
    // The first password still works, so the refused call did not overwrite it on the way.
    expect(outcome(await signIn(server, 'moved@example.com', 'firstpass'))).toBe('ok');
    expect(doc(`user_mandals/${uid}`)).toMatchObject({ mandalId: other.uid });
  });

  // The rows hold only overrides, because the table is built before beforeAll has set owner. The
  // padded '  12345  ' has nine characters but five once trimmed, so it is weak only if trimming
  // comes before the length check.
  it.each([
    ['an account of another mandal', { email: 'owner.b@example.com' }, 'email-already-in-use'],
    ["the owner's own address", { email: 'OWNER.A@example.com' }, 'email-already-in-use'],
    ['an account without a profile', { email: 'bare@example.com' }, 'email-already-in-use'],
    ['a password short once trimmed', { email: 'weak@example.com', password: '  12345  ' }, 'weak-password'],
    ['a malformed address', { email: 'weak.example.com' }, 'invalid-email'],
    ['the owner role', { email: 'boss@example.com', role: 'owner' }, 'invalid-argument'],
    ['a mandal id that is a path', { email: 'path@example.com', mandalId: `${'x'}/members/y` }, 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_name, over, code) => {
    // The rows share one server, so the account is made on the first pass only, and before the
    // snapshot so that it does not count as a change.
    if (!server.ctx.accounts.byEmail('bare@example.com')) await server.createAccount('bare@example.com', 'barepass');
    const before = { paths: allPaths(), accounts: accountCount() };
    // Unless a row brings its own password, 'changed1' is sent. The sign-ins below with the
    // earlier passwords would fail if a refused call had reset an existing account.
    expect(outcome(await create(input({ password: 'changed1', ...over })))).toBe(code);
    expect({ paths: allPaths(), accounts: accountCount() }).toEqual(before);
    expect(outcome(await signIn(server, 'owner.b@example.com', OWNER_PASSWORD))).toBe('ok');
    expect(outcome(await signIn(server, 'bare@example.com', 'barepass'))).toBe('ok');
    expect((await call(server, 'GET', '/api/auth/session', { cookie: owner.cookie })).body.user.uid).toBe(owner.uid);
  });
});

describe('invitations', () => {
  let a: { uid: string; cookie: string };
  let b: { uid: string; cookie: string };
  let guest: { uid: string; cookie: string };
  let stranger: { uid: string; cookie: string };
  // Builds an open editor invitation for the guest's address. The overrides come last, so a case
  // can change the role or close the invitation.
  const invitation = (mandalId: string, id: string, over: DocData = {}) =>
    memberRecord(mandalId, id, 'editor', 'invited', { email: 'guest@example.com', name: 'Guest', ...over });

  beforeAll(async () => {
    a = await register(server, 'inviter.a@example.com');
    b = await register(server, 'inviter.b@example.com');
    // The uids are not known beforehand, so the pair is sorted to learn which mandal a search in
    // uid order reaches first.
    const [first, second] = [a, b].sort((x, y) => (x.uid < y.uid ? -1 : 1));
    // The second mandal's invitation is written first, so order of writing cannot explain why inv1
    // is found. The removed record carries the guest's address too and must be passed over.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${second.uid}/members/inv2`, data: invitation(second.uid, 'inv2') },
      { type: 'set', path: `mandals/${first.uid}/members/inv1`, data: invitation(first.uid, 'inv1', { role: 'member' }) },
      { type: 'set', path: `mandals/${first.uid}/members/old`, data: invitation(first.uid, 'old', { status: 'removed' }) },
    ]);
    // Registers with capitals while the invitations hold lower case, so finding them depends on
    // the address being normalised. The guest also becomes owner of a mandal here, which matters
    // when the mapping changes later.
    guest = await register(server, 'Guest@Example.com');
    stranger = await register(server, 'stranger@example.com');
  });

  const find = (cookie: string) => call(server, 'POST', '/api/ops/find-invitation', { body: {}, cookie });
  const accept = (cookie: string, mandalId: string, invitationId: string) =>
    call(server, 'POST', '/api/ops/accept-invitation', { body: { mandalId, mobile: '9222222222', name: 'Guest Name', invitationId }, cookie });

  it("finds the first mandal's open invitation for the caller's own address only", async () => {
    const first = [a, b].sort((x, y) => (x.uid < y.uid ? -1 : 1))[0];
    // memberId is the key of the invitation record, not the guest's uid. The role 'member' belongs
    // to inv1 alone, which confirms the right record was read.
    expect((await find(guest.cookie)).body).toEqual({ invitation: { mandalId: first.uid, memberId: 'inv1', role: 'member' } });
    // Having no invitation is a normal answer with null, not an error.
    expect((await find(stranger.cookie)).body).toEqual({ invitation: null });
    expect(outcome(await find(''))).toBe('unauthenticated');
  });

  it('accepts only an open invitation addressed to the caller, in one transaction', async () => {
    const first = [a, b].sort((x, y) => (x.uid < y.uid ? -1 : 1))[0];
    // Someone else's invitation answers as a missing one, so no one can probe for records.
    expect(outcome(await accept(stranger.cookie, first.uid, 'inv1'))).toBe('not-found');
    const missing = await accept(guest.cookie, first.uid, 'nope');
    expect(outcome(missing)).toBe('not-found');
    expect(missing.body.error.message).toContain('Invitation not found.');
    // A removed record answers like a missing one, though it exists and holds the guest's address.
    expect(outcome(await accept(guest.cookie, first.uid, 'old'))).toBe('not-found');
    // An id of '..' is refused by its form, before it can become part of a document path.
    expect(outcome(await accept(guest.cookie, first.uid, '..'))).toBe('invalid-argument');

    expect(outcome(await accept(guest.cookie, first.uid, 'inv1'))).toBe('ok');
    // The invitation is replaced by a record under the guest's own uid. If the two changes were
    // not made together, a failure between them could lose the invitation or leave it open to a
    // second use.
    expect(doc(`mandals/${first.uid}/members/inv1`)).toBeNull();
    const member = doc(`mandals/${first.uid}/members/${guest.uid}`)!;
    expect(Object.keys(member)).toEqual(['id', 'mandalId', 'name', 'email', 'mobile', 'role', 'status', 'joinedAt', 'invitedBy']);
    // Name and mobile come from the request, where the invitation said 'Guest'. The role comes
    // from the invitation, so the guest cannot choose it.
    expect(member).toMatchObject({
      id: guest.uid, mandalId: first.uid, name: 'Guest Name', email: 'guest@example.com', mobile: '9222222222', role: 'member', status: 'active', invitedBy: first.uid,
    });
    const mapping = doc(`user_mandals/${guest.uid}`)!;
    expect(Object.keys(mapping)).toEqual(['mandalId', 'role', 'joinedAt']);
    // Registration had made the guest an owner in this mapping. Accepting overwrites it, so it now
    // points at the inviting mandal.
    expect(mapping).toMatchObject({ mandalId: first.uid, role: 'member' });
    expect(isRecent(mapping.joinedAt)).toBe(true);
    // The guest's own mandal stays.
    expect(doc(`mandals/${guest.uid}`)).not.toBeNull();

    // A second accept finds nothing, because the first one deleted the record.
    expect(outcome(await accept(guest.cookie, first.uid, 'inv1'))).toBe('not-found');
    const second = [a, b].sort((x, y) => (x.uid < y.uid ? -1 : 1))[1];
    // With inv1 gone, the search moves on to the second mandal, even though the guest is already
    // an active member of the first.
    expect((await find(guest.cookie)).body).toEqual({ invitation: { mandalId: second.uid, memberId: 'inv2', role: 'editor' } });
  });
});
