// Adding or changing one duty of the active festival. Volunteers are typed as one text and split
// into names at commas, semicolons and line breaks.
import { ShieldIcon } from '../../core/widgets/shared_icons.ts';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { FIELD_LIMITS, MAX_VOLUNTEERS } from '../../../shared/field_limits.ts';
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
  warningOrange,
} from '../../core/widgets/directory_page.tsx';
import { showSnackBar } from '../../core/widgets/snack_bar.tsx';
import type { DutyRosterModel } from '../../data/models/duty_roster_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { dutyServiceProvider } from '../../providers/duty_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { splitVolunteerNames } from './duty_roster_message.ts';
import { dutyTypes } from './duty_types.ts';

/**
 * Collects a duty in one form and either creates it or updates the one passed in. Text controllers
 * and two state values hold the input, and a preset chip fills several of them at once. Saving
 * goes through fixed steps: validate the form, find the mandal and festival, split the volunteers
 * into names, build one set of fields, then hand the write to the shared sheet saver. A step that
 * fails ends the save before anything is written and leaves the input as typed.
 */
const navy = '#1B3B6F';

/**
 * The chip is the button's text and is not saved; the other four values are copied into the form.
 */
interface DutyPreset {
  chip: string;
  dutyType: string;
  title: string;
  timeSlot: string;
  instructions: string;
}

/**
 * The duty type goes into the select and the saved record without a check here, so it has to be
 * one of the kinds in dutyTypes. Time slots are free text for people to read; this form does not
 * parse them.
 */
export const dutyPresets: readonly DutyPreset[] = [
  {
    chip: '🌙 रात्रीचा पहारा',
    dutyType: 'NightWatch',
    title: 'मंडप रात्रीचा पहारा व सुरक्षा',
    timeSlot: 'रात्री ११:०० ते सकाळी ०६:०० वा.',
    instructions: 'मंडपातील दिवे व सीसीटीव्ही तपासून ठेवावेत. संशयास्पद हालचाल दिसल्यास तात्काळ पदाधिकाऱ्यांशी संपर्क साधावा.',
  },
  { chip: '🪔 आरती व्यवस्था', dutyType: 'Aarti', title: 'सकाळ/संध्याकाळ आरती व प्रसाद व्यवस्था', timeSlot: 'सकाळी ०८:०० ते १०:०० वा.', instructions: 'पूजा साहित्य, हार, फुले व प्रसादाची तयारी वेळेवर करावी.' },
  {
    chip: '🍲 महाप्रसाद वाटप',
    dutyType: 'Prasad',
    title: 'महाप्रसाद वाटप व अन्नछत्र सेवा',
    timeSlot: 'दुपारी १२:०० ते ०४:०० वा.',
    instructions: 'रांगेत शिस्त ठेवावी. सर्व भाविकांना प्रेमाने व आदरपूर्वक महाप्रसाद वाढावा.',
  },
  { chip: '👥 गर्दी नियंत्रण', dutyType: 'CrowdControl', title: 'दर्शन रांग व गर्दी नियंत्रण', timeSlot: 'संध्याकाळी ०६:३० ते रात्री ०९:३० वा.', instructions: 'महिला व ज्येष्ठांसाठी स्वतंत्र रांग सांभाळावी.' },
  { chip: '🚩 विसर्जन बंदोबस्त', dutyType: 'Procession', title: 'विसर्जन मिरवणूक नियोजन व बंदोबस्त', timeSlot: 'दुपारी ०३:०० ते रात्री १०:०० वा.', instructions: 'वाहतूक अडथळा होणार नाही याची दक्षता घ्यावी.' },
];

// Room for the most names a duty lists, each as long as a stored name, with their separators.
const VOLUNTEERS_TEXT_LIMIT = MAX_VOLUNTEERS * (FIELD_LIMITS.duties.volunteerNames + 2);

/**
 * Built once when the module loads, as the kinds do not depend on the duty being edited.
 */
const typeOptions = kindOptions(dutyTypes);

/**
 * Whether a duty is given decides the mode throughout: starting values, wording, the presets and
 * the choice between create and update.
 */
