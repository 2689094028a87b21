// The duty types: stored as English keys, shown with a label, colour and icon of their own.
import AssignmentIcon from '@mui/icons-material/Assignment';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { GroupsIcon, LocalFireDepartmentIcon } from '../../core/widgets/shared_icons.ts';
import { kindFilters, kindOf, type RecordKind } from '../../core/widgets/directory_page.tsx';

export const dutyTypes: readonly RecordKind[] = [
  { key: 'NightWatch', chip: 'रात्रीचा पहारा', badge: 'रात्रीचा पहारा', color: '#1A237E', icon: NightlightRoundIcon, option: 'रात्रीचा पहारा व सुरक्षा' },
  { key: 'Aarti', chip: 'आरती व्यवस्था', badge: 'आरती व्यवस्था', color: '#E65100', icon: LocalFireDepartmentIcon, option: 'आरती व पूजा व्यवस्था' },
  { key: 'Prasad', chip: 'महाप्रसाद', badge: 'महाप्रसाद', color: '#2E7D32', icon: RestaurantIcon, option: 'महाप्रसाद व अन्नछत्र वाटप' },
  { key: 'CrowdControl', chip: 'गर्दी नियंत्रण', badge: 'गर्दी नियंत्रण', color: '#0277BD', icon: GroupsIcon, option: 'गर्दी नियंत्रण व रांग व्यवस्था' },
  { key: 'Procession', chip: 'मिरवणूक', badge: 'मिरवणूक बंदोबस्त', color: '#C62828', icon: DirectionsWalkIcon, option: 'मिरवणूक व विसर्जन बंदोबस्त' },
  { key: 'Other', chip: null, badge: 'सेवा कार्य', color: '#455A64', icon: AssignmentIcon, option: 'इतर सेवा व जबाबदारी' },
];

/** The kind of a stored key; any key not in the table shows as "Other". */
export const dutyTypeOf = (key: string): RecordKind => kindOf(dutyTypes, key);

export const dutyFilters = kindFilters(dutyTypes, 'सर्व ड्युटी');
