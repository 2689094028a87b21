// The owner creates a member's sign-in account: name, WhatsApp number, login id (proposed from the
// number), password and role; then the credentials dialog hands the details over.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import SendIcon from '@mui/icons-material/Send';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { FIELD_LIMITS, MAX_PASSWORD_LENGTH } from '../../../shared/field_limits.ts';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { AppForm, AppTextField, InputFormatters, useTextController, type AppFormHandle, type TextController } from '../../core/widgets/app_text_field.tsx';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import { authServiceProvider, currentMandalProvider } from '../../providers/auth_provider.ts';
import { memberServiceProvider } from '../../providers/member_provider.ts';
import { InviteShareHelper, WHATSAPP_GREEN } from './invite_share_helper.ts';
import { generateRandomPassword, isValidLoginId, mobileLoginId, proposedLoginId, SAMPLE_MOBILE } from './member_credentials.ts';

/** The password the sheet starts with: the deployment's, or a fresh one when it names none. */
function initialPassword(): string {
  // An empty setting counts as none. A password set by the deployment is given to every new sheet,
  // while a generated one is drawn for each.
  return DeploymentSettings.defaultMemberPassword !== '' ? DeploymentSettings.defaultMemberPassword : generateRandomPassword();
}

const SAMPLE_NAME = 'राहुल पाटील';

interface RoleOptionProps {
  title: string;
  subtitle: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Passed to MUI's alpha() for the tinted background, so it has to be a form that alpha() can
   * parse, such as hex. A named colour like `green` would throw.
   */
  color: string;
  /**
   * Decided by the parent. The card keeps no state of its own, so it cannot disagree with the role
   * that will be sent.
   */
  selected: boolean;
  onTap: () => void;
}

/**
 * One card of the role choice, a toggle button that reports its state through aria-pressed.
 * Tapping the selected card just sets the same role again, so the choice can never become empty.
 */
