/*
 * Checks the contribution and expense lists and the figures as four roles see them. One mandal
 * with one festival is filled once, by the owner and the editor, and each role's phone has its own
 * store fed by the same server. The tests then read the derived providers without waiting, which
 * works only because the setup has waited for complete lists. They add no records, but they do
 * change the filters in the shared stores, so each puts the defaults back for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DolmikaFilters, type DolmikaFilterFields } from '../data/models/dolmika_filters.ts';
import { ExpenseFilters, type ExpenseFilterFields } from '../data/models/expense_filters.ts';
import type { DashboardStats } from '../data/models/report_models.ts';
import { dolmikaFiltersProvider, dolmikaListProvider, dolmikaServiceProvider, filteredDolmikaProvider, pendingDolmikaProvider } from './dolmika_provider.ts';
import {
  expenseFiltersProvider,
  expenseListProvider,
  expenseServiceProvider,
  filteredExpenseProvider,
  mandalStatsProvider,
  myCollectionStatsProvider,
  realDashboardStatsProvider,
} from './expense_provider.ts';
import { activeFestivalProvider, festivalServiceProvider } from './festival_provider.ts';
import { isOwnerProvider } from './member_provider.ts';
import { phoneOf, startMandal, type Mandal, type Phone } from './provider_test_kit.ts';
import type { AsyncValue } from './stream_provider.ts';

let m: Mandal;
let owner: Phone;
let editor: Phone;
let member: Phone;
let viewer: Phone;

/**
 * Months count from 0, so 8 is September. The times are local, as is the midnight at which the
 * "to" filter ends its day.
 */
const at = (day: number, h = 0, min = 0, s = 0, ms = 0) => new Date(2025, 8, day, h, min, s, ms);

// Recorded in this order, so their receipt numbers run RCPT-2025-00001 to 00006.
const contributions = [
  { by: 'owner', name: 'Asha Patil', mobile: '9822012345', amount: 500, status: 'Paid', mode: 'Cash', date: at(5, 23, 59, 59, 999) },
  { by: 'owner', name: 'ravi more', mobile: '9011122233', amount: 150, status: 'Pending', mode: 'UPI', date: at(6) },
  { by: 'owner', name: 'गणेश जोशी', mobile: '9822098765', amount: 1000, status: 'Paid', mode: 'UPI', date: at(3, 10) },
  { by: 'owner', name: 'Zubin', mobile: '7000000001', amount: 20.5, status: 'Pending', mode: 'Cash', date: at(4, 12) },
  { by: 'editor', name: 'Bhavna', mobile: '9822000000', amount: 300, status: 'Paid', mode: 'Cash', date: at(5, 9) },
  { by: 'editor', name: 'Chetan', mobile: '9999999999', amount: 75, status: 'Pending', mode: 'Cash', date: at(7, 8) },
] as const;

/**
 * The amounts add up to 1800, the same as the Paid contributions 500 + 1000 + 300, so the
 * festival's balance must come out as 0 despite the decimal fractions.
 */
const expenses = [
  { by: 'owner', name: 'Mandap decoration', category: 'Decoration', amount: 1200.1, date: at(2) },
  { by: 'owner', name: 'DJ sound', category: 'Sound', amount: 300.2, date: at(4) },
  { by: 'editor', name: 'Prasad laddoo', category: 'Prasad', amount: 299.7, date: at(6) },
] as const;

// The names the entry forms give each recorder.
const recorderName = { owner: 'मंडळ अध्यक्ष', editor: 'Esha' } as const;

