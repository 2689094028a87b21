// The reports screen's report as PDF bytes. `generateFromImage` puts the captured preview on one
// A4 page; `generate` draws the report itself as a multi-page A4 document, with the header and a
// "Page N of M" footer on every page. Load this module with `import()` on first use: it brings
// the PDF writer's layout code with it.
import type { Content, Style, TableCell, TableLayout } from 'pdfmake/interfaces';
import { buildImagePdf } from '../../core/pdf/image_pdf.ts';
import { measure, PdfColors, roundedBox } from '../../core/pdf/pdf_layout.ts';
import { cleanPdfText } from '../../core/pdf/pdf_text.ts';
import { loadPdfFonts, writePdf, type PdfFonts } from '../../core/pdf/pdf_writer.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { roleLabel } from '../../core/utils/role_label.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import type { MemberModel } from '../../data/models/member_model.ts';
import type { DashboardStats, MemberReportItem } from '../../data/models/report_models.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { memberTotals, reportSections, sectionRows, sumPaise, type ReportLists, type ReportSection } from './report_kinds.ts';

const _saffron = PdfColors.saffron;
const _gold = PdfColors.gold;
const _green = PdfColors.green;
const _red = '#C62828';
const _lightGrey = '#F5F5F5';
const pendingOrange = '#F57C00';
const captionGrey = '#757575';
const footerGrey = '#9E9E9E';
const memberBlue = '#1565C0';

/**
 * A4 in points. It must stay in step with the pageSize given to writePdf, because the box and
 * header widths are worked out from these numbers.
 */
const page = { width: 595.28, height: 841.89, margin: 28 } as const;
/**
 * 595.28 - 2 × 28 = 539.28 points, the width shared by the header box, the figures strip and the
 * tables.
 */
const contentWidth = page.width - 2 * page.margin;
/**
 * Used both to narrow the width at which the header is measured and to pad its box; the two have
 * to agree for the text to fit.
 */
const headerPad = 16;
/**
 * The space between the header box and the body on each page.
 */
const headerGap = 16;
/**
 * Room kept for the one 9-point footer line; unlike the header, it is not measured.
 */
const footerHeight = 11;
/**
 * Counted in the bottom page margin and used as the footer's own top margin: 28 + 11 + 8 = 47
 * points are reserved below the body.
 */
const footerGap = 8;

/**
 * The names are given as stored; generate cleans them before drawing.
 */
export interface ReportPdfInput {
  /** All of the festival's records; the generator applies the date range itself. */
  dolmikaList: readonly DolmikaModel[];
  expenses: readonly ExpenseModel[];
  /** The mandal's member records, for the member table of the kinds that carry it. */
  members?: readonly MemberModel[];
  festivalName: string;
  /**
   * A null leaves that side of the range open. With both null all records count and the header has
   * no period line.
   */
  fromDate: Date | null;
  toDate: Date | null;
  mandal: { name: string };
  /**
   * Serves as the document title, as part of the header's second line and as the key by which
   * reportSections chooses the tables.
   */
  reportType: string;
  /**
   * The time printed in the header; the current time when left out.
   */
  now?: Date;
}

/**
 * Holds no state: both entry points are static and each call builds its document from its
 * arguments alone.
 */
export class PdfReportGenerator {
  private constructor() {}

  /** The captured preview on one A4 page, 20 points from the sides and 24 from top and bottom, at the top. */
  static generateFromImage(png: Uint8Array, mandalName: string, reportType: string): Promise<Uint8Array> {
    return buildImagePdf(png, { margins: [20, 24, 20, 24], placement: 'topCenter', title: `${reportType} - ${mandalName}`, author: mandalName });
  }

