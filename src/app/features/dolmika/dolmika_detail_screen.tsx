// One contribution: its header card and transaction details, the way to its receipt and thank-you
// card, and for the owner edit, delete and marking a pending one paid. The page follows the record
// live, so each action works on it as it stands now.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import UpdateIcon from '@mui/icons-material/Update';
import { CheckCircleIcon, PaymentsIcon, QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { avatarLetter } from '../../core/utils/avatar_letter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { ConfirmationDialog } from '../../core/widgets/confirmation_dialog.tsx';
import { InfoRow } from '../../core/widgets/info_row.tsx';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { toPaise } from '../../data/services/report_service.ts';
import { dolmikaServiceProvider } from '../../providers/dolmika_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { dolmikaDeletedText, useLiveDolmika } from '../receipts/live_dolmika.ts';
import { paymentModeLabel } from '../receipts/receipt_texts.ts';
import { paidColor, statusColor, statusLabel } from './dolmika_labels.ts';
import { askAndMarkPaid } from './mark_paid_dialog.tsx';

/**
 * The pages opened from here are imported dynamically, so loading this module does not load them
 * too. The string has to match the export's name, so renaming a screen means changing it in both
 * places.
 */
const AddEditDolmikaScreen = lazyNamed(() => import('./add_edit_dolmika_screen.tsx'), 'AddEditDolmikaScreen');
const ReceiptScreen = lazyNamed(() => import('../receipts/receipt_screen.tsx'), 'ReceiptScreen');
const ThankYouCardScreen = lazyNamed(() => import('../receipts/thank_you_card_screen.tsx'), 'ThankYouCardScreen');

export interface DolmikaDetailScreenProps {
  /**
   * The record as the opener had it. It only gives the live lookup its starting point; what is
   * drawn and acted on comes from that lookup's result.
   */
  dolmika: DolmikaModel;
}

/** The amount with exactly two decimals and no grouping: 1500 → "1500.00". */
export function plainAmount(amount: number): string {
  // The amount goes to paise and back to rupees before `toFixed` pads it: 1500 → 150000 → 1500 →
  // "1500.00". There is no currency sign in the result, so `markPaid` puts the ₹ in front itself.
  return (toPaise(amount) / 100).toFixed(2);
}

/**
 * Holds the short messages that replace the cards when the record is deleted or fails to load. The
 * minimum height of half the viewport keeps a single line of text from sticking to the app bar.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

function HeaderCard({ dolmika }: { dolmika: DolmikaModel }) {
  // The status colour fills the whole card, fading to 70 % opacity at the far corner, so a record
  // that turns to Paid while the page is open changes from orange to green.
  const color = statusColor(dolmika.status);
  // Only the exact value 'Cash' gets the banknote icon; any other mode falls to the QR icon.
  // `DetailsCard` makes the same test, so the two must change together.
  const ModeIcon = dolmika.paymentMode === 'Cash' ? PaymentsIcon : QrCode2Icon;
  return (
    <Box sx={{ p: 2.5, borderRadius: '20px', color: '#FFFFFF', background: `linear-gradient(135deg, ${color}, ${alpha(color, 0.7)})` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: '14px', bgcolor: alpha('#FFFFFF', 0.25), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 26 }}
        >
          <span lang={langOf(dolmika.contributorName)}>{avatarLetter(dolmika.contributorName)}</span>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* Two lines before the ellipsis: beside the status pill one line cuts even a short name at 412 px. */}
          <Typography
            component="h2"
            lang={langOf(dolmika.contributorName)}
            sx={{ color: 'inherit', fontWeight: 700, fontSize: 20, lineHeight: 1.3, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {dolmika.contributorName}
          </Typography>
          <Typography sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.9) }}>{dolmika.mobile}</Typography>
        </Box>
        <Box component="span" lang="mr" sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: '8px', bgcolor: alpha('#FFFFFF', 0.2), border: `1px solid ${alpha('#FFFFFF', 0.5)}`, fontWeight: 700, fontSize: 13 }}>
          {statusLabel(dolmika.status)}
        </Box>
      </Box>
      <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 36, mt: 1.5, lineHeight: 1.2 }}>{AppDateFormatter.toCurrency(dolmika.amount)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, minWidth: 0, fontSize: 14 }}>
        <ModeIcon sx={{ fontSize: 18 }} aria-hidden />
        <Box component="span" lang="mr" sx={{ flexShrink: 0 }}>
          {paymentModeLabel(dolmika.paymentMode)}
        </Box>
        <ReceiptIcon sx={{ fontSize: 18, ml: 1.5 }} aria-hidden />
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {dolmika.receiptNumber}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Collects the rows in an array first, so that optional ones can be left out, then draws them in
 * the order they were added. The label doubles as the React key and must therefore stay unique. A
 * record with a reference and a recorder but no address, notes or update gets 4 + 1 + 1 + 1 = 7
 * rows.
 */