beforeAll(async () => {
  m = await startMandal();
  owner = phoneOf(m.owner);
  const festival = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2025);
  editor = phoneOf(await m.addMember('editor', 'Esha'));
  member = phoneOf(await m.addMember('member', 'Mohan'));
  viewer = phoneOf(await m.addMember('viewer', 'Vina'));
  // Only these two roles record anything; the keys match the "by" field of the records above.
  const phones: Record<string, Phone> = { owner, editor };
  // Each record is awaited before the next is sent, since the receipt numbers follow the order of
  // arrival: the search for rcpt-2025-00003 expects the third contribution. The createdBy uid is
  // what later decides whose own record it is.
  for (const c of contributions) {
    const phone = phones[c.by];
    await phone.get(dolmikaServiceProvider).addDolmika({
      mandalId: m.mandalId,
      festivalId: festival.id,
      contributorName: c.name,
      mobile: c.mobile,
      address: '',
      amount: c.amount,
      paymentMode: c.mode,
      date: c.date,
      status: c.status,
      notes: null,
      utrNumber: null,
      createdBy: phone.uid,
      createdByName: recorderName[c.by],
    });
  }
  for (const e of expenses) {
    const phone = phones[e.by];
    await phone.get(expenseServiceProvider).addExpense({
      mandalId: m.mandalId,
      festivalId: festival.id,
      name: e.name,
      category: e.category,
      amount: e.amount,
      date: e.date,
      description: null,
      paymentMode: 'Cash',
      notes: null,
      createdBy: phone.uid,
      createdByName: recorderName[e.by],
    });
  }
  // The filtered lists are empty while loading, so a test that read too early would see [] instead
  // of a failure. The member and the viewer wait for all six contributions too: the stream brings
  // them every record, and only the views narrow them.
  for (const phone of [owner, editor, member, viewer]) {
    await phone.until(dolmikaListProvider, (v) => v.status === 'data' && v.value.length === contributions.length, 'every contribution');
    await phone.until(expenseListProvider, (v) => v.status === 'data' && v.value.length === expenses.length, 'every expense');
  }
  // The role arrives apart from the lists. Until it is known, the own-records rule would show the
  // owner only the four contributions it made, not all six.
  await owner.until(isOwnerProvider, (v) => v, 'the owner role');
});

// If startMandal failed, m is still undefined, and the optional call keeps the clean-up from
// adding a second error.
afterAll(async () => {
  await m?.close();
});

const names = (records: readonly { contributorName: string }[]) => records.map((r) => r.contributorName);