  /** The report drawn from the data over as many pages as it needs. */
  static async generate(input: ReportPdfInput): Promise<Uint8Array> {
    const fonts = await loadPdfFonts();
    // Read once, so the measured header and the header drawn on each page show the same time.
    const now = input.now ?? new Date();
    // The range is applied before anything is summed. The strip, the tables and the member figures
    // all start from these filtered lists, which is what keeps them in agreement.
    const contributions = ReportService.filterByDateRange(input.dolmikaList, input.fromDate, input.toDate);
    const expenses = ReportService.filterExpensesByDateRange(input.expenses, input.fromDate, input.toDate);
    const stats = ReportService.computeStats(contributions, expenses);
    // Receives the full member list, so a member without records in the range can still be listed
    // with zero figures.
    const items = ReportService.computeMemberReports(contributions, expenses, input.members ?? []);
    const mandalName = _clean(input.mandal.name);
    const festivalName = _clean(input.festivalName);
    const defaultStyle: Style = { font: fonts.baseFamily, fontSize: 9, color: '#000000' };

    // A function and not a value, because pdfmake writes layout data into the nodes it is given.
    // The measuring pass and each page therefore get fresh nodes. The strip is built the same way.
    const headerLines = () => _buildHeader(fonts, mandalName, festivalName, input.reportType, input.fromDate, input.toDate, now);
    const strip = () => _buildSummarySection(fonts, stats);
    // The boxes and the top page margin need fixed heights, but a long name may wrap to more
    // lines, so the contents are laid out once beforehand. The widths are those inside the
    // padding: 539.28 - 32 = 507.28 for the header and 539.28 - 24 = 515.28 for the strip.
    const sizes = await measure(defaultStyle, [
      { id: 'header', width: contentWidth - 2 * headerPad, content: headerLines() },
      { id: 'strip', width: contentWidth - 24, content: strip() },
    ]);
    // Puts back the padding left out of the measuring: text 60 points high needs a box of 60 + 32
    // = 92. The 24 of the strip is twice the padding of 12 given to its box below, so these change
    // together.
    const headerHeight = sizes.get('header')!.height + 2 * headerPad;
    const stripHeight = sizes.get('strip')!.height + 24;

    // The top margin grows with the header: a box 92 points high gives 28 + 92 + 16 = 136, where
    // the body starts on each page. Too small a margin would let the tables run under the header.
    return writePdf({
      info: { title: input.reportType, author: mandalName },
      pageSize: 'A4',
      pageOrientation: 'portrait',
      // The header and footer stand in the top and bottom margins of every page.
      pageMargins: [page.margin, page.margin + headerHeight + headerGap, page.margin, page.margin + footerHeight + footerGap],
      defaultStyle,
      // Called for each page, so the box and its lines are built anew every time.
      header: () => ({
        stack: [roundedBox({ available: contentWidth, width: contentWidth, height: headerHeight, padding: headerPad, radius: 8, gradient: [_saffron, _gold] }, headerLines())],
        margin: [page.margin, page.margin, page.margin, 0],
      }),
      // pdfmake passes the page count once the body is laid out, which is why the footer is a
      // function.
      footer: (currentPage: number, pageCount: number) => _buildFooter(fonts, currentPage, pageCount),
      // A table's heading never stays alone at the foot of a page.
      pageBreakBefore: (node, nodes) => node.headlineLevel === 1 && nodes.getFollowingNodesOnPage().length === 0,
      content: [
        roundedBox({ available: contentWidth, width: contentWidth, height: stripHeight, padding: 12, radius: 8, fill: _lightGrey }, strip()),
        { text: '', margin: [0, 20, 0, 0] },
        ..._buildReportContent(fonts, input.reportType, { contributions, expenses, members: items }),
      ],
    });
  }
}

/** A record's text without emoji, trimmed (the rule of the receipt PDF). */
export function _clean(text: string | null | undefined): string {
  return cleanPdfText(text);
}

