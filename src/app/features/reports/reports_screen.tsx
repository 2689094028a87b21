// The Reports tab (also pushed from the dashboard): the festival's summary, the date range, the
// daily collection chart, the expenses by category, the member-wise statements, the report kind
// and its printable preview, printed or shared as PDF.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionIcon from '@mui/icons-material/Description';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { AccountBalanceIcon, ChatIcon, CheckCircleIcon, MenuBookIcon, ShareIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { barGround, legibleOn } from '../../core/theme/contrast.ts';
import { LazyBoundary, lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator, usePageDepth } from '../../core/navigation/navigator.tsx';
import { useTabShown } from '../../core/navigation/tab_shown.ts';
import { captureBoundaryImage } from '../../core/platform/capture.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { figuresOf } from '../../core/utils/figures.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { showAppDatePicker } from '../../core/widgets/app_date_picker.tsx';
import { useSelectMenu } from '../../core/widgets/app_menu.tsx';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { FiguresView } from '../../core/widgets/figures_view.tsx';
import { StatCard } from '../../core/widgets/stat_card.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import type { MemberModel } from '../../data/models/member_model.ts';
import { ReportService } from '../../data/services/report_service.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { dolmikaReadProvider } from '../../providers/dolmika_provider.ts';
import { expenseReadProvider, festivalScopeFailuresProvider, realDashboardStatsProvider, reportFiguresProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { membersReadProvider } from '../../providers/member_provider.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { ExcelExportSheet } from './excel_export_sheet.tsx';
import { MemberSection } from './member_statements.tsx';
import { _buildPrintableReport, printableWidth } from './printable_report.tsx';
import { defaultReportKind, reportKinds } from './report_kinds.ts';
import { isBlankPicture, pictureFits } from './report_picture.ts';
import { usePdfPreload } from '../../core/pdf/pdf_preload.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * Pages and the chart are loaded through dynamic imports, so their code is not needed to show the
 * reports. The second argument has to match the name the module exports.
 */
const BalanceSheetScreen = lazyNamed(() => import('./balance_sheet_screen.tsx'), 'BalanceSheetScreen');
const DailyCollectionChart = lazyNamed(() => import('./daily_collection_chart.tsx'), 'DailyCollectionChart');

/**
 * These two belong to other features; loading them on demand keeps those features out of this
 * screen's own imports.
 */
const PendingDolmikaScreen = lazyNamed(() => import('../dolmika/pending_dolmika_screen.tsx'), 'PendingDolmikaScreen');
const PassbookScreen = lazyNamed(() => import('../passbook/passbook_screen.tsx'), 'PassbookScreen');

/**
 * Shown by _getPdfBytes, and so the same for printing and sharing.
 */
const noFestivalSelected = 'कोणताही उत्सव निवडलेला नाही (No festival selected)';
/**
 * 1 January 2020, as months count from zero. Both date pickers start here and end today.
 */
const firstPickerDay = new Date(2020, 0, 1);
/**
 * This green is never drawn as it is on an icon or an outline: the app bar and WideButton both
 * pass it through legibleOn against their own background.
 */
const whatsAppGreen = '#25D366';
const excelGreen = '#107C41';
const red = '#C62828';
// A narrow icon gap and no letter spacing keep "पासून (From Date)" whole on a 360 px phone.
const dateButtonSx = { flex: 1, minWidth: 0, borderRadius: '10px', px: 1, fontSize: 13, letterSpacing: 0, whiteSpace: 'nowrap', '& .MuiButton-startIcon': { mr: 0.5 } } as const;

type Icon = ComponentType<SvgIconProps>;

// One empty value each while a list loads, so the figures worked out from it are kept.
const noDolmika: DolmikaModel[] = [];
const noExpenses: ExpenseModel[] = [];
const noMembers: MemberModel[] = [];

/**
 * Zero counts as a positive balance, so a festival that breaks even gets the green strip and only
 * a real deficit the red one.
 */
const balanceGradient = (balance: number) => (balance >= 0 ? 'linear-gradient(90deg, #1B5E20, #2E7D32)' : 'linear-gradient(90deg, #B71C1C, #C62828)');

/**
 * Takes plain text and no elements, because the language of the heading is worked out from the
 * string itself.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" lang={langOf(children)} sx={{ fontSize: 16, fontWeight: 700, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The chart, with its library loaded once the chart is on screen in a shown tab; drawn again only for new days. */
const ChartWhenShown = memo(function ChartWhenShown({ days }: { days: ReadonlyMap<number, number> }) {
  // Two conditions must meet before the chart's library is fetched: the tab is the shown one, and
  // the box is in the viewport. A box in view inside a hidden tab is not enough.
  const shown = useTabShown();
  const box = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);
  // Latches once both conditions have held and is never set back, so scrolling away or changing
  // tabs does not unmount the chart and draw it again on return.
  const [seen, setSeen] = useState(false);
  // Runs once after mounting. The box it watches is always rendered with its fixed height of 200,
  // so there is something to intersect before the chart exists, and the page does not jump when
  // the chart arrives.
  useEffect(() => {
    const el = box.current;
    // Without an observer, as in a test page, there is no way to tell what is in view, so the box
    // counts as visible and the chart loads as soon as the tab is shown.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    // Disconnecting on unmount keeps the observer from setting state on a chart that is gone.
    return () => observer.disconnect();
  }, []);
  // A separate effect, since shown and inView change independently and either can be the last to
  // become true.
  useEffect(() => {
    if (shown && inView) setSeen(true);
  }, [shown, inView]);
  return (
    <Box ref={box} sx={{ height: 200 }}>
      {seen && (
        <LazyBoundary fallback={<Box sx={{ height: 200 }} />}>
          <DailyCollectionChart days={days} />
        </LazyBoundary>
      )}
    </Box>
  );
});

