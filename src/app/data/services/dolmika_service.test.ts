/*
 * Runs DolmikaService against a test backend and checks how receipt numbers are given out, how
 * updates treat stored records and how the live list follows changes. One backend and one owner's
 * service serve the whole file. Tests that depend on the count or on the full list take a new
 * festival, because numbering continues from the records already there, while the update tests
 * share the backend's own festival. Results are mostly read back from the database as well, so a
 * correct return value alone does not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../cloud/index.ts';
import { DolmikaModel } from '../models/dolmika_model.ts';
import { DolmikaService, type AddDolmikaArgs } from './dolmika_service.ts';
import { sequenceAfter } from './record_numbering.ts';
import { startBackend, type Backend } from './service_test_kit.ts';

let backend: Backend;
let service: DolmikaService;

beforeAll(async () => {
  backend = await startBackend();
  service = new DolmikaService(backend.owner.app);
});
afterAll(() => backend?.close());

/**
 * Months count from zero, so the default date is 1 September 2025 and default receipts carry the
 * year 2025. The overrides are spread last and win over the defaults.
 */
function contribution(festivalId: string, over: Partial<AddDolmikaArgs> = {}): AddDolmikaArgs {
  return {
    mandalId: backend.mandalId,
    festivalId,
    contributorName: 'Sunita Joshi',
    mobile: '9822012345',
    address: 'Kasba Peth',
    amount: 501,
    paymentMode: 'Cash',
    date: new Date(2025, 8, 1, 10, 0),
    status: 'Paid',
    notes: null,
    utrNumber: null,
    createdBy: backend.owner.uid,
    createdByName: 'Ravi Patil',
    ...over,
  };
}

/** Stores a contribution with a number of our choosing, as an import would have left it (past the server's rules). */
async function storeNumbered(festivalId: string, receiptNumber: string, createdAt: Date): Promise<void> {
  // The id joins number and creation time, so seeds that differ in either one stay separate
  // documents in a festival.
  const record = new DolmikaModel({
    ...contribution(festivalId),
    id: `seed-${receiptNumber}-${createdAt.getTime()}`,
    receiptNumber,
    createdBy: backend.owner.uid,
    createdAt,
  });
  const path = `mandals/${backend.mandalId}/festivals/${festivalId}/dolmika/${record.id}`;
  backend.server.ctx.store.commit([{ type: 'set', path, data: record.toMap() }]);
}

describe('sequenceAfter', () => {
  // The sequence is the part after the last dash, and it counts only when there are at least three
  // parts: A-B-C-41 gives 42, but RCPT-00007 has two parts and gives 1. A missing or non-numeric
  // last part starts again at 1, and so does the twenty-digit one, which is too large for a number
  // to hold exactly.
  it.each([
    ['RCPT-2025-00009', 10],
    ['RCPT-2025-00000', 1],
    ['EXP-2026-123456', 123457],
    ['12345', 1],
    ['RCPT-00007', 1],
    ['RCPT-2025-ABC', 1],
    ['RCPT-2025-', 1],
    ['', 1],
    ['A-B-C-41', 42],
    ['RCPT-2025-99999999999999999999', 1],
  ])('%j is followed by %i', (number, next) => {
    expect(sequenceAfter(number)).toBe(next);
  });
});

