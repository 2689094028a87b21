/*
 * Checks the report sums on contributions, expenses and members built in memory, with no backend.
 * Three small makers fill in defaults and let a case override just the fields it is about; most
 * tests are tables of inputs with the expected figures. The amounts are picked to expose
 * floating-point drift and negative zero, the dates to sit on the edges of local days, and the
 * names and uids to test who is credited with a record. Results are compared in order, since
 * sorting is part of what the functions promise.
 */
import { describe, expect, it } from 'vitest';
import { DolmikaModel } from '../models/dolmika_model.ts';
import { ExpenseModel } from '../models/expense_model.ts';
import { MemberModel } from '../models/member_model.ts';
import { ReportService, toPaise, type MemberReportItem } from './report_service.ts';

/**
 * Shared by both record makers and never reset, so ids stay unique across contributions and
 * expenses. The number a record gets depends on what was built before it, so expectations should
 * not name it.
 */
let seq = 0;

/**
 * By default a contribution is paid in cash and has no recorder, so it belongs to no member. The
 * extra fields are spread last and win over the positional arguments too.
 */
function dolmika(amount: number, status = 'Paid', paymentMode = 'Cash', extra: Partial<ConstructorParameters<typeof DolmikaModel>[0]> = {}) {
  seq += 1;
  return new DolmikaModel({
    id: `d${seq}`,
    mandalId: 'm',
    festivalId: 'f',
    contributorName: `Name ${seq}`,
    mobile: '',
    address: '',
    amount,
    paymentMode,
    date: new Date(2025, 8, 5, 10),
    receiptNumber: `RCPT-2025-${String(seq).padStart(5, '0')}`,
    status,
    notes: null,
    utrNumber: null,
    createdBy: null,
    createdByName: null,
    ...extra,
  });
}

/**
 * The payment mode is only filler here: expenses lower the balance but never the cash or UPI
 * figures, which count paid contributions alone.
 */
function expense(amount: number, extra: Partial<ConstructorParameters<typeof ExpenseModel>[0]> = {}) {
  seq += 1;
  return new ExpenseModel({
    id: `e${seq}`,
    mandalId: 'm',
    festivalId: 'f',
    name: `Expense ${seq}`,
    category: 'Other',
    amount,
    date: new Date(2025, 8, 5, 10),
    description: null,
    billImageUrl: null,
    paymentMode: 'Cash',
    notes: null,
    voucherNumber: '',
    createdBy: null,
    createdByName: null,
    ...extra,
  });
}

/**
 * The e-mail is derived from the id unless given; it matters only for a member with an empty name,
 * who is listed under it.
 */
function member(id: string, name: string, extra: Partial<ConstructorParameters<typeof MemberModel>[0]> = {}) {
  return new MemberModel({ id, mandalId: 'm', name, email: `${id}@example.com`, mobile: `98${id}`, role: 'member', status: 'active', ...extra });
}

describe('toPaise', () => {
  // The cases take both routes through toPaise. -0.29 times 100 lies within 0.0001 of -29 and is
  // simply rounded. 1.005 and 1234567.891 do not land near a whole paisa and go through the
  // 15-digit text: 100.5 rounds up to 101, while 123456789.1 rounds down to 123456789.
  it.each([
    [0, 0],
    [0.1, 10],
    [1.005, 101],
    [19.99, 1999],
    [-2.5, -250],
    [1234567.891, 123456789],
    [1.01, 101],
    [-0.29, -29],
    [10_000_000, 1_000_000_000],
    [-0, 0],
  ])('%s rupees is %s paise', (rupees, paise) => {
    // toBe compares with Object.is, so the -0 case fails if the sign of zero survives.
    expect(toPaise(rupees)).toBe(paise);
  });

  it('refuses a value that is not a number of rupees', () => {
    // A NaN let through would turn every total it is added to into NaN; throwing stops the sum at
    // the bad record.
    expect(() => toPaise(Number.NaN)).toThrow(RangeError);
  });
});

