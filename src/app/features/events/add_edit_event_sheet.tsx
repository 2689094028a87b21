// Adding or changing one programme of the active festival's schedule.
import EventIcon from '@mui/icons-material/Event';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import {
  kindOptions,
  optionalText,
  PresetChips,
  requiredText,
  scheduleSheetSizes,
  SheetDateField,
  SheetFieldPair,
  SheetHeader,
  SheetSaveButton,
  SheetSelect,
  SheetSurface,
  sheetRecordPlace,
  useSheetSave,
} from '../../core/widgets/directory_page.tsx';
import type { FestivalEventModel } from '../../data/models/festival_event_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { eventServiceProvider } from '../../providers/event_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { eventCategories } from './event_categories.ts';

const saffron = '#FF6B00';

/**
 * The chip is only the label of the preset button. The other four values are copied into the form
 * fields when that button is tapped.
 */
interface EventPreset {
  chip: string;
  category: string;
  title: string;
  time: string;
  location: string;
}

/**
 * Each category here must be a key of eventCategories, because a tap puts it straight into the
 * category select without a lookup. A new preset needs no other code: the chip row is built from
 * this list, in this order.
 */
export const eventPresets: readonly EventPreset[] = [
  { chip: 'सकाळची आरती', category: 'Aarti', title: 'दैनिक सकाळची महाआरती', time: 'सकाळी ०८:३० वा.', location: 'मुख्य मंडप' },
  { chip: 'संध्याकाळची आरती', category: 'Aarti', title: 'दैनिक संध्याकाळची महाआरती', time: 'संध्याकाळी ०७:३० वा.', location: 'मुख्य मंडप' },
  { chip: 'महाप्रसाद / भंडारा', category: 'Mahaprasad', title: 'भव्य महाप्रसाद वाटप', time: 'दुपारी १२:३० ते ०४:०० वा.', location: 'मंडप प्रांगण' },
  { chip: 'सत्यनारायण पूजा', category: 'Puja', title: 'सत्यनारायण महापूजा व तीर्थप्रसाद', time: 'सकाळी १०:०० वा.', location: 'मुख्य मंडप' },
  { chip: 'विसर्जन मिरवणूक', category: 'Procession', title: 'श्री विसर्जन महामिरवणूक', time: 'दुपारी ०४:०० वा.', location: 'मुख्य मंडप ते विसर्जन घाट' },
];

/**
 * Built once when the module loads, since the category table does not change while the app runs.
 */
const categoryOptions = kindOptions(eventCategories);

/**
 * Without an event the sheet adds, with one it edits, and that choice decides the title, the
 * presets, the button text and the service call. The event is read only for the starting values,
 * so a later change of the prop does not overwrite what the user has typed.
 */
