// The day-end account of one day of the active festival, for the committee's WhatsApp group: the
// day's figures, each member's collection, the festival's position and the ready message.
import './message_font.css';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PersonIcon from '@mui/icons-material/Person';
import PreviewIcon from '@mui/icons-material/Preview';
import SavingsIcon from '@mui/icons-material/Savings';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import { CalendarMonthIcon, ChatIcon, CheckCircleIcon, PaymentsIcon, QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import dayjs from 'dayjs';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType } from 'react';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { formatMarathiDate } from '../../core/utils/marathi_date.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { shareTextViaWhatsApp } from '../../core/utils/whatsapp.ts';
import { showAppDatePicker } from '../../core/widgets/app_date_picker.tsx';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { ReadFailure } from '../../core/widgets/figures_view.tsx';
import { showSnackBar, snackGreen } from '../../core/widgets/snack_bar.tsx';
import { SheetHeader } from '../../core/widgets/directory_page.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { fromPaise, toPaise } from '../../data/services/report_service.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalFiguresProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';

/**
 * Colours the header and the send button; the preview's dark background repeats the same hex value
 * with transparency.
 */
const whatsAppGreen = '#25D366';
/**
 * The rule between the message's blocks, made of plain characters because the message is sent as
 * text.
 */
const separator = '━'.repeat(20);
/**
 * Passed along with the text when sharing; it is not part of the message body.
 */
export const dailySummarySubject = 'दैनिक हिशोब समरी';

// ---- figures and message (pure) ----------------------------------------------------------------

/** One member's collection of the day. */
export interface MemberSummary {
  /**
   * Already trimmed or replaced by the fallback. It is unique within one summary, because the
   * members are grouped by it, and the sheet relies on that when it uses the name as the React
   * key.
   */
  name: string;
  /**
   * Cash and online together, in rupees.
   */
  amount: number;
  receiptCount: number;
}

/** The day's figures and the festival's position; amounts in rupees, summed in whole paise. */
export interface DailySummary {
  /**
   * Counts the day's contributions with status "Paid"; pending ones are left out.
   */
  paidCount: number;
  expenseCount: number;
  /**
   * Contributions whose payment mode is exactly "Cash"; any other mode is counted in `online`, so
   * the two add up to `collected`.
   */
  cash: number;
  online: number;
  collected: number;
  spent: number;
  /**
   * Collected minus spent, negative when the day's expenses are higher.
   */
  dayBalance: number;
  /** In the order the names first occur among the day's paid contributions. */
  members: MemberSummary[];
  /**
   * This and the next two fields cover the whole festival and stay the same whichever day is
   * chosen.
   */
  overallPaid: number;
  overallSpent: number;
  overallBalance: number;
}

