// The passbook's two kinds of row: a day's heading with its credits and debits, and one line (a
// paid contribution or an expense) with its running balance. Drawn from values worked out once per
// row, with the passbook's style sheet.
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { blue, grey } from '@mui/material/colors';
import { lighten, type Theme } from '@mui/material/styles';
import dayjs from 'dayjs';
import { memo } from 'react';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { formatMarathiDate } from '../../core/utils/marathi_date.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { perRecord, rowEllipsis, RowIcon, rowPress } from '../../core/widgets/list_rows.tsx';
import type { RowHeight } from '../../core/widgets/virtual_list.tsx';
import type { PassbookEntry } from './passbook_entries.ts';

const green = '#2E7D32';
const red = '#C62828';
const deepBlue = '#1565C0';

export type PassbookRow = { kind: 'day'; key: string; date: Date; credit: number; debit: number } | { kind: 'line'; key: string; line: PassbookEntry };

/** A day's heading: its 8 px gap above and padding in pixels, its line of text in rem. */
const dayHeight: RowHeight = { px: 8 + 8 * 2, rem: 0.8125 * 1.5 };
/** A line: its gaps and padding in pixels, the round icon (as tall as the two lines of text) in rem. */
const lineHeight: RowHeight = { px: 6 * 2 + 12 * 2, rem: 2.5 };

export function passbookRowHeight(row: PassbookRow): RowHeight {
  return row.kind === 'day' ? dayHeight : lineHeight;
}

const lineView = perRecord((line: PassbookEntry) => {
  const meta = [line.reference !== '' ? `${line.reference} • ` : '', dayjs(line.date).locale('en').format('hh:mm A'), line.recordedBy ? ` • ${line.recordedBy}` : ''].join('');
  return {
    titleLang: langOf(line.title),
    meta,
    metaLang: langOf(meta),
    amount: `${line.isCredit ? '+ ' : '- '}${AppDateFormatter.toCurrency(line.amount)}`,
    balance: `शिल्लक: ${AppDateFormatter.toCurrencyCompact(line.balanceAfter)}`,
    cash: line.mode === 'Cash',
  };
});

const dayView = perRecord((row: PassbookRow & { kind: 'day' }) => ({
  title: formatMarathiDate(row.date),
  credit: row.credit > 0 ? `+${AppDateFormatter.toCurrencyCompact(row.credit)} ` : null,
  debit: row.debit > 0 ? `-${AppDateFormatter.toCurrencyCompact(row.debit)}` : null,
}));

export const PassbookListRow = memo(function PassbookListRow({ row, onOpen }: { row: PassbookRow; onOpen: (line: PassbookEntry) => void }) {
  if (row.kind === 'day') {
    const v = dayView(row);
    return (
      <div className="dm-prow-day">
        <CalendarTodayIcon fontSize="inherit" />
        <span lang="mr" className={`${rowEllipsis} dm-prow-day-title`}>
          {v.title}
        </span>
        {v.credit !== null && <span className="dm-prow-day-credit">{v.credit}</span>}
        {v.debit !== null && <span className="dm-prow-day-debit">{v.debit}</span>}
      </div>
    );
  }
  const { line } = row;
  const v = lineView(line);
  const credit = line.isCredit;
  return (
    <button type="button" className={`${rowPress} dm-prow-line${credit ? ' dm-prow-credit' : ''}`} onClick={() => onOpen(line)}>
      <RowIcon paths={credit ? arrowDown : arrowUp} className="dm-prow-arrow" />
      <span lang={v.titleLang} className={`${rowEllipsis} dm-prow-title`}>
        {line.title}
      </span>
      <span lang={v.cash ? 'mr' : undefined} className={`dm-prow-mode${v.cash ? ' dm-prow-cash' : ''}`}>
        {v.cash ? 'रोख' : 'UPI'}
      </span>
      <span lang={v.metaLang} className={`${rowEllipsis} dm-prow-meta`}>
        {v.meta}
      </span>
      <span className="dm-prow-amount">{v.amount}</span>
      <span lang="mr" className="dm-prow-balance">
        {v.balance}
      </span>
    </button>
  );
});

// The Material arrows' outlines.
const arrowDown = ['m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z'];
const arrowUp = ['m4 12 1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z'];

// The heights of a line's two rows of text in rem (type size times line height): the title and
// amount, then the meta line; the balance line under the amount is shorter.
const titleLine = 0.875 * 1.5;
const metaLine = 0.6875 * 1.5;
const sideDrop = (metaLine - 0.625 * 1.5) / 2;

