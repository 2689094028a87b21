// The More tab: who is signed in and in which role, the mandal's profile, quick links to the
// screens without a tab of their own, the maker's support, about and sign-out.
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CodeIcon from '@mui/icons-material/Code';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { QrCode2Icon, TempleHinduIcon } from '../../core/widgets/shared_icons.ts';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha, darken, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { getPlatform } from '../../core/platform/platform.ts';
import { AppDateFormatter } from '../../core/utils/app_date_formatter.ts';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { clickToChatLink } from '../../core/utils/whatsapp.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { ConfirmationDialog } from '../../core/widgets/confirmation_dialog.tsx';
import { useReadableTint } from '../../core/widgets/directory_page.tsx';
import { showErrorSnackBar, showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { authStateProvider, currentMandalProvider, currentMemberProvider, useAuthNotifier } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { activeMemberCountProvider, currentUserRoleProvider, isOwnerProvider } from '../../providers/member_provider.ts';
import { AsyncValue } from '../../providers/stream_provider.ts';
import { openFestivalSelector } from '../dashboard/festival_selector_opener.ts';
import { WHATSAPP_GREEN } from '../members/invite_share_helper.ts';
import { signOutToLogin } from './sign_out.tsx';
import { activeMemberCountText, buildHelpRequestMessage, festivalCountText, identityOf, type Identity } from './profile_texts.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

/**
 * The import sits inside a function, so a screen's code is loaded when it is first needed and not
 * together with this tab. The second argument must be the exact name of the export in that module.
 */
const MembersScreen = lazyNamed(() => import('../members/members_screen.tsx'), 'MembersScreen');
const SettingsScreen = lazyNamed(() => import('./settings_screen.tsx'), 'SettingsScreen');
const EditProfileScreen = lazyNamed(() => import('./edit_profile_screen.tsx'), 'EditProfileScreen');
const CommitteeListScreen = lazyNamed(() => import('../committee/committee_list_screen.tsx'), 'CommitteeListScreen');
const EventsScheduleScreen = lazyNamed(() => import('../events/events_schedule_screen.tsx'), 'EventsScheduleScreen');
const DutyRosterScreen = lazyNamed(() => import('../duties/duty_roster_screen.tsx'), 'DutyRosterScreen');
const BalanceSheetScreen = lazyNamed(() => import('../reports/balance_sheet_screen.tsx'), 'BalanceSheetScreen');
const UpiQrScreen = lazyNamed(() => import('../upi/upi_qr_screen.tsx'), 'UpiQrScreen');
const PassbookScreen = lazyNamed(() => import('../passbook/passbook_screen.tsx'), 'PassbookScreen');

/**
 * Used as it is for the maker's name in the about sheet, where the box behind it stays light. The
 * call button passes it through useReadableTint first.
 */
const HELP_BLUE = '#1565C0';
/**
 * With version 1.0.0 this reads 'v1.0.0'. The about sheet and the last line of the tab both use
 * it.
 */
const VERSION = `v${DeploymentSettings.appVersion}`;

// ---- support ----------------------------------------------------------------------------------

/** The help request over WhatsApp to the support number. */
async function _openWhatsApp(mounted: { current: boolean }, mandalName: string, identity: Identity): Promise<void> {
  // The message tells the support who is asking: the mandal, the person's shown name, the role
  // label and the mobile number, which can be empty.
  const message = buildHelpRequestMessage(DeploymentSettings.developerName, mandalName, identity.displayName, identity.roleLabel, identity.mobile);
  // A click-to-chat link takes the number as digits only, so a plus sign, spaces or dashes in the
  // setting are removed first.
  const link = clickToChatLink(message, DeploymentSettings.supportWhatsAppNumber.replace(/\D/g, ''));
  try {
    // Fetched inside the try, so that a failure here is also shown as a notice.
    const { launcher } = getPlatform();
    // Asks first and opens only on a yes; a no gives the notice below it. A successful open shows
    // nothing, because another app takes over.
    if (await launcher.canOpen(link)) await launcher.open(link);
    else if (mounted.current) showErrorSnackBar('WhatsApp उघडू शकलो नाही. कृपया WhatsApp इन्स्टॉल आहे का तपासा.');
  } catch (error) {
    // mounted is passed as a ref and not as a plain boolean, so it is read now, after the waits,
    // and not as it was at the tap. Without the check a notice could appear after the user has
    // left.
    if (mounted.current) showFailure(error, 'Error: ');
  }
}

/** Dials the helpline. */
async function _makePhoneCall(mounted: { current: boolean }): Promise<void> {
  // Unlike the WhatsApp number, this one is used as it stands, because a tel: link may carry the
  // leading plus.
  const number = DeploymentSettings.supportPhoneNumber;
  try {
    const { launcher } = getPlatform();
    // The same ask-then-open order as for WhatsApp. The notice includes the number, so the user
    // can still dial it by hand.
    if (await launcher.canOpen(`tel:${number}`)) await launcher.open(`tel:${number}`);
    else if (mounted.current) showErrorSnackBar('कॉल करता आला नाही: ' + number);
  } catch (error) {
    // Reached when the platform is not available, or when the check or the opening throws; a plain
    // "cannot open" is handled above.
    if (mounted.current) showFailure(error, 'Error: ');
  }
}

/**
 * The shape shared by both support buttons. Each spreads it first and then adds its own colours.
 * nowrap keeps the Marathi labels on one line, and the minimum height keeps the buttons easy to
 * hit.
 */
const supportButton = { borderRadius: '10px', px: 1, fontSize: 14, whiteSpace: 'nowrap', minHeight: 44 } as const;

/**
 * Drawn both in the support card of the tab and in the about sheet. It takes plain callbacks
 * because the two places differ: the sheet closes itself before it acts.
 */
function SupportButtons({ onWhatsApp, onCall }: { onWhatsApp: () => void; onCall: () => void }) {
  // The call button has no fill of its own, so its blue has to suit the page behind it. The
  // WhatsApp button brings its own green background and can keep fixed white text.
  const callBlue = useReadableTint(HELP_BLUE);
  return (
    <Box sx={{ display: 'flex', gap: 1.25, mt: 1.5 }}>
      <Button
        fullWidth
        variant="contained"
        startIcon={<ChatOutlinedIcon />}
        onClick={onWhatsApp}
        sx={{ ...supportButton, bgcolor: WHATSAPP_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: WHATSAPP_GREEN } }}
      >
        <span lang="mr">WhatsApp करा</span>
      </Button>
      <Button fullWidth variant="outlined" startIcon={<CallOutlinedIcon />} onClick={onCall} sx={{ ...supportButton, color: callBlue, borderColor: callBlue }}>
        <span lang="mr">कॉल करा</span>
      </Button>
    </Box>
  );
}

