// The real app, plus a way for the journey to push the committee, duty roster and events pages
// before the dashboard and the More tab have their entries.
import '../../src/app/main.tsx';
import { getRootNavigator } from '../../src/app/core/navigation/navigator.tsx';
import { CommitteeListScreen } from '../../src/app/features/committee/committee_list_screen.tsx';
import { DutyRosterScreen } from '../../src/app/features/duties/duty_roster_screen.tsx';
import { EventsScheduleScreen } from '../../src/app/features/events/events_schedule_screen.tsx';

const pages = { committee: CommitteeListScreen, duties: DutyRosterScreen, events: EventsScheduleScreen };

(window as unknown as { openOrganisationPage: (name: keyof typeof pages) => void }).openOrganisationPage = (name) => {
  const Page = pages[name];
  void getRootNavigator().push(<Page />);
};