describe('DolmikaService.addDolmika', () => {
  // The two halves of the number have different sources: the year comes from the new record's
  // date, the sequence from the newest stored record. RCPT-2025-00009 followed by a record dated 5
  // January 2026 therefore gives RCPT-2026-00010.
  it.each([
    { name: 'no record gives 00001', seed: null, date: new Date(2025, 8, 1), expected: 'RCPT-2025-00001' },
    { name: 'RCPT-2025-00009 gives 00010 with the new record’s year', seed: 'RCPT-2025-00009', date: new Date(2026, 0, 5), expected: 'RCPT-2026-00010' },
    { name: 'a plain number gives 1', seed: '12345', date: new Date(2025, 8, 1), expected: 'RCPT-2025-00001' },
    { name: 'two parts give 1', seed: 'RCPT-00007', date: new Date(2025, 8, 1), expected: 'RCPT-2025-00001' },
    { name: 'a last part that is not a number gives 1', seed: 'RCPT-2025-ABC', date: new Date(2025, 8, 1), expected: 'RCPT-2025-00001' },
  ])('$name', async ({ seed, date, expected }) => {
    const festivalId = await backend.newFestival();
    // The seed is dated a minute back so that it is plainly older than the record added next.
    if (seed !== null) await storeNumbered(festivalId, seed, new Date(Date.now() - 60_000));
    const added = await service.addDolmika(contribution(festivalId, { date }));
    expect(added.receiptNumber).toBe(expected);
    const stored = await backend.owner.app.db.doc(`mandals/${backend.mandalId}/festivals/${festivalId}/dolmika/${added.id}`).get();
    expect(DolmikaModel.fromMap(stored.data() ?? {}).receiptNumber).toBe(expected);
  });

  it('continues the count across calendar years: 31 December after 1 January', async () => {
    const festivalId = await backend.newFestival();
    const first = await service.addDolmika(contribution(festivalId, { date: new Date(2026, 0, 1) }));
    // This record has the earlier date but is created later. Creation order drives the sequence,
    // so it gets 00002 and not a fresh 00001 for 2025.
    const second = await service.addDolmika(contribution(festivalId, { date: new Date(2025, 11, 31) }));
    expect([first.receiptNumber, second.receiptNumber]).toEqual(['RCPT-2026-00001', 'RCPT-2025-00002']);
  });

  it('follows the most recently created record, not the highest number', async () => {
    const festivalId = await backend.newFestival();
    await storeNumbered(festivalId, 'RCPT-2025-00050', new Date(Date.now() - 120_000));
    // Created a minute after the record numbered 00050, this one is the newest, so the next number
    // is 3 + 1 = 4.
    await storeNumbered(festivalId, 'RCPT-2025-00003', new Date(Date.now() - 60_000));
    expect((await service.addDolmika(contribution(festivalId))).receiptNumber).toBe('RCPT-2025-00004');
  });

  it('keeps counting when this phone’s clock is behind the newest record', async () => {
    const festivalId = await backend.newFestival();
    // Recorded by a phone whose clock runs an hour ahead.
    const ahead = new Date(Date.now() + 3_600_000);
    // With plain clock time, the first new record would sort behind this one, and the second would
    // follow 00005 again and repeat 00006. Creation times are therefore pushed past the newest:
    // one millisecond after it for the first, two for the second.
    await storeNumbered(festivalId, 'RCPT-2025-00005', ahead);
    const a = await service.addDolmika(contribution(festivalId));
    const b = await service.addDolmika(contribution(festivalId));
    expect([a.receiptNumber, b.receiptNumber]).toEqual(['RCPT-2025-00006', 'RCPT-2025-00007']);
    // Each comes back as stored: created just after the newest one before it.
    expect([a.createdAt.getTime(), b.createdAt.getTime()]).toEqual([ahead.getTime() + 1, ahead.getTime() + 2]);
    const stored = await backend.owner.app.db.doc(`mandals/${backend.mandalId}/festivals/${festivalId}/dolmika/${b.id}`).get();
    // Comparing the whole record shows that the returned object, its adjusted creation time
    // included, matches what was written.
    expect(DolmikaModel.fromMap(stored.data() ?? {})).toEqual(b);
  });

  it('gives 30 contributions added at once from three members 30 different, consecutive numbers', async () => {
    const festivalId = await backend.newFestival();
    const editor = await backend.addMember('editor');
    const member = await backend.addMember('member');
    // Each member gets a service on their own app, so the thirty calls compete through the backend
    // and not inside one shared service object.
    const phones = [backend.owner, editor, member].map((who) => ({ who, service: new DolmikaService(who.app) }));
    const added = await Promise.all(
      phones.flatMap(({ who, service: s }) =>
        Array.from({ length: 10 }, (_, i) => s.addDolmika(
            contribution(festivalId, { createdBy: who.uid, createdByName: who === backend.owner ? 'Ravi Patil' : 'सदस्य', contributorName: `${who.email} ${i}` }),
          )),
      ),
    );
    // Padding to five digits makes text order equal number order, so a plain sort is enough; a
    // repeated or skipped number would break the comparison.
    const expected = Array.from({ length: 30 }, (_, i) => `RCPT-2025-${String(i + 1).padStart(5, '0')}`);
    expect(added.map((d) => d.receiptNumber).sort()).toEqual(expected);
    const stored = await backend.owner.app.db.collection(`mandals/${backend.mandalId}/festivals/${festivalId}/dolmika`).get();
    expect(stored.docs.map((d) => d.data().receiptNumber).sort()).toEqual(expected);
    // Each phone's records name that phone's user.
    for (const d of stored.docs) expect(phones.map((p) => p.who.uid)).toContain(d.data().createdBy);
  });

  it('names the signed-in user as recorder and refuses any other before writing', async () => {
    const festivalId = await backend.newFestival();
    const added = await service.addDolmika(contribution(festivalId, { createdBy: null }));
    expect(added.createdBy).toBe(backend.owner.uid);
    await expect(service.addDolmika(contribution(festivalId, { createdBy: 'someone-else' }))).rejects.toThrow(/signed-in user/);
    const stored = await backend.owner.app.db.collection(`mandals/${backend.mandalId}/festivals/${festivalId}/dolmika`).get();
    // Still one record, the one from the accepted call, so the refused call left nothing behind.
    expect(stored.size).toBe(1);
  });
});

