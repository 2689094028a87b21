// @vitest-environment jsdom
// One festival, every kind: the totals the preview shows and those of the drawn PDF are the report
// service's aggregations, to the paisa.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { usePackageFonts } from '../../core/pdf/pdf_test_fonts.ts';
import { pdfText } from '../../core/pdf/pdf_test_kit.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { PdfReportGenerator } from './pdf_report_generator.ts';
import { _buildPrintableReport } from './printable_report.tsx';
import { reportContributions, reportExpenses, reportMembers } from './report_fixture.ts';

// The writer's browser build, as the app loads it.
vi.mock('pdfmake', async () => import('pdfmake/build/pdfmake.js'));

const ids = { mandalId: 'm', festivalId: 'f', ownerUid: 'o', memberUid: 'a' };
const end = new Date(2026, 8, 20);
const contributions = reportContributions(40, ids, end);
const expenses = reportExpenses(9, ids, end);
const members = reportMembers(ids);
const stats = ReportService.computeStats(contributions, expenses);
const items = ReportService.computeMemberReports(contributions, expenses, members);
const money = AppDateFormatter.toCurrency;
const compact = AppDateFormatter.toCurrencyCompact;

beforeAll(() => {
  usePackageFonts();
});
afterEach(cleanup);

/** The preview's figures strip, its tables' total lines and its member totals row. */
function previewTotals(reportType: string) {
  const { container } = render(
    <>
      {_buildPrintableReport({
        festivalName: 'Ganpati 2026',
        expenses,
        contributions,
        mandal: { name: 'श्री सिद्धिविनायक मंडळ', contactPerson: 'Ravi Patil', mobile: '9876543210' },
        memberItems: items,
        stats,
        reportType,
        fromDate: null,
        toDate: null,
      })}
    </>,
  );
  const texts = [...container.querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => d.textContent ?? '');
  return {
    lines: texts.filter((t) => /^एकूण (रक्कम|खर्च): /.test(t)),
    strip: texts.slice(texts.findIndex((t) => t === 'एकूण डोल्मिका') + 1).slice(0, 9).filter((_, i) => i % 2 === 0),
    members: container.querySelector('[data-testid=member-totals]')?.textContent ?? null,
  };
}

/** The drawn PDF's "Total:" lines and the member table's totals row. */
async function pdfTotals(reportType: string) {
  const text = pdfText(await PdfReportGenerator.generate({ dolmikaList: contributions, expenses, members, festivalName: 'Ganpati 2026', fromDate: null, toDate: null, mandal: { name: 'श्री सिद्धिविनायक मंडळ' }, reportType }));
  const flat = text.replace(/[ \t]+/g, ' ');
  return {
    lines: [...flat.matchAll(/Total: (₹[\d,.]+)/g)].map((m) => m[1]),
    strip: [stats.totalAmount, stats.paidAmount, stats.pendingAmount, stats.totalExpenses, stats.balance].every((v) => flat.includes(money(v))),
    members: /Total (\d+) (₹[\d,]+) (₹[\d,]+) (₹[\d,]+) (₹[\d,]+)/.exec(flat)?.slice(1) ?? null,
  };
}

const memberRow = [String(contributions.length), compact(stats.paidAmount), compact(stats.pendingAmount), compact(stats.totalExpenses), compact(stats.balance)];

describe('totals of the preview and the drawn PDF', () => {
  // Kind, the totals under its preview tables, under its PDF tables, and whether each carries the member table.
  it.each([
    ['Complete Financial Report', [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
    ['Member-wise Summary Report', [], [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
    ['Dolmika Collection Report', [stats.paidAmount], [stats.paidAmount], false, false],
    ['Pending Dolmika Report', [stats.pendingAmount], [stats.pendingAmount], false, false],
    ['Expense Report', [stats.totalExpenses], [stats.totalExpenses], false, false],
    ['Cash Report', [stats.cashAmount], [stats.cashAmount], false, false],
    ['UPI Report', [stats.upiAmount], [stats.upiAmount], false, false],
    ['any other text', [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], [stats.paidAmount, stats.pendingAmount, stats.totalExpenses], true, true],
  ] as const)('%s', async (kind, previewLines, drawnLines, previewMembers, drawnMembers) => {
    const preview = previewTotals(kind);
    expect(preview.lines.map((l) => l.replace(/^.*: /, ''))).toEqual(previewLines.map(money));
    expect(preview.strip).toEqual([stats.totalAmount, stats.paidAmount, stats.pendingAmount, stats.totalExpenses, stats.balance].map(money));
    expect(preview.members).toBe(previewMembers ? `एकूण (Total)${memberRow.join('')}` : null);

    const drawn = await pdfTotals(kind);
    expect(drawn.lines).toEqual(drawnLines.map(money));
    expect(drawn.strip).toBe(true);
    expect(drawn.members).toEqual(drawnMembers ? memberRow : null);
  });

  it('the fixture holds paise, both modes and both statuses, so a float sum would show', () => {
    expect(stats.cashAmount + stats.upiAmount).toBeCloseTo(stats.paidAmount, 2);
    expect([stats.pendingAmount > 0, stats.cashAmount > 0, stats.upiAmount > 0, contributions.some((d) => !Number.isInteger(d.amount))]).toEqual([true, true, true, true]);
  });
});
