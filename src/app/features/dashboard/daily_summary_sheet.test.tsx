// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { dayCell, fixClock, serverForFile } from '../screen_test_kit.tsx';
import { buildDailySummaryMessage, computeDailySummary } from './daily_summary_sheet.tsx';
import { DashboardScreen } from './dashboard_screen.tsx';
import { fixtureContributions, fixtureExpenses, fixtureModels } from './dashboard_fixture.ts';
import { createTestMandal, renderApp, signedIn } from './dashboard_test_kit.tsx';

/**
 * The tests below share this one server; openSheet creates a mandal of its own on it for each
 * test.
 */
const server = serverForFile();
/** An evening in the middle of a month; the tests about a month's and a year's first day say so. */
const midMonthEvening = new Date(2026, 8, 15, 19, 30);

// One test replaces clipboard.copy on its platform with a function that throws. Setting a fresh
// platform drops that change and the recorded calls before the next test starts.
afterEach(() => {
  setPlatform(new RecordingPlatform());
});

/**
 * The clock is fixed and the platform set before anything renders, because the sheet takes its
 * first selected day from `new Date()` and the fixture's records are dated from the same `today`.
 * The promise resolves only once the sheet shows the full message for that day.
 */
async function openSheet(today: Date = midMonthEvening) {
  fixClock(today);
  const platform = new RecordingPlatform();
  setPlatform(platform);
  const m = await createTestMandal(server, { name: 'Siddhi Mandal', contactPerson: 'Ravi Patil' }, { f1: {} });
  // The member comes before the records, since its uid is written into them as the recorder of c1,
  // c3 and e2.
  const member = await m.addMember('editor', 'Asha');
  const ids = { mandalId: m.mandalId, festivalId: 'f1', ownerUid: m.mandalId, memberUid: member.uid };
  m.write(
    Object.fromEntries([
      ...Object.entries(fixtureContributions(ids, today)).map(([id, d]) => [`festivals/f1/dolmika/${id}`, d]),
      ...Object.entries(fixtureExpenses(ids, today)).map(([id, e]) => [`festivals/f1/expenses/${id}`, e]),
    ]),
  );
  // An editor signs in, not the owner, yet the expected figures include the owner's records: the
  // sheet counts the whole festival, not the viewer's share.
  await signedIn(server, member.email);
  renderApp(<DashboardScreen />);
  await screen.findByTestId('festival-banner', {}, { timeout: 8000 });
  await userEvent.click(screen.getByRole('button', { name: 'शेअर करा' }));
  const sheet = await screen.findByRole('dialog', {}, { timeout: 5000 });
  const { contributions, expenses } = fixtureModels(ids, today);
  // The expected text is built with the sheet's own two functions from the same fixture. These
  // comparisons therefore check which lists, day and names the sheet passes in; the amounts are
  // checked as literals in the tests.
  const messageOf = (day: Date) => buildDailySummaryMessage('Siddhi Mandal', 'Ganpati 2026', day, computeDailySummary(contributions, expenses, day, 'Ravi Patil'));
  // Lists that are still loading can count as 0, so a message may appear before the records are
  // in. Waiting for the exact text proves that both lists have arrived.
  await waitFor(() => expect(within(sheet).getByTestId('daily-message').textContent).toBe(messageOf(today)), { timeout: 8000 });
  return { sheet: within(sheet), platform, messageOf, today };
}