describe('DolmikaService updates', () => {
  // Gives null for a missing document, which lets the deletion tests tell a removed record from
  // one that was recreated.
  async function readBack(d: DolmikaModel): Promise<DolmikaModel | null> {
    const snap = await backend.owner.app.db.doc(`mandals/${d.mandalId}/festivals/${d.festivalId}/dolmika/${d.id}`).get();
    return snap.exists ? DolmikaModel.fromMap(snap.data() ?? {}) : null;
  }

  // Null and an empty text both mean that no new UTR was given, so the one entered at creation
  // must survive; a filled one replaces it.
  it.each([
    { utr: null, expected: 'UTR-AT-CREATION' },
    { utr: '', expected: 'UTR-AT-CREATION' },
    { utr: 'NEWUTR99887766', expected: 'NEWUTR99887766' },
  ])('markAsPaid with UTR $utr leaves $expected', async ({ utr, expected }) => {
    const pending = await service.addDolmika(contribution(backend.festivalId, { paymentMode: 'UPI', status: 'Pending', utrNumber: 'UTR-AT-CREATION' }));
    await service.markAsPaid(pending, utr);
    const stored = await readBack(pending);
    expect(stored?.status).toBe('Paid');
    expect(stored?.utrNumber).toBe(expected);
    expect(stored?.updatedAt).toBeInstanceOf(Date);
    expect(stored?.receiptNumber).toBe(pending.receiptNumber);
  });

  it('updateDolmika writes the edited record with updatedAt and keeps the number', async () => {
    const d = await service.addDolmika(contribution(backend.festivalId, { notes: 'advance' }));
    // Setting notes to null must clear the stored text 'advance', so null has to reach the
    // database as a value and not be taken as unchanged.
    await service.updateDolmika(d.copyWith({ amount: 1001, notes: null }));
    const stored = await readBack(d);
    expect(stored?.amount).toBe(1001);
    expect(stored?.notes).toBeNull();
    expect(stored?.receiptNumber).toBe(d.receiptNumber);
    expect(stored?.updatedAt).toBeInstanceOf(Date);
  });

  it.each([
    ['updateDolmika', (d: DolmikaModel) => service.updateDolmika(d.copyWith({ amount: 10 }))],
    ['markAsPaid', (d: DolmikaModel) => service.markAsPaid(d, 'UTR12345678')],
  ])('%s of a record deleted meanwhile fails and recreates nothing', async (_name, change) => {
    // The object d stays in memory as a stale copy after the deletion, and the change is then
    // tried with it.
    const d = await service.addDolmika(contribution(backend.festivalId, { status: 'Pending' }));
    // Deleted on another phone.
    await new DolmikaService(backend.owner.app).deleteDolmika(d);
    // Turns the rejection into a value so that its class and code can both be checked; a change
    // that succeeded would give null and fail the first check.
    const failure = await change(d).then(
      () => null,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('not-found');
    // A write that creates missing documents would bring the record back here.
    expect(await readBack(d)).toBeNull();
  });
});

describe('DolmikaService.dolmikaStream', () => {
  it('follows adds, edits and deletes newest date first, reading again only the records that changed', async () => {
    const festivalId = await backend.newFestival();
    const lists: DolmikaModel[][] = [];
    // Errors go into the same array as the lists, so an unexpected one would upset the checks on
    // the last entry.
    const stop = service.dolmikaStream(backend.mandalId, festivalId)((list) => lists.push(list), (err) => lists.push(err as never));
    const day = (d: number) => contribution(festivalId, { date: new Date(2025, 8, d, 10, 0) });
    const a = await service.addDolmika(day(1));
    const b = await service.addDolmika(day(3));
    const c = await service.addDolmika(day(2));
    // Added for days 1, 3 and 2, they must come as 3, 2, 1. The list is read straight after the
    // last awaited add, so the stream has to have delivered it by then.
    expect(lists.at(-1)!.map((d) => d.id)).toEqual([b.id, c.id, a.id]);
    const beforeEdit = lists.at(-1)!;

    // Moving the oldest record to 4 September takes it from last place to first, which checks that
    // an edit also sorts the list again.
    await service.updateDolmika(a.copyWith({ date: new Date(2025, 8, 4, 10, 0) }));
    await service.deleteDolmika(c);
    const last = lists.at(-1)!;
    expect(last.map((d) => d.id)).toEqual([a.id, b.id]);
    expect(last[0].date).toEqual(new Date(2025, 8, 4, 10, 0));
    // The record nobody touched is the very same object; the list is a new one each time.
    expect(last[1]).toBe(beforeEdit[0]);
    expect(last).not.toBe(beforeEdit);
    // A separate query, with each record read from scratch, confirms that reusing unchanged
    // objects left nothing outdated in the list.
    const fresh = await backend.owner.app.db.collection(`mandals/${backend.mandalId}/festivals/${festivalId}/dolmika`).orderBy('date', 'desc').get();
    expect(last).toEqual(fresh.docs.map((d) => DolmikaModel.fromMap(d.data())));
    stop();
  });
});