describe('filteredDolmikaProvider, for the owner (all records)', () => {
  // Each case gives a label, the filter fields and the names in the order shown, so sorting is
  // checked along with filtering. The date bounds differ in kind: "from" is an exact moment, so
  // 09:00:00.001 drops Bhavna at 09:00, while "to" covers its whole day, so 5 Sep 10:00 ends at 6
  // Sep 00:00 and keeps Asha Patil at 23:59:59.999. Devanagari letters have higher code points
  // than Latin ones, which puts गणेश जोशी last from A to Z.
  const cases: [string, DolmikaFilterFields, string[]][] = [
    ['the defaults: newest date first', {}, ['Chetan', 'ravi more', 'Asha Patil', 'Bhavna', 'Zubin', 'गणेश जोशी']],
    ['a name in another letter case', { searchQuery: 'ASHA' }, ['Asha Patil']],
    ['a Marathi name', { searchQuery: 'गणेश' }, ['गणेश जोशी']],
    ['a receipt number in lower case', { searchQuery: 'rcpt-2025-00003' }, ['गणेश जोशी']],
    ['a run of digits of a mobile', { searchQuery: '98220' }, ['Asha Patil', 'Bhavna', 'गणेश जोशी']],
    ['no match', { searchQuery: 'xyz' }, []],
    ['status Paid', { statusFilter: 'Paid' }, ['Asha Patil', 'Bhavna', 'गणेश जोशी']],
    ['status Pending', { statusFilter: 'Pending' }, ['Chetan', 'ravi more', 'Zubin']],
    ['mode UPI', { paymentModeFilter: 'UPI' }, ['ravi more', 'गणेश जोशी']],
    ['Paid in Cash', { statusFilter: 'Paid', paymentModeFilter: 'Cash' }, ['Asha Patil', 'Bhavna']],
    ['to 5 Sep keeps 23:59:59.999 and drops 6 Sep 00:00', { toDate: at(5, 10) }, ['Asha Patil', 'Bhavna', 'Zubin', 'गणेश जोशी']],
    ['from 5 Sep 00:00', { fromDate: at(5) }, ['Chetan', 'ravi more', 'Asha Patil', 'Bhavna']],
    ['from the exact moment', { fromDate: at(5, 9, 0, 0, 1) }, ['Chetan', 'ravi more', 'Asha Patil']],
    ['one whole day', { fromDate: at(5), toDate: at(5) }, ['Asha Patil', 'Bhavna']],
    ['amount, smallest first', { sortBy: 'amount', sortAscending: true }, ['Zubin', 'Chetan', 'ravi more', 'Bhavna', 'Asha Patil', 'गणेश जोशी']],
    ['amount, largest first', { sortBy: 'amount' }, ['गणेश जोशी', 'Asha Patil', 'Bhavna', 'ravi more', 'Chetan', 'Zubin']],
    ['name A to Z by code point, letter case ignored', { sortBy: 'name', sortAscending: true }, ['Asha Patil', 'Bhavna', 'Chetan', 'ravi more', 'Zubin', 'गणेश जोशी']],
    ['name Z to A', { sortBy: 'name' }, ['गणेश जोशी', 'Zubin', 'ravi more', 'Chetan', 'Bhavna', 'Asha Patil']],
    ['date, oldest first', { sortBy: 'date', sortAscending: true }, ['गणेश जोशी', 'Zubin', 'Bhavna', 'Asha Patil', 'ravi more', 'Chetan']],
    ['filters and sort together', { statusFilter: 'Pending', sortBy: 'amount', sortAscending: true }, ['Zubin', 'Chetan', 'ravi more']],
  ];

  it.each(cases)('%s', (_label, fields, expected) => {
    owner.store.set(dolmikaFiltersProvider, new DolmikaFilters(fields));
    // The list is derived from the filters atom at the moment of reading, so no wait is needed
    // after setting it.
    expect(names(owner.get(filteredDolmikaProvider))).toEqual(expected);
    owner.store.set(dolmikaFiltersProvider, new DolmikaFilters());
  });
});

describe('own records', () => {
  // The phones are given as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the variables.
  it.each([
    ['owner', () => owner, ['Chetan', 'ravi more', 'Asha Patil', 'Bhavna', 'Zubin', 'गणेश जोशी'], ['Chetan', 'ravi more', 'Zubin']],
    ['editor', () => editor, ['Chetan', 'Bhavna'], ['Chetan']],
    ['member who recorded nothing', () => member, [], []],
    ['viewer', () => viewer, [], []],
  ] as const)('the %s sees its own contributions (the owner all), and all expenses', (_role, phone, listed, pending) => {
    expect(names(phone().get(filteredDolmikaProvider))).toEqual(listed);
    expect(names(phone().get(pendingDolmikaProvider))).toEqual(pending);
    // The expense list does not pass through the own-records rule, so even the viewer sees what
    // the owner and the editor spent.
    expect(phone().get(filteredExpenseProvider).map((e) => e.name)).toEqual(['Prasad laddoo', 'DJ sound', 'Mandap decoration']);
  });

  it('filters apply on top of the own-records rule', () => {
    // "Asha Patil" and "ravi more" contain an "a" as well, but the owner recorded them, so they
    // must stay out of the editor's result.
    editor.store.set(dolmikaFiltersProvider, new DolmikaFilters({ searchQuery: 'a', sortBy: 'name', sortAscending: true }));
    expect(names(editor.get(filteredDolmikaProvider))).toEqual(['Bhavna', 'Chetan']);
    editor.store.set(dolmikaFiltersProvider, new DolmikaFilters({ statusFilter: 'Paid' }));
    expect(names(editor.get(filteredDolmikaProvider))).toEqual(['Bhavna']);
    editor.store.set(dolmikaFiltersProvider, new DolmikaFilters());
  });
});

