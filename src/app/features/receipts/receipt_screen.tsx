// The official digital receipt of one contribution: the card on screen, and the same card as a
// one-page PDF that is shared, saved, printed or sent over WhatsApp.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import VerifiedIcon from '@mui/icons-material/Verified';
import { ChatIcon, CheckCircleIcon, PaymentsIcon, QrCode2Icon, ShareIcon, TempleHinduIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { NumberToWords } from '../../core/utils/number_to_words.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { useLiveDolmika, dolmikaDeletedText } from './live_dolmika.ts';
import { useReceiptActions } from './receipt_actions.ts';
import { paymentModeLabel, receiptFestival, receiptFooterFallback, receiptWhatsAppButtonLabel } from './receipt_texts.ts';
import { usePdfPreload } from '../../core/pdf/pdf_preload.ts';

/**
 * Loaded on demand, as many receipts are viewed without opening the thank-you card. The string
 * must match the module's export name.
 */
const ThankYouCardScreen = lazyNamed(() => import('./thank_you_card_screen.tsx'), 'ThankYouCardScreen');

/**
 * `dolmika` is the copy held by the page that opened this one. It is shown until the live document
 * answers and is then replaced by it.
 */
export interface ReceiptScreenProps {
  dolmika: DolmikaModel;
  /**
   * Used only when the record carries an empty festival id; otherwise the record's own id wins.
   */
  festivalId: string;
}

/**
 * Frame for the spinner and the messages, which stand in the body instead of the card.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Data runs one way: the live record gives `dolmika`, that picks the festival, and both together
 * with the mandal decide which body is drawn. The hooks all stand before the first branch, since
 * React needs them in the same order on every render. The app bar is drawn in every state, so Back
 * works while something loads or has failed.
 */
export function ReceiptScreen({ dolmika: handed, festivalId }: ReceiptScreenProps) {
  const nav = useNavigator();
  const mandal = useAtomValue(currentMandalProvider);
  const festivals = useAtomValue(festivalsProvider);
  // Called without a `deletingHere` flag because this page cannot delete the record. A deletion
  // therefore always comes from elsewhere, and the user is told before the page closes.
  const live = useLiveDolmika(handed);
  // Attached to the outer box of the card and read when an action runs. It is null while a spinner
  // or a message is shown in the card's place.
  const cardRef = useRef<HTMLDivElement>(null);
  // Names the same generator module that the PDF actions import when they run. Once it has been
  // loaded, that later import is answered from the module cache.
  usePdfPreload('picture', () => import('../../core/pdf/receipt_pdf_generator.ts'));
  // Null when the record is deleted or its stream has failed. Every use below must allow for that;
  // the receipt actions simply return without a record.
  const dolmika = live.status === 'shown' ? live.dolmika : null;
  // `||` and not `??`, because a missing festival id may be an empty string: '' with the prop 'f1'
  // looks up 'f1', while `??` would keep the ''.
  const festival = receiptFestival(festivals, dolmika?.festivalId || festivalId);
  // Gets the record anew on each render and keeps it in a ref, so a tap after an edit works on the
  // edited record. Its `busy` covers all four actions together: while one runs, the buttons of the
  // others are disabled too.
  const actions = useReceiptActions(cardRef, dolmika);

  // Shared by the app bar action and the button below the card. The status is tested here once
  // more, so no caller can open a card of thanks for money still pending; with no record the test
  // fails as well.
  const openCard = () => {
    if (dolmika?.status === 'Paid') void nav.push(<ThankYouCardScreen dolmika={dolmika} festivalId={dolmika.festivalId || festivalId} />);
  };

  // The order of the branches matters. The record's own state comes first, then the mandal, then
  // the festival, and each test narrows the types so that the last branch can use all three
  // without null checks. A festival list that failed leaves the lookup at 'loading', so that pair
  // is tested before the plain loading case; otherwise the spinner would turn forever. A mandal
  // that has loaded as null leaves the body empty.
  let body: ReactNode;
  // Seen when the record goes while another page lies on top: this page closes only once it is the
  // top one, and shows the text until then.
  if (live.status === 'deleted') body = <Centered><Typography lang="mr">{dolmikaDeletedText}</Typography></Centered>;
  else if (live.status === 'error') body = <Centered><Typography color="error" lang="mr">त्रुटी (Error): {errorText(live.error)}</Typography></Centered>;
  else if (mandal.status === 'loading') body = <Centered><CircularProgress aria-label="Loading" /></Centered>;
  else if (mandal.status === 'error') body = <Centered><Typography color="error" lang="mr">त्रुटी (Error): {errorText(mandal.error)}</Typography></Centered>;
  else if (mandal.value === null || dolmika === null) body = null;
  else if (festival.status === 'loading' && festivals.status === 'error')
    body = <Centered><Typography color="error" lang="mr">त्रुटी (Error): {errorText(festivals.error)}</Typography></Centered>;
  else if (festival.status === 'loading') body = <Centered><CircularProgress aria-label="Loading" /></Centered>;
  else if (festival.status === 'missing') body = <Centered><Typography color="error">Festival not found</Typography></Centered>;
  else
    body = (
      <Box sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
        <ReceiptCard cardRef={cardRef} mandal={mandal.value} festival={festival.festival} dolmika={dolmika} />
        <Box sx={{ height: 24 }} />
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChatIcon />}
          onClick={() => void actions.shareWhatsApp()}
          disabled={actions.busy}
          sx={{ height: 52, bgcolor: '#25D366', color: '#FFFFFF', fontSize: 15, '&:hover': { bgcolor: '#1EBE5A' } }}
        >
          <span lang="mr">{receiptWhatsAppButtonLabel(dolmika.mobile)}</span>
        </Button>
        {dolmika.status === 'Paid' && (
          <Button
            fullWidth
            variant="contained"
            startIcon={<CardGiftcardIcon />}
            onClick={openCard}
            sx={{ mt: 1.5, height: 48, bgcolor: '#D84315', color: '#FFFFFF', '&:hover': { bgcolor: '#BF360C' } }}
          >
            <span lang="mr">सस्नेह आभार पत्र तयार करा (Thank You Card)</span>
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <Button fullWidth variant="outlined" startIcon={<ShareIcon />} onClick={() => void actions.share()} disabled={actions.busy} sx={{ height: 48 }}>
            <span lang="mr">पावती शेअर करा</span>
          </Button>
          <Button fullWidth variant="contained" startIcon={<PictureAsPdfIcon />} onClick={() => void actions.save()} disabled={actions.busy} sx={{ height: 48 }}>
            <span lang="mr">PDF सेव्ह करा</span>
          </Button>
        </Box>
        <Box sx={{ height: 20 }} />
      </Box>
    );

  // True in exactly the case in which the card is drawn. The app bar actions need it because they
  // are visible in every state, while the buttons below the card exist only together with the
  // card. If a condition is added to the body's branches, add it here too.
  const shown = dolmika !== null && mandal.status === 'data' && mandal.value !== null && festival.status === 'found';
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="पावती (Receipt)" sx={{ ml: 0.5 }} />
          <BarAction label="प्रिंट करा (Print)" onClick={() => void actions.print()} disabled={!shown || actions.busy}>
            <PrintIcon />
          </BarAction>
          {/* The card says the amount was received: offered only for a paid contribution. */}
          {dolmika?.status === 'Paid' && (
            <BarAction label="सस्नेह आभार पत्र तयार करा (Thank You Card)" onClick={openCard} disabled={!shown}>
              <CardGiftcardIcon />
            </BarAction>
          )}
          <BarAction label="शेअर करा (Share)" onClick={() => void actions.share()} disabled={!shown || actions.busy}>
            <ShareIcon />
          </BarAction>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/** The round mandal logo; the temple icon when there is none or it cannot be shown. */
function ReceiptLogo({ url }: { url: string | null }) {
  // Moves from 'loading' to 'shown' or 'failed' on the image's own events. The image therefore has
  // to be in the page while it loads, with the spinner laid over it; drawing it only when 'shown'
  // would leave the state at 'loading' for good.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Shared by the picture and the icon, so the header does not jump when one replaces the other.
  // `border-box` counts the 3px border into the 72px, which leaves 66px inside. The `as const`
  // keeps the literal type that `sx` expects.
  const ring = { width: 72, height: 72, borderRadius: '50%', border: '3px solid #FFFFFF', bgcolor: '#FFFFFF', overflow: 'hidden', boxSizing: 'border-box' as const };
  // A null or empty address goes straight to the icon with no spinner. A picture that failed ends
  // here too, so no broken image gets into the captured card.
  if (!url || state === 'failed') {
    return (
      <Box sx={{ ...ring, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TempleHinduIcon sx={{ color: '#E65100', fontSize: 38 }} />
      </Box>
    );
  }
  // `position: relative` makes the ring the anchor of the spinner. The 24px spinner is centred in
  // the 66px inside the border: (66 - 24) / 2 = 21, hence its top and left.
  return (
    <Box sx={{ ...ring, position: 'relative' }}>
      {state === 'loading' && <CircularProgress size={24} sx={{ position: 'absolute', top: 21, left: 21 }} />}
      {/* CORS-enabled, so the capture of the card never meets a tainted canvas. */}
      <img
        src={url}
        alt=""
        crossOrigin="anonymous"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/**
 * A small label of the card's own, not the Material UI chip. `color` is set on the box and
 * inherited, so an icon passed without a colour takes the same one as the text. The language is
 * worked out from the label, as labels may be in different scripts.
 */
function Chip({ icon, label, color, background, border }: { icon: ReactNode; label: string; color: string; background: string; border: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, color, bgcolor: background, border: `1px solid ${border}`, fontSize: 12, fontWeight: 700 }}>
      {icon}
      <span lang={langOf(label)}>{label}</span>
    </Box>
  );
}

/**
 * Nothing here may be null: the screen draws the card only after the mandal, the festival and the
 * record have all been found.
 */
interface ReceiptCardProps {
  /**
   * Owned by the screen, which hands the same ref to the receipt actions; the card only fills it.
   */
  cardRef: RefObject<HTMLDivElement | null>;
  mandal: MandalModel;
  festival: FestivalModel;
  dolmika: DolmikaModel;
}

/** The receipt card; its element is what the PDF pictures. */
export function ReceiptCard({ cardRef, mandal, festival, dolmika }: ReceiptCardProps) {
  // Any status other than 'Paid' is shown as pending, so an unknown value never makes the receipt
  // claim that money was received.
  const paid = dolmika.status === 'Paid';
  // Chooses the icon only: every mode other than 'Cash' gets the QR icon, while the wording comes
  // from paymentModeLabel.
  const cash = dolmika.paymentMode === 'Cash';
  // Only an empty footer falls back to the standard text. The value is not trimmed, so a footer
  // made of spaces counts as set.
  const footer = mandal.receiptFooter !== '' ? mandal.receiptFooter : receiptFooterFallback;
  // Small captions and secondary icons use this fixed value. The card's colours are written out
  // instead of taken from the theme, so the receipt and its PDF look the same in light and dark
  // mode.
  const grey = '#6B7280';
  // The ref sits on the outermost box, so everything inside gets into the PDF and the buttons,
  // which the screen draws outside, do not. Empty optional parts (both addresses, the UTR and the
  // notes) are left out, while a missing mobile keeps its line with a dash. Figures and words come
  // from the same amount, so they cannot disagree; 1234.75 is shown as ₹1,234.75. The box hides
  // its overflow, so long free text needs the `overflowWrap` it is given or its end would be cut
  // off.
  return (
    <Box
      ref={cardRef}
      data-testid="receipt-card"
      sx={{ bgcolor: '#FFFFFF', color: '#1F2937', borderRadius: '24px', border: '1.5px solid #FFE0B2', boxShadow: '0 6px 20px rgba(0,0,0,0.08)', overflow: 'hidden' }}
    >
      <Box
        sx={{
          background: 'linear-gradient(135deg, #D84315, #FF6F00, #FF8F00)',
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 2.5,
          py: 3,
          gap: 1,
        }}
      >
        <ReceiptLogo url={mandal.logoUrl} />
        <Typography component="h2" lang={langOf(mandal.name)} sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 800, lineHeight: 1.3 }}>
          {mandal.name}
        </Typography>
        {/* Given to the donor: the whole address, wrapped, never cut. */}
        {mandal.address !== '' && (
          <Typography lang={langOf(mandal.address)} sx={{ color: 'rgba(255,255,255,0.9)', fontSize: 12, maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {mandal.address}
          </Typography>
        )}
        <Box lang="mr" sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: 'rgba(255,255,255,0.2)', border: '1px solid rgba(255,255,255,0.5)', fontSize: 12, fontWeight: 600, whiteSpace: 'pre' }}>
          {`${festival.displayName}  •  अधिकृत डिजिटल पावती`}
        </Box>
      </Box>
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
            <ReceiptLongIcon sx={{ color: '#E65100', mt: 0.25 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography lang="mr" sx={{ fontSize: 11, color: grey }}>पावती क्र. (Receipt No.)</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 700, wordBreak: 'break-all' }} data-testid="receipt-number">{dolmika.receiptNumber}</Typography>
            </Box>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
            <Typography lang="mr" sx={{ fontSize: 11, color: grey }}>दिनांक (Date)</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{AppDateFormatter.toDisplay(dolmika.date)}</Typography>
          </Box>
        </Box>

        <Box sx={{ bgcolor: '#F9FAFB', border: '1px solid #E5E7EB', borderRadius: '14px', p: 1.75 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <PersonIcon sx={{ color: '#E65100' }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography lang="mr" sx={{ fontSize: 11, color: grey }}>डोल्मिकादाराचे नाव (Contributor Name)</Typography>
              <Typography lang={langOf(dolmika.contributorName)} sx={{ fontSize: 17, fontWeight: 700, overflowWrap: 'anywhere' }}>
                {dolmika.contributorName}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ borderTop: '1px solid #E5E7EB', my: 1.25 }} />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', fontSize: 13 }}>
            <PhoneIcon sx={{ color: grey, fontSize: 18 }} />
            <span lang="mr">मोबाईल: {dolmika.mobile !== '' ? dolmika.mobile : '—'}</span>
          </Box>
          {dolmika.address !== '' && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', fontSize: 13, mt: 0.75 }}>
              <LocationOnIcon sx={{ color: grey, fontSize: 18 }} />
              <span lang="mr" style={{ overflowWrap: 'anywhere' }}>पत्ता: {dolmika.address}</span>
            </Box>
          )}
        </Box>

        <Box
          sx={{
            background: 'linear-gradient(180deg, #FFFBEB, #FEF3C7)',
            border: '1.5px solid #FDE68A',
            borderRadius: '16px',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 0.75,
          }}
        >
          <Typography lang="mr" sx={{ fontSize: 12, color: '#92400E', fontWeight: 600 }}>स्वीकारलेली डोल्मिका रक्कम (Received Amount)</Typography>
          <Typography sx={{ color: '#D97706', fontSize: 32, fontWeight: 900, lineHeight: 1.2 }} data-testid="receipt-amount">
            {AppDateFormatter.toCurrency(dolmika.amount)}
          </Typography>
          <Typography lang="mr" sx={{ fontSize: 12, fontStyle: 'italic', color: '#78350F' }}>अक्षरी: {NumberToWords.convert(dolmika.amount)}</Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center', mt: 0.5 }}>
            <Chip
              icon={cash ? <PaymentsIcon sx={{ fontSize: 16 }} /> : <QrCode2Icon sx={{ fontSize: 16 }} />}
              label={paymentModeLabel(dolmika.paymentMode)}
              color="#1F2937"
              background="#FFFFFF"
              border="#E5E7EB"
            />
            {paid ? (
              <Chip icon={<CheckCircleIcon sx={{ fontSize: 16 }} />} label="जमा झाले (PAID ✅)" color="#15803D" background="#DCFCE7" border="#86EFAC" />
            ) : (
              <Chip icon={<PendingActionsIcon sx={{ fontSize: 16 }} />} label="बाकी आहे (PENDING ⏳)" color="#B91C1C" background="#FEE2E2" border="#FCA5A5" />
            )}
          </Box>
          {dolmika.utrNumber !== null && dolmika.utrNumber !== '' && (
            <Typography lang="mr" sx={{ fontSize: 12, color: '#374151', mt: 0.5, overflowWrap: 'anywhere' }}>UPI / UTR संदर्भ: {dolmika.utrNumber}</Typography>
          )}
        </Box>

        {dolmika.notes !== null && dolmika.notes !== '' && (
          <Box lang="mr" sx={{ bgcolor: '#F3F4F6', borderRadius: '12px', p: 1.5, fontSize: 13, overflowWrap: 'anywhere' }}>
            शेरा (Notes): {dolmika.notes}
          </Box>
        )}

        <Box sx={{ borderTop: '1px solid #E5E7EB' }} />
        <Box sx={{ bgcolor: '#FFF7ED', borderRadius: '12px', p: 1.5 }}>
          <Typography lang={langOf(footer)} sx={{ fontStyle: 'italic', color: '#C2410C', textAlign: 'center', fontSize: 13, overflowWrap: 'anywhere' }}>
            {footer}
          </Typography>
        </Box>
        <Typography lang="mr" sx={{ textAlign: 'center', fontSize: 12, color: '#4B5563', whiteSpace: 'pre-wrap' }}>
          {`संपर्क: ${mandal.contactPerson}  |  📞 ${mandal.mobile}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <VerifiedIcon sx={{ color: '#16A34A', fontSize: 14 }} />
          <Typography lang="mr" sx={{ fontSize: 10, color: '#6B7280' }}>अधिकृत डिजिटल पावती • स्वाक्षरीची आवश्यकता नाही</Typography>
        </Box>
      </Box>
    </Box>
  );
}
