// The owner edits the mandal's profile. The fields are filled once from the mandal; the logo and QR
// boxes follow its stored images. A save uploads the picked images first (logo, then QR) and
// writes the mandal only when both uploads worked.
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MessageOutlinedIcon from '@mui/icons-material/MessageOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import TempleHinduOutlinedIcon from '@mui/icons-material/TempleHinduOutlined';
import { QrCode2Icon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { getCloudApp } from '../../cloud/index.ts';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { PageAppBar } from '../../core/widgets/page_app_bar.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import { MandalService } from '../../data/services/mandal_service.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { pickGalleryImage, usePreviewUrl } from '../auth/register_steps.tsx';

/**
 * The chips offered under Festival Type, in this order. A stored type that is not in the list
 * leaves all three chips unselected, yet it stays in the state and is written back unchanged
 * unless a chip is tapped.
 */
const FESTIVAL_TYPES = ['Ganpati', 'Navratri', 'Both'] as const;
/**
 * Length limits for the mandal's text fields, read from the shared table. The mobile number is the
 * exception: it has its own formatter, which keeps digits and stops at 10.
 */
const limits = FIELD_LIMITS.mandals;

function Caption({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ mt: 2.5, mb: 1, fontSize: 14, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** The picked file when there is one, else the stored image, else the empty look. */
function ImageBox({ file, url, alt, fit, empty }: { file: File | null; url: string | null; alt: string; fit: 'cover' | 'contain'; empty: ReactNode }) {
  // The hook runs even when file is null, because React needs the same hooks in the same order on
  // each render.
  const preview = usePreviewUrl(file);
  // A picked file wins over the stored image, so the box shows the new choice before it is
  // uploaded. A stored address of '' counts as no image, just like null: with no file and url '',
  // src becomes null and the empty look is drawn.
  const src = preview ?? (url !== null && url !== '' ? url : null);
  return src ? <Box component="img" src={src} alt={alt} sx={{ width: '100%', height: '100%', objectFit: fit }} /> : <>{empty}</>;
}

/**
 * Three reads of the same mandal serve different ends here. The subscribed one drives the image
 * boxes, the one taken at opening fills the text fields, and _save takes a third at the moment of
 * saving. A change arriving from elsewhere can therefore update the logo box without overwriting
 * what the owner is typing.
 */
export function EditProfileScreen() {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const watched = useAtomValue(currentMandalProvider);
  // While the mandal is loading or has failed this is null, and the boxes show the picked file or
  // the empty look.
  const shownMandal = watched.status === 'data' ? watched.value : null;
  // Filled once, from the mandal as it is when the page opens.
  const [initial] = useState(() => {
    // store.get reads the value without subscribing, and the state initializer is not run again on
    // later renders. The button that opens this page is drawn once the mandal has loaded; if there
    // were no data at this point, the fields would simply start blank.
    const m = store.get(currentMandalProvider);
    return m.status === 'data' ? m.value : null;
  });
  // Gives _save access to the form's validate(), which runs the validators of the fields inside
  // AppForm.
  const form = useRef<AppFormHandle>(null);
  // Each controller holds the live text of one field. Missing values start as '', since a text
  // field needs a string; for the UPI id, _save turns '' back into null.
  const name = useTextController(initial?.name ?? '');
  const contactPerson = useTextController(initial?.contactPerson ?? '');
  const mobile = useTextController(initial?.mobile ?? '');
  const email = useTextController(initial?.email ?? '');
  const address = useTextController(initial?.address ?? '');
  const upiId = useTextController(initial?.upiId ?? '');
  const receiptFooter = useTextController(initial?.receiptFooter ?? '');
  // Null means that no chip is selected, which is also the state when the mandal has no festival
  // type.
  const [festivalType, setFestivalType] = useState<string | null>(initial?.festivalType ?? null);
  // Null means nothing was picked in this visit, in which case the save keeps the stored address
  // of that image.
  const [logoFile, setLogoFile] = useState<File | null>(null);
  const [qrFile, setQrFile] = useState<File | null>(null);
  // The button and the form's submit both go through run, so they share one guard and one saving
  // flag. The flag is shown as the button's loading state.
  const [saving, run] = useGuardedAction();

  // Serves both image boxes; the flag says which one was tapped. Picking only puts the file into
  // state for the preview, and nothing is uploaded until the save.
  const _pickImage = async (isLogo: boolean) => {
    const file = await pickGalleryImage();
    // No file means the picker gave nothing back, so an earlier pick stays in place. The mounted
    // check covers an owner who left the page while the picker was open.
    if (!file || !mounted.current) return;
    if (isLogo) setLogoFile(file);
    else setQrFile(file);
  };

  // Validates, uploads, writes the mandal and then leaves the page, strictly in that order.
  // Failures are caught inside, so the callers can drop the returned promise with void.
  const _save = () =>
    run(async () => {
      // An invalid field ends the save before anything is uploaded. A form that is not attached
      // counts as invalid too, because the optional call gives undefined.
      if (!form.current?.validate()) return;
      try {
        // Read again at save time, not taken from initial, so that the copy below starts from the
        // mandal as it is now and the values this form does not edit are carried over from it.
        const current = store.get(currentMandalProvider);
        const mandal = current.status === 'data' ? current.value : null;
        if (!mandal) throw new Error('No mandal found');
        // Created inside the try, so a failure to reach the cloud app is reported by the same
        // catch as a failed upload.
        const service = new MandalService(getCloudApp());
        // The logo goes first; a failed upload stops the save before the mandal is written.
        const logoUrl = logoFile ? await service.uploadLogo(mandal.id, logoFile) : mandal.logoUrl;
        // Starts after the logo upload has finished. With no new file the stored address passes
        // through unchanged, so saving text edits alone uploads nothing.
        const qrCodeUrl = qrFile ? await service.uploadQrCode(mandal.id, qrFile) : mandal.qrCodeUrl;
        // Trimmed before the test for empty, so '   ' becomes '' and is stored as null. The
        // distinction matters on the profile page, which hides the UPI row and falls back to its
        // "Configure" subtitle on null but not on ''.
        const upi = upiId.text.trim();
        // The copy is built from the trimmed texts and the two image addresses settled above. With
        // no chip selected, festivalType goes in as undefined, not as null.
        await service.updateMandal(
          mandal.copyWith({
            name: name.text.trim(),
            festivalType: festivalType ?? undefined,
            contactPerson: contactPerson.text.trim(),
            mobile: mobile.text.trim(),
            email: email.text.trim(),
            address: address.text.trim(),
            upiId: upi === '' ? null : upi,
            receiptFooter: receiptFooter.text.trim(),
            logoUrl,
            qrCodeUrl,
          }),
        );
      } catch (error) {
        // The work goes on after the owner leaves the page, so the notice is shown only while the
        // page is still there.
        if (mounted.current) showErrorSnackBar(`Error: ${errorText(error)}`);
        // Returning here skips the success notice and the pop. The page stays open with its texts
        // and picked files, ready for another try.
        return;
      }
      // If the owner has already gone back, pop would act on a page other than this one, so both
      // the notice and the pop are skipped.
      if (!mounted.current) return;
      showSuccessSnackBar('Profile updated successfully ✅');
      nav.pop();
    });

  // The logo box and the "Change Logo" button open the same picker, and submitting the form does
  // the same as "Save Changes". Both buttons around the images carry their own aria-label, so they
  // have a name even while the empty look is shown.
  return (
    <Box>
      <PageAppBar title="Edit Profile" />
      <Box sx={{ p: 2.5, maxWidth: 560, mx: 'auto' }}>
        <AppForm ref={form} onSubmit={() => void _save()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => void _pickImage(true)}
              aria-label="Logo"
              focusRipple
              sx={{ width: 100, height: 100, borderRadius: '20px', overflow: 'hidden', bgcolor: grey[100], border: `2px solid ${grey[400]}` }}
            >
              <ImageBox
                file={logoFile}
                url={shownMandal?.logoUrl ?? null}
                alt="Mandal Logo"
                fit="cover"
                empty={
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                    <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 28, color: 'primary.main' }} />
                    <Typography component="span" sx={{ fontSize: 11, color: grey[600] }}>
                      Logo
                    </Typography>
                  </Box>
                }
              />
            </ButtonBase>
            <Button variant="text" onClick={() => void _pickImage(true)} sx={{ mt: 0.5 }}>
              Change Logo
            </Button>
          </Box>
          <Box sx={{ height: 12 }} />
          <AppTextField
            controller={name}
            label="Mandal Name *"
            prefixIcon={TempleHinduOutlinedIcon}
            textCapitalization="words"
            textInputAction="next"
            maxLength={limits.name}
            validator={(v) => AppValidators.required(v, 'Mandal Name')}
          />
          <Caption>Festival Type</Caption>
          <Box role="group" aria-label="Festival Type" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {FESTIVAL_TYPES.map((type) => {
              // Exactly one chip can match, as the state holds a single type. Tapping the selected
              // chip sets the same value again, so a choice can be changed but not cleared.
              const selected = festivalType === type;
              return (
                <Chip
                  key={type}
                  label={type}
                  clickable
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => setFestivalType(type)}
                  sx={selected ? { bgcolor: (t) => alpha(t.palette.primary.main, 0.2), fontWeight: 600, '&:hover': { bgcolor: (t) => alpha(t.palette.primary.main, 0.2) } } : undefined}
                />
              );
            })}
          </Box>
          <Box sx={{ height: 16 }} />
          <AppTextField
            controller={contactPerson}
            label="Contact Person *"
            prefixIcon={PersonOutlinedIcon}
            textCapitalization="words"
            textInputAction="next"
            maxLength={limits.contactPerson}
            validator={(v) => AppValidators.required(v, 'Contact Person')}
          />
          <Box sx={{ height: 14 }} />
          <AppTextField
            controller={mobile}
            label="Mobile Number *"
            prefixIcon={PhoneOutlinedIcon}
            keyboardType="phone"
            textInputAction="next"
            inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)]}
            validator={AppValidators.mobile}
          />
          <Box sx={{ height: 14 }} />
          <AppTextField
            controller={email}
            label="Email *"
            prefixIcon={EmailOutlinedIcon}
            keyboardType="email"
            textInputAction="next"
            maxLength={limits.email}
            validator={AppValidators.email}
          />
          <Box sx={{ height: 14 }} />
          <AppTextField
            controller={address}
            label="Address *"
            prefixIcon={LocationOnOutlinedIcon}
            maxLines={3}
            textCapitalization="sentences"
            maxLength={limits.address}
            validator={(v) => AppValidators.required(v, 'Address')}
          />
          <Caption>UPI &amp; Payment</Caption>
          <AppTextField controller={upiId} label="UPI ID (Optional)" hint="mandal@upi" prefixIcon={QrCode2Icon} textInputAction="next" maxLength={limits.upiId} validator={AppValidators.upiId} />
          <Caption>UPI QR Code</Caption>
          <ButtonBase
            onClick={() => void _pickImage(false)}
            aria-label="UPI QR Code"
            focusRipple
            sx={{ width: '100%', height: 120, borderRadius: '12px', overflow: 'hidden', bgcolor: grey[100], border: `1px solid ${grey[400]}` }}
          >
            <ImageBox
              file={qrFile}
              url={shownMandal?.qrCodeUrl ?? null}
              alt="UPI QR Code"
              fit="contain"
              empty={
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <QrCode2Icon sx={{ fontSize: 40, color: grey[500] }} />
                  <Typography component="span" sx={{ fontSize: 13, color: grey[600] }}>
                    Tap to upload QR Code
                  </Typography>
                </Box>
              }
            />
          </ButtonBase>
          <Box sx={{ height: 16 }} />
          <AppTextField
            controller={receiptFooter}
            label="Receipt Footer Message"
            hint="Thank-you message on receipts"
            prefixIcon={MessageOutlinedIcon}
            maxLines={3}
            textCapitalization="sentences"
            maxLength={limits.receiptFooter}
          />
          <Box sx={{ mt: 3, pb: 3 }}>
            <AppButton label="Save Changes" icon={SaveOutlinedIcon} isLoading={saving} onPressed={() => void _save()} />
          </Box>
        </AppForm>
      </Box>
    </Box>
  );
}
