// Adding or changing one office-bearer. The designation presets fill the designation and a hidden
// order number, which places the post in the committee list.
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { showBottomSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { optionalText, PresetChips, requiredText, SheetHeader, SheetSaveButton, useSheetSave } from '../../core/widgets/directory_page.tsx';
import { CommitteeMemberModel } from '../../data/models/committee_member_model.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { committeeServiceProvider } from '../../providers/committee_provider.ts';

/**
 * Shared by the header, the chip texts and the save button, so that they keep the same colour.
 */
const red = '#C62828';

/**
 * `chip` is the short text on the button, while `designation` is the full text that goes into the
 * field and is saved. The two may differ, so a selected chip is recognised by `designation`.
 */
export interface DesignationPreset {
  chip: string;
  designation: string;
  order: number;
}

/** The quick designations in chip order, with the list position each gives its post. */
export const designationPresets: readonly DesignationPreset[] = [
  { chip: 'अध्यक्ष', designation: 'अध्यक्ष (President)', order: 1 },
  { chip: 'उपाध्यक्ष', designation: 'उपाध्यक्ष (Vice President)', order: 2 },
  { chip: 'सचिव', designation: 'सचिव (Secretary)', order: 3 },
  { chip: 'खजिनदार', designation: 'खजिनदार (Treasurer)', order: 4 },
  { chip: 'सह-सचिव', designation: 'सह-सचिव (Joint Secretary)', order: 5 },
  { chip: 'सह-खजिनदार', designation: 'सह-खजिनदार (Joint Treasurer)', order: 6 },
  { chip: 'पूजा प्रमुख', designation: 'पूजा व विधी प्रमुख', order: 7 },
  { chip: 'प्रसिद्धी प्रमुख', designation: 'प्रसिद्धी व सोशल मीडिया प्रमुख', order: 8 },
  { chip: 'सुरक्षा प्रमुख', designation: 'सुरक्षा व शिस्त प्रमुख', order: 9 },
  { chip: 'कार्यकारी सदस्य', designation: 'कार्यकारी सदस्य (Member)', order: 10 },
  { chip: 'सल्लागार', designation: 'सल्लागार व मार्गदर्शक', order: 11 },
];

/**
 * The same number as the preset for कार्यकारी सदस्य, which is also the designation a new member
 * starts with. Keep the three in step.
 */
const DEFAULT_ORDER = 10;

/** The hidden order number as a whole number; 10 when it cannot be read. */
export function readOrder(text: string): number {
  // Spaces around the number are dropped and a sign is allowed: " 7 " gives 7 and "-3" gives -3.
  // Empty text, "1.5" and "abc" fail the pattern and give 10, as does a number too large to be
  // held exactly, such as one of twenty digits.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : DEFAULT_ORDER;
}

/**
 * With a member the sheet starts from its values and updates it; without one it starts almost
 * empty and adds a new one. The form's submit and the save button both run the same `save`.
 */
export function AddEditCommitteeSheet({ member }: { member?: CommitteeMemberModel }) {
  const store = useStore();
  const editing = member !== undefined;
  const form = useRef<AppFormHandle>(null);
  const name = useTextController(member?.name ?? '');
  // Equal to the text of one preset, so that chip is already selected when a new member is added.
  const designation = useTextController(member?.designation ?? 'कार्यकारी सदस्य (Member)');
  const mobile = useTextController(member?.mobile ?? '');
  const note = useTextController(member?.note ?? '');
  // Kept as text and shown in no field. Only a chip changes it: after a tap on अध्यक्ष it is 1,
  // and it stays 1 if the designation is then edited by hand. An `orderIndex` of 0 is kept, since
  // only a missing one falls back to 10.
  const [order, setOrder] = useState(() => String(member?.orderIndex ?? DEFAULT_ORDER));
  const [saving, saveWith] = useSheetSave();

  const save = () => {
    // The name and the designation are required; if either fails its check, nothing is sent.
    if (!form.current?.validate()) return;
    const mandal = store.get(currentMandalProvider);
    // Both service calls need the mandal's id, so nothing is saved while the mandal is loading,
    // has failed or is null.
    if (mandal.status !== 'data' || mandal.value === null) return;
    const mandalId = mandal.value.id;
    const service = store.get(committeeServiceProvider);
    // Read from the fields at the moment of saving and used for adding and updating alike, so a
    // new field has to be put in only here.
    const fields = {
      name: name.text.trim(),
      designation: designation.text.trim(),
      mobile: mobile.text.trim(),
      orderIndex: readOrder(order),
      note: optionalText(note.text),
    };
    // The service call is passed as a function and not started here, so `useSheetSave` decides
    // when it runs and can tie the busy state and the success message to it.
    saveWith(
      () => (member ? service.updateCommitteeMember(mandalId, member.copyWith(fields)) : service.addCommitteeMember(mandalId, new CommitteeMemberModel({ id: '', mandalId, ...fields }))),
      editing ? 'पदाधिकारी माहिती अपडेट झाली! ✅' : 'पदाधिकारी यशस्वीपणे जोडले! ✅',
    );
  };

  return (
    <Box sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: grey[400], mx: 'auto', mt: 1.5, mb: 2 }} />
      <SheetHeader id="committee-sheet-title" icon={MilitaryTechRounded} color={red} title={editing ? 'पदाधिकारी माहिती बदला' : 'नवीन पदाधिकारी / सदस्य जोडा'} />
      <AppForm ref={form} onSubmit={save}>
        <Box sx={{ px: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <PresetChips
            label="जलद पद निवडा (Quick Designation):"
            presets={designationPresets}
            chipLabel={(p) => p.chip}
            isSelected={(p) => designation.text === p.designation}
            colors={{ background: '#FFEBEE', border: '#EF9A9A', text: red }}
            onTap={(p) => {
              // The text and the order must change together, or the post would be listed in the
              // place of another. Setting the text also marks the chip as selected, since that is
              // worked out by comparing the two; editing the text afterwards clears the mark.
              designation.setText(p.designation);
              setOrder(String(p.order));
            }}
          />
          <AppTextField
            controller={name} maxLength={FIELD_LIMITS.committee.name}
            label="पूर्ण नाव (Full Name) *"
            hint="उदा. मा. रमेश पाटील"
            textCapitalization="words"
            textInputAction="next"
            validator={requiredText('कृपया नाव टाका')}
          />
          <AppTextField
            controller={designation} maxLength={FIELD_LIMITS.committee.designation}
            label="पद / भूमिका (Designation) *"
            hint="उदा. अध्यक्ष, उपाध्यक्ष, सचिव, खजिनदार"
            textInputAction="next"
            validator={requiredText('कृपया पद किंवा भूमिका टाका')}
          />
          <AppTextField controller={mobile} maxLength={FIELD_LIMITS.committee.mobile} label="मोबाईल नंबर (Mobile Number)" hint="उदा. 9876543210 (१-टॅप कॉलसाठी)" keyboardType="phone" textInputAction="next" />
          <AppTextField controller={note} maxLength={FIELD_LIMITS.committee.note} label="जबाबदारी / विशेष कार्य (Responsibility / Note)" hint="उदा. मंडप व्यवस्था व पोलिस परवानग्या" maxLines={2} />
          <SheetSaveButton label={editing ? 'माहिती सेव्ह करा' : 'कार्यकारिणीमध्ये जोडा'} busy={saving} color={red} onClick={save} />
        </Box>
      </AppForm>
    </Box>
  );
}

/** Opens the sheet to add (no member) or change an office-bearer; resolves when it closes. */
AddEditCommitteeSheet.show = async function show({ member }: { member?: CommitteeMemberModel } = {}): Promise<void> {
  // The sheet draws its own background with rounded top corners, so the one behind it is
  // transparent; otherwise the corners would look filled. `labelledBy` must match the id given to
  // `SheetHeader`, which names the dialog for screen readers.
  await showBottomSheet(<AddEditCommitteeSheet member={member} />, { background: 'transparent', labelledBy: 'committee-sheet-title' });
};
