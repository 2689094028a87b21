// A letter of thanks to one contributor on a card of fixed width, in one of three themes and with
// one of four messages, saved or shared as a PNG picture.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import PersonIcon from '@mui/icons-material/Person';
import { ChatIcon, CheckCircleIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState, type RefObject } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { captureBoundaryImage } from '../../core/platform/capture.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import { aboveSnackBar } from '../../core/widgets/snack_lift.ts';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { dolmikaDeletedText, useLiveDolmika } from './live_dolmika.ts';
import { cardFestival, gratitudeMessages, thankYouCaption, thankYouCardFileName, wholeRupees } from './receipt_texts.ts';

/**
 * The colours of one card theme, all read by GratitudeCard except label and selected, which only
 * the ThemeChip row uses. Values are CSS colour strings, and the gradient's second entry has to be
 * six-digit hex because the card appends two alpha digits to it.
 */
export interface CardTheme {
  /**
   * Text of the chip; it is not printed on the card.
   */
  label: string;
  /**
   * Ground of the chip while its theme is picked. In the three presets it equals the gradient's
   * second colour, so the chip matches the card's header.
   */
  selected: string;
  /** Top left to bottom right; the first is the dark colour, the second the main colour. */
  gradient: readonly [string, string, string];
  /**
   * Ground of the letter part, under the dark text of the greeting and the message.
   */
  body: string;
  /**
   * Colour of the invocation line, which lies straight on the gradient and so has to stand out
   * from all three of its colours.
   */
  light: string;
  /**
   * Outline and text of the festival pill, and also the fill of the title band. The band's text is
   * a fixed dark brown, so a dark accent would make the title hard to read.
   */
  accent: string;
}

/**
 * "satisfies" checks each entry against CardTheme but keeps the three literal keys, which
 * CardThemeName is taken from; a Record<string, CardTheme> annotation would widen that name to
 * string. The freeze is shallow: it stops presets being added or replaced, not a colour inside one
 * being changed.
 */
export const CardThemePreset = Object.freeze({
  saffronGold: { label: 'भगवा व सुवर्ण', selected: '#E65100', gradient: ['#BF360C', '#E65100', '#FF6F00'], body: '#FFF8E1', light: '#FFE082', accent: '#FFD54F' },
  crimsonDivine: { label: 'सिंदूरी लाल', selected: '#B71C1C', gradient: ['#880E4F', '#B71C1C', '#C2185B'], body: '#FFF0F2', light: '#FFCDD2', accent: '#FF8A80' },
  royalNavy: { label: 'रॉयल नेव्ही', selected: '#1B3B6F', gradient: ['#0A192F', '#1B3B6F', '#244A7E'], body: '#F4F7FB', light: '#FFE57F', accent: '#FFD700' },
} satisfies Record<string, CardTheme>);

/**
 * Follows the preset object, so removing a preset makes leftover uses of its name a type error.
 */
export type CardThemeName = keyof typeof CardThemePreset;

/**
 * Left-to-right order of the chips. A preset added above gets no chip until its name is listed
 * here, and the type checker does not notice the gap.
 */
const themeOrder: CardThemeName[] = ['saffronGold', 'crimsonDivine', 'royalNavy'];

/**
 * Shared by saving and sharing for the case where the capture gives no picture.
 */
const noPicture = 'फोटो तयार करता आला नाही';

/**
 * The dolmika is only the starting record, since the screen goes on with the live one. The
 * festivalId is a fallback for a dolmika whose own festivalId is empty.
 */
export interface ThankYouCardScreenProps {
  dolmika: DolmikaModel;
  festivalId: string;
}

/**
 * Joins the live dolmika, the mandal and the festival list into one card and lets the user
 * restyle, save or share it. Both outputs are pictures of the element on the page, so what is sent
 * is the theme and message shown at that moment. Theme and message are local state and start
 * afresh with each opening.
 */
