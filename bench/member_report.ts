// The member-wise report over 50,000 contributions, 1,000 expenses and 200 members.
// Run with `npm run bench` or `tsx bench/member_report.ts`.

import { performance } from 'node:perf_hooks';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { ExpenseModel } from '../src/app/data/models/expense_model.ts';
import { MemberModel } from '../src/app/data/models/member_model.ts';
import { ReportService } from '../src/app/data/services/report_service.ts';
import { median, ms, printFigures } from './bench_kit.ts';

const RECORDS = 50_000;
const EXPENSES = 1_000;
const MEMBERS = 200;
/**
 * An odd number, so the median is the time of one real run.
 */
const RUNS = 9;

/**
 * The ids `u0` to `u199` and the names `Member 0` to `Member 199` are what `recorder` refers to; a
 * change to either must be made in both places.
 */
const members = Array.from(
  { length: MEMBERS },
  (_, i) =>
    new MemberModel({ id: `u${i}`, mandalId: 'M', name: `Member ${i}`, email: `m${i}@example.com`, mobile: '9876543210', role: i === 0 ? 'owner' : 'member', status: 'active' }),
);
/**
 * Months count from 0, so this is 1 September 2026.
 */
const day = new Date(2026, 8, 1);
// Every 10th record was written without a uid and is credited by its recorder's name; every 50th
// names nobody and falls to the mandal's own bucket.
const recorder = (i: number) =>
  i % 50 === 0 ? { createdBy: null, createdByName: 'Someone Else' } : i % 10 === 0 ? { createdBy: null, createdByName: ` member ${i % MEMBERS} ` } : { createdBy: `u${i % MEMBERS}`, createdByName: null };
/**
 * Amounts cycle through 40 values, from 101 to 2,070.50. Record 7 carries the uid `u7`, record 10
 * only the name " member 10 ", whose spaces and small letter differ from "Member 10", and record
 * 50 "Someone Else".
 */
const contributions = Array.from(
  { length: RECORDS },
  (_, i) =>
    new DolmikaModel({
      id: `d${i}`,
      mandalId: 'M',
      festivalId: 'F',
      contributorName: `Contributor ${i}`,
      mobile: '9822012345',
      address: 'Pune',
      amount: 101 + (i % 40) * 50.5,
      paymentMode: i % 3 === 0 ? 'UPI' : 'Cash',
      date: day,
      receiptNumber: `RCPT-2026-${i}`,
      status: i % 5 === 0 ? 'Pending' : 'Paid',
      notes: null,
      utrNumber: null,
      ...recorder(i),
    }),
);
/**
 * Stepping by 7, which shares no factor with 10 or 50, keeps the same mix as the contributions: of
 * 1,000 expenses, 20 name nobody in the mandal, 80 give a member's name and 900 a uid.
 */
const expenses = Array.from(
  { length: EXPENSES },
  (_, i) =>
    new ExpenseModel({
      id: `e${i}`,
      mandalId: 'M',
      festivalId: 'F',
      name: 'Flowers',
      category: 'Decoration',
      amount: 250.25,
      date: day,
      description: null,
      billImageUrl: null,
      paymentMode: 'Cash',
      notes: null,
      voucherNumber: `EXP-2026-${i}`,
      ...recorder(i * 7),
    }),
);

const times: number[] = [];
let items = 0;
// The records are built beforehand, so only the report is timed. The median keeps a slow first
// run, before the engine has optimised the code, from deciding the figure.
for (let run = 0; run < RUNS; run++) {
  const t0 = performance.now();
  items = ReportService.computeMemberReports(contributions, expenses, members).length;
  times.push(performance.now() - t0);
}
const m = median(times);
printFigures(`member-wise report (${items} items)`, [
  { measure: `computeMemberReports, ${RECORDS} contributions x ${MEMBERS} members`, value: ms(m), target: '≤ 60 ms', ok: m <= 60 },
]);
