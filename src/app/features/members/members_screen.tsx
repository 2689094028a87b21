// The owner's list of the people who may sign in to the mandal: active members with their menu
// (send details, change role, remove) and open invitations (resend, cancel).
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { AppMenu } from '../../core/widgets/app_menu.tsx';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { errorText, showFailure } from '../../core/utils/error_text.ts';
import { roleLabel } from '../../core/utils/role_label.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { ConfirmationDialog } from '../../core/widgets/confirmation_dialog.tsx';
import { useReadableTint } from '../../core/widgets/directory_page.tsx';
import { PageAppBar } from '../../core/widgets/page_app_bar.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { MemberModel } from '../../data/models/member_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { isOwnerProvider, memberServiceProvider, membersListProvider } from '../../providers/member_provider.ts';
import { InviteMemberSheet } from './invite_member_sheet.tsx';
import { InviteShareHelper, WHATSAPP_GREEN } from './invite_share_helper.ts';

/**
 * The line break in the text shows on the page only because the box that holds it is styled with
 * `pre-line`.
 */
export const MEMBERS_INFO_TEXT =
  'तुम्ही नवीन सदस्यांचे खाते (आयडी व पासवर्ड) थेट तयार करून व्हॉट्सॲपवर पाठवू शकता.\nमंडळ अध्यक्ष नवीन सदस्यांचा आयडी व पासवर्ड तयार करून WhatsApp वर पाठवू शकतात.';

/**
 * Shared by the owner's look, the open invitations and the information box, so a change here
 * recolours all three.
 */
const ORANGE = '#FF6B00';

interface RoleLook {
  color: string;
  icon: ComponentType<SvgIconProps>;
  label: string;
}

/** How an active member's role is shown; a key not listed is shown grey, as it is stored. */
export function roleLook(role: string): RoleLook {
  // The label is worked out before the role is matched, so an unlisted role keeps its label and
  // falls back only in colour and icon. "member" is such a role here: it gets the grey person, not
  // the editor's green pencil.
  const label = roleLabel(role, 'asIs');
  if (role === 'owner') return { color: ORANGE, icon: ShieldOutlinedIcon, label };
  if (role === 'editor') return { color: '#2E7D32', icon: EditOutlinedIcon, label };
  if (role === 'viewer') return { color: '#1565C0', icon: VisibilityOutlinedIcon, label };
  return { color: grey[600], icon: PersonOutlineIcon, label };
}

/** The mandal as it is now, or null while it is not loaded. */
function useMandalNow() {
  // Gives back a function that reads the store when it is called and does not subscribe to it. A
  // card is therefore not drawn again when the mandal changes, yet a press acts on the mandal of
  // that moment. Callers must handle null; the cards here then do nothing.
  const store = useStore();
  return () => {
    const mandal = store.get(currentMandalProvider);
    return mandal.status === 'data' ? mandal.value : null;
  };
}

// The role colours are drawn lighter on the dark card, where green and blue fade (as the directories' badges).
function Leading({ color: given, children }: { color: string; children: ReactNode }) {
  const color = useReadableTint(given);
  return (
    <Box
      aria-hidden
      sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, fontWeight: 700 }}
    >
      {children}
    </Box>
  );
}

function Badge({ text, color: given }: { text: string; color: string }) {
  // Text and background both come from the adjusted colour, so they stay a matching pair when it
  // is lightened. Passing the adjusted colour in from outside would adjust it twice; callers give
  // the plain one.
  const color = useReadableTint(given);
  return (
    <Box component="span" lang={langOf(text)} sx={{ fontSize: 11, fontWeight: 600, color, bgcolor: alpha(color, 0.1), borderRadius: '4px', px: 0.75, py: 0.25 }}>
      {text}
    </Box>
  );
}

/** A member's name, or the login email while there is no name. */
const tileTitle = (member: MemberModel) => (member.name !== '' ? member.name : member.email);