function DetailsCard({ dolmika }: { dolmika: DolmikaModel }) {
  // These four rows appear for every record. `color` is optional and set just for the status,
  // whose value then matches the header card; the other rows pass undefined as their value colour.
  const rows: { label: string; value: string; icon: typeof PersonIcon; color?: string }[] = [
    { label: 'पावती क्रमांक (Receipt No.)', value: dolmika.receiptNumber, icon: ReceiptLongIcon },
    { label: 'दिनांक (Date)', value: AppDateFormatter.toDisplay(dolmika.date), icon: CalendarTodayIcon },
    { label: 'पेमेंट पद्धत (Payment Mode)', value: paymentModeLabel(dolmika.paymentMode), icon: dolmika.paymentMode === 'Cash' ? PaymentsIcon : QrCode2Icon },
    { label: 'स्थिती (Status)', value: statusLabel(dolmika.status), icon: InfoOutlinedIcon, color: statusColor(dolmika.status) },
  ];
  // The loose `!= null` covers undefined as well as null, so a contribution without a reference
  // gets no row.
  if (dolmika.utrNumber != null) rows.push({ label: 'युटीआर / संदर्भ (UTR / Ref.)', value: dolmika.utrNumber, icon: LocalOfferIcon });
  if (dolmika.address !== '') rows.push({ label: 'पत्ता (Address)', value: dolmika.address, icon: LocationOnIcon });
  // Notes can be absent in two ways, null or an empty text, and both leave the row out. The
  // recorder's name below follows the same rule, while the address is compared with the empty text
  // alone.
  if (dolmika.notes != null && dolmika.notes !== '') rows.push({ label: 'शेरा (Notes)', value: dolmika.notes, icon: NoteAltIcon });
  if (dolmika.createdByName != null && dolmika.createdByName !== '') rows.push({ label: 'नोंदणी केली (Recorded by)', value: dolmika.createdByName, icon: PersonIcon });
  // Pushed after the optional rows, so the timestamps close the list whatever came before. The
  // update time follows only where the record carries one.
  rows.push({ label: 'नोंदणी तारीख (Added On)', value: AppDateFormatter.toDisplayDateTime(dolmika.createdAt), icon: EventAvailableIcon });
  if (dolmika.updatedAt != null) rows.push({ label: 'अद्यतनित केले (Updated On)', value: AppDateFormatter.toDisplayDateTime(dolmika.updatedAt), icon: UpdateIcon });
  return (
    <Card variant="outlined" sx={{ mt: 2, p: 2, borderRadius: '16px' }}>
      <Typography variant="titleMedium" component="h2" lang="mr" sx={{ fontWeight: 700 }}>
        व्यवहाराचा तपशील (Transaction Details)
      </Typography>
      <Divider sx={{ my: 1 }} />
      {rows.map((r) => (
        <InfoRow key={r.label} label={r.label} value={r.value} icon={r.icon} valueColor={r.color} />
      ))}
    </Card>
  );
}

/**
 * The live lookup decides which body is drawn, and the record on screen is handed to each action
 * as an argument. Both writing actions pass through one guard. They end differently: a deletion
 * leaves closing to the live record, while marking as paid closes the page explicitly.
 */
