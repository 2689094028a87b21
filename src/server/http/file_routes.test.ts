/*
 * Exercises uploading, looking up, deleting and serving images over HTTP, against one server
 * started for the whole file. The setup registers an owner, adds one account per role and keeps
 * the session cookies under the names the tables use. Small request helpers default to the owner's
 * cookie, so a test can prepare and inspect files as the owner and act as somebody else in
 * between. Stored files stay on the server from one test to the next, which is why the tables
 * build a path per row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, call, outcome, register, signIn } from '../auth/test_calls.ts';
import { expenseRecord, festivalRecord } from '../schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// A real 1×1 PNG, and bytes that start like a JPEG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

let server: TestServer;
/**
 * The owner's uid, which is also the mandal id in the storage paths.
 */
let M: string;
const cookies: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  const owner = await register(server, 'owner@example.com');
  M = owner.uid;
  cookies.owner = owner.cookie;
  for (const role of ['editor', 'member', 'viewer']) cookies[role] = (await addMember(server, owner, `${role}@example.com`, role)).cookie;
  cookies['non-member'] = (await register(server, 'outsider@example.com')).cookie;
  // The entry has to be defined: for undefined, the default parameter of the helpers below would
  // step in and send the owner's cookie.
  cookies['no session'] = '';
});
afterAll(() => server.close());

/**
 * FormData keeps its parts in the order they were appended and the server reads them in that
 * order, so pathLast produces a form whose file arrives before its path. A null path leaves the
 * field out. The type is only what the client claims about the bytes.
 */
function form(path: string | null, bytes: Buffer, type = 'image/jpeg', pathLast = false): FormData {
  const f = new FormData();
  if (path !== null && !pathLast) f.append('path', path);
  f.append('file', new Blob([new Uint8Array(bytes)], { type }), 'picked.jpg');
  if (path !== null && pathLast) f.append('path', path);
  return f;
}
const upload = (path: string, bytes: Buffer, cookie = cookies.owner) => call(server, 'POST', '/api/files', { form: form(path, bytes), cookie });
const urlOf = (path: string, cookie = cookies.owner) => call(server, 'GET', `/api/files/url?path=${encodeURIComponent(path)}`, { cookie });
const remove = (path: string, cookie = cookies.owner) => call(server, 'DELETE', `/api/files?path=${encodeURIComponent(path)}`, { cookie });

describe('who may do what with files', () => {
  // The logo has to exist before the rows run, because the read column asks for its address even
  // for roles that may not upload it.
  beforeAll(async () => {
    expect(outcome(await upload(`mandals/${M}/logo.jpg`, PNG))).toBe('ok');
  });

  it.each([
    ['owner', 'ok', 'ok', 'ok', 'ok'],
    // Before an expense names it, a bill may be removed again by whoever may add expenses.
    ['editor', 'permission-denied', 'ok', 'ok', 'ok'],
    ['member', 'permission-denied', 'ok', 'ok', 'ok'],
    ['viewer', 'permission-denied', 'permission-denied', 'ok', 'permission-denied'],
    ['non-member', 'permission-denied', 'permission-denied', 'permission-denied', 'permission-denied'],
    ['no session', 'unauthenticated', 'unauthenticated', 'unauthenticated', 'unauthenticated'],
  ])('%s: upload logo %s, upload bill %s, read address %s, delete an unused bill %s', async (who, logo, bill, read, del) => {
    const cookie = cookies[who];
    // Replaces the first space only, which is enough here: "no session" becomes "no_session".
    const id = who.replace(' ', '_');
    const billPath = `mandals/${M}/expenses/bill-${id}.jpg`;
    const deletable = `mandals/${M}/expenses/del-${id}.jpg`;
    // Stored as the owner, so each row has a file to delete whatever its own role may upload.
    expect(outcome(await upload(deletable, JPEG))).toBe('ok');
    const got = [
      outcome(await upload(`mandals/${M}/logo.jpg`, PNG, cookie)),
      outcome(await upload(billPath, JPEG, cookie)),
      outcome(await urlOf(`mandals/${M}/logo.jpg`, cookie)),
      outcome(await remove(deletable, cookie)),
    ];
    // Compared as one array, so a failing row shows its four outcomes together.
    expect(got).toEqual([logo, bill, read, del]);
    // Refused uploads and deletions left the stored files as they were.
    expect(outcome(await urlOf(billPath))).toBe(bill === 'ok' ? 'ok' : 'not-found');
    expect(outcome(await urlOf(deletable))).toBe(del === 'ok' ? 'not-found' : 'ok');
  });

  it.each([
    ['owner', 'ok', 'ok'],
    ['editor', 'permission-denied', 'permission-denied'],
    ['member', 'permission-denied', 'permission-denied'],
  ])("%s: replacing the bill an expense names %s, deleting it %s (only the owner changes expenses)", async (who, replace, del) => {
    const expenseId = `named-${who}`;
    const path = `mandals/${M}/expenses/${expenseId}.jpg`;
    const first = await upload(path, JPEG);
    // Written straight to the store, not through a route. From here on an expense names the bill,
    // so the editor and the member, who could delete an unused bill in the table above, are
    // refused.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${M}/festivals/fest`, data: festivalRecord(M, 'fest') },
      { type: 'set', path: `mandals/${M}/festivals/fest/expenses/${expenseId}`, data: expenseRecord(M, 'fest', expenseId, M, { billImageUrl: first.body.url }) },
    ]);
    // Array elements are evaluated in order, so the deletion follows the replacement. In the
    // owner's row it removes the PNG that has just taken the JPEG's place.
    expect([outcome(await upload(path, PNG, cookies[who])), outcome(await remove(path, cookies[who]))]).toEqual([replace, del]);
    // The first address still answers only if neither refused call touched the file. The owner's
    // row skips this, as its file is replaced and gone by now.
    if (replace !== 'ok') expect((await fetch(first.body.url)).status).toBe(200);
  });

  it('refuses an account whose mandal does not exist, even at its own uid', async () => {
    const uid = await server.createAccount('no-mandal@example.com', 'secret1');
    const cookie = (await signIn(server, 'no-mandal@example.com', 'secret1')).cookie;
    // The path is well formed and holds the caller's own uid, so the refusal is about the missing
    // mandal; a bad path would give "invalid-argument".
    expect(outcome(await upload(`mandals/${uid}/expenses/x1.jpg`, JPEG, cookie))).toBe('permission-denied');
    expect(outcome(await upload(`mandals/${uid}/logo.jpg`, JPEG, cookie))).toBe('permission-denied');
  });
});

