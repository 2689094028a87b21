// One festival's records for the dashboard's and the daily summary's tests: contributions and
// expenses of the owner and of a member on a report day and on the day before.
import { Timestamp, type DocData } from '../../cloud/index.ts';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';

/**
 * The ids written into the records. Owner and member differ, so the tests can tell one person's
 * own figures from the mandal's.
 */
export interface FixtureIds {
  mandalId: string;
  festivalId: string;
  ownerUid: string;
  memberUid: string;
}

/**
 * Takes only the calendar date from `day` and sets the time itself: for a `day` of 15 September
 * 19:30, at(day, 9, 30) is 09:30 on the 15th. The records therefore do not depend on the test's
 * clock time.
 */
function at(day: Date, hours: number, minutes = 0): Timestamp {
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes));
}

/**
 * Midnight at the start of the previous date. Counting down the date number, not hours, also works
 * across a month or a year: 1 January 2027 gives 31 December 2026.
 */
function before(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
}

/** Contributions in the list's order (newest date first). */
export function fixtureContributions(ids: FixtureIds, day: Date): Record<string, DocData> {
  // Each record has its case: c1 and c3 differ by a trailing space in the name, c2 is pending, c4
  // has a blank name and c5 lies on the day before. Changing an amount changes the literal totals
  // in both test files.
  const { mandalId: m, festivalId: f, ownerUid: owner, memberUid: member } = ids;
  return {
    c1: dolmikaRecord(m, f, 'c1', member, { amount: 1001.5, paymentMode: 'UPI', date: at(day, 19), createdByName: 'Asha', receiptNumber: 'RCPT-2026-00005' }),
    c2: dolmikaRecord(m, f, 'c2', owner, { amount: 5000, status: 'Pending', date: at(day, 18), createdByName: 'Ravi Patil', receiptNumber: 'RCPT-2026-00004' }),
    c3: dolmikaRecord(m, f, 'c3', member, { amount: 501, date: at(day, 12), createdByName: 'Asha ', receiptNumber: 'RCPT-2026-00003' }),
    c4: dolmikaRecord(m, f, 'c4', owner, { amount: 251, date: at(day, 9, 30), createdByName: '  ', receiptNumber: 'RCPT-2026-00002' }),
    c5: dolmikaRecord(m, f, 'c5', owner, { amount: 2100, paymentMode: 'UPI', date: at(before(day), 20), createdByName: 'Ravi Patil', receiptNumber: 'RCPT-2026-00001' }),
  };
}

/**
 * 3620.25 in total, 3120.25 of it on the report day. The paise in e2 make rounded and exact
 * figures differ.
 */
export function fixtureExpenses(ids: FixtureIds, day: Date): Record<string, DocData> {
  const { mandalId: m, festivalId: f, ownerUid: owner, memberUid: member } = ids;
  return {
    e1: expenseRecord(m, f, 'e1', owner, { amount: 3000, paymentMode: 'Cash', date: at(day, 17), voucherNumber: 'EXP-2026-00003' }),
    e2: expenseRecord(m, f, 'e2', member, { amount: 120.25, paymentMode: 'UPI', date: at(day, 11), voucherNumber: 'EXP-2026-00002' }),
    e3: expenseRecord(m, f, 'e3', owner, { amount: 500, date: at(before(day), 10), voucherNumber: 'EXP-2026-00001' }),
  };
}

/**
 * Runs the same raw records through the models' own fromMap. Object.values keeps the order in
 * which c1 to c5 are written, and the order of members in the expected message depends on it.
 */
export function fixtureModels(ids: FixtureIds, day: Date): { contributions: DolmikaModel[]; expenses: ExpenseModel[] } {
  return {
    contributions: Object.values(fixtureContributions(ids, day)).map((d) => DolmikaModel.fromMap(d)),
    expenses: Object.values(fixtureExpenses(ids, day)).map((e) => ExpenseModel.fromMap(e)),
  };
}
