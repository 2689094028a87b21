// @vitest-environment jsdom
// One festival, every kind: the tables the preview and the drawn PDF show, and their totals, which
// are the report service's aggregations to the paisa; the preview's title band and empty tables.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { usePackageFonts } from '../../core/pdf/pdf_test_fonts.ts';
import { pdfText } from '../../core/pdf/pdf_test_kit.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import type { MemberReportItem } from '../../data/models/report_models.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';
import { Timestamp } from '../../../shared/value_codec.ts';
import { fixClock } from '../screen_test_kit.tsx';
import { PdfReportGenerator } from './pdf_report_generator.ts';
import { _buildPrintableReport } from './printable_report.tsx';
import { reportContributions, reportExpenses, reportMembers } from './report_fixture.ts';

// The writer's browser build, as the app loads it.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

const ids = { mandalId: 'm', festivalId: 'f', ownerUid: 'o', memberUid: 'a' };
const end = new Date(2026, 8, 20);
/**
 * Forty contributions cover both modes, both statuses and all three kinds of recorder, so no
 * expected total is trivially zero.
 */
const contributions = reportContributions(40, ids, end);
const expenses = reportExpenses(9, ids, end);
const members = reportMembers(ids);
/**
 * The expected values of the table of kinds come from the service, run on the very lists that are
 * rendered and drawn. Only the test with small amounts further down states its figures by hand.
 */
const stats = ReportService.computeStats(contributions, expenses);
const items = ReportService.computeMemberReports(contributions, expenses, members);
/**
 * The strip and the total lines use the full form with paise, the member table the whole-rupee
 * form; a comparison with the wrong one fails even when the sum is right.
 */
const money = AppDateFormatter.toCurrency;
const compact = AppDateFormatter.toCurrencyCompact;
const mandal = { name: 'श्री सिद्धिविनायक मंडळ', contactPerson: 'Ravi Patil', mobile: '9876543210' };

// Runs once, ahead of the tests that generate a PDF.
beforeAll(() => {
  usePackageFonts();
});
// `screen` searches the whole page, so a document left over from an earlier test would give
// `getByText` two matches and make it throw.
afterEach(cleanup);

interface Lists {
  contributions: readonly DolmikaModel[];
  expenses: readonly ExpenseModel[];
  items: readonly MemberReportItem[];
}

/**
 * The statistics are computed from the lists passed in, so a test with its own lists gets a strip
 * that belongs to them. The builder is a plain function returning a node, hence the fragment
 * around its result.
 */
function renderPreview(reportType: string, lists: Lists = { contributions, expenses, items }, range: { fromDate: Date | null; toDate: Date | null } = { fromDate: null, toDate: null }) {
  return render(
    <>
      {_buildPrintableReport({
        festivalName: 'Ganpati 2026',
        expenses: lists.expenses,
        contributions: lists.contributions,
        mandal,
        memberItems: lists.items,
        stats: ReportService.computeStats(lists.contributions, lists.expenses),
        reportType,
        ...range,
      })}
    </>,
  );
}

/** The preview's table titles, the total lines under its tables, its figures strip and its member totals row. */
function previewTotals(reportType: string, lists?: Lists) {
  const { container } = renderPreview(reportType, lists);
  // A div without child elements is one piece of text, and the query returns them in document
  // order, which the slicing of the strip below depends on.
  const texts = [...container.querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => d.textContent ?? '');
  // After the strip's first label come nine texts, amount and label in turn, so the even positions
  // are the five amounts. The colon in the pattern for the total lines keeps out the title "३.
  // एकूण खर्च (Expenses)" and the strip's label, which begin alike or contain the same words.
  return {
    titles: [...container.querySelectorAll('[data-section]')].map((s) => s.firstElementChild?.firstElementChild?.textContent),
    lines: texts.filter((t) => /^एकूण (रक्कम|खर्च): /.test(t)),
    strip: texts.slice(texts.findIndex((t) => t === 'एकूण डोल्मिका') + 1).slice(0, 9).filter((_, i) => i % 2 === 0),
    members: container.querySelector('[data-testid=member-totals]')?.textContent ?? null,
  };
}

