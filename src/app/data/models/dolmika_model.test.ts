/*
 * Exercises the contribution record and the filters of its list. A sample record is sent through
 * toMap, fromMap and copyWith, and the results are compared as plain objects built by fieldsOf.
 * The read tests separate three outcomes for a stored value: it is used, it gives way to a
 * default, or it throws a TypeError. The filter tests cover the flags that clear a filter, since a
 * null there means "keep".
 */
import { describe, expect, test } from 'vitest';
import { Timestamp, type DocData } from '../../../shared/value_codec.ts';
import { DolmikaModel } from './dolmika_model.ts';
import { DolmikaFilters } from './dolmika_filters.ts';

/**
 * Months count from zero, so 8 is September: this is 5 September 2025, 19:30 local time.
 */
const day = new Date(2025, 8, 5, 19, 30);
/**
 * Carries 12 seconds and 345 milliseconds, so a loss of precision on the way through a timestamp
 * would fail the round trip.
 */
const created = new Date(2025, 8, 5, 19, 31, 12, 345);

/**
 * Leaves updatedAt out, so the constructor stores null for it. Each call builds a new record, but
 * the two Date objects are shared between them.
 */
function sample(): DolmikaModel {
  return new DolmikaModel({
    id: 'd1',
    mandalId: 'm1',
    festivalId: 'f1',
    contributorName: 'Ram Patil',
    mobile: '9876543210',
    address: 'Pune',
    amount: 501,
    paymentMode: 'UPI',
    date: day,
    receiptNumber: 'RCPT-2025-00007',
    status: 'Paid',
    notes: 'advance',
    utrNumber: '123456789012',
    createdBy: 'u1',
    createdByName: 'Shyam',
    createdAt: created,
  });
}

describe('DolmikaModel.toMap', () => {
  test('writes every key in order, timestamps for date-times and null for absent values', () => {
    const map = new DolmikaModel({ ...fieldsOf(sample()), notes: null, utrNumber: null, createdBy: null, createdByName: null }).toMap();
    // Object.keys follows insertion order and the array comparison is order-sensitive, so moving a
    // key in toMap breaks this test.
    expect(Object.keys(map)).toEqual([
      'id', 'mandalId', 'festivalId', 'contributorName', 'mobile', 'address', 'amount', 'paymentMode', 'date',
      'receiptNumber', 'status', 'notes', 'utrNumber', 'createdBy', 'createdByName', 'createdAt', 'updatedAt',
    ]);
    expect(map.date).toEqual(Timestamp.fromDate(day));
    expect(map.createdAt).toEqual(Timestamp.fromDate(created));
    expect([map.notes, map.utrNumber, map.createdBy, map.createdByName, map.updatedAt]).toEqual([null, null, null, null, null]);
  });

  test('a record read back from its map is the same record', () => {
    const again = DolmikaModel.fromMap(sample().toMap());
    expect(fieldsOf(again)).toEqual(fieldsOf(sample()));
  });
});