/** Same local calendar day; the time of day does not matter. */
export function isSameDay(a: Date, b: Date): boolean {
  // Compares the local year, month and date, so 00:10 and 23:50 of one date match, while two
  // moments minutes apart across midnight do not.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whom a paid contribution counts for: its recorder's name, else the mandal's contact person, else "मंडळ". */
export function memberDisplayName(createdByName: string | null, contactPerson: string): string {
  // A null name and one made of spaces both end up as '' here and take the fallback. Trimming also
  // makes "Asha " and "Asha" one member.
  const name = createdByName?.trim() ?? '';
  if (name !== '') return name;
  return contactPerson !== '' ? contactPerson : 'मंडळ';
}

/** The figures of `day` over the festival's lists (contributions in the list's order, newest date first). */
export function computeDailySummary(
  contributions: readonly DolmikaModel[],
  expenses: readonly ExpenseModel[],
  day: Date,
  contactPerson: string,
): DailySummary {
  // The sums are kept in paise as whole numbers until the end. Adding rupees as fractions drifts:
  // 0.1 + 0.2 is not exactly 0.3, whereas 10 + 20 paise is 30.
  let cash = 0;
  let online = 0;
  let paidCount = 0;
  let spent = 0;
  let expenseCount = 0;
  let overallPaid = 0;
  let overallSpent = 0;
  // A Map lists its keys in the order they were first set, and setting a key again keeps its
  // place. This gives `members` its order of first occurrence.
  const members = new Map<string, { paise: number; count: number }>();
  for (const d of contributions) {
    // Stands before both sums, so a pending contribution counts neither for the day nor for the
    // festival.
    if (d.status !== 'Paid') continue;
    const paise = toPaise(d.amount);
    // Has to come before the day check, since the festival's total also takes in the other days.
    overallPaid += paise;
    if (!isSameDay(d.date, day)) continue;
    paidCount += 1;
    if (d.paymentMode === 'Cash') cash += paise;
    else online += paise;
    // Grouping goes by the resolved name, not by a user id: two recorders with the same name share
    // one row, and records without a name join the contact person's own.
    const name = memberDisplayName(d.createdByName, contactPerson);
    const member = members.get(name) ?? { paise: 0, count: 0 };
    member.paise += paise;
    member.count += 1;
    members.set(name, member);
  }
  // Expenses are not filtered by status; each one counts for the festival, and for the day if its
  // date matches.
  for (const e of expenses) {
    const paise = toPaise(e.amount);
    overallSpent += paise;
    if (!isSameDay(e.date, day)) continue;
    expenseCount += 1;
    spent += paise;
  }
  // Rupees are made only here, after the adding and subtracting. With the fixture, cash 75200 and
  // online 100150 give 175350, less 312025 spent is -136675 paise, so dayBalance is -1366.75.
  // Empty lists give zeros and no members.
  return {
    paidCount,
    expenseCount,
    cash: fromPaise(cash),
    online: fromPaise(online),
    collected: fromPaise(cash + online),
    spent: fromPaise(spent),
    dayBalance: fromPaise(cash + online - spent),
    members: [...members].map(([name, m]) => ({ name, amount: fromPaise(m.paise), receiptCount: m.count })),
    overallPaid: fromPaise(overallPaid),
    overallSpent: fromPaise(overallSpent),
    overallBalance: fromPaise(overallPaid - overallSpent),
  };
}

/** The WhatsApp message of the day's account; every line ends with a line break. */
export function buildDailySummaryMessage(mandalName: string, festivalName: string | null, day: Date, s: DailySummary): string {
  // Amounts in the message keep their paise, as in ₹1,502.50, unlike the rounded figures on the
  // sheet's cards.
  const money = AppDateFormatter.toCurrency;
  // The asterisks and underscores are WhatsApp's marks for bold and italic, so they must stay
  // paired around their text. Without a festival the brackets after the mandal's name are left out
  // as well.
  const lines = [
    `🚩 *${mandalName}*${festivalName !== null ? ` (${festivalName})` : ''} 🚩`,
    '📊 *दैनिक हिशोब अहवाल (Daily Day-End Summary)*',
    `📅 *तारीख:* ${formatMarathiDate(day)}`,
    separator,
    `💰 *आजची जमा डोल्मिका:* ${money(s.collected)}`,
    `   • 💵 रोख (Cash): ${money(s.cash)}`,
    `   • 📱 UPI (ऑनलाइन): ${money(s.online)}`,
    `   • 🧾 पावत्यांची संख्या: ${s.paidCount}`,
    '',
    `💸 *आजचा एकूण खर्च:* ${money(s.spent)} (${s.expenseCount} नोंदी)`,
    `💼 *आजची शिल्लक (Day Balance):* ${money(s.dayBalance)}`,
    separator,
  ];
  // The block brings its own closing separator. On a day without paid contributions it drops out
  // whole, and the separator above leads straight to the overall figures instead of doubling.
  if (s.members.length > 0) {
    lines.push('👥 *सदस्यांनुसार आजचे कलेक्शन:*');
    for (const m of s.members) lines.push(`• *${m.name}*: ${money(m.amount)} (${m.receiptCount} पावत्या)`);
    lines.push(separator);
  }
  lines.push(
    '🏛️ *मंडळाची एकूण स्थिती (Overall):*',
    `• एकूण जमा डोल्मिका: ${money(s.overallPaid)}`,
    `• एकूण खर्च: ${money(s.overallSpent)}`,
    `• शिल्लक निधी: ${money(s.overallBalance)}`,
    separator,
    '🙏 _Dolmika Manager द्वारे अधिकृत तयार._',
  );
  // The break is added to each line rather than put between them, so the last line ends with one
  // too. A plain join('\n') would leave that out.
  return lines.map((line) => `${line}\n`).join('');
}

// ---- the sheet ---------------------------------------------------------------------------------

interface StatMiniCardProps {
  label: string;
  value: string;
  subtitle: string;
  /**
   * Must be a colour value such as "#2E7D32", not a theme key, because it goes through `alpha()`
   * to make the tinted background and border.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The cards share a row in equal parts. `flex: 1` with `minWidth: 0` lets a card get narrower than
 * its text, and a long label is then cut off instead of widening its card.
 */
function StatMiniCard({ label, value, subtitle, color, icon: Icon }: StatMiniCardProps) {
  return (
    <Box
      data-testid="stat-mini-card"
      sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: '12px', bgcolor: alpha(color, 0.06), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
        <Icon aria-hidden sx={{ fontSize: 16, color }} />
        <Typography lang="mr" noWrap sx={{ fontSize: '0.6875rem', color: 'text.secondary' }}>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontWeight: 700, color, fontSize: '1rem' }}>{value}</Typography>
      <Typography lang="mr" sx={{ fontSize: '0.625rem', color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: the sheet works out `selected` from its chosen date, so the two chips and the
 * picker cannot disagree. `aria-pressed` tells assistive technology which day is on. The selected
 * background is marked important so that the clickable chip's hover and focus colours do not
 * replace it.
 */
function DayChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Chip
      lang="mr"
      label={label}
      clickable
      onClick={onTap}
      aria-pressed={selected}
      sx={(t) => ({
        fontWeight: 700,
        '& .MuiChip-label': { fontWeight: 700 },
        color: selected ? 'primary.main' : t.palette.mode === 'light' ? '#212121' : 'text.primary',
        bgcolor: selected ? `${alpha(t.palette.primary.main, 0.15)} !important` : undefined,
      })}
    />
  );
}

/**
 * The earliest day the picker offers: at any time in 2026 this is 1 January 2024.
 */
function startOfYearBeforeLast(now: Date): Date {
  return new Date(now.getFullYear() - 2, 0, 1);
}

/** The sheet's content; opened by `DailySummarySheet.show()`. */
export function DailySummarySheet() {
  // The hooks come first and run on each render, because the early returns below would otherwise
  // change their number between renders, which React does not allow.
  const sheet = useSheet();
  const theme = useTheme();
  const mandal = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  // The festival's lists come with a status and with their own errors; ReadFailure below receives
  // those errors whether or not there are figures to show.
  const lists = useAtomValue(festivalFiguresProvider);
  // Set once, when the sheet opens, and kept as a Date with its time, since the comparisons look
  // at the calendar day only. If the sheet stays open past midnight the chosen day does not move.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // The busy flag drives the spinner on the send button.
  const [sending, runSend] = useGuardedAction();
  // Copying has a guard of its own, apart from sending, and its busy flag is left unused because
  // neither copy button shows progress.
  const [, runCopy] = useGuardedAction();

  // The error is handled before the waiting state below, which would otherwise catch it too and
  // show a spinner in its place.
  if (mandal.status === 'error') {
    return (
      <Typography lang="mr" sx={{ p: 3, textAlign: 'center' }}>
        {`त्रुटी (Error): ${errorText(mandal.error)}`}
      </Typography>
    );
  }
  // A mandal that has loaded as null is treated like one still loading. After this check
  // `mandal.value` is known to be present.
  if (mandal.status !== 'data' || mandal.value === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  }
  const m = mandal.value;
  // Read again on each render, so the chips compare with the current day and not with the one on
  // which the sheet was opened.
  const now = new Date();
  const yesterday = new Date(now.getTime() - 24 * 60 * 60 * 1000);
  // Worked out afresh on each render from the lists and the chosen day, so a new record or another
  // day shows without further steps. It is null until the lists have data.
  const summary = lists.status === 'data' ? computeDailySummary(lists.value.contributions, lists.value.expenses, selectedDate, m.contactPerson) : null;
  // Null exactly when there is no summary; the preview is then hidden and the copy and send
  // buttons are disabled. Copying and sending use this same string, so what goes out is what the
  // preview shows.
  const message = summary ? buildDailySummaryMessage(m.name, festival?.displayName ?? null, selectedDate, summary) : null;

  // Shared by the button beside the preview and the one in the bottom bar.
  const copy = () =>
    runCopy(async () => {
      if (message === null) return;
      try {
        // Awaited, so that the success notice below cannot appear before the clipboard has taken
        // the text.
        await getPlatform().clipboard.copy(message);
      } catch (err) {
        showFailure(err);
        // Without this return a failed copy would be followed by the success notice.
        return;
      }
      // Copying may finish after the sheet has been closed, and the success notice is then
      // dropped. A failure is reported above, before this check, so it is passed on either way.
      if (!sheet.isShown()) return;
      showSnackBar({
        background: snackGreen,
        duration: 2000,
        message: (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />
            <span lang="mr">दैनिक हिशोब मेसेज कॉपी झाला! WhatsApp वर पेस्ट करा.</span>
          </Box>
        ),
      });
    });

  // Shares the text with its subject and shows nothing on success, unlike copying; a failure goes
  // to the same error notice.
  const send = () =>
    runSend(async () => {
      if (message === null) return;
      try {
        await shareTextViaWhatsApp(message, dailySummarySubject);
      } catch (err) {
        showFailure(err);
      }
    });

  const pickDate = async () => {
    // The range ends at the current moment, so no later day can be chosen, and starts two calendar
    // years back.
    const picked = await showAppDatePicker({ initial: selectedDate, first: startOfYearBeforeLast(now), last: now, helpText: 'हिशोबाची तारीख निवडा' });
    // The picker gives null when no date was chosen, and the day shown then stays as it was.
    if (picked !== null) setSelectedDate(picked);
  };

  const money = AppDateFormatter.toCurrency;
  // Used on the three cards, where 1753.50 reads ₹1,754; the cash, online and member rows use
  // `money` and keep the paise.
  const compact = AppDateFormatter.toCurrencyCompact;
  // The fixed hex colours below do not follow the theme by themselves, so each pair is chosen by
  // this flag.
  const light = theme.palette.mode === 'light';

  // The header and the bottom bar stay put while the middle part scrolls; `minHeight: 0` on the
  // column and on that part lets them shrink below their content, without which the overflow would
  // not scroll. The day chips and the picker stay usable while figures are missing. A day balance
  // of exactly 0 counts as a surplus, with the blue colour and the label "शिल्लक".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SheetHeader
        id="daily-summary-title"
        icon={ChatIcon}
        color={whatsAppGreen}
        filled
        title="दैनिक हिशोब समरी (Daily Summary)"
        subtitle="कमिटीच्या WhatsApp ग्रुपवर हिशोब शेअर करा"
        onClose={() => sheet.close()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DayChip label="आज (Today)" selected={isSameDay(selectedDate, now)} onTap={() => setSelectedDate(new Date())} />
          <DayChip
            label="काल (Yesterday)"
            selected={isSameDay(selectedDate, yesterday)}
            onTap={() => setSelectedDate(new Date(Date.now() - 24 * 60 * 60 * 1000))}
          />
          <Box sx={{ flex: 1 }} />
          <Button
            variant="outlined"
            size="small"
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pickDate()}
            aria-label={`हिशोबाची तारीख निवडा: ${dayjs(selectedDate).format('DD/MM')}`}
            sx={{ borderRadius: '10px', px: 1.25, py: 0.5 }}
          >
            {dayjs(selectedDate).format('DD/MM')}
          </Button>
        </Box>
        <ReadFailure errors={lists.errors} />
        {summary !== null && (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <StatMiniCard label="आजची जमा" value={compact(summary.collected)} subtitle={`${summary.paidCount} पावत्या`} color="#2E7D32" icon={AccountBalanceWalletIcon} />
              <StatMiniCard label="आजचा खर्च" value={compact(summary.spent)} subtitle={`${summary.expenseCount} नोंदी`} color="#C62828" icon={TrendingDownIcon} />
              <StatMiniCard
                label="आजची शिल्लक"
                value={compact(summary.dayBalance)}
                subtitle={summary.dayBalance >= 0 ? 'शिल्लक' : 'तोटा'}
                color={summary.dayBalance >= 0 ? '#1565C0' : '#C62828'}
                icon={SavingsIcon}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '12px', bgcolor: light ? '#F5F5F5' : alpha('#FFFFFF', 0.06), px: 1.5, py: 1.25 }}>
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                <PaymentsIcon sx={{ color: '#2E7D32', fontSize: 20 }} />
                <Typography lang="mr" sx={{ fontSize: '0.8125rem', fontWeight: 600 }}>{`रोख: ${money(summary.cash)}`}</Typography>
              </Box>
              <Divider orientation="vertical" flexItem sx={{ mx: 1 }} />
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                <QrCode2Icon sx={{ color: '#1565C0', fontSize: 20 }} />
                <Typography lang="mr" sx={{ fontSize: '0.8125rem', fontWeight: 600 }}>{`ऑनलाइन: ${money(summary.online)}`}</Typography>
              </Box>
            </Box>
            {summary.members.length > 0 && (
              <Box>
                <Typography lang="mr" sx={{ fontWeight: 700, fontSize: '0.875rem', mb: 1 }}>
                  सदस्यांनुसार आजचे कलेक्शन
                </Typography>
                <Box data-testid="member-collections" sx={{ borderRadius: '12px', border: '1px solid', borderColor: 'divider', px: 1.5, py: 0.5 }}>
                  {summary.members.map((member) => (
                    <Box key={member.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
                      <PersonIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
                      <Typography lang="mr" sx={{ flex: 1, minWidth: 0, fontSize: '0.8125rem' }}>
                        {member.name}
                        <Box component="span" sx={{ color: 'text.secondary' }}>{` (${member.receiptCount} पावत्या)`}</Box>
                      </Typography>
                      <Typography sx={{ fontWeight: 700, fontSize: '0.8125rem', color: light ? '#1B5E20' : '#81C784' }}>{money(member.amount)}</Typography>
                    </Box>
                  ))}
                </Box>
              </Box>
            )}
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <PreviewIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
          <Typography lang="mr" sx={{ flex: 1, fontWeight: 700, fontSize: '0.8125rem', color: 'text.secondary' }}>
            WhatsApp मेसेज पूर्वावलोकन (Preview)
          </Typography>
          <Button size="small" variant="text" startIcon={<ContentCopyIcon />} disabled={message === null} onClick={() => void copy()}>
            <span lang="mr">कॉपी करा</span>
          </Button>
        </Box>
        {message !== null && (
          <Box
            data-testid="daily-message"
            lang="mr"
            sx={{
              width: '100%',
              boxSizing: 'border-box',
              p: 1.5,
              borderRadius: '12px',
              bgcolor: light ? '#E8F5E9' : alpha('#25D366', 0.12),
              color: light ? '#1B5E20' : '#C8E6C9',
              fontFamily: '"Roboto", "Noto Sans Devanagari", "Noto Color Emoji", sans-serif',
              fontSize: '0.8125rem',
              lineHeight: 1.45,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {message}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} disabled={message === null} onClick={() => void copy()} sx={{ flex: 2, minWidth: 0, px: 1 }}>
          <Box component="span" lang="mr" sx={{ whiteSpace: 'nowrap', fontSize: '0.875rem' }}>
            कॉपी करा
          </Box>
        </Button>
        <Button
          variant="contained"
          startIcon={sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <ChatIcon />}
          disabled={message === null}
          onClick={() => void send()}
          sx={{ flex: 3, minWidth: 0, px: 1, bgcolor: whatsAppGreen, color: '#FFFFFF', '&:hover': { bgcolor: '#1EBE5A' } }}
        >
          <Box component="span" lang="mr" sx={{ whiteSpace: 'nowrap', fontSize: '0.875rem' }}>
            WhatsApp वर पाठवा
          </Box>
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet at 85 % of the screen height (dragged between 50 % and 95 %); resolves when it closes. */
DailySummarySheet.show = async function show(): Promise<void> {
  // `labelledBy` must equal the id given to SheetHeader, which is how the dialog gets its
  // accessible name. The fractions are shares of the screen height.
  await showBottomSheet(<DailySummarySheet />, { draggable: { initial: 0.85, min: 0.5, max: 0.95 }, labelledBy: 'daily-summary-title' });
};
