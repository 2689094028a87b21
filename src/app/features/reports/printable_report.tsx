// The printable report of the reports screen: a 780-wide white document with the title band, the
// figures of the date range, the tables of the chosen kind and the mandal's contact line. The
// screen shows it in its preview card and captures it for the one-page PDF.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { roleLabel } from '../../core/utils/role_label.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { LatinSpaced } from '../../core/widgets/latin_spaced.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import type { DashboardStats, MemberReportItem } from '../../data/models/report_models.ts';
import { memberTotals, reportSections, sectionRows, sumPaise, type ReportLists, type ReportSection } from './report_kinds.ts';

/**
 * The fixed columns are measured against this width. In the contributions table 780 less 20 of row
 * padding, 48 for six gaps and 560 of fixed columns leaves 152 for the contributor's name.
 * Widening a fixed column takes its room from that flexible one. The document's root Box sets no
 * width itself, so whoever mounts it has to supply this one.
 */
export const printableWidth = 780;

/**
 * These four colours carry one meaning through the strip and the tables: green for money received,
 * red for money spent, orange for money still due, blue for the member statement.
 */
const green = '#2E7D32';
const red = '#C62828';
const orange = '#F57C00';
const blue = '#1565C0';
const rowRule = '#EEEEEE';
// Room between the columns, so a long name wraps before it reaches the next column's text.
const cellGap = '8px';

/**
 * The figures strip prints `stats` as given, while the totals under the tables are summed here
 * from the lists. Nothing compares the two, so the caller has to derive `stats` and `memberItems`
 * from the same `contributions` and `expenses` it passes.
 */
export interface PrintableReportProps {
  festivalName: string;
  expenses: readonly ExpenseModel[];
  contributions: readonly DolmikaModel[];
  mandal: Pick<MandalModel, 'name' | 'contactPerson' | 'mobile'>;
  memberItems: readonly MemberReportItem[];
  stats: DashboardStats;
  reportType: string;
  /**
   * The two dates are only printed in the title band; no record is filtered by them, so the lists
   * must already be cut to the range. Null means that end is open.
   */
  fromDate: Date | null;
  toDate: Date | null;
}

/**
 * Takes exactly one string, because `langOf` picks the `lang` attribute from the whole text; that
 * is why callers join their pieces in a template literal. `sx` is spread last, so a caller's
 * values win over the defaults. Each text becomes one div without child elements, which the
 * preview's tests rely on to read the texts in order.
 */
function Text({ children, sx }: { children: string; sx?: object }) {
  return (
    <Typography component="div" lang={langOf(children)} sx={{ fontSize: 11, lineHeight: 1.35, color: '#212121', ...sx }}>
      {children}
    </Typography>
  );
}

