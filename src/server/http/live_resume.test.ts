// A followed query asked for again with the cursor of a result the client holds: the server sends
// only what changed since, or the full result where it cannot tell.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyDelta } from '../../shared/live_delta.ts';
import type { WireCursor, WireDelta, WireDoc, WireQuery } from '../../shared/protocol.ts';
import { Timestamp } from '../../shared/value_codec.ts';
import { dolmikaRecord, dutyRecord, festivalRecord, mandalRecord, memberRecord } from '../schemas/sample_records.ts';
import { MAX_TOMBSTONES, type Write } from '../store/document_store.ts';
import { LiveTestClient, signIn, type LoggedMessage } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
/**
 * One string serves as both the owner's account id and the id of the mandal, so the member record
 * of M under mandals/M makes this account its owner.
 */
let M: string;
let ownerCookie: string;
const open: LiveTestClient[] = [];
/**
 * Raised before use, giving f1, f2 and so on. The tests share one server and one mandal, so a
 * festival of its own keeps one test's records out of another's lists.
 */
let festivals = 0;

beforeAll(async () => {
  server = await startTestServer();
  M = await server.createAccount('owner@example.com', 'secret1');
  ownerCookie = await signIn(server.url, 'owner@example.com', 'secret1');
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
    { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
  ]);
});
afterAll(async () => {
  for (const c of open) c.close();
  await server.close();
});

/**
 * Writes straight into the store, without a socket or a session, so the access check of a request
 * plays no part in setting up data.
 */
const commit = (writes: Write[]) => server.ctx.store.commit(writes);
/**
 * Date.UTC counts months from 0, so 8 is September, and its milliseconds times 1000 are
 * microseconds: day(9) is 9 September 2026, 06:00 UTC.
 */
const day = (d: number) => Timestamp.fromMicros(Date.UTC(2026, 8, d, 6) * 1000);

/** A festival of its own for each test, with contributions on the given days of September. */
function festivalWith(days: number[]): { F: string; path: (id: string) => string; byDate: WireQuery } {
  const F = `f${++festivals}`;
  const path = (id: string) => `mandals/${M}/festivals/${F}/dolmika/${id}`;
  // The position in `days` names the record: [1, 2, 3, 4, 5] gives d0 on the 1st up to d4 on the
  // 5th, so `byDate`, newest first, starts as d4, d3, d2, d1, d0.
  commit([
    { type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) },
    ...days.map((d, i): Write => ({ type: 'set', path: path(`d${i}`), data: dolmikaRecord(M, F, `d${i}`, M, { date: day(d) }) })),
  ]);
  return { F, path, byDate: { collection: `mandals/${M}/festivals/${F}/dolmika`, orderBy: { field: 'date', direction: 'desc' } } };
}

type First = { at: WireCursor } & ({ docs: WireDoc[] } | { delta: WireDelta });

/** Follows the query on a socket of its own; resolves with the answer's cursor and the first message. */
async function follow(query: WireQuery, since?: WireCursor, cookie = ownerCookie): Promise<First> {
  const c = await LiveTestClient.connect(server.url, cookie);
  open.push(c);
  // `since` is left out altogether when no cursor is given, so the request is then a plain first
  // listen. A refusal by the server rejects here, which the tests of access and of malformed
  // cursors wait for.
  const answer = await c.request<{ sub: number; at: WireCursor }>({ op: 'listenQuery', query, ...(since ? { since } : {}) });
  const first = (await c.waitFor(answer.sub)) as Extract<LoggedMessage, { sub: number }>;
  if ('docs' in first) return { at: answer.at, docs: first.docs };
  if ('delta' in first) return { at: answer.at, delta: first.delta };
  throw new Error(`unexpected first message ${JSON.stringify(first)}`);
}

/**
 * Doubles as an assertion: the test fails here if the server answered with a delta. `deltaOf` does
 * the same the other way round.
 */
function fullOf(first: First): WireDoc[] {
  if (!('docs' in first)) throw new Error('expected the full result');
  return first.docs;
}

function deltaOf(first: First): WireDelta {
  if (!('delta' in first)) throw new Error('expected a delta');
  return first.delta;
}

/**
 * Runs the client's own merge on wire documents, unchanged by the last argument. If it yields no
 * result this is undefined, and the comparison with the full list fails.
 */
const applied = (held: WireDoc[], delta: WireDelta) => applyDelta(held, (d) => d.path, delta, (d) => d)?.list;