const shadow = '0 1px 3px rgba(0,0,0,0.08)';
const tint = (percent: number) => `color-mix(in srgb, currentColor ${percent}%, transparent)`;

export function passbookRowStyles(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  return {
    '.dm-prow-day': {
      position: 'absolute',
      inset: '8px 0 0',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      padding: '8px 16px',
      backgroundColor: dark ? grey[800] : grey[200],
      color: theme.palette.text.primary,
      '& .MuiSvgIcon-root': { fontSize: 16, color: grey[600] },
    },
    '.dm-prow-day-title': { flex: 1, fontWeight: 700, fontSize: '0.8125rem', lineHeight: 1.5 },
    '.dm-prow-day-credit, .dm-prow-day-debit': { fontSize: '0.75rem', lineHeight: 1.5, fontWeight: 700, whiteSpace: 'pre' },
    '.dm-prow-day-credit': { color: dark ? lighten(green, 0.4) : green },
    '.dm-prow-day-debit': { color: dark ? lighten(red, 0.4) : red },
    // The line's button is its card and lays out its parts in one grid, drawing the round credit
    // or debit arrow itself: few boxes to lay out and paint for each line passing by as the list
    // scrolls. Columns: the arrow and its gap, the title, the mode, the rest of the meta line, and
    // the amount with the balance under it. The two lines of text are as tall as their type.
    '.dm-prow-line': {
      position: 'absolute',
      top: 6,
      left: 12,
      width: 'calc(100% - 24px)',
      height: 'calc(100% - 12px)',
      display: 'grid',
      gridTemplateColumns: 'calc(2.5rem + 12px) minmax(0, max-content) auto minmax(0, 1fr) auto',
      gridTemplateRows: `${titleLine}rem ${metaLine}rem`,
      alignContent: 'center',
      gap: 0,
      borderRadius: 14,
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      boxShadow: shadow,
      // Being its own card, the button tints itself pressed or focused with an inner shadow over
      // its surface, as the shared rows' tint lies over their card.
      transition: 'box-shadow 150ms',
      '&:active': { backgroundColor: theme.palette.background.paper, boxShadow: `inset 0 0 0 100px ${tint(10)}, ${shadow}` },
      '&:focus-visible': { backgroundColor: theme.palette.background.paper, boxShadow: `inset 0 0 0 100px ${tint(12)}, ${shadow}` },
      '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.background.paper, boxShadow: `inset 0 0 0 100px ${tint(4)}, ${shadow}` } },
      '--dm-amount': red,
      // The round wash, and the arrow over it as an inline SVG: an SVG background image is drawn
      // anew for every line that passes.
      '&::before': { content: '""', gridArea: '1 / 1 / 3 / 2', alignSelf: 'center', width: '2.5rem', height: '2.5rem', borderRadius: '50%', backgroundColor: '#FFEBEE' },
      '& .dm-prow-arrow': { gridArea: '1 / 1 / 3 / 2', alignSelf: 'center', justifySelf: 'start', marginLeft: '0.5rem', fontSize: '1.5rem', color: red },
    },
    '.dm-prow-credit': {
      '--dm-amount': '#1B5E20',
      '&::before': { backgroundColor: '#E8F5E9' },
      '& .dm-prow-arrow': { color: green },
    },
    '.dm-prow-title': { gridArea: '1 / 2', fontWeight: 700, fontSize: '0.875rem', lineHeight: 1.5 },
    '.dm-prow-mode': { gridArea: '1 / 3', alignSelf: 'center', marginLeft: 6, padding: '0.8px 6px', borderRadius: 6, fontSize: '0.625rem', lineHeight: 1.5, fontWeight: 700, color: deepBlue, backgroundColor: blue[50] },
    '.dm-prow-cash': { color: green, backgroundColor: '#E8F5E9' },
    '.dm-prow-meta': { gridArea: '2 / 2 / 3 / 5', alignSelf: 'start', fontSize: '0.6875rem', lineHeight: 1.5, color: grey[600] },
    // The amount and balance sit centred as a pair, a little lower than the title and meta lines.
    '.dm-prow-amount, .dm-prow-balance': { gridColumn: 5, justifySelf: 'end', alignSelf: 'start', position: 'relative', top: `${sideDrop}rem`, marginLeft: 12, whiteSpace: 'nowrap' },
    '.dm-prow-amount': { gridRow: 1, fontWeight: 700, fontSize: '0.875rem', lineHeight: 1.5, color: 'var(--dm-amount)' },
    '.dm-prow-balance': { gridRow: 2, fontSize: '0.625rem', lineHeight: 1.5, color: grey[600] },
  };
}