/** The whole document. */
export function _buildPrintableReport(p: PrintableReportProps): ReactNode {
  const s = p.stats;
  // Read anew at each call, so the printed creation time is that of the latest drawing. It stays
  // out of the props of `ReportTables`, where a changing value would defeat the memo.
  const now = new Date();
  // The period line appears when either date is set and fills the open end with words: a start of
  // 1 September 2026 alone gives "कालावधी: 01 Sep 2026 ते आजपर्यंत". With both null the line is
  // left out entirely. A balance of exactly zero counts as good and is drawn green.
  return (
    <Box sx={{ color: '#212121' }}>
      <Box sx={{ borderRadius: '12px', background: 'linear-gradient(135deg, #FF6B00, #FF9800)', p: '20px', textAlign: 'center' }}>
        <Typography component="div" lang={langOf(p.mandal.name)} sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.35, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          <LatinSpaced text={p.mandal.name} spacing="0.5px" />
        </Typography>
        <Text sx={{ fontSize: 15, color: '#FFFFFF', mt: '4px' }}>{`${p.festivalName} — ${p.reportType}`}</Text>
        {(p.fromDate || p.toDate) && (
          <Text sx={{ fontSize: 12, fontStyle: 'italic', color: '#FFFFFF', mt: '4px' }}>
            {`कालावधी: ${p.fromDate ? AppDateFormatter.toDisplay(p.fromDate) : 'सुरुवातीपासून'} ते ${p.toDate ? AppDateFormatter.toDisplay(p.toDate) : 'आजपर्यंत'}`}
          </Text>
        )}
        <Text sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)', mt: '4px' }}>{`निर्मिती वेळ: ${AppDateFormatter.toDisplayDateTime(now)}`}</Text>
      </Box>
      <Box sx={{ display: 'flex', mt: '20px', bgcolor: '#F8F9FA', border: '1px solid #E9ECEF', borderRadius: '10px', py: '14px' }}>
        {_statCell('एकूण डोल्मिका', AppDateFormatter.toCurrency(s.totalAmount), '#FF6B00')}
        {_statCell('जमा', AppDateFormatter.toCurrency(s.paidAmount), green)}
        {_statCell('बाकी', AppDateFormatter.toCurrency(s.pendingAmount), orange)}
        {_statCell('खर्च', AppDateFormatter.toCurrency(s.totalExpenses), red)}
        {_statCell('शिल्लक', AppDateFormatter.toCurrency(s.balance), s.balance >= 0 ? green : red)}
      </Box>
      <ReportTables reportType={p.reportType} contributions={p.contributions} expenses={p.expenses} members={p.memberItems} />
      <Text sx={{ mt: '20px', fontSize: 11, color: '#9E9E9E', textAlign: 'center' }}>{`${p.mandal.name} | संपर्क: ${p.mandal.contactPerson} (${p.mandal.mobile})`}</Text>
    </Box>
  );
}

/** One cell of the figures strip. */
export function _statCell(label: string, amount: string, color: string): ReactNode {
  // `flex: 1` with `minWidth: 0` keeps the cells of the strip equally wide. Without the zero
  // minimum a long amount could widen its own cell and push its neighbours aside.
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Text sx={{ fontSize: 11, color: '#6C757D' }}>{label}</Text>
      <Text sx={{ fontSize: 14, fontWeight: 700, color, mt: '2px' }}>{amount}</Text>
    </Box>
  );
}

/**
 * The memo compares these props by identity. A caller must hand over the same arrays while nothing
 * has changed, or the tables are drawn again, and a new array when something has, since a list
 * altered in place would leave the old rows standing.
 */
interface ReportTablesProps {
  reportType: string;
  contributions: readonly DolmikaModel[];
  expenses: readonly ExpenseModel[];
  members: readonly MemberReportItem[];
}

// Thousands of rows: drawn again only when the kind or the lists change, not at every rebuild of
// the screen (opening a member's statement, the creation time of the title band).
const ReportTables = memo(function ReportTables({ reportType, contributions, expenses, members }: ReportTablesProps) {
  return <>{_buildReportTables(reportType, contributions, expenses, members)}</>;
});

/**
 * The inner key has to be the section that `reportSections` gives for the kind on the preview
 * road: 'Cash Report' yields ['cash'], and its title is looked up under `cash`. The complete
 * report has no entry and falls through to `completeTitles`.
 */
const previewTitles: Record<string, Partial<Record<ReportSection, [string, string]>>> = {
  'Dolmika Collection Report': { paid: ['जमा डोल्मिका तपशील (Paid Collections)', '#FF6B00'] },
  'Pending Dolmika Report': { pending: ['बाकी डोल्मिका तपशील (Pending Collections)', orange] },
  'Expense Report': { expenses: ['खर्च तपशील (Expenses)', red] },
  'Cash Report': { cash: ['रोकड डोल्मिका तपशील (Cash Collections)', green] },
  'UPI Report': { upi: ['युपीआय डोल्मिका तपशील (UPI Collections)', '#1976D2'] },
  'Member-wise Summary Report': { members: ['सदस्यनिहाय अहवाल (Member Statement)', blue] },
};