describe('ReportService.computeStats', () => {
  const zero = { totalAmount: 0, paidAmount: 0, pendingAmount: 0, totalExpenses: 0, balance: 0, cashAmount: 0, upiAmount: 0, totalCount: 0 };

  // Balance is paid minus expenses, and pending money stays out of it: 150 - 120 = 30 in the
  // second case. Status is matched exactly, so "Partial" and lower-case "paid" are both pending in
  // full, 7 + 5 = 12. In the last case 10010 - 15040 paise gives -50.3 rupees.
  it.each([
    ['two empty lists', [], [], zero],
    [
      'paid cash and UPI, a pending one and an expense',
      [dolmika(100, 'Paid', 'Cash'), dolmika(50, 'Paid', 'UPI'), dolmika(30, 'Pending', 'Cash')],
      [expense(120)],
      { totalAmount: 180, paidAmount: 150, pendingAmount: 30, totalExpenses: 120, balance: 30, cashAmount: 100, upiAmount: 50, totalCount: 3 },
    ],
    [
      'a paid mode other than Cash counts as UPI; a status other than Paid as pending',
      [dolmika(10, 'Paid', 'Cheque'), dolmika(7, 'Partial', 'UPI'), dolmika(5, 'paid', 'Cash')],
      [],
      { totalAmount: 22, paidAmount: 10, pendingAmount: 12, totalExpenses: 0, balance: 10, cashAmount: 0, upiAmount: 10, totalCount: 3 },
    ],
    [
      'collections 0.1 + 0.2 against an expense of 0.3 balance exactly',
      [dolmika(0.1), dolmika(0.2)],
      [expense(0.3)],
      { totalAmount: 0.3, paidAmount: 0.3, pendingAmount: 0, totalExpenses: 0.3, balance: 0, cashAmount: 0.3, upiAmount: 0, totalCount: 2 },
    ],
    [
      'expenses above collections give a negative balance',
      [dolmika(100.1), dolmika(0.2, 'Pending')],
      [expense(150.35), expense(0.05)],
      { totalAmount: 100.3, paidAmount: 100.1, pendingAmount: 0.2, totalExpenses: 150.4, balance: -50.3, cashAmount: 100.1, upiAmount: 0, totalCount: 2 },
    ],
  ])('%s', (_label, contributions, expenses, expected) => {
    const stats = ReportService.computeStats(contributions, expenses);
    expect(stats).toEqual(expected);
    // Object.is is needed because -0 === 0 is true, so an ordinary comparison would not notice a
    // negative zero.
    expect(Object.is(stats.balance, -0)).toBe(false);
  });

  // Added as floating-point rupees, a thousand times 0.1 does not come to exactly 100. In paise it
  // is 1000 × 10 = 10000, and the expense takes away the same 10000.
  it('sums many small amounts without drift', () => {
    const contributions = Array.from({ length: 1000 }, () => dolmika(0.1));
    const stats = ReportService.computeStats(contributions, [expense(100)]);
    expect(stats.paidAmount).toBe(100);
    expect(Object.is(stats.balance, 0)).toBe(true);
  });
});

