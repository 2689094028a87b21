// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { buildDailySummaryMessage, computeDailySummary } from './daily_summary_sheet.tsx';
import { DashboardScreen } from './dashboard_screen.tsx';
import { fixtureContributions, fixtureExpenses, fixtureModels } from './dashboard_fixture.ts';
import { createTestMandal, renderApp, signedIn } from './dashboard_test_kit.tsx';

const server = serverForFile();
const today = new Date();

afterEach(() => {
  setPlatform(new RecordingPlatform());
});

async function openSheet() {
  const platform = new RecordingPlatform();
  setPlatform(platform);
  const m = await createTestMandal(server, { name: 'Siddhi Mandal', contactPerson: 'Ravi Patil' }, { f1: {} });
  const member = await m.addMember('editor', 'Asha');
  const ids = { mandalId: m.mandalId, festivalId: 'f1', ownerUid: m.mandalId, memberUid: member.uid };
  m.write(
    Object.fromEntries([
      ...Object.entries(fixtureContributions(ids, today)).map(([id, d]) => [`festivals/f1/dolmika/${id}`, d]),
      ...Object.entries(fixtureExpenses(ids, today)).map(([id, e]) => [`festivals/f1/expenses/${id}`, e]),
    ]),
  );
  await signedIn(server, member.email);
  renderApp(<DashboardScreen />);
  await screen.findByTestId('festival-banner', {}, { timeout: 8000 });
  await userEvent.click(screen.getByRole('button', { name: 'शेअर करा' }));
  const sheet = await screen.findByRole('dialog', {}, { timeout: 5000 });
  const { contributions, expenses } = fixtureModels(ids, today);
  const messageOf = (day: Date) => buildDailySummaryMessage('Siddhi Mandal', 'Ganpati 2026', day, computeDailySummary(contributions, expenses, day, 'Ravi Patil'));
  await waitFor(() => expect(within(sheet).getByTestId('daily-message').textContent).toBe(messageOf(today)), { timeout: 8000 });
  return { sheet: within(sheet), platform, messageOf };
}

/** Closes the sheet, so that nothing is left open when the test's page goes. */
async function close(sheet: ReturnType<typeof within>) {
  await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const miniCards = (sheet: ReturnType<typeof within>) => sheet.getAllByTestId('stat-mini-card').map((c: HTMLElement) => c.textContent);

describe('DailySummarySheet', () => {
  it("shows the day's figures and sends the message to WhatsApp", async () => {
    const { sheet, platform, messageOf } = await openSheet();
    expect(miniCards(sheet)).toEqual(['आजची जमा₹1,7543 पावत्या', 'आजचा खर्च₹3,1202 नोंदी', 'आजची शिल्लक-₹1,367तोटा']);
    expect(sheet.getByTestId('member-collections').textContent).toBe('Asha (2 पावत्या)₹1,502.50Ravi Patil (1 पावत्या)₹251.00');
    expect(sheet.getByRole('button', { name: 'आज (Today)' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(sheet.getByRole('button', { name: 'WhatsApp वर पाठवा' }));
    const link = `whatsapp://send?text=${encodeURIComponent(messageOf(today))}`;
    await waitFor(() => expect(platform.calls).toEqual([{ kind: 'canOpen', url: link }, { kind: 'open', url: link }]));
    await close(sheet);
  });

  it('copies the message, and says so only after the clipboard took it', async () => {
    const { sheet, platform, messageOf } = await openSheet();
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

  it('switches to yesterday by its chip and by the date picker', async () => {
    const { sheet, messageOf } = await openSheet();
    const yesterday = new Date(today.getTime() - 24 * 60 * 60 * 1000);
    await userEvent.click(sheet.getByRole('button', { name: 'काल (Yesterday)' }));
    expect(sheet.getByRole('button', { name: 'काल (Yesterday)' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.getByTestId('daily-message').textContent).toBe(messageOf(yesterday));
    expect(miniCards(sheet)[0]).toBe('आजची जमा₹2,1001 पावत्या');

    await userEvent.click(sheet.getByRole('button', { name: 'आज (Today)' }));
    await userEvent.click(sheet.getByRole('button', { name: /^हिशोबाची तारीख निवडा/ }));
    const picker = within((await screen.findByText('हिशोबाची तारीख निवडा', { selector: 'span' })).closest('[role=dialog]') as HTMLElement);
    if (yesterday.getMonth() !== today.getMonth()) await userEvent.click(picker.getByRole('button', { name: 'Previous month' }));
    // No day after today is offered.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (tomorrow.getMonth() === today.getMonth()) expect(picker.getByRole('gridcell', { name: String(tomorrow.getDate()) })).toBeDisabled();
    await userEvent.click(picker.getByRole('gridcell', { name: String(yesterday.getDate()) }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(sheet.getByRole('button', { name: 'काल (Yesterday)' })).toHaveAttribute('aria-pressed', 'true'));
    expect(sheet.getByTestId('daily-message').textContent).toBe(messageOf(new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate())));
    await close(sheet);
  });
});
