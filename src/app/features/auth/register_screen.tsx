// The three-step registration of a new mandal and its owner. After the account and the mandal
// exist, the images, the first festivals and an open invitation are best effort: their failures
// go to the debug console only and never stop the registration.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Toolbar from '@mui/material/Toolbar';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { getCloudApp } from '../../cloud/index.ts';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { MandalService } from '../../data/services/mandal_service.ts';
import { MemberService } from '../../data/services/member_service.ts';
import { invalidateCurrentMandal, invalidateCurrentMember, useAuthNotifier } from '../../providers/auth_provider.ts';
import { festivalServiceProvider } from '../../providers/festival_provider.ts';
import { MainShell } from '../shell/lazy_shell.ts';
import { FestivalTypeChips, LogoPickBox, QrPickBox, WizardStepIcon, pickGalleryImage } from './register_steps.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import { FIELD_LIMITS, MAX_PASSWORD_LENGTH } from '../../../shared/field_limits.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * Order counts when one text holds several code words: "invalid-email or weak-password" gives the
 * password message, because that entry stands first.
 */
const REGISTRATION_ERRORS: [string, string][] = [
  ['email-already-in-use', 'This email is already registered. Try logging in.'],
  ['weak-password', 'Password is too weak. Use at least 8 characters.'],
  ['invalid-email', 'Please enter a valid email address.'],
  ['network-request-failed', 'Network error. Please check your internet connection.'],
  ['permission-denied', 'Firestore permission denied. Check Firebase security rules.'],
];

/** The message for a failed registration: the first code word found, in the table's order. */
export function friendlyRegistrationError(errorText: string): string {
  for (const [code, message] of REGISTRATION_ERRORS) if (errorText.includes(code)) return message;
  // Just the first "Exception: " is removed. A text without it is shown whole, so
  // "invalid-argument: refused" becomes "Registration failed: invalid-argument: refused".
  return `Registration failed: ${errorText.replace('Exception: ', '')}`;
}

/**
 * Leaves the error's name out, unlike errorTextOf on the login page, because the fallback message
 * above shows this text to the user.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Kept outside the component, so each render passes the same array. Together the two turn
 * "98a76-543 21099" into 9876543210.
 */
const phoneFormatters = [InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)];

/**
 * The index of a title is the number of its step. The content, ticked and lit lists in
 * RegisterScreen follow the same order, and controls treats index 2 as the last step, so a new
 * step has to be added in all of these places.
 */
const steps = ['Mandal Info', 'Contact & Address', 'UPI & Security'] as const;

/**
 * One form spans the three steps, and currentStep just decides which of them is unfolded. The
 * controllers, the picked files and the festival type are held here, above the steps, so neither
 * moving between steps nor a refused registration loses an entry.
 */
