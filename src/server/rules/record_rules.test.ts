/*
 * Runs a real server and adds contributions and expenses to it over HTTP and the socket, checking
 * which records the rules accept and with which code they refuse the others. Tests work in
 * festivals of their own, so numbering starts at 1 in each, while the server, the accounts and the
 * id counters are shared. A record is built from the current state of the store, changed in the
 * one respect under test, sent, and its outcome compared. After many refusals a plain add follows,
 * to show that the count did not move. Numbers come about in two ways: the client proposes one and
 * the server checks it, or the commit carries `numbering` and the server draws it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRequest } from '../../shared/protocol.ts';
import { encodeData, Timestamp, type DocData } from '../../shared/value_codec.ts';
import { addMember, call, register } from '../auth/test_calls.ts';
import { dolmikaRecord, festivalRecord, newDolmikaRecord, newExpenseRecord } from '../schemas/sample_records.ts';
import { LiveTestClient, postDb, RequestFailed } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
let owner: { uid: string; cookie: string };
let editor: { uid: string; cookie: string };
let member: { uid: string; cookie: string };
let nameless: { uid: string; cookie: string };
/**
 * Assigned in `beforeAll`, so it has no value while the `describe` bodies run. Tables of cases
 * must read it, and the callers above, inside functions.
 */
let M: string;
let festivals = 0;

beforeAll(async () => {
  server = await startTestServer();
  owner = await register(server, 'owner@example.com'); // contact person "Ramesh Patil"
  M = owner.uid;
  editor = await addMember(server, owner, 'editor@example.com', 'editor'); // named "A editor"
  member = await addMember(server, owner, 'member@example.com', 'member');
  // Made through the operation itself, because `addMember` gives its accounts a name and this one
  // needs an empty one.
  const body = { invitedBy: M, email: 'nameless@example.com', mandalId: M, mobile: '9000000001', name: '', password: 'member1', role: 'editor' };
  const made = await call(server, 'POST', '/api/ops/create-member-account', { body, cookie: owner.cookie });
  // Creating the account happens in the owner's session, so the new member has to sign in to get a
  // cookie of its own.
  const signedIn = await call(server, 'POST', '/api/auth/sign-in', { body: { email: 'nameless@example.com', password: 'member1' } });
  nameless = { uid: made.body.member.id, cookie: signedIn.cookie };
});
afterAll(() => server.close());

async function newFestival(): Promise<string> {
  // Counts up across the whole file, giving "f1", "f2" and so on. A fresh id means empty
  // collections, so a first record there takes sequence 1.
  const id = `f${++festivals}`;
  await postDb(server.url, owner.cookie, { op: 'commit', writes: [{ type: 'set', path: `mandals/${M}/festivals/${id}`, data: encodeData(festivalRecord(M, id)) }] });
  return id;
}

const set = (path: string, data: DocData): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path, data: encodeData(data) }] });
/**
 * Turns a request into "ok" or the code of its refusal. An error without a code gives undefined,
 * which equals no expected value.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: RequestFailed) => e.code,
  );

/**
 * Shared by `addAs` and the table of years and times below, so ids differ within the file even
 * where the festival is the same.
 */
let ids = 0;
/** Adds a contribution as `who`, the fields the app would send, changed by `over`. */
function addAs(who: { uid: string; cookie: string }, F: string, over: DocData = {}): Promise<string> {
  const id = `d${++ids}`;
  // The record is built from what the store holds at this moment, including the next number. Adds
  // that should follow each other must therefore be awaited in turn; two built together would
  // propose the same number. `over` replaces fields last, so a test can put in a wrong one.
  const data = newDolmikaRecord(server.ctx.store, M, F, id, who.uid, over);
  return outcome(postDb(server.url, who.cookie, set(`mandals/${M}/festivals/${F}/dolmika/${id}`, data)));
}

