/*
 * Builds real PDFs from fixture records and checks them by reading their text, fonts and document
 * info back out of the bytes. Expected amounts are computed with the same ReportService and
 * section functions the generator uses, so the tests show that the drawn figures agree with the
 * aggregations and do not pin fixed sums. The cases start from one shared input and override only
 * the fields they are about. Most search the whole text at once; the long report is read page by
 * page, since headers, footers and page breaks can only be judged that way.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePackageFonts } from '../../core/pdf/pdf_test_fonts.ts';
import { pdfFontNames, pdfInfo, pdfText } from '../../core/pdf/pdf_test_kit.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { tinyPng } from '../../data/services/service_test_kit.ts';
import { PdfReportGenerator, type ReportPdfInput } from './pdf_report_generator.ts';
import { reportContributions, reportExpenses, reportMembers } from './report_fixture.ts';
import { sectionRows, sumPaise } from './report_kinds.ts';

const ids = { mandalId: 'm', festivalId: 'f', ownerUid: 'o', memberUid: 'a' };
/**
 * Months count from 0, so this is 20 September 2026.
 */
const end = new Date(2026, 8, 20);
const contributions = reportContributions(40, ids, end);
const expenses = reportExpenses(9, ids, end);
/**
 * The names carry emoji so that their removal can be checked. Both dates are null, which means no
 * range and no period line, and `now` is fixed so the "Generated" line has a known text.
 */
const base: ReportPdfInput = {
  dolmikaList: contributions,
  expenses,
  members: reportMembers(ids),
  festivalName: 'Ganpati 2026 🎉',
  fromDate: null,
  toDate: null,
  mandal: { name: 'श्री सिद्धिविनायक मंडळ 🚩' },
  reportType: 'Complete Financial Report',
  now: new Date(2026, 8, 21, 19, 5),
};

/**
 * Column gaps come out as runs of blanks, so these shrink to one space before matching. Line
 * breaks stay, so a phrase is found only if it was drawn on one line.
 */
const flat = (bytes: Uint8Array) => pdfText(bytes).replace(/[ \t]+/g, ' ');

