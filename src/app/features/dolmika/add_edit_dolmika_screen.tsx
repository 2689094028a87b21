// The page on which a member records a contribution, or the owner corrects one. After a paid
// contribution has been added it offers the receipt, which then takes the form's place.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import { CheckCircleIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { amountFieldText, FormRefusal, recorderDisplayName } from '../../core/utils/record_form.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { showAppDatePicker } from '../../core/widgets/app_date_picker.tsx';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { showDialog } from '../../core/widgets/dialog_host.tsx';
import { FormDateField } from '../../core/widgets/form_date_field.tsx';
import { SelectableChip } from '../../core/widgets/selectable_chip.tsx';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { DolmikaModel } from '../../data/models/dolmika_model.ts';
import { firstContributionDay } from './dolmika_labels.ts';
import { authServiceProvider, currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { dolmikaServiceProvider } from '../../providers/dolmika_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * The receipt page is fetched by a dynamic import when it is needed, so it does not load together
 * with the form.
 */
const ReceiptScreen = lazyNamed(() => import('../receipts/receipt_screen.tsx'), 'ReceiptScreen');

export interface AddEditDolmikaScreenProps {
  /**
   * Names the festival a new contribution goes into and is handed on to the receipt. An edit does
   * not use it, as that writes a copy of the record itself.
   */
  festivalId: string;
  /** The record to edit; none to add. */
  dolmika?: DolmikaModel | null;
}

/**
 * Shown when there is neither a loaded mandal nor a signed-in uid to write under.
 */
export const noMandalMessage = 'मंडळ आढळले नाही. कृपया पुन्हा लॉगिन करा.';
export const ownerOnlyEditMessage = 'केवळ मंडळ अध्यक्ष (President) पावती संपादित करू शकतात.';

/**
 * Keeps the part of the text that fits from its start: "1000.567" becomes "1000.56", and a lone
 * "." leaves nothing. A point with no decimals yet, as in "12.", is let through so that typing can
 * go on, and Number reads it as 12.
 */
const amountFormatter = InputFormatters.allow(/^\d+\.?\d{0,2}/);
/**
 * Removing other characters comes ahead of the cut, so the limit counts digits alone: "98a22-01
 * 2345678" gives 9822012345.
 */
const mobileFormatters = [InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)];

function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h2" lang="mr" sx={{ color: 'primary.main', fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** Yes: show the receipt. No, a tap outside or Back: no. */
function askShowReceipt(receiptNumber: string): Promise<boolean> {
  // The promise settles with the value given to slot.close, or with the dismissed value when the
  // dialog is left without a button. onExited tells the host that the closing transition is over,
  // and the pre-line style makes the two line breaks in the text visible.
  return showDialog<boolean>((slot) => (
    <Dialog open={slot.open} onClose={slot.dismiss} slotProps={{ transition: { onExited: slot.onExited } }} aria-labelledby="receipt-offer-title">
      <DialogTitle id="receipt-offer-title" lang="mr">
        डोल्मिका यशस्वीरीत्या जमा झाली! ✅
      </DialogTitle>
      <DialogContent>
        <Typography lang="mr" sx={{ whiteSpace: 'pre-line' }}>
          {`पावती क्रमांक: ${receiptNumber}\n\nतुम्हाला पावती पहायची किंवा शेअर करायची आहे का?`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => slot.close(false)} lang="mr">
          आता नको
        </Button>
        <Button variant="contained" onClick={() => slot.close(true)} lang="mr">
          पावती पहा
        </Button>
      </DialogActions>
    </Dialog>
  ), { dismissed: false });
}

/**
 * Callers tell the two results apart by the "added" key. An added record is carried along because
 * its receipt number and status decide what follows, while an edit has nothing more to pass on.
 */
type Saved = { added: DolmikaModel } | { edited: true };

