// The mandal's UPI payment QR code, with an optional amount in the payment link; without a usable
// UPI id, the QR image the mandal uploaded in its profile.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { encodeUriComponentSafe } from '../../core/utils/whatsapp.ts';
import { showSnackBar, snackGreen } from '../../core/widgets/snack_bar.tsx';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * Shows the signed-in mandal's payment code and lets the user fix an amount in it. The screen
 * follows the mandal provider and picks a spinner, an error or the body; the body keeps only the
 * typed text and derives the amount, the checked id and the link from it and the mandal on each
 * render. A link goes to the component that loads the encoder on demand and draws the code as one
 * SVG path; without a link, the uploaded image or a notice takes its place. The encoder's promise
 * is module state, shared by every mount, so it must be cleared after a failed load.
 */
type QrModule = typeof import('qrcode');

/**
 * Whole rupees, written into the field as text and compared with the parsed amount. They also
 * serve as React keys, so they must stay distinct.
 */
export const _quickAmounts = [51, 101, 251, 501, 1001, 2101, 5001] as const;

/**
 * Colour of the code's dark modules as well as of headings; it must stay dark against the white
 * box behind the code for scanners to read it.
 */
const ink = '#1E293B';
const saffron = '#FF6B00';
/**
 * Side of the code in CSS pixels and, because the viewBox uses the same number, in path units too.
 * The uploaded image and the notice fill a square of the same size.
 */
const qrSize = 220;
/**
 * Blank border inside the square, which scanners need to find the code's edge. It leaves 220 - 2 *
 * 10 = 200 units for the modules.
 */
const qrMargin = 10;

/**
 * The amount typed, or null. Only an amount the contribution form would take goes into the link:
 * a plain decimal above 0 with at most two decimals and at most 1,00,00,000.
 */
export function _currentAmount(text: string): number | null {
  // The validator answers null for text it accepts. It has to run before the conversion, since
  // Number() turns '' into 0 and '1e3' into 1000. Accepted text may have spaces around it: ' 501.5
  // ' gives 501.5.
  return AppValidators.amount(text) === null ? Number(text.trim()) : null;
}

/** The mandal's UPI id, trimmed, when it has the form of one; a stored id can never add fields to the link. */
export function _upiIdOf(upiId: string | null | undefined): string | null {
  // A null or undefined id becomes the empty string, so missing and blank ids take the same way
  // out.
  const id = upiId?.trim() ?? '';
  return id !== '' && AppValidators.upiId(id) === null ? id : null;
}

/** The payment link, or null when the id is not a UPI id. */
export function _buildUpiUrl(amount: number | null, payeeName: string, upiId: string | null | undefined): string | null {
  // The id is checked here again rather than trusted from the caller, so a raw stored value may be
  // passed in.
  const id = _upiIdOf(upiId);
  if (id === null) return null;
  // The id goes in unencoded, which keeps its @ readable and is possible only because the check
  // above has refused ids with separators. The name is free text and must be encoded: 'A&B=C'
  // becomes A%26B%3DC, otherwise it would end the pn field early.
  let url = `upi://pay?pa=${id}&pn=${encodeUriComponentSafe(payeeName)}&tn=${encodeUriComponentSafe('Dolmika Contribution')}&cu=INR`;
  // Two decimals whatever was typed: 501 gives &am=501.00. When the field is left out, the payer
  // enters the amount in the payment app.
  if (amount !== null && amount > 0) url += `&am=${amount.toFixed(2)}`;
  return url;
}

/** Copies the id; "कॉपी केला" only once the clipboard took it. */
export async function _copyUpiId(upiId: string): Promise<void> {
  const id = upiId.trim();
  try {
    // Awaited inside the try so that a rejected copy lands in the catch.
    await getPlatform().clipboard.copy(id);
  } catch (err) {
    showFailure(err);
    // Without this return the success message would follow the failure. The error is fully handled
    // here, so the caller can drop the promise.
    return;
  }
  showSnackBar({ message: `UPI ID कॉपी केला: ${id}`, background: snackGreen, duration: 2000 });
}

