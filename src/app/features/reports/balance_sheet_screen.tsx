// The active festival's annual balance sheet as a one-page audit document: shown, captured and
// shared or printed as a PDF, or summarised for WhatsApp. The auditor's name lives only on the page.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import { ChatIcon, ShareIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import dayjs from 'dayjs';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { buildImagePdf } from '../../core/pdf/image_pdf.ts';
import { captureBoundaryImage } from '../../core/platform/capture.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { shareTextViaWhatsApp } from '../../core/utils/whatsapp.ts';
import { showDialog, type DialogSlot } from '../../core/widgets/dialog_host.tsx';
import { FullPageLoading } from '../../core/widgets/directory_page.tsx';
import { ReadFailure } from '../../core/widgets/figures_view.tsx';
import { FitWidth } from '../../core/widgets/fit_width.tsx';
import { AppBarTitle, BarAction } from '../../core/widgets/page_app_bar.tsx';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { festivalFiguresProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { balanceSheetFigures, balanceSheetFileName, balanceSheetJobName, buildBalanceSheetSummary, wholeRupees, type BalanceSheetFigures } from './balance_sheet_figures.ts';
import { usePdfPreload } from '../../core/pdf/pdf_preload.ts';

/**
 * Stands in the fourth signature box until another name is entered.
 */
const defaultAuditor = 'सी.ए. / हिशोब तपासणीस समिती';

/**
 * One of the three headline boxes. Equal flex and a zero minimum width keep them the same size
 * whatever the length of the label or amount.
 */
function _summaryBox(ground: string, color: string, label: string, amount: number) {
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, p: '8px 6px', borderRadius: '6px', bgcolor: ground, textAlign: 'center' }}>
      <Typography lang="mr" sx={{ fontSize: 9, fontWeight: 700, color }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{wholeRupees(amount)}</Typography>
    </Box>
  );
}

/**
 * One line of a column, in whole rupees. The label serves as the React key where expense
 * categories are mapped, which works because balanceSheetFigures gives each category once.
 * Sub-rows are indented and greyer, as they break down the row above and are not added to the
 * total.
 */
function _tableRow(label: string, amount: number, { isSub = false }: { isSub?: boolean } = {}) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, py: '3px', pl: isSub ? '14px' : '8px', pr: '8px' }}>
      {/* A paper that is signed and filed: a label that does not fit wraps, it is never cut. */}
      <Typography lang={langOf(label)} sx={{ flex: 1, minWidth: 0, fontSize: isSub ? 9 : 10, color: isSub ? '#757575' : '#263238', overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 10, color: '#212121', flexShrink: 0 }}>{wholeRupees(amount)}</Typography>
    </Box>
  );
}

/**
 * Closes a column. The tint is the text colour at 8 percent, so one colour argument styles the
 * whole row.
 */
function _totalRow(label: string, color: string, amount: number) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, px: '8px', py: '5px', bgcolor: alpha(color, 0.08) }}>
      <Typography lang="mr" sx={{ flex: 1, minWidth: 0, fontSize: 10, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 11, fontWeight: 700, color, flexShrink: 0 }}>{wholeRupees(amount)}</Typography>
    </Box>
  );
}

/**
 * An empty frame to sign in, with name and role beneath. Four of these at 80 pixels take 320 of
 * the sheet's 380, so a wider box or a fifth one would not fit the row; long names wrap instead.
 */