describe('DolmikaModel.fromMap', () => {
  test('an empty document reads the defaults', () => {
    // Taken ahead of the read, because absent dates become the current moment and can only be
    // checked against a lower bound.
    const before = Date.now();
    const d = DolmikaModel.fromMap({});
    expect(fieldsOf(d)).toMatchObject({
      id: '', mandalId: '', festivalId: '', contributorName: '', mobile: '', address: '', amount: 0,
      paymentMode: 'Cash', receiptNumber: '', status: 'Pending', notes: null, utrNumber: null,
      createdBy: null, createdByName: null, updatedAt: null,
    });
    expect(d.isCash).toBe(true);
    expect(d.isPaid).toBe(false);
    // The match above passes over date and createdAt, so they are checked here.
    for (const t of [d.date, d.createdAt]) expect(t.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('an integer amount reads as a number; "UPI" is not cash; "Paid" is paid', () => {
    const d = DolmikaModel.fromMap({ amount: 500, paymentMode: 'UPI', status: 'Paid' });
    expect(d.amount).toBe(500);
    expect(d.isCash).toBe(false);
    expect(d.isPaid).toBe(true);
  });

  test('the date accepts an ISO text; a day alone is local midnight', () => {
    // JavaScript's own Date parsing takes a bare day as UTC midnight; the reader has to give local
    // midnight, or the day could shift in some time zones.
    expect(DolmikaModel.fromMap({ date: '2025-09-05' }).date).toEqual(new Date(2025, 8, 5));
    expect(DolmikaModel.fromMap({ date: '2025-09-05T19:30:00' }).date).toEqual(day);
    const before = Date.now();
    // A text that cannot be parsed falls back to now, while a number in the same field throws, as
    // the failing rows below show.
    expect(DolmikaModel.fromMap({ date: 'someday' }).date.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('createdAt of another type gives now; updatedAt of another type gives none', () => {
    const before = Date.now();
    // The same text that works for date is not parsed for these two fields, and it does not throw
    // either.
    const d = DolmikaModel.fromMap({ createdAt: '2025-09-05', updatedAt: '2025-09-05' });
    expect(d.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.updatedAt).toBeNull();
  });

  // The first entry of each row fills %s in the test name, the second is the document to read.
  test.each<[string, DocData]>([
    ['amount as text', { amount: '500' }],
    ['name as number', { contributorName: 7 }],
    ['notes as bool', { notes: false }],
    ['date as number', { date: 1725545400000 }],
    ['status as map', { status: { v: 'Paid' } }],
  ])('%s fails the read', (_name, data) => {
    expect(() => DolmikaModel.fromMap(data)).toThrow(TypeError);
  });
});

describe('DolmikaModel.copyWith', () => {
  test('keeps what is not named, clears optional texts given as null, always sets updatedAt', () => {
    const updated = new Date(2025, 8, 6);
    const edited = sample().copyWith({ amount: 1001, notes: null, updatedAt: updated });
    expect(edited.amount).toBe(1001);
    expect(edited.notes).toBeNull();
    expect(edited.utrNumber).toBe('123456789012');
    expect(edited.updatedAt).toEqual(updated);
    expect(edited.toMap().notes).toBeNull();

    // Starts from the record that already has updatedAt set to 6 September; not naming it in this
    // copy resets it to null, while the amount of 1001 stays.
    const untouched = edited.copyWith({ contributorName: 'Ram S. Patil' });
    expect(untouched.contributorName).toBe('Ram S. Patil');
    expect(untouched.amount).toBe(1001);
    expect(untouched.updatedAt).toBeNull();
  });

  test('identity fields are always kept', () => {
    const s = sample();
    const c = s.copyWith({ status: 'Pending', paymentMode: 'Cash' });
    expect([c.id, c.mandalId, c.festivalId, c.receiptNumber, c.createdBy, c.createdByName, c.createdAt]).toEqual([
      s.id, s.mandalId, s.festivalId, s.receiptNumber, s.createdBy, s.createdByName, s.createdAt,
    ]);
    expect(c).not.toBe(s);
  });
});

describe('DolmikaFilters', () => {
  test('defaults', () => {
    // The spread turns the instance into a plain object, so the full set of fields is compared.
    expect({ ...new DolmikaFilters() }).toEqual({
      searchQuery: '', statusFilter: null, paymentModeFilter: null, sortBy: 'date', sortAscending: false, fromDate: null, toDate: null,
    });
  });

  test('clearStatus drops the status filter, keeping sort and dates; it wins over a given status', () => {
    const from = new Date(2025, 8, 1);
    const f = new DolmikaFilters().copyWith({ statusFilter: 'Paid', sortBy: 'amount', sortAscending: true, fromDate: from });
    const cleared = f.copyWith({ clearStatus: true });
    expect(cleared.statusFilter).toBeNull();
    expect([cleared.sortBy, cleared.sortAscending, cleared.fromDate]).toEqual(['amount', true, from]);
    // Both are given in one call, and the flag decides.
    expect(new DolmikaFilters().copyWith({ statusFilter: 'Paid', clearStatus: true }).statusFilter).toBeNull();
  });

  test('clearMode drops the mode filter; null given keeps values', () => {
    const f = new DolmikaFilters({ paymentModeFilter: 'UPI', statusFilter: 'Pending', searchQuery: 'ram' });
    expect(f.copyWith({ clearMode: true, paymentModeFilter: 'Cash' }).paymentModeFilter).toBeNull();
    // Null means "keep" here, unlike the notes of a record, which is why clearing needs its own
    // flag.
    const kept = f.copyWith({ statusFilter: null, searchQuery: null, fromDate: null });
    expect([kept.statusFilter, kept.searchQuery, kept.paymentModeFilter]).toEqual(['Pending', 'ram', 'UPI']);
  });
});

/**
 * Copies the instance's own fields into a plain object. The getters isPaid and isCash sit on the
 * prototype and are left behind, so the result can also serve as constructor input.
 */
function fieldsOf(d: DolmikaModel) {
  return { ...d };
}
