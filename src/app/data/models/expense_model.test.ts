/*
 * Checks the expense record and the filters of its list. One sample goes through toMap and back,
 * then partial and wrongly typed documents are read to separate defaults from failures. The copy
 * tests show the two meanings of null: it clears an optional text of a record, but keeps the value
 * of a filter.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp, type DocData } from '../../../shared/value_codec.ts';
import { ExpenseModel } from './expense_model.ts';
import { ExpenseFilters } from './expense_filters.ts';

const day = new Date(2025, 8, 5, 10, 0);

/**
 * The amount has a fraction, so the round trip also covers non-integer values. With updatedAt left
 * out, the record holds null for it.
 */
function sample(): ExpenseModel {
  return new ExpenseModel({
    id: 'e1',
    mandalId: 'm1',
    festivalId: 'f1',
    name: 'Mandap',
    category: 'Tent',
    amount: 12000.5,
    date: day,
    description: 'front tent',
    billImageUrl: 'https://img/bill.jpg',
    paymentMode: 'Cash',
    notes: null,
    voucherNumber: 'EXP-2025-00012',
    createdBy: 'u1',
    createdByName: 'Shyam',
    createdAt: day,
  });
}

describe('ExpenseModel', () => {
  test('toMap writes every key in order with nulls kept', () => {
    const map = sample().toMap();
    // The comparison depends on order, so keys must stay in the sequence toMap writes them.
    expect(Object.keys(map)).toEqual([
      'id', 'mandalId', 'festivalId', 'name', 'category', 'amount', 'date', 'description', 'billImageUrl',
      'paymentMode', 'notes', 'voucherNumber', 'createdBy', 'createdByName', 'createdAt', 'updatedAt',
    ]);
    expect(map.date).toEqual(Timestamp.fromDate(day));
    expect(map.notes).toBeNull();
    expect(map.updatedAt).toBeNull();
    // Both sides are spread into plain objects and compared by content; the Date read back is a
    // different object with the same time.
    expect({ ...ExpenseModel.fromMap(map) }).toEqual({ ...sample() });
  });

  test('an empty document reads the defaults', () => {
    const e = ExpenseModel.fromMap({});
    // Only the listed fields are compared; the two dates that default to now are not among them.
    expect({ ...e }).toMatchObject({
      id: '', name: '', category: 'Other', amount: 0, description: null, billImageUrl: null,
      paymentMode: 'Cash', notes: null, voucherNumber: '', createdBy: null, createdByName: null, updatedAt: null,
    });
  });

  test('the date does not accept a text: it reads now', () => {
    const before = Date.now();
    // The text names a day earlier than the time of the run, so the check would fail if it were
    // parsed.
    expect(ExpenseModel.fromMap({ date: '2025-09-05' }).date.getTime()).toBeGreaterThanOrEqual(before);
    expect(ExpenseModel.fromMap({ amount: 700 }).amount).toBe(700);
  });

  // There is no row for a wrongly typed date, because an expense reads that as now instead of
  // throwing.
  test.each<[string, DocData]>([
    ['amount as text', { amount: '700' }],
    ['category as number', { category: 3 }],
    ['billImageUrl as number', { billImageUrl: 1 }],
  ])('%s fails the read', (_name, data) => {
    expect(() => ExpenseModel.fromMap(data)).toThrow(TypeError);
  });

  test('copyWith clears description, bill and notes given as null and keeps the voucher', () => {
    const c = sample().copyWith({ description: null, billImageUrl: null, amount: 500 });
    // The final null is updatedAt, which this copy did not name.
    expect([c.description, c.billImageUrl, c.amount, c.voucherNumber, c.updatedAt]).toEqual([null, null, 500, 'EXP-2025-00012', null]);
    const kept = sample().copyWith({ name: 'Mandap 2' });
    expect([kept.description, kept.billImageUrl]).toEqual(['front tent', 'https://img/bill.jpg']);
  });
});

describe('ExpenseFilters', () => {
  test('defaults, copy and clearCategory', () => {
    const f = new ExpenseFilters();
    expect([f.searchQuery, f.categoryFilter]).toEqual(['', null]);
    const g = f.copyWith({ categoryFilter: 'Sound', searchQuery: 'dj' });
    expect([g.searchQuery, g.categoryFilter]).toEqual(['dj', 'Sound']);
    // Null keeps "Sound"; only the flag in the next check removes it, even with "Idol" given
    // beside it.
    expect(g.copyWith({ categoryFilter: null }).categoryFilter).toBe('Sound');
    expect(g.copyWith({ clearCategory: true, categoryFilter: 'Idol' }).categoryFilter).toBeNull();
  });
});