/**
 * The numerals are part of the text, not counted. The member table stands last because it is the
 * one that can drop out, so the remaining titles still run from १ to ३. `cash` and `upi` are
 * absent, as they occur only in the single-table kinds.
 */
const completeTitles: Partial<Record<ReportSection, [string, string]>> = {
  paid: ['१. जमा डोल्मिका (Paid Collections)', '#FF6B00'],
  pending: ['२. बाकी डोल्मिका (Pending Collections)', orange],
  expenses: ['३. एकूण खर्च (Expenses)', red],
  members: ['४. सदस्यनिहाय अहवाल (Member Statement)', blue],
};

/** The tables of the report kind, 20 apart. */
export function _buildReportTables(reportType: string, contributions: readonly DolmikaModel[], expenses: readonly ExpenseModel[], members: readonly MemberReportItem[]): ReactNode {
  const lists: ReportLists = { contributions, expenses, members };
  // Every kind without its own titles, unknown text included, takes the numbered ones, matching
  // the fallback of `reportSections` to the complete report.
  const titles = previewTitles[reportType] ?? completeTitles;
  return reportSections(reportType, 'preview', members.length).map((section) => {
    // The assertion holds because both title maps cover the sections `reportSections` can return
    // for their kinds. A new kind or section needs its title there as well, otherwise
    // destructuring undefined throws and the document is not drawn.
    const [title, color] = titles[section]!;
    // Testing the section name narrows it, so each call of `sectionRows` resolves to the overload
    // with the right record type. Only the contributions table receives `color`; the expense and
    // member tables set red and blue themselves, so changing their colour in the title maps alone
    // has no effect.
    let table: ReactNode;
    if (section === 'expenses') table = _expenseTable(sectionRows('expenses', lists), title);
    else if (section === 'members') table = _memberSummaryTable(sectionRows('members', lists), title);
    else table = _dolmikaTable(sectionRows(section, lists), title, color);
    // The nesting is read by report_totals.test.tsx: the first child of the `data-section` box is
    // the table, and the first child of that is its title.
    return (
      <Box key={section} data-section={section} sx={{ mt: '20px' }}>
        {table}
      </Box>
    );
  });
}

interface Col {
  /**
   * Also the React key of the header cell, so titles must differ within one table.
   */
  title: string;
  /** In the document's units; undefined for the flexible column. */
  width?: number;
  /**
   * Read only for columns with a width; the flexible column ignores it.
   */
  align?: 'right' | 'center';
}

function Title({ title, color }: { title: string; color: string }) {
  return (
    <Box sx={{ borderBottom: `2.5px solid ${color}`, pb: '4px', mb: '8px' }}>
      <Text sx={{ fontSize: 15, fontWeight: 700, color }}>{title}</Text>
    </Box>
  );
}

function cellSx(c: Col): SxProps<Theme> {
  // Header, rows and totals are separate flex rows, not one HTML table, so they line up only
  // because each applies this same rule. Fixed columns must not shrink, and `minWidth: 0` lets the
  // flexible one become narrower than its longest word, which then breaks.
  return c.width === undefined ? { flex: 1, minWidth: 0 } : { width: c.width, flexShrink: 0, textAlign: c.align ?? 'left' };
}

