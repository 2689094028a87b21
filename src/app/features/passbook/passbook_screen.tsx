// The festival's cashbook: paid contributions and expenses by day, newest first, each with the
// running balance after it; filtered, searched, opened, shared as a statement and exported.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DescriptionIcon from '@mui/icons-material/Description';
import ReceiptIcon from '@mui/icons-material/Receipt';
import TableChartIcon from '@mui/icons-material/TableChart';
import { AccountBalanceIcon, MenuBookIcon, PaymentsIcon, QrCode2Icon, ShareIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { shareTextViaWhatsApp } from '../../core/utils/whatsapp.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { ReadFailure } from '../../core/widgets/figures_view.tsx';
import { RowStyles } from '../../core/widgets/list_rows.tsx';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import { VirtualList } from '../../core/widgets/virtual_list.tsx';
import { FilterChipBar, FullPageLoading, type FilterOption } from '../../core/widgets/directory_page.tsx';
import { SearchField } from '../../core/widgets/search_field.tsx';
import { ExcelExportService } from '../../data/services/excel_export_service.ts';
import { fromPaise } from '../../data/services/report_service.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalFiguresProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { buildPassbook, buildPassbookStatement, groupByDay, shownLines, type PassbookEntry, type PassbookFilter } from './passbook_entries.ts';
import { PassbookListRow, passbookRowHeight, passbookRowStyles, type PassbookRow } from './passbook_rows.tsx';

/**
 * Turns the festival's contributions and expenses into one passbook and shows it as a scrolling
 * list of days and entries. Data goes one way: the two lists become a book with balances and
 * totals, the filter and search pick lines from it, and those lines are flattened into day and
 * line rows. Totals and the export work on the whole book, while the list and the shared
 * statement's lines follow the filter. A tapped row opens a sheet, which closes itself before it
 * leads on to a detail page, whose code is imported only when needed.
 */
const ReceiptScreen = lazyNamed(() => import('../receipts/receipt_screen.tsx'), 'ReceiptScreen');
const DolmikaDetailScreen = lazyNamed(() => import('../dolmika/dolmika_detail_screen.tsx'), 'DolmikaDetailScreen');
const ExpenseDetailScreen = lazyNamed(() => import('../expenses/expense_detail_screen.tsx'), 'ExpenseDetailScreen');

/**
 * Green marks money in and red money out, in the sheet as well as on the chips. Green also stands
 * for cash and deepBlue for UPI in the sheet's mode badge.
 */
const green = '#2E7D32';
const red = '#C62828';
const deepBlue = '#1565C0';

/**
 * One shared object, so that its two arrays keep their identity between renders. Fresh empty
 * arrays would make the memo of the book, and the two memos built on it, run again on each render
 * while the lists are not ready.
 */
const noLists = { contributions: [], expenses: [] };

/**
 * Builds one label and value row. The label is marked as Marathi, while the value's language is
 * judged from its text, since names and notes can be in either script. The value may shrink and
 * break inside a word, so a long reference wraps beside the fixed label column instead of widening
 * the sheet.
 */
function _detailRow(label: string, value: string, options: { bold?: boolean; color?: string } = {}) {
  return (
    <Box key={label} sx={{ display: 'flex', py: 0.75, gap: 1 }}>
      <Typography lang="mr" sx={{ width: 140, flexShrink: 0, fontSize: 13, color: grey[600] }}>
        {label}
      </Typography>
      <Typography lang={langOf(value)} sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: options.bold ? 700 : 400, color: options.color, wordBreak: 'break-word' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows one entry in full. The direction of the money picks the colours, sign, labels and buttons:
 * an expense of 300 reads "- ₹300.00" in red with a single button, a contribution gets a plus sign
 * and two buttons.
 */
function EntrySheet({ line, onReceipt, onDolmika, onExpense }: { line: PassbookEntry; onReceipt: () => void; onDolmika: () => void; onExpense: () => void }) {
  // The handle of the sheet that this content sits in. Each button closes it before calling its
  // callback, so the next page is not opened underneath a sheet that is still up.
  const sheet = useSheet();
  const credit = line.isCredit;
  const dark = credit ? '#1B5E20' : '#B71C1C';
  // Null and the empty string both count as absent, and the row is then left out. This check does
  // not narrow the type, so the string casts on recordedBy and note below hold only as long as
  // they stay behind it.
  const present = (t: string | null) => t !== null && t !== '';
  // The badge knows two modes: exactly "Cash" is shown as रोख, and any other value as UPI. The
  // balance row shows the running balance stored on the line, not one worked out here.
  return (
    <Box sx={{ px: 2.5, pb: 3, pt: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400], mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: credit ? '#E8F5E9' : '#FFEBEE', border: `1px solid ${credit ? '#A5D6A7' : '#EF9A9A'}` }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '22px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: credit ? green : red, color: '#FFFFFF' }}>
          {credit ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography lang="mr" sx={{ fontSize: 13, color: dark }}>
            {credit ? 'जमा डोल्मिका (Credit / Deposit)' : 'खर्च नोंद (Debit / Expense)'}
          </Typography>
          <Typography sx={{ fontSize: 24, fontWeight: 800, color: dark }}>{`${credit ? '+ ' : '- '}${AppDateFormatter.toCurrency(line.amount)}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: '12px', bgcolor: '#FFFFFF', color: line.mode === 'Cash' ? green : deepBlue, fontSize: 12, fontWeight: 700 }}>
          {line.mode === 'Cash' ? <PaymentsIcon sx={{ fontSize: 16 }} /> : <QrCode2Icon sx={{ fontSize: 16 }} />}
          <span lang={line.mode === 'Cash' ? 'mr' : undefined}>{line.mode === 'Cash' ? 'रोख' : 'UPI'}</span>
        </Box>
      </Box>
      <Box sx={{ mt: 2 }}>
        {_detailRow('तपशील (Particulars):', line.title, { bold: true })}
        {line.reference !== '' && _detailRow(credit ? 'पावती क्रमांक (Receipt No):' : 'व्हाउचर क्रमांक (Voucher No):', line.reference)}
        {_detailRow('दिनांक व वेळ (Date & Time):', AppDateFormatter.toDisplayDateTime(line.date))}
        {_detailRow('श्रेणी (Category):', line.category)}
        {present(line.recordedBy) && _detailRow(credit ? 'नोंद करणारे सदस्य (Collected By):' : 'खर्च करणारे सदस्य (Paid By):', line.recordedBy as string)}
        {present(line.note) && _detailRow('अधिक तपशील / टीप (Notes):', line.note as string)}
        {_detailRow('व्यवहारानंतरची शिल्लक (Balance After Entry):', AppDateFormatter.toCurrency(line.balanceAfter), { bold: true, color: deepBlue })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        {credit ? (
          <>
            <Button variant="contained" startIcon={<ReceiptIcon />} sx={{ flex: 2 }} onClick={() => { sheet.close(); onReceipt(); }}>
              <span lang="mr">पावती पहा / शेअर करा</span>
            </Button>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => { sheet.close(); onDolmika(); }}>
              <span lang="mr">तपशील</span>
            </Button>
          </>
        ) : (
          <Button fullWidth variant="contained" startIcon={<DescriptionIcon />} sx={{ bgcolor: red, color: '#FFFFFF', '&:hover': { bgcolor: '#B71C1C' } }} onClick={() => { sheet.close(); onExpense(); }}>
            <span lang="mr">खर्च तपशील व बिल फोटो पहा</span>
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Reads the mandal, the active festival and the two record lists, derives the rows from them, and
 * hands the share, export and open actions to the bar and the list.
 */
export function PassbookScreen() {
  const theme = useTheme();
  const nav = useNavigator();
  const mandal = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  const lists = useAtomValue(festivalFiguresProvider);
  // No lines, figures, statement or file while a list failed before giving any value.
  const ready = lists.status === 'data';
  // Until the lists are ready the book is built from nothing. Its zero totals are not shown,
  // because the figures, chips and list below are drawn only when ready.
  const { contributions, expenses } = ready ? lists.value : noLists;
  const [filter, setFilter] = useState<PassbookFilter>('all');
  const [searchInput, setSearchInput] = useState('');
  // The field keeps what was typed, while the search uses the trimmed text. Typing a space after
  // "Asha" leaves the search string equal, so the lines are not filtered again.
  const search = searchInput.trim();
  // Share and export each get a runner of their own, so the two do not share one busy state. That
  // state is not read here: the bar's buttons are disabled by ready alone.
  const [, runShare] = useGuardedAction();
  const [, runExport] = useGuardedAction();

  // The book is built from all records before any filtering, since a running balance depends on
  // the entries before it. With -300, +1001 and +251 the balances are -300, 701 and 952.
  const book = useMemo(() => buildPassbook(contributions, expenses), [contributions, expenses]);
  // Narrows the finished lines, so a change of filter or search does not rebuild the book.
  const shown = useMemo(() => shownLines(book.lines, filter, search), [book, filter, search]);
  // Flattens the day groups into one array, because the virtual list takes a single run of items:
  // a heading row for the day, then that day's lines in the order in which the group holds them.
  const rows = useMemo(() => {
    const out: PassbookRow[] = [];
    for (const g of groupByDay(shown)) {
      // The day's sums are kept in paise and converted only here, for display.
      out.push({ kind: 'day', key: `day-${g.key}`, date: g.date, credit: fromPaise(g.creditPaise), debit: fromPaise(g.debitPaise) });
      // Contributions and expenses have separate ids that could coincide, so the prefix keeps the
      // keys apart: "d-d1" for a contribution, "e-e1" for an expense. Day headings have a prefix
      // of their own.
      for (const l of g.lines) out.push({ kind: 'line', key: `${l.isCredit ? 'd' : 'e'}-${l.dolmika?.id ?? l.expense?.id}`, line: l });
    }
    return out;
  }, [shown]);

  // Holds the newest openLine, which can be defined only further down, once the mandal is known.
  // Until the first assignment a call does nothing.
  const openLineRef = useRef<(line: PassbookEntry) => void>(() => {});
  // Reads the ref at the moment of the tap, so this function never changes and still runs the
  // newest openLine.
  const openRow = useCallback((line: PassbookEntry) => openLineRef.current(line), []);
  // Stable as long as openRow is, so typing in the search field does not hand the list a new
  // render function.
  const renderRow = useCallback((r: PassbookRow) => <PassbookListRow row={r} onOpen={openRow} />, [openRow]);

  // React needs the same hooks in the same order on each render, so this return must stay below
  // the last hook. Past it the mandal is known to be present.
  if (mandal.status !== 'data' || mandal.value === null) {
    return <FullPageLoading />;
  }
  const m = mandal.value;
  // Totals over all lines, whatever the filter or search hides.
  const f = book.figures;

  // Opens the sheet for one line. The line carries the record it came from, and each callback
  // checks for that record first, so a callback without its record opens nothing.
  const openLine = (line: PassbookEntry) =>
    void showBottomSheet(
      <EntrySheet
        line={line}
        onReceipt={() => line.dolmika && void nav.push(<ReceiptScreen dolmika={line.dolmika} festivalId={line.dolmika.festivalId} />)}
        onDolmika={() => line.dolmika && void nav.push(<DolmikaDetailScreen dolmika={line.dolmika} />)}
        onExpense={() => line.expense && void nav.push(<ExpenseDetailScreen expense={line.expense} />)}
      />,
    );
  // Must run on each render that gets this far; without it a tapped row would call the empty
  // function or an outdated one.
  openLineRef.current = openLine;

  // Passes the figures of the whole book but only the shown lines. With the credit filter on, an
  // expense of 300 is missing from the statement's lines and still counted in its debit total.
  // Without an active festival the name is passed as null.
  const _sharePassbookStatement = () =>
    ready &&
    runShare(() => shareTextViaWhatsApp(buildPassbookStatement(m.name, festival?.displayName ?? null, f, shown), `${m.name} - पासबुक स्टेटमेंट`));

  // Takes the full contribution and expense lists, so filter and search have no effect on the
  // exported file.
  const exportCashbook = () =>
    ready &&
    runExport(async () => {
      // Covers both steps, so a failure to build the file and a failure to share it are reported
      // the same way.
      try {
        // The file has to exist before it can be shared, so the two calls are awaited in turn.
        const file = await ExcelExportService.exportCashbookCsv(expenses, festival, m, contributions);
        await ExcelExportService.shareFile(file, `${m.name} - दैनिक पासबुक व रोजकीर्द एक्सेल`);
      } catch (error) {
        // The error ends here and becomes a message: "storage full" is shown as "त्रुटी: storage
        // full".
        showFailure(error);
      }
    });

  // The count on the first chip comes from the whole book, so it stays at 3 while another filter
  // shows fewer lines. Typing the keys as PassbookFilter is what justifies the cast in onSelect,
  // which gets one of these keys back.
  const chips: (FilterOption & { key: PassbookFilter })[] = [
    { label: `सर्व (${book.lines.length})`, key: 'all' },
    { label: 'फक्त जमा (+)', key: 'credit', color: green },
    { label: 'फक्त खर्च (-)', key: 'debit', color: red },
    { label: 'रोख (Cash)', key: 'cash' },
    { label: 'ऑनलाइन (UPI)', key: 'upi' },
  ];

  // The band with the mandal's name and any read errors is drawn even when the lists are not
  // ready; figures, search, chips and list wait for them. The empty message serves both a book
  // without entries and a search without matches. Row keys and heights go to the virtual list from
  // the same row objects that it renders.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: theme.palette.mode === 'dark' ? 'background.default' : '#F3F6FA' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="दैनिक पासबुक (Cashbook)" sx={{ fontSize: '1.05rem' }} />
          <BarAction label="Excel मध्ये डाऊनलोड करा (Export to Excel)" onClick={() => void exportCashbook()} disabled={!ready}>
            <TableChartIcon />
          </BarAction>
          <BarAction label="पासबुक स्टेटमेंट शेअर करा" onClick={() => void _sharePassbookStatement()} disabled={!ready}>
            <ShareIcon />
          </BarAction>
        </Toolbar>
      </AppBar>
      <Box sx={{ background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${deepBlue})`, color: '#FFFFFF', px: 2, pt: 2, pb: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceIcon sx={{ fontSize: 20 }} />
          {/* White in both looks: the text style's own ink would stand dark on the band. */}
          <Typography lang={langOf(m.name)} sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, color: '#FFFFFF', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {m.name}
          </Typography>
          {festival && <Box sx={{ px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.2)', fontSize: 11, fontWeight: 600 }}>{festival.displayName}</Box>}
        </Box>
        <ReadFailure errors={lists.errors} sx={{ mt: 1.5 }} />
        {ready && (
          <>
            <Typography lang="mr" sx={{ mt: 1.5, fontSize: 12, opacity: 0.9, color: 'inherit' }}>
              एकूण शिल्लक (Net Balance)
            </Typography>
            <Typography data-testid="passbook-net" sx={{ fontSize: 30, fontWeight: 800, color: 'inherit' }}>{AppDateFormatter.toCurrency(f.netBalance)}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              {[
                { label: 'एकूण जमा', value: AppDateFormatter.toCurrencyCompact(f.totalCredits), icon: <ArrowDownwardIcon sx={{ fontSize: 14, color: '#A5D6A7' }} /> },
                { label: 'एकूण खर्च', value: AppDateFormatter.toCurrencyCompact(f.totalDebits), icon: <ArrowUpwardIcon sx={{ fontSize: 14, color: '#EF9A9A' }} /> },
              ].map((b) => (
                <Box key={b.label} sx={{ flex: 1, p: 1, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.15)' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    {b.icon}
                    <Typography lang="mr" sx={{ fontSize: 11, color: 'inherit' }}>{b.label}</Typography>
                  </Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>{b.value}</Typography>
                </Box>
              ))}
              <Box sx={{ flex: 1, p: 1, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.15)' }}>
                <Typography lang="mr" sx={{ fontSize: 11, color: 'inherit' }}>{`रोख: ${AppDateFormatter.toCurrencyCompact(f.cashBalance)}`}</Typography>
                <Typography sx={{ fontSize: 11, mt: 0.5, color: 'inherit' }}>{`UPI: ${AppDateFormatter.toCurrencyCompact(f.upiBalance)}`}</Typography>
              </Box>
            </Box>
          </>
        )}
      </Box>
      {ready && (
        <>
          <Box sx={{ px: 1.5, pt: 1.5, bgcolor: 'background.paper' }}>
            <SearchField value={searchInput} onChange={setSearchInput} placeholder="नाव, पावती क्र., व्हाउचर किंवा खर्च शोधा..." hintLang="mr" />
          </Box>
          <FilterChipBar options={chips} selected={filter} onSelect={(key) => setFilter(key as PassbookFilter)} color={theme.palette.primary.main} label="Filter" />
          {rows.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 8, px: 3 }}>
              <MenuBookIcon sx={{ fontSize: 64, color: grey[400] }} />
              <Typography lang="mr" sx={{ mt: 1.5, fontWeight: 700 }}>
                कोणतीही नोंद आढळली नाही
              </Typography>
              <Typography lang="mr" sx={{ mt: 0.5, color: grey[600] }}>
                फिल्टर किंवा सर्च बदलून पहा.
              </Typography>
            </Box>
          ) : (
            <>
              <RowStyles styles={passbookRowStyles} />
              <VirtualList aria-label="Passbook" items={rows} getKey={(r) => r.key} rowHeight={passbookRowHeight} paddingEnd={80} renderItem={renderRow} />
            </>
          )}
        </>
      )}
    </Box>
  );
}
