// The real app, plus ways for the journeys to open screens before any screen of the app has an
// entry for them: the festival selector, the export sheet, and the organisation and report pages.
import { createElement } from 'react';
import '../../src/app/main.tsx';
import { getRootNavigator } from '../../src/app/core/navigation/navigator.tsx';
import { FestivalSelectorSheet } from '../../src/app/features/dashboard/festival_selector_sheet.tsx';
import { CommitteeListScreen } from '../../src/app/features/committee/committee_list_screen.tsx';
import { DutyRosterScreen } from '../../src/app/features/duties/duty_roster_screen.tsx';
import { EventsScheduleScreen } from '../../src/app/features/events/events_schedule_screen.tsx';
import { PassbookScreen } from '../../src/app/features/passbook/passbook_screen.tsx';
import { BalanceSheetScreen } from '../../src/app/features/reports/balance_sheet_screen.tsx';
import { ExcelExportSheet } from '../../src/app/features/reports/excel_export_sheet.tsx';

const pages = { committee: CommitteeListScreen, duties: DutyRosterScreen, events: EventsScheduleScreen };
const reportPages = { passbook: PassbookScreen, balanceSheet: BalanceSheetScreen };

Object.assign(window, {
  openFestivalSelector: () => FestivalSelectorSheet.show(),
  openOrganisationPage: (name: keyof typeof pages) => void getRootNavigator().push(createElement(pages[name])),
  openReportPage: (name: keyof typeof reportPages) => void getRootNavigator().push(createElement(reportPages[name])),
  openExcelExportSheet: () => ExcelExportSheet.show(),
});
