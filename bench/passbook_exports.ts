// The passbook and the four CSV files of a festival of 10,000 contributions and 1,000 expenses.
// Run with `npx tsx bench/passbook_exports.ts`. Target: each under 1 s on this machine.
import { performance } from 'node:perf_hooks';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { ExpenseModel } from '../src/app/data/models/expense_model.ts';
import { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { ExcelExportService } from '../src/app/data/services/excel_export_service.ts';
import { ReportService } from '../src/app/data/services/report_service.ts';
import { buildPassbook, groupByDay, shownLines } from '../src/app/features/passbook/passbook_entries.ts';
import type { MemberModel } from '../src/app/data/models/member_model.ts';

const CONTRIBUTIONS = 10_000;
const EXPENSES = 1_000;
const RUNS = 5;
/**
 * Months count from 0, so this is local midnight on 20 August 2025, in milliseconds.
 */
const start = new Date(2025, 7, 20).getTime();

/**
 * Plain objects cast to the model: they have the fields but none of the class's methods or
 * getters. Their ids match the `u${i % 50}` that the contributions carry.
 */
const members = Array.from({ length: 50 }, (_, i) => ({ id: `u${i}`, mandalId: 'm', name: `सदस्य ${i}`, email: `u${i}@x.in`, mobile: '9800000000', role: i === 0 ? 'owner' : 'member', status: 'active' }) as unknown as MemberModel);
const contributions = Array.from({ length: CONTRIBUTIONS }, (_, i) => {
  // One every two minutes, 720 a day, so 10,000 of them cover nearly 14 days and give the passbook
  // many days to group.
  const date = new Date(start + i * 120_000);
  // The comma in each name and the double quotes in every fifth note need quoting in a CSV file,
  // and the Devanagari text takes several bytes a letter in UTF-8.
  return new DolmikaModel({
    id: `d${i}`, mandalId: 'm', festivalId: 'f', contributorName: `डोल्मिकादार ${i}, पुणे`, mobile: '9876543210', address: 'Shivaji Nagar, Pune', amount: 101 + (i % 50) + 0.5,
    paymentMode: i % 3 ? 'Cash' : 'UPI', date, receiptNumber: `RCPT-2025-${String(i + 1).padStart(5, '0')}`, status: i % 7 ? 'Paid' : 'Pending', notes: i % 5 ? null : 'note "x"',
    utrNumber: null, createdBy: `u${i % 50}`, createdByName: `सदस्य ${i % 50}`, createdAt: date,
  });
});
const expenses = Array.from({ length: EXPENSES }, (_, i) => {
  // One every 20 minutes: 1,000 of them span the same days as the contributions, so the two kinds
  // interleave in the passbook.
  const date = new Date(start + i * 1_200_000);
  return new ExpenseModel({
    id: `e${i}`, mandalId: 'm', festivalId: 'f', name: `खर्च ${i}`, category: 'Decoration', amount: 250.25, date, description: null, billImageUrl: null, paymentMode: 'Cash',
    notes: null, voucherNumber: `EXP-2025-${String(i + 1).padStart(5, '0')}`, createdBy: 'u0', createdByName: 'सदस्य 0', createdAt: date,
  });
});
const mandal = new MandalModel({ id: 'm', name: 'Shri Ganesh Mandal', festivalType: 'Ganpati', contactPerson: 'x', mobile: '9', email: 'a@b.in', address: '', upiId: null });
const festival = new FestivalModel({ id: 'f', mandalId: 'm', name: 'Ganpati 2025', type: 'Ganpati', year: 2025 });

/**
 * Times `run` and prints the result itself. Going over the target only prints OVER; the script
 * carries on.
 */
async function median(label: string, run: () => Promise<unknown> | unknown): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    // Awaiting accepts both kinds of callback: a plain one is done by now, an async one is timed
    // until its promise settles.
    await run();
    times.push(performance.now() - t0);
  }
  // Without the comparator, numbers sort as text and 100 would come before 20. With 5 runs the
  // median is then index 2.
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(RUNS / 2)];
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms median of ${RUNS}   (target < 1000 ms) ${ms < 1000 ? 'ok' : 'OVER'}`);
}

/**
 * Reads the whole file back, so the time covers its full content and not just the making of the
 * Blob.
 */
const bytes = async (f: { data: Blob }) => (await f.data.arrayBuffer()).byteLength;

console.log(`${CONTRIBUTIONS} contributions, ${EXPENSES} expenses, ${members.length} members`);
await median('passbook (lines, balance, filter, search, days)', () => {
  // Rebuilt in every run, then shown twice: unfiltered, and as cash lines searched for a word that
  // each contributor's name contains and no expense's name does.
  const book = buildPassbook(contributions, expenses);
  groupByDay(shownLines(book.lines, 'all', ''));
  groupByDay(shownLines(book.lines, 'cash', 'पुणे'));
});
await median('contributions CSV', async () => bytes(await ExcelExportService.exportDolmikaCsv(festival, mandal, contributions)));
await median('expenses CSV', async () => bytes(await ExcelExportService.exportExpensesCsv(expenses, festival, mandal)));
// The exporters take their arguments in different orders: here the expenses come first and the
// contributions last.
await median('cashbook CSV', async () => bytes(await ExcelExportService.exportCashbookCsv(expenses, festival, mandal, contributions)));
// The report is computed inside the callback, so its time counts towards this figure.
await median('member summary CSV (with the member-wise report)', async () =>
  bytes(await ExcelExportService.exportMemberSummaryCsv(festival, mandal, ReportService.computeMemberReports(contributions, expenses, members))),
);