// ---- about --------------------------------------------------------------------------------------

function _developerContactRow(icon: ComponentType<SvgIconProps>, label: string, value: string, { valueColor }: { valueColor?: string } = {}) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // before it can be drawn.
  const Icon = icon;
  // Called as a plain function and not as a component, so it must not use hooks. The label doubles
  // as the key, which works as long as the labels within the box differ. Values are cut to one
  // line, while the label keeps its full width.
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 16, color: grey[600], flexShrink: 0 }} />
      <Typography component="span" lang={langOf(label)} sx={{ fontSize: 12, color: grey[600], flexShrink: 0 }}>
        {label + ': '}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 700, color: valueColor ?? 'rgba(0, 0, 0, 0.87)', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The heading's id, 'about-us-title', is what MoreBody passes as labelledBy when it opens the
 * sheet. The two must stay equal, or the dialog loses its accessible name.
 */
function AboutUsSheet({ onWhatsApp, onCall }: { onWhatsApp: () => void; onCall: () => void }) {
  // Gives the handle of the sheet this content is shown in, so the content has to be opened
  // through showBottomSheet.
  const sheet = useSheet();
  // Needed for the introduction alone, which lies on the sheet itself. The developer box uses
  // fixed colours.
  const dark = useTheme().palette.mode === 'dark';
  const s = DeploymentSettings;
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 4, textAlign: 'center', overflowY: 'auto' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400], mx: 'auto', mb: 2 }} />
      <Box aria-hidden sx={{ width: 60, height: 60, borderRadius: '50%', bgcolor: alpha('#FF6B00', 0.12), mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TempleHinduIcon sx={{ fontSize: 34, color: '#FF6B00' }} />
      </Box>
      <Typography id="about-us-title" component="h2" lang="mr" sx={{ mt: 1.5, fontSize: 18, fontWeight: 700 }}>
        Dolmika Manager (डोल्मिका व्यवस्थापक)
      </Typography>
      <Typography component="p" sx={{ fontSize: 12, color: grey[600] }}>{`${VERSION} • Developed by ${s.developerCompany}`}</Typography>
      <Typography component="p" lang="mr" sx={{ mt: 1.5, fontSize: 13, lineHeight: 1.4, color: dark ? 'text.secondary' : grey[800] }}>
        {'भारतीय गणेशोत्सव, नवरात्रौत्सव व सर्व सार्वजनिक मंडळांसाठी आधुनिक, सोपे व सुरक्षित डिजिटल हिशोब व्यवस्थापन अ\u200Dॅप.'}
      </Typography>
      {/* The developer box is light in both looks, so its words keep the light look's ink. */}
      <Box sx={{ mt: 2, p: 2, textAlign: 'left', bgcolor: '#F8F9FA', border: '1px solid #EEEEEE', borderRadius: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: WHATSAPP_GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <CodeIcon sx={{ color: '#FFFFFF' }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="p" lang="mr" sx={{ fontSize: 13, fontWeight: 700, color: '#1C1B1F' }}>
              डेव्हलपर माहिती (Developer Info)
            </Typography>
            <Typography component="p" sx={{ fontSize: 15, fontWeight: 700, color: HELP_BLUE }}>
              {s.developerName}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ my: 1.25 }} />
        {_developerContactRow(BusinessOutlinedIcon, 'कंपनी / संस्था', s.developerCompany)}
        {_developerContactRow(PhoneOutlinedIcon, 'हेल्पलाईन फोन', s.supportPhoneNumber)}
        {_developerContactRow(ChatOutlinedIcon, 'WhatsApp', `+${s.supportWhatsAppNumber}`, { valueColor: darken(WHATSAPP_GREEN, 0.4) })}
        {_developerContactRow(EmailOutlinedIcon, 'ईमेल', s.supportEmail)}
      </Box>
      <SupportButtons
        onWhatsApp={() => {
          // The sheet closes first, so that the notice or the other app does not meet an open
          // dialog. The action belongs to MoreBody, which stays mounted underneath, so its mounted
          // check still passes after the sheet is gone.
          sheet.close();
          onWhatsApp();
        }}
        onCall={() => {
          // Same order as above: close, then dial.
          sheet.close();
          onCall();
        }}
      />
    </Box>
  );
}

// ---- pieces ---------------------------------------------------------------------------------

function InfoTile({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  // Chooses a lighter grey for the label in the dark look. The label column has a fixed width so
  // the values of neighbouring rows line up, and long values such as email addresses may break at
  // any point instead of overflowing.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 1 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: 'primary.main', flexShrink: 0, mt: '2px' }} />
      <Typography component="span" lang={langOf(label)} sx={{ width: 110, flexShrink: 0, ml: 1, fontSize: 13, color: dark ? grey[500] : grey[700] }}>
        {label}
      </Typography>
      <Typography component="span" lang={langOf(value)} sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * What one row of the quick links needs. MoreBody adds a key and a shown flag to this for its list
 * and removes both again before the row is drawn.
 */
interface QuickLinkProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  color: string;
  onTap?: () => void;
  /**
   * Affects the look alone: grey tones, and a lock in place of the arrow. The row still calls
   * onTap when false, which the settings row for members depends on.
   */
  enabled?: boolean;
}

/**
 * Left out, enabled counts as true. The title has to stay the first span in the button, since the
 * tests find a link by it.
 */
function QuickLink({ icon: Icon, title, subtitle, color, onTap, enabled = true }: QuickLinkProps) {
  const dark = useTheme().palette.mode === 'dark';
  // Called for disabled rows as well, since a hook may not be skipped on some renders; the line
  // below then decides whether the result is used.
  const tint = useReadableTint(color);
  // Must be an actual colour and not a theme path such as 'primary.main', because alpha() below
  // has to parse it to make the pale icon background.
  const shown = enabled ? tint : grey[500];
  return (
    <Card elevation={1} sx={{ borderRadius: '12px' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: 1.5, gap: 1.5 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '10px', bgcolor: alpha(shown, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 22, color: shown }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" lang={langOf(title)} sx={{ display: 'block', fontSize: 15, fontWeight: 600, color: enabled ? 'text.primary' : dark ? grey[500] : grey[700] }}>
            {title}
          </Typography>
          <Typography component="span" lang={langOf(subtitle)} sx={{ display: 'block', fontSize: 12, color: enabled ? grey[600] : grey[500] }}>
            {subtitle}
          </Typography>
        </Box>
        {enabled ? <ChevronRightIcon aria-hidden sx={{ fontSize: 24, color: grey[500] }} /> : <LockOutlinedIcon aria-hidden sx={{ fontSize: 18, color: grey[500] }} />}
      </ButtonBase>
    </Card>
  );
}

/**
 * Shows the temple icon until the stored logo has loaded, and keeps it when there is no logo or
 * the logo cannot be loaded.
 */
function MandalLogo({ url }: { url: string | null }) {
  // Remembers which address failed, not merely that one did. If logo A fails and the mandal then
  // gets logo B, failedUrl is still A, so B is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Works the same way for success: after a change from A to B the icon returns until B itself has
  // loaded.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // Null and '' both mean no logo. An address that has failed is not tried again while it stays
  // the latest failure.
  const showImage = url !== null && url !== '' && failedUrl !== url;
  // The image is in the page but hidden while it loads, because it has to be there for onLoad or
  // onError to fire. Once loadedUrl equals url the icon goes and the image becomes visible, so a
  // half-loaded picture is not seen.
  return (
    <Box sx={{ width: 90, height: 90, borderRadius: '22px', bgcolor: '#FFFFFF', boxShadow: '0 4px 12px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', overflow: 'hidden' }}>
      {(!showImage || loadedUrl !== url) && <TempleHinduIcon aria-hidden sx={{ fontSize: 40, color: '#FF6B00' }} />}
      {showImage && (
        <Box
          component="img"
          src={url}
          alt="Mandal Logo"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: '20px', visibility: loadedUrl === url ? 'inherit' : 'hidden' }}
        />
      )}
    </Box>
  );
}

function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Card elevation={1} sx={{ borderRadius: '14px', p: 2 }}>
      {children}
    </Card>
  );
}

