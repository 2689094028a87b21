// The mandal's committee of office-bearers: call or message any of them, share the whole list,
// and (for those who may edit) add, change, remove and fill in the standard posts.
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import CallIcon from '@mui/icons-material/Call';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import HistoryEduOutlined from '@mui/icons-material/HistoryEduOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { GroupsIcon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import type { ComponentType } from 'react';
import { cardGround, legibleOn } from '../../core/theme/contrast.ts';
import { getPlatform } from '../../core/platform/platform.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { clickToChatLink, shareTextViaWhatsApp, toWhatsAppNumber } from '../../core/utils/whatsapp.ts';
import { ConfirmationDialog } from '../../core/widgets/confirmation_dialog.tsx';
import {
  AddFab,
  Badge,
  CardMenu,
  DirectoryAppBar,
  DirectoryBody,
  EmptyDirectory,
  FullPageLoading,
  HeaderBand,
  ListFailure,
  PageFailure,
  TintedAvatar,
} from '../../core/widgets/directory_page.tsx';
import { showSnackBar, snackGreen } from '../../core/widgets/snack_bar.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import type { CommitteeIcon, CommitteeMemberModel } from '../../data/models/committee_member_model.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { committeeListProvider, committeeServiceProvider } from '../../providers/committee_provider.ts';
import { canEditProvider } from '../../providers/member_provider.ts';
import { AddEditCommitteeSheet } from './add_edit_committee_sheet.tsx';
import { buildCommitteeMessage } from './committee_message.ts';

/**
 * Shared by the header band, the floating button and the empty page's actions, so the three keep
 * one colour.
 */
const maroon = '#880E4F';

/**
 * The model only names its icon; this table turns the name into a component. Being a `Record` over
 * `CommitteeIcon`, it fails type checking when a name is added to the model without an entry here.
 */
const icons: Record<CommitteeIcon, ComponentType<SvgIconProps>> = {
  MilitaryTechRounded,
  WorkspacePremiumOutlined,
  HistoryEduOutlined,
  AccountBalanceWalletOutlined,
  AutoAwesome,
  LocalFireDepartmentOutlined,
  CampaignOutlined,
  ShieldOutlined,
  PersonOutlined,
};

/**
 * Starts the opening and returns at once, so it fits a click handler. A launcher that fails is
 * reported to the user through `showFailure`; without the `catch` the rejection would go
 * unhandled.
 */
function openLink(url: string): void {
  getPlatform()
    .launcher.open(url)
    .catch((error: unknown) => showFailure(error));
}

/**
 * One member's card. It changes nothing itself: editing and deleting are passed in by the screen,
 * and `canEdit` decides whether the menu exists at all. The label on the article is the member's
 * name, and the button labels repeat it, so the controls of different cards can be told apart by a
 * screen reader.
 */