export function RegisterScreen() {
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  // The store itself is needed because register reads and sets atoms inside an async function,
  // where hooks cannot be called.
  const store = useStore();
  const form = useRef<AppFormHandle>(null);

  const mandalName = useTextController();
  const contactPerson = useTextController();
  const mobile = useTextController();
  const email = useTextController();
  const address = useTextController();
  const upiId = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();

  // Preselected, so the festival type needs no validator: there is no moment without a choice.
  const [festivalType, setFestivalType] = useState('Ganpati');
  // Both picked files wait in memory until the mandal exists, because the uploads need its id.
  const [logoFile, setLogoFile] = useState<File | null>(null);
  const [qrFile, setQrFile] = useState<File | null>(null);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Cleared on the two early exits of register. After a successful registration it stays set while
  // the follow-up work runs, so the button keeps its loading mark until the shell replaces the
  // page.
  const [busy, setBusy] = useState(false);
  const [currentStep, setCurrentStep] = useState(0);

  const mounted = useMounted();

  // Serves both image boxes. A cancelled pick gives null and leaves the earlier choice in place.
  const pickImage = async (set: (file: File) => void) => {
    const file = await pickGalleryImage();
    if (file) set(file);
  };

  // The order follows from the ids: notifier.register returns the stored mandal, and the uploads,
  // the festivals and the invitation all need its id. Each later block has its own try, so a
  // failure in one does not skip the next.
  const register = async () => {
    if (!form.current?.validate()) return;
    setBusy(true);

    const trimmedEmail = email.text.trim();
    let stored: MandalModel | null;
    try {
      // This model is a draft: the blocks further down work from the mandal that notifier.register
      // returns. Texts are trimmed here, and a UPI ID that is blank after trimming becomes null,
      // so a field of spaces counts as left out.
      const mandal = new MandalModel({
        id: '',
        name: mandalName.text.trim(),
        festivalType,
        contactPerson: contactPerson.text.trim(),
        mobile: mobile.text.trim(),
        email: trimmedEmail,
        address: address.text.trim(),
        upiId: upiId.text.trim() === '' ? null : upiId.text.trim(),
      });
      // The password goes out as typed. The login page sends it untrimmed too; trimming on one
      // side alone would lock out a password with outer spaces.
      stored = await notifier.register(trimmedEmail, mandal, password.text);
    } catch (error) {
      // Cleared before the message, so the form can be sent again at once with its entries intact.
      setBusy(false);
      if (mounted.current) showErrorSnackBar(friendlyRegistrationError(messageOf(error)));
      return;
    }
    // A null result ends the attempt without a message of its own: the button is released and none
    // of the follow-up work runs.
    if (!stored) {
      setBusy(false);
      return;
    }

    const app = getCloudApp();
    const mandalService = new MandalService(app);
    let logoUrl: string | null = null;
    let qrCodeUrl: string | null = null;
    // Each upload has its own try, so a failed logo still lets the QR code be sent. The address of
    // a failed or missing image stays null.
    if (logoFile) {
      try {
        logoUrl = await mandalService.uploadLogo(stored.id, logoFile);
      } catch (error) {
        console.debug(`Logo upload failed: ${String(error)}`);
      }
    }
    if (qrFile) {
      try {
        qrCodeUrl = await mandalService.uploadQrCode(stored.id, qrFile);
      } catch (error) {
        console.debug(`QR upload failed: ${String(error)}`);
      }
    }
    // Skipped when neither upload gave an address, so a registration without images writes the
    // mandal once. With one or two addresses, a single update carries them.
    if (logoUrl !== null || qrCodeUrl !== null) {
      try {
        await mandalService.updateMandal(stored.copyWith({ logoUrl, qrCodeUrl }));
      } catch (error) {
        console.debug(`Mandal image update failed: ${String(error)}`);
      }
    }

    try {
      const festivals = store.get(festivalServiceProvider);
      const year = new Date().getFullYear();
      // "Both" is a choice and not a festival: it becomes Ganpati and Navratri, each for the
      // current year. Any other choice gives a list of one.
      const types = festivalType === 'Both' ? ['Ganpati', 'Navratri'] : [festivalType];
      // Created one after the other within one try, so a failure on the first also skips the
      // second.
      for (const type of types) await festivals.createFestival(stored.id, type, year);
    } catch (error) {
      console.debug(`Initial festival creation notice: ${String(error)}`);
    }

    try {
      const members = new MemberService(app);
      // Searched with the same trimmed e-mail that the account was registered with. Without a
      // pending invitation the block changes nothing, and the user goes on with the mandal just
      // created.
      const invitation = await members.findPendingInvitation(trimmedEmail);
      if (invitation) {
        // invitation.mandalId is the inviting mandal, which is a different one from the mandal
        // just created, whose id is stored.id.
        await members.acceptInvitation(invitation.mandalId, mobile.text.trim(), contactPerson.text.trim(), stored.id, invitation.memberId);
        // The mandal and member streams already read the first mapping; follow the new one.
        store.set(invalidateCurrentMandal);
        store.set(invalidateCurrentMember);
      }
    } catch (error) {
      console.debug(`Invitation check notice: ${String(error)}`);
    }

    // Reached whether or not the follow-up work succeeded. Going back during the waits does not
    // cancel that work; it just keeps this line from pulling the user into the shell.
    if (mounted.current) nav.clearAndPush(<MainShell />);
  };

  // The first two steps get Continue, the last gets the register button, and Back appears from the
  // second step on. Continue does not validate, since register checks the fields of the whole form
  // together.
  const controls = (step: number) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1 }}>
      {step < 2 ? (
        <Button variant="contained" onClick={() => setCurrentStep(step + 1)}>
          Continue
        </Button>
      ) : (
        <AppButton label="Register Mandal" fullWidth={false} isLoading={busy} onPressed={() => void register()} />
      )}
      {step > 0 && (
        <Button variant="text" onClick={() => setCurrentStep(step - 1)}>
          Back
        </Button>
      )}
    </Box>
  );

  // The what text keeps the two eye buttons apart for screen readers: "Show password" and "Show
  // password confirmation".
  const eye = (visible: boolean, toggle: () => void, what: string) => (
    <IconButton aria-label={visible ? `Hide ${what}` : `Show ${what}`} onClick={toggle} edge="end">
      {visible ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
    </IconButton>
  );

  const gap = <Box sx={{ height: 16 }} />;

  // One entry per step, picked by index when rendering. The name given to AppValidators.required
  // begins its message, so "Address" yields "Address is required" although the label is longer.
  // The confirmation validator reads password.text when it runs, so it compares with the password
  // and not with a copy taken earlier.
  const content: ReactNode[] = [
    <>
      <LogoPickBox file={logoFile} onPick={() => void pickImage(setLogoFile)} />
      <AppTextField
        controller={mandalName}
        maxLength={FIELD_LIMITS.mandals.name}
        label="Mandal Name *"
        hint="e.g. Shree Ganesh Mandal"
        textCapitalization="words"
        textInputAction="next"
        validator={(v) => AppValidators.required(v, 'Mandal Name')}
      />
      <FestivalTypeChips value={festivalType} onChange={setFestivalType} />
    </>,
    <>
      <AppTextField
        controller={contactPerson}
        maxLength={FIELD_LIMITS.mandals.contactPerson}
        label="Contact Person *"
        hint="Name of the responsible person"
        keyboardType="name"
        textCapitalization="words"
        textInputAction="next"
        autoComplete="name"
        validator={(v) => AppValidators.required(v, 'Contact Person')}
      />
      {gap}
      <AppTextField
        controller={mobile}
        maxLength={FIELD_LIMITS.mandals.mobile}
        label="Mobile Number *"
        hint="10-digit mobile number"
        keyboardType="phone"
        inputFormatters={phoneFormatters}
        textInputAction="next"
        autoComplete="tel-national"
        validator={AppValidators.mobile}
      />
      {gap}
      <AppTextField
        controller={email}
        maxLength={FIELD_LIMITS.mandals.email}
        label="Email Address *"
        hint="mandal@example.com"
        keyboardType="email"
        textInputAction="next"
        autoComplete="email"
        validator={AppValidators.email}
      />
      {gap}
      <AppTextField
        controller={address}
        maxLength={FIELD_LIMITS.mandals.address}
        label="Mandal Address *"
        hint="Full address of the mandal"
        maxLines={3}
        textCapitalization="sentences"
        autoComplete="street-address"
        validator={(v) => AppValidators.required(v, 'Address')}
      />
    </>,
    <>
      <AppTextField
        controller={upiId}
        maxLength={FIELD_LIMITS.mandals.upiId}
        label="UPI ID (Optional)"
        hint="e.g. mandal@upi"
        keyboardType="email"
        textInputAction="next"
        validator={AppValidators.upiId}
      />
      <QrPickBox file={qrFile} onPick={() => void pickImage(setQrFile)} />
      {gap}
      <AppTextField
        controller={password}
        maxLength={MAX_PASSWORD_LENGTH}
        label="Password *"
        hint="Min. 8 characters, 1 uppercase, 1 number"
        obscureText={!showPassword}
        textInputAction="next"
        autoComplete="new-password"
        validator={AppValidators.password}
        suffixIcon={eye(showPassword, () => setShowPassword((v) => !v), 'password')}
      />
      {gap}
      <AppTextField
        controller={confirmPassword}
        maxLength={MAX_PASSWORD_LENGTH}
        label="Confirm Password *"
        hint="Re-enter your password"
        obscureText={!showConfirm}
        textInputAction="done"
        autoComplete="new-password"
        validator={(v) => AppValidators.confirmPassword(v, password.text)}
        suffixIcon={eye(showConfirm, () => setShowConfirm((v) => !v), 'password confirmation')}
      />
    </>,
  ];

  // Ticked once passed; the first step is always lit, the others from the moment they are reached.
  const ticked = [currentStep > 0, currentStep === 2, false];
  // On the second step, currentStep 1 gives ticked true, false, false and lit true, true, false.
  // On the last step the first two are ticked and all three are lit; the last one gets no tick,
  // because registering leaves the page.
  const lit = [true, currentStep >= 1, currentStep === 2];

  // nonLinear lets any step heading be opened at any time, in keeping with validation that waits
  // for the register button. Unlike the login page, the form is given no submit handler, so
  // registering starts from that button.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Go back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="Register Your Mandal" sx={{ ml: 1 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1, pb: 4, maxWidth: 560, mx: 'auto' }}>
        <AppForm ref={form}>
          <Stepper orientation="vertical" activeStep={currentStep} nonLinear>
            {steps.map((title, i) => (
              <Step key={title} active={i === currentStep} completed={ticked[i]}>
                <StepButton
                  onClick={() => setCurrentStep(i)}
                  icon={<WizardStepIcon number={i + 1} ticked={ticked[i]} lit={lit[i]} />}
                  sx={{ '& .MuiStepLabel-label': { fontSize: '1rem' } }}
                >
                  {title}
                </StepButton>
                {/* Every step stays mounted, so registering validates the fields of hidden steps too. */}
                <StepContent slotProps={{ transition: { unmountOnExit: false } }}>
                  {/* A step being folded away takes no focus or taps while it animates. */}
                  <Box sx={{ pt: 1.5 }} inert={i !== currentStep} aria-hidden={i !== currentStep || undefined}>
                    {content[i]}
                    {controls(i)}
                  </Box>
                </StepContent>
              </Step>
            ))}
          </Stepper>
        </AppForm>
      </Box>
    </Box>
  );
}