/** A member's card: the leading square, the title with the email under a name, the badge row, then the actions. */
function MemberCard({ member, leading, badges, children }: { member: MemberModel; leading: ReactNode; badges: ReactNode; children: ReactNode }) {
  // With an empty name the title is already the e-mail, so the second line is left out and the
  // address is not shown twice.
  const title = tileTitle(member);
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" lang={langOf(title)} sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {member.name !== '' && (
            <Typography component="p" sx={{ fontSize: 12, color: grey[600], overflowWrap: 'anywhere' }}>
              {member.email}
            </Typography>
          )}
          {badges}
        </Box>
        {children}
      </Box>
    </Card>
  );
}

/**
 * "editor" and "viewer" are also the role values sent to the service, so renaming either one
 * changes what is stored. "whatsapp" and "remove" are handled before that point and never reach
 * it.
 */
type Action = 'whatsapp' | 'editor' | 'viewer' | 'remove';

/**
 * The order here is the order in the menu, and a divider is put before "remove" wherever it
 * stands. `color` tints the label and `iconColor` the icon, so an entry red in both needs both.
 */
const menuEntries: { action: Action; label: string; icon: ComponentType<SvgIconProps>; color?: string; iconColor?: string }[] = [
  { action: 'whatsapp', label: 'व्हॉट्सॲपवर तपशील पाठवा', icon: ChatOutlinedIcon, iconColor: WHATSAPP_GREEN },
  { action: 'editor', label: 'Make Editor / Member', icon: EditOutlinedIcon },
  { action: 'viewer', label: 'Make Viewer', icon: VisibilityOutlinedIcon },
  { action: 'remove', label: 'Remove Member', icon: PersonRemoveOutlinedIcon, color: '#D32F2F', iconColor: '#D32F2F' },
];

/**
 * An active member's card, with the menu for the owner. A chosen entry closes the menu and goes to
 * _handleAction, which writes through the member service; the new role or the missing card then
 * comes back through the live list, so the card keeps no copy of the role and changes nothing on
 * its own.
 */