/** The QR code's dark modules as one SVG path in a square of `size` with `margin` left free on each side. */
export function qrPath(qr: QrModule, text: string, size = qrSize, margin = qrMargin): string {
  // No version is given, so the encoder picks the smallest that holds the text. Level L has the
  // least redundancy, which keeps the module count low and each module large.
  const { modules } = qr.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  // Usually a fraction: a version 4 code has 33 modules a side, so each is 200 / 33 = 6.061 units.
  const cell = (size - 2 * margin) / n;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // The modules lie in one flat array, row after row. Light ones are not drawn, so whatever is
      // behind the svg shows through.
      if (!modules.data[row * n + col]) continue;
      const x = margin + col * cell;
      const y = margin + row * cell;
      // One closed square per dark module. With 33 modules, row 0 and column 1 give M16.061
      // 10.000h6.061v6.061h-6.061z. Each square starts with an absolute move, so the rounding to
      // three decimals does not add up along a row.
      parts.push(`M${x.toFixed(3)} ${y.toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h${(-cell).toFixed(3)}z`);
    }
  }
  return parts.join('');
}

/**
 * Null before the first use and after a failed load; otherwise the one promise that all callers
 * share, whether pending or done.
 */
let qrLoading: Promise<QrModule> | null = null;

/**
 * Depending on how the module is bundled, its functions sit on the namespace or under default;
 * both shapes end up as the same QrModule.
 */
function loadQr(): Promise<QrModule> {
  // The encoder is loaded on first use and kept; a failed load may be tried again.
  qrLoading ??= import('qrcode').then((m) => (m as QrModule & { default?: QrModule }).default ?? m);
  // The assignment above runs only while the variable is null, so a rejected promise left in place
  // would be handed out for good.
  qrLoading.catch(() => {
    qrLoading = null;
  });
  // The original promise is returned, not the one from the catch, so the caller still sees the
  // rejection.
  return qrLoading;
}

/**
 * The encoder is loaded once per mount, while the link may change with each key typed; a new link
 * only recomputes the path and does not show the spinner again.
 */
