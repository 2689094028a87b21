// The contributions not paid yet, with their total: a reminder to each contributor's WhatsApp,
// the whole list to the committee, and (for the owner) marking one paid on the spot. Shown inside
// the contribution list's second tab, or as a page of its own.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PhoneIcon from '@mui/icons-material/Phone';
import { ChatIcon, CheckCircleIcon, ShareIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { avatarLetter } from '../../core/utils/avatar_letter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { EmptyState } from '../../core/widgets/empty_state.tsx';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { VirtualList } from '../../core/widgets/virtual_list.tsx';
import { SearchField } from '../../core/widgets/search_field.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { dolmikaServiceProvider, pendingDolmikaProvider } from '../../providers/dolmika_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { wholeRupees } from '../reports/balance_sheet_figures.ts';
import { pendingColor } from './dolmika_labels.ts';
import { shareFullPendingList, sendWhatsAppReminder, totalAmount } from './dolmika_messages.ts';
import { askAndMarkPaid } from './mark_paid_dialog.tsx';

/**
 * Turns two live values, the current mandal and its pending contributions, into a header with
 * totals, a searchable list of cards and the actions on them. The outer component picks between
 * list, error and spinner by the state of the mandal, and owns the share action that the app bar
 * and the header both call. The body below it keeps the search text and the sort order and derives
 * the visible rows from them. Each card runs its own reminder and mark-paid actions. Nothing here
 * removes a paid card by hand: the write goes to the service, and the card goes when the pending
 * list updates. The detail page's code is loaded on demand.
 */
const DolmikaDetailScreen = lazyNamed(() => import('./dolmika_detail_screen.tsx'), 'DolmikaDetailScreen');

const whatsAppGreen = '#25D366';
/**
 * The base for the outline button's colour; the card lightens it in dark mode, so change it here
 * and not at the button.
 */
const markPaidGreen = '#2E7D32';

export interface PendingDolmikaScreenProps {
  /** True inside the contribution list's tab (the body alone); false as a page with its own app bar. */
  embedded: boolean;
}

/** The rows shown: the search (name, mobile or receipt number) and the amount order applied. */
export function pendingRows(pending: readonly DolmikaModel[], search: string, descending: boolean): DolmikaModel[] {
  // Only the case is evened out here. The caller trims the text, and an untrimmed " 9011 " would
  // match no mobile stored without those spaces.
  const q = search.toLowerCase();
  // The copy matters: sort works in place, and without it an empty search would reorder the
  // caller's own array, which the committee message also uses. filter already returns a new array.
  // The mobile is compared as stored, so "9822012345" does not find "98220 12345", while "12345"
  // does.
  const rows = q === '' ? [...pending] : pending.filter((d) => d.contributorName.toLowerCase().includes(q) || d.mobile.includes(q) || d.receiptNumber.toLowerCase().includes(q));
  // sort is stable, so contributions of equal amount keep the order they had in the incoming list,
  // in both directions.
  return rows.sort(descending ? (a, b) => b.amount - a.amount : (a, b) => a.amount - b.amount);
}

/** "WhatsApp आठवण" for a mobile of ten digits or more, otherwise "आठवण पाठवा". */
export function reminderLabel(mobile: string): string {
  // Everything but digits is dropped before counting: "98220 12345" counts as ten, "982201234" as
  // nine. This picks the wording alone; where the reminder goes is settled in
  // sendWhatsAppReminder, so the two must agree on what a usable number is.
  return mobile.replace(/\D/g, '').length >= 10 ? 'WhatsApp आठवण' : 'आठवण पाठवा';
}

/**
 * Holds the spinner, the error and the "nobody found" text. The minimum height is taken from the
 * viewport because the body may sit in a tab whose own height is not known here.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '40dvh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * One contribution with its actions. The mandal is loaded by the time a card is drawn, but the
 * festival may still be null and is passed on to the reminder as it is.
 */
function PendingTile({ dolmika, mandal, festival }: { dolmika: DolmikaModel; mandal: MandalModel; festival: FestivalModel | null }) {
  const nav = useNavigator();
  const isOwner = useAtomValue(isOwnerProvider);
  const service = useAtomValue(dolmikaServiceProvider);
  // Reminding and marking paid have a guard each, so one does not depend on the other being
  // finished. The reminder's busy flag is skipped, so its button keeps its look while it runs; the
  // flag for marking disables the "जमा करा" button.
  const [, runReminder] = useGuardedAction();
  const [marking, runMark] = useGuardedAction();

  const remind = () =>
    void runReminder(async () => {
      // The failure is shown here and goes no further, since the click handler discards the
      // promise and nobody downstream would report it.
      try {
        await sendWhatsAppReminder(festival, mandal, dolmika);
      } catch (error) {
        showFailure(error);
      }
    });

  // Stays busy from the opening of the dialog until the write ends, as both happen inside
  // askAndMarkPaid. There is no try here because that function catches a failed write, shows it
  // and returns false.
  const markAsPaid = () =>
    void runMark(async () => {
      // The amount in the question is in whole rupees: 1500.5 reads ₹1501 here, although the card
      // shows the paise. Only the text is rounded; the contribution itself is handed over
      // unchanged.
      const paid = await askAndMarkPaid(service, dolmika, {
        title: 'डोल्मिका जमा कन्फर्म करा',
        message: `${dolmika.contributorName} यांच्याकडून ${wholeRupees(dolmika.amount)} रक्कम जमा म्हणून नोंदवायची आहे का?`,
        note: 'रक्कम प्रत्यक्ष मिळाल्यानंतरच किंवा खात्री केल्यानंतरच कन्फर्म करा.',
        fieldLabel: 'युटीआर / संदर्भ क्र. (पर्यायी)',
        fieldHint: 'UPI UTR Number',
        fieldIcon: true,
        confirmText: 'जमा झाली',
        radius: 16,
      });
      // False means either a no or a failed write that has already been shown, so neither needs a
      // message here.
      if (!paid) return;
      // The card leaves the list with the live update, often before this line: the note is the app's, not the card's.
      showSnackBar({ message: `${dolmika.contributorName} यांची डोल्मिका जमा झाली ✅`, background: '#388E3C' });
    });

  // The deep green outline fades on the dark card.
  const paidGreen = useTheme().palette.mode === 'dark' ? lighten(markPaidGreen, 0.4) : markPaidGreen;
  // An empty mobile takes its icon and separating dot with it, and an empty address its whole
  // line, so such cards leave no gaps. The reminder and mark-paid buttons share the row 3 to 2;
  // for a user who is not the owner the second is left out and the reminder takes its room.
  return (
    <Card variant="outlined" sx={{ mx: 2, mb: 1.5, p: 1.5, borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(pendingColor, 0.15), color: pendingColor, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 16 }}
        >
          <span lang={langOf(dolmika.contributorName)}>{avatarLetter(dolmika.contributorName)}</span>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" lang={langOf(dolmika.contributorName)} noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {dolmika.contributorName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 11, flexWrap: 'wrap' }}>
            {dolmika.mobile !== '' && (
              <>
                <PhoneIcon sx={{ fontSize: 12 }} aria-hidden />
                <span>{dolmika.mobile}</span>
                <span aria-hidden> · </span>
              </>
            )}
            <span>{AppDateFormatter.toDisplay(dolmika.date)}</span>
          </Box>
          {dolmika.address !== '' && (
            <Typography lang={langOf(dolmika.address)} noWrap sx={{ fontSize: 10, color: 'text.secondary' }}>
              {dolmika.address}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: pendingColor }}>{AppDateFormatter.toCurrency(dolmika.amount)}</Typography>
          <Box component="span" lang="mr" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: '#FFF3E0', color: '#E65100', fontSize: 9, fontWeight: 600 }}>
            बाकी (Pending)
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1.25 }}>
        <Button
          variant="contained"
          size="small"
          startIcon={<ChatIcon />}
          onClick={remind}
          lang="mr"
          sx={{ flex: 3, minWidth: 0, px: 1, fontSize: 12, letterSpacing: 0, bgcolor: whatsAppGreen, color: '#FFFFFF', '&:hover': { bgcolor: '#1EBE57' }, whiteSpace: 'nowrap', overflow: 'hidden', '& .MuiButton-startIcon': { mr: 0.5 } }}
        >
          {reminderLabel(dolmika.mobile)}
        </Button>
        {isOwner && (
          <Button
            variant="outlined"
            size="small"
            startIcon={<CheckIcon />}
            onClick={markAsPaid}
            disabled={marking}
            lang="mr"
            sx={{ flex: 2, minWidth: 0, px: 1, fontSize: 12, letterSpacing: 0, color: paidGreen, borderColor: paidGreen, whiteSpace: 'nowrap', overflow: 'hidden', '& .MuiButton-startIcon': { mr: 0.5 } }}
          >
            जमा करा
          </Button>
        )}
        <Tooltip title={<span lang="mr">तपशील</span>}>
          <IconButton size="small" aria-label="तपशील" onClick={() => void nav.push(<DolmikaDetailScreen dolmika={dolmika} />)} sx={{ color: 'grey.600' }}>
            <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Must be given the whole pending list, not the searched rows, or the count and total would shrink
 * as the user types. With an empty list it still shows 0 and its total, but leaves out the row
 * that sends the list.
 */