/**
 * Texts live in controllers, and the mode, status and date in state; all of them take their first
 * values from the record or from the defaults for a new one. Saving goes from validation through
 * the guarded write to one of three ends: an error that leaves the form open, a receipt offer, or
 * a note and a close.
 */
export function AddEditDolmikaScreen({ festivalId, dolmika = null }: AddEditDolmikaScreenProps) {
  const isEdit = dolmika !== null;
  const nav = useNavigator();
  // The save reads providers from the store at the moment it runs, so it works with their current
  // values and not with those of an earlier render.
  const store = useStore();
  // Checked after each wait, since the user may leave the page while the picker, a write or the
  // receipt offer is still pending.
  const mounted = useMounted();
  // Watched so that they are loaded when the form is saved.
  useAtomValue(currentMandalProvider);
  useAtomValue(currentMemberProvider);
  useAtomValue(isOwnerProvider);

  const form = useRef<AppFormHandle>(null);
  const name = useTextController(dolmika?.contributorName ?? '');
  const mobile = useTextController(dolmika?.mobile ?? '');
  const address = useTextController(dolmika?.address ?? '');
  // amountFieldText writes 500 as "500.0", a form that the amount formatter accepts and Number
  // turns back into 500.
  const amount = useTextController(dolmika ? amountFieldText(dolmika.amount) : '');
  const notes = useTextController(dolmika?.notes ?? '');
  const utr = useTextController(dolmika?.utrNumber ?? '');
  // A new contribution starts as Cash and Paid, so saving it without touching the chips leads to
  // the receipt offer.
  const [paymentMode, setPaymentMode] = useState(dolmika?.paymentMode ?? 'Cash');
  const [status, setStatus] = useState(dolmika?.status ?? 'Paid');
  // The function form makes the current time be read once, on the first render. That time of day
  // stays in the date until a day is picked, which then replaces it with midnight.
  const [date, setDate] = useState(() => dolmika?.date ?? new Date());
  // While one run is under way a further call starts nothing, which holds off a double tap or
  // Enter before the button shows that it is busy.
  const [busy, run] = useGuardedAction();
  // Set once a save has gone through: the page is about to close and takes no second save.
  const saved = useRef(false);

  const isUpi = paymentMode === 'UPI';

  // Days run from firstContributionDay to the day 24 hours from now: on 10 September at 15:45 the
  // limit is the 11th at 15:45, so tomorrow can still be chosen. Cancelling gives no date and
  // leaves the present one alone.
  const pickDate = async () => {
    const picked = await showAppDatePicker({ initial: date, first: firstContributionDay, last: new Date(Date.now() + 24 * 60 * 60 * 1000) });
    if (picked && mounted.current) setDate(picked);
  };

  // Gathers the fields and sends them, without touching the page. Its own refusals are thrown as
  // FormRefusal, and errors from the service pass through as they are, so that save can word the
  // two differently.
  const write = async (): Promise<Saved> => {
    const mandal = store.get(currentMandalProvider);
    // While the mandal is loading or has failed there is no value to use, and null leads to the
    // fallback on the uid.
    const loadedMandal = mandal.status === 'data' ? mandal.value : null;
    const auth = store.get(authServiceProvider);
    // The uid can stand in for the mandal's id because an owner's mandal carries the owner's uid.
    const mandalId = loadedMandal?.id ?? auth.currentUid;
    if (!mandalId) throw new FormRefusal(noMandalMessage);
    const service = store.get(dolmikaServiceProvider);
    const isOwner = store.get(isOwnerProvider);
    const trimmedNotes = notes.text.trim();
    const trimmedUtr = utr.text.trim();
    // Both adding and editing use this one set of values. Blank notes become null, so emptying the
    // field removes them from a record. The UTR is dropped for Cash because its controller keeps
    // the text after the field has gone: "UTR99887766" typed under UPI must not end up in a cash
    // record.
    const fields = {
      contributorName: name.text.trim(),
      mobile: mobile.text.trim(),
      address: address.text.trim(),
      amount: Number(amount.text.trim()),
      paymentMode,
      date,
      status,
      notes: trimmedNotes === '' ? null : trimmedNotes,
      utrNumber: trimmedUtr === '' || paymentMode === 'Cash' ? null : trimmedUtr,
    };
    if (dolmika === null) {
      // The service gives back the record it has added, with the receipt number that the offer and
      // the receipt page need.
      const added = await service.addDolmika({
        mandalId,
        festivalId,
        ...fields,
        createdBy: auth.currentUid,
        createdByName: recorderDisplayName(isOwner, loadedMandal, store.get(currentMemberProvider)),
      });
      return { added };
    }
    // Adding has no such check here, so what other members may add is decided by the write. For an
    // edit the refusal comes before the service is called, and nothing is sent.
    if (!isOwner) throw new FormRefusal(ownerOnlyEditMessage);
    // copyWith carries over what the form does not hold, such as the receipt number and the
    // recorder. A null among the fields has to replace the old value, or emptied notes would come
    // back.
    await service.updateDolmika(dolmika.copyWith({ ...fields, updatedAt: new Date() }));
    return { edited: true };
  };

  const save = async () => {
    // A failed check puts the messages under the fields and ends here, before the guard is taken.
    if (!form.current?.validate()) return;
    // The guard is released as soon as the write ends, yet the form stays in place while the
    // receipt offer is open. Without this test another submit in that time would add the
    // contribution again.
    if (saved.current) return;
    const result = await run(async () => {
      try {
        const r = await write();
        // Set inside the guarded run, straight after the write, so that no moment is left in which
        // neither the guard nor this mark blocks a second save. A failed write never reaches it,
        // and the form can be sent again.
        saved.current = true;
        return r;
      } catch (error) {
        // Once the page has gone, a failure is dropped without a message.
        if (mounted.current) {
          // The form's own refusals carry "Exception: " before their text, and the tests compare
          // the whole message. Other errors, such as permission-denied, are worded by showFailure.
          if (error instanceof FormRefusal) showErrorSnackBar(`त्रुटी: Exception: ${error.message}`);
          else showFailure(error);
        }
        return null;
      }
    });
    // Nothing follows when the run was turned away, the write failed or the page has been left; in
    // the first two cases the typed texts stay as they are.
    if (!result || !mounted.current) return;
    // The status is read from the added record and not from the chips, which can still be changed
    // while the write is under way.
    if ('added' in result && result.added.status === 'Paid') {
      const show = await askShowReceipt(result.added.receiptNumber);
      // The question may stay open for a long time, so the page is checked once more before the
      // navigator is used.
      if (!mounted.current) return;
      // Replacing the form, where a push would cover it, makes Back on the receipt lead to the
      // page that opened the form.
      if (show) nav.replace(<ReceiptScreen dolmika={result.added} festivalId={festivalId} />);
      else nav.pop();
      return;
    }
    // Reached by a pending addition and by every edit. A paid addition has returned above, its
    // dialog having already told of the success.
    showSnackBar({ message: 'added' in result ? 'डोल्मिका समाविष्ट केली' : 'डोल्मिका अद्यतनित (Update) केली', background: '#43A047' });
    nav.pop();
  };
  // The button, the form and the Enter key in the amount and UTR fields share this one way in, so
  // all of them pass the same checks. save deals with write errors itself, so its promise can be
  // left unawaited.
  const submit = () => void save();

  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title={isEdit ? 'डोल्मिका संपादित करा' : 'डोल्मिका जोडा'} sx={{ ml: 1 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        <AppForm ref={form} onSubmit={submit}>
          <Caption>डोल्मिकादाराची माहिती</Caption>
          <AppTextField
            controller={name}
            label="डोल्मिकादाराचे नाव *"
            hint="पूर्ण नाव टाका"
            prefixIcon={PersonIcon}
            keyboardType="name"
            textCapitalization="words"
            textInputAction="next"
            maxLength={FIELD_LIMITS.dolmika.contributorName}
            validator={(v) => AppValidators.required(v, 'नाव')}
          />
          <AppTextField
            controller={mobile}
            label="मोबाईल नंबर *"
            hint="१० अंकी मोबाईल नंबर"
            prefixIcon={PhoneIcon}
            keyboardType="phone"
            textInputAction="next"
            inputFormatters={mobileFormatters}
            validator={AppValidators.mobile}
          />
          <AppTextField
            controller={address}
            label="पत्ता *"
            hint="राहण्याचा पत्ता"
            prefixIcon={LocationOnIcon}
            maxLines={2}
            textCapitalization="sentences"
            maxLength={FIELD_LIMITS.dolmika.address}
            validator={(v) => AppValidators.required(v, 'पत्ता')}
          />
          <Caption>पेमेंटची माहिती</Caption>
          <AppTextField
            controller={amount}
            label="रक्कम (₹) *"
            hint="उदा. १०००"
            prefixIcon={CurrencyRupeeIcon}
            keyboardType="decimal"
            textInputAction="done"
            onFieldSubmitted={submit}
            inputFormatters={[amountFormatter]}
            validator={AppValidators.amount}
          />
          <Box role="radiogroup" aria-label="Payment mode" sx={{ display: 'flex', gap: 1.5 }}>
            <SelectableChip label="💵 रोकड (Cash)" selected={paymentMode === 'Cash'} onTap={() => setPaymentMode('Cash')} />
            <SelectableChip label="📲 युपीआय (UPI)" selected={paymentMode === 'UPI'} onTap={() => setPaymentMode('UPI')} />
          </Box>
          {isUpi && (
            <AppTextField
              controller={utr}
              label="युटीआर / ट्रान्झॅक्शन आयडी (पर्यायी)"
              hint="UPI Transaction ID"
              prefixIcon={LocalOfferIcon}
              textInputAction="done"
              onFieldSubmitted={submit}
              maxLength={FIELD_LIMITS.dolmika.utrNumber}
              validator={AppValidators.utrNumber}
            />
          )}
          <Box role="radiogroup" aria-label="Status" sx={{ display: 'flex', gap: 1.5 }}>
            <SelectableChip label="✅ जमा (Paid)" color="#4CAF50" selected={status === 'Paid'} onTap={() => setStatus('Paid')} />
            <SelectableChip label="⏳ बाकी (Pending)" color="#FF9800" selected={status === 'Pending'} onTap={() => setStatus('Pending')} />
          </Box>
          <FormDateField
            label="दिनांक"
            date={date}
            onTap={() => void pickDate()}
            icons={{ start: <CalendarTodayIcon sx={{ fontSize: 20 }} aria-hidden />, end: <EditIcon sx={{ fontSize: 16 }} aria-hidden /> }}
          />
          <AppTextField
            controller={notes}
            label="शेरा / टीप (पर्यायी)"
            hint="काही विशेष नोंद असल्यास"
            prefixIcon={NoteAltIcon}
            maxLines={3}
            textCapitalization="sentences"
            maxLength={FIELD_LIMITS.dolmika.notes}
          />
          {isUpi && status === 'Paid' && (
            <Box role="note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, bgcolor: '#FFF3E0', border: '1px solid #FFB74D', borderRadius: '10px' }}>
              <InfoOutlinedIcon sx={{ fontSize: 18, color: '#E65100' }} aria-hidden />
              <Typography lang="mr" sx={{ fontSize: 12, color: '#E65100' }}>
                UPI पेमेंट जमा म्हणून नोंदवण्यापूर्वी खात्री करा की रक्कम खात्यात आली आहे.
              </Typography>
            </Box>
          )}
          <AppButton
            label={isEdit ? 'डोल्मिका अद्यतनित करा' : 'जतन करा आणि जोडा'}
            icon={isEdit ? SaveIcon : CheckCircleIcon}
            isLoading={busy}
            onPressed={submit}
          />
        </AppForm>
      </Box>
    </Box>
  );
}
