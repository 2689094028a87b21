// The real app, plus a way for the journey to open the festival selector before any screen of
// the app has an entry for it.
import '../../src/app/main.tsx';
import { FestivalSelectorSheet } from '../../src/app/features/dashboard/festival_selector_sheet.tsx';

(window as unknown as { openFestivalSelector: () => Promise<void> }).openFestivalSelector = () => FestivalSelectorSheet.show();
