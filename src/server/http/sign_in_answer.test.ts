// A sign-in's answer: the account's first reads, read with its own access, and the session handed
// to the live socket its app opened before signing in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { festivalRecord, mandalRecord, memberRecord, userMandalRecord } from '../schemas/sample_records.ts';
import { LiveTestClient, RequestFailed } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import type { WireStart } from '../../shared/start_reads.ts';

let server: TestServer;
let owner: string;
let member: string;
let stranger: string;
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.createAccount('owner@example.com', 'secret1');
  member = await server.createAccount('member@example.com', 'secret1');
  stranger = await server.createAccount('stranger@example.com', 'secret1');
  // The records go straight into the store, with the owner's uid serving as the mandal's id. The
  // stranger gets a mapping but no member record, which is what the refused case rests on. The
  // festivals are written as 2024, 2026, 2025, so a result in descending order cannot come from
  // insertion order.
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${owner}`, data: mandalRecord(owner) },
    { type: 'set', path: `mandals/${owner}/members/${owner}`, data: memberRecord(owner, owner, 'owner') },
    { type: 'set', path: `user_mandals/${owner}`, data: userMandalRecord(owner, 'owner') },
    { type: 'set', path: `mandals/${owner}/members/${member}`, data: memberRecord(owner, member, 'member') },
    { type: 'set', path: `user_mandals/${member}`, data: userMandalRecord(owner, 'member') },
    // A mapping that names a mandal the account is no member of.
    { type: 'set', path: `user_mandals/${stranger}`, data: userMandalRecord(owner, 'member') },
    ...[2024, 2026, 2025].map((year) => ({ type: 'set' as const, path: `mandals/${owner}/festivals/f${year}`, data: festivalRecord(owner, `f${year}`, { year }) })),
  ]);
});
afterAll(() => server.close());

/**
 * Signs in over HTTP and returns the parsed answer. The link key goes into the body only when one
 * is given, so the plain cases send a request without that field.
 */
async function signIn(email: string, link?: string) {
  const res = await fetch(`${server.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1', ...(link !== undefined ? { link } : {}) }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { user: { uid: string }; start: WireStart; linked?: boolean };
}

describe('a sign-in’s answer', () => {
  // The expected paths are functions because the uids are assigned in beforeAll, after this table
  // has been built.
  it.each([
    ['the owner', 'owner@example.com', () => [`user_mandals/${owner}`, `mandals/${owner}`, `mandals/${owner}/members/${owner}`], true],
    ['a member', 'member@example.com', () => [`user_mandals/${member}`, `mandals/${owner}`, `mandals/${owner}/members/${member}`], true],
    // What the account may not read is left out: the app asks for it itself and meets the refusal.
    ['an account whose mapping names a mandal it is no member of', 'stranger@example.com', () => [`user_mandals/${stranger}`], false],
  ])('carries the first reads of %s, with its access', async (_, email, paths, festivals) => {
    const { start } = await signIn(email);
    // Compares order as well as content: startReads fetches the mapping first, since it names the
    // mandal, then the mandal, then the member record. For the stranger the last two are refused
    // and dropped, leaving one path.
    expect(start.docs.map((d) => d.path)).toEqual(paths());
    expect(start.docs.every((d) => d.data !== null)).toBe(true);
    if (!festivals) expect(start.queries).toEqual([]);
    else {
      const [q] = start.queries;
      expect(q.query).toEqual({ collection: `mandals/${owner}/festivals`, orderBy: { field: 'year', direction: 'desc' } });
      expect(q.docs.map((d) => d.path.split('/').pop())).toEqual(['f2026', 'f2025', 'f2024']);
      // The history id must be the store's own, while the version is only required to be a number,
      // so the test does not depend on how many commits came before.
      expect(q.at).toEqual({ history: server.ctx.store.historyId, version: expect.any(Number) });
    }
  });

  it('gives its session to the socket that sent its key, once, and to no other', async () => {
    const socket = await LiveTestClient.connect(server.url, '');
    // The key reaches the client over the socket itself, so it has to be awaited before a sign-in
    // can quote it.
    const key = await socket.linkKey;
    const mandal = { op: 'get' as const, path: `mandals/${owner}` };
    // Establishes the starting point: before any sign-in is linked, this read is refused, so its
    // later success must come from the session handed over.
    await expect(socket.request(mandal)).rejects.toBeInstanceOf(RequestFailed);

    // A key no socket was sent links nothing.
    expect((await signIn('member@example.com', 'x'.repeat(key.length))).linked).toBeUndefined();
    expect((await signIn('member@example.com', key)).linked).toBe(true);
    expect(await socket.request<{ path: string }>(mandal)).toMatchObject({ path: `mandals/${owner}` });
    // Used once: another account's sign-in with the same key does not take the socket over.
    expect((await signIn('stranger@example.com', key)).linked).toBeUndefined();
    // The stranger has just signed in with the used key, yet the socket still reads the member's
    // own record, so it kept the session it was given first.
    expect(await socket.request<{ path: string }>({ op: 'get', path: `mandals/${owner}/members/${member}` })).toMatchObject({ data: expect.anything() });
    socket.close();
  });
});