export function ThankYouCardScreen({ dolmika: handed, festivalId }: ThankYouCardScreenProps) {
  const nav = useNavigator();
  const mandal = useAtomValue(currentMandalProvider);
  const festivals = useAtomValue(festivalsProvider);
  // Follows the record after opening. If it is deleted or its status changes while the screen is
  // up, the branches and the ready flag below react without a reload.
  const live = useLiveDolmika(handed);
  // Read after each await below, since the user can go back while a picture is being made or a
  // sheet is open.
  const mounted = useMounted();
  // Points at the card's root element and is null while the body shows a spinner or an error, as
  // no card is rendered then.
  const cardRef = useRef<HTMLDivElement>(null);
  const [theme, setTheme] = useState<CardThemeName>('saffronGold');
  // Holds the message text itself, not an index; the picker finds the current choice by comparing
  // texts.
  const [quote, setQuote] = useState(gratitudeMessages[0]);
  // Saving and sharing have separate guards. The save button waits only for a save, while the
  // share button waits for both through the processing flag.
  const [saving, runSave] = useGuardedAction();
  const [sharing, runShare] = useGuardedAction();
  // Also drives the share button's spinner and its "being prepared" text, which therefore show
  // during a save too.
  const processing = saving || sharing;

  // Null in every state but "shown", so one null check covers loading, deleted and failed records
  // further down.
  const dolmika = live.status === 'shown' ? live.dolmika : null;
  // The "||" matters: an empty festivalId on the dolmika falls through to the prop, which "??"
  // would not do. Until the list has a value, cardFestival works on an empty list, and ready keeps
  // that result from being saved or shared.
  const festival = cardFestival(AsyncValue.valueOr(festivals, []), dolmika?.festivalId || festivalId);
  // Null while loading, on an error, and when the data itself is null. The body handles the error
  // first, so the other two show the spinner.
  const mandalValue = mandal.status === 'data' ? mandal.value : null;
  // The card tells the contributor the amount was received; and a quick share never goes out
  // with a stand-in festival before the list has arrived.
  const ready = dolmika !== null && dolmika.status === 'Paid' && mandalValue !== null && festivals.status === 'data';

  // Builds the file object that both actions hand to the platform; it stores nothing itself. Null
  // means there is no picture or no dolmika, and each caller turns that into its own error text.
  const saveCardToFile = async () => {
    // Pictures the card as it is currently rendered. The element's fixed width means a narrow
    // screen, where the card scrolls sideways, still holds the whole card.
    const png = await captureBoundaryImage(cardRef.current, 'Error capturing thank you card image: ');
    if (!png || !dolmika) return null;
    // The cast only satisfies the type checker, because Blob parts are typed as backed by a plain
    // ArrayBuffer. The bytes are unchanged.
    return { name: thankYouCardFileName(dolmika.receiptNumber), type: 'image/png', data: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }) };
  };

  // Takes the picture, saves it and reports the outcome in a snack bar. Failures are caught inside
  // the guarded action, so a tap does not end in an unhandled rejection and the error is shown
  // here.
  const saveToGallery = () =>
    runSave(async () => {
      try {
        const file = await saveCardToFile();
        // Thrown only to reach the catch below, so a missing picture and a failed write are
        // reported in the same way.
        if (!file) throw new Error(noPicture);
        // Awaited before the message, so success is announced only once the platform's save has
        // resolved.
        await getPlatform().saveFile(file);
        // Without this check the message would appear over whichever screen the user has moved on
        // to.
        if (mounted.current)
          showSnackBar({
            message: (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                <CheckCircleIcon sx={{ color: '#FFFFFF' }} />
                <span lang="mr">आभार पत्र फोटो सेव्ह झाला: {file.name}</span>
              </Box>
            ),
            background: '#1B5E20',
            duration: 3000,
          });
      } catch (err) {
        if (mounted.current) showErrorSnackBar(`फोटो सेव्ह करताना त्रुटी आली: ${errorText(err)}`);
      }
    });

  // Sends the picture with a caption through the platform's file share. Unlike saving, it shows
  // nothing on success.
  const shareOnWhatsApp = () =>
    runShare(async () => {
      try {
        // The button is disabled in this state, so the check mainly narrows both values to
        // non-null for thankYouCaption.
        if (!mandalValue || !dolmika) return;
        const file = await saveCardToFile();
        // The prefix reaches the user, since the catch prints err.message unaltered: "शेअर करताना
        // अडचण आली: Exception: फोटो तयार करता आला नाही".
        if (!file) throw new Error(`Exception: ${noPicture}`);
        await getPlatform().share.files([file], thankYouCaption(mandalValue, dolmika));
      } catch (err) {
        // A thrown value that is not an Error has no dependable message, so it is turned into a
        // string instead.
        if (mounted.current) showErrorSnackBar(`शेअर करताना अडचण आली: ${err instanceof Error ? err.message : String(err)}`);
      }
    });

  // Opens the message picker from either the app bar or the bottom bar and puts the choice on the
  // card.
  const pickQuote = async () => {
    const picked = await showBottomSheet<string>(<QuotePickerSheet selected={quote} />, { radius: 20 });
    // Undefined means the sheet closed without a choice, and the old message stays.
    if (picked !== undefined && mounted.current) setQuote(picked);
  };

  // The order of the branches sets which state wins. A deleted dolmika is reported even if the
  // mandal is still loading, and errors come before the null check, which would otherwise show
  // them as an endless spinner. In the last branch both values are known to be non-null. An unpaid
  // dolmika still gets its card there, with a note above it, while ready keeps save and share
  // disabled.
  let body;
  if (live.status === 'deleted') body = <Typography lang="mr" sx={{ p: 3, textAlign: 'center' }}>{dolmikaDeletedText}</Typography>;
  else if (live.status === 'error') body = <Typography lang="mr" sx={{ p: 3, textAlign: 'center', color: '#EF9A9A' }}>त्रुटी (Error): {errorText(live.error)}</Typography>;
  else if (mandal.status === 'error') body = <Typography lang="mr" sx={{ p: 3, textAlign: 'center', color: '#EF9A9A' }}>त्रुटी (Error): {errorText(mandal.error)}</Typography>;
  else if (mandalValue === null || dolmika === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Loading" sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  else
    body = (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap', px: 1, py: 1.25, bgcolor: '#2C2C2C' }}>
          {themeOrder.map((name) => (
            <ThemeChip key={name} theme={CardThemePreset[name]} selected={name === theme} onSelect={() => setTheme(name)} />
          ))}
        </Box>
        {dolmika.status !== 'Paid' && (
          <Typography lang="mr" sx={{ textAlign: 'center', color: '#FFCC80', fontSize: 13, px: 2, pt: 1.5 }}>
            आभार पत्र फक्त जमा झालेल्या डोल्मिकेसाठी (Only for a paid dolmika)
          </Typography>
        )}
        {/* The card keeps its fixed width; a narrower screen scrolls it sideways rather than cutting it. */}
        <Box sx={{ overflowX: 'auto', py: 2.5, px: 0, display: 'flex' }}>
          <Box sx={{ mx: 'auto', px: { xs: 0, sm: 2 } }}>
            <GratitudeCard cardRef={cardRef} theme={CardThemePreset[theme]} mandal={mandalValue} festival={festival} dolmika={dolmika} quote={quote} />
          </Box>
        </Box>
        <Box sx={{ height: 88 }} />
        <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: '#2C2C2C', display: 'flex', gap: 1.5, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', ...aboveSnackBar }}>
          <Button variant="outlined" startIcon={<EditNoteIcon />} onClick={() => void pickQuote()} sx={{ flex: 2, color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.5)', height: 48 }}>
            <span lang="mr">मजकूर बदला</span>
          </Button>
          <Button
            variant="contained"
            onClick={() => void shareOnWhatsApp()}
            disabled={!ready || processing}
            startIcon={processing ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <ChatIcon />}
            sx={{ flex: 3, height: 48, bgcolor: '#25D366', color: '#FFFFFF', '&:hover': { bgcolor: '#1EBE5A' }, '&.Mui-disabled': { bgcolor: processing ? '#25D366' : 'rgba(37,211,102,0.35)', color: '#FFFFFF' } }}
          >
            <span lang="mr">{processing ? 'तयार करत आहे...' : 'WhatsApp वर फोटो पाठवा'}</span>
          </Button>
        </Box>
      </>
    );

  // The app bar stays in every state, so Back works during loading and after an error. Changing
  // the message needs only a card on the page; saving also needs the ready flag, meaning a paid
  // dolmika and a loaded festival list.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#212121', color: '#FFFFFF' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#2C2C2C', color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="सस्नेह आभार पत्र (Thank You Card)" sx={{ ml: 0.5, fontSize: 18 }} />
          <BarAction label="संदेश बदला" onClick={() => void pickQuote()} disabled={mandalValue === null || dolmika === null}>
            <FormatQuoteIcon />
          </BarAction>
          <BarAction label="फोटो सेव्ह करा" onClick={() => void saveToGallery()} disabled={!ready || saving}>
            <DownloadIcon />
          </BarAction>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * One theme button. It keeps no state: the screen passes in whether it is selected, and
 * aria-pressed tells screen readers what the colours show.
 */
function ThemeChip({ theme, selected, onSelect }: { theme: CardTheme; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        fontFamily: 'inherit',
        px: 1.75,
        py: 0.75,
        borderRadius: 999,
        fontSize: 13,
        bgcolor: selected ? theme.selected : 'rgba(0,0,0,0.35)',
        color: selected ? '#FFFFFF' : 'rgba(255,255,255,0.7)',
        fontWeight: selected ? 700 : 500,
        border: '1px solid rgba(255,255,255,0.15)',
      }}
    >
      <span lang="mr">{theme.label}</span>
    </ButtonBase>
  );
}