function RoleOption({ title, subtitle, icon: Icon, color, selected, onTap }: RoleOptionProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      focusRipple
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Icons and titles of both cards on one line, whichever subtitle wraps.
        justifyContent: 'flex-start',
        gap: 0.5,
        bgcolor: selected ? alpha(color, 0.08) : grey[50],
        border: selected ? `2px solid ${color}` : `1px solid ${grey[300]}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Icon aria-hidden sx={{ color: selected ? color : grey[500], transition: 'color 200ms' }} />
      <Typography component="span" lang="mr" sx={{ fontWeight: 600, fontSize: 14, color: selected ? color : grey[800], transition: 'color 200ms' }}>
        {title}
      </Typography>
      <Typography component="span" lang="mr" sx={{ fontSize: 10, color: grey[600], textAlign: 'center' }}>
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Holds the whole form state and works only inside showBottomSheet, because it takes its handle
 * from useSheet(). Field texts live in controllers, and the validators judge them trimmed. Both
 * the button and the form's own submit lead to _createMember, which validates, creates the
 * account, closes the sheet and opens the credentials dialog. A failure on the way leaves the
 * sheet open with its entries.
 */
export function InviteMemberSheet() {
  const sheet = useSheet();
  // The store is read at the moment of validating or sending. The sheet therefore uses the user
  // and mandal of that moment and does not re-render when they change.
  const store = useStore();
  // The proposal, the chip, the hint and the example in the error message all use this one domain,
  // so the id suggested and the ids shown as examples agree.
  const domain = DeploymentSettings.memberLoginDomain;
  const form = useRef<AppFormHandle>(null);
  const name = useTextController();
  const mobile = useTextController();
  const loginId = useTextController();
  // The argument is evaluated on every render, so a random password may be drawn that nobody sees.
  // What counts is the controller's text; a second call of initialPassword() would not give the
  // same value.
  const password = useTextController(initialPassword());
  // Either `editor` or `viewer`, sent to the service as it stands. The card titled Member stands
  // for `editor`.
  const [role, setRole] = useState('editor');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // `busy` only disables the button. The form's submit does not pass through the button, so both
  // routes go through `run`.
  const [busy, run] = useGuardedAction();

  // Takes the new text as an argument, so the proposal does not depend on whether mobile.text has
  // been updated yet. The current login id goes along because an address the owner typed must
  // stay; null means to leave the field alone. After 9822012345 the proposal is that number at the
  // domain, but with a typed address in place nothing changes.
  const _onMobileChanged = (text: string) => {
    const proposal = proposedLoginId(text, loginId.text, domain);
    if (proposal !== null) loginId.setText(proposal);
  };
  // Every change of the number, as typed, runs the proposal.
  const mobileField: TextController = {
    text: mobile.text,
    // The number field must be given this wrapper and not `mobile` itself. Setting the text
    // through `mobile` alone would store the number without updating the login id.
    setText: (text) => {
      mobile.setText(text);
      _onMobileChanged(text);
    },
  };

  // Also turns the hiding off, so the owner can read the password just drawn. The eye button hides
  // it again.
  const _generateRandomPassword = () => {
    password.setText(generateRandomPassword());
    setPasswordHidden(false);
  };

  // Returns the message to show, or null when the id is acceptable. It trims and lower-cases
  // exactly as _createMember does, so the id checked is the id sent. The empty case comes first,
  // because otherwise an empty field would get the message about the format.
  const validateLoginId = (value: string): string | null => {
    const id = value.trim().toLowerCase();
    if (id === '') return 'लॉगिन आयडी आवश्यक आहे';
    if (!isValidLoginId(id)) return 'वैध ईमेल format टाका (उदा. ' + mobileLoginId(SAMPLE_MOBILE, domain) + ')';
    // Without a signed-in user, or with one who has no email, `own` is undefined and the
    // comparison is skipped. Both sides are lower-cased, so the owner's address typed in capitals
    // is still recognised.
    const own = store.get(authServiceProvider).currentUser?.email?.toLowerCase();
    if (own !== undefined && id === own) return 'हा तुमचा स्वतःचा ईमेल आहे. सदस्यासाठी वेगळा ईमेल/आयडी वापरा.';
    return null;
  };

  // Everything after validation runs in one try block, so a missing mandal, a missing login and a
  // refusal by the service all end in the same place: the sheet is released and the error is
  // shown.
  const _createMember = () =>
    run(async () => {
      // Comes before the hold, so a form with errors leaves the sheet free to be dismissed.
      // Without a mounted form the handle is null, which also stops here.
      if (!form.current?.validate()) return;
      // While the account is being made the sheet stays: dismissing it then would lose the password.
      sheet.hold(true);
      try {
        const mandal = store.get(currentMandalProvider);
        // A mandal still loading is refused as well, since its id and name are needed below and
        // exist only in the `data` state.
        if (mandal.status !== 'data' || mandal.value === null) throw new Error('मंडळ आढळले नाही (Mandal not found)');
        const uid = store.get(authServiceProvider).currentUid;
        if (!uid) throw new Error('कृपया पुन्हा लॉगिन करा (Not logged in)');
        // The validators have already judged the trimmed texts, so none of these can be empty
        // here. Two spaces, Amit Jadhav and another space become just Amit Jadhav.
        const memberName = name.text.trim();
        const number = mobile.text.trim();
        const id = loginId.text.trim().toLowerCase();
        // What is sent is what the dialog shows, so the details handed over are the real ones.
        const sentPassword = password.text.trim();
        // All the arguments are strings, so the compiler would not notice two of them swapped.
        // Nothing below runs until this has succeeded; a rejection goes straight to the catch.
        await store.get(memberServiceProvider).createMemberAccount(uid, id, mandal.value.id, number, memberName, sentPassword, role);
        // The account exists now, and this is the one place its password is shown: show it also
        // when the sheet has gone meanwhile (its page was closed under it).
        if (sheet.isShown()) sheet.close();
        // Not awaited, so the action ends here and does not last until the owner closes the
        // dialog. Its rejection is swallowed on its own: passed to the catch below, it would
        // report a failed creation although the account exists.
        void InviteShareHelper.showCredentialsCreatedDialog({
          loginId: id,
          mandalName: mandal.value.name,
          mobile: number,
          memberName,
          password: sentPassword,
        }).catch(() => {});
      } catch (error) {
        // Lets the owner dismiss the sheet again. The controllers are not touched, so every entry
        // is still there for another try.
        sheet.hold(false);
        // The message concerns the entries in this sheet, so it is shown only while the sheet is
        // still up.
        if (sheet.isShown()) showErrorSnackBar(`Error: ${errorText(error)}`);
      }
    });

  // The field accepts digits only and at most ten, so the length alone tells a complete number.
  // With nine digits the chip gives way to a plain gap.
  const chipShown = mobile.text.trim().length === 10;
  // Worked out on every render, also for an incomplete number, but used only while the chip is
  // shown.
  const chipText = mobileLoginId(mobile.text.trim(), domain);

  // The heading's id is what show() passes as labelledBy, so the two must stay equal or the sheet
  // loses its accessible name. MUI gives its Button the type `button`, so a click runs onClick and
  // does not submit the form as well.
  return (
    <Box sx={{ px: 3, pt: 2.25, pb: 3, overflowY: 'auto' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400], mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
        <Box
          aria-hidden
          sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(WHATSAPP_GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PersonAddAlt1Icon sx={{ color: WHATSAPP_GREEN }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id="invite-member-title" component="h2" lang="mr" sx={{ fontSize: 18, fontWeight: 700 }}>
            नवीन सदस्य जोडा (Add Member)
          </Typography>
          <Typography component="p" lang="mr" sx={{ fontSize: 12, color: grey[600] }}>
            आयडी व पासवर्ड सेट करा आणि व्हॉट्सॲपवर पाठवा
          </Typography>
        </Box>
      </Box>
      <AppForm ref={form} onSubmit={() => void _createMember()}>
        <AppTextField
          controller={name}
          label="सदस्याचे नाव (Member Name) *"
          hint={'उदा. ' + SAMPLE_NAME}
          prefixIcon={PersonOutlineIcon}
          keyboardType="name"
          textCapitalization="words"
          textInputAction="next"
          maxLength={FIELD_LIMITS.members.name}
          validator={(v) => (v.trim() === '' ? 'सदस्याचे नाव आवश्यक आहे' : null)}
        />
        <Box sx={{ height: 14 }} />
        <AppTextField
          controller={mobileField}
          label="व्हॉट्सॲप नंबर (WhatsApp Number) *"
          hint="१० अंकी मोबाईल नंबर"
          prefixIcon={PhoneOutlinedIcon}
          keyboardType="phone"
          textInputAction="next"
          inputFormatters={[InputFormatters.digitsOnly, InputFormatters.lengthLimit(10)]}
          validator={(v) => (v.trim().length !== 10 ? '१० अंकी वैध मोबाईल नंबर टाका' : null)}
        />
        {chipShown ? (
          <Box sx={{ my: 1.25 }}>
            <Chip
              icon={<AutoAwesomeIcon sx={{ fontSize: 16 }} />}
              label={<span lang="mr">{'वापरा: ' + chipText}</span>}
              onClick={() => loginId.setText(chipText)}
              sx={{ bgcolor: alpha(WHATSAPP_GREEN, 0.12), color: '#1B5E20', '& .MuiChip-icon': { color: '#1B5E20' } }}
            />
          </Box>
        ) : (
          <Box sx={{ height: 14 }} />
        )}
        <AppTextField
          controller={loginId}
          label="लॉगिन आयडी (Login ID / Email) *"
          hint={'उदा. ' + mobileLoginId(SAMPLE_MOBILE, domain) + ' किंवा सदस्य ईमेल'}
          prefixIcon={EmailOutlinedIcon}
          keyboardType="email"
          textInputAction="next"
          autoComplete="off"
          maxLength={FIELD_LIMITS.members.email}
          validator={validateLoginId}
        />
        <Typography component="p" lang="mr" sx={{ fontSize: 12, color: grey[600], mt: 0.5, mx: 1.75 }}>
          सदस्याचा स्वतःचा ईमेल नसेल तर वरील मोबाईल आयडी वापरा
        </Typography>
        <Box sx={{ height: 14 }} />
        <AppTextField
          controller={password}
          label="पासवर्ड (Password) *"
          hint="किमान ६ अक्षरे/अंक"
          prefixIcon={LockOutlinedIcon}
          obscureText={passwordHidden}
          autoComplete="new-password"
          textInputAction="done"
          maxLength={MAX_PASSWORD_LENGTH}
          validator={(v) => (v.trim().length < 6 ? 'पासवर्ड किमान ६ अक्षरांचा असावा' : null)}
          suffixIcon={
            <Box sx={{ display: 'flex' }}>
              <Tooltip title={<span lang="mr">पासवर्ड पहा</span>}>
                <IconButton aria-label="पासवर्ड पहा" onClick={() => setPasswordHidden((h) => !h)}>
                  {passwordHidden ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
                </IconButton>
              </Tooltip>
              <Tooltip title={<span lang="mr">रँडम पासवर्ड जनरेट करा</span>}>
                <IconButton aria-label="रँडम पासवर्ड जनरेट करा" onClick={_generateRandomPassword} edge="end">
                  <AutorenewIcon />
                </IconButton>
              </Tooltip>
            </Box>
          }
        />
        <Typography component="p" lang="mr" sx={{ mt: 2.5, mb: 1, fontSize: 14, fontWeight: 600 }}>
          भूमिका (Role) *
        </Typography>
        <Box role="group" aria-label="भूमिका (Role)" sx={{ display: 'flex', gap: 1.5 }}>
          <RoleOption
            title="सदस्य (Member)"
            subtitle="पावती व खर्च जोडणे (बदल करता येणार नाही)"
            icon={EditOutlinedIcon}
            color="#2E7D32"
            selected={role === 'editor'}
            onTap={() => setRole('editor')}
          />
          <RoleOption
            title="वाचक (Viewer)"
            subtitle="केवळ सर्व पाहण्याची परवानगी"
            icon={VisibilityOutlinedIcon}
            color="#1565C0"
            selected={role === 'viewer'}
            onTap={() => setRole('viewer')}
          />
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void _createMember()}
          startIcon={busy ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} /> : <SendIcon />}
          sx={{
            mt: 3,
            minHeight: 52,
            borderRadius: '12px',
            bgcolor: WHATSAPP_GREEN,
            color: '#FFFFFF',
            '&:hover': { bgcolor: WHATSAPP_GREEN },
            '&.Mui-disabled': { bgcolor: alpha(WHATSAPP_GREEN, 0.7), color: '#FFFFFF' },
          }}
        >
          <span lang="mr">{busy ? 'खाते तयार करत आहे...' : 'खाते तयार करा व व्हॉट्सॲपवर पाठवा'}</span>
        </Button>
      </AppForm>
    </Box>
  );
}

/** Opens the sheet; resolves when it closes. */
InviteMemberSheet.show = async function show(): Promise<void> {
  // The sheet has to be opened this way, since the component relies on the handle that
  // showBottomSheet provides. The promise carries no result, so a caller cannot tell a created
  // account from a dismissed sheet.
  await showBottomSheet(<InviteMemberSheet />, { radius: 24, labelledBy: 'invite-member-title' });
};