/** Title, header band, numbered rows (even rows shaded) and whatever follows the rows. */
function table(title: string, color: string, cols: Col[], rows: ReactNode[][], empty: string, after: ReactNode): ReactNode {
  // Cells are matched to columns by position, so each row needs its cells in the order of `cols`;
  // one cell too many would read a width from undefined and throw. Without rows only the title and
  // the `empty` text are drawn, and `after` is dropped along with the header band, so an empty
  // table shows no total of zero.
  return (
    <Box>
      <Title title={title} color={color} />
      {rows.length === 0 ? (
        <Text sx={{ fontSize: 12, fontStyle: 'italic', color: '#757575' }}>{empty}</Text>
      ) : (
        <>
          <Box sx={{ display: 'flex', columnGap: cellGap, bgcolor: color, px: '10px', py: '8px', borderRadius: '6px 6px 0 0' }}>
            {cols.map((c) => (
              <Box key={c.title} sx={cellSx(c)}>
                <Text sx={{ fontSize: 11, fontWeight: 700, color: '#FFFFFF' }}>{c.title}</Text>
              </Box>
            ))}
          </Box>
          {rows.map((cells, i) => (
            <Box key={i} data-row sx={{ display: 'flex', columnGap: cellGap, alignItems: 'center', px: '10px', py: '7px', borderBottom: `1px solid ${rowRule}`, bgcolor: i % 2 === 1 ? '#F8F9FA' : '#FFFFFF' }}>
              {cells.map((cell, j) => (
                <Box key={j} sx={[cellSx(cols[j]), { overflowWrap: 'anywhere' }] as SxProps<Theme>}>
                  {cell}
                </Box>
              ))}
            </Box>
          ))}
          {after}
        </>
      )}
    </Box>
  );
}

function totalLine(text: string, color: string): ReactNode {
  return <Text sx={{ mt: '8px', textAlign: 'right', fontSize: 13, fontWeight: 700, color }}>{text}</Text>;
}

/**
 * Anything but exactly 'Cash' prints as UPI, the same split by which `sectionRows` divides the
 * cash and upi tables.
 */
const mode = (m: string) => (m === 'Cash' ? 'रोकड' : 'UPI');

/** A contributions table with its total. */
export function _dolmikaTable(rows: readonly DolmikaModel[], title: string, color: string): ReactNode {
  const cols: Col[] = [
    { title: '#', width: 35 },
    { title: 'पावती क्र.', width: 150 },
    { title: 'डोल्मिकादाराचे नाव' },
    { title: 'मोबाईल', width: 110 },
    { title: 'रक्कम', width: 95, align: 'right' },
    { title: 'पेमेंट', width: 75, align: 'center' },
    { title: 'दिनांक', width: 95, align: 'center' },
  ];
  // The first column is the position within this table and starts at 1 in each one. Amounts are
  // printed in whole rupees but the total with its paise, from the unrounded amounts: rows of 0.50
  // and 0.20 read ₹1 and ₹0 above a total of ₹0.70. Printed rows therefore need not add up to the
  // printed total.
  return table(
    title,
    color,
    cols,
    rows.map((d, i) => [
      <Text key="n">{String(i + 1)}</Text>,
      <Text key="r" sx={{ fontWeight: 600 }}>{d.receiptNumber}</Text>,
      <Text key="c" sx={{ fontWeight: 600 }}>{d.contributorName}</Text>,
      <Text key="m">{d.mobile}</Text>,
      <Text key="a" sx={{ fontWeight: 700 }}>{AppDateFormatter.toCurrencyCompact(d.amount)}</Text>,
      <Text key="p">{mode(d.paymentMode)}</Text>,
      <Text key="d">{AppDateFormatter.toDisplay(d.date)}</Text>,
    ]),
    'कोणतीही नोंद उपलब्ध नाही (No records found).',
    totalLine(`एकूण रक्कम: ${AppDateFormatter.toCurrency(sumPaise(rows))}`, color),
  );
}