/** The logout question; true for "Logout". */
function confirmLogout(): Promise<boolean> {
  // Closing the dialog without choosing, for example with Escape, counts as "no" and leaves the
  // user signed in.
  return ConfirmationDialog.show({
    title: 'Logout?',
    message: 'Are you sure you want to sign out of your Mandal account?',
    confirmText: 'Logout',
    cancelText: 'Cancel',
    icon: LogoutIcon,
  });
}

// ---- the tab ----------------------------------------------------------------------------------

export function ProfileScreen() {
  // Gathers the live values, picks a body for the state of the mandal and hands the ready values
  // to MoreBody. Logging out is also wired here, because it needs the auth notifier.
  const theme = useTheme();
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  const mounted = useMounted();
  // Kept with its status, since loading, failure and "no mandal" each get a body of their own
  // below.
  const mandal = useAtomValue(currentMandalProvider);
  const isOwner = useAtomValue(isOwnerProvider);
  const role = useAtomValue(currentUserRoleProvider);
  const activeMembers = useAtomValue(activeMemberCountProvider);
  // The member record, the user and the festivals are reduced to a value or a fallback, so a slow
  // or missing one does not hold back the page. The identity is worked out again when they arrive.
  const member = AsyncValue.valueOr(useAtomValue(currentMemberProvider), null);
  const user = AsyncValue.valueOr(useAtomValue(authStateProvider), null);
  // With no list yet the fallback is empty, so the festivals link reads as a count of 0 until the
  // list is there.
  const festivals = AsyncValue.valueOr(useAtomValue(festivalsProvider), []);

  const _confirmLogout = async () => {
    // A dismissed question ends here, before anything has been signed out.
    if (!(await confirmLogout())) return;
    // mounted goes along as a ref, so that its value can be read after the waits of the sign-out
    // and not fixed at this moment.
    await signOutToLogin(notifier, nav, mounted);
  };

  // Filled by exactly one branch below. The order also serves the types: value can be read only
  // once loading and error have been ruled out.
  let body: ReactNode;
  if (mandal.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh' }}>
        <CircularProgress />
      </Box>
    );
  } else if (mandal.status === 'error') {
    // The text is kept in a variable because it is used twice, to be shown and to choose the lang
    // attribute that tells a screen reader how to pronounce it.
    const text = errorText(mandal.error);
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50dvh', p: 3 }}>
        <Typography lang={langOf(text)} sx={{ textAlign: 'center' }}>{`Error: ${text}`}</Typography>
      </Box>
    );
  } else if (mandal.value === null) {
    // The mandal has been looked up and there is none: the app bar stays and the space below it is
    // empty.
    body = null;
  } else {
    // From here the mandal is known to exist, so MoreBody can take it as non-null. userDisplayName
    // is passed as null, so identityOf gets no display name from the account and has to work from
    // the other values. The gradient needs the theme's real colour, because a theme path would not
    // be resolved inside a CSS gradient string.
    body = (
      <MoreBody
        mandal={mandal.value}
        identity={identityOf({ member, userEmail: user?.email ?? null, userDisplayName: null, isOwner, role, mandal: mandal.value })}
        isOwner={isOwner}
        festivalCount={festivals.length}
        activeMembers={activeMembers}
        onLogout={() => void _confirmLogout()}
        gradient={`linear-gradient(135deg, ${theme.palette.primary.main} 0%, #FFB300 100%)`}
      />
    );
  }

  // The app bar sits outside the body, so the title remains in place while the mandal loads or
  // fails. The settings icon depends on isOwner alone and not on the mandal's state.
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <AppBarTitle title="More" />
          {isOwner && (
            <Tooltip title="Settings">
              <IconButton color="inherit" aria-label="Settings" edge="end" onClick={() => void nav.push(<SettingsScreen />)}>
                <SettingsOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Everything arrives already resolved, without loading states. ProfileScreen deals with those and
 * draws this part only when there is a mandal.
 */
interface MoreBodyProps {
  mandal: MandalModel;
  identity: Identity;
  isOwner: boolean;
  festivalCount: number;
  activeMembers: number;
  /**
   * Comes from the parent, which asks the question and signs out; the logout row merely calls it.
   */
  onLogout: () => void;
  gradient: string;
}

/**
 * Draws the loaded tab from top to bottom: header, own profile, mandal details, quick links,
 * support card and version line. It builds the support actions once and gives the same ones to the
 * card and to the about sheet.
 */
function MoreBody({ mandal, identity, isOwner, festivalCount, activeMembers, onLogout, gradient }: MoreBodyProps) {
  const nav = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  // This tracks the body and not the whole tab. If the mandal goes back to loading, the body is
  // taken away and a late notice from a support action is dropped.
  const mounted = useMounted();
  // The mandal name and identity are those of the current render, so the message reflects what the
  // page shows.
  const openWhatsApp = () => void _openWhatsApp(mounted, mandal.name, identity);
  const call = () => void _makePhoneCall(mounted);
  // The handlers are fixed when the sheet opens, so an open sheet keeps the mandal name and
  // identity of that moment. The catch is needed because void drops the promise, and a failure to
  // open would otherwise go unhandled.
  const _showAboutUsSheet = () => void showBottomSheet(<AboutUsSheet onWhatsApp={openWhatsApp} onCall={call} />, { radius: 24, labelledBy: 'about-us-title' }).catch(showFailure);
  // The mobile number is preferred and the email is the stand-by. With mobile '' and an email
  // present the chip shows the email; with both empty the line is left out.
  const secondLine = identity.mobile !== '' ? identity.mobile : identity.email;

  // The order here is the order on screen. An owner gets eleven rows; for others the members row
  // is filtered out, leaving ten. The settings row exists for both in two forms, and the UPI row
  // shows the stored id, or an invitation to set one up when it is null. Festivals opens a
  // selector instead of pushing a page, so it handles its own failure.
  const links: (QuickLinkProps & { key: string; shown: boolean })[] = [
    { key: 'festivals', icon: EventNoteOutlinedIcon, title: 'Manage Festivals', subtitle: festivalCountText(festivalCount), color: '#FF6B00', shown: true, onTap: () => void openFestivalSelector().catch(showFailure) },
    { key: 'members', icon: GroupOutlinedIcon, title: 'सदस्य व्यवस्थापन (Members)', subtitle: activeMemberCountText(activeMembers), color: '#6A1B9A', shown: isOwner, onTap: () => void nav.push(<MembersScreen />) },
    { key: 'committee', icon: MilitaryTechOutlinedIcon, title: 'मंडळाची कार्यकारिणी (Committee Directory)', subtitle: 'अध्यक्ष, सचिव, खजिनदार व सर्व पदाधिकारी यादी', color: '#880E4F', shown: true, onTap: () => void nav.push(<CommitteeListScreen />) },
    { key: 'events', icon: CalendarMonthOutlinedIcon, title: 'उत्सव दिनदर्शिका व कार्यक्रम', subtitle: 'आरती, महाप्रसाद, स्पर्धा व विसर्जन वेळापत्रक', color: '#D84315', shown: true, onTap: () => void nav.push(<EventsScheduleScreen />) },
    { key: 'duties', icon: ShieldOutlinedIcon, title: 'कार्यकर्ते पहारा व ड्युटी रोस्टर', subtitle: 'रात्रीचा पहारा, आरती व बंदोबस्त ड्युटी नियोजन', color: '#1B3B6F', shown: true, onTap: () => void nav.push(<DutyRosterScreen />) },
    { key: 'passbook', icon: MenuBookOutlinedIcon, title: 'दैनिक पासबुक (Passbook)', subtitle: 'तारीखवार जमा-खर्च व चालू शिल्लक लेजर', color: '#00695C', shown: true, onTap: () => void nav.push(<PassbookScreen />) },
    { key: 'balance', icon: AccountBalanceOutlinedIcon, title: 'अधिकृत वार्षिक ताळेबंद (Balance Sheet)', subtitle: 'वार्षिक जमा-खर्च ऑडिट अहवाल व स्वाक्षरी प्रत', color: '#5D4037', shown: true, onTap: () => void nav.push(<BalanceSheetScreen />) },
    { key: 'upi', icon: QrCode2Icon, title: 'UPI QR Code', subtitle: mandal.upiId ?? 'Configure UPI payment', color: '#1565C0', shown: true, onTap: () => void nav.push(<UpiQrScreen />) },
    isOwner
      ? { key: 'settings', icon: SettingsOutlinedIcon, title: 'Settings', subtitle: 'Preferences, password, notifications', color: '#607D8B', shown: true, onTap: () => void nav.push(<SettingsScreen />) }
      : {
          key: 'settings',
          icon: LockOutlinedIcon,
          title: 'Settings',
          subtitle: 'फक्त मंडळाच्या अध्यक्षांसाठी उपलब्ध (President Only)',
          color: grey[500],
          enabled: false,
          shown: true,
          // The row still reacts to a tap, but with a notice in place of the page, so a member
          // learns who may change the settings.
          onTap: () => showSnackBar({ message: 'सेटिंग्ज बदलण्याचा अधिकार फक्त मंडळाच्या अध्यक्षांकडे (President) आहे.', background: '#EF6C00', duration: 4000 }),
        },
    { key: 'about', icon: InfoOutlinedIcon, title: 'About Us (आमच्याबद्दल)', subtitle: `डेव्हलपर: ${DeploymentSettings.developerName} • WhatsApp & सपोर्ट`, color: '#00897B', shown: true, onTap: _showAboutUsSheet },
    { key: 'logout', icon: LogoutIcon, title: 'Logout', subtitle: 'Sign out of this Mandal account', color: '#C62828', shown: true, onTap: onLogout },
  ];

  // The avatar letter is taken with Array.from, which splits by code point, so a first character
  // made of two UTF-16 units is not cut in half; an empty name gives the person symbol instead.
  // Optional rows are left out when their value is empty or null. In the quick links, key and
  // shown are peeled off before the spread, so they do not reach QuickLink as props. In the last
  // line, pre-line makes the \n a visible line break.
  return (
    <Box sx={{ p: 2, pb: 0, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ background: gradient, borderRadius: '22px', p: 3, color: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <MandalLogo url={mandal.logoUrl} />
        <Typography component="h2" lang={langOf(mandal.name)} sx={{ mt: 1.5, fontSize: 22, fontWeight: 700, color: 'inherit', overflowWrap: 'anywhere' }}>
          {mandal.name}
        </Typography>
        <Typography component="p" sx={{ fontSize: 14, color: alpha('#FFFFFF', 0.85) }}>
          {mandal.festivalType}
        </Typography>
        <Box
          data-testid="user-chip"
          sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, maxWidth: '100%', bgcolor: alpha('#FFFFFF', 0.18), border: `1px solid ${alpha('#FFFFFF', 0.35)}`, borderRadius: '16px' }}
        >
          <Box aria-hidden sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: '#FFFFFF', color: 'primary.main', fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <span lang={langOf(identity.displayName)}>{identity.displayName !== '' ? Array.from(identity.displayName)[0].toUpperCase() : '👤'}</span>
          </Box>
          <Box sx={{ minWidth: 0, textAlign: 'left' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Typography component="span" lang={langOf(identity.displayName)} sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>
                {identity.displayName}
              </Typography>
              <Box component="span" lang={langOf(identity.roleLabel)} sx={{ fontSize: 10, px: 0.75, py: 0.25, bgcolor: alpha('#FFFFFF', 0.25), borderRadius: '6px' }}>
                {identity.roleLabel}
              </Box>
            </Box>
            {secondLine !== '' && (
              <Typography component="p" sx={{ fontSize: 11, color: alpha('#FFFFFF', 0.85), overflowWrap: 'anywhere' }}>
                {secondLine}
              </Typography>
            )}
          </Box>
        </Box>
        {isOwner && (
          <Button
            variant="contained"
            startIcon={<EditOutlinedIcon />}
            onClick={() => void nav.push(<EditProfileScreen />)}
            // The button is white in both looks: the dark look's light orange fades on it.
            sx={{ mt: 2, bgcolor: '#FFFFFF', color: dark ? '#FF6B00' : 'primary.main', '&:hover': { bgcolor: '#FFFFFF' }, borderRadius: '12px' }}
          >
            Edit Profile
          </Button>
        )}
      </Box>

      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <BadgeOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography component="h2" lang="mr" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
            माझी प्रोफाइल (My Profile)
          </Typography>
          <Box component="span" lang={langOf(identity.roleLabel)} sx={{ fontSize: 11, fontWeight: 600, color: 'primary.main', bgcolor: (t) => alpha(t.palette.primary.main, 0.1), px: 1, py: 0.25, borderRadius: '8px' }}>
            {identity.roleLabel}
          </Box>
        </Box>
        <Divider sx={{ my: 1 }} />
        <InfoTile icon={PersonOutlinedIcon} label="सदस्याचे नाव (Member Name)" value={identity.displayName} />
        {identity.mobile !== '' && <InfoTile icon={PhoneOutlinedIcon} label="मोबाईल (Mobile)" value={identity.mobile} />}
        {identity.email !== '' && <InfoTile icon={EmailOutlinedIcon} label="ईमेल (Email)" value={identity.email} />}
      </SectionCard>

      <SectionCard>
        <Typography component="h2" lang="mr" sx={{ fontWeight: 700, fontSize: 15 }}>
          मंडळ माहिती (Mandal Information)
        </Typography>
        <Divider sx={{ my: 1 }} />
        <InfoTile icon={PersonOutlinedIcon} label="Contact Person" value={mandal.contactPerson} />
        <InfoTile icon={PhoneOutlinedIcon} label="Mobile" value={mandal.mobile} />
        <InfoTile icon={EmailOutlinedIcon} label="Email" value={mandal.email} />
        <InfoTile icon={LocationOnOutlinedIcon} label="Address" value={mandal.address} />
        {mandal.upiId !== null && <InfoTile icon={QrCode2Icon} label="UPI ID" value={mandal.upiId} />}
        <InfoTile icon={CalendarTodayOutlinedIcon} label="Member Since" value={AppDateFormatter.toDisplay(mandal.createdAt)} />
      </SectionCard>

      <Box component="nav" aria-label="Quick links" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {links
          .filter((l) => l.shown)
          .map(({ key, shown: _shown, ...link }) => (
            <QuickLink key={key} {...link} />
          ))}
      </Box>

      <Box
        component="section"
        aria-labelledby="support-card-title"
        sx={{ p: 2, borderRadius: '16px', border: `1px solid ${alpha(WHATSAPP_GREEN, 0.35)}`, background: `linear-gradient(135deg, ${alpha('#1E88E5', 0.08)} 0%, ${alpha(WHATSAPP_GREEN, 0.08)} 100%)` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(WHATSAPP_GREEN, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <SupportAgentIcon sx={{ color: WHATSAPP_GREEN }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography id="support-card-title" component="h2" lang="mr" sx={{ fontSize: 13, fontWeight: 700 }}>
              डेव्हलपर सपोर्ट व हेल्पलाईन
            </Typography>
            <Typography component="p" sx={{ fontSize: 12, color: dark ? 'text.secondary' : grey[800] }}>{`${DeploymentSettings.developerName} (${DeploymentSettings.developerCompany})`}</Typography>
          </Box>
        </Box>
        <SupportButtons onWhatsApp={openWhatsApp} onCall={call} />
      </Box>

      <Typography component="p" sx={{ fontSize: 12, color: grey[600], textAlign: 'center', whiteSpace: 'pre-line', pb: 3 }}>
        {`Dolmika Manager ${VERSION}\nBuilt with ❤️ for Indian Mandals`}
      </Typography>
    </Box>
  );
}