/** Closes the sheet, so that nothing is left open when the test's page goes. */
async function close(sheet: ReturnType<typeof within>) {
  await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * textContent joins label, value and subtitle without a gap, so "₹1,7543 पावत्या" is ₹1,754
 * followed by 3 receipts.
 */
const miniCards = (sheet: ReturnType<typeof within>) => sheet.getAllByTestId('stat-mini-card').map((c: HTMLElement) => c.textContent);

describe('DailySummarySheet', () => {
  it("shows the day's figures and sends the message to WhatsApp", async () => {
    const { sheet, platform, messageOf, today } = await openSheet();
    // Collected is 1001.50 + 501 + 251 = 1753.50, without the pending 5000 and the previous day's
    // 2100. Spent is 3000 + 120.25 = 3120.25, and the balance is -1366.75. The cards show these in
    // whole rupees.
    expect(miniCards(sheet)).toEqual(['आजची जमा₹1,7543 पावत्या', 'आजचा खर्च₹3,1202 नोंदी', 'आजची शिल्लक-₹1,367तोटा']);
    // "Asha" and "Asha " merge into one row of 1001.50 + 501, and the record whose name is blank
    // goes to the contact person, Ravi Patil.
    expect(sheet.getByTestId('member-collections').textContent).toBe('Asha (2 पावत्या)₹1,502.50Ravi Patil (1 पावत्या)₹251.00');
    expect(sheet.getByRole('button', { name: 'आज (Today)' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(sheet.getByRole('button', { name: 'WhatsApp वर पाठवा' }));
    const link = `whatsapp://send?text=${encodeURIComponent(messageOf(today))}`;
    // The app link is checked with canOpen first and then opened, both with the same
    // percent-encoded text.
    await waitFor(() => expect(platform.calls).toEqual([{ kind: 'canOpen', url: link }, { kind: 'open', url: link }]));
    await close(sheet);
  });

  it('copies the message, and says so only after the clipboard took it', async () => {
    const { sheet, platform, messageOf, today } = await openSheet();
    // Two buttons carry this name: index 0 is beside the preview, index 1 in the bottom bar. The
    // test uses one for success and the other for failure.
    await userEvent.click(sheet.getAllByRole('button', { name: 'कॉपी करा' })[1]);
    expect(platform.calls).toEqual([{ kind: 'copy', text: messageOf(today) }]);
    expect(await screen.findByText('दैनिक हिशोब मेसेज कॉपी झाला! WhatsApp वर पेस्ट करा.')).toBeInTheDocument();
    act(() => {
      platform.clipboard.copy = async () => {
        throw new Error('Document is not focused.');
      };
    });
    await userEvent.click(sheet.getAllByRole('button', { name: 'कॉपी करा' })[0]);
    await waitFor(() => expect(screen.getByText('त्रुटी: Document is not focused.')).toBeInTheDocument(), { timeout: 8000 });
    await close(sheet);
  });

  // At ten past midnight on 1 January 2027 yesterday is 31 December 2026, so the day, the month
  // and the year all change, and the picker has to turn back a page.
  it.each([
    ['in the middle of a month', midMonthEvening],
    ["on a year's first day, to the last of the year before", new Date(2027, 0, 1, 0, 10)],
  ])('switches to yesterday by its chip and by the date picker %s', async (_when, now) => {
    const { sheet, messageOf, today } = await openSheet(now);
    // Day 0 of a month is the last day of the month before, which carries the January case into
    // December.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await userEvent.click(sheet.getByRole('button', { name: 'काल (Yesterday)' }));
    expect(sheet.getByRole('button', { name: 'काल (Yesterday)' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.getByTestId('daily-message').textContent).toBe(messageOf(yesterday));
    // c5 is the one contribution of the day before: 2100 from 1 receipt.
    expect(miniCards(sheet)[0]).toBe('आजची जमा₹2,1001 पावत्या');

    // Going back to today first means that the later switch to yesterday can only come from the
    // picker.
    await userEvent.click(sheet.getByRole('button', { name: 'आज (Today)' }));
    await userEvent.click(sheet.getByRole('button', { name: /^हिशोबाची तारीख निवडा/ }));
    // The sheet is a dialog too, so the picker is found through its help text and then its
    // enclosing dialog.
    const pickerElement = (await screen.findByText('हिशोबाची तारीख निवडा', { selector: 'span' })).closest('[role=dialog]') as HTMLElement;
    const picker = within(pickerElement);
    // No day after today is offered.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (tomorrow.getMonth() === today.getMonth()) expect(dayCell(pickerElement, tomorrow)).toBeDisabled();
    if (yesterday.getMonth() !== today.getMonth()) await userEvent.click(picker.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => dayCell(pickerElement, yesterday));
    await userEvent.click(dayCell(pickerElement, yesterday));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(sheet.getByRole('button', { name: 'काल (Yesterday)' })).toHaveAttribute('aria-pressed', 'true'));
    expect(sheet.getByTestId('daily-message').textContent).toBe(messageOf(yesterday));
    await close(sheet);
  });
});