describe('a followed query resumed from a cursor', () => {
  it('gets only what changed since, which brings the list held to the full result', async () => {
    const { F, path, byDate } = festivalWith([1, 2, 3, 4, 5]);
    const before = await follow(byDate);
    // One change of each kind: d1 moves from the 2nd to the 9th, d3 goes, d5 is new on the 3rd.
    // The list becomes d1, d4, d5, d2, d0.
    commit([
      { type: 'set', path: path('d1'), data: dolmikaRecord(M, F, 'd1', M, { date: day(9), amount: 5001 }) },
      { type: 'delete', path: path('d3') },
      { type: 'set', path: path('d5'), data: dolmikaRecord(M, F, 'd5', M, { date: day(3) }) },
    ]);
    // Written elsewhere: not part of the answer.
    commit([{ type: 'set', path: `mandals/${M}/festivals/${F}/duties/x`, data: dutyRecord(M, F, 'x') }]);
    const resumed = await follow(byDate, before.at);
    const delta = deltaOf(resumed);
    expect(delta.removed).toEqual([path('d3')]);
    // Indexes are places in the new list, not the old one: d1 now leads at 0, and d5 stands at 2,
    // after d4 and just before d2, which has the same date.
    expect(delta.docs.map((d) => [d.index, d.doc.id])).toEqual([[0, 'd1'], [2, 'd5']]);
    // Asked without a cursor, so this is the full result to measure the merged list against.
    const now = fullOf(await follow(byDate));
    expect(applied(fullOf(before), delta)).toEqual(now);
    expect(resumed.at.version).toBeGreaterThan(before.at.version);

    // Nothing changed since: an empty answer.
    expect(deltaOf(await follow(byDate, resumed.at))).toEqual({ removed: [], docs: [], size: now.length });
  });

  it('takes out a document that changed so that it left a filtered result', async () => {
    const { F, path } = festivalWith([1, 2]);
    const pending: WireQuery = { collection: `mandals/${M}/festivals/${F}/dolmika`, where: [['status', 'Pending']] };
    // Overwrites d0 so that it is the one record the filter finds; d1 keeps the sample's status
    // and stays outside.
    commit([{ type: 'set', path: path('d0'), data: dolmikaRecord(M, F, 'd0', M, { date: day(1), status: 'Pending' }) }]);
    const before = await follow(pending);
    expect(fullOf(before).map((d) => d.id)).toEqual(['d0']);
    // The record still exists after this update, so the server has to notice that it left the
    // result, not that it was deleted.
    commit([{ type: 'update', path: path('d0'), data: { status: 'Paid' } }]);
    const delta = deltaOf(await follow(pending, before.at));
    expect(delta).toEqual({ removed: [path('d0')], docs: [], size: 0 });
  });

  it('keeps following after the delta: later changes come as usual', async () => {
    const { F, path, byDate } = festivalWith([1, 2]);
    const before = await follow(byDate);
    const c = await LiveTestClient.connect(server.url, ownerCookie);
    open.push(c);
    const { sub } = await c.request<{ sub: number }>({ op: 'listenQuery', query: byDate, since: before.at });
    // The delta must have arrived before the next commit; otherwise the late record could already
    // be part of it and no change would follow.
    await c.waitFor(sub, (m) => 'delta' in m);
    commit([{ type: 'set', path: path('late'), data: dolmikaRecord(M, F, 'late', M, { date: day(8) }) }]);
    const next = await c.waitFor(sub, (m) => 'changes' in m);
    // The 8th is later than the 1st and 2nd, so the new record enters at the top.
    expect(next).toMatchObject({ changes: [{ type: 'added', newIndex: 0, doc: { id: 'late' } }] });
  });

  // Each row holds a name, a function that alters the cursor, and whether the query has a limit.
  // The last row keeps its cursor intact, so the limit alone must bring the full result.
  it.each([
    ['another history (a restored backup)', (at: WireCursor) => ({ ...at, history: 'other' }), false],
    ['a version newer than the store', (at: WireCursor) => ({ ...at, version: at.version + 1000 }), false],
    ['a limited query', (at: WireCursor) => at, true],
  ] as const)('answers with the full result for %s', async (_, cursor, limited) => {
    const { byDate } = festivalWith([1, 2, 3]);
    const query = limited ? { ...byDate, limit: 2 } : byDate;
    const before = await follow(query);
    const again = await follow(query, cursor(before.at));
    expect(fullOf(again)).toEqual(fullOf(before));
  });

  it('answers with the full result once deletions since the cursor were given up, and resumes after them', async () => {
    const { F, path, byDate } = festivalWith([1]);
    // One more than MAX_TOMBSTONES, so that deleting them all goes past the number of deletions
    // the store remembers.
    const ids = Array.from({ length: MAX_TOMBSTONES + 1 }, (_, i) => `p${i}`);
    commit(ids.map((id) => ({ type: 'set', path: path(id), data: dolmikaRecord(M, F, id, M, { date: day(2) }) })));
    const before = await follow(byDate);
    commit(ids.map((id) => ({ type: 'delete', path: path(id) })));
    const after = await follow(byDate, before.at);
    expect(fullOf(after).map((d) => d.id)).toEqual(['d0']);
    // The cursor that came with the full answer is newer than the lost deletions, so it resumes
    // with an empty delta; the size of 1 is d0.
    expect(deltaOf(await follow(byDate, after.at))).toEqual({ removed: [], docs: [], size: 1 });
  });

  it('answers with the full result when most of the list changed', async () => {
    // Days run from 1 to 20 and start over: d0 and d20 both fall on the 1st.
    const { F, path, byDate } = festivalWith(Array.from({ length: 120 }, (_, i) => 1 + (i % 20)));
    const before = await follow(byDate);
    // Moves 110 of the 120 records to the 25th. The list keeps its length, but a delta would carry
    // nearly all of it.
    commit(Array.from({ length: 110 }, (_, i) => ({ type: 'set', path: path(`d${i}`), data: dolmikaRecord(M, F, `d${i}`, M, { date: day(25) }) })));
    expect(fullOf(await follow(byDate, before.at))).toHaveLength(120);
  });

  it('checks access as for any live query', async () => {
    const { byDate } = festivalWith([1]);
    const before = await follow(byDate);
    await server.createAccount('stranger@example.com', 'secret1');
    // A valid session, but no member record in this mandal: holding the owner's cursor must not
    // open the list.
    const stranger = await signIn(server.url, 'stranger@example.com', 'secret1');
    await expect(follow(byDate, before.at, stranger)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses a malformed cursor', async () => {
    const { byDate } = festivalWith([1]);
    // A negative version, a history of 40 characters, and no history at all. The cast below lets
    // these past the type checker so that the server has to refuse them.
    for (const since of [{ history: 'x', version: -1 }, { history: 'x'.repeat(40), version: 1 }, { version: 1 }]) {
      await expect(follow(byDate, since as WireCursor)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });
});