function PaymentQr({ link }: { link: string }) {
  // Null while loading. The wrapper objects let the code below tell a loaded module from a failure
  // by key, whatever the error value is.
  const [qr, setQr] = useState<{ module: QrModule } | { error: unknown } | null>(null);
  useEffect(() => {
    // Cleared on unmount so that a load finishing later sets no state.
    let live = true;
    loadQr().then(
      (module) => live && setQr({ module }),
      (error: unknown) => live && setQr({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  // Walks every module, 33 * 33 = 1089 for version 4, so it is kept until the link or the encoder
  // changes. It is null until the encoder is there.
  const path = useMemo(() => (qr && 'module' in qr ? qrPath(qr.module, link) : null), [qr, link]);
  if (qr && 'error' in qr) {
    return (
      <Typography lang="mr" sx={{ color: '#C62828', fontSize: '0.75rem', textAlign: 'center' }}>
        {`त्रुटी (Error): ${errorText(qr.error)}`}
      </Typography>
    );
  }
  // Reached only while loading, since a failure has already returned above.
  if (path === null) return <CircularProgress aria-label="Loading" />;
  return (
    <svg
      data-testid="upi-qr"
      data-link={link}
      role="img"
      aria-label="UPI QR code"
      width={qrSize}
      height={qrSize}
      viewBox={`0 0 ${qrSize} ${qrSize}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={path} fill={ink} />
    </svg>
  );
}

/**
 * The image is mounted while it loads, because hiding it by not rendering it would mean its load
 * event never comes. After a failure an icon of the mandal's missing code takes its place.
 */
function UploadedQr({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  // A result counts only for the address it was recorded for. When the mandal's image changes, the
  // old 'loaded' or 'failed' is ignored and the new one starts as loading, with no effect needed
  // to reset the state.
  const status = state.url === url ? state.status : 'loading';
  return (
    <Box sx={{ position: 'relative', width: qrSize, height: qrSize, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'failed' ? (
        <QrCode2Icon data-testid="upi-qr-failed" sx={{ fontSize: 80, color: '#9E9E9E' }} />
      ) : (
        <>
          {status === 'loading' && <CircularProgress sx={{ position: 'absolute' }} aria-label="Loading" />}
          {/* "inherit", never "visible": a page on top hides this one with visibility. */}
          <img
            src={url}
            alt="UPI QR"
            onLoad={() => setState({ url, status: 'loaded' })}
            onError={() => setState({ url, status: 'failed' })}
            style={{ maxWidth: qrSize, maxHeight: qrSize, objectFit: 'contain', borderRadius: 16, visibility: status === 'loaded' ? 'inherit' : 'hidden' }}
          />
        </>
      )}
    </Box>
  );
}

function NoUpiId() {
  return (
    <Box sx={{ width: qrSize, height: qrSize, borderRadius: '16px', bgcolor: '#F5F5F5', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <QrCode2Icon sx={{ fontSize: 64, color: '#9E9E9E' }} />
      <Typography lang="mr" sx={{ color: '#616161', fontWeight: 700 }}>
        UPI ID सेट नाही
      </Typography>
      <Typography lang="mr" sx={{ color: '#9E9E9E', fontSize: '0.6875rem' }}>
        Profile मध्ये UPI ID टाका
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: the parent decides what is selected and what a tap does. The pressed state is
 * also given to assistive technology, not just shown by colour.
 */
function QuickAmountChip({ amount, selected, onTap }: { amount: number; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        px: 1.75,
        py: 0.875,
        borderRadius: '10px',
        border: '1px solid',
        borderColor: selected ? saffron : '#F1F5F9',
        bgcolor: selected ? saffron : '#F1F5F9',
        color: selected ? '#FFFFFF' : '#334155',
        fontWeight: selected ? 700 : 600,
        fontSize: '0.875rem',
      }}
    >
      {`₹${amount}`}
    </ButtonBase>
  );
}

function UpiBody({ mandal }: { mandal: MandalModel }) {
  // The raw text is kept rather than the number, so half-typed or refused input stays as the user
  // left it.
  const [amountText, setAmountText] = useState('');
  const amount = _currentAmount(amountText);
  // Same check as the one inside _buildUpiUrl, so the copy button is shown exactly when there is a
  // link.
  const upiId = _upiIdOf(mandal.upiId);
  const link = _buildUpiUrl(amount, mandal.name, mandal.upiId);

  // A usable id wins over an uploaded image, because only the generated code can carry the amount.
  let code;
  if (link !== null) {
    // The svg has no background of its own, so this white box supplies the light modules and
    // widens the clear border. A dark background here would make the code unreadable.
    code = (
      <Box sx={{ bgcolor: '#FFFFFF', border: '2px solid #EEEEEE', borderRadius: '16px', p: '12px', display: 'flex' }}>
        <PaymentQr link={link} />
      </Box>
    );
  } else if (mandal.qrCodeUrl) {
    // An empty address is falsy and falls through to the notice, as a missing one does.
    code = <UploadedQr url={mandal.qrCodeUrl} />;
  } else {
    code = <NoUpiId />;
  }

  // The pill, the chips and the link all use the parsed amount, so they agree: '501.0' highlights
  // the ₹501 chip, and tapping it then empties the field. The clear buttons depend on the raw text
  // instead, so refused input can be cleared too.
  return (
    <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, mx: 'auto' }}>
      <Box
        data-testid="payment-card"
        sx={{ bgcolor: '#FFFFFF', borderRadius: '24px', boxShadow: '0 6px 24px rgba(15, 23, 42, 0.08)', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Typography lang={langOf(mandal.name)} sx={{ color: ink, fontWeight: 700, fontSize: '1.125rem', textAlign: 'center' }}>
          {mandal.name}
        </Typography>
        <Box
          data-testid="amount-pill"
          lang="mr"
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: '999px',
            fontWeight: 700,
            fontSize: '0.8125rem',
            ...(amount !== null ? { color: saffron, bgcolor: 'rgba(255, 107, 0, 0.12)' } : { color: '#616161', bgcolor: '#F5F5F5' }),
          }}
        >
          {amount !== null ? `स्कॅन करून ${AppDateFormatter.toCurrency(amount)} भरा` : 'स्कॅन करून कोणतीही रक्कम भरा'}
        </Box>
        {code}
        {upiId !== null && (
          <ButtonBase
            onClick={() => void _copyUpiId(upiId)}
            aria-label={`UPI ID कॉपी करा: ${upiId}`}
            sx={{ px: 1.5, py: 1, gap: 1, borderRadius: '10px', bgcolor: '#F8FAFC', border: '1px solid #E2E8F0' }}
          >
            <Typography component="span" sx={{ color: '#334155', fontSize: '0.8125rem', fontWeight: 600 }}>
              {upiId}
            </Typography>
            <ContentCopyIcon sx={{ fontSize: 16, color: 'primary.main' }} />
          </ButtonBase>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <VerifiedUserIcon sx={{ fontSize: 16, color: '#2E7D32' }} />
          <Typography lang="mr" sx={{ color: '#757575', fontSize: '0.6875rem' }}>
            GPay / PhonePe / Paytm / BHIM मान्य
          </Typography>
        </Box>
      </Box>

      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', boxShadow: '0 4px 16px rgba(15, 23, 42, 0.06)', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
          <Typography lang="mr" sx={{ flex: 1, color: ink, fontWeight: 700, fontSize: '0.875rem' }}>
            रक्कम निवडा / टाका (Set Amount)
          </Typography>
          {amountText !== '' && (
            <Button size="small" variant="text" onClick={() => setAmountText('')}>
              <span lang="mr">साफ करा (Clear)</span>
            </Button>
          )}
        </Box>
        <TextField
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          label={<span lang="mr">रक्कम (₹ Amount)</span>}
          placeholder="उदा. 501"
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'रक्कम (₹ Amount)' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyRupeeIcon sx={{ color: '#64748B' }} />
                </InputAdornment>
              ),
              endAdornment:
                amountText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="रक्कम काढा" edge="end" onClick={() => setAmountText('')}>
                      <CancelIcon sx={{ color: '#94A3B8' }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: '#F8FAFC' },
            '& .MuiInputBase-input': { fontSize: '1.125rem', fontWeight: 700, color: ink },
            '& .MuiInputLabel-root:not(.Mui-focused)': { color: '#757575' },
          }}
        />
        <Typography lang="mr" sx={{ color: '#64748B', fontSize: '0.75rem' }}>
          जलद रक्कम पर्याय (Quick Amounts):
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {_quickAmounts.map((q) => (
            <QuickAmountChip key={q} amount={q} selected={amount === q} onTap={() => setAmountText(amount === q ? '' : String(q))} />
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: '#FFF8E1', border: '1px solid #FFD54F' }}>
        <InfoOutlinedIcon sx={{ fontSize: 18, color: '#E65100', mt: '2px' }} />
        <Typography lang="mr" sx={{ color: '#E65100', fontSize: '0.75rem', lineHeight: 1.4 }}>
          टीप: QR कोड स्कॅन करून पैसे आल्यावर बँकेत/UPI App मध्ये तपासून खात्री करा आणि नंतरच डोल्मिकादाराची नोंद &quot;Paid&quot; करा.
        </Typography>
      </Box>
    </Box>
  );
}

/** The payment QR page; follows the mandal live, so a UPI id saved meanwhile shows at once. */
export function UpiQrScreen() {
  const nav = useNavigator();
  // Subscribes the page to the mandal, so any change to it renders the body again with a freshly
  // built link.
  const mandal = useAtomValue(currentMandalProvider);
  let body;
  if (mandal.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
        <CircularProgress />
      </Box>
    );
  } else if (mandal.status === 'error') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh', p: 3 }}>
        <Typography lang="mr" sx={{ textAlign: 'center' }}>{`त्रुटी (Error): ${errorText(mandal.error)}`}</Typography>
      </Box>
    );
  } else {
    // No mandal leaves the body empty; MainShell handles that case by replacing the whole page
    // stack. Between two mandal values the same UpiBody stays mounted, so the typed amount
    // survives a live update, but passing through loading or error unmounts it and loses the text.
    body = mandal.value === null ? null : <UpiBody mandal={mandal.value} />;
  }
  // The app bar is outside the status branches, so the back button works during loading and after
  // an error.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="UPI पेमेंट (UPI QR Code)" sx={{ ml: 1 }} />
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
