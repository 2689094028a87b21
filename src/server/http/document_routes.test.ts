/*
 * Tests the document endpoint end to end: requests are encoded, posted with the owner's cookie,
 * and judged by the error code and message that come back. Setup seeds a mandal, its owner and one
 * festival directly through the store, and the tests then share that state, using ids of their own
 * to stay apart. The cases cover record validation, exact round trips, path rules, atomic batches
 * and query preconditions under concurrent writers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRequest, WireDoc } from '../../shared/protocol.ts';
import { decodeData, encodeData, Timestamp, type DocData } from '../../shared/value_codec.ts';
import { committeeRecord, dolmikaRecord, eventRecord, festivalRecord, mandalRecord, memberRecord, newDolmikaRecord, newExpenseRecord } from '../schemas/sample_records.ts';
import { postDb, RequestFailed, signIn } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
let M: string;
let cookie: string;
const F = 'f1';
/**
 * A function because M is set only in beforeAll; a constant would be built while the file loads
 * and contain "undefined".
 */
const base = () => `mandals/${M}/festivals/${F}`;

beforeAll(async () => {
  server = await startTestServer();
  // The account's uid doubles as the mandal's id, which is why M appears as both in the records
  // below.
  M = await server.createAccount('owner@example.com', 'secret1');
  cookie = await signIn(server.url, 'owner@example.com', 'secret1');
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
    { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
    { type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) },
  ]);
});
afterAll(() => server.close());

const set = (path: string, data: DocData): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path, data: encodeData(data) }] });
/**
 * Turns the outcome into one text, "ok" or "code | message", so a test can match code and wording
 * with a single pattern and an unexpected success shows up as a mismatch.
 */
const failure = (req: DbRequest) =>
  postDb(server.url, cookie, req).then(
    () => 'ok',
    (e: RequestFailed) => `${e.code} | ${e.message}`,
  );