export function AddEditDutySheet({ duty }: { duty?: DutyRosterModel }) {
  const sheet = useSheet();
  // The store is read when saving instead of subscribed to, so the save sees the mandal, festival
  // and service of that moment, and their changes do not redraw the form.
  const store = useStore();
  const form = useRef<AppFormHandle>(null);
  const title = useTextController(duty?.title ?? '');
  // The starting time suits the starting type: a new duty opens as NightWatch, with the same hours
  // as the night watch preset.
  const timeSlot = useTextController(duty?.timeSlot ?? 'रात्री ११:०० ते सकाळी ०६:०० वा.');
  // Names are joined with a comma and a space, and saving cuts the text at commas again, so an
  // unchanged list goes back as separate names.
  const volunteers = useTextController(duty ? duty.volunteerNames.join(', ') : '');
  const supervisor = useTextController(duty?.supervisorName ?? '');
  const mobile = useTextController(duty?.supervisorMobile ?? '');
  const instructions = useTextController(duty?.instructions ?? '');
  // Passed as a function so that the current date is taken once, when the sheet opens, and not on
  // each redraw.
  const [date, setDate] = useState(() => duty?.date ?? new Date());
  const [dutyType, setDutyType] = useState(duty?.dutyType ?? 'NightWatch');
  const [saving, saveWith] = useSheetSave({ failurePrefix: 'त्रुटी आली: ', savedFor: 2000 });

  // Runs from the save button and from the form's own submit, so the checks belong here and not in
  // either caller.
  const save = () => {
    // A form that is not mounted counts as invalid too, because the missing handle gives
    // undefined.
    if (!form.current?.validate()) return;
    // The place is checked for a change as well, though only a new duty is stored under it.
    const place = sheetRecordPlace(store.get(currentMandalProvider), store.get(activeFestivalProvider));
    if (place === null) return;
    const names = splitVolunteerNames(volunteers.text);
    // Tests the split names and not the text: the field's validator sees only what was typed,
    // while a duty needs at least one name to store.
    if (names.length === 0) {
      showSnackBar({ message: 'कृपया किमान एका कार्यकर्त्याचे नाव टाका.', background: warningOrange, duration: 4000 });
      return;
    }
    // Shared by create and update, so a new field added here reaches both. The title and time are
    // trimmed here; the three optional texts go through optionalText.
    const fields = {
      title: title.text.trim(),
      dutyType,
      date,
      timeSlot: timeSlot.text.trim(),
      volunteerNames: names,
      supervisorName: optionalText(supervisor.text),
      supervisorMobile: optionalText(mobile.text),
      instructions: optionalText(instructions.text),
    };
    const service = store.get(dutyServiceProvider);
    // The write is passed as a function, so it starts when the saver calls it. A change copies the
    // existing duty with the new fields over it and takes updatedAt from the device's clock.
    saveWith(
      // A duty is changed where it is stored, under its own festival.
      () => (duty ? service.updateDuty(duty.mandalId, duty.festivalId, duty.copyWith({ ...fields, updatedAt: new Date() })) : service.createDuty({ ...place, ...fields })),
      duty ? 'ड्युटी अपडेट झाली! ✅' : 'ड्युटी वेळापत्रक यशस्वीपणे जोडले! ✅',
    );
  };

  // Overwrites whatever those four fields held. The date, volunteers and supervisor stay as they
  // are: tapping the Aarti chip after typing names changes the title, type, time and instructions
  // but keeps the names.
  const applyPreset = (p: DutyPreset) => {
    title.setText(p.title);
    setDutyType(p.dutyType);
    timeSlot.setText(p.timeSlot);
    instructions.setText(p.instructions);
  };

  // Presets are offered only for a new duty, so a tap cannot replace the texts of a stored one.
  // The header's id is the name by which show labels the sheet.
  return (
    <SheetSurface
      header={<SheetHeader id="duty-sheet-title" icon={ShieldIcon} color={navy} title={duty ? 'ड्युटी संपादित करा (Edit Duty)' : 'नवीन ड्युटी नोंदवा (Add Duty)'} onClose={() => sheet.close()} />}
    >
      <AppForm ref={form} onSubmit={save}>
        {!duty && (
          <PresetChips
            label="जलद ड्युटी पर्याय (Quick Presets):"
            presets={dutyPresets}
            chipLabel={(p) => p.chip}
            onTap={applyPreset}
            colors={{ background: '#E8EAF6', border: '#C5CAE9', text: navy }}
          />
        )}
        <AppTextField controller={title} maxLength={FIELD_LIMITS.duties.title} label="ड्युटीचे नाव / सेवा कार्य *" hint="उदा. मंडप रात्रीचा पहारा व सुरक्षा" textInputAction="next" validator={requiredText('ड्युटीचे नाव टाका')} />
        <SheetSelect label="ड्युटी प्रकार (Duty Category) *" value={dutyType} options={typeOptions} onChange={setDutyType} />
        <SheetFieldPair>
          <SheetDateField label="दिनांक (Date) *" date={date} helpText="ड्युटीची तारीख निवडा" onPick={setDate} />
          <AppTextField controller={timeSlot} maxLength={FIELD_LIMITS.duties.timeSlot} label="ड्युटी वेळ (Time) *" hint="उदा. रात्री ११ ते सकाळी ६ वा." textInputAction="next" validator={requiredText('वेळ टाका')} />
        </SheetFieldPair>
        <AppTextField
          controller={volunteers} maxLength={VOLUNTEERS_TEXT_LIMIT}
          label="नेमलेले कार्यकर्ते (नाव स्वल्पविरामाने वेगळे करा) *"
          hint="उदा. राहुल पाटील, अमित जाधव, सचिन शिंदे"
          maxLines={2}
          validator={requiredText('किमान एका कार्यकर्त्याचे नाव टाका')}
        />
        <SheetFieldPair>
          <AppTextField controller={supervisor} maxLength={FIELD_LIMITS.duties.supervisorName} label="ड्युटी प्रमुख (In-Charge)" hint="उदा. संजय देशमुख" textCapitalization="words" textInputAction="next" />
          <AppTextField controller={mobile} maxLength={FIELD_LIMITS.duties.supervisorMobile} label="प्रमुख मोबाईल क्र." hint="9876543210" keyboardType="phone" textInputAction="next" />
        </SheetFieldPair>
        <AppTextField controller={instructions} maxLength={FIELD_LIMITS.duties.instructions} label="महत्त्वाच्या सूचना (Instructions)" hint="उदा. मंडपातील दिवे चालू ठेवावेत, संशयास्पद हालचाल दिसल्यास कळवावे." maxLines={2} />
        <SheetSaveButton label={duty ? 'बदल सेव्ह करा' : 'ड्युटी वेळापत्रक सेव्ह करा'} busyLabel="सेव्ह करत आहे..." busy={saving} color={navy} onClick={save} />
      </AppForm>
    </SheetSurface>
  );
}

/** Opens the sheet to add (no duty) or change a duty. */
AddEditDutySheet.show = async function show({ duty }: { duty?: DutyRosterModel } = {}): Promise<void> {
  // labelledBy has to match the id given to the sheet's header, or the sheet loses its accessible
  // name. The caller gets no result, so it cannot tell a save from a close.
  await showBottomSheet(<AddEditDutySheet duty={duty} />, { draggable: scheduleSheetSizes, background: 'transparent', labelledBy: 'duty-sheet-title' });
};