function _signatureBox(name: string, role: string) {
  return (
    <Box key={role} sx={{ width: 80, textAlign: 'center' }}>
      <Box sx={{ width: 75, height: 32, mx: 'auto', border: '1px solid #BDBDBD', borderRadius: '4px', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <Typography lang="mr" sx={{ fontSize: 8, color: '#9E9E9E' }}>
          (स्वाक्षरी)
        </Typography>
      </Box>
      <Typography lang={langOf(name)} sx={{ fontSize: 8, fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere', lineHeight: 1.35, color: '#212121' }}>
        {name}
      </Typography>
      <Typography lang="mr" sx={{ fontSize: 8, color: '#757575' }}>
        {role}
      </Typography>
    </Box>
  );
}

/**
 * Frame shared by the receipts and payments sides. The zero minimum width lets both share the row
 * equally even with a long category name, and the hidden overflow clips the coloured title to the
 * rounded corners.
 */
function Column({ border, title, color, ground, children }: { border: string; title: string; color: string; ground: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, border: `1px solid ${border}`, borderRadius: '8px', overflow: 'hidden' }}>
      <Typography lang="mr" sx={{ px: 1, py: 0.75, fontSize: 11, fontWeight: 700, color, bgcolor: ground }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Asks for the auditor's name. It resolves to the trimmed text, or to null on Cancel and when only
 * spaces were typed, so the caller has a single "keep the old name" case. onExited is passed to
 * the slot so that the dialog can finish its closing transition before it is removed.
 */
function AuditorDialog({ slot, current }: { slot: DialogSlot<string | null>; current: string }) {
  // A draft of its own, so typing does not touch the sheet until Save.
  const [text, setText] = useState(current);
  return (
    <Dialog open={slot.open} onClose={slot.dismiss} slotProps={{ transition: { onExited: slot.onExited } }}>
      <DialogTitle lang="mr">हिशोब तपासणीस नाव</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={<span lang="mr">हिशोब तपासणीस / समिती नाव</span>}
          placeholder="उदा. सी.ए. अनिल देशपांडे / ऑडिट समिती"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { lang: langOf(text), maxLength: 200 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(null)}>
          <span lang="mr">रद्द करा</span>
        </Button>
        <Button variant="contained" onClick={() => slot.close(text.trim() === '' ? null : text.trim())}>
          <span lang="mr">सेव्ह करा</span>
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Turns the active festival's lists into figures and draws them as one sheet. Sharing and printing
 * both picture that sheet and wrap the picture in a PDF, so they need it on the page; the WhatsApp
 * summary is built from the figures alone.
 */
export function BalanceSheetScreen() {
  const nav = useNavigator();
  // All hooks, this one included, stand above the early return, because React needs the same hooks
  // in the same order on every render.
  usePdfPreload('picture');
  const mandal = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  // Holds contributions and expenses together, so the figures come from both lists or not at all.
  // Its errors are shown separately above the sheet.
  const lists = useAtomValue(festivalFiguresProvider);
  // Plain component state: the name appears on the sheet and so in the PDF, but is not in the
  // WhatsApp summary and is gone once the screen closes.
  const [auditor, setAuditor] = useState(defaultAuditor);
  // One guard for both sharing and printing, since they picture the same element. While either
  // runs, busy disables all three PDF buttons.
  const [busy, run] = useGuardedAction();
  // The busy flag is dropped because the summary button stays enabled. The guard alone makes a
  // second tap do nothing while the first is under way.
  const [, runSummary] = useGuardedAction();
  // Null until there are figures, which is why the PDF buttons are also disabled while figures is
  // null.
  const sheetRef = useRef<HTMLDivElement>(null);
  // No sheet, PDF, print or summary while a list failed before giving any value.
  const figures = useMemo(() => (lists.status === 'data' ? balanceSheetFigures(lists.value.contributions, lists.value.expenses) : null), [lists]);

  // From here on the mandal is known to be present, so the functions below use its name and
  // address without null checks.
  if (mandal.status !== 'data' || mandal.value === null) {
    return <FullPageLoading />;
  }
  const m = mandal.value;
  // Worked out on each render, so the sheet carries the day it was last drawn. The summary does
  // not use this value; it takes its own current date.
  const today = dayjs().format('DD-MM-YYYY');

  // Asks for JPEG, so the variable called png in the next function holds JPEG bytes. That suits
  // the sheet, which has a solid white ground.
  const _captureSheetImage = () => captureBoundaryImage(sheetRef.current, 'Error capturing balance sheet: ', 'jpeg');
  // Captures the sheet and sets the picture in a PDF titled with the mandal's name. A failed
  // capture comes back as null, not as an exception, and both callers have to check for it; errors
  // from building the PDF are thrown on to them.
  const _generatePdfBytes = async (mm: MandalModel) => {
    const png = await _captureSheetImage();
    if (!png) return null;
    return buildImagePdf(png, { margins: [16, 18, 16, 18], placement: 'center', title: `वार्षिक ताळेबंद - ${mm.name}`, author: mm.name });
  };
  // Makes the PDF anew on each call, so a name just entered for the auditor is in it. The mandal
  // comes in as an argument and supplies the file name, the PDF's title and the caption.
  const _sharePdf = (mm: MandalModel) =>
    run(async () => {
      try {
        const bytes = await _generatePdfBytes(mm);
        // Handled by the catch below, which puts the "sharing" prefix before this text.
        if (!bytes) throw new Error('PDF तयार करता आला नाही');
        // Uses the file name limited to ASCII letters and digits, while the caption on the next
        // line keeps the name as written.
        const file = { name: balanceSheetFileName(mm.name), type: 'application/pdf', data: new Blob([bytes as BlobPart], { type: 'application/pdf' }) };
        await getPlatform().share.files([file], `🚩 ${mm.name} - अधिकृत वार्षिक ताळेबंद व ऑडिट अहवाल`);
      } catch (error) {
        showErrorSnackBar(`शेअर करताना त्रुटी: ${errorText(error)}`);
      }
    });
  // Goes the same way as sharing, but hands the PDF to the platform's print function under a job
  // name that keeps the mandal's own script.
  const _printPdf = (mm: MandalModel) =>
    run(async () => {
      try {
        const bytes = await _generatePdfBytes(mm);
        // A sheet that could not be pictured is said, not passed over in silence.
        if (!bytes) return showFailure(new Error('PDF तयार करता आला नाही'));
        // Awaited inside the guard, so the PDF buttons stay disabled until the platform's print
        // call settles.
        await getPlatform().print(new Blob([bytes as BlobPart], { type: 'application/pdf' }), balanceSheetJobName(mm.name));
      } catch (error) {
        showErrorSnackBar(`प्रिंट करताना अडचण: ${errorText(error)}`);
      }
    });
  // Its own guard: a PDF being made does not hold the summary back.
  const _shareSummaryOnWhatsApp = (f: BalanceSheetFigures) =>
    runSummary(async () => {
      // Caught here so that a failed hand-over is shown to the user instead of being lost, as the
      // click handler discards the promise.
      try {
        // Without an active festival null is passed and the summary leaves out the festival line,
        // whereas the sheet prints a default title in its chip.
        await shareTextViaWhatsApp(buildBalanceSheetSummary(m.name, festival?.displayName ?? null, f), `${m.name} - वार्षिक ताळेबंद`);
      } catch (error) {
        showFailure(error);
      }
    });
  // Opens the dialog with the name now on the sheet. It is outside both guards, so the name can be
  // changed while a PDF is being made.
  const _editAuditorDialog = async () => {
    // Closing by Escape or a click outside gives null as well, the same result as Cancel.
    const name = await showDialog<string | null>((slot) => <AuditorDialog slot={slot} current={auditor} />, { dismissed: null });
    // Null leaves the name alone; anything else is non-empty trimmed text.
    if (name !== null) setAuditor(name);
  };

  // Draws the whole document inside the captured element; anything placed outside it would be
  // missing from the PDF. It takes figures as an argument so they are non-null here, and reads
  // mandal, festival, auditor and date from the render around it. With no expenses a single zero
  // row fills the payments column. A category whose sum is zero keeps its row here, though the
  // WhatsApp summary leaves it out. A contact person of only spaces counts as missing and gives
  // the default title.
  const _buildBalanceSheetDocument = (f: BalanceSheetFigures) => (
    <Box ref={sheetRef} data-testid="balance-sheet" sx={{ width: 380, flexShrink: 0, bgcolor: '#FFFFFF', border: '1.5px solid #D7CCC8', borderRadius: '12px', boxShadow: '0 2px 8px rgba(0,0,0,0.25)', color: '#212121', overflow: 'hidden' }}>
      <Box sx={{ bgcolor: '#5D4037', borderTopLeftRadius: 10, borderTopRightRadius: 10, px: 2, py: 1.75, textAlign: 'center' }}>
        {/* No letter spacing: in Devanagari it breaks the headline stroke between the letters. */}
        <Typography lang="mr" sx={{ fontSize: 11, fontWeight: 700, color: '#FFD54F' }}>
          ॥ श्री गणेशाय नमः ॥
        </Typography>
        <Typography lang={langOf(m.name)} sx={{ fontSize: 18, fontWeight: 700, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
          {m.name}
        </Typography>
        {m.address !== '' && (
          <Typography lang={langOf(m.address)} sx={{ fontSize: 10, color: 'rgba(255,255,255,0.7)', overflowWrap: 'anywhere' }}>
            {m.address}
          </Typography>
        )}
        <Box component="span" lang="mr" sx={{ display: 'inline-block', mt: 1, px: 1.5, py: 0.4, borderRadius: '999px', bgcolor: '#FFD54F', color: '#3E2723', fontSize: 11, fontWeight: 700 }}>
          {`वार्षिक आर्थिक ताळेबंद पत्रक (${festival?.displayName ?? 'उत्सव २०२६'})`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', bgcolor: '#EFEBE9', px: 1.5, py: 0.75 }}>
        <Typography lang="mr" sx={{ fontSize: 10, fontWeight: 700 }}>{`दिनांक: ${today}`}</Typography>
        <Typography lang="mr" sx={{ fontSize: 10, color: '#5D4037' }}>
          ऑडिट प्रत (Official Document)
        </Typography>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {_summaryBox('#E8F5E9', '#2E7D32', 'एकूण जमा (Income)', f.paidTotal)}
          {_summaryBox('#FFEBEE', '#C62828', 'एकूण खर्च (Expense)', f.expenseTotal)}
          {_summaryBox('#E3F2FD', '#1565C0', 'शिल्लक (Balance)', f.netFunds)}
        </Box>
        <Divider sx={{ my: 1.25 }} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Column border="#C8E6C9" title="जमा बाजू (Receipts)" color="#2E7D32" ground="#E8F5E9">
            {_tableRow(`डोल्मिका पावती संकलन (${f.paidCount} व्यक्ती)`, f.paidTotal)}
            {_tableRow('• रोख (Cash) डोल्मिका', f.cashTotal, { isSub: true })}
            {_tableRow('• ऑनलाइन (UPI) डोल्मिका', f.onlineTotal, { isSub: true })}
            {_tableRow('विशेष देणग्या व दान', 0)}
            <Divider />
            {_totalRow('एकूण जमा:', '#2E7D32', f.paidTotal)}
          </Column>
          <Column border="#FFCDD2" title="खर्च बाजू (Payments)" color="#C62828" ground="#FFEBEE">
            {f.categories.length === 0 ? _tableRow('कोणताही खर्च नाही', 0) : f.categories.map((c) => _tableRow(c.category, c.amount))}
            <Divider />
            {_totalRow(`एकूण खर्च (${f.expenseCount} नोंदी):`, '#C62828', f.expenseTotal)}
          </Column>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.25, bgcolor: '#FFF8E1', border: '1px solid #FFE082', borderRadius: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography lang="mr" sx={{ fontSize: 11, fontWeight: 700, color: '#5D4037' }}>
              निव्वळ शिल्लक गंगाजळी (Net Retained Funds):
            </Typography>
            <Typography lang="mr" sx={{ fontSize: 9, color: '#757575' }}>
              पुढील वर्षासाठी किंवा बँक खात्यात राखीव निधी
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: '#2E7D32', flexShrink: 0 }}>{`${wholeRupees(f.netFunds)}/-`}</Typography>
        </Box>
        <Box sx={{ mt: 1.5, p: 1, bgcolor: '#ECEFF1', borderRadius: '6px' }}>
          <Typography lang="mr" sx={{ fontSize: 9, fontStyle: 'italic', color: '#455A64', lineHeight: 1.3, textAlign: 'center' }}>
            प्रमाणपत्र: आम्ही प्रमाणित करतो की मंडळाच्या सर्व हिशोब वह्या, जमा पावत्या व खर्चाची व्हाउचर्स आम्ही प्रत्यक्ष तपासली असून वरील ताळेबंद पूर्णतः बरोबर व सत्य आहे. वार्षिक सर्वसाधारण सभेत (AGM) एकमताने मंजूर करण्यात आला.
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          {_signatureBox(m.contactPerson.trim() !== '' ? m.contactPerson : 'मा. अध्यक्ष', 'अध्यक्ष')}
          {_signatureBox('मा. सचिव', 'सचिव')}
          {_signatureBox('मा. खजिनदार', 'खजिनदार')}
          {_signatureBox(auditor, 'हिशोब तपासणीस')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', bgcolor: '#3E2723', borderBottomLeftRadius: 10, borderBottomRightRadius: 10, px: 1.5, py: 1 }}>
        <Typography lang="mr" sx={{ fontSize: 9, color: 'rgba(255,255,255,0.7)' }}>{`संपर्क: ${m.mobile}`}</Typography>
        <Typography lang="mr" sx={{ fontSize: 8, color: 'rgba(255,255,255,0.6)' }}>
          Dolmika Manager अधिकृत ऑडिट रिपोर्ट
        </Typography>
      </Box>
    </Box>
  );

  // The page around the sheet. Print and both share buttons need figures and a free guard, the
  // summary needs figures only, and the auditor button needs neither. Read errors appear above the
  // sheet and do not replace it, so figures that are already there stay visible beside the error.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#37474F' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#263238', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="वार्षिक ताळेबंद (Balance Sheet)" sx={{ fontSize: '1.05rem' }} />
          <BarAction label="तपासणीस नाव बदला" onClick={() => void _editAuditorDialog()}>
            <EditIcon />
          </BarAction>
          <BarAction label="प्रिंट करा" onClick={() => void _printPdf(m)} disabled={busy || figures === null}>
            <PrintIcon />
          </BarAction>
          <BarAction label="PDF शेअर करा" onClick={() => void _sharePdf(m)} disabled={busy || figures === null}>
            <ShareIcon />
          </BarAction>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', gap: 1.25, px: 1.5, py: 1.25, bgcolor: '#263238' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={busy || figures === null}
          onClick={() => void _sharePdf(m)}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <PictureAsPdfIcon />}
          sx={{ bgcolor: '#E65100', color: '#FFFFFF', '&:hover': { bgcolor: '#BF360C' }, '&.Mui-disabled': { bgcolor: alpha('#E65100', 0.6), color: '#FFFFFF' } }}
        >
          <span lang="mr">अधिकृत PDF ताळेबंद</span>
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={figures === null}
          onClick={() => figures && void _shareSummaryOnWhatsApp(figures)}
          startIcon={<ChatIcon />}
          sx={{ bgcolor: '#25D366', color: '#FFFFFF', '&:hover': { bgcolor: '#1EB954' }, '&.Mui-disabled': { bgcolor: alpha('#25D366', 0.6), color: '#FFFFFF' } }}
        >
          <span lang="mr">WhatsApp सारांश</span>
        </Button>
      </Box>
      {/* Laid out 380 wide (as it is captured); a narrower screen shows it smaller, whole. */}
      <Box sx={{ p: '14px' }}>
        <ReadFailure errors={lists.errors} sx={{ mb: 1.5 }} />
        {figures && <FitWidth width={380}>{_buildBalanceSheetDocument(figures)}</FitWidth>}
      </Box>
    </Box>
  );
}
