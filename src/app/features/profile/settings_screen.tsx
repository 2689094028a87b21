// The owner's settings: account, festival, appearance, about and logout. Anyone else who reaches
// the page sees that it is the president's alone.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useAtomValue } from 'jotai';
import { useId, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { showFailure } from '../../core/utils/error_text.ts';
import { showDialog } from '../../core/widgets/dialog_host.tsx';
import { PageAppBar } from '../../core/widgets/page_app_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import { useAuthNotifier } from '../../providers/auth_provider.ts';
import { isOwnerProvider } from '../../providers/member_provider.ts';
import { openFestivalSelector } from '../dashboard/festival_selector_opener.ts';
import { ChangePasswordSheet } from './change_password_sheet.tsx';
import { signOutToLogin } from './sign_out.tsx';

/**
 * The dynamic import lets the edit page's code load apart from the settings. The string has to
 * stay equal to the export's name in that module, so a rename there needs a change here too.
 */
const EditProfileScreen = lazyNamed(() => import('./edit_profile_screen.tsx'), 'EditProfileScreen');

/**
 * Called as a plain function inside the list, not as a component, so it must not use hooks.
 * Captions are passed in normal case and raised here: 'Account' is shown as ACCOUNT.
 */
function _sectionHeader(caption: string) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 11, fontWeight: 700, letterSpacing: '1.2px', color: 'primary.main' }}>
      {caption.toUpperCase()}
    </Typography>
  );
}

/**
 * One row of the list. `onTap` decides whether the row can be pressed, and `trailing` has three
 * cases: left out, a chevron appears if the row can be pressed; null, the end stays empty, as for
 * Logout; a node, that node is shown, as the info icon of Theme. Passing undefined on purpose
 * therefore brings the chevron back, which null does not. `danger` colours the icon and the title
 * alike.
 */
function Entry({ icon: Icon, title, subtitle, onTap, danger, trailing }: { icon: ComponentType<SvgIconProps>; title: string; subtitle?: string; onTap?: () => void; danger?: boolean; trailing?: ReactNode }) {
  // Built once and placed in either wrapper below, so a row that can be pressed and one that
  // cannot keep the same look.
  const content = (
    <>
      <ListItemIcon>
        <Icon sx={danger ? { color: 'error.main' } : undefined} />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: danger ? { color: 'error.main' } : undefined } }} />
      {trailing !== undefined ? trailing : onTap ? <ChevronRightIcon aria-hidden sx={{ color: grey[500] }} /> : null}
    </>
  );
  // Without `onTap` the row is a plain list item: no button role, no keyboard focus and no press
  // effect. The Theme row relies on this, since it only informs.
  return onTap ? <ListItemButton onClick={onTap}>{content}</ListItemButton> : <ListItem>{content}</ListItem>;
}

/** The standard about box: name, version, legal lines and the app's description. */
function _showAboutDialog(): Promise<void> {
  const s = DeploymentSettings;
  // `close` is wrapped so that it is called with no argument. The dialog's button and its
  // `onClose` both pass an event, which would otherwise reach the dialog host as if it were the
  // answer.
  return showDialog<void>(({ open, close, onExited }) => <AboutDialog open={open} close={() => close()} onExited={onExited} s={s} />, { dismissed: undefined });
}

/**
 * The varying texts come from `s`; the line breaks inside them show because of `pre-line`. The
 * plus before the WhatsApp number is added here, so that setting is expected with its country code
 * and without a plus, while the helpline number is printed exactly as it is set. `onExited` is
 * tied to the closing transition, which lets the host know when the box has really gone.
 */