describe('the recorder of a new record', () => {
  // The third column holds functions because the table is built before `beforeAll` has registered
  // anyone. Each accepted name is one the caller may call itself: its stored name, its e-mail or
  // the fallback for its role. The fallbacks are not interchangeable, as the editor is refused the
  // owner's.
  it.each([
    ['the owner', 'contact person', () => owner, 'Ramesh Patil', 'ok'],
    ['the owner', 'fallback', () => owner, 'मंडळ अध्यक्ष', 'ok'],
    ['the owner', 'a member’s name', () => owner, 'A editor', 'permission-denied'],
    ['the owner', 'no name', () => owner, null, 'permission-denied'],
    ['an editor', 'own name', () => editor, 'A editor', 'ok'],
    ['an editor', 'own e-mail', () => editor, 'editor@example.com', 'ok'],
    ['an editor', 'fallback', () => editor, 'सदस्य', 'ok'],
    ['an editor', 'the owner’s name', () => editor, 'Ramesh Patil', 'permission-denied'],
    ['an editor', 'the owner’s fallback', () => editor, 'मंडळ अध्यक्ष', 'permission-denied'],
    ['a member without a name', 'own e-mail', () => nameless, 'nameless@example.com', 'ok'],
    ['a member without a name', 'an empty name', () => nameless, '', 'permission-denied'],
  ] as const)('%s naming itself by %s (%j): %s', async (_who, _what, who, createdByName, expected) => {
    expect(await addAs(who(), await newFestival(), { createdByName })).toBe(expected);
  });

  it('is refused as another member over the socket too, and an expense by the same rule', async () => {
    const F = await newFestival();
    const live = await LiveTestClient.connect(server.url, editor.cookie);
    try {
      // Apart from the name, this is a record the editor could add, with the editor's own uid as
      // recorder. The refusal therefore rests on the name alone.
      const forged = newDolmikaRecord(server.ctx.store, M, F, 'sock1', editor.uid, { createdByName: 'Ramesh Patil' });
      await expect(live.request(set(`mandals/${M}/festivals/${F}/dolmika/sock1`, forged))).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the socket open when the
      // server shuts down.
      live.close();
    }
    const expense = newExpenseRecord(server.ctx.store, M, F, 'e1', editor.uid, { createdByName: 'मंडळ अध्यक्ष' });
    expect(await outcome(postDb(server.url, editor.cookie, set(`mandals/${M}/festivals/${F}/expenses/e1`, expense)))).toBe('permission-denied');
  });
});

describe('the number of a new record', () => {
  // One record already exists when a case runs, so the next number is RCPT-2026-00002. Two kinds
  // of refusal are told apart: "aborted" for a well-formed number or time that does not follow the
  // newest record, and "invalid-argument" for a number that is not of the accepted form at all.
  it.each([
    ['the next number', {}, 'ok'],
    ['a number already used', { receiptNumber: 'RCPT-2026-00001' }, 'aborted'],
    ['a sequence ahead of the next', { receiptNumber: 'RCPT-2026-00007' }, 'aborted'],
    ['a sequence of seventeen nines', { receiptNumber: 'RCPT-2026-99999999999999999' }, 'invalid-argument'],
    ['the voucher prefix', { receiptNumber: 'EXP-2026-00002' }, 'invalid-argument'],
    ['an unpadded sequence', { receiptNumber: 'RCPT-2026-2' }, 'invalid-argument'],
    ['a sequence padded past five digits', { receiptNumber: 'RCPT-2026-000002' }, 'invalid-argument'],
    ['a two-digit year', { receiptNumber: 'RCPT-26-00002' }, 'invalid-argument'],
    ['no number', { receiptNumber: null }, 'invalid-argument'],
    ['a creation time before the newest record', { createdAt: Timestamp.fromMillis(Date.now() - 60_000) }, 'aborted'],
  ] as const)('%s: %s', async (_name, over, expected) => {
    const F = await newFestival();
    expect(await addAs(owner, F)).toBe('ok'); // RCPT-2026-00001
    expect(await addAs(owner, F, over)).toBe(expected);
    // Whatever was refused, the next add continues the count.
    expect(await addAs(editor, F)).toBe('ok');
    // The sequences are padded to five digits, so sorting them as text gives their numeric order.
    // With an accepted case there are three records; with a refused one there are two, and the
    // editor's add took 00002, which shows that the refusal used up no number.
    const numbers = server.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`).map((d) => d.data!.receiptNumber);
    expect(numbers.sort()).toEqual(expected === 'ok' ? ['RCPT-2026-00001', 'RCPT-2026-00002', 'RCPT-2026-00003'] : ['RCPT-2026-00001', 'RCPT-2026-00002']);
  });

  it('refuses the number that an imported record left unusable rather than issue it twice', async () => {
    const F = await newFestival();
    expect(await addAs(owner, F)).toBe('ok'); // RCPT-2026-00001
    // An import left a newest record whose number cannot be continued: the next sequence is 1 again.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/imported`, data: dolmikaRecord(M, F, 'imported', M, { receiptNumber: '12345', createdAt: Timestamp.now() }) },
    ]);
    // With the imported record as the newest, the count would start again at 1, so this proposal
    // fits the count. It is refused all the same, because the first record already holds that
    // number.
    expect(await addAs(owner, F, { receiptNumber: 'RCPT-2026-00001' })).toBe('aborted');
  });

  it('refuses over the socket what it refuses over HTTP', async () => {
    const F = await newFestival();
    const live = await LiveTestClient.connect(server.url, owner.cookie);
    try {
      const forged = newDolmikaRecord(server.ctx.store, M, F, 'sock2', owner.uid, { receiptNumber: 'RCPT-2026-99999999999999999' });
      await expect(live.request(set(`mandals/${M}/festivals/${F}/dolmika/sock2`, forged))).rejects.toMatchObject({ code: 'invalid-argument' });
      // Sent on the same socket after the refusal: the connection must still serve requests, and
      // the number must still be free.
      const next = newDolmikaRecord(server.ctx.store, M, F, 'sock3', owner.uid);
      await expect(live.request(set(`mandals/${M}/festivals/${F}/dolmika/sock3`, next))).resolves.toBeTruthy();
    } finally {
      live.close();
    }
  });

  // The series is traced with one festival: v1 takes EXP-2026-00001, v2 fails on the receipt
  // prefix, v3 repeats a used number, and v4 gets EXP-2026-00002 as if v2 and v3 had not been
  // sent.
  it('holds vouchers to the same rule', async () => {
    const F = await newFestival();
    const add = (id: string, over: DocData = {}) =>
      outcome(postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/expenses/${id}`, newExpenseRecord(server.ctx.store, M, F, id, owner.uid, over))));
    expect(await add('v1')).toBe('ok');
    expect(await add('v2', { voucherNumber: 'RCPT-2026-00002' })).toBe('invalid-argument');
    expect(await add('v3', { voucherNumber: 'EXP-2026-00001' })).toBe('aborted');
    expect(await add('v4')).toBe('ok');
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/expenses/v4`).data?.voucherNumber).toBe('EXP-2026-00002');
  });
});