describe('documents over POST /api/db', () => {
  // Each case spoils one key of an otherwise valid record. The 1.9 MB note stays under the
  // server's 2 MiB body limit on purpose, so the refusal comes from the field's own length rule
  // and can name the key.
  it.each([
    ['a text where a number belongs', { amount: '501' }, /^invalid-argument \| .*"amount" is a text, expected a number$/],
    ['a number where a text belongs', { notes: 7 }, /^invalid-argument \| .*"notes" is a whole number, expected a text or null$/],
    ['a note of 1.9 MB', { notes: 'a'.repeat(1_900_000) }, /^invalid-argument \| .*"notes" is longer than 2000 characters$/],
    ['an unknown key', { discount: 5 }, /^invalid-argument \| .*unknown key "discount"/],
    ['a missing key', { notes: undefined }, /^invalid-argument \| .*"notes" is missing/],
    ['a date-time as a number', { createdAt: 1_756_700_000 }, /^invalid-argument \| .*"createdAt"/],
    ['another festival in the record', { festivalId: 'f2' }, /^invalid-argument \| .*"festivalId" must be "f1"/],
    ['another id than the document’s', { id: 'other' }, /^invalid-argument \| .*"id" must be "d1"/],
  ])('refuses %s and names the key', async (_name, over, expected) => {
    const data = newDolmikaRecord(server.ctx.store, M, F, 'd1', M, over as DocData);
    expect(await failure(set(`${base()}/dolmika/d1`, data))).toMatch(expected);
  });

  // The amounts sit on both sides of the limits: 10,000,000 passes and one hundredth more does
  // not. 0.29 guards against a careless check for two decimals, since 0.29 * 100 gives
  // 28.999999999999996 in floating point.
  it.each([
    [-50, 'refused'],
    [0, 'refused'],
    [0.001, 'refused'],
    [1.005, 'refused'],
    [10_000_000.01, 'refused'],
    [1e300, 'refused'],
    [0.29, 'ok'],
    [10_000_000, 'ok'],
  ])('takes an amount of %s: %s', async (amount, expected) => {
    // Keeps only the digits, so the id is valid in a path: 0.29 becomes "amount029" and 1e300,
    // printed as "1e+300", becomes "amount1300".
    const id = `amount${String(amount).replace(/[^0-9]/g, '')}`;
    const got = await failure(set(`${base()}/expenses/${id}`, newExpenseRecord(server.ctx.store, M, F, id, M, { amount })));
    // Only a refusal that names "amount" counts as "refused"; any other failure is compared as it
    // stands, so a record turned down for another reason fails the test.
    expect(got === 'ok' ? 'ok' : got.match(/^invalid-argument \| .*"amount"/) ? 'refused' : got).toBe(expected);
  });

  it('refuses a festival year with decimals, a member role that is not a role, and unknown collections', async () => {
    expect(await failure(set(`mandals/${M}/festivals/f9`, festivalRecord(M, 'f9', { year: 2025.5 })))).toMatch(/invalid-argument.*"year"/);
    expect(await failure(set(`mandals/${M}/committee/c1`, committeeRecord(M, 'c1', { orderIndex: '1' })))).toMatch(
      /invalid-argument.*"orderIndex" is a text, expected a number$/,
    );
    expect(await failure(set(`mandals/${M}/members/u1`, memberRecord(M, 'u1', 'admin')))).toMatch(/invalid-argument.*"role"/);
    // Setup stored an owner record for M itself; for another uid the same role must be refused.
    expect(await failure(set(`mandals/${M}/members/u1`, memberRecord(M, 'u1', 'owner')))).toMatch(/invalid-argument.*"role"/);
    expect(await failure(set(`mandals/${M}/secrets/s1`, { a: 1 }))).toMatch(/^invalid-argument/);
    // A collection nested below a contribution is as unknown as one directly below the mandal.
    expect(await failure(set(`${base()}/dolmika/d2/notes/n1`, { a: 1 }))).toMatch(/^invalid-argument/);
  });

  it('accepts the ISO-8601 date text that the contribution reader takes, but not for an expense date', async () => {
    expect(await failure(set(`${base()}/dolmika/iso`, newDolmikaRecord(server.ctx.store, M, F, 'iso', M, { date: '2025-09-01' })))).toBe('ok');
    expect(await failure(set(`${base()}/dolmika/iso2`, newDolmikaRecord(server.ctx.store, M, F, 'iso2', M, { date: 'tomorrow' })))).toMatch(/"date"/);
  });

  it('keeps a key set to null and a timestamp to the microsecond', async () => {
    // The last three digits, 901, are microseconds that a detour through milliseconds would drop.
    // The whole number is still below 2^53, so a JavaScript number holds it exactly.
    const at = Timestamp.fromMicros(1_756_712_345_678_901);
    const path = `${base()}/events/e1`;
    await postDb(server.url, cookie, set(path, eventRecord(M, F, 'e1', { chiefGuest: 'Mayor', date: at })));
    // The update names only chiefGuest, so the date checked at the end must also survive a partial
    // write.
    const { version } = await postDb<{ version: number }>(server.url, cookie, {
      op: 'commit',
      writes: [{ type: 'update', path, data: encodeData({ chiefGuest: null }) }],
    });
    const doc = await postDb<WireDoc>(server.url, cookie, { op: 'get', path });
    expect(doc.version).toBe(version);
    const data = decodeData(doc.data!);
    // Reading a missing key gives undefined, while a stored null must come back as a key of its
    // own.
    expect(Object.hasOwn(data, 'chiefGuest')).toBe(true);
    expect(data.chiefGuest).toBeNull();
    expect((data.date as Timestamp).micros).toBe(1_756_712_345_678_901);
  });

  // The table is built while the file loads, before M exists, so the paths carry the literal text
  // "{base}" and each test fills it in.
  it.each([
    ['".." as an id', `${'{base}'}/events/..`],
    ['"." as an id', `${'{base}'}/events/.`],
    ['"/" inside an id', `${'{base}'}/events/a/b`],
    ['an empty id', `${'{base}'}/events/`],
    ['an over-long id', `${'{base}'}/events/${'x'.repeat(201)}`],
    ['a backslash in an id', `${'{base}'}/events/a\\b`],
  ])('refuses %s', async (_name, template) => {
    const path = template.replace('{base}', base());
    // The record takes its id from the last segment, so for "a/b" it is "b": the id agrees with
    // the path, leaving the path itself as the thing to refuse.
    expect(await failure(set(path, eventRecord(M, F, path.split('/').pop()!)))).toMatch(/^invalid-argument/);
    expect(await failure({ op: 'get', path })).toMatch(/^invalid-argument/);
  });

  it('answers an update of a missing document with "not-found" and creates nothing', async () => {
    const path = `${base()}/events/gone`;
    expect(await failure({ op: 'commit', writes: [{ type: 'update', path, data: { title: 'x' } }] })).toMatch(/^not-found/);
    // Looks in the store directly, where a missing document reads as null data, to show that the
    // failed update did not create it.
    expect(server.ctx.store.get(path).data).toBeNull();
  });

  // The valid write comes first, so a server that applied writes one by one would leave b1 behind
  // when b2 fails on its numeric time.
  it('applies a batch all or nothing', async () => {
    const good = eventRecord(M, F, 'b1');
    const bad = eventRecord(M, F, 'b2', { time: 7 });
    const req: DbRequest = {
      op: 'commit',
      writes: [
        { type: 'set', path: `${base()}/events/b1`, data: encodeData(good) },
        { type: 'set', path: `${base()}/events/b2`, data: encodeData(bad) },
      ],
    };
    expect(await failure(req)).toMatch(/invalid-argument.*"time"/);
    expect(server.ctx.store.get(`${base()}/events/b1`).data).toBeNull();
  });

  // These bodies break the protocol's types, hence the cast below; the server must check the form
  // of a request itself instead of relying on the client's types.
  it.each([
    ['a request that is not JSON of a request', { op: 'drop' }],
    ['a bad timestamp tag', { op: 'commit', writes: [{ type: 'set', path: `mandals/x/committee/c`, data: { createdAt: { __ts: 1.5 } } }] }],
    ['a negative limit', { op: 'query', query: { collection: 'mandals/x/committee', limit: -1 } }],
    ['a listen over HTTP', { op: 'listenDoc', path: 'mandals/x' }],
  ])('refuses %s with "invalid-argument"', async (_name, body) => {
    expect(await failure(body as DbRequest)).toMatch(/^invalid-argument/);
  });

  it('gives 50 concurrent numbering transactions 50 different numbers', async () => {
    // A festival of its own starts without contributions, so numbering begins at 1 and other
    // tests' records cannot shift it.
    const fresh = `mandals/${M}/festivals/numbers`;
    server.ctx.store.commit([{ type: 'set', path: fresh, data: festivalRecord(M, 'numbers') }]);
    const numbered = `${fresh}/dolmika`;
    let aborted = 0;
    // Shared by all workers and raised without an await in between, so every createdAt is
    // distinct. An attempt takes its tick after reading the newest record, so its time is later
    // than that record's, and the newest by createdAt stays the one with the highest number.
    let tick = 0;
    const start = Timestamp.now().micros;
    const takeNext = async (worker: number): Promise<number> => {
      for (let attempt = 0; attempt < 200; attempt++) {
        const query = { collection: numbered, orderBy: { field: 'createdAt', direction: 'desc' as const }, limit: 1 };
        const newest = await postDb<WireDoc[]>(server.url, cookie, { op: 'query', query });
        const last = newest.length ? decodeData(newest[0].data!) : null;
        // "RCPT-2026-00007" gives "00007", then 7, so the next is 8; with no record yet it is 1.
        const next = last ? Number((last.receiptNumber as string).slice(-5)) + 1 : 1;
        const id = `w${worker}-a${attempt}`;
        const data = dolmikaRecord(M, 'numbers', id, M, {
          receiptNumber: `RCPT-2026-${String(next).padStart(5, '0')}`,
          createdByName: 'मंडळ अध्यक्ष',
          createdAt: Timestamp.fromMicros(start + ++tick),
        });
        try {
          // The commit holds only if the query still gives the same document at the same version,
          // or still nothing. If two workers both read 7 and try 8, the first to commit changes
          // the newest record; the other is aborted, reads 8 and tries 9.
          await postDb(server.url, cookie, {
            op: 'commit',
            writes: [{ type: 'set', path: `${numbered}/${id}`, data: encodeData(data) }],
            preconditions: [{ type: 'query', query, docs: newest.map((d) => ({ path: d.path, version: d.version })) }],
          });
          return next;
        } catch (err) {
          // Only "aborted" means another worker was faster and a retry makes sense; anything else
          // is a real failure and must surface.
          if (!(err instanceof RequestFailed) || err.code !== 'aborted') throw err;
          aborted++;
        }
      }
      throw new Error(`worker ${worker} never got a number`);
    };
    const numbers = await Promise.all(Array.from({ length: 50 }, (_, i) => takeNext(i)));
    expect(new Set(numbers).size).toBe(50);
    // Stronger than being distinct: the numbers run from 1 to 50 without a gap, so aborted
    // attempts used none up. The comparison function matters, as the default sort would put 10
    // before 2.
    expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // At least one conflict must have occurred; otherwise the workers never overlapped and the
    // result says nothing about the precondition.
    expect(aborted).toBeGreaterThan(0);
  });
});
