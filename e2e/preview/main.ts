// The real app, plus ways for the journeys to open screens before any screen of the app has an
// entry for them: the festival selector, and the committee, duty roster and events pages.
import { createElement } from 'react';
import '../../src/app/main.tsx';
import { getRootNavigator } from '../../src/app/core/navigation/navigator.tsx';
import { FestivalSelectorSheet } from '../../src/app/features/dashboard/festival_selector_sheet.tsx';
import { CommitteeListScreen } from '../../src/app/features/committee/committee_list_screen.tsx';
import { DutyRosterScreen } from '../../src/app/features/duties/duty_roster_screen.tsx';
import { EventsScheduleScreen } from '../../src/app/features/events/events_schedule_screen.tsx';

const pages = { committee: CommitteeListScreen, duties: DutyRosterScreen, events: EventsScheduleScreen };

Object.assign(window, {
  openFestivalSelector: () => FestivalSelectorSheet.show(),
  openOrganisationPage: (name: keyof typeof pages) => void getRootNavigator().push(createElement(pages[name])),
});