function _buildHeader(fonts: PdfFonts, mandalName: string, festivalName: string, reportType: string, from: Date | null, to: Date | null, now: Date): Content[] {
  // Bound because `text` is a method and would lose its `this` when called as a bare function.
  const t = fonts.text.bind(fonts);
  const lines: Content[] = [
    { text: t(mandalName, { bold: true }), fontSize: 18, color: '#FFFFFF' },
    { text: t(`${festivalName} — ${reportType}`), fontSize: 12, color: '#FFFFFF' },
  ];
  // One date is enough for the line: from 10 September 2026 with no end gives "Period: 10 Sep 2026
  // to Today". "Start" and "Today" are only words for an open side; no date is put in their place.
  if (from || to) {
    const period = `Period: ${from ? AppDateFormatter.toDisplay(from) : 'Start'} to ${to ? AppDateFormatter.toDisplay(to) : 'Today'}`;
    lines.push({ text: t(period, { italics: true }), fontSize: 10, color: '#FFFFFF', italics: true });
  }
  lines.push({ text: t(`Generated: ${AppDateFormatter.toDisplayDateTime(now)}`), fontSize: 9, color: '#FFFFFF' });
  return lines;
}

function _buildFooter(fonts: PdfFonts, currentPage: number, pageCount: number): Content {
  // The footer begins where the body's area ends, so its top margin of 8 and its 11-point line
  // leave the 28-point page margin free below.
  return { text: fonts.text(`Page ${currentPage} of ${pageCount}`), alignment: 'center', fontSize: 9, color: footerGrey, margin: [page.margin, footerGap, page.margin, 0] };
}

function _summaryBox(fonts: PdfFonts, caption: string, amount: number, color: string): Content {
  // The '*' width gives each figure an equal share of the strip, however long its amount is.
  return ({
    width: '*',
    stack: [
      { text: fonts.text(caption), fontSize: 9, color: captionGrey, alignment: 'center' },
      { text: fonts.text(AppDateFormatter.toCurrency(amount), { bold: true }), fontSize: 11, color, alignment: 'center' },
    ],
  }) as Content;
}

function _buildSummarySection(fonts: PdfFonts, s: DashboardStats): Content {
  // Five equal columns with four gaps of 4 share the 515.28 points inside the box: (515.28 - 16) /
  // 5, or about 99.9 each. A balance of 0 is drawn in green.
  return {
    columns: [
      _summaryBox(fonts, 'Total Collection', s.totalAmount, _saffron),
      _summaryBox(fonts, 'Paid', s.paidAmount, _green),
      _summaryBox(fonts, 'Pending', s.pendingAmount, pendingOrange),
      _summaryBox(fonts, 'Expenses', s.totalExpenses, _red),
      _summaryBox(fonts, 'Balance', s.balance, s.balance >= 0 ? _green : _red),
    ],
    columnGap: 4,
  };
}

/**
 * Title and colour of the heading above each table when a report has several. A section drawn
 * together with others needs an entry here, since the lookup below takes it for granted. The
 * pending heading is orange, though its table keeps the saffron header row that it shares with the
 * paid one.
 */
const headings: Partial<Record<ReportSection, [string, string]>> = {
  paid: ['Dolmika Collections (Paid)', _saffron],
  pending: ['Pending Collections', pendingOrange],
  expenses: ['Expenses', _red],
  members: ['Member Statement', memberBlue],
};

function _buildReportContent(fonts: PdfFonts, reportType: string, lists: ReportLists): Content[] {
  // The kind of report and the number of member items decide which tables are drawn and in what
  // order.
  const sections = reportSections(reportType, 'drawn', lists.members.length);
  // Sections other than expenses and members list contributions, so they share one table and
  // differ only in the rows sectionRows picks.
  const table = (section: ReportSection): Content[] => {
    if (section === 'expenses') return _expenseTable(fonts, sectionRows('expenses', lists));
    if (section === 'members') return _memberTable(fonts, sectionRows('members', lists));
    return _dolmikaTable(fonts, sectionRows(section, lists));
  };
  // A kind of one table shows it alone; the others head each table.
  if (sections.length === 1) return table(sections[0]);
  // The first heading has no top margin because a 20-point spacer already stands above it; later
  // ones get 16. headlineLevel 1 is the mark by which pageBreakBefore in generate recognises a
  // heading, so without it a heading could be left alone at a page's foot.
  return sections.flatMap((section, i) => {
    const [title, color] = headings[section]!;
    return [
      { text: fonts.text(title, { bold: true }), fontSize: 13, color, margin: [0, i === 0 ? 0 : 16, 0, 8], headlineLevel: 1 } as Content,
      ...table(section),
    ];
  });
}

