// The Home tab: the mandal's header, the active festival's banners, its figures (the mandal's for
// the owner; one's own, then the mandal's, for everyone else), the daily-summary banner and the
// quick actions. It only reads providers and opens other screens.
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BarChartIcon from '@mui/icons-material/BarChart';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AccountBalanceIcon, CalendarMonthIcon, ChatIcon, CheckCircleIcon, EventNoteIcon, GroupsIcon, LocalFireDepartmentIcon, MenuBookIcon, PaymentsIcon, QrCode2Icon, ShareIcon, ShieldIcon, TempleHinduIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import type { Figures } from '../../core/utils/figures.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { ResponsiveAddDolmikaFab } from '../../core/widgets/responsive_add_dolmika_fab.tsx';
import { addWithActiveFestival } from '../../core/widgets/festival_gate.ts';
import { FiguresView } from '../../core/widgets/figures_view.tsx';
import { StatCard } from '../../core/widgets/stat_card.tsx';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import type { DashboardStats } from '../../data/models/report_models.ts';
import { currentMandalProvider, useRefreshCurrentMandal } from '../../providers/auth_provider.ts';
import { mandalStatsProvider, myCollectionStatsProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider, festivalsProvider } from '../../providers/festival_provider.ts';
import { canEditProvider, isOwnerProvider } from '../../providers/member_provider.ts';
import { openFestivalSelector } from './festival_selector_opener.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * Screens opened from here are wrapped in lazyNamed with a dynamic import, so a screen's module is
 * requested when its import function is called and not when the Home tab's module loads. The
 * second argument repeats the name of the export as plain text, so a renamed screen has to be
 * changed in both places on the line.
 */
const ReportsScreen = lazyNamed(() => import('../reports/reports_screen.tsx'), 'ReportsScreen');
const UpiQrScreen = lazyNamed(() => import('../upi/upi_qr_screen.tsx'), 'UpiQrScreen');
const CommitteeListScreen = lazyNamed(() => import('../committee/committee_list_screen.tsx'), 'CommitteeListScreen');
const EventsScheduleScreen = lazyNamed(() => import('../events/events_schedule_screen.tsx'), 'EventsScheduleScreen');
const DutyRosterScreen = lazyNamed(() => import('../duties/duty_roster_screen.tsx'), 'DutyRosterScreen');
const AddEditDolmikaScreen = lazyNamed(() => import('../dolmika/add_edit_dolmika_screen.tsx'), 'AddEditDolmikaScreen');
const AddEditExpenseScreen = lazyNamed(() => import('../expenses/add_edit_expense_screen.tsx'), 'AddEditExpenseScreen');
const PassbookScreen = lazyNamed(() => import('../passbook/passbook_screen.tsx'), 'PassbookScreen');
const PendingDolmikaScreen = lazyNamed(() => import('../dolmika/pending_dolmika_screen.tsx'), 'PendingDolmikaScreen');

/**
 * Heights in CSS pixels. The header scrolls away by 180 - 56 = 124 pixels and then stays as a 56
 * pixel bar. The sticky offset, the toolbar's shift and the scroll handler all use this same 124,
 * and the body's minimum height uses the 180, so change the constants here and not the places that
 * use them.
 */
const expandedHeight = 180;
const barHeight = 56;
const collapseRange = expandedHeight - barHeight;
const amber = '#FFB300';
const whatsAppGreen = '#25D366';

/**
 * The method is taken off its class and called without a receiver, so toCurrencyCompact has to
 * keep working without `this`.
 */
const compact = AppDateFormatter.toCurrencyCompact;

/**
 * The sheet's module is fetched on the first call, so this can fail on the network as well as in
 * show(). Neither error is caught here; both callers go through openSheet in DashboardScreen,
 * which reports them.
 */
async function openDailySummary(): Promise<void> {
  const { DailySummarySheet } = await import('./daily_summary_sheet.tsx');
  await DailySummarySheet.show();
}