describe('ReportService.computeMemberReports', () => {
  const asha = member('u1', 'Asha Patil');
  const ravi = member('u2', 'Ravi');
  // Trimmed and lower-cased, this name is the same key as "Ravi". Whichever of the two comes first
  // in the member list gets the records that carry only the name.
  const raviAgain = member('u3', 'ravi ', { status: 'removed' });
  const unnamed = member('u4', '', { email: 'zed@example.com' });

  type Line = Pick<MemberReportItem, 'memberId' | 'name' | 'receiptCount' | 'paidAmount' | 'pendingAmount' | 'expenseAmount' | 'balance'>;
  // Narrows an item to the figures the table compares. The split by mode and the record lists are
  // checked in the last test of this block.
  const line = (i: MemberReportItem): Line => ({
    memberId: i.memberId,
    name: i.name,
    receiptCount: i.receiptCount,
    paidAmount: i.paidAmount,
    pendingAmount: i.pendingAmount,
    expenseAmount: i.expenseAmount,
    balance: i.balance,
  });

  // Each case holds a label, contributions, expenses, members and the expected lines in output
  // order. In the third, the uid "gone" belongs to no member, so its 5 rupees go to the unclaimed
  // bucket even though the name Ravi would match. The bucket is sorted among the members by paid
  // amount: 20, 5, 0.
  const cases: [string, DolmikaModel[], ExpenseModel[], MemberModel[], Line[]][] = [
    [
      'by uid, and by name apart from case and spaces when the uid is missing',
      [dolmika(100, 'Paid', 'Cash', { createdBy: 'u1' }), dolmika(40, 'Pending', 'Cash', { createdByName: '  asha PATIL ' })],
      [expense(30, { createdBy: 'u1' })],
      [asha],
      [{ memberId: 'u1', name: 'Asha Patil', receiptCount: 2, paidAmount: 100, pendingAmount: 40, expenseAmount: 30, balance: 70 }],
    ],
    [
      'a name shared by two members credits the first only',
      [dolmika(50, 'Paid', 'Cash', { createdByName: 'Ravi' })],
      [],
      [ravi, raviAgain],
      [
        { memberId: 'u2', name: 'Ravi', receiptCount: 1, paidAmount: 50, pendingAmount: 0, expenseAmount: 0, balance: 50 },
        { memberId: 'u3', name: 'ravi ', receiptCount: 0, paidAmount: 0, pendingAmount: 0, expenseAmount: 0, balance: 0 },
      ],
    ],
    [
      'a uid is never matched by name, and a removed member in the list keeps its records',
      [dolmika(20, 'Paid', 'Cash', { createdBy: 'u3', createdByName: 'Asha Patil' }), dolmika(5, 'Paid', 'Cash', { createdBy: 'gone', createdByName: 'Ravi' })],
      [],
      [asha, raviAgain],
      [
        { memberId: 'u3', name: 'ravi ', receiptCount: 1, paidAmount: 20, pendingAmount: 0, expenseAmount: 0, balance: 20 },
        { memberId: 'unclaimed_mandal', name: 'मंडळ मुख्य / इतर (Mandal Main / Other)', receiptCount: 1, paidAmount: 5, pendingAmount: 0, expenseAmount: 0, balance: 5 },
        { memberId: 'u1', name: 'Asha Patil', receiptCount: 0, paidAmount: 0, pendingAmount: 0, expenseAmount: 0, balance: 0 },
      ],
    ],
    [
      'a single unclaimed expense makes the bucket; a blank recorder name matches nobody',
      [],
      [expense(12.5, { createdByName: ' ' })],
      [member('u5', ' ')],
      [
        { memberId: 'u5', name: ' ', receiptCount: 0, paidAmount: 0, pendingAmount: 0, expenseAmount: 0, balance: 0 },
        { memberId: 'unclaimed_mandal', name: 'मंडळ मुख्य / इतर (Mandal Main / Other)', receiptCount: 0, paidAmount: 0, pendingAmount: 0, expenseAmount: 12.5, balance: -12.5 },
      ],
    ],
    [
      'equal paid amounts order by name; an empty name shows and sorts by the e-mail',
      [dolmika(10, 'Paid', 'Cash', { createdBy: 'u4' }), dolmika(10, 'Paid', 'UPI', { createdBy: 'u2' }), dolmika(10, 'Paid', 'Cash', { createdBy: 'u1' })],
      [],
      [unnamed, ravi, asha],
      [
        { memberId: 'u1', name: 'Asha Patil', receiptCount: 1, paidAmount: 10, pendingAmount: 0, expenseAmount: 0, balance: 10 },
        { memberId: 'u2', name: 'Ravi', receiptCount: 1, paidAmount: 10, pendingAmount: 0, expenseAmount: 0, balance: 10 },
        { memberId: 'u4', name: 'zed@example.com', receiptCount: 1, paidAmount: 10, pendingAmount: 0, expenseAmount: 0, balance: 10 },
      ],
    ],
    ['no records and no members', [], [], [], []],
  ];

  it.each(cases)('%s', (_label, contributions, expenses, members, expected) => {
    expect(ReportService.computeMemberReports(contributions, expenses, members).map(line)).toEqual(expected);
  });

  it('never credits more than the festival holds, and keeps input order and the split by mode', () => {
    // The first contribution and the expense reach u2 by name, the second contribution by uid, and
    // the third matches nobody. For u2 that makes 10 + 20 - 30 = 0 paise.
    const a = dolmika(0.1, 'Paid', 'Cash', { createdByName: 'Ravi' });
    const b = dolmika(0.2, 'Paid', 'UPI', { createdBy: 'u2' });
    const c = dolmika(0.3, 'Pending', 'UPI', { createdByName: 'nobody' });
    const e = expense(0.3, { createdByName: 'RAVI' });
    const contributions = [a, b, c];
    const items = ReportService.computeMemberReports(contributions, [e], [ravi, raviAgain, asha]);
    const r = items.find((i) => i.memberId === 'u2')!;
    // Records found by name and by uid end up in one list, in the order they were passed in.
    expect(r.contributions).toEqual([a, b]);
    expect(r.expenses).toEqual([e]);
    expect([r.cashAmount, r.upiAmount, r.balance]).toEqual([0.1, 0.2, 0]);
    // Added in paise so that the check itself brings in no rounding error. Crediting the shared
    // name to both members would give 40 here instead of 30.
    const paidSum = items.reduce((s, i) => s + toPaise(i.paidAmount), 0);
    const stats = ReportService.computeStats(contributions, [e]);
    expect(paidSum).toBe(toPaise(stats.paidAmount));
    // A pending contribution alone is enough to make the bucket, even though it adds nothing to
    // the paid sum.
    expect(items.find((i) => i.memberId === 'unclaimed_mandal')).toMatchObject({ role: 'owner', mobile: '', pendingAmount: 0.3 });
    expect(contributions).toEqual([a, b, c]);
  });
});