/**
 * Widths are in points without the cell padding; '*' takes what the other columns leave. Without
 * an align the cells stand left, while header cells are always centred.
 */
interface Column {
  header: string;
  width: number | '*';
  align?: 'center' | 'right';
}

/**
 * No lines are drawn; the shading alone separates the rows.
 */
const tableLayout = (color: string): TableLayout => ({
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  // Row 0 is the header. After it row 1 stays plain, row 2 is grey, row 3 plain and so on.
  fillColor: (row: number) => (row === 0 ? color : row % 2 === 0 ? _lightGrey : null),
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
});

/** A grid with a coloured header row (repeated on every page it runs onto), then the total line. */
function grid(fonts: PdfFonts, color: string, columns: Column[], rows: (string | TableCell)[][], total: Content | null): Content[] {
  // Counts as row 0 of the table, as headerRows and the layout's fillColor expect. dontBreakRows
  // below keeps a row whose text wraps together on one page.
  const head: TableCell[] = columns.map((c) => ({ text: fonts.text(c.header, { bold: true }), color: '#FFFFFF', fontSize: 9, alignment: 'center' }));
  // A plain string gets its font and the column's alignment here. A ready-made cell is spread
  // after the alignment, so it may override it. Cells are matched to columns by position, so a row
  // must not be longer than the column list.
  const body = rows.map((row) =>
    row.map((cell, i) => (typeof cell === 'string' ? { text: fonts.text(cell), alignment: columns[i].align ?? 'left' } : { alignment: columns[i].align ?? 'left', ...(cell as object) }) as TableCell),
  );
  // The header row goes with the first data row: never alone at a page's foot.
  const out: Content[] = [
    { table: { headerRows: 1, keepWithHeaderRows: 1, dontBreakRows: true, widths: columns.map((c) => c.width), body: [head, ...body] }, layout: tableLayout(color), fontSize: 9 },
  ];
  // Null when the table carries its totals as a row of its own, as the member table does.
  if (total) out.push(total);
  return out;
}

function totalLine(fonts: PdfFonts, amount: number): Content {
  return { text: fonts.text(`Total: ${AppDateFormatter.toCurrency(amount)}`, { bold: true }), fontSize: 11, alignment: 'right', margin: [0, 6, 0, 0] };
}

/**
 * Returned as a list so that it can stand in for a whole grid. An empty section thus shows this
 * sentence without a header row or a total.
 */
function emptyLine(fonts: PdfFonts, text: string): Content[] {
  return [{ text: fonts.text(text), fontSize: 11, color: captionGrey }];
}

/**
 * The fixed widths add up to 352 and the padding of eight columns to 80, which leaves 539.28 - 432
 * = 107.28 points for the contributor's name. Widening another column takes that much from the
 * name.
 */
const dolmikaColumns: Column[] = [
  { header: '#', width: 18, align: 'center' },
  { header: 'Receipt', width: 78 },
  { header: 'Contributor', width: '*' },
  { header: 'Mobile', width: 62 },
  { header: 'Amount', width: 58, align: 'right' },
  { header: 'Mode', width: 34 },
  { header: 'Status', width: 44, align: 'center' },
  { header: 'Date', width: 58 },
];