describe('a number drawn by the server inside the commit', () => {
  /** The commit the app sends: the record as first made, and the number's year. */
  const numbered = (path: string, data: DocData, year = 2026, numberingPath = path): DbRequest => ({
    op: 'commit',
    writes: [{ type: 'set', path, data: encodeData(data) }],
    numbering: { path: numberingPath, year },
  });

  it('gives phones adding at once consecutive numbers, each told its own, without a retry', async () => {
    const F = await newFestival();
    expect(await addAs(owner, F)).toBe('ok'); // RCPT-2026-00001, made by a phone that read the newest itself
    // The owner appears twice, as two phones signed in to one account. The callers stand in the
    // same order in `who` below, so index i means the same person in the sockets, the uids and the
    // names.
    const phones = await Promise.all([owner, editor, nameless, owner].map((who) => LiveTestClient.connect(server.url, who.cookie)));
    try {
      const who = [owner, editor, nameless, owner];
      // Each name is one its caller may use. The owner's two phones use the contact person and the
      // fallback, so both forms pass through server numbering.
      const names = ['Ramesh Patil', 'A editor', 'nameless@example.com', 'मंडळ अध्यक्ष'];
      // Every phone drafts the same stale number and an old creation time: the server replaces both.
      const answers = await Promise.all(
        phones.map((live, i) => {
          const path = `mandals/${M}/festivals/${F}/dolmika/drawn${i}`;
          // One phone records a contribution of last year's last day, numbered with that year.
          const date = i === 2 ? Timestamp.fromMillis(Date.UTC(2025, 11, 31, 6)) : Timestamp.fromMillis(Date.UTC(2026, 0, 2, 6));
          // The creation time is one second after the epoch, far outside what the clock would
          // allow, and the number is already used. If the server kept either, the commit could not
          // succeed as a record sent with its own number.
          const draft = dolmikaRecord(M, F, `drawn${i}`, who[i].uid, { createdByName: names[i], date, receiptNumber: 'RCPT-2026-00001', createdAt: Timestamp.fromMicros(1_000_000) });
          return live.request(numbered(path, draft, i === 2 ? 2025 : 2026)) as Promise<{ numbered: { number: string; sequence: number; createdAt: unknown } }>;
        }),
      );
      // The sockets' messages reach the server in any order: each takes the next number then.
      expect(answers.map((a) => a.numbered.sequence).sort()).toEqual([2, 3, 4, 5]);
      // The sequence runs through the festival, not through a year: if the phone numbering with
      // 2025 comes third, it gets RCPT-2025-00004 rather than starting at 1. The single digit
      // after "0000" holds only while the sequences stay below 10.
      expect(answers.map((a) => a.numbered.number)).toEqual(answers.map((a, i) => `RCPT-${i === 2 ? 2025 : 2026}-0000${a.numbered.sequence}`));
      for (const [i, a] of answers.entries()) {
        const stored = server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/drawn${i}`).data!;
        // The answer carries the creation time in its wire form, so the stored one is encoded
        // before comparing. Both must agree, since the phone knows its final number and time only
        // from this answer.
        expect([stored.receiptNumber, encodeData({ t: stored.createdAt }).t]).toEqual([a.numbered.number, a.numbered.createdAt]);
      }
      // Each one became the newest in turn, so the next add by the app's rule continues after them.
      expect(await addAs(editor, F)).toBe('ok');
      // One record before, four drawn by the server and this one make six. Ordering by creation
      // time finds it as the newest, which requires that the drawn records were stored with server
      // times and not their drafted ones.
      expect(server.ctx.store.query({ collection: `mandals/${M}/festivals/${F}/dolmika`, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 })[0].data!.receiptNumber).toBe('RCPT-2026-00006');
    } finally {
      for (const live of phones) live.close();
    }
  });

  // The requests are functions of the festival id, since the festival is made inside the test and
  // the records need the started server.
  it.each([
    ['a path the commit does not set', (F: string) => numbered(`mandals/${M}/festivals/${F}/dolmika/x1`, newDolmikaRecord(server.ctx.store, M, F, 'x1', M), 2026, `mandals/${M}/festivals/${F}/dolmika/other`), 'invalid-argument'],
    ['a duty', (F: string) => numbered(`mandals/${M}/festivals/${F}/duties/x2`, { title: 'x' }), 'invalid-argument'],
    ['a two-digit year', (F: string) => numbered(`mandals/${M}/festivals/${F}/dolmika/x3`, newDolmikaRecord(server.ctx.store, M, F, 'x3', M), 26), 'invalid-argument'],
    ['a recorder the caller may not name', (F: string) => numbered(`mandals/${M}/festivals/${F}/dolmika/x4`, newDolmikaRecord(server.ctx.store, M, F, 'x4', M, { createdByName: 'A editor' })), 'permission-denied'],
    ['a viewer’s add', (F: string) => numbered(`mandals/${M}/festivals/${F}/dolmika/x5`, newDolmikaRecord(server.ctx.store, M, F, 'x5', 'nobody')), 'permission-denied'],
  ] as const)('is refused for %s, and draws nothing', async (_name, request, expected) => {
    const F = await newFestival();
    expect(await outcome(postDb(server.url, owner.cookie, request(F)))).toBe(expected);
    // The festival is empty before the request, so an empty list shows that nothing was stored.
    // The plain add after it must get 00001; a number drawn and lost by the refused commit would
    // show as a gap.
    expect(server.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`)).toEqual([]);
    expect(await addAs(owner, F)).toBe('ok');
    expect(server.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`).map((d) => d.data!.receiptNumber)).toEqual(['RCPT-2026-00001']);
  });
});

describe('the year and creation time of a new record', () => {
  const MINUTE = 60_000;
  const at = (millis: number) => Timestamp.fromMillis(millis);
  // 1 January 2026, 00:30 in India: still 2025 in UTC and west of it.
  const newYearIndia = at(Date.UTC(2025, 11, 31, 19, 0));
  // Each case returns the fields to change, plus an optional `number` that is no field of the
  // record but the prefix and year its number shall have. The time is passed in when the test
  // runs, not when the table is built, because the limits are minutes wide. The 9 and 11 minute
  // cases lie on either side of the limit ahead of the clock.
  const cases: [string, (now: number) => DocData, string][] = [
    ['the year of its date', () => ({}), 'ok'],
    ['a year before its date', () => ({ number: 'RCPT-1999' }), 'invalid-argument'],
    ['the year after its date', () => ({ number: 'RCPT-2027' }), 'invalid-argument'],
    ['a date just past new year in India, numbered with the new year', () => ({ date: newYearIndia, number: 'RCPT-2026' }), 'ok'],
    ['the same date numbered with the old year, as a phone west of India numbers it', () => ({ date: newYearIndia, number: 'RCPT-2025' }), 'ok'],
    ['a creation time 9 minutes ahead', (now) => ({ createdAt: at(now + 9 * MINUTE) }), 'ok'],
    ['a creation time 11 minutes ahead', (now) => ({ createdAt: at(now + 11 * MINUTE) }), 'invalid-argument'],
    ['a creation time a hundred years ahead', (now) => ({ createdAt: at(now + 100 * 365 * 24 * 60 * MINUTE) }), 'invalid-argument'],
    ['the largest timestamp', () => ({ createdAt: Timestamp.fromMicros(Number.MAX_SAFE_INTEGER) }), 'invalid-argument'],
    ['a creation time 11 minutes behind, in an empty festival', (now) => ({ createdAt: at(now - 11 * MINUTE) }), 'invalid-argument'],
  ];
  const roles = [
    ['the owner', () => owner],
    ['an editor', () => editor],
    ['a member', () => member],
  ] as const;
  // What differs between the two kinds: collection, number field, number prefix and the function
  // that builds the record. With these the same cases run for both.
  const kinds = [
    ['contribution', 'dolmika', 'receiptNumber', 'RCPT', newDolmikaRecord],
    ['expense', 'expenses', 'voucherNumber', 'EXP', newExpenseRecord],
  ] as const;

  // Three roles, two kinds and ten cases give 60 tests, and each sends its record over both
  // transports. The first four values of a row fill the title; the remaining ones are only for the
  // test function.
  it.each(roles.flatMap(([role, who]) => kinds.flatMap((kind) => cases.map(([name, over, expected]) => [role, kind[0], name, expected, who, kind, over] as const))))(
    '%s adding a %s with %s: %s, over HTTP and the socket',
    async (_role, _kind, _name, expected, who, [, collection, key, prefix, make], over) => {
      const caller = who();
      for (const viaSocket of [false, true]) {
        // Each transport gets its own festival, so the second pass also meets an empty one and its
        // number 00001 is again the next.
        const F = await newFestival();
        const id = `y${++ids}`;
        const { number, ...fields } = over(Date.now());
        const record = make(server.ctx.store, M, F, id, caller.uid, fields);
        // For an expense, "RCPT-2027" becomes "EXP-2027-00001". Prefix and sequence are right for
        // an empty festival, so only the year can cause a refusal. Without `number`, the record
        // keeps the one it was built with.
        if (typeof number === 'string') record[key] = `${number.replace('RCPT', prefix)}-00001`;
        const request = set(`mandals/${M}/festivals/${F}/${collection}/${id}`, record);
        const live = viaSocket ? await LiveTestClient.connect(server.url, caller.cookie) : null;
        try {
          const answer = await outcome(live ? live.request(request) : postDb(server.url, caller.cookie, request));
          // The label names the transport in a failure, as both passes share one test title.
          expect(answer, viaSocket ? 'socket' : 'HTTP').toBe(expected);
        } finally {
          live?.close();
        }
        // The record must be stored exactly when the answer was "ok": this catches a refusal that
        // still wrote, as well as a success that did not.
        expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/${collection}/${id}`).data !== null).toBe(expected === 'ok');
        // A refused add leaves the festival's next add as it was.
        if (expected !== 'ok') expect(await outcome(postDb(server.url, caller.cookie, set(`mandals/${M}/festivals/${F}/${collection}/n${id}`, make(server.ctx.store, M, F, `n${id}`, caller.uid))))).toBe('ok');
      }
    },
  );

  it('lets a festival whose newest record is ahead of the clock go on just after it, and no further', async () => {
    const F = await newFestival();
    // Stored before creation times were held to the clock: an hour ahead.
    const ahead = Timestamp.fromMicros(Timestamp.now().micros + 3_600_000_000);
    server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/ahead`, data: dolmikaRecord(M, F, 'ahead', M, { createdAt: ahead }) }]);
    // Offsets are in microseconds from the newest record, not from the clock: 1_000_000 is one
    // second and 1000 one millisecond.
    const after = (micros: number) => ({ createdAt: Timestamp.fromMicros(ahead.micros + micros) });
    // A full second past the newest record is too far, as that record is itself an hour ahead. The
    // present time fails differently, with "aborted", because it lies before the newest record.
    expect(await addAs(editor, F, after(1_000_000))).toBe('invalid-argument');
    expect(await addAs(editor, F, { createdAt: Timestamp.now() })).toBe('aborted');
    // One millisecond past the newest is accepted, and this record becomes the newest in its
    // place. The next add, at 1500, follows it by 500 microseconds, so the festival can go on
    // while the clock is still behind.
    expect(await addAs(editor, F, after(1000))).toBe('ok');
    expect(await addAs(member, F, after(1500))).toBe('ok');
  });

  it('names the year the number must have', async () => {
    const F = await newFestival();
    const record = newDolmikaRecord(server.ctx.store, M, F, 'named', owner.uid, { receiptNumber: 'RCPT-1999-00001' });
    // The text is matched as part of the error's message. It holds the year expected, taken from
    // the record's date, and the year sent, so a changed wording in the rule has to be changed
    // here too.
    await expect(postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/dolmika/named`, record))).rejects.toThrow(
      'invalid-argument: dolmika: the year in "receiptNumber" must be the year of "date" (2026), not 1999',
    );
  });
});
