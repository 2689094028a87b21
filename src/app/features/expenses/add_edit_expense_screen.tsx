// The expense form: records a new expense of a festival, with an optional bill photo, or lets the
// owner correct one. The service gives a new expense its id and voucher number and stores the photo.
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CurrencyRupeeOutlined from '@mui/icons-material/CurrencyRupeeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { CheckCircleIcon as CheckCircle } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { amountFieldText, FormRefusal, recorderDisplayName } from '../../core/utils/record_form.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { showAppDatePicker } from '../../core/widgets/app_date_picker.tsx';
import { useSelectMenu } from '../../core/widgets/app_menu.tsx';
import { FormDateField } from '../../core/widgets/form_date_field.tsx';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { SelectableChip } from '../../core/widgets/selectable_chip.tsx';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { PageAppBar } from '../../core/widgets/page_app_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { ExpenseModel } from '../../data/models/expense_model.ts';
import { authServiceProvider, currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { expenseServiceProvider } from '../../providers/expense_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';

/**
 * A missing expense and a null one mean the same: the form adds.
 */
export interface AddEditExpenseScreenProps {
  /** The festival the expense belongs to. */
  festivalId: string;
  /** The expense to edit; none to add one. */
  expense?: ExpenseModel | null;
}

const successGreen = '#43A047';
/**
 * The earliest day the date picker offers, 1 January 2020, as months count from 0.
 */
const firstDay = new Date(2020, 0, 1);
/**
 * Matches digits, then at most one point and two decimals, from the start of the text. In "12.345"
 * it matches "12.34", and ".5" does not match because a digit must come first. "12." does match,
 * so that a user can go on typing the decimals.
 */
const amountFilter = InputFormatters.allow(/^\d+\.?\d{0,2}/);

/**
 * Keeps blank text out of the record: "  " becomes null and " tent " becomes "tent".
 */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** An object URL for the picked photo while it is shown; released when the photo changes or the form closes. */
function usePreviewUrl(file: Blob | null): string | null {
  // The URL is kept together with the file it was made for, so that a render can tell whether it
  // still belongs to the current photo.
  const [preview, setPreview] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    // An object URL holds the file in memory until it is revoked. The cleanup runs before the next
    // photo's effect and when the form closes, so each URL made here is released once.
    const url = URL.createObjectURL(file);
    setPreview({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  // Effects run after rendering, so just after a change of photo the state still holds the URL of
  // the previous one, which is about to be revoked. Comparing the files returns null for that
  // moment instead of a dead address. With no photo the result is null as well.
  return preview !== null && preview.file === file ? preview.url : null;
}

/**
 * The answer of the source sheet, passed on unchanged to the platform's image picker.
 */
type BillSource = 'camera' | 'gallery';

/**
 * Closing the sheet with a value is what hands the choice to pickBill, which waits for it. Leaving
 * the sheet without choosing gives no source.
 */
function BillSourceSheet() {
  const sheet = useSheet<BillSource>();
  return (
    <List sx={{ py: 1.5 }}>
      <ListItemButton onClick={() => sheet.close('camera')}>
        <ListItemIcon>
          <PhotoCameraOutlined />
        </ListItemIcon>
        <ListItemText primary="फोटो काढ ⁄ कॅमेरा (Take Photo)" slotProps={{ primary: { lang: 'mr' } }} />
      </ListItemButton>
      <ListItemButton onClick={() => sheet.close('gallery')}>
        <ListItemIcon>
          <PhotoLibraryOutlined />
        </ListItemIcon>
        <ListItemText primary="गॅलरीमधून निवडा (Choose from Gallery)" slotProps={{ primary: { lang: 'mr' } }} />
      </ListItemButton>
    </List>
  );
}

/**
 * The category caption further down is written out in full instead of using this, because it needs
 * an id that the select can refer to.
 */
function Caption({ text }: { text: string }) {
  return (
    <Typography variant="titleSmall" component="p" lang="mr" sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One form for both adding and editing. The fields start from the expense or from defaults, and
 * changes stay in this component until save sends them to the service. The starting values are
 * read once, so a new expense prop does not reset a form that is already open.
 */
export function AddEditExpenseScreen({ festivalId, expense = null }: AddEditExpenseScreenProps) {
  const isEdit = expense !== null;
  const nav = useNavigator();
  const store = useStore();
  const mounted = useMounted();
  const form = useRef<AppFormHandle>(null);
  // Ties the visible category caption to the select, which has no label of its own.
  const categoryCaption = useId();
  const categoryMenu = useSelectMenu();

  const name = useTextController(expense?.name ?? '');
  const amount = useTextController(expense ? amountFieldText(expense.amount) : '');
  const description = useTextController(expense?.description ?? '');
  const notes = useTextController(expense?.notes ?? '');
  // A new expense starts as "Other", paid in cash and dated today. The two keys are stored as they
  // stand, so they must match the category list and the payment chips.
  const [category, setCategory] = useState(expense?.category ?? 'Other');
  const [paymentMode, setPaymentMode] = useState(expense?.paymentMode ?? 'Cash');
  const [date, setDate] = useState(() => expense?.date ?? new Date());
  // Holds only a photo picked in this form. A photo stored earlier is known by the expense's
  // billImageUrl, so null here means "nothing new picked", not "no bill".
  const [bill, setBill] = useState<File | null>(null);
  const preview = usePreviewUrl(bill);
  // The save runs inside run, and isLoading shows the button as busy meanwhile.
  const [isLoading, run] = useGuardedAction();

  // A stored key outside the list (an old or foreign value) stays choosable, so an edit keeps it.
  const categories = AppConstants.expenseCategories.includes(category) || !isEdit ? AppConstants.expenseCategories : [...AppConstants.expenseCategories, category];

  // The last day offered is today, so an expense cannot be given a future date through the picker.
  // Closing the picker without a choice keeps the old date. The form may have been closed while
  // the picker was open, hence the mounted check.
  const pickDate = async () => {
    const picked = await showAppDatePicker({ initial: date, first: firstDay, last: new Date() });
    if (picked && mounted.current) setDate(picked);
  };

  // Asks for the source first and then for the image, and either step can be called off. In both
  // cases the photo picked before stays in place.
  const pickBill = async () => {
    try {
      const source = await showBottomSheet<BillSource>(<BillSourceSheet />, { radius: 20 });
      if (!source) return;
      const file = await getPlatform().pickImage(source);
      // Picking can take long, above all with the camera, so the form may be gone by now and must
      // not be updated.
      if (file && mounted.current) setBill(file);
    } catch (err) {
      // A failure of the picker is shown only while the form is open, and leaves the rest of the
      // form as it was.
      if (mounted.current) showFailure(err, 'त्रुटी (Error): ');
    }
  };

  // Checks the fields, works out the mandal, then adds or updates. Every failure inside run ends
  // in one message with the form still open, and only a finished write reaches the success message
  // and the step back.
  const save = async () => {
    // Checked before run, so a form with errors does not make the button busy.
    if (!form.current?.validate()) return;
    await run(async () => {
      try {
        const mandal = store.get(currentMandalProvider);
        // While the mandal is loading or has failed, the signed-in user's id is used as the mandal
        // id instead. Only when neither is there does the save refuse.
        const loadedMandal = mandal.status === 'data' ? mandal.value : null;
        const uid = store.get(authServiceProvider).currentUid;
        const mandalId = loadedMandal?.id ?? uid;
        // Thrown so that it lands in the catch below with the service errors, where FormRefusal
        // marks a message written for the user.
        if (!mandalId) throw new FormRefusal('मंडळ आढळले नाही. कृपया तुमचे लॉगिन सत्र (session) तपासा.');
        const service = store.get(expenseServiceProvider);
        // What the form edits; an emptied optional text is stored as none.
        const entered = {
          name: name.text.trim(),
          category,
          amount: Number(amount.text.trim()),
          date,
          paymentMode,
          description: optionalText(description.text),
          notes: optionalText(notes.text),
        };
        // A new expense takes its festival from the props and records who entered it. The bill is
        // passed as it stands, null when no photo was picked.
        if (expense === null) {
          await service.addExpense({
            ...entered,
            mandalId,
            festivalId,
            billImage: bill,
            createdBy: uid,
            createdByName: recorderDisplayName(store.get(isOwnerProvider), loadedMandal, store.get(currentMemberProvider)),
          });
        } else {
          // The right to edit is read at the moment of saving, not when the form was opened, so a
          // role that changed in between counts. The refusal comes before the service is called.
          if (!store.get(isOwnerProvider)) throw new FormRefusal('केवळ मंडळ अध्यक्ष (President) खर्च संपादित करू शकतात.');
          // The copy keeps what the form does not show, such as the id, and replaces the entered
          // values. The photo travels beside the record and is null unless a new one was picked.
          await service.updateExpense(expense.copyWith({ ...entered, updatedAt: new Date() }), bill);
        }
      } catch (err) {
        // A refusal shows its own text behind "Exception: ", while other errors go through
        // errorText.
        if (mounted.current) showErrorSnackBar(`त्रुटी (Error): ${err instanceof FormRefusal ? `Exception: ${err.message}` : errorText(err)}`);
        // Returning here skips the success message and the pop, so the user can correct the entry
        // and save again.
        return;
      }
      // If the user has already left, the write still stands, but a pop now would close whatever
      // page is on top instead of this one.
      if (!mounted.current) return;
      showSnackBar({ message: isEdit ? 'खर्च अद्यतनित केला (Expense updated)' : 'खर्च यशस्वीरीत्या जतन केला (Expense added successfully)', background: successGreen });
      nav.pop();
    });
  };

  // The bill frame is a plain box with the role of a button, so the browser gives it no keyboard
  // handling and it is added here. Keys pressed on the remove button inside bubble up to the
  // frame. The target check ignores them, or removing a photo by keyboard would open the picker as
  // well.
  const onBillKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Stops Space from scrolling the page.
    e.preventDefault();
    void pickBill();
  };

  // The frame shows one of three things, tried in this order: the photo just picked, a note that a
  // bill is already stored, or the invitation to add one. A new photo therefore hides the note
  // about the stored one.
  let billContent;
  if (bill !== null) {
    // The preview can be missing for the first render after picking, until its URL exists. The
    // remove button is there from the start.
    billContent = (
      <>
        {preview && <Box component="img" src={preview} alt="बिल फोटो" sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '10px', display: 'block' }} />}
        <IconButton
          size="small"
          aria-label="फोटो काढून टाका (Remove photo)"
          onClick={(e) => {
            // Without this the click would reach the frame around the button and open the picker
            // straight after the photo was removed.
            e.stopPropagation();
            // Drops only the new pick. In an edit of an expense with a stored bill the frame goes
            // back to the note about that bill, which is not touched.
            setBill(null);
          }}
          sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.6)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </>
    );
  } else if (expense?.billImageUrl) {
    billContent = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <CheckCircle sx={{ fontSize: 32, color: '#43A047' }} aria-hidden />
        <Typography variant="bodyMedium" lang="mr" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'बिल आधीच अपलोड केले आहे\nबदलण्यासाठी टॅप करा'}
        </Typography>
      </Box>
    );
  } else {
    billContent = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <AddPhotoAlternateOutlined sx={{ fontSize: 32, color: 'primary.main' }} aria-hidden />
        <Typography variant="bodyMedium" lang="mr" sx={{ color: grey[700] }}>
          बिल फोटो जोडण्यासाठी टॅप करा
        </Typography>
      </Box>
    );
  }

  const title = isEdit ? 'खर्च संपादित करा (Edit Expense)' : 'खर्च जोडा (Add Expense)';
  // The form's own submit and the button at the end both call save. A stored payment mode other
  // than the two offered leaves both chips unselected, and is kept unless one is tapped. The bill
  // frame is a box and not a real button because it can hold the remove button, and HTML does not
  // allow one button inside another. It grows from 100 to 160 pixels once a new photo is picked.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title={title} />
      <Box sx={{ p: '20px', maxWidth: 640, mx: 'auto' }}>
        <AppForm ref={form} onSubmit={() => void save()}>
          <AppTextField
            controller={name}
            label="खर्चाचे नाव * (Expense Name)"
            hint="उदा. गणेश मूर्ती (e.g. Ganesh Idol)"
            prefixIcon={LabelOutlined}
            textCapitalization="words"
            textInputAction="next"
            maxLength={FIELD_LIMITS.expenses.name}
            validator={(v) => AppValidators.required(v, 'खर्चाचे नाव')}
          />

          <Typography id={categoryCaption} variant="titleSmall" component="p" lang="mr" sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>
            श्रेणी * (Category)
          </Typography>
          <TextField
            select
            fullWidth
            value={category}
            onChange={(e) => setCategory(e.target.value)}
            slotProps={{
              select: { labelId: categoryCaption, ...categoryMenu },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CategoryOutlined sx={{ fontSize: 20 }} aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          >
            {categories.map((key) => (
              <MenuItem key={key} value={key}>
                {key}
              </MenuItem>
            ))}
          </TextField>

          <Box sx={{ mt: 2.5 }}>
            <AppTextField
              controller={amount}
              label="रक्कम (₹) * (Amount)"
              hint="उदा. ५००० (e.g. 5000)"
              prefixIcon={CurrencyRupeeOutlined}
              keyboardType="decimal"
              inputFormatters={[amountFilter]}
              textInputAction="next"
              validator={AppValidators.amount}
            />
          </Box>

          <Box role="radiogroup" aria-label="पेमेंट (Payment)" sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
            <SelectableChip label="💵 रोकड (Cash)" selected={paymentMode === 'Cash'} onTap={() => setPaymentMode('Cash')} />
            <SelectableChip label="📲 युपीआय (UPI)" selected={paymentMode === 'UPI'} onTap={() => setPaymentMode('UPI')} />
          </Box>

          <Box sx={{ mt: 2.5 }}>
            <FormDateField label="दिनांक (Date)" date={date} onTap={() => void pickDate()} />
          </Box>

          {[
            { controller: description, label: 'वर्णन (पर्यायी / Description)', hint: 'खर्चाबद्दल थोडक्यात माहिती', icon: DescriptionOutlined, max: FIELD_LIMITS.expenses.description },
            { controller: notes, label: 'शेरा / टीप (पर्यायी / Notes)', hint: 'काही अतिरिक्त नोंद असल्यास', icon: NoteAltOutlined, max: FIELD_LIMITS.expenses.notes },
          ].map((f) => (
            <Box key={f.label} sx={{ mt: 2.5 }}>
              <AppTextField controller={f.controller} label={f.label} hint={f.hint} prefixIcon={f.icon} maxLines={2} maxLength={f.max} textCapitalization="sentences" />
            </Box>
          ))}

          <Caption text="बिल / पावतीचा फोटो (पर्यायी / Bill Photo)" />
          <Box
            role="button"
            tabIndex={0}
            aria-label="बिल / पावतीचा फोटो (पर्यायी / Bill Photo)"
            onClick={() => void pickBill()}
            onKeyDown={onBillKey}
            sx={{
              position: 'relative',
              width: '100%',
              height: bill !== null ? 160 : 100,
              boxSizing: 'border-box',
              bgcolor: grey[100],
              border: `1px solid ${grey[300]}`,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              overflow: 'hidden',
              '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          >
            {billContent}
          </Box>

          <Box sx={{ mt: 4 }}>
            <AppButton
              label={isEdit ? 'खर्च अद्यतनित करा (Update Expense)' : 'खर्च जतन करा (Save Expense)'}
              icon={SaveOutlined}
              isLoading={isLoading}
              onPressed={() => void save()}
            />
          </Box>
        </AppForm>
      </Box>
    </Box>
  );
}