export function AddEditEventSheet({ event }: { event?: FestivalEventModel }) {
  const sheet = useSheet();
  const store = useStore();
  const form = useRef<AppFormHandle>(null);
  const title = useTextController(event?.title ?? '');
  const time = useTextController(event?.time ?? 'सकाळी ०८:३० वा.');
  const location = useTextController(event?.location ?? 'मुख्य मंडप');
  const description = useTextController(event?.description ?? '');
  const guest = useTextController(event?.chiefGuest ?? '');
  // The starting date is made in a function so that "now" is taken once, at the first render. A
  // new programme starts on today's date.
  const [date, setDate] = useState(() => event?.date ?? new Date());
  const [category, setCategory] = useState(event?.category ?? 'Aarti');
  const [saving, saveWith] = useSheetSave({ failurePrefix: 'त्रुटी आली: ', savedFor: 2000 });

  // Both the save button and the form's own submit come here. The steps run in order: check the
  // fields, find where the record belongs, collect the values, then hand the write to saveWith,
  // which also drives the busy state of the button.
  const save = () => {
    if (!form.current?.validate()) return;
    const place = sheetRecordPlace(store.get(currentMandalProvider), store.get(activeFestivalProvider));
    // Without a place the save stops and the sheet stays open, so the typed text is kept. The
    // check stands before both adding and editing.
    if (place === null) return;
    // The same values serve both adding and editing. Texts are trimmed, and an optional text left
    // empty becomes null, so clearing the chief guest in an edit removes the stored one instead of
    // keeping it.
    const fields = {
      title: title.text.trim(),
      category,
      date,
      time: time.text.trim(),
      location: location.text.trim(),
      description: optionalText(description.text),
      chiefGuest: optionalText(guest.text),
    };
    const service = store.get(eventServiceProvider);
    // The write is passed as a function, so it starts only when saveWith calls it. An edit copies
    // the event, which keeps its id and the other values the form does not show, while a new
    // programme gets its mandal and festival from the place.
    saveWith(
      // A programme is changed where it is stored, under its own festival.
      () => (event ? service.updateEvent(event.mandalId, event.festivalId, event.copyWith({ ...fields, updatedAt: new Date() })) : service.createEvent({ ...place, ...fields })),
      event ? 'कार्यक्रम अपडेट झाला! ✅' : 'कार्यक्रम यशस्वीपणे जोडला! ✅',
    );
  };

  // A preset replaces title, category, time and location, including anything already typed there.
  // Date, guest and description stay as they are, so a user can pick the day first and the preset
  // afterwards.
  const applyPreset = (p: EventPreset) => {
    title.setText(p.title);
    setCategory(p.category);
    time.setText(p.time);
    location.setText(p.location);
  };

  // The presets are offered only when adding, since one tap would overwrite four fields of a
  // stored programme. The header's id is the one that show passes as labelledBy, which gives the
  // dialog its accessible name.
  return (
    <SheetSurface
      header={
        <SheetHeader id="event-sheet-title" icon={EventIcon} color={saffron} title={event ? 'कार्यक्रम संपादित करा (Edit Event)' : 'नवीन कार्यक्रम जोडा (Add Event)'} onClose={() => sheet.close()} />
      }
    >
      <AppForm ref={form} onSubmit={save}>
        {!event && (
          <PresetChips
            label="जलद निवड (Quick Presets):"
            presets={eventPresets}
            chipLabel={(p) => p.chip}
            onTap={applyPreset}
            colors={{ background: '#FFF3E0', border: saffron, text: '#E65100' }}
          />
        )}
        <AppTextField controller={title} maxLength={FIELD_LIMITS.events.title} label="कार्यक्रमाचे नाव (Event Title) *" hint="उदा. दैनिक सकाळची महाआरती" textInputAction="next" validator={requiredText('नाव टाका')} />
        <SheetSelect label="प्रकार / श्रेणी (Category) *" value={category} options={categoryOptions} onChange={setCategory} />
        <SheetFieldPair>
          <SheetDateField label="दिनांक (Date) *" date={date} helpText="कार्यक्रमाची तारीख निवडा" onPick={setDate} />
          <AppTextField controller={time} maxLength={FIELD_LIMITS.events.time} label="वेळ (Time) *" hint="उदा. 08:30 AM" textInputAction="next" validator={requiredText('वेळ टाका')} />
        </SheetFieldPair>
        <AppTextField controller={location} maxLength={FIELD_LIMITS.events.location} label="स्थळ / ठिकाण (Location/Venue) *" hint="उदा. मुख्य मंडप, गांधी चौक" textInputAction="next" validator={requiredText('स्थळ टाका')} />
        <AppTextField controller={guest} maxLength={FIELD_LIMITS.events.chiefGuest} label="प्रमुख पाहुणे / उपस्थिती (Optional)" hint="उदा. मा. आमदार / मान्यवर पाहुणे" textInputAction="next" />
        <AppTextField controller={description} maxLength={FIELD_LIMITS.events.description} label="वर्णन / भाविकांना सूचना (Optional)" hint="उदा. सर्व भाविकांनी सहकुटुंब उपस्थित राहावे." maxLines={2} />
        <SheetSaveButton label={event ? 'बदल सेव्ह करा' : 'कार्यक्रम सेव्ह करा'} busyLabel="सेव्ह करत आहे..." busy={saving} color={saffron} onClick={save} />
      </AppForm>
    </SheetSurface>
  );
}

/** Opens the sheet to add (no programme) or change a programme. */
AddEditEventSheet.show = async function show({ event }: { event?: FestivalEventModel } = {}): Promise<void> {
  // The labelledBy value must stay equal to the id of SheetHeader above. If they drift apart the
  // dialog loses its name, and the tests that look it up by title fail.
  await showBottomSheet(<AddEditEventSheet event={event} />, { draggable: scheduleSheetSizes, background: 'transparent', labelledBy: 'event-sheet-title' });
};