describe('filteredExpenseProvider', () => {
  // Search and category must both hold: "mandap" finds only Mandap decoration, whose category is
  // not Sound, so the last case is empty.
  it.each([
    ['the defaults: newest date first', {}, ['Prasad laddoo', 'DJ sound', 'Mandap decoration']],
    ['a name or a category, letter case ignored', { searchQuery: 'SOUND' }, ['DJ sound']],
    ['a category only', { searchQuery: 'decor' }, ['Mandap decoration']],
    ['the category filter', { categoryFilter: 'Prasad' }, ['Prasad laddoo']],
    ['search and category together', { searchQuery: 'mandap', categoryFilter: 'Sound' }, []],
  ] as [string, ExpenseFilterFields, string[]][])('%s', (_label, fields, expected) => {
    owner.store.set(expenseFiltersProvider, new ExpenseFilters(fields));
    expect(owner.get(filteredExpenseProvider).map((e) => e.name)).toEqual(expected);
    owner.store.set(expenseFiltersProvider, new ExpenseFilters());
  });
});

describe('figures', () => {
  // Unwraps the figures; any other status throws with its name, so a test fails on the cause and
  // not on a missing field.
  const value = (v: AsyncValue<DashboardStats>): DashboardStats => {
    if (v.status !== 'data') throw new Error(`figures are ${v.status}`);
    return v.value;
  };
  // Pending is 150 + 20.5 + 75 = 245.5, and with the 1800 paid gives the total 2045.5. Cash (500 +
  // 300) and UPI (1000) count Paid records only, so ravi more's pending 150 by UPI is left out,
  // while totalCount takes in all six. The balance is paid less expenses.
  const festival: DashboardStats = {
    totalAmount: 2045.5,
    paidAmount: 1800,
    pendingAmount: 245.5,
    totalExpenses: 1800,
    balance: 0,
    cashAmount: 800,
    upiAmount: 1000,
    totalCount: 6,
  };

  // Own figures use only the records with the user's uid, even for the owner: paid 1500 less
  // expenses 1500.3 gives -0.3. The editor's 300 - 299.7 is slightly off 0.3 in floating point, so
  // the exact match holds only if the figures are rounded.
  it.each([
    ['owner', () => owner, { totalAmount: 1670.5, paidAmount: 1500, pendingAmount: 170.5, totalExpenses: 1500.3, balance: -0.3, cashAmount: 500, upiAmount: 1000, totalCount: 4 }],
    ['editor', () => editor, { totalAmount: 375, paidAmount: 300, pendingAmount: 75, totalExpenses: 299.7, balance: 0.3, cashAmount: 300, upiAmount: 0, totalCount: 2 }],
    ['member who recorded nothing', () => member, { totalAmount: 0, paidAmount: 0, pendingAmount: 0, totalExpenses: 0, balance: 0, cashAmount: 0, upiAmount: 0, totalCount: 0 }],
  ] as const)('the %s: the festival’s figures, exactly balanced, and its own', (_role, phone, own) => {
    expect(value(phone().get(mandalStatsProvider))).toEqual(festival);
    // Object.is also refuses -0, which === would take as equal to 0.
    expect(Object.is(value(phone().get(mandalStatsProvider)).balance, 0)).toBe(true);
    // Both names stand for the same atom, so the very same object comes back, not just equal
    // figures.
    expect(phone().get(realDashboardStatsProvider)).toBe(phone().get(mandalStatsProvider));
    expect(value(phone().get(myCollectionStatsProvider))).toEqual(own);
  });

  it('every phone follows the same festival', () => {
    // The full lists awaited in the setup already show that each phone has an active festival; one
    // distinct id shows that it is the same one.
    const ids = [owner, editor, member, viewer].map((p) => p.get(activeFestivalProvider)?.id);
    expect(new Set(ids).size).toBe(1);
  });
});
