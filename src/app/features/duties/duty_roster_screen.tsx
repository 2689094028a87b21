// The active festival's duty roster, day by day: who stands where and when, whom to call, and
// the whole roster as one message to the volunteers' group.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CallIcon from '@mui/icons-material/Call';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useAtomValue, useStore } from 'jotai';
import { getPlatform } from '../../core/platform/platform.ts';
import { showFailure } from '../../core/utils/error_text.ts';
import { langOf } from '../../core/utils/text_lang.ts';
import { Badge, CardMenu, FullPageLoading, PageFailure, TintedAvatar, useReadableTint } from '../../core/widgets/directory_page.tsx';
import { SchedulePage, type ScheduleTexts } from '../../core/widgets/schedule_page.tsx';
import type { DutyRosterModel } from '../../data/models/duty_roster_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { dutyRostersProvider, dutyServiceProvider } from '../../providers/duty_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { canEditProvider } from '../../providers/member_provider.ts';
import { AddEditDutySheet } from './add_edit_duty_sheet.tsx';
import { buildDutyRosterMessage } from './duty_roster_message.ts';
import { dutyFilters, dutyTypeOf } from './duty_types.ts';

const navy = '#1B3B6F';
/**
 * Shared by the failure page and the schedule page, so the heading stays the same when loading
 * fails.
 */
const TITLE = 'कार्यकर्ते पहारा व ड्युटी रोस्टर';

/**
 * Hands the number to the platform launcher as a tel: address, so "9822000001" opens
 * "tel:9822000001". The click handler does not wait for the promise; the catch shows a failed
 * launch to the user, where it would otherwise be an unhandled rejection.
 */
function call(mobile: string): void {
  getPlatform()
    .launcher.open(`tel:${mobile}`)
    .catch((error: unknown) => showFailure(error));
}

/**
 * One duty as a card. `menu` is null for a user who may not edit, and the options button is then
 * not rendered. The in-charge line and the instructions appear only when their text is non-empty,
 * so '' counts like null; the call button is nested in the in-charge line, so a mobile without a
 * name is not shown. Volunteer keys join index and name, because the same name may be listed twice
 * in one duty and bare names would then clash.
 */