/** The drawn PDF's headings over its tables, its "Total:" lines and the member table's totals row. */
async function pdfTotals(reportType: string, lists: Lists = { contributions, expenses, items }) {
  // The generator takes the member models and not the finished items, so `lists.items` has no
  // influence on the drawn road.
  const text = pdfText(
    await PdfReportGenerator.generate({ dolmikaList: lists.contributions, expenses: lists.expenses, members, festivalName: 'Ganpati 2026', fromDate: null, toDate: null, mandal: { name: mandal.name }, reportType }),
  );
  // Runs of spaces are folded because the gaps between columns carry no meaning. Line breaks stay,
  // so the totals row is found only when its figures stand on one line.
  const flat = text.replace(/[ \t]+/g, ' ');
  const s = ReportService.computeStats(lists.contributions, lists.expenses);
  // `headings` and `strip` test presence only: the headings come back in the order of the list
  // here, not of the pages. The total lines keep their order in the text. The colon after "Total"
  // separates those lines from the member table's row, where the receipt count follows directly.
  return {
    headings: ['Dolmika Collections (Paid)', 'Pending Collections', 'Member Statement'].filter((h) => flat.includes(h)),
    lines: [...flat.matchAll(/Total: (-?₹[\d,.]+)/g)].map((m) => m[1]),
    strip: [s.totalAmount, s.paidAmount, s.pendingAmount, s.totalExpenses, s.balance].every((v) => flat.includes(money(v))),
    members: /Total (\d+) (-?₹[\d,]+) (-?₹[\d,]+) (-?₹[\d,]+) (-?₹[\d,]+)/.exec(flat)?.slice(1) ?? null,
    flat,
  };
}

/**
 * The order is that of the member table's columns: receipts, paid, pending, spent, balance. Every
 * contribution counts as a receipt, pending ones and those without a recorder included.
 */
const memberRow = [String(contributions.length), compact(stats.paidAmount), compact(stats.pendingAmount), compact(stats.totalExpenses), compact(stats.balance)];
const complete = ['१. जमा डोल्मिका (Paid Collections)', '२. बाकी डोल्मिका (Pending Collections)', '३. एकूण खर्च (Expenses)', '४. सदस्यनिहाय अहवाल (Member Statement)'];
const drawnHeadings = ['Dolmika Collections (Paid)', 'Pending Collections', 'Member Statement'];

