// The active festival's programme calendar, day by day, and the whole timetable as one WhatsApp
// invitation to the devotees.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import { EventNoteIcon } from '../../core/widgets/shared_icons.ts';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { langOf } from '../../core/utils/text_lang.ts';
import { Badge, CardMenu, FullPageLoading, PageFailure, TintedAvatar } from '../../core/widgets/directory_page.tsx';
import { SchedulePage, type ScheduleTexts } from '../../core/widgets/schedule_page.tsx';
import type { FestivalEventModel } from '../../data/models/festival_event_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { eventServiceProvider, festivalEventsProvider } from '../../providers/event_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { canEditProvider } from '../../providers/member_provider.ts';
import { AddEditEventSheet } from './add_edit_event_sheet.tsx';
import { eventCategoryOf, eventFilters } from './event_categories.ts';
import { buildEventsScheduleMessage } from './events_schedule_message.ts';

/**
 * Shared by the loaded page and the failure page, so the heading stays the same when loading
 * fails.
 */
const TITLE = 'उत्सव दिनदर्शिका व कार्यक्रम';
const purple = '#6A1B9A';

/**
 * One programme as a card. The menu is null when the user may not change the schedule, and then no
 * options button is drawn. The place line is always drawn, even when empty, while guest and
 * description appear only when they hold text.
 */
function EventCard({ event, menu }: { event: FestivalEventModel; menu: { onEdit: () => void; onDelete: () => void } | null }) {
  // A category missing from the table gets the look of "Other", so a card can be drawn for any
  // stored key.
  const category = eventCategoryOf(event.category);
  // The article's label is the title, which lets screen readers and the tests find a card by name.
  // Each text gets its own lang value, as the entered words may be in different scripts, and long
  // words may wrap so that they do not widen the card.
  return (
    <Card component="article" aria-label={event.title} sx={{ p: 1.75, mb: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <TintedAvatar icon={category.icon} color={category.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Badge text={category.badge} color={category.color} />
        <Typography variant="titleMedium" component="h4" lang={langOf(event.title)} sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>
          {event.title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.25, mt: 0.25 }}>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: '#E65100' }}>
            <AccessTimeIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography variant="bodyMedium" lang={langOf(event.time)} sx={{ color: 'inherit', fontWeight: 500 }}>
              {event.time}
            </Typography>
          </Box>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: grey[600], minWidth: 0 }}>
            <PlaceIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography variant="bodyMedium" lang={langOf(event.location)} sx={{ color: 'inherit', overflowWrap: 'anywhere' }}>
              {event.location}
            </Typography>
          </Box>
        </Box>
        {event.chiefGuest && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: purple }}>
            <PersonIcon aria-hidden sx={{ fontSize: 16 }} />
            <Typography variant="bodyMedium" lang="mr" sx={{ color: 'inherit', fontWeight: 500, overflowWrap: 'anywhere' }}>
              {`उपस्थिती: ${event.chiefGuest}`}
            </Typography>
          </Box>
        )}
        {event.description && (
          <Typography variant="bodySmall" component="p" lang={langOf(event.description)} sx={{ mt: 0.5, color: grey[600], overflowWrap: 'anywhere' }}>
            {event.description}
          </Typography>
        )}
      </Box>
      {menu && (
        <CardMenu
          label={`Options for ${event.title}`}
          entries={[
            { value: 'edit', label: 'संपादित करा' },
            { value: 'delete', label: 'हटवा', danger: true },
          ]}
          onSelect={(v) => (v === 'edit' ? menu.onEdit() : menu.onDelete())}
        />
      )}
    </Card>
  );
}

/**
 * Reads the mandal, the festival, the programmes and the right to edit, and hands them to
 * SchedulePage, which lays out the page. This component supplies what is special to programmes:
 * the texts, the card, the message and the service calls.
 */