function DutyCard({ duty, menu }: { duty: DutyRosterModel; menu: { onEdit: () => void; onDelete: () => void } | null }) {
  // Supplies the icon, colour and badge text together, so the avatar and the badge agree for each
  // type.
  const type = dutyTypeOf(duty.dutyType);
  // A hook, so it has to run on every render, including for duties without an in-charge; moving it
  // into the conditional block below would break React's hook order.
  const supervisorColor = useReadableTint('#00695C');
  return (
    <Card component="article" aria-label={duty.title} sx={{ p: 1.75, mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TintedAvatar icon={type.icon} color={type.color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Badge text={type.badge} color={type.color} />
          <Typography variant="titleMedium" component="h4" lang={langOf(duty.title)} sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
            {duty.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, color: '#D84315' }}>
            <AccessTimeIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography variant="bodyMedium" lang={langOf(duty.timeSlot)} sx={{ color: 'inherit', fontWeight: 500 }}>
              {duty.timeSlot}
            </Typography>
          </Box>
        </Box>
        {menu && (
          <CardMenu
            label={`Options for ${duty.title}`}
            entries={[
              { value: 'edit', label: 'संपादित करा' },
              { value: 'delete', label: 'हटवा', danger: true },
            ]}
            onSelect={(v) => (v === 'edit' ? menu.onEdit() : menu.onDelete())}
          />
        )}
      </Box>
      <Divider sx={{ my: 1.25 }} />
      <Typography variant="labelMedium" component="p" lang="mr" sx={{ color: 'text.secondary', mb: 0.75 }}>
        नेमलेले कार्यकर्ते:
      </Typography>
      <Box component="ul" aria-label="नेमलेले कार्यकर्ते" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {duty.volunteerNames.map((name, i) => (
          <Box
            component="li"
            key={`${i}-${name}`}
            lang={langOf(name)}
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', bgcolor: grey[100], color: grey[800], border: `1px solid ${grey[300]}`, fontSize: '0.78rem' }}
          >
            <PersonIcon aria-hidden sx={{ fontSize: 14, color: grey[600] }} />
            {name}
          </Box>
        ))}
      </Box>
      {duty.supervisorName && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.25, color: supervisorColor }}>
          <AdminPanelSettingsIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography variant="bodyMedium" lang="mr" sx={{ flex: 1, minWidth: 0, color: 'inherit', fontWeight: 600 }}>
            {`ड्युटी प्रमुख: ${duty.supervisorName}`}
          </Typography>
          {duty.supervisorMobile && (
            <ButtonBase
              aria-label={`Call ${duty.supervisorName}`}
              onClick={() => call(duty.supervisorMobile!)}
              sx={{ fontFamily: 'inherit', display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.75, py: 0.5, borderRadius: '8px', color: '#2E7D32', fontSize: '0.8rem', fontWeight: 600 }}
            >
              <CallIcon aria-hidden sx={{ fontSize: 18 }} />
              {duty.supervisorMobile}
            </ButtonBase>
          )}
        </Box>
      )}
      {duty.instructions && (
        <Box sx={{ display: 'flex', gap: 0.75, mt: 1.25, p: 1, borderRadius: '8px', bgcolor: '#FFF8E1', border: '1px solid #FFE082' }}>
          <InfoOutlinedIcon aria-hidden sx={{ fontSize: 18, color: '#BF360C', mt: '1px' }} />
          <Typography variant="bodySmall" lang={langOf(duty.instructions)} sx={{ color: '#BF360C', overflowWrap: 'anywhere' }}>
            {duty.instructions}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * The wording and colours that turn the general schedule page into the duty roster. It sits
 * outside the component, so each render passes the same object. `dayCountSuffix` begins with a
 * space because it follows the number directly, as in "2 ड्युटीज". `addLabel` names the button of
 * the empty state and `fabLabel` the floating one; the tests find the controls by these texts, so
 * a changed label must be changed there too.
 */
const texts: ScheduleTexts = {
  title: TITLE,
  shareTooltip: 'ड्युटी लिस्ट WhatsApp वर पाठवा',
  subtitle: 'रात्रीचा पहारा, आरती, महाप्रसाद व बंदोबस्त ड्युटी व्यवस्था',
  shareLabel: 'WhatsApp रोस्टर',
  from: '#0D253F',
  to: navy,
  color: navy,
  filterLabel: 'ड्युटी प्रकार',
  emptyIcon: ShieldOutlined,
  emptyTitle: 'कोणतीही ड्युटी नोंदवलेली नाही',
  emptyText: 'रात्रीचा पहारा, आरती व्यवस्था, महाप्रसाद आणि विसर्जन मिरवणुकीसाठी कार्यकर्त्यांची ड्युटी निश्चित करा.',
  seedLabel: 'मुख्य ड्युटीज आपोआप जोडा (Auto-Add पहारा व ड्युटी)',
  seedIcon: PlaylistAddIcon,
  seeded: 'रात्रीचा पहारा व मुख्य ड्युटीज जोडल्या गेल्या! ✅',
  addLabel: 'स्वतः ड्युटी तयार करा',
  noneOfKind: 'या श्रेणीत कोणतीही ड्युटी नाही.',
  dayColors: { background: '#E8EAF6', border: '#C5CAE9', date: '#1A237E', count: '#3949AB' },
  dayCountSuffix: ' ड्युटीज',
  fabLabel: 'ड्युटी जोडा',
  subjectSuffix: 'ड्युटी वेळापत्रक',
};

/**
 * Gathers the mandal, festival, duties and edit right from their providers and hands them to the
 * shared schedule page, which does the layout, filtering and menus. What is specific to duties
 * goes in as callbacks: how to sum up, share, seed, delete and draw them. After a write nothing is
 * refreshed by hand here; the new list arrives through the roster provider.
 */
export function DutyRosterScreen() {
  const store = useStore();
  // All four subscriptions stand above the early returns, since hooks must run in the same order
  // on every render. A change in any of them renders the screen again.
  const mandalValue = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  const roster = useAtomValue(dutyRostersProvider);
  const canEdit = useAtomValue(canEditProvider);

  // Only a failed mandal replaces the whole page. A failed roster is passed on as `failure`
  // further down, so the page frame stays.
  if (mandalValue.status === 'error') return <PageFailure title={TITLE} error={mandalValue.error} />;
  // A mandal that has loaded as null is treated like one still loading, so the code below can rely
  // on having a name and an id.
  if (mandalValue.status !== 'data' || mandalValue.value === null) return <FullPageLoading />;
  const mandal = mandalValue.value;
  // Read from the store without subscribing, as the service is only used inside callbacks and
  // nothing drawn depends on it.
  const service = store.get(dutyServiceProvider);
  // Null when no festival is active; the message heading then leaves out the brackets, and `seed`
  // below is null as well.
  const festivalName = festival?.displayName ?? null;

  // The summary adds up list lengths, so duties with 2, 1 and 2 names give 3 duties and 5
  // volunteers, and a person on two duties counts twice. `seed` starts from the present moment and
  // resolves to the number of duties added; without a festival it is null, which removes the seed
  // button, while adding stays possible and the sheet itself asks for a festival. `remove` takes
  // the festival and mandal ids from the duty rather than from the active selection, so the delete
  // goes to the place the duty belongs to.
  return (
    <SchedulePage<DutyRosterModel>
      texts={texts}
      mandalName={mandal.name}
      festivalName={festivalName}
      // Until the first list arrives the roster counts as empty.
      items={roster.status === 'data' ? roster.value : []}
      failure={roster.status === 'error' ? roster.error : undefined}
      canEdit={canEdit}
      filters={dutyFilters}
      kindOf={(d) => d.dutyType}
      summary={(duties) => `एकूण ड्युटीज: ${duties.length}  •  कार्यकर्ते: ${duties.reduce((n, d) => n + d.volunteerNames.length, 0)}`}
      message={(duties) => buildDutyRosterMessage(mandal.name, festivalName, duties)}
      seed={festival ? async () => (await service.seedDefaultDuties(new Date(), festival.id, mandal.id)).length : null}
      confirmDelete={(d) => ({ title: 'ड्युटी हटवायची आहे का?', message: `'${d.title}' ही ड्युटी वेळापत्रकातून काढली जाईल.`, confirmText: 'हटवा (Delete)' })}
      remove={(d) => service.deleteDuty(d.id, d.festivalId, d.mandalId)}
      onAdd={() => void AddEditDutySheet.show()}
      onEdit={(d) => void AddEditDutySheet.show({ duty: d })}
      card={(d, menu) => <DutyCard duty={d} menu={menu} />}
    />
  );
}