export function DolmikaDetailScreen({ dolmika: handed }: DolmikaDetailScreenProps) {
  const nav = useNavigator();
  // Gates edit, delete and marking as paid. The receipt and the thank-you card do not depend on
  // it.
  const isOwner = useAtomValue(isOwnerProvider);
  const service = useAtomValue(dolmikaServiceProvider);
  // Read after an await, when the user may already have left the page.
  const mounted = useMounted();
  // Shared with the live lookup, to tell it that a deletion was started on this page. It is a ref
  // and not state because the change must be readable at once and needs no redraw of its own.
  const deletingHere = useRef(false);
  const live = useLiveDolmika(handed, deletingHere);
  // Delete and mark-paid share this one guard, so `busy` disables both buttons while either action
  // is running, including the time its dialog is open.
  const [busy, run] = useGuardedAction();
  // Null in every state but 'shown'. The app bar relies on this to hide edit and delete when there
  // is no record to apply them to.
  const dolmika = live.status === 'shown' ? live.dolmika : null;

  // The festival comes from the record itself, so the form works on the festival the contribution
  // belongs to, whichever one is selected elsewhere.
  const edit = (d: DolmikaModel) => void nav.push(<AddEditDolmikaScreen festivalId={d.festivalId} dolmika={d} />);

  // The question and the request run inside the same guarded call, so a second click cannot open
  // another dialog or send a second delete. `void` drops the promise because a click handler has
  // no use for it.
  const remove = (d: DolmikaModel) =>
    void run(async () => {
      const yes = await ConfirmationDialog.show({
        title: 'डोल्मिका काढायची का? (Delete Dolmika?)',
        message: `${d.contributorName} यांची डोल्मिका कायमस्वरूपी हटवली जाईल. ही कृती पूर्ववत करता येणार नाही.`,
      });
      // Cancelling leaves before the flag is raised, so the live lookup never hears of a deletion
      // that was not confirmed.
      if (!yes) return;
      // Raised before the request, not after it: the live record can disappear while the await is
      // still pending, and by then the lookup must already know that this page asked for it.
      deletingHere.current = true;
      try {
        await service.deleteDolmika(d);
      } catch (error) {
        // The record still exists after a failure. Without this reset, a later deletion made
        // elsewhere would be taken for this page's own.
        deletingHere.current = false;
        showFailure(error);
      }
      // On success the live record turns to none and the page closes itself.
    });

  // `askAndMarkPaid` both asks and saves; its result says whether the payment was recorded. What
  // remains here is the confirmation message and leaving the page.
  const markPaid = (d: DolmikaModel) =>
    void run(async () => {
      const paid = await askAndMarkPaid(service, d, {
        title: 'रक्कम जमा करा (Mark as Paid)',
        message: `तुम्हाला ${d.contributorName} यांच्याकडून ₹${plainAmount(d.amount)} मिळाले असल्याची खात्री आहे का?`,
        fieldLabel: 'युटीआर / संदर्भ (पर्यायी)',
        fieldHint: 'UPI ने दिले असल्यास टाका',
        confirmText: 'जमा झाले',
      });
      // Two separate reasons to stop: nothing was marked as paid, or the page went away during the
      // wait. Without the second check, `pop` could close whichever page has taken its place.
      if (!paid || !mounted.current) return;
      showSnackBar({ message: 'यशस्वीरीत्या जमा म्हणून नोंदवले ✅', background: '#4CAF50', duration: 4000 });
      // A paid record lives on, so unlike after a deletion nothing else would close the page.
      nav.pop();
    });

  // Stays undefined for a status that none of the branches handles, such as the moment after this
  // page's own deletion. React then draws nothing below the app bar.
  let body: ReactNode;
  if (live.status === 'deleted') {
    body = (
      <Centered>
        <Typography lang="mr">{dolmikaDeletedText}</Typography>
      </Centered>
    );
  } else if (live.status === 'error') {
    body = (
      <Centered>
        <Typography color="error" lang="mr">{`त्रुटी (Error): ${errorText(live.error)}`}</Typography>
      </Centered>
    );
  } else if (dolmika !== null) {
    const d = dolmika;
    // The two conditional buttons exclude each other. A pending record offers the owner mark-paid
    // beside the receipt button; a paid one offers the thank-you card, to owners and others alike.
    // For a pending record seen by someone else, the receipt button has the row to itself.
    body = (
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto', pb: 4 }}>
        <HeaderCard dolmika={d} />
        <DetailsCard dolmika={d} />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button fullWidth variant="outlined" startIcon={<ReceiptLongIcon />} onClick={() => void nav.push(<ReceiptScreen dolmika={d} festivalId={d.festivalId} />)} sx={{ height: 48 }}>
            <span lang="mr">पावती पहा</span>
          </Button>
          {d.status !== 'Paid' && isOwner && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<CheckCircleIcon />}
              onClick={() => markPaid(d)}
              disabled={busy}
              sx={{ height: 48, bgcolor: paidColor, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
            >
              <span lang="mr">जमा करा</span>
            </Button>
          )}
        </Box>
        {d.status === 'Paid' && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<CardGiftcardIcon />}
            onClick={() => void nav.push(<ThankYouCardScreen dolmika={d} festivalId={d.festivalId} />)}
            sx={{ mt: 1.5, height: 48, borderRadius: '12px', bgcolor: '#D84315', color: '#FFFFFF', fontWeight: 700, '&:hover': { bgcolor: '#BF360C' } }}
          >
            <span lang="mr">सस्नेह आभार पत्र तयार करा (Thank You Card)</span>
          </Button>
        )}
      </Box>
    );
  }

  // The app bar is outside `body`, so the back button works in the deleted and error states too.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="डोल्मिका तपशील (Dolmika Details)" sx={{ ml: 1 }} />
          {isOwner && dolmika !== null && (
            <>
              <BarAction label="संपादित करा (Edit)" onClick={() => edit(dolmika)}>
                <EditIcon />
              </BarAction>
              <Tooltip title={<span lang="mr">डिटेल काढा (Delete)</span>}>
                <IconButton aria-label="डिटेल काढा (Delete)" onClick={() => remove(dolmika)} disabled={busy} sx={{ color: 'error.main' }}>
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
