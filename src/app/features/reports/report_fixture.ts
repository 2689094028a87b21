// A festival of many records for the report's tests, browser journey and benchmark: contributions
// and expenses spread over the days before `end`, newest first, with Marathi and English names,
// both modes and both statuses, recorded by two members and by nobody known.
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import { MemberModel } from '../../data/models/member_model.ts';

/**
 * Give the same ids to all three builders: the records' `createdBy` then equals the id of one of
 * the two members, which ties the records to them.
 */
export interface ReportFixtureIds {
  mandalId: string;
  festivalId: string;
  ownerUid: string;
  memberUid: string;
}

/**
 * Each list is walked by index modulo its length. The lengths 6, 9 and 5 differ, so the expense
 * names and categories combine in changing pairs.
 */
const names = ['रमेश शिंदे', 'Suresh Patil', 'क्षितिज कुलकर्णी', 'Anita Deshmukh', 'श्रीकांत ज्ञानेश्वर', 'Pooja More'];
const categories = ['Decoration', 'Sound', 'Lighting', 'Prasad', 'Idol', 'Tent', 'Transport', 'Advertisement', 'Other'];
const expenseNames = ['मंडप सजावट', 'Sound system', 'दिवे व माळा', 'प्रसाद लाडू', 'Idol transport'];

/**
 * Remainder 0 gives the owner, 1 the member and 2 nobody, so 300 records fall into three groups of
 * 100.
 */
function recorder(i: number, ids: ReportFixtureIds): { createdBy: string | null; createdByName: string | null } {
  if (i % 3 === 0) return { createdBy: ids.ownerUid, createdByName: 'Ravi Patil' };
  if (i % 3 === 1) return { createdBy: ids.memberUid, createdByName: 'Asha' };
  return { createdBy: null, createdByName: null };
}

/** `count` contributions over the 20 days before `end`, newest first; amounts 101 to 5,100 with paise. */
export function reportContributions(count: number, ids: ReportFixtureIds, end: Date): DolmikaModel[] {
  const out: DolmikaModel[] = [];
  for (let i = 0; i < count; i++) {
    // Local time, and the clock time of `end` is ignored. Record 25 falls 5 days before `end` at
    // 19:25; record 0 falls on the day of `end` at 20:00, which may be later than `end` itself. A
    // day below 1 rolls back into the previous month.
    const date = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (i % 20), 20 - (i % 12), i % 60);
    // Everything follows from the index, so repeated runs give equal records. Record 3 is 101 + 11
    // × 100 = 1,201, cash and pending; record 4 is 101 + 48 × 100 + 0.50 = 4,901.50, cash and
    // paid. The half rupees make the sums depend on paise.
    out.push(
      new DolmikaModel({
        id: `d${String(i).padStart(5, '0')}`,
        mandalId: ids.mandalId,
        festivalId: ids.festivalId,
        contributorName: names[i % names.length],
        mobile: `98${String(10000000 + i)}`,
        address: 'Pune',
        amount: 101 + ((i * 37) % 50) * 100 + (i % 4 === 0 ? 0.5 : 0),
        paymentMode: i % 5 === 0 ? 'UPI' : 'Cash',
        date,
        receiptNumber: `RCPT-${end.getFullYear()}-${String(i + 1).padStart(5, '0')}`,
        status: i % 7 === 3 ? 'Pending' : 'Paid',
        notes: null,
        utrNumber: null,
        ...recorder(i, ids),
        createdAt: date,
      }),
    );
  }
  // Needed because the days wrap: record 20 is back on the day of `end`. Records 60 apart share
  // the same moment and keep their index order, as the sort is stable.
  return out.sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** `count` expenses over the same days, newest first. */
export function reportExpenses(count: number, ids: ReportFixtureIds, end: Date): ExpenseModel[] {
  const out: ExpenseModel[] = [];
  for (let i = 0; i < count; i++) {
    const date = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (i % 20), 11, i % 60);
    // The recorder is shifted by one, so expense 0 belongs to the member while contribution 0
    // belongs to the owner. Expense 1 is 250 + 13 × 50 = 900.
    out.push(
      new ExpenseModel({
        id: `e${String(i).padStart(5, '0')}`,
        mandalId: ids.mandalId,
        festivalId: ids.festivalId,
        name: expenseNames[i % expenseNames.length],
        category: categories[i % categories.length],
        amount: 250 + ((i * 53) % 20) * 50 + (i % 3 === 0 ? 0.25 : 0),
        date,
        description: null,
        billImageUrl: null,
        paymentMode: i % 4 === 0 ? 'UPI' : 'Cash',
        notes: null,
        voucherNumber: `EXP-${end.getFullYear()}-${String(i + 1).padStart(5, '0')}`,
        ...recorder(i + 1, ids),
        createdAt: date,
      }),
    );
  }
  return out.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export function reportMembers(ids: ReportFixtureIds): MemberModel[] {
  // The names repeat those that `recorder` writes into the records. Nobody stands here for the
  // records without a recorder.
  return [
    new MemberModel({ id: ids.ownerUid, mandalId: ids.mandalId, name: 'Ravi Patil', email: 'president@example.in', mobile: '9876543210', role: 'owner', status: 'active' }),
    new MemberModel({ id: ids.memberUid, mandalId: ids.mandalId, name: 'Asha', email: 'asha@example.in', mobile: '9822000000', role: 'member', status: 'active' }),
  ];
}