function HeaderCard({ pending, onShare }: { pending: readonly DolmikaModel[]; onShare: () => void }) {
  return (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: '16px',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #E65100, #FFA000)',
        boxShadow: `0 6px 16px ${alpha('#E65100', 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha('#FFFFFF', 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <HourglassTopIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography lang="mr" sx={{ color: 'inherit', fontWeight: 700, fontSize: 15 }}>{`${pending.length} व्यक्तींची डोल्मिका बाकी आहे`}</Typography>
          <Typography lang="mr" sx={{ color: 'inherit', fontWeight: 700, fontSize: 18 }}>{`एकूण बाकी: ${AppDateFormatter.toCurrency(totalAmount(pending))}`}</Typography>
        </Box>
      </Box>
      {pending.length > 0 && (
        <>
          <Divider sx={{ borderColor: alpha('#FFFFFF', 0.35), my: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <Typography lang="mr" sx={{ color: 'inherit', fontSize: 13 }}>
              कमिटीसाठी बाकी यादी:
            </Typography>
            <Button size="small" variant="contained" startIcon={<ChatIcon />} onClick={onShare} lang="mr" sx={{ bgcolor: whatsAppGreen, color: '#FFFFFF', '&:hover': { bgcolor: '#1EBE57' } }}>
              कमिटीला WhatsApp करा
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Mounted only while the mandal is loaded. The search text and the order live here, so they start
 * afresh if the mandal goes back to loading or fails.
 */
function PendingBody({ mandal, onShare }: { mandal: MandalModel; onShare: () => void }) {
  const festival = useAtomValue(activeFestivalProvider);
  const pending = useAtomValue(pendingDolmikaProvider);
  // The field keeps the text exactly as typed, so a space between two names is not swallowed while
  // typing. The trimmed copy below is what searches: " 9011 " looks for "9011", and spaces alone
  // show the full list.
  const [searchText, setSearchText] = useState('');
  // True puts the largest amount first. The toggle's label names the order in force, and it counts
  // as pressed when the order is smallest first.
  const [descending, setDescending] = useState(true);
  const search = searchText.trim();
  // Sorted again only when the list, the trimmed text or the order changes, so adding a space at
  // the end of the search costs nothing.
  const rows = useMemo(() => pendingRows(pending, search, descending), [pending, search, descending]);

  // The two empty cases are tested in this order on purpose: nothing pending means all is paid,
  // while no rows from a list that has some means the search missed. The search box goes when
  // nothing is pending, but its text is kept and applies again once a contribution turns up. List
  // items are keyed by record id, so a card's busy state stays with its contribution when the
  // order changes.
  return (
    <>
      <HeaderCard pending={pending} onShare={onShare} />
      {pending.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, mb: 1.5 }}>
          <SearchField
            value={searchText}
            onChange={setSearchText}
            placeholder="नाव किंवा मोबाईल नंबर शोधा..."
            label="बाकी डोल्मिका शोधा"
            hintLang="mr"
            iconColor="grey.600"
            // White inside the outline only: a box of its own would show square corners past the rounded border.
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF' }, '& .MuiInputBase-input': { color: '#000000DE' } }}
          />
          <ButtonBase
            onClick={() => setDescending((d) => !d)}
            aria-label={descending ? 'रक्कम: सर्वात मोठी आधी' : 'रक्कम: सर्वात लहान आधी'}
            aria-pressed={!descending}
            sx={{ fontFamily: 'inherit', color: '#F57C00', display: 'flex', alignItems: 'center', gap: 0.25, px: 1, py: 0.75, borderRadius: 1, flexShrink: 0, fontWeight: 600, fontSize: 13 }}
          >
            {descending ? <ArrowDownwardIcon fontSize="small" /> : <ArrowUpwardIcon fontSize="small" />}
            <span lang="mr">रक्कम</span>
          </ButtonBase>
        </Box>
      )}
      {pending.length === 0 ? (
        <EmptyState icon={CheckCircleIcon} title="कोणतीही बाकी डोल्मिका नाही" subtitle="सर्व डोल्मिकादारांची रक्कम जमा झाली आहे! 🎉" />
      ) : rows.length === 0 ? (
        <Centered>
          <Typography lang="mr" color="text.secondary">
            शोध परिणामात कोणीही आढळले नाही.
          </Typography>
        </Centered>
      ) : (
        <VirtualList
          aria-label="बाकी डोल्मिका"
          items={rows}
          getKey={(d) => d.id}
          estimateSize={150}
          paddingEnd={88}
          renderItem={(d) => <PendingTile dolmika={d} mandal={mandal} festival={festival} />}
        />
      )}
    </>
  );
}

export function PendingDolmikaScreen({ embedded }: PendingDolmikaScreenProps) {
  const nav = useNavigator();
  const mandalValue = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  const pending = useAtomValue(pendingDolmikaProvider);
  const [, runShare] = useGuardedAction();
  // Null stands for loading as well as for failure; the body below looks at the status again to
  // tell them apart.
  const mandal = mandalValue.status === 'data' ? mandalValue.value : null;

  // One action and one guard serve both the header's button and the app bar's.
  const share = () =>
    void runShare(async () => {
      // The buttons are drawn only with a mandal loaded, so this mainly narrows the type for the
      // call below.
      if (!mandal) return;
      try {
        // Sends the provider's list in its own order, untouched by the search and sort kept in the
        // body.
        await shareFullPendingList(festival, mandal, pending);
      } catch (error) {
        showFailure(error);
      }
    });

  // A loaded mandal comes first, then an error; whatever is left shows the spinner.
  const body =
    mandal !== null ? (
      <PendingBody mandal={mandal} onShare={share} />
    ) : mandalValue.status === 'error' ? (
      <Centered>
        <Typography lang="mr" color="error">{`त्रुटी (Error): ${errorText(mandalValue.error)}`}</Typography>
      </Centered>
    ) : (
      <Centered>
        <CircularProgress />
      </Centered>
    );

  // Stands after the hooks, since React needs the same hooks to run on each render. As a page, the
  // body goes under an app bar that does not depend on the mandal, so Back works during loading
  // and after a failure.
  if (embedded) return body;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F6F8FA', color: '#000000DE' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="बाकी डोल्मिका व WhatsApp आठवण" sx={{ ml: 1 }} />
          {mandal !== null && pending.length > 0 && (
            <BarAction label="कमिटीला बाकी यादी पाठवा" onClick={share}>
              <ShareIcon />
            </BarAction>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
