// The programme categories: stored as English keys, shown with a label, colour and icon of their own.
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EventIcon from '@mui/icons-material/Event';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import TheaterComedyIcon from '@mui/icons-material/TheaterComedy';
import { LocalFireDepartmentIcon } from '../../core/widgets/shared_icons.ts';
import { kindFilters, kindOf, type RecordKind } from '../../core/widgets/directory_page.tsx';

/**
 * The key is what a programme stores, so changing one here makes its stored programmes show as
 * "Other". The chip text names the filter, the badge stands on the card, and the option is the
 * longer text in the form's select. "Other" has a null chip and so no filter of its own.
 */
export const eventCategories: readonly RecordKind[] = [
  { key: 'Aarti', chip: 'आरती', badge: 'आरती', color: '#E65100', icon: LocalFireDepartmentIcon, option: 'आरती (Aarti)' },
  { key: 'Mahaprasad', chip: 'महाप्रसाद', badge: 'महाप्रसाद', color: '#2E7D32', icon: RestaurantIcon, option: 'महाप्रसाद / अन्नदान' },
  { key: 'Puja', chip: 'पूजा / विधी', badge: 'पूजा / विधी', color: '#6A1B9A', icon: SelfImprovementIcon, option: 'पूजा / विधी (Puja)' },
  { key: 'Competition', chip: 'स्पर्धा', badge: 'स्पर्धा', color: '#F57F17', icon: EmojiEventsIcon, option: 'स्पर्धा / खेळ (Competition)' },
  { key: 'Procession', chip: 'मिरवणूक', badge: 'मिरवणूक', color: '#C62828', icon: DirectionsWalkIcon, option: 'मिरवणूक (Procession)' },
  { key: 'Cultural', chip: 'सांस्कृतिक', badge: 'सांस्कृतिक', color: '#00838F', icon: TheaterComedyIcon, option: 'सांस्कृतिक कार्यक्रम' },
  { key: 'Other', chip: null, badge: 'कार्यक्रम', color: '#1565C0', icon: EventIcon, option: 'इतर कार्यक्रम (Other)' },
];

/** The kind of a stored key; any key not in the table shows as "Other". */
export const eventCategoryOf = (key: string): RecordKind => kindOf(eventCategories, key);

/**
 * The label given here is for the choice that shows everything. Programmes of category "Other" can
 * be seen only under that choice, as no chip selects them.
 */
export const eventFilters = kindFilters(eventCategories, 'सर्व कार्यक्रम');