// ---- header ------------------------------------------------------------------------------------

function MandalLogo({ url }: { url: string | null }) {
  // Holds the address that failed instead of a yes/no flag. If one logo fails, the temple icon
  // stays for that address, but when the mandal gets a different logo address the two no longer
  // match and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // One element serves both cases: it is the fallback when there is no usable logo, and it sits
  // under the absolutely positioned image so that the box is not blank while the logo loads.
  const temple = <TempleHinduIcon sx={{ color: '#FF6B00', fontSize: 32 }} />;
  return (
    <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '14px', bgcolor: '#FFFFFF', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {url && failed !== url ? (
        <>
          {temple}
          <img
            src={url}
            alt=""
            onError={() => setFailed(url)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </>
      ) : (
        temple
      )}
    </Box>
  );
}

/**
 * Collapses through CSS alone, driven by --dm-collapse from 0 (open) to 1 (bar only). Sticky with
 * top -124 lets the header slide up until 56 pixels remain. At 0.5 the toolbar has moved down 62
 * pixels to cancel the slide, the bar title's opacity computes to -0.25 and is clamped to 0, and
 * the large name is at 0.3. The title starts to appear past 0.6, and the large block is gone at
 * about 0.71. The variable must stay unitless, or the calc() products become invalid.
 */
function DashboardAppBar({ mandal, onFestival, headerRef }: { mandal: MandalModel; onFestival: () => void; headerRef: (el: HTMLElement | null) => void }) {
  // The mandal's name is drawn twice below. The copy in the toolbar is aria-hidden, so screen
  // readers meet the name once, as the page's h1. The 0 given to --dm-collapse in sx is a starting
  // value from a class; the inline value written while scrolling overrides it and survives a
  // re-render.
  const theme = useTheme();
  return (
    <AppBar
      ref={headerRef}
      position="sticky"
      sx={{
        top: -collapseRange,
        height: expandedHeight,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${amber})`,
        '--dm-collapse': 0,
      }}
    >
      {/* The toolbar moves down as the header moves up, so it stays as the pinned bar. */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: barHeight,
          display: 'flex',
          alignItems: 'center',
          pl: 2,
          pr: 1,
          zIndex: 1,
          transform: `translateY(calc(var(--dm-collapse) * ${collapseRange}px))`,
        }}
      >
        <AppBarTitle title={mandal.name} component="p" aria-hidden sx={{ color: '#FFFFFF', opacity: 'calc((var(--dm-collapse) - 0.6) * 2.5)' }} />
        <Tooltip title={<span lang="mr">उत्सव/वर्ष निवडा</span>}>
          <IconButton aria-label="उत्सव/वर्ष निवडा" onClick={onFestival} sx={{ color: '#FFFFFF' }}>
            <CalendarMonthIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: barHeight,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          pb: 1,
          opacity: 'calc(1 - var(--dm-collapse) * 1.4)',
        }}
      >
        <MandalLogo url={mandal.logoUrl} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="h1" lang={langOf(mandal.name)} noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '1.25rem', lineHeight: 1.3 }}>
            {mandal.name}
          </Typography>
          <Typography lang={langOf(mandal.festivalType)} noWrap sx={{ color: alpha('#FFFFFF', 0.9), fontSize: '0.8125rem' }}>
            {mandal.festivalType}
          </Typography>
        </Box>
      </Box>
    </AppBar>
  );
}

// ---- banners -----------------------------------------------------------------------------------

function FestivalBanner({ festival }: { festival: FestivalModel }) {
  // The comparison is exact and case-sensitive: 'Ganpati' gives the temple and any other type the
  // flame. The test id on the icon repeats the same condition, so change the two together.
  const Icon = festival.type === 'Ganpati' ? TempleHinduIcon : LocalFireDepartmentIcon;
  const text = `सक्रिय उत्सव: ${festival.displayName}`;
  return (
    <Box
      data-testid="festival-banner"
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1.75,
        py: 1.25,
        borderRadius: '14px',
        bgcolor: alpha(t.palette.primary.main, 0.1),
        border: `1px solid ${alpha(t.palette.primary.main, 0.3)}`,
        color: 'primary.main',
      })}
    >
      <Icon data-testid={festival.type === 'Ganpati' ? 'festival-icon-temple' : 'festival-icon-flame'} sx={{ fontSize: 22 }} />
      <Typography lang="mr" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.875rem', color: 'primary.main' }}>
        {text}
      </Typography>
      <CalendarMonthIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/**
 * The colour has to be a literal such as a hex value, because alpha() and lighten() parse it; a
 * theme key like 'primary.main' would throw. The whole banner is one button, so nothing inside it
 * may be interactive.
 */
function LinkBanner({ title, subtitle, color, icon: Icon, onTap }: { title: string; subtitle: string; color: string; icon: ComponentType<SvgIconProps>; onTap: () => void }) {
  const theme = useTheme();
  // In dark mode lighten() moves each channel 45% of the way to 255, so the red of #1B3B6F goes
  // from 27 to about 130. Icon, arrow, border and icon background use that accent, while the dark
  // title uses the theme's text colour instead.
  const light = theme.palette.mode === 'light';
  // The deep accents stay readable on the dark card.
  const accent = light ? color : lighten(color, 0.45);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', px: 1.75, py: 1.25, textAlign: 'left' }}>
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(accent, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: accent, fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography lang="mr" sx={{ fontWeight: 700, fontSize: '0.875rem', color: light ? color : 'text.primary', lineHeight: 1.35 }}>
          {title}
        </Typography>
        <Typography lang="mr" sx={{ fontSize: '0.75rem', color: 'text.secondary', lineHeight: 1.35 }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 16, color: accent }} />
    </Box>
  );
  // The border is derived from the accent and not from the raw colour, so it follows the light or
  // dark mode together with the icon.
  const frame = { width: '100%', borderRadius: '14px', bgcolor: light ? '#FFFFFF' : '#2C2C2C', border: `1px solid ${alpha(accent, 0.35)}`, overflow: 'hidden' };
  return (
    <ButtonBase onClick={onTap} sx={{ ...frame, display: 'block' }}>
      {content}
    </ButtonBase>
  );
}

// ---- figures -----------------------------------------------------------------------------------

function Heading({ children }: { children: string }) {
  // Rendered as h2, which puts each section directly under the h1 in the app bar.
  return (
    <Typography component="h2" lang="mr" sx={{ fontWeight: 700, fontSize: '1rem', mt: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The colour is passed to alpha() for the pill's background, so it has to be a literal colour and
 * not a theme key. The text may shrink and is cut with an ellipsis, while the pill never wraps.
 */
function PillHeading({ icon: Icon, text, pill, color }: { icon: ComponentType<SvgIconProps>; text: string; pill: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, color }}>
      <Icon sx={{ fontSize: 22 }} />
      <Typography component="h2" lang="mr" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.9375rem', color }}>
        {text}
      </Typography>
      <Box component="span" lang="mr" sx={{ px: 1, py: 0.25, borderRadius: '999px', bgcolor: alpha(color, 0.12), color, fontSize: '0.6875rem', fontWeight: 700, whiteSpace: 'nowrap' }}>
        {pill}
      </Box>
    </Box>
  );
}

/**
 * The title is also the React key in both grids, so two figures in the same grid must not share
 * one.
 */
interface Figure {
  title: string;
  /**
   * Already formatted for display; the grids pass it on unchanged, so money and counts are told
   * apart by whoever builds the figure.
   */
  value: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * Honoured by FigureGrid only. CompactRow does not pass it on, so a handler on a figure shown
   * there would do nothing.
   */
  onTap?: (() => void) | null;
}

/**
 * Two columns, with each cell's height following its width: a cell 177 pixels wide becomes 150
 * high (177 / 1.18). The zero minimum width lets long amounts shrink the content instead of
 * stretching the column.
 */
function FigureGrid({ figures }: { figures: Figure[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {figures.map((f) => (
        <Box key={f.title} sx={{ aspectRatio: '1.18', minWidth: 0 }}>
          <StatCard title={f.title} value={f.value} icon={f.icon} color={f.color} onTap={f.onTap} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Three narrow columns leave little width, so the cells get a minimum height instead of a fixed
 * ratio and can grow when a title wraps.
 */
function CompactRow({ figures }: { figures: Figure[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {figures.map((f) => (
        <Box key={f.title} sx={{ minWidth: 0, minHeight: 104 }}>
          <StatCard title={f.title} value={f.value} icon={f.icon} color={f.color} compact />
        </Box>
      ))}
    </Box>
  );
}

/**
 * White text is fixed here, so this belongs on a dark background such as BalanceCard's gradient,
 * in either theme.
 */
function BalanceItem({ caption, amount }: { caption: string; amount: number }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography lang="mr" sx={{ color: alpha('#FFFFFF', 0.85), fontSize: '0.6875rem' }}>
        {caption}
      </Typography>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '0.875rem' }}>{compact(amount)}</Typography>
    </Box>
  );
}

/**
 * Shows the sum "paid — expenses = balance" but does not calculate it: all three numbers are
 * printed as received, so the caller must pass figures that agree. With 5000 paid, 7000 spent and
 * a balance of -2000 the card turns red with a warning icon. The large amount uses the full
 * currency format, and the row below uses the compact one to fit three numbers side by side.
 */
export function BalanceCard({
  paid,
  expenses,
  balance,
  title = 'सध्याची शिल्लक (Balance)',
  labelPaid = 'जमा',
  labelExpenses = 'खर्च',
}: {
  paid: number;
  expenses: number;
  balance: number;
  title?: string;
  labelPaid?: string;
  labelExpenses?: string;
}) {
  // Zero counts as positive, so a mandal with no entries yet gets the green card and the bank
  // icon.
  const positive = balance >= 0;
  // The second colour is used again for the shadow, so the glow matches the end of the gradient.
  const [from, to] = positive ? ['#1B5E20', '#2E7D32'] : ['#B71C1C', '#C62828'];
  const Icon = positive ? AccountBalanceIcon : WarningAmberIcon;
  return (
    <Box
      data-testid="balance-card"
      data-sign={positive ? 'positive' : 'negative'}
      sx={{
        borderRadius: '20px',
        p: 2.25,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 8px 20px ${alpha(to, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon data-testid={positive ? 'balance-icon-bank' : 'balance-icon-warning'} sx={{ fontSize: 22 }} />
        <Typography lang="mr" noWrap sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: '0.875rem' }}>
          {title}
        </Typography>
      </Box>
      <Typography data-testid="balance-amount" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '1.75rem', my: 1 }}>
        {AppDateFormatter.toCurrency(balance)}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr auto 1fr', alignItems: 'center', gap: 0.5 }}>
        <BalanceItem caption={labelPaid} amount={paid} />
        <Typography sx={{ color: '#FFFFFF' }}>—</Typography>
        <BalanceItem caption={labelExpenses} amount={expenses} />
        <Typography sx={{ color: '#FFFFFF' }}>=</Typography>
        <BalanceItem caption="शिल्लक" amount={balance} />
      </Box>
    </Box>
  );
}

/**
 * The titles are matched by position: total, paid, pending, expenses. The tuple type makes the
 * compiler reject a missing title but not two swapped ones. The pending card alone gets a tap
 * handler.
 */
function fourCards(s: DashboardStats, titles: [string, string, string, string], onPending: () => void): Figure[] {
  return [
    { title: titles[0], value: compact(s.totalAmount), icon: AccountBalanceWalletIcon, color: '#FF6B00' },
    { title: titles[1], value: compact(s.paidAmount), icon: CheckCircleIcon, color: '#2E7D32' },
    { title: titles[2], value: compact(s.pendingAmount), icon: HourglassBottomIcon, color: '#F57C00', onTap: onPending },
    { title: titles[3], value: compact(s.totalExpenses), icon: TrendingDownIcon, color: '#C62828' },
  ];
}

/**
 * Titles go by position here too: cash, UPI, count. The last value is a number of entries and not
 * money, so it is turned into text without the currency formatter.
 */
function threeCards(s: DashboardStats, titles: [string, string, string]): Figure[] {
  return [
    { title: titles[0], value: compact(s.cashAmount), icon: PaymentsIcon, color: '#1B5E20' },
    { title: titles[1], value: compact(s.upiAmount), icon: QrCode2Icon, color: '#1565C0' },
    { title: titles[2], value: String(s.totalCount), icon: GroupsIcon, color: '#6A1B9A' },
  ];
}

/**
 * The first heading sits outside FiguresView and is therefore shown whatever state the figures are
 * in; the second is inside its render function and appears together with the numbers.
 */
function OwnerFigures({ stats, onPending }: { stats: Figures<DashboardStats>; onPending: () => void }) {
  return (
    <>
      <Heading>आर्थिक सारांश (Financial Summary)</Heading>
      <FiguresView figures={stats}>
        {(s) => (
          <>
            <FigureGrid figures={fourCards(s, ['एकूण डोल्मिका', 'जमा रक्कम (Paid)', 'बाकी रक्कम (Pending)', 'एकूण खर्च'], onPending)} />
            <BalanceCard paid={s.paidAmount} expenses={s.totalExpenses} balance={s.balance} />
            <Heading>डोल्मिकाचे वर्गीकरण (Collection Breakdown)</Heading>
            <CompactRow figures={threeCards(s, ['रोकड (Cash)', 'युपीआय (UPI)', 'डोल्मिकादार'])} />
          </>
        )}
      </FiguresView>
    </>
  );
}

/**
 * Here `mandal` means the mandal's figures, not its model. The two halves have separate
 * FiguresView wrappers, so one set can be displayed while the other is not ready. The overall half
 * builds its two cards by hand instead of calling fourCards, which leaves out the paid and pending
 * cards and the tap to the pending list.
 */
function MemberFigures({ mine, mandal, onPending }: { mine: Figures<DashboardStats>; mandal: Figures<DashboardStats>; onPending: () => void }) {
  return (
    <>
      <PillHeading icon={PersonPinIcon} text="माझा हिशोब (माझी डोल्मिका व खर्च)" pill="वैयक्तिक नोंद" color="#FF6B00" />
      <FiguresView figures={mine}>
        {(s) => (
          <>
            <FigureGrid figures={fourCards(s, ['माझी एकूण डोल्मिका', 'माझी जमा (Paid)', 'माझी बाकी (Pending)', 'माझा खर्च (My Expense)'], onPending)} />
            <CompactRow figures={threeCards(s, ['माझी रोकड (Cash)', 'माझी युपीआय (UPI)', 'माझे डोल्मिकादार'])} />
            <BalanceCard paid={s.paidAmount} expenses={s.totalExpenses} balance={s.balance} title="माझी शिल्लक (My In-Hand Balance)" labelPaid="माझी जमा" labelExpenses="माझा खर्च" />
          </>
        )}
      </FiguresView>
      <PillHeading icon={AccountBalanceIcon} text="मंडळाचा एकूण हिशोब (Mandal Overall)" pill="संपूर्ण मंडळ" color="#1565C0" />
      <FiguresView figures={mandal}>
        {(s) => (
          <>
            <FigureGrid
              figures={[
                { title: 'मंडळाची एकूण डोल्मिका', value: compact(s.totalAmount), icon: AccountBalanceWalletIcon, color: '#1565C0' },
                { title: 'मंडळाचा एकूण खर्च', value: compact(s.totalExpenses), icon: TrendingDownIcon, color: '#C62828' },
              ]}
            />
            <BalanceCard paid={s.paidAmount} expenses={s.totalExpenses} balance={s.balance} />
          </>
        )}
      </FiguresView>
    </>
  );
}

// ---- daily summary and quick actions -----------------------------------------------------------

function DailySummaryBanner({ onShare }: { onShare: () => void }) {
  // Unlike LinkBanner, only the button reacts to a tap, not the whole box. The green is the same
  // literal in light and dark mode, and the title takes the theme's default text colour.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: alpha(whatsAppGreen, 0.1),
        border: `1px solid ${alpha(whatsAppGreen, 0.35)}`,
      }}
    >
      <Box sx={{ width: 42, height: 42, flexShrink: 0, borderRadius: '50%', bgcolor: whatsAppGreen, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ChatIcon sx={{ color: '#FFFFFF', fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography lang="mr" sx={{ fontWeight: 700, fontSize: '0.875rem', lineHeight: 1.35 }}>
          दैनिक हिशोब समरी (Daily Report)
        </Typography>
        <Typography lang="mr" sx={{ fontSize: '0.6875rem', color: 'text.secondary', lineHeight: 1.35 }}>
          आजचा जमा-खर्च कमिटी ग्रुपवर WhatsApp करा
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="small"
        startIcon={<ShareIcon />}
        onClick={onShare}
        sx={{ flexShrink: 0, bgcolor: whatsAppGreen, color: '#FFFFFF', borderRadius: '10px', px: 1.5, '&:hover': { bgcolor: '#1EBE5A' } }}
      >
        <span lang="mr">शेअर करा</span>
      </Button>
    </Box>
  );
}

/** One tile of the quick-action grid; without a tap handler it is disabled. */
export interface _QuickAction {
  /**
   * Serves as the visible text, the accessible name and the React key, so it has to be unique
   * among the actions.
   */
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * Null is the one sign of a disabled tile. The field is required, so an action cannot end up
   * disabled just because its handler was left out.
   */
  onTap: (() => void) | null;
}

/**
 * The tile reserves two lines for its label: 2.5em is twice the 1.25 line height, so icons line up
 * whether a label takes one line or two. Longer text is cut after the second line, and the
 * aria-label still carries it in full.
 */
function ActionButton({ action }: { action: _QuickAction }) {
  const { label, icon: Icon, color: given, onTap } = action;
  // Tested against null strictly, which matches the field's type. The flag controls both the
  // disabled attribute and the half opacity.
  const enabled = onTap !== null;
  // As on the link banners: the deep accents (teal, purple, maroon) fade into the dark page.
  const color = useTheme().palette.mode === 'light' ? given : lighten(given, 0.3);
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={!enabled}
      aria-label={label}
      sx={{
        aspectRatio: '1.05',
        minWidth: 0,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        px: 0.5,
        pt: 1.25,
        opacity: enabled ? 1 : 0.5,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Box sx={{ width: 50, height: 50, borderRadius: '14px', bgcolor: alpha(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color, fontSize: 26 }} />
      </Box>
      <Typography
        lang="mr"
        sx={{
          fontSize: '0.75rem',
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: 1.25,
          minHeight: '2.5em',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Three per row, so seven actions fill two rows and leave one tile on the third.
 */
function QuickActions({ actions }: { actions: _QuickAction[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {actions.map((a) => (
        <ActionButton key={a.label} action={a} />
      ))}
    </Box>
  );
}

// ---- the screen --------------------------------------------------------------------------------

function Centred({ children }: { children: ReactNode }) {
  // Fills the nearest positioned ancestor, which is the outer box of DashboardScreen; without that
  // positioned box it would centre on something larger.
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/**
 * Collects the provider values, turns them into handlers and tiles, then picks one of three
 * bodies: error, spinner or the dashboard. All hooks run before that choice, so their order stays
 * the same from one render to the next.
 */
export function DashboardScreen() {
  // Carries a status next to the value, and both are checked before the model is used further
  // down.
  const mandal = useAtomValue(currentMandalProvider);
  const stats = useAtomValue(mandalStatsProvider);
  // Read for owners as well, although only MemberFigures shows it, because a hook cannot be called
  // conditionally.
  const myStats = useAtomValue(myCollectionStatsProvider);
  const festival = useAtomValue(activeFestivalProvider);
  // Watched so the screen follows the festival list; the active festival above is what is shown.
  useAtomValue(festivalsProvider);
  const canEdit = useAtomValue(canEditProvider);
  const isOwner = useAtomValue(isOwnerProvider);
  const nav = useNavigator();
  const refresh = useRefreshCurrentMandal();
  // Whether the add button shows its extended form; onScroll switches it by scroll direction.
  const [isExtended, setExtended] = useState(true);
  // One runner is shared by the festival selector, the daily summary and the add flow. The first
  // item of the returned pair is not needed here.
  const [, runSheet] = useGuardedAction();
  // Refs and not state: onScroll reads and writes these on every scroll event, and keeping them in
  // state would render the whole screen each time.
  const header = useRef<HTMLElement | null>(null);
  const lastScrollTop = useRef(0);

  // Returns nothing, so it can be used directly in click handlers. Errors are caught inside the
  // guarded action and shown to the user.
  const openSheet = (open: () => Promise<void>) =>
    void runSheet(async () => {
      try {
        // The await matters: without it a rejected promise, such as a failed module import, would
        // leave the try block before the catch could see it.
        await open();
      } catch (err) {
        showFailure(err);
      }
    });
  // Takes the page and returns the click handler, so pushPage(<X />) in a prop does not navigate
  // during render. The element is created at render time and keeps the props it had then; the push
  // happens on the tap.
  const pushPage = (page: ReactElement) => () => void nav.push(page);

  // Used by the floating button, which is visible to editors even when no festival is active. That
  // is why it passes the possibly null festival and the selector to addWithActiveFestival, whereas
  // the matching quick action is simply disabled. The callback uses the festival it is given, not
  // the one from this render.
  const addDolmika = () =>
    openSheet(() =>
      addWithActiveFestival(
        festival,
        (f) => void nav.push(<AddEditDolmikaScreen festivalId={f.id} />),
        openFestivalSelector,
      ),
    );

  // Runs on every scroll event, so the header is updated by writing a CSS variable straight to its
  // element instead of through state.
  const onScroll = (el: HTMLDivElement) => {
    const top = el.scrollTop;
    // The clamp keeps the value between 0 and 1: at 62 pixels it is 62 / 124 = 0.5, at 300 it is
    // 1, and a negative offset from an elastic overscroll gives 0. The optional chaining covers
    // the time when no header is mounted.
    header.current?.style.setProperty('--dm-collapse', String(Math.min(1, Math.max(0, top / collapseRange))));
    // Down shrinks the button and up extends it. An unchanged offset touches neither, and setting
    // the same value again causes no further update.
    if (top > lastScrollTop.current) setExtended(false);
    else if (top < lastScrollTop.current) setExtended(true);
    // Must come after the two comparisons; stored earlier, the offset would always equal itself
    // and the button would never change.
    lastScrollTop.current = top;
  };

  // Both conditions are needed for the two add tiles: a record belongs to a festival, and the user
  // must be allowed to edit.
  const mayAddRecords = festival !== null && canEdit;
  // Returns null when adding is not possible, which is what disables the tile. The extra festival
  // test is already implied by mayAddRecords and spells out for the type checker that festival.id
  // can be read.
  const addTarget = (make: (festivalId: string) => ReactElement) => (mayAddRecords && festival ? pushPage(make(festival.id)) : null);
  // One handler for the pending card, used in both the owner's and the member's view.
  const onPending = pushPage(<PendingDolmikaScreen embedded={false} />);
  // Only the first two tiles can be disabled. The daily summary goes through openSheet because it
  // loads code and may fail, while the others push a page.
  const quickActions: _QuickAction[] = [
    { label: 'डोल्मिका जोडा', icon: AddCircleIcon, color: '#FF6B00', onTap: addTarget((id) => <AddEditDolmikaScreen festivalId={id} />) },
    { label: 'खर्च जोडा', icon: AddShoppingCartIcon, color: '#C62828', onTap: addTarget((id) => <AddEditExpenseScreen festivalId={id} />) },
    { label: 'दैनिक पासबुक', icon: MenuBookIcon, color: '#00695C', onTap: pushPage(<PassbookScreen />) },
    { label: 'अहवाल (Reports)', icon: BarChartIcon, color: '#6A1B9A', onTap: pushPage(<ReportsScreen />) },
    { label: 'युपीआय क्युआर', icon: QrCode2Icon, color: '#1565C0', onTap: pushPage(<UpiQrScreen />) },
    { label: 'दैनिक समरी', icon: ChatIcon, color: whatsAppGreen, onTap: () => openSheet(openDailySummary) },
    { label: 'कार्यकारिणी', icon: MilitaryTechIcon, color: '#880E4F', onTap: pushPage(<CommitteeListScreen />) },
  ];

  let body: ReactNode;
  // Checked first, so an error replaces the dashboard even if a value is still present.
  if (mandal.status === 'error') {
    body = (
      <Centred>
        <Typography lang="mr" sx={{ textAlign: 'center' }}>{`त्रुटी (Error): ${errorText(mandal.error)}`}</Typography>
      </Centred>
    );
  } else if (mandal.status === 'loading' || mandal.value === null) {
    // The null check also narrows the type, so the last branch can use mandal.value without a
    // further test.
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else {
    // The app bar has to stay inside the scrolling area, since its sticky position and the
    // collapse both follow that scroll. The content's minimum height makes the total one pixel
    // taller than the view: in a 700 pixel area, 521 for the content plus 180 for the header is
    // 701.
    body = (
      <PullToRefresh onRefresh={refresh} onScroll={onScroll} indicatorTop={barHeight}>
        <DashboardAppBar mandal={mandal.value} onFestival={() => openSheet(openFestivalSelector)} headerRef={(el) => (header.current = el)} />
        {/* Tall enough to scroll always, so a pull works on a short page too. */}
        <Box sx={{ px: 2, pt: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: `calc(100% - ${expandedHeight}px + 1px)`, boxSizing: 'border-box' }}>
          {festival !== null && (
            <>
              <FestivalBanner festival={festival} />
              <LinkBanner
                title="उत्सव दिनदर्शिका व आरती वेळापत्रक"
                subtitle="आरती, महाप्रसाद, स्पर्धा व मिरवणूक वेळापत्रक"
                color="#D84315"
                icon={EventNoteIcon}
                onTap={pushPage(<EventsScheduleScreen />)}
              />
              <LinkBanner
                title="कार्यकर्ते पहारा व ड्युटी रोस्टर"
                subtitle="रात्रीचा पहारा, आरती व महाप्रसाद ड्युटी नियोजन"
                color="#1B3B6F"
                icon={ShieldIcon}
                onTap={pushPage(<DutyRosterScreen />)}
              />
            </>
          )}
          {isOwner ? <OwnerFigures stats={stats} onPending={onPending} /> : <MemberFigures mine={myStats} mandal={stats} onPending={onPending} />}
          <DailySummaryBanner onShare={() => openSheet(openDailySummary)} />
          <Heading>जलद कृती (Quick Actions)</Heading>
          <QuickActions actions={quickActions} />
        </Box>
      </PullToRefresh>
    );
  }

  // The add button is placed outside the body, so it does not scroll and, for editors, is present
  // during loading and errors too. Its z-index of 1050 is below Material UI's default of 1100 for
  // app bars.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {body}
      {canEdit && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1050 }}>
          <ResponsiveAddDolmikaFab heroTag="dashboard_fab" label="डोल्मिका जोडा" isExtended={isExtended} onPressed={addDolmika} />
        </Box>
      )}
    </Box>
  );
}