describe('storing and serving', () => {
  it('gives a replaced logo a new address and serves each version by address alone', async () => {
    const path = `mandals/${M}/qr_code.jpg`;
    const first = await upload(path, PNG);
    // Same storage path, new content: the path now leads to the second address, and the first one
    // stops working.
    const second = await upload(path, JPEG);
    expect(first.body.url).toMatch(new RegExp(`^${server.url}/files/[A-Za-z0-9_-]+/qr_code\\.jpg$`));
    expect(second.body.url).not.toBe(first.body.url);
    expect((await urlOf(path)).body.url).toBe(second.body.url);

    expect((await fetch(first.body.url)).status).toBe(404);
    const res = await fetch(second.body.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Clients may keep the answer for good, because new content at a path gets a new address.
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true);

    // Removal closes both ways to the file, by address and by path, and a second removal reports
    // "not-found" instead of passing silently.
    expect(outcome(await remove(path))).toBe('ok');
    expect((await fetch(second.body.url)).status).toBe(404);
    expect(outcome(await urlOf(path))).toBe('not-found');
    expect(outcome(await remove(path))).toBe('not-found');
  });

  it('takes the type from the bytes, not from what the client claims', async () => {
    // The form claims text/plain and the path ends in .jpg, yet the bytes are a PNG, and that is
    // what the answer must say.
    const r = await call(server, 'POST', '/api/files', { form: form(`mandals/${M}/logo.jpg`, PNG, 'text/plain'), cookie: cookies.owner });
    const res = await fetch(r.body.url);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['a text file sent as an image', `mandals/{M}/expenses/t1.jpg`, Buffer.from('hello, this is not a picture'), /not a JPEG, PNG, WebP or GIF/],
    ['an empty file', `mandals/{M}/expenses/t2.jpg`, Buffer.alloc(0), /not a JPEG/],
    ['".." in the path', `mandals/../logo.jpg`, JPEG, /not a storage path/],
    ['a ".." id', `mandals/{M}/expenses/...jpg`, JPEG, /not a storage path/],
    ['"/" in an id', `mandals/{M}/expenses/a/b.jpg`, JPEG, /not a storage path/],
    ['another name', `mandals/{M}/secret.jpg`, JPEG, /not a storage path/],
    ['another collection', `users/{M}/logo.jpg`, JPEG, /not a storage path/],
    ['an over-long id', `mandals/{M}/expenses/${'x'.repeat(129)}.jpg`, JPEG, /not a storage path/],
  ])('refuses %s', async (_name, template, bytes, message) => {
    // The rows are built before beforeAll has set M, so they carry the marker {M}, filled in here.
    const path = template.replace('{M}', M);
    const r = await upload(path, bytes);
    expect(outcome(r)).toBe('invalid-argument');
    expect(r.body.error.message).toMatch(message);
    // A bad path is refused by the other two routes in the same way. Where only the bytes were
    // bad, the path is valid and must simply hold nothing.
    if (!/not a JPEG/.test(String(message))) {
      expect(outcome(await urlOf(path))).toBe('invalid-argument');
      expect(outcome(await remove(path))).toBe('invalid-argument');
    } else {
      expect(outcome(await urlOf(path))).toBe('not-found');
    }
  });

  it('needs the path before the file, and refuses files over 10 MB', async () => {
    const late = await call(server, 'POST', '/api/files', { form: form(`mandals/${M}/expenses/late.jpg`, JPEG, 'image/jpeg', true), cookie: cookies.owner });
    expect(late.body.error.message).toMatch(/"path" must come before the file/);
    // 64 bytes over the limit: the sample's 4 + 60 bytes on top of exactly 10 MB.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const tooBig = await upload(`mandals/${M}/expenses/big.jpg`, big);
    expect([outcome(tooBig), tooBig.body.error.message]).toEqual(['invalid-argument', 'invalid-argument: the file is larger than 10 MB']);
    expect(outcome(await urlOf(`mandals/${M}/expenses/big.jpg`))).toBe('not-found');
    // Larger than a JSON body may be, within the upload limit.
    expect(outcome(await upload(`mandals/${M}/expenses/photo.jpg`, Buffer.concat([JPEG, Buffer.alloc(3 * 1024 * 1024)])))).toBe('ok');
  });
});