function CommitteeCard({ member, canEdit, onEdit, onDelete }: { member: CommitteeMemberModel; canEdit: boolean; onEdit: () => void; onDelete: () => void }) {
  const color = member.badgeColor;
  // A mobile too short for WhatsApp gets the call button only, never a chat addressed to nobody.
  const whatsApp = toWhatsAppNumber(member.mobile);
  // The contact row depends on the mobile in two steps. An empty one drops the whole row; a filled
  // one gets the call button, and the chat button only if a WhatsApp number could be made from it.
  // '987654321' can be called but not messaged, while '+91 98765 43210' gets both. The call link
  // uses the mobile as stored, the chat link the converted number with an empty text.
  return (
    <Card component="article" aria-label={member.name} sx={{ p: 1.75, mb: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <TintedAvatar icon={icons[member.icon]} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Badge text={member.designation} color={color} />
        <Typography variant="titleMedium" component="h3" lang={langOf(member.name)} sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
          {member.name}
        </Typography>
        {member.mobile !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
            <PhoneIcon aria-hidden sx={{ fontSize: 16, color: grey[600] }} />
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
              {member.mobile}
            </Typography>
            <IconButton size="small" aria-label={`Call ${member.name}`} onClick={() => openLink(`tel:${member.mobile}`)} sx={(t) => ({ color: legibleOn('#2E7D32', cardGround(t)) })}>
              <CallIcon />
            </IconButton>
            {whatsApp !== null && (
              <IconButton size="small" aria-label={`WhatsApp ${member.name}`} onClick={() => openLink(clickToChatLink('', whatsApp))} sx={(t) => ({ color: legibleOn('#25D366', cardGround(t)) })}>
                <WhatsAppIcon />
              </IconButton>
            )}
          </Box>
        )}
        {member.note && (
          <Typography variant="bodySmall" component="p" lang={langOf(member.note)} sx={{ mt: 0.5, color: grey[600], fontStyle: 'italic', overflowWrap: 'anywhere' }}>
            {member.note}
          </Typography>
        )}
      </Box>
      {canEdit && (
        <CardMenu
          label={`Options for ${member.name}`}
          entries={[
            { value: 'edit', label: 'माहिती बदला' },
            { value: 'delete', label: 'काढा', danger: true },
          ]}
          onSelect={(v) => (v === 'edit' ? onEdit() : onDelete())}
        />
      )}
    </Card>
  );
}

/**
 * Draws the page from three providers: the mandal, its committee and the right to edit. The
 * actions below never touch the list themselves; they call the service, and the cards change when
 * the provider delivers the new list.
 */
export function CommitteeListScreen() {
  // The callbacks read the service from this store at the moment of the tap, so the screen does
  // not have to subscribe to it.
  const store = useStore();
  const mandalValue = useAtomValue(currentMandalProvider);
  const committee = useAtomValue(committeeListProvider);
  const canEdit = useAtomValue(canEditProvider);
  // Sharing and seeding can outlast the screen. Their callbacks look here before showing a
  // message, so none appears after the user has left.
  const mounted = useMounted();
  // While one seeding runs the guard drops further taps, so a double tap adds the five posts once.
  // `seeding` goes to the empty page to show that state. Sharing has a guard of its own, so
  // neither action blocks the other.
  const [seeding, runSeed] = useGuardedAction();
  const [, runShare] = useGuardedAction();

  const title = 'मंडळाची कार्यकारिणी (Committee)';
  // These returns stand below all the hooks, because React needs the same hooks in the same order
  // on each render. An error is tested first, as the next line would show it as endless loading.
  if (mandalValue.status === 'error') return <PageFailure title={title} error={mandalValue.error} />;
  // A mandal that has arrived as null also stays on the loading page. Past this line `mandal` is
  // certain to exist, and the callbacks rely on that.
  if (mandalValue.status !== 'data' || mandalValue.value === null) return <FullPageLoading />;
  const mandal: MandalModel = mandalValue.value;
  // Until the first list arrives the committee counts as empty.
  const members = committee.status === 'data' ? committee.value : [];

  // Used by both the app bar and the header band, so the two buttons share one guard. The message
  // is built from the members of the current render, which are the ones on the page.
  const share = () =>
    void runShare(async () => {
      try {
        await shareTextViaWhatsApp(buildCommitteeMessage(mandal.name, members), `${mandal.name} - कार्यकारिणी यादी`);
      } catch (error) {
        if (mounted.current) showFailure(error);
      }
    });

  const seed = () =>
    void runSeed(async () => {
      try {
        // The mandal's mobile and contact person are handed over for the president's post; the
        // other posts get placeholders.
        const written = await store.get(committeeServiceProvider).seedDefaultCommittee(mandal.id, mandal.mobile, mandal.contactPerson);
        // An empty result means that nothing was added, and then no success message is shown.
        if (mounted.current && written.length > 0) {
          showSnackBar({ message: 'अध्यक्ष, सचिव व मुख्य पदे आपोआप जोडली गेली! ✅', background: snackGreen, duration: 4000 });
        }
      } catch (error) {
        if (mounted.current) showFailure(error);
      }
    });

  // Asks first and deletes after. The name in the question and the id in the call come from the
  // same `member`, so the record deleted is the one the user was asked about, even if the list
  // changes while the dialog is open.
  const remove = async (member: CommitteeMemberModel) => {
    const yes = await ConfirmationDialog.show({
      title: 'नाव काढायचे आहे का?',
      message: `'${member.name}' यांचे नाव कार्यकारिणीतून काढले जाईल.`,
      cancelText: 'रद्द करा',
      confirmText: 'काढा (Delete)',
    });
    // Anything but a yes ends here, before the service is called.
    if (!yes) return;
    try {
      await store.get(committeeServiceProvider).deleteCommitteeMember(mandal.id, member.id);
    } catch (error) {
      showFailure(error);
    }
  };

  // Opened without a member, the sheet adds a new one; the cards below pass theirs in to edit it.
  const add = () => void AddEditCommitteeSheet.show();
  // Also false while the list is loading or has failed, so the share buttons and the count appear
  // only when there are members to share.
  const hasMembers = members.length > 0;

  let body;
  // The error has to be tested before the empty list. After a failure `members` is empty as well,
  // and the page would otherwise claim that there is no committee and offer to seed one.
  if (committee.status === 'error') body = <ListFailure error={committee.error} />;
  else if (!hasMembers) {
    body = (
      <EmptyDirectory
        icon={GroupsIcon}
        title="कार्यकारिणी यादी रिकामी आहे"
        text="मंडळाचे अध्यक्ष, उपाध्यक्ष, सचिव, खजिनदार आणि सदस्यांची अधिकृत यादी तयार करा."
        actions={
          canEdit
            ? { seedLabel: 'मुख्य पदे आपोआप जोडा (अध्यक्ष, सचिव, खजिनदार...)', seeding, onSeed: seed, seedIcon: AutoFixHigh, addLabel: 'स्वतः पदाधिकारी जोडा', onAdd: add, color: maroon }
            : null
        }
      />
    );
  } else {
    // The id as key keeps each card with its member when the order changes or one is removed. The
    // cards follow the order of the provider's list; nothing is sorted here.
    body = members.map((m) => (
      <CommitteeCard key={m.id} member={m} canEdit={canEdit} onEdit={() => void AddEditCommitteeSheet.show({ member: m })} onDelete={() => void remove(m)} />
    ));
  }

  // The add button depends on `canEdit` alone, so an editor has it beside an empty or failed list
  // too. The header's summary and the app bar's share action both disappear when there are no
  // members.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <DirectoryAppBar title={title} share={hasMembers ? { tooltip: 'WhatsApp वर कार्यकारिणी यादी पाठवा', onShare: share } : null} />
      <HeaderBand
        from={maroon}
        to="#C2185B"
        title={mandal.name}
        chip="सन २०२६-२७"
        subtitle="अध्यक्ष, सचिव, खजिनदार व सर्व पदाधिकारी डिरेक्टरी"
        summary={hasMembers ? { text: `एकूण पदाधिकारी: ${members.length}`, shareLabel: 'WhatsApp यादी', onShare: share } : null}
      />
      <DirectoryBody>{body}</DirectoryBody>
      {canEdit && <AddFab label="पदाधिकारी जोडा" icon={PersonAddIcon} color={maroon} onClick={add} />}
    </Box>
  );
}