/**
 * Lists the messages and closes with the full text of the one tapped, which resolves the promise
 * pickQuote awaits. The texts double as React keys, so they have to differ from one another.
 */
function QuotePickerSheet({ selected }: { selected: string }) {
  const sheet = useSheet<string>();
  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Typography lang="mr" component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5, textAlign: 'center' }}>
        आभार संदेश निवडा (Select Message)
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {gratitudeMessages.map((message) => {
          // Compares whole texts, which works because the screen's quote comes from this same
          // list, both at the start and after a choice.
          const chosen = message === selected;
          return (
            <ButtonBase
              key={message}
              onClick={() => sheet.close(message)}
              aria-pressed={chosen}
              sx={{
                fontFamily: 'inherit',
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1,
                textAlign: 'left',
                p: 1.5,
                borderRadius: 2,
                border: `1px solid ${chosen ? '#E65100' : 'rgba(0,0,0,0.12)'}`,
                bgcolor: chosen ? '#FFF3E0' : 'transparent',
              }}
            >
              <Typography lang="mr" sx={{ flex: 1, fontSize: 14, lineHeight: 1.5, fontWeight: chosen ? 700 : 400, color: chosen ? '#E65100' : 'text.primary' }}>
                {message}
              </Typography>
              {chosen && <CheckIcon sx={{ color: '#E65100' }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Everything the card draws comes in through these props, apart from the fixed texts; it reads no
 * provider and has no state.
 */
interface GratitudeCardProps {
  /**
   * Owned by the caller, which needs the root element for the capture.
   */
  cardRef: RefObject<HTMLDivElement | null>;
  theme: CardTheme;
  mandal: MandalModel;
  festival: FestivalModel;
  dolmika: DolmikaModel;
  quote: string;
}

/** The card itself, 360 CSS pixels wide; its element is what the picture shows. */
export function GratitudeCard({ cardRef, theme, mandal, festival, dolmika, quote }: GratitudeCardProps) {
  // The third gradient colour is used only in the header. Below, "59" is appended to main as an
  // alpha value: #E65100 becomes #E6510059, about 35 percent opaque (0x59 is 89 of 255).
  const [dark, main] = theme.gradient;
  // Every type other than "Ganpati" gets the Mahalakshmi line, so a new festival type would fall
  // there too.
  const invocation = festival.type === 'Ganpati' ? '॥ श्री गणेशाय नमः ॥' : '॥ श्री महालक्ष्मी प्रसन्न ॥';
  // A missing name becomes an empty string, and the representative's entry is then left out.
  const representative = dolmika.createdByName ?? '';
  // Anything not drawn inside this root element is missing from the picture. A payment mode other
  // than "Cash" is printed as online, and a mandal without a mobile number gets a festive greeting
  // in the footer instead of the contact line.
  return (
    <Box
      ref={cardRef}
      data-testid="thank-you-card"
      sx={{ width: 360, flexShrink: 0, bgcolor: '#FFFFFF', color: '#212121', borderRadius: '18px', boxShadow: '0 10px 30px rgba(0,0,0,0.45)', overflow: 'hidden' }}
    >
      <Box
        sx={{
          background: `linear-gradient(135deg, ${theme.gradient.join(', ')})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1,
          px: 2.5,
          pt: 2.5,
          pb: 2.25,
        }}
      >
        {/* No letter spacing: in Devanagari it breaks the headline stroke between the letters. */}
        <Typography lang="mr" sx={{ color: theme.light, fontSize: 12, fontWeight: 700 }}>
          {invocation}
        </Typography>
        <Box sx={{ px: 1.5, py: 0.4, borderRadius: 999, bgcolor: 'rgba(0,0,0,0.25)', border: `1px solid ${theme.accent}`, color: theme.accent, fontSize: 12, fontWeight: 600 }}>
          {`✨ ${festival.displayName} ✨`}
        </Box>
        <Typography lang={langOf(mandal.name)} component="h2" sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700, textShadow: '0 1px 3px rgba(0,0,0,0.35)', lineHeight: 1.35 }}>
          {`🚩 ${mandal.name} 🚩`}
        </Typography>
        {mandal.address !== '' && (
          <Typography lang={langOf(mandal.address)} sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 10 }}>
            {mandal.address}
          </Typography>
        )}
      </Box>
      <Box sx={{ bgcolor: theme.accent, py: 0.9, textAlign: 'center' }}>
        <Typography lang="mr" sx={{ color: '#2E2000', fontSize: 13, fontWeight: 700, whiteSpace: 'pre' }}>
          {'⚜️  सस्नेह आभार व कृतज्ञता पत्र  ⚜️'}
        </Typography>
      </Box>
      <Box lang="mr" sx={{ bgcolor: theme.body, px: 2.25, pt: 2, pb: 2.25, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Typography sx={{ fontSize: 13 }}>प्रति,</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FFFFFF', border: `1px solid ${main}59`, borderRadius: '10px', px: 1.5, py: 1 }}>
          <PersonIcon sx={{ color: main }} />
          <Typography lang={langOf(dolmika.contributorName) ?? 'mr'} sx={{ fontSize: 15, fontWeight: 700, color: dark, overflowWrap: 'anywhere' }}>
            मा. श्री / सौ. {dolmika.contributorName}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13 }}>सस्नेह जय गणेश / सप्रेम नमस्कार,</Typography>
        <Typography sx={{ fontSize: 12, textAlign: 'justify', lineHeight: 1.5 }}>{quote}</Typography>
        <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 11, color: '#424242' }}>
            <span>पावती क्र.: {dolmika.receiptNumber}</span>
            <span style={{ whiteSpace: 'nowrap' }}>दिनांक: {AppDateFormatter.toDisplay(dolmika.date)}</span>
          </Box>
          <Box sx={{ borderTop: '1px solid #EEEEEE' }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 12, color: '#424242' }}>प्राप्त डोल्मिका रक्कम:</Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 700, color: dark }}>₹{wholeRupees(dolmika.amount)}/-</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, fontSize: 11, color: '#424242' }}>
            <span>पेमेंट प्रकार: {dolmika.paymentMode === 'Cash' ? 'रोकड (Cash)' : 'ऑनलाइन (UPI)'}</span>
            {representative !== '' && <span style={{ textAlign: 'right' }}>प्रतिनिधी: {representative}</span>}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', fontSize: 11, fontWeight: 700, color: dark, lineHeight: 1.6, mt: 0.5 }}>
          <div>आपले नम्र,</div>
          <div>अध्यक्ष, खजिनदार व सर्व पदाधिकारी</div>
          <div lang={langOf(mandal.name)}>{mandal.name}</div>
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#ECEFF1', display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, px: 2, py: 1, fontSize: 10, color: '#546E7A' }}>
        <span lang="mr">{mandal.mobile !== '' ? `संपर्क: ${mandal.mobile}` : '🚩 गणपती बाप्पा मोरया 🚩'}</span>
        <span>Dolmika Manager</span>
      </Box>
    </Box>
  );
}