function _dolmikaTable(fonts: PdfFonts, rows: readonly DolmikaModel[]): Content[] {
  if (rows.length === 0) return emptyLine(fonts, 'No records found.');
  // The cells follow the order of dolmikaColumns. Numbering starts at 1 in each table, so paid and
  // pending rows are counted separately. The total is summed from the records' amounts, not from
  // the compact texts in the cells.
  return grid(
    fonts,
    _saffron,
    dolmikaColumns,
    rows.map((d, i) => [String(i + 1), d.receiptNumber, _clean(d.contributorName), d.mobile, AppDateFormatter.toCurrencyCompact(d.amount), d.paymentMode, d.status, AppDateFormatter.toDisplay(d.date)]),
    totalLine(fonts, sumPaise(rows)),
  );
}

/**
 * Here 316 points of fixed widths and 70 of padding leave 153.28 for the name.
 */
const expenseColumns: Column[] = [
  { header: '#', width: 18, align: 'center' },
  { header: 'Voucher', width: 78 },
  { header: 'Name', width: '*' },
  { header: 'Category', width: 70 },
  { header: 'Amount', width: 58, align: 'right' },
  { header: 'Mode', width: 34 },
  { header: 'Date', width: 58 },
];

function _expenseTable(fonts: PdfFonts, rows: readonly ExpenseModel[]): Content[] {
  if (rows.length === 0) return emptyLine(fonts, 'No expenses recorded.');
  // The name and the category are cleaned because they may hold emoji; the cells follow the order
  // of expenseColumns.
  return grid(
    fonts,
    _red,
    expenseColumns,
    rows.map((e, i) => [String(i + 1), e.voucherNumber, _clean(e.name), _clean(e.category), AppDateFormatter.toCurrencyCompact(e.amount), e.paymentMode, AppDateFormatter.toDisplay(e.date)]),
    totalLine(fonts, sumPaise(rows)),
  );
}

/**
 * Fixed widths of 340 and padding of 80 leave 119.28 points for the member's name.
 */
const memberColumns: Column[] = [
  { header: '#', width: 18, align: 'center' },
  { header: 'Member', width: '*' },
  { header: 'Role', width: 74, align: 'center' },
  { header: 'Receipts', width: 40, align: 'center' },
  { header: 'Paid', width: 54, align: 'right' },
  { header: 'Pending', width: 50, align: 'right' },
  { header: 'Expenses', width: 50, align: 'right' },
  { header: 'Balance', width: 54, align: 'right' },
];

/** The member statement: one row per item and a totals row, the amounts summed in paise. */
function _memberTable(fonts: PdfFonts, items: readonly MemberReportItem[]): Content[] {
  if (items.length === 0) return emptyLine(fonts, 'No members found.');
  const c = AppDateFormatter.toCurrencyCompact;
  const sum = memberTotals(items);
  // Sets a colour only when one is given, so the other totals keep the table's default text
  // colour.
  const bold = (text: string, color?: string): TableCell => ({ text: fonts.text(text, { bold: true }), ...(color ? { color } : {}) });
  // The list is typed for both kinds of cell because the totals row, with its ready-made bold
  // cells, is appended to these plain strings.
  const rows: (string | TableCell)[][] = items.map((m, i) => [String(i + 1), _clean(m.name), roleLabel(m.role), String(m.receiptCount), c(m.paidAmount), c(m.pendingAmount), c(m.expenseAmount), c(m.balance)]);
  // Has eight cells like the rows above, with blanks under '#' and 'Role', so each sum lands in
  // its column. It is shaded as an ordinary row: after two members it is row 3 and plain, after
  // three it is row 4 and grey.
  rows.push(['', bold('Total', memberBlue), '', bold(String(sum.receiptCount)), bold(c(sum.paidAmount)), bold(c(sum.pendingAmount)), bold(c(sum.expenseAmount)), bold(c(sum.balance), memberBlue)]);
  return grid(fonts, memberBlue, memberColumns, rows, null);
}
