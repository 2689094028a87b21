// @vitest-environment jsdom
// What the committee, duty roster and events schedule screens share: the subject line their message
// carries to the share sheet when WhatsApp cannot open, and the days their sheets' date picker offers.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { committeeRecord, dutyRecord, eventRecord } from '../../server/schemas/sample_records.ts';
import type { DocData } from '../../shared/value_codec.ts';
import { CommitteeListScreen } from './committee/committee_list_screen.tsx';
import { DutyRosterScreen } from './duties/duty_roster_screen.tsx';
import { EventsScheduleScreen } from './events/events_schedule_screen.tsx';
import { openScreenAs } from './organisation_test_kit.tsx';
import { dayCell, fixClock, serverForFile } from './screen_test_kit.tsx';

/**
 * Drives whole screens against one server shared by the file's tests, with the phone's services
 * replaced by a recorder. The first table stores one record per screen, makes the platform refuse
 * to open links, and checks which call the share button then makes. The second fixes the clock,
 * opens a date picker from an add sheet, and walks it to both ends of its range. Every case opens
 * its own mandal through openScreenAs, so the cases do not share records.
 */
const server = serverForFile();

describe('the message of each screen, when WhatsApp cannot open', () => {
  it.each<[string, ReactElement, (m: string) => [string, DocData], string, string]>([
    ['committee', <CommitteeListScreen />, (m) => [`mandals/${m}/committee/c1`, committeeRecord(m, 'c1')], 'WhatsApp वर कार्यकारिणी यादी पाठवा', 'श्री गणेश मंडळ - कार्यकारिणी यादी'],
    ['duty roster', <DutyRosterScreen />, (m) => [`mandals/${m}/festivals/f1/duties/d1`, dutyRecord(m, 'f1', 'd1')], 'ड्युटी लिस्ट WhatsApp वर पाठवा', 'श्री गणेश मंडळ - ड्युटी वेळापत्रक'],
    ['events schedule', <EventsScheduleScreen />, (m) => [`mandals/${m}/festivals/f1/events/e1`, eventRecord(m, 'f1', 'e1')], 'वेळापत्रक WhatsApp वर पाठवा', 'श्री गणेश मंडळ - कार्यक्रम वेळापत्रक'],
  ])('%s: goes to the share sheet with its subject', async (_screen, page, record, shareTooltip, subject) => {
    const { mandalId, platform } = await openScreenAs(server, page, { role: 'viewer' });
    const [path, data] = record(mandalId);
    // The record is committed after the page has been rendered, so it has to reach a screen that
    // is already open. The button search below therefore gets a longer timeout of 5 seconds.
    server.ctx.store.commit([{ type: 'set', path, data }]);
    // Has to be set before the press, since the answer decides which way the message goes.
    platform.canOpenAnswer = false;
    await userEvent.click(await screen.findByRole('button', { name: shareTooltip }, { timeout: 5000 }));
    // Comparing the whole filtered list proves there was exactly one share call. The text only has
    // to start with the flag and the mandal's name between literal asterisks, while the subject
    // must match in full.
    await waitFor(() => expect(platform.calls.filter((c) => c.kind === 'shareText')).toEqual([{ kind: 'shareText', text: expect.stringMatching(/^🚩 \*श्री गणेश मंडळ\*/), subject }]));
    // Checked after the share call has been seen; any earlier, the absence of an open call would
    // prove nothing.
    expect(platform.calls.some((c) => c.kind === 'open')).toBe(false);
  });
});

describe("the sheets' date picker", () => {
  // Now is 15 Sep 2026, 10:00: 30 days back is 16 Aug, 90 days ahead is 14 Dec.
  const days = (d: number[]) => new Date(2026, d[0], d[1]);
  it.each<[string, ReactElement, string, string, string]>([
    ['duty', <DutyRosterScreen />, 'ड्युटी जोडा', 'नवीन ड्युटी नोंदवा (Add Duty)', 'ड्युटीची तारीख निवडा'],
    ['event', <EventsScheduleScreen />, 'कार्यक्रम जोडा', 'नवीन कार्यक्रम जोडा (Add Event)', 'कार्यक्रमाची तारीख निवडा'],
  ])('of the %s sheet offers the days from 30 days back to 90 days ahead', async (_kind, page, addLabel, sheetTitle, helpText) => {
    // The clock is fixed before the screen opens, so whatever the page derives from the current
    // day starts from 15 September. Months count from zero, here and in the pairs below: [7, 16]
    // is 16 August.
    fixClock(new Date(2026, 8, 15, 10));
    await openScreenAs(server, page, { role: 'editor' });
    await userEvent.click(await screen.findByRole('button', { name: addLabel }));
    const sheet = await screen.findByRole('dialog', { name: sheetTitle });
    await userEvent.click(within(sheet).getByRole('textbox', { name: 'दिनांक (Date) *' }));
    const picker = await screen.findByRole('dialog', { name: helpText });
    const offered = (d: number[]) => !dayCell(picker, days(d)).hasAttribute('disabled');
    // A turn is finished only when a day of the target month can be found. Reading cells straight
    // after the click could still meet the previous month.
    const turn = async (button: 'Previous month' | 'Next month', to: number[]) => {
      await userEvent.click(within(picker).getByRole('button', { name: button }));
      await waitFor(() => expect(dayCell(picker, days(to))).toBeInTheDocument());
    };

    await turn('Previous month', [7, 16]);
    // From 15 September, 15 days back is 31 August and 15 more is 16 August, so the 15th is the
    // first day refused.
    expect([offered([7, 15]), offered([7, 16])]).toEqual([false, true]);
    expect(within(picker).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // Starts from August and turns one month at a time to December, each turn awaited before the
    // next click.
    for (const month of [8, 9, 10, 11]) await turn('Next month', [month, 14]);
    // 15 days are left in September, then 31 and 30 make 76, and 14 more reach 14 December, the
    // 90th day.
    expect([offered([11, 14]), offered([11, 15])]).toEqual([true, false]);
    expect(within(picker).getByRole('button', { name: 'Next month' })).toBeDisabled();
    // The picker goes before the sheet that opened it, and the last query, which names no dialog,
    // shows that neither is left.
    await userEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: helpText })).toBeNull());
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