function MemberTile({ member }: { member: MemberModel }) {
  const store = useStore();
  const isOwner = useAtomValue(isOwnerProvider);
  const mandalNow = useMandalNow();
  const mounted = useMounted();
  // The hook is called in each card, so every member has a `run` of their own.
  const [, run] = useGuardedAction();
  // The pressed button, which places the menu; null means closed, so no separate open flag is
  // needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const look = roleLook(member.role);
  const roleColor = useReadableTint(look.color);
  const RoleIcon = look.icon;
  const title = tileTitle(member);

  // One path for the four entries. The WhatsApp and remove branches return early, which leaves
  // only the two roles for the last part. Failures are shown inside each branch, so the click
  // handler can drop the promise.
  const _handleAction = (action: Action) =>
    run(async () => {
      // Read once, before any waiting. If the current mandal changes while the removal question is
      // open, the answer still applies to the mandal in which the entry was chosen.
      const mandal = mandalNow();
      if (!mandal) return;
      const service = store.get(memberServiceProvider);
      if (action === 'whatsapp') {
        // Not awaited, so the guarded action ends at once instead of lasting until WhatsApp or the
        // share sheet is done. For that reason the failure has its own catch here; the action no
        // longer sees it. The member record offers no password to send, so a bracketed placeholder
        // stands in its place in the message, and "सदस्य" replaces an empty name in the greeting.
        void InviteShareHelper.shareCredentialsViaWhatsApp(member.email, mandal.name, member.mobile, member.name !== '' ? member.name : 'सदस्य', '[तुमचा पासवर्ड]').catch(
          (error: unknown) => showFailure(error, 'Error: '),
        );
        return;
      }
      if (action === 'remove') {
        // Asked after the menu was told to close, and before anything is written. The question
        // uses the card's title, so a member without a name is identified by e-mail.
        const sure = await ConfirmationDialog.show({
          title: 'Remove Member?',
          message: `Are you sure you want to remove ${title}?`,
          confirmText: 'Remove',
          cancelText: 'Cancel',
          icon: PersonRemoveOutlinedIcon,
        });
        if (!sure) return;
        // The live list drops the card with the write, often before it is acknowledged: the
        // outcome is the app's to say, not the card's.
        try {
          await service.removeMember(mandal.id, member.id);
          showSnackBar('Member removed successfully');
        } catch (error) {
          showFailure(error, 'Error: ');
        }
        return;
      }
      try {
        // Only "editor" and "viewer" can get here, and the action itself is the new role: "Make
        // Viewer" sends "viewer". It is not compared with the present role, so choosing the same
        // one writes and reports again.
        await service.updateMemberRole(mandal.id, member.id, action);
        // The card may have left the list while the write was under way, for example when the
        // member was removed elsewhere; then nothing is said about a role. Removal differs on
        // purpose of its outcome: there the card is expected to be gone, and the notice is shown
        // regardless.
        if (mounted.current) showSnackBar(`Role updated to ${action === 'editor' ? 'Editor' : 'Viewer'}`);
      } catch (error) {
        if (mounted.current) showFailure(error, 'Error: ');
      }
    });

  // The leading square shows the name's first character in upper case, "amit" giving "A", or "?"
  // without a name. Array.from splits by code points, so a character made of two code units is not
  // cut in half. The menu needs both conditions: the signed-in user is the owner, and the card is
  // not an owner's, so the owner cannot demote or remove themselves here.
  return (
    <MemberCard
      member={member}
      leading={<Leading color={look.color}><span lang={langOf(member.name)}>{member.name !== '' ? Array.from(member.name)[0].toUpperCase() : '?'}</span></Leading>}
      badges={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <RoleIcon aria-hidden sx={{ fontSize: 14, color: roleColor }} />
          <Badge text={look.label} color={look.color} />
        </Box>
      }
    >
      {isOwner && member.role !== 'owner' && (
        <>
          <IconButton aria-label={`Actions for ${title}`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon sx={{ fontSize: 20 }} />
          </IconButton>
          <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {menuEntries.flatMap(({ action, label, icon: Icon, color, iconColor }) => [
              action === 'remove' ? <Divider key="divider" /> : null,
              <MenuItem
                key={action}
                onClick={() => {
                  // Closed first, so that the removal question does not open over a menu that is
                  // still up.
                  setAnchor(null);
                  void _handleAction(action);
                }}
              >
                <ListItemIcon>
                  <Icon sx={{ color: iconColor }} />
                </ListItemIcon>
                <ListItemText slotProps={{ primary: { lang: langOf(label), sx: color ? { color } : undefined } }}>{label}</ListItemText>
              </MenuItem>,
            ])}
          </AppMenu>
        </>
      )}
    </MemberCard>
  );
}

/**
 * An open invitation's card. An invitation is a member record with status "invited", which is why
 * it arrives in the same list as the active members and is cancelled with the same service call
 * that removes one.
 */
function InvitedMemberTile({ member }: { member: MemberModel }) {
  const store = useStore();
  const mandalNow = useMandalNow();
  const [, run] = useGuardedAction();

  // Sends the invitation message again and writes nothing, so the record stays as it is. An empty
  // name goes as null and gives the greeting without a name; without a usable number, WhatsApp
  // opens for the owner to choose the chat. It runs outside `run`, so a cancellation does not wait
  // for it.
  const resend = () => {
    const mandal = mandalNow();
    if (!mandal) return;
    void InviteShareHelper.shareViaWhatsApp(member.email, mandal.name, member.name || null, member.mobile || null, member.role).catch((error: unknown) =>
      showFailure(error, 'Error: '),
    );
  };

  // Goes ahead without a question, unlike the removal of an active member. There is no check that
  // the card is still mounted, because success normally takes it away.
  const _cancelInvitation = () =>
    run(async () => {
      const mandal = mandalNow();
      if (!mandal) return;
      // As for a removed member: the invitation's card leaves with the write.
      try {
        await store.get(memberServiceProvider).removeMember(mandal.id, member.id);
        showSnackBar('Invitation cancelled');
      } catch (error) {
        showFailure(error, 'Error: ');
      }
    });

  // The tooltips' titles are elements so that they can carry the language. MUI names a button
  // after its tooltip only when the title is plain text, so each button repeats the words in its
  // own label; change both together.
  return (
    <MemberCard
      member={member}
      leading={
        <Leading color={ORANGE}>
          <HourglassTopIcon />
        </Leading>
      }
      badges={
        <Box sx={{ mt: 0.5 }}>
          <Badge text={member.role === 'editor' ? 'आमंत्रित: संपादक (Editor)' : 'आमंत्रित: वाचक (Viewer)'} color={ORANGE} />
        </Box>
      }
    >
      <Tooltip title={<span lang="mr">व्हॉट्सॲपवर पाठवा (Send on WhatsApp)</span>}>
        <IconButton aria-label="व्हॉट्सॲपवर पाठवा (Send on WhatsApp)" onClick={resend}>
          <ChatOutlinedIcon sx={{ color: WHATSAPP_GREEN }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={<span lang="mr">आमंत्रण रद्द करा (Cancel Invitation)</span>}>
        <IconButton aria-label="आमंत्रण रद्द करा (Cancel Invitation)" onClick={() => void _cancelInvitation()}>
          <CloseIcon sx={{ color: grey[600] }} />
        </IconButton>
      </Tooltip>
    </MemberCard>
  );
}

/**
 * The count is joined directly to the text, so the caller's text must bring its own dash and
 * space: "(Active Members) — " and 2 give "(Active Members) — 2".
 */
function SectionHeading({ text, count }: { text: string; count: number }) {
  return (
    <Typography component="h2" lang="mr" sx={{ fontWeight: 700, fontSize: 15, mt: 2.5, mb: 1.25 }}>
      {text + count}
    </Typography>
  );
}

function _buildEmptyState() {
  return (
    <Box sx={{ p: 3, textAlign: 'center', bgcolor: grey[100], border: `1px solid ${grey[300]}`, borderRadius: '12px' }}>
      <Typography sx={{ color: grey[600] }}>No active members yet</Typography>
    </Box>
  );
}

/**
 * Draws the live list in one of three states. The bar and the add button are outside the part that
 * changes, so they are there while the list loads and after it failed.
 */
export function MembersScreen() {
  const members = useAtomValue(membersListProvider);

  let body;
  if (members.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50dvh' }}>
        <CircularProgress />
      </Box>
    );
  } else if (members.status === 'error') {
    // The language is taken from the message alone, before the English "Error: " is put in front
    // of it.
    const text = errorText(members.error);
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50dvh', p: 3 }}>
        <Typography lang={langOf(text)} sx={{ textAlign: 'center' }}>{`Error: ${text}`}</Typography>
      </Box>
    );
  } else {
    // Both sections are cut from one list and keep its order. A record with another status, such
    // as "removed", falls into neither, so marking a record is enough to take its card off the
    // page.
    const active = members.value.filter((m) => m.status === 'active');
    const invited = members.value.filter((m) => m.status === 'invited');
    // The active section always has its heading, with the empty box in place of cards when the
    // count is 0; the invitations' section appears only with at least one. Cards are keyed by the
    // record's id, so an open menu stays with its member when others come or go. The large bottom
    // padding lets the last card scroll clear of the fixed button.
    body = (
      <Box sx={{ p: 2, pb: 11, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, bgcolor: alpha(ORANGE, 0.08), border: `1px solid ${alpha(ORANGE, 0.2)}`, borderRadius: '12px' }}>
          <InfoOutlinedIcon aria-hidden sx={{ color: ORANGE, fontSize: 20, flexShrink: 0 }} />
          <Typography component="p" lang="mr" data-testid="members-info" sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>
            {MEMBERS_INFO_TEXT}
          </Typography>
        </Box>
        <SectionHeading text="सक्रिय सदस्य (Active Members) — " count={active.length} />
        {active.length === 0 ? _buildEmptyState() : active.map((m) => <MemberTile key={m.id} member={m} />)}
        {invited.length > 0 && (
          <>
            <SectionHeading text="प्रलंबित आमंत्रणे (Pending Invitations) — " count={invited.length} />
            {invited.map((m) => (
              <InvitedMemberTile key={m.id} member={m} />
            ))}
          </>
        )}
      </Box>
    );
  }

  // The sheet's promise is not awaited, so its failure is caught at the button. The button's
  // distance from the bottom adds the device's safe-area inset to its 16 pixels, which keeps it
  // above a phone's home indicator.
  return (
    <Box>
      <PageAppBar title="सदस्य व्यवस्थापन (Members)" />
      {body}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void InviteMemberSheet.show().catch(showFailure)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))', gap: 1 }}
      >
        <PersonAddAlt1Icon />
        <span lang="mr">नवीन सदस्य जोडा (Add Member)</span>
      </Fab>
    </Box>
  );
}