function AboutDialog({ open, close, onExited, s }: { open: boolean; close: () => void; onExited: () => void; s: typeof DeploymentSettings }) {
  // Ties the dialog to its title through `aria-labelledby`, so a screen reader announces the
  // title. useId keeps the id unique in the page.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId}>
        Dolmika Manager
        <Typography component="span" sx={{ display: 'block', fontSize: 14, color: 'text.secondary' }}>
          {s.appVersion}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography component="p" sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>
          {`${s.aboutLegalNotice}\nBuilt for Indian Ganpati & Navratri Mandals\nDeveloper: ${s.developerName}\nWhatsApp: +${s.supportWhatsAppNumber}`}
        </Typography>
        <Typography component="p" sx={{ mt: 2, fontSize: 14 }}>
          A complete festival contribution accounting app for Ganpati and Navratri Mandals. Manage Dolmika collections, expenses, receipts, and financial reports.
        </Typography>
        <Typography component="p" sx={{ mt: 1.5, fontSize: 12, color: grey[600], whiteSpace: 'pre-line' }}>
          {`Developer Support:\nName: ${s.developerName}\nHelpline: ${s.supportPhoneNumber}\nWhatsApp: +${s.supportWhatsAppNumber}\nEmail: ${s.supportEmail}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Answers with a boolean. Only the red button gives true; Cancel, the Escape key and a press on
 * the backdrop all give false, so a stray press never signs anyone out.
 */
function LogoutDialog({ open, close, onExited }: { open: boolean; close: (answer: boolean) => void; onExited: () => void }) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId}>Logout?</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to sign out?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Stands in place of the whole list, so a member gets none of the settings rows, not even disabled
 * ones. The page's app bar stays above it, and the button leaves by popping the page.
 */
function AccessDenied() {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: '70dvh', p: 3, gap: 2 }}>
      <Box aria-hidden sx={{ width: 112, height: 112, borderRadius: '50%', bgcolor: '#FFEBEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LockOutlinedIcon sx={{ fontSize: 64, color: 'error.main' }} />
      </Box>
      <Typography component="h2" lang="mr" sx={{ fontSize: 18, fontWeight: 700 }}>
        परवानगी नाही (Access Denied)
      </Typography>
      <Typography component="p" lang="mr" sx={{ fontSize: 14, color: grey[600], maxWidth: 420 }}>
        सेटिंग्ज बदलण्याचा अधिकार फक्त मंडळाच्या अध्यक्षांकडे (President) आहे. सदस्यांसाठी ही सुविधा बंद आहे.
      </Typography>
      <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => nav.pop()}>
        <span lang="mr">मागे जा (Go Back)</span>
      </Button>
    </Box>
  );
}

export function SettingsScreen() {
  // Subscribes to the atom: if the ownership changes while the page is open, the list and the
  // refusal swap at once, without reopening it.
  const isOwner = useAtomValue(isOwnerProvider);
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  // Handed on as a ref and not as a plain boolean, because signOutToLogin reads it after waiting
  // for the sign-out, when the page may have left the screen.
  const mounted = useMounted();

  // Asks first, then hands over to signOutToLogin, which signs out and replaces the page stack
  // with the sign-in page. A false answer ends here with nothing changed.
  const _confirmLogout = async () => {
    // `dismissed: false` is the answer for a dialog that goes away without one, so the result is a
    // real boolean in that case too and counts as a no.
    const sure = await showDialog<boolean>(({ open, close, onExited }) => <LogoutDialog open={open} close={close} onExited={onExited} />, { dismissed: false });
    if (sure) await signOutToLogin(notifier, nav, mounted);
  };

  // The handlers start promises that nothing awaits, hence the `void`. The password sheet, the
  // festival selector and the about box send a rejection to showFailure, so the user sees it
  // instead of it ending as an unhandled rejection. Keep that catch on a new row that opens
  // something in the same way.
  return (
    <Box>
      <PageAppBar title="Settings" />
      {!isOwner ? (
        <AccessDenied />
      ) : (
        <List sx={{ pb: 5, maxWidth: 720, mx: 'auto' }}>
          {_sectionHeader('Account')}
          <Entry icon={PersonOutlinedIcon} title="Edit Profile" onTap={() => void nav.push(<EditProfileScreen />)} />
          <Entry icon={LockOutlinedIcon} title="Change Password" onTap={() => void ChangePasswordSheet.show().catch(showFailure)} />
          <Divider />
          {_sectionHeader('Festival Management')}
          <Entry icon={EventNoteOutlinedIcon} title="Festival / Year Selection" subtitle="Switch between Ganpati, Navratri, years" onTap={() => void openFestivalSelector().catch(showFailure)} />
          <Divider />
          {_sectionHeader('Appearance')}
          <Entry icon={PaletteOutlinedIcon} title="Theme" subtitle="Follows system setting (Light/Dark)" trailing={<InfoOutlinedIcon aria-hidden sx={{ color: grey[500] }} />} />
          <Divider />
          {_sectionHeader('About')}
          <Entry icon={InfoOutlinedIcon} title="About Dolmika Manager" onTap={() => void _showAboutDialog().catch(showFailure)} />
          <Divider />
          {_sectionHeader('Security')}
          <Entry icon={LogoutIcon} title="Logout" danger onTap={() => void _confirmLogout()} trailing={null} />
        </List>
      )}
    </Box>
  );
}