/** The expense table with its total. */
export function _expenseTable(rows: readonly ExpenseModel[], title: string): ReactNode {
  // The widths equal those of the contributions table, so the columns of both line up where they
  // stand under each other in the complete report.
  const cols: Col[] = [
    { title: '#', width: 35 },
    { title: 'वाउचर क्र.', width: 150 },
    { title: 'खर्चाचे नाव' },
    { title: 'श्रेणी', width: 110 },
    { title: 'रक्कम', width: 95, align: 'right' },
    { title: 'पेमेंट', width: 75, align: 'center' },
    { title: 'दिनांक', width: 95, align: 'center' },
  ];
  return table(
    title,
    red,
    cols,
    rows.map((e, i) => [
      <Text key="n">{String(i + 1)}</Text>,
      <Text key="v" sx={{ fontWeight: 600 }}>{e.voucherNumber}</Text>,
      <Text key="e" sx={{ fontWeight: 600 }}>{e.name}</Text>,
      <Text key="c">{e.category}</Text>,
      <Text key="a" sx={{ fontWeight: 700, color: red }}>{AppDateFormatter.toCurrencyCompact(e.amount)}</Text>,
      <Text key="p">{mode(e.paymentMode)}</Text>,
      <Text key="d">{AppDateFormatter.toDisplay(e.date)}</Text>,
    ]),
    'कोणताही खर्च नोंदवलेला नाही (No expenses recorded).',
    totalLine(`एकूण खर्च: ${AppDateFormatter.toCurrency(sumPaise(rows))}`, red),
  );
}

/** The member statement table with its totals row. */
export function _memberSummaryTable(items: readonly MemberReportItem[], title = 'सदस्यनिहाय अहवाल (Member Statement)'): ReactNode {
  // The function is called detached from `AppDateFormatter`, which works only as long as it does
  // not use `this`.
  const c = AppDateFormatter.toCurrencyCompact;
  // Seven fixed columns take 510, the gaps 56 and the padding 20, which leaves 194 of the 780 for
  // the member's name.
  const cols: Col[] = [
    { title: '#', width: 30 },
    { title: 'सदस्याचे नाव (Member Name)' },
    { title: 'भूमिका', width: 85, align: 'center' },
    { title: 'पावत्या', width: 50, align: 'center' },
    { title: 'जमा', width: 90, align: 'right' },
    { title: 'बाकी', width: 80, align: 'right' },
    { title: 'खर्च', width: 85, align: 'right' },
    { title: 'शिल्लक', width: 90, align: 'right' },
  ];
  const sum = memberTotals(items);
  const bold = { fontWeight: 700 };
  // One entry for each of the eight columns, in their order, as a pair of text and colour; the
  // empty strings hold the places of the number and the role. Each figure is summed in paise first
  // and rounded to whole rupees after, so it can differ from the sum of the rounded cells above
  // it. Its balance stays blue even below zero, unlike the balances in the rows. `table` leaves
  // this row out when there are no members.
  const totals = (
    <Box data-testid="member-totals" sx={{ display: 'flex', columnGap: cellGap, alignItems: 'center', px: '10px', py: '7px', bgcolor: '#E3F2FD' }}>
      {[
        '',
        ['एकूण (Total)', blue],
        '',
        [String(sum.receiptCount), '#212121'],
        [c(sum.paidAmount), green],
        [c(sum.pendingAmount), orange],
        [c(sum.expenseAmount), red],
        [c(sum.balance), blue],
      ].map((cell, j) => (
        <Box key={j} sx={cellSx(cols[j])}>
          {cell === '' ? null : <Text sx={{ ...bold, color: cell[1] }}>{cell[0]}</Text>}
        </Box>
      ))}
    </Box>
  );
  return table(
    title,
    blue,
    cols,
    items.map((m, i) => [
      <Text key="n">{String(i + 1)}</Text>,
      <Text key="name" sx={{ fontWeight: 600 }}>{m.name}</Text>,
      <Text key="r" sx={{ fontSize: 10, color: '#757575' }}>{roleLabel(m.role)}</Text>,
      <Text key="c">{String(m.receiptCount)}</Text>,
      <Text key="p" sx={{ ...bold, color: green }}>{c(m.paidAmount)}</Text>,
      <Text key="q" sx={{ color: orange }}>{c(m.pendingAmount)}</Text>,
      <Text key="e" sx={{ color: red }}>{c(m.expenseAmount)}</Text>,
      <Text key="b" sx={{ ...bold, color: m.balance >= 0 ? green : red }}>{c(m.balance)}</Text>,
    ]),
    'कोणताही सदस्य सापडला नाही (No members found).',
    totals,
  );
}