/** One line per category: key, compact amount, share and a bar filled to the share. */
function _buildCategoryBreakdown(sums: ReadonlyMap<string, number>): ReactNode {
  // The total is summed in whole paise because adding rupee fractions as floating-point numbers
  // drifts: 0.1 + 0.2 is not exactly 0.3. Each amount is rounded to paise before it is added.
  let totalPaise = 0;
  for (const v of sums.values()) totalPaise += Math.round(v * 100);
  // Lines keep the order of the map, so any sorting has to be done before the sums get here. The
  // category is also the React key, which is unique as a map key.
  return [...sums.entries()].map(([category, amount]) => {
    // The share is a fraction from 0 to 1 for ordinary amounts: 700 of 800 is 70000 / 80000 =
    // 0.875, shown as 87.5% and given to the bar as 87.5. With a total of zero the share is 0,
    // which avoids a division that would print NaN.
    const share = totalPaise > 0 ? Math.round(amount * 100) / totalPaise : 0;
    return (
      <Box key={category} data-testid="category-line" sx={{ mb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.5 }}>
          <Typography lang={langOf(category)} sx={{ flex: 1, minWidth: 0, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {category}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{AppDateFormatter.toCurrencyCompact(amount)}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`(${(share * 100).toFixed(1)}%)`}</Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={share * 100}
          aria-label={category}
          sx={{ height: 6, borderRadius: 4, bgcolor: alpha(red, 0.12), '& .MuiLinearProgress-bar': { bgcolor: red, borderRadius: 4 } }}
        />
      </Box>
    );
  });
}

/**
 * A filled button uses the colour as its ground, with white text unless textColor is given, and
 * keeps the same ground on hover. An outlined one uses the colour, made legible, for border, text
 * and icon alike.
 */
function WideButton({ label, icon: I, onClick, color, filled, textColor }: { label: string; icon: Icon; onClick: () => void; color: string; filled?: boolean; textColor?: string }) {
  // An outline in a colour too pale for the page (WhatsApp's green on white) is darkened to be seen.
  const outline = legibleOn(color, useTheme().palette.background.default);
  return (
    <Button
      fullWidth
      variant={filled ? 'contained' : 'outlined'}
      startIcon={<I sx={{ color: filled ? undefined : outline }} />}
      onClick={onClick}
      sx={{
        mb: 1.25,
        py: 1.25,
        borderRadius: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        ...(filled ? { bgcolor: color, color: textColor ?? '#FFFFFF', '&:hover': { bgcolor: color } } : { borderColor: outline, color: outline }),
      }}
    >
      <span lang={langOf(label)}>{label}</span>
    </Button>
  );
}

/**
 * Two sets of figures run side by side. The summary shows the whole festival's statistics, while
 * the date range filters the contributions and expenses, and the chart, categories, member
 * statements and preview are derived from those filtered lists. Printing and sharing both go
 * through _getPdfBytes, which prefers a picture of the preview and otherwise has the report drawn.
 */
export function ReportsScreen() {
  const theme = useTheme();
  const nav = useNavigator();
  // A depth above zero means this instance was pushed over another page, so it shows a back arrow;
  // as a tab it has nothing to go back to.
  const pushed = usePageDepth() > 0;
  // Lets _getPdfBytes read the current provider values at the time of the tap instead of those
  // caught by the last render.
  const store = useStore();
  // Making a PDF takes several awaits, and the user may leave meanwhile. Messages about a missing
  // festival or a failed PDF are shown only while this instance is still mounted.
  const mounted = useMounted();
  // Names the same module that _getPdfBytes imports later. A module is evaluated once, so a
  // finished preload makes that later import resolve without a new download.
  usePdfPreload('drawn', () => import('./pdf_report_generator.ts'));
  const mandalValue = useAtomValue(currentMandalProvider);
  // These figures are independent of the date range below, so the summary cards and the balance
  // strip stay the same when dates are picked.
  const stats = useAtomValue(realDashboardStatsProvider);
  const dolmikaRead = useAtomValue(dolmikaReadProvider);
  const expenseRead = useAtomValue(expenseReadProvider);
  const membersRead = useAtomValue(membersReadProvider);
  const scopeFailures = useAtomValue(festivalScopeFailuresProvider);
  // Each part by the lists it is built from: the chart from the contributions, the categories from
  // the expenses, the member statements, the preview and every PDF from all three.
  const report = useAtomValue(reportFiguresProvider);
  // Depends on the contributions alone, so an expense list that is still loading does not hold the
  // chart back. The scope failures are passed in too, so the result is worked out again when they
  // change.
  const chartReady = useMemo(() => figuresOf({ contributions: dolmikaRead }, scopeFailures).status === 'data', [dolmikaRead, scopeFailures]);
  const categoriesReady = useMemo(() => figuresOf({ expenses: expenseRead }, scopeFailures).status === 'data', [expenseRead, scopeFailures]);
  // Stricter than the two flags above: the PDF buttons wait for the combined figures, since a
  // report made from a partly loaded festival would show wrong totals.
  const reportReady = report.status === 'data';
  const festival = useAtomValue(activeFestivalProvider);

  // This instance's own preview: the screen is mounted as the tab and as a pushed page.
  const _reportKey = useRef<HTMLDivElement>(null);
  // Holds the report kind as its display text, one of reportKinds. The same string selects the
  // preview's sections, labels the export button and goes along with the shared file, so there is
  // no separate id to keep in step.
  const [_selectedReport, setSelectedReport] = useState<string>(defaultReportKind);
  const reportMenu = useSelectMenu();
  // Null means that the range is open at this end. Either date can be set alone, and a from-date
  // after the to-date is allowed and simply matches no records.
  const [_fromDate, setFromDate] = useState<Date | null>(null);
  const [_toDate, setToDate] = useState<Date | null>(null);
  // Null stands for all members. The choice lives here and not in the date range's state, so it
  // survives a change of dates.
  const [_selectedMemberId, setSelectedMemberId] = useState<string | null>(null);
  // Print and share use the same guard, so starting one also blocks the other. busy drives the
  // spinners and disables the PDF buttons.
  const [busy, run] = useGuardedAction();

  const mandal = AsyncValue.valueOr(mandalValue, null);
  // A list that has not arrived falls back to a shared constant. Writing [] here would create a
  // new array at each render, change the dependencies of every useMemo below and rebuild the
  // preview each time.
  const dolmikaList = dolmikaRead.value ?? noDolmika;
  const expenseList = expenseRead.value ?? noExpenses;
  // Members are not filtered by date, so a member without records in the range still gets a
  // statement with zero sums.
  const members = membersRead.value ?? noMembers;

  // Worked out again only when a list or the range changes, so the preview's rows are not
  // drawn again when a member's statement opens.
  const filteredDolmika = useMemo(() => ReportService.filterByDateRange(dolmikaList, _fromDate, _toDate), [dolmikaList, _fromDate, _toDate]);
  const filteredExpenses = useMemo(() => ReportService.filterExpensesByDateRange(expenseList, _fromDate, _toDate), [expenseList, _fromDate, _toDate]);
  // Sums for the chosen range, used only by the printable report. The cards at the top take theirs
  // from stats.
  const rangeStats = useMemo(() => ReportService.computeStats(filteredDolmika, filteredExpenses), [filteredDolmika, filteredExpenses]);
  const memberReports = useMemo(() => ReportService.computeMemberReports(filteredDolmika, filteredExpenses, members), [filteredDolmika, filteredExpenses, members]);
  // One entry for each day with a paid contribution. A day with only pending ones has none, so a
  // range without payments gives an empty map and the chart is left out with its heading.
  const daily = useMemo(() => ReportService.dailyCollection(filteredDolmika), [filteredDolmika]);
  const categories = useMemo(() => ReportService.expensesByCategory(filteredExpenses), [filteredExpenses]);
  // The same elements while their figures stay, so a busy button or an opened statement does not
  // draw the festival's rows again (a few seconds for a large festival on a slow phone).
  const categoryBreakdown = useMemo(() => _buildCategoryBreakdown(categories), [categories]);
  // Reduced to a string so that a new festival object with the same name does not rebuild the
  // preview. Null means there is no festival and keeps the preview empty.
  const festivalName = festival?.displayName ?? null;
  // Everything the preview shows is in the dependency list, so a value newly passed to
  // _buildPrintableReport must be added there too, or the preview, and a PDF made from its
  // picture, would show old data. The selected member and busy are left out on purpose: they do
  // not change the report.
  const printable = useMemo(
    () =>
      mandal && festivalName !== null
        ? _buildPrintableReport({
            festivalName,
            expenses: filteredExpenses,
            contributions: filteredDolmika,
            mandal,
            memberItems: memberReports,
            stats: rangeStats,
            reportType: _selectedReport,
            fromDate: _fromDate,
            toDate: _toDate,
          })
        : null,
    [festivalName, filteredExpenses, filteredDolmika, mandal, memberReports, rangeStats, _selectedReport, _fromDate, _toDate],
  );

  // Tries to make a picture of the preview and answers null whenever there is no usable one: no
  // preview, an unsuitable size, a failed capture or a blank result. None of these is shown to the
  // user, as the caller then draws the report instead.
  const _captureReportImage = async (): Promise<Uint8Array | null> => {
    const node = _reportKey.current;
    // The ref is empty while the preview is not rendered, for example before its figures have
    // loaded.
    if (!node) return null;
    // Judged on the laid-out size before the costly capture. The sizes include the preview's
    // padding and are in CSS pixels: 780 x 900 is accepted, while 780 x 3000 would become too
    // small to read on one page.
    if (!pictureFits(node.offsetWidth, node.offsetHeight)) {
      console.debug(`Report preview of ${node.offsetWidth}x${node.offsetHeight} does not fit one legible page: drawn instead`);
      return null;
    }
    // Asks for a JPEG. The text argument is the prefix for the capture's error messages, the same
    // one used for the messages below.
    const png = await captureBoundaryImage(node, 'Report image capture error: ', 'jpeg');
    if (!png) return null;
    try {
      // A capture can succeed and still hold nothing visible. Without this check an empty page
      // would be printed even though the records are there to be drawn.
      if (await isBlankPicture(png)) {
        console.debug('Report image capture error: the picture is blank');
        return null;
      }
    } catch (error) {
      // If the picture cannot be examined it is treated like a blank one, so an unchecked picture
      // never reaches the PDF.
      console.debug(`Report image capture error: ${String(error)}`);
      return null;
    }
    return png;
  };

  // Makes the bytes for both print and share, or returns null after showing any message that is
  // due, so callers only have to stop. The kind and dates come from the caller; the mandal,
  // festival and lists are read from the store. The order matters: readiness first, then the
  // festival, then the generator, and the capture last.
  const _getPdfBytes = async (reportType: string, from: Date | null, to: Date | null): Promise<Uint8Array | null> => {
    const m = AsyncValue.valueOr(store.get(currentMandalProvider), null);
    const f = store.get(activeFestivalProvider);
    const lists = store.get(reportFiguresProvider);
    // The buttons are off then; a tap that raced the failure makes no PDF either.
    if (lists.status !== 'data') return null;
    // The buttons are not disabled without a festival, so this is where the user learns why
    // nothing happens.
    if (!m || !f) {
      if (mounted.current) showSnackBar({ message: noFestivalSelected, duration: 4000 });
      return null;
    }
    // Only a type is named here, which adds no import at run time. The variable is declared
    // outside the try so that it can be used after it.
    let generator: typeof import('./pdf_report_generator.ts');
    try {
      // The generator is a separate chunk and its download can fail, for instance offline. No PDF
      // is possible without it on either road, so the failure is reported and the preview is not
      // captured for nothing.
      generator = await import('./pdf_report_generator.ts');
    } catch (error) {
      if (mounted.current) showErrorSnackBar(`PDF तयार करण्यात अयशस्वी: ${errorText(error)}`);
      return null;
    }
    const { PdfReportGenerator } = generator;
    const png = await _captureReportImage();
    if (png) {
      try {
        // The picture already contains the records, the date range and the sections, so only the
        // mandal's name and the report kind go with it.
        return await PdfReportGenerator.generateFromImage(png, m.name, reportType);
      } catch (error) {
        // A failure here is only logged, and control runs on to the drawn report below. The user
        // sees an error only if that one fails as well.
        console.debug(`Image capture failed: ${String(error)}`);
      }
    }
    try {
      // The lists go in unfiltered together with the two dates, so the range has to be applied by
      // the generator. The filtered lists of the render are not used here because the store may
      // hold newer records.
      return await PdfReportGenerator.generate({
        festivalName: `${f.type} ${f.year}`,
        fromDate: from,
        toDate: to,
        mandal: m,
        reportType,
        dolmikaList: lists.value.contributions,
        expenses: lists.value.expenses,
        members: lists.value.members,
      });
    } catch (error) {
      // This was the last road, so the failure is both logged and shown. Returning null ends the
      // action quietly in the caller.
      console.debug(`PdfReportGenerator.generate failed: ${String(error)}`);
      if (mounted.current) showErrorSnackBar(`PDF तयार करण्यात अयशस्वी: ${errorText(error)}`);
      return null;
    }
  };

  // One PDF at a time, print or share: the guard is set before the first await.
  const _exportPdf = () =>
    run(async () => {
      const bytes = await _getPdfBytes(_selectedReport, _fromDate, _toDate);
      // Null means that the reason has been shown or the data was not ready; empty bytes would
      // open a blank document. Either way there is nothing to print.
      if (!bytes || bytes.length === 0) return;
      try {
        // The cast only satisfies the type of the Blob constructor; the bytes themselves are
        // passed unchanged.
        await getPlatform().print(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      } catch (error) {
        // Caught here so that a failing print shows its error instead of rejecting inside the
        // guarded action.
        showFailure(error);
      }
    });
  const _sharePdf = () =>
    run(async () => {
      // Read once, so the PDF and the text shared with it name the same report.
      const reportType = _selectedReport;
      const bytes = await _getPdfBytes(reportType, _fromDate, _toDate);
      if (!bytes || bytes.length === 0) return;
      try {
        // The time in milliseconds gives successive shares different file names. The type is
        // stated for the file and again for the Blob, so whichever of the two is read says PDF.
        const file = { name: `report_${Date.now()}.pdf`, type: 'application/pdf', data: new Blob([bytes as BlobPart], { type: 'application/pdf' }) };
        await getPlatform().share.files([file], reportType);
      } catch (error) {
        showFailure(error);
      }
    });

  // Serves both ends of the range through the setter it is given. Closing the dialog without a
  // choice leaves the date as it was, so a date can be removed only with the clear button.
  const pickDate = async (current: Date | null, set: (d: Date) => void) => {
    // Opens on the date already set, or on today. Days after today cannot be chosen, and today is
    // worked out at each opening, so a screen left open overnight offers the new day.
    const picked = await showAppDatePicker({ initial: current ?? new Date(), first: firstPickerDay, last: new Date() });
    if (picked) set(picked);
  };

  // The sheet is imported on the first tap. The try covers both the download and the sheet itself,
  // so either failure reaches the user.
  const openDailySummary = async () => {
    try {
      const { DailySummarySheet } = await import('../dashboard/daily_summary_sheet.tsx');
      await DailySummarySheet.show();
    } catch (error) {
      showFailure(error);
    }
  };
  const openExcel = () => void ExcelExportSheet.show();
  const openBalanceSheet = () => void nav.push(<BalanceSheetScreen />);
  const openPassbook = () => void nav.push(<PassbookScreen />);
  // The list is told that it is not embedded, because it is pushed here as a page of its own.
  const openPending = () => void nav.push(<PendingDolmikaScreen embedded={false} />);

  // The app bar's buttons in the order shown. The tooltip doubles as the React key and the
  // accessible name, so it must be unique. An entry with busy set makes a PDF: it is disabled by
  // pdfOff and shows a spinner while any PDF is being made. The others stay usable meanwhile.
  const actions: { tooltip: string; icon: Icon; color?: string; onClick: () => void; busy?: boolean }[] = [
    { tooltip: 'दैनिक हिशोब समरी (Daily WhatsApp Summary)', icon: ChatIcon, color: whatsAppGreen, onClick: () => void openDailySummary() },
    { tooltip: 'Excel / CSV एक्सपोर्ट करा (Export to Excel)', icon: TableChartIcon, color: excelGreen, onClick: openExcel },
    { tooltip: 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)', icon: AccountBalanceIcon, color: '#D7CCC8', onClick: openBalanceSheet },
    { tooltip: 'PDF एक्सपोर्ट करा (Export PDF)', icon: PictureAsPdfIcon, onClick: () => void _exportPdf(), busy: true },
    { tooltip: 'शेअर करा (Share)', icon: ShareIcon, onClick: () => void _sharePdf(), busy: true },
  ];
  // One rule for every PDF button on the screen: off while a PDF is being made or the figures are
  // not ready. A missing festival is not part of it, as the tap then shows a message.
  const pdfOff = busy || !reportReady;

  return (
    <Box data-testid="reports-screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ px: { xs: 0.5, sm: 1 } }}>
          {pushed && (
            <IconButton aria-label="Back" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <AppBarTitle title="अहवाल (Reports)" sx={{ ml: 1 }} />
          {actions.map((a) => (
            <Tooltip key={a.tooltip} title={<span lang={langOf(a.tooltip)}>{a.tooltip}</span>}>
              <span>
                <IconButton aria-label={a.tooltip} onClick={a.onClick} disabled={a.busy && pdfOff} sx={{ px: 0.75 }}>
                  {a.busy && busy ? <CircularProgress size={20} /> : <a.icon sx={a.color ? { color: legibleOn(a.color, barGround(theme)) } : undefined} />}
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        {festival && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '10px', bgcolor: alpha(theme.palette.primary.main, 0.1), color: 'primary.main' }}>
            <BarChartIcon fontSize="small" />
            <Typography lang="mr" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>
              {`सक्रिय उत्सव (Active): ${festival.type} ${festival.year}`}
            </Typography>
          </Box>
        )}

        <Heading>आर्थिक सारांश (Financial Summary)</Heading>
        <FiguresView figures={stats} sx={{ mb: 1.5 }}>
          {(all) => (
            <>
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <StatCard title="जमा डोल्मिका (Paid Collection)" value={AppDateFormatter.toCurrencyCompact(all.paidAmount)} icon={CheckCircleIcon} color="#2E7D32" />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <StatCard title="एकूण खर्च (Total Expenses)" value={AppDateFormatter.toCurrencyCompact(all.totalExpenses)} icon={TrendingDownIcon} color={red} />
                </Box>
              </Box>
              <Box
                data-testid="balance-strip"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, px: 2, py: 1.75, borderRadius: '14px', background: balanceGradient(all.balance), color: '#FFFFFF' }}
              >
                <Typography lang="mr" sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: '#FFFFFF' }}>
                  सध्याची शिल्लक (Current Balance)
                </Typography>
                <Typography sx={{ fontSize: 20, fontWeight: 700, color: '#FFFFFF' }}>{AppDateFormatter.toCurrency(all.balance)}</Typography>
              </Box>
            </>
          )}
        </FiguresView>

        <Heading>दिनांक मर्यादा (Date Range)</Heading>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void pickDate(_fromDate, setFromDate)} sx={dateButtonSx}>
            <span lang={_fromDate ? undefined : 'mr'} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{_fromDate ? AppDateFormatter.toDisplay(_fromDate) : 'पासून (From Date)'}</span>
          </Button>
          <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void pickDate(_toDate, setToDate)} sx={dateButtonSx}>
            <span lang={_toDate ? undefined : 'mr'} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{_toDate ? AppDateFormatter.toDisplay(_toDate) : 'पर्यंत (To Date)'}</span>
          </Button>
          {(_fromDate || _toDate) && (
            <IconButton
              aria-label="Clear dates"
              onClick={() => {
                // React batches the two updates, so the lists are filtered once for the cleared
                // range and no half-cleared range is drawn. The button disappears with them, as it
                // is shown only while a date is set.
                setFromDate(null);
                setToDate(null);
              }}
            >
              <CloseIcon />
            </IconButton>
          )}
        </Box>

        {chartReady && daily.size > 0 && (
          <>
            <Heading>दैनिक डोल्मिका संग्रह (Daily Collection)</Heading>
            <ChartWhenShown days={daily} />
          </>
        )}

        {categoriesReady && categories.size > 0 && (
          <>
            <Heading>श्रेणीनुसार खर्च (Expenses by Category)</Heading>
            {categoryBreakdown}
          </>
        )}

        <FiguresView figures={report} heading={<Heading>सदस्यनिहाय अहवाल (Member Reports)</Heading>} sx={report.status === 'data' ? { mt: 3 } : undefined}>
          {() => <MemberSection items={memberReports} selectedMemberId={_selectedMemberId} onSelect={setSelectedMemberId} />}
        </FiguresView>

        <Heading>PDF अहवाल तयार करा (Generate PDF Report)</Heading>
        <TextField
          select
          fullWidth
          value={_selectedReport}
          onChange={(e) => setSelectedReport(e.target.value)}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><DescriptionIcon /></InputAdornment>, sx: { borderRadius: '12px' } },
            htmlInput: { 'aria-label': 'Report type' },
            select: reportMenu,
          }}
        >
          {reportKinds.map((k) => (
            <MenuItem key={k} value={k}>
              <Typography noWrap component="span">
                {k}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
        <Button
          fullWidth
          variant="contained"
          startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PictureAsPdfIcon />}
          disabled={pdfOff}
          onClick={() => void _exportPdf()}
          sx={{ mt: 1.5, mb: 2.5, py: 1.25, borderRadius: '12px' }}
        >
          <span lang="mr">{`एक्सपोर्ट करा: ${_selectedReport}`}</span>
        </Button>

        <WideButton label="अधिकृत वार्षिक ताळेबंद व ऑडिट (Annual Balance Sheet)" icon={AccountBalanceIcon} color="#5D4037" filled onClick={openBalanceSheet} />
        <WideButton label="Excel / CSV मध्ये डाऊनलोड करा (Export to Excel)" icon={TableChartIcon} color={excelGreen} filled onClick={openExcel} />
        <WideButton label="दैनिक हिशोब WhatsApp वर पाठवा (Daily Summary)" icon={ChatIcon} color={whatsAppGreen} onClick={() => void openDailySummary()} />
        <WideButton label="दैनिक पासबुक व रोजकीर्द पहा (Passbook & Ledger)" icon={MenuBookIcon} color="#00695C" onClick={openPassbook} />
        <WideButton label="बाकी डोल्मिका व WhatsApp आठवण (Pending Reminders)" icon={HourglassBottomIcon} color="#E65100" onClick={openPending} />

        {mandal && festival && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
              <Typography component="h2" lang="mr" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
                अहवाल पूर्वावलोकन (Preview)
              </Typography>
              <Tooltip title={<span lang="mr">शेअर करा (Share)</span>}>
                <span>
                  <IconButton aria-label="शेअर करा (Share)" disabled={pdfOff} onClick={() => void _sharePdf()}>
                    <ShareIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            <FiguresView figures={report} sx={{ mt: 1 }}>
              {() => (
                <Card elevation={3} sx={{ borderRadius: '12px', mt: 1 }}>
                  {/* The user pans the 780-wide report sideways, as on paper; it is captured whole. */}
                  <Box data-testid="report-preview-scroll" data-pans sx={{ overflowX: 'auto' }}>
                    <Box ref={_reportKey} data-testid="report-preview" sx={{ width: printableWidth, boxSizing: 'border-box', p: '24px', bgcolor: '#FFFFFF', contain: 'layout paint' }}>
                      {printable}
                    </Box>
                  </Box>
                </Card>
              )}
            </FiguresView>
          </>
        )}
      </Box>
    </Box>
  );
}