describe('ReportService date ranges', () => {
  const at = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2025, 8, d, h, m, s, ms);
  // The positions in this array are what the tables list as kept: 0 is the last millisecond of the
  // 4th, 1 to 3 run from the first to the last millisecond of the 5th, 4 is midnight of the 6th
  // and 5 is noon on the 7th.
  const records = [at(4, 23, 59, 59, 999), at(5, 0, 0), at(5, 9), at(5, 23, 59, 59, 999), at(6, 0, 0), at(7, 12)];
  const contributions = records.map((date) => dolmika(1, 'Paid', 'Cash', { date }));
  const expenses = records.map((date) => expense(1, { date }));

  // Bounds widen to whole days. From 18:00 to 09:00 on the 5th becomes midnight of the 5th up to,
  // but not including, midnight of the 6th, so record 4 is left out. A start after the end gives
  // an empty list, not an error.
  it.each([
    ['both open', null, null, [0, 1, 2, 3, 4, 5]],
    ['from ignores its time of day', at(5, 18), null, [1, 2, 3, 4, 5]],
    ['to keeps the last millisecond of its day', null, at(5, 9), [0, 1, 2, 3]],
    ['from 18:00 and to 09:00 of one day keep that whole day', at(5, 18), at(5, 9), [1, 2, 3]],
    ['a single later day', at(6, 23, 59), at(6, 0, 1), [4]],
    ['from after to keeps nothing', at(7), at(5), []],
  ] as const)('%s', (_label, from, to, kept) => {
    expect(ReportService.filterByDateRange(contributions, from, to)).toEqual(kept.map((i) => contributions[i]));
    expect(ReportService.filterExpensesByDateRange(expenses, from, to)).toEqual(kept.map((i) => expenses[i]));
  });
});

describe('ReportService.expensesByCategory', () => {
  // Sound appears twice, 100 + 50 = 150, which puts it between Decoration and Fireworks. Prasad
  // adds 10 and 20 paise and must read exactly 0.3.
  it.each([
    ['no expenses', [], []],
    [
      'sums per stored category, largest first, unknown categories kept',
      [
        expense(100, { category: 'Sound' }),
        expense(0.1, { category: 'Prasad' }),
        expense(250, { category: 'Decoration' }),
        expense(0.2, { category: 'Prasad' }),
        expense(60, { category: 'Fireworks' }),
        expense(50, { category: 'Sound' }),
      ],
      [
        ['Decoration', 250],
        ['Sound', 150],
        ['Fireworks', 60],
        ['Prasad', 0.3],
      ],
    ],
  ] as const)('%s', (_label, expenses, expected) => {
    // Spread into pairs so that order is compared too; matching two Maps would check only their
    // entries.
    expect([...ReportService.expensesByCategory(expenses)]).toEqual(expected);
  });
});

describe('ReportService.dailyCollection', () => {
  // The input is out of date order on purpose. The pending 70 falls on the 4th, where only the
  // paid 1 may count, and the records at 00:00 and 22:00 on the 6th must share one key.
  it.each([
    ['nothing paid', [dolmika(10, 'Pending')], []],
    [
      'paid amounts per local day, earliest first; pending ones left out',
      [
        dolmika(0.2, 'Paid', 'UPI', { date: new Date(2025, 8, 6, 22) }),
        dolmika(100, 'Paid', 'Cash', { date: new Date(2025, 8, 5, 10) }),
        dolmika(0.1, 'Paid', 'Cash', { date: new Date(2025, 8, 6, 0, 0) }),
        dolmika(50, 'Paid', 'Cash', { date: new Date(2025, 8, 5, 22) }),
        dolmika(70, 'Pending', 'Cash', { date: new Date(2025, 8, 4, 10) }),
        dolmika(1, 'Paid', 'Cash', { date: new Date(2025, 8, 4, 23, 59, 59, 999) }),
      ],
      [
        [new Date(2025, 8, 4).getTime(), 1],
        [new Date(2025, 8, 5).getTime(), 150],
        [new Date(2025, 8, 6).getTime(), 0.3],
      ],
    ],
  ] as const)('%s', (_label, contributions, expected) => {
    expect([...ReportService.dailyCollection(contributions)]).toEqual(expected);
  });

  it('keys days by local midnight (an evening in India is the same day, not the UTC one)', () => {
    // 01:00 IST on 6 Sep is 19:30 UTC on 5 Sep.
    const [day] = ReportService.dailyCollection([dolmika(5, 'Paid', 'Cash', { date: new Date(2025, 8, 6, 1) })]).keys();
    // The date is built from local parts, so 6 is right in whichever time zone the tests run. With
    // UTC days, a zone more than an hour ahead of UTC would give 5.
    expect(new Date(day!).getDate()).toBe(6);
  });
});