/** The text of each page, by pdftotext. */
function pages(bytes: Uint8Array): string[] {
  // pdftotext reads from a file, so the bytes go into a fresh temporary directory of their own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'report-pdf-'));
  try {
    const file = path.join(dir, 'r.pdf');
    fs.writeFileSync(file, bytes);
    const n = Number(pdfInfo(bytes).Pages);
    // Runs pdftotext once per page with the same number as first and last page. Its pages count
    // from 1, so n = 3 asks for 1, 2 and 3. The final '-' sends the text to standard output.
    return Array.from({ length: n }, (_, i) => execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-layout', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' '));
  } finally {
    // Runs also when pdftotext fails, so no directory is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const money = AppDateFormatter.toCurrency;

describe('PdfReportGenerator.generate', () => {
  // generate begins by loading the fonts, so this has to be in place before the first test calls
  // it.
  beforeAll(() => {
    usePackageFonts();
  });

  it('draws the complete report: header, figures strip, three tables and the member table, totals of the aggregations', async () => {
    const bytes = await PdfReportGenerator.generate(base);
    const info = pdfInfo(bytes);
    // The author has lost the flag emoji and the space before it, which shows that the mandal name
    // is cleaned for the document info as well as for the page.
    expect([info['Page size'], info.Title, info.Author]).toEqual(['595.28 x 841.89 pts (A4)', 'Complete Financial Report', 'श्री सिद्धिविनायक मंडळ']);
    expect(pdfFontNames(bytes).every((f) => /^(NotoSansDevanagari|Roboto)-(Regular|Bold)$/.test(f))).toBe(true);
    const text = flat(bytes);
    const stats = ReportService.computeStats(contributions, expenses);
    // The paid total is summed from the rows of the paid section, while the pending and expense
    // totals come from the stats. Members can be empty here because the paid rows are
    // contributions.
    for (const part of [
      'Ganpati 2026 — Complete Financial Report',
      'Generated: 21 Sep 2026, 07:05 PM',
      'Total Collection',
      money(stats.totalAmount),
      money(stats.paidAmount),
      money(stats.pendingAmount),
      money(stats.totalExpenses),
      money(stats.balance),
      'Dolmika Collections (Paid)',
      'Pending Collections',
      'Member Statement',
      'Receipt',
      'Voucher',
      `Total: ${money(sumPaise(sectionRows('paid', { contributions, expenses, members: [] })))}`,
      `Total: ${money(stats.pendingAmount)}`,
      `Total: ${money(stats.totalExpenses)}`,
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('Period:');
    expect(text).not.toContain('🎉');
  });

  // Each row holds the kind, the texts that must appear, those that must not, and the figure its
  // total line shows. The last is null for the member-wise kind, which draws several tables and so
  // has no single total.
  it.each([
    ['Dolmika Collection Report', ['Contributor'], ['Voucher', 'Member Statement', 'Pending Collections'], (s: ReturnType<typeof ReportService.computeStats>) => s.paidAmount],
    ['Pending Dolmika Report', ['Contributor', 'Pending'], ['Voucher', 'Member Statement'], (s: ReturnType<typeof ReportService.computeStats>) => s.pendingAmount],
    ['Expense Report', ['Voucher', 'Category'], ['Contributor', 'Member Statement'], (s: ReturnType<typeof ReportService.computeStats>) => s.totalExpenses],
    ['Cash Report', ['Contributor'], ['Voucher'], (s: ReturnType<typeof ReportService.computeStats>) => s.cashAmount],
    ['UPI Report', ['Contributor'], ['Voucher'], (s: ReturnType<typeof ReportService.computeStats>) => s.upiAmount],
    ['Member-wise Summary Report', ['Dolmika Collections (Paid)', 'Pending Collections', 'Expenses', 'Member Statement', 'Receipts'], [], null],
  ] as const)('%s', async (kind, present, absent, total) => {
    const text = flat(await PdfReportGenerator.generate({ ...base, reportType: kind }));
    expect(text).toContain(`Ganpati 2026 — ${kind}`);
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
    if (total) expect(text).toContain(`Total: ${money(total(ReportService.computeStats(contributions, expenses)))}`);
  });

  // A range open at one side still gets a period line, with "Today" or "Start" in place of the
  // missing date.
  it.each([
    [new Date(2026, 8, 10), null, 'Period: 10 Sep 2026 to Today'],
    [null, new Date(2026, 8, 12), 'Period: Start to 12 Sep 2026'],
  ])('a range from %s to %s has its period line and covers only its days', async (fromDate, toDate, line) => {
    const text = flat(await PdfReportGenerator.generate({ ...base, fromDate, toDate }));
    expect(text).toContain(line);
    // The expected balance comes from records filtered by the same range, so the test fails if the
    // generator sums records outside it.
    const stats = ReportService.computeStats(ReportService.filterByDateRange(contributions, fromDate, toDate), ReportService.filterExpensesByDateRange(expenses, fromDate, toDate));
    expect(text).toContain(money(stats.balance));
  });

  it('gives the empty texts when the range holds nothing, and an emoji-only name an empty cell', async () => {
    // The range starts years after the fixture's records, so both lists come out empty.
    const emptyText = flat(await PdfReportGenerator.generate({ ...base, fromDate: new Date(2030, 0, 1), toDate: null }));
    expect(emptyText).toContain('No records found.');
    expect(emptyText).toContain('No expenses recorded.');
    // The members are still listed, with zero figures.
    expect(emptyText).toContain('Member Statement');
    // A name made only of emoji is cleaned to nothing. The receipt number checked below proves
    // that the row is still drawn.
    const emoji = [contributions[0].copyWith({ contributorName: '🙏🎉' })];
    const text = flat(await PdfReportGenerator.generate({ ...base, dolmikaList: emoji, reportType: 'Dolmika Collection Report' }));
    expect(text).not.toMatch(/[\u{1F300}-\u{1FAFF}]/u);
    expect(text).toContain(contributions[0].receiptNumber);
  });

  it('repeats the header and "Page k of n" on every page of a long report', async () => {
    // Enough records to spread the tables over more than five pages.
    const bytes = await PdfReportGenerator.generate({ ...base, dolmikaList: reportContributions(300, ids, end), expenses: reportExpenses(60, ids, end) });
    const texts = pages(bytes);
    expect(texts.length).toBeGreaterThan(5);
    texts.forEach((t, i) => {
      expect(t).toContain('Ganpati 2026 — Complete Financial Report');
      expect(t).toContain('Generated: 21 Sep 2026, 07:05 PM');
      expect(t).toContain(`Page ${i + 1} of ${texts.length}`);
    });
    // A table that runs onto the next page carries its header row there too.
    expect(texts[1]).toContain('Receipt');
    // No page ends with a table's heading or its header row: each goes with its first row. (This
    // fixture puts the member table's start at a page's foot.)
    const lastLines = texts.map((t) => t.split('\n').map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('Page ')).pop());
    // "# " is how a table's header row begins, and the other patterns are the section headings.
    // "Expenses" is tied to the end of the line so that only the bare heading matches.
    for (const last of lastLines) expect(last).not.toMatch(/^(# |Dolmika Collections|Pending Collections|Expenses$|Member Statement)/);
  });
});

describe('PdfReportGenerator.generateFromImage', () => {
  it('puts the picture on one A4 page titled by the kind and the mandal', async () => {
    const bytes = await PdfReportGenerator.generateFromImage(new Uint8Array(tinyPng()), 'श्री गणेश मंडळ', 'Cash Report');
    const info = pdfInfo(bytes);
    // pdfInfo gives its values as text, so the page count is compared with '1'.
    expect([info.Pages, info['Page size'], info.Title, info.Author]).toEqual(['1', '595.28 x 841.89 pts (A4)', 'Cash Report - श्री गणेश मंडळ', 'श्री गणेश मंडळ']);
  });
});