describe('the tables of each kind, and their totals', () => {
  // Kind, the preview's table titles and the totals under them, the PDF's headings and totals, and
  // whether each carries the member table. The drawn member-wise kind carries the complete
  // report's tables with the member table, so that no road of it leaves the members out.
  it.each([
    ['Complete Financial Report', complete, [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], drawnHeadings, [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
    ['Member-wise Summary Report', ['सदस्यनिहाय अहवाल (Member Statement)'], [], drawnHeadings, [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
    ['Dolmika Collection Report', ['जमा डोल्मिका तपशील (Paid Collections)'], [stats.paidAmount], [], [stats.paidAmount], false, false],
    ['Pending Dolmika Report', ['बाकी डोल्मिका तपशील (Pending Collections)'], [stats.pendingAmount], [], [stats.pendingAmount], false, false],
    ['Expense Report', ['खर्च तपशील (Expenses)'], [stats.totalExpenses], [], [stats.totalExpenses], false, false],
    ['Cash Report', ['रोकड डोल्मिका तपशील (Cash Collections)'], [stats.cashAmount], [], [stats.cashAmount], false, false],
    ['UPI Report', ['युपीआय डोल्मिका तपशील (UPI Collections)'], [stats.upiAmount], [], [stats.upiAmount], false, false],
    ['any other text', complete, [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], drawnHeadings, [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
  ] as const)('%s', async (kind, titles, previewLines, headings, drawnLines, previewMembers, drawnMembers) => {
    const preview = previewTotals(kind);
    expect(preview.titles).toEqual(titles);
    // Cuts the words up to the colon, so only the amounts are compared, in the order of the
    // tables.
    expect(preview.lines.map((l) => l.replace(/^.*: /, ''))).toEqual(previewLines.map(money));
    // The strip is the same for every kind, since the statistics cover all records and not just
    // the table shown.
    expect(preview.strip).toEqual([stats.totalAmount, stats.paidAmount, stats.pendingAmount, stats.totalExpenses, stats.balance].map(money));
    // `textContent` joins the cells without separators, so the expected row is joined the same
    // way. Null means that the row is absent, which differs from a row of zeros.
    expect(preview.members).toBe(previewMembers ? `एकूण (Total)${memberRow.join('')}` : null);

    const drawn = await pdfTotals(kind);
    expect(drawn.headings).toEqual(headings);
    expect(drawn.lines).toEqual(drawnLines.map(money));
    expect(drawn.strip).toBe(true);
    expect(drawn.members).toEqual(drawnMembers ? memberRow : null);
  });

  it('leaves the member table out of the complete report when there are no member items', () => {
    // An empty item list gives a member count of 0, and `reportSections` then returns three
    // sections; the first three titles keep their numerals.
    expect(previewTotals('Complete Financial Report', { contributions, expenses, items: [] }).titles).toEqual(complete.slice(0, 3));
  });

  // 0.70 collected less 0.20 spent: summed as floating point the balance is a hair under 0.50 and
  // its whole-rupee form drops to ₹0; in paise it is 0.50, which rounds to ₹1.
  it('sums in whole paise', async () => {
    const at = (i: number) => Timestamp.fromDate(new Date(2026, 8, 10, 10, i));
    // `over` is spread last, so it can replace the amount and the date as well as add a mode or a
    // status.
    const dolmika = (id: string, amount: number, over: object = {}) => DolmikaModel.fromMap(dolmikaRecord('m', 'f', id, 'o', { amount, date: at(1), ...over }));
    // Worked by hand: paid is 0.50 + 0.20 = 0.70, pending 0.70, together 1.40; less the 0.20
    // spent, the paid money leaves a balance of 0.50.
    const lists = {
      contributions: [dolmika('d1', 0.5), dolmika('d2', 0.2, { paymentMode: 'UPI' }), dolmika('d3', 0.7, { status: 'Pending' })],
      expenses: [ExpenseModel.fromMap(expenseRecord('m', 'f', 'e1', 'o', { amount: 0.2, date: at(2) }))],
    };
    const few = { ...lists, items: ReportService.computeMemberReports(lists.contributions, lists.expenses, members) };
    const preview = previewTotals('Complete Financial Report', few);
    expect(preview.strip).toEqual(['₹1.40', '₹0.70', '₹0.70', '₹0.20', '₹0.50']);
    expect(preview.lines).toEqual(['एकूण रक्कम: ₹0.70', 'एकूण रक्कम: ₹0.70', 'एकूण खर्च: ₹0.20']);
    // Three receipts, with the pending one among them, then 0.70, 0.70, 0.20 and 0.50 rounded to
    // ₹1, ₹1, ₹0 and ₹1.
    expect(preview.members).toBe('एकूण (Total)3₹1₹1₹0₹1');
    // Only the first record remains: the second was paid by UPI and the third is pending.
    expect(previewTotals('Cash Report', few).lines).toEqual(['एकूण रक्कम: ₹0.50']);

    const drawn = await pdfTotals('Complete Financial Report', few);
    expect(drawn.lines).toEqual(['₹0.70', '₹0.70', '₹0.20']);
    expect(drawn.members).toEqual(['3', '₹1', '₹1', '₹0', '₹1']);
  });
});

describe('the preview', () => {

  // The first column serves the test's name alone. A null period means that the line must be
  // missing, not empty.
  it.each([
    ['no range', null, null, null],
    ['a from-date only', new Date(2026, 8, 1), null, 'कालावधी: 01 Sep 2026 ते आजपर्यंत'],
    ['a to-date only', null, new Date(2026, 8, 16), 'कालावधी: सुरुवातीपासून ते 16 Sep 2026'],
    ['both dates', new Date(2026, 8, 1), new Date(2026, 8, 16), 'कालावधी: 01 Sep 2026 ते 16 Sep 2026'],
  ])('heads the document with the mandal, the festival and the kind, the period (%s) and when it was made', (_range, fromDate, toDate, period) => {
    // Has to come before the rendering, because the builder reads the clock while it runs.
    fixClock(new Date(2026, 8, 21, 19, 5));
    const { container } = renderPreview('Cash Report', { contributions, expenses, items }, { fromDate, toDate });
    // From the container to the document's root, then to its first child, the title band, whose
    // direct children are its lines. Comparing the whole list also catches an extra or misplaced
    // line.
    const band = [...container.firstElementChild!.firstElementChild!.children].map((c) => c.textContent);
    expect(band).toEqual(['श्री सिद्धिविनायक मंडळ', 'Ganpati 2026 — Cash Report', ...(period ? [period] : []), 'निर्मिती वेळ: 21 Sep 2026, 07:05 PM']);
    expect(screen.getByText('श्री सिद्धिविनायक मंडळ | संपर्क: Ravi Patil (9876543210)')).toBeInTheDocument();
  });

  // The complete report expects three texts and not four, because without member items its member
  // table is left out. The member-wise kind keeps that table even when empty and shows its own
  // text.
  it.each([
    ['Complete Financial Report', ['कोणतीही नोंद उपलब्ध नाही (No records found).', 'कोणतीही नोंद उपलब्ध नाही (No records found).', 'कोणताही खर्च नोंदवलेला नाही (No expenses recorded).']],
    ['Member-wise Summary Report', ['कोणताही सदस्य सापडला नाही (No members found).']],
    ['UPI Report', ['कोणतीही नोंद उपलब्ध नाही (No records found).']],
    ['Expense Report', ['कोणताही खर्च नोंदवलेला नाही (No expenses recorded).']],
  ])('puts the empty text of each empty table of "%s" under its title', (kind, texts) => {
    const { container } = renderPreview(kind, { contributions: [], expenses: [], items: [] });
    const sections = [...container.querySelectorAll('[data-section]')];
    // The title, then only the empty text: no header band, no rows, no total.
    expect(sections.map((s) => [...s.firstElementChild!.children].map((c) => c.textContent).slice(1))).toEqual(texts.map((t) => [t]));
    // Looks through the whole document, so a stray row outside the sections would be found too.
    expect(container.querySelectorAll('[data-row]')).toHaveLength(0);
  });
});