export function EventsScheduleScreen() {
  const store = useStore();
  const theme = useTheme();
  const mandalValue = useAtomValue(currentMandalProvider);
  const festival = useAtomValue(activeFestivalProvider);
  const events = useAtomValue(festivalEventsProvider);
  const canEdit = useAtomValue(canEditProvider);

  // All hooks stand above this line, because React needs the same hooks in the same order on every
  // render and the two returns below may end it early.
  if (mandalValue.status === 'error') return <PageFailure title={TITLE} error={mandalValue.error} />;
  // A loaded but null mandal also shows the loading page. Past this line the mandal is known to
  // exist, and its name and id can be used without further checks.
  if (mandalValue.status !== 'data' || mandalValue.value === null) return <FullPageLoading />;
  const mandal = mandalValue.value;
  // Taken from the store without subscribing, as the service is only called from handlers and its
  // value is not drawn.
  const service = store.get(eventServiceProvider);
  // Null when no festival is active. The page and the message both receive that null, so each has
  // to cope with a missing name.
  const festivalName = festival?.displayName ?? null;
  const primary = theme.palette.primary.main;
  // These texts and colours are what makes the general schedule page a programme calendar. They
  // are built inside the component because some colours follow the current theme.
  const texts: ScheduleTexts = {
    title: TITLE,
    shareTooltip: 'वेळापत्रक WhatsApp वर पाठवा',
    subtitle: 'आरती, महाप्रसाद, पूजा व सर्व कार्यक्रमांचे वेळापत्रक',
    shareLabel: 'WhatsApp वेळापत्रक',
    from: primary,
    to: '#D84315',
    shadow: true,
    color: '#FF6B00',
    // The chip bar is white in both looks: the dark look's light orange would fade on it.
    filterColor: theme.palette.mode === 'dark' ? '#FF6B00' : primary,
    filterLabel: 'कार्यक्रम प्रकार',
    emptyIcon: EventNoteIcon,
    emptyTitle: 'अद्याप कोणतेही कार्यक्रम जोडलेले नाहीत',
    emptyText: 'आरती, महाप्रसाद, सत्यनारायण पूजा आणि विसर्जन मिरवणुकीचे वेळापत्रक तयार करा.',
    seedLabel: 'मुख्य कार्यक्रम आपोआप जोडा (Auto-Add आरती व कार्यक्रम)',
    seedIcon: EditCalendarIcon,
    seeded: 'आरती व मुख्य कार्यक्रम आपोआप जोडले गेले! ✅',
    addLabel: 'स्वतः कार्यक्रम तयार करा',
    noneOfKind: 'या श्रेणीत कोणताही कार्यक्रम नाही.',
    dayColors: { background: '#EDE7F6', border: '#D1C4E9', date: '#311B92', count: '#512DA8' },
    dayCountSuffix: ' कार्यक्रम',
    fabLabel: 'कार्यक्रम जोडा',
    subjectSuffix: 'कार्यक्रम वेळापत्रक',
  };

  // Seeding is null without a festival, since it needs the festival's id; with one it returns how
  // many programmes were made. Deleting uses the mandal and festival ids stored in the programme
  // itself, not the active ones. The message takes the list that the page passes to it. A failed
  // load gives both an empty list and the failure, so the page can tell it from a schedule that is
  // really empty.
  return (
    <SchedulePage<FestivalEventModel>
      texts={texts}
      mandalName={mandal.name}
      festivalName={festivalName}
      // Until the first list arrives the schedule counts as empty.
      items={events.status === 'data' ? events.value : []}
      failure={events.status === 'error' ? events.error : undefined}
      canEdit={canEdit}
      filters={eventFilters}
      kindOf={(e) => e.category}
      summary={(list) => `एकूण कार्यक्रम: ${list.length}`}
      message={(list) => buildEventsScheduleMessage(mandal, festivalName, list)}
      seed={festival ? async () => (await service.seedDefaultEvents(new Date(), festival.id, mandal.id)).length : null}
      confirmDelete={(e) => ({ title: 'कार्यक्रम हटवायचा आहे का?', message: `'${e.title}' हा कार्यक्रम वेळापत्रकातून काढला जाईल.`, confirmText: 'हटवा (Delete)' })}
      remove={(e) => service.deleteEvent(e.id, e.festivalId, e.mandalId)}
      onAdd={() => void AddEditEventSheet.show()}
      onEdit={(e) => void AddEditEventSheet.show({ event: e })}
      card={(e, menu) => <EventCard event={e} menu={menu} />}
    />
  );
}
