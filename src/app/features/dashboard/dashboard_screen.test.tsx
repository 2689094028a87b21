// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../cloud/index.ts';
import { AppTheme } from '../../core/theme/app_theme.ts';
import { dolmikaRecord, expenseRecord } from '../../../server/schemas/sample_records.ts';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import { serverForFile } from '../screen_test_kit.tsx';
import { noFestivalMessage } from '../../core/widgets/festival_gate.ts';
import { BalanceCard, DashboardScreen } from './dashboard_screen.tsx';
import { fixtureContributions, fixtureExpenses } from './dashboard_fixture.ts';
import { createTestMandal, renderApp, signedIn, type TestMandal } from './dashboard_test_kit.tsx';
import { mandalRefreshingProvider } from '../../providers/auth_provider.ts';

/**
 * One server serves the whole file, so a test that changes its settings has to put them back.
 */
const server = serverForFile();
// The first render loads the screen's code; under a busy machine that takes a while.
const slow = { timeout: 8000 };
/**
 * A fixed day is enough here: the expected totals take in both of the fixture's days, so the clock
 * is not set.
 */
const day = new Date(2026, 0, 5);

/** A mandal with one festival holding the shared fixture's records, and its member Asha. */
async function fixtureMandal(festival: DocData = {}): Promise<{ m: TestMandal; memberEmail: string }> {
  // The festival's fields can be passed in; by default it takes those of the test kit.
  const m = await createTestMandal(server, { name: 'Siddhi Mandal' }, { f1: festival });
  // The member is added before the records are built, because they carry its uid.
  const member = await m.addMember('member', 'Asha');
  const ids = { mandalId: m.mandalId, festivalId: 'f1', ownerUid: m.mandalId, memberUid: member.uid };
  const records: Record<string, DocData> = {};
  for (const [id, d] of Object.entries(fixtureContributions(ids, day))) records[`festivals/f1/dolmika/${id}`] = d;
  for (const [id, e] of Object.entries(fixtureExpenses(ids, day))) records[`festivals/f1/expenses/${id}`] = e;
  // The contributions and expenses go in with one write, before anyone signs in.
  m.write(records);
  return { m, memberEmail: member.email };
}

/** The figure shown on the card with this title. */
function card(title: string): string {
  // Takes the text of the caption's parent and removes the title, so the parent may hold nothing
  // but the title and the figure. getByText throws if the title is missing or appears twice among
  // the paragraphs, which also makes this usable inside waitFor.
  const caption = screen.getByText(title, { selector: 'p' });
  return caption.parentElement!.textContent!.replace(title, '');
}

/**
 * A list, since a member sees two balance cards and the owner one.
 */
const balances = () => screen.getAllByTestId('balance-amount').map((b) => b.textContent);

describe('DashboardScreen', () => {
  it("shows the owner the mandal's figures and a member its own, then the mandal's, from one festival", async () => {
    const { m, memberEmail } = await fixtureMandal();
    await signedIn(server, m.ownerEmail);
    const owner = renderApp(<DashboardScreen />);
    await screen.findByText('आर्थिक सारांश (Financial Summary)', {}, slow);
    // 1001.50 + 5000 + 501 + 251 + 2100 = 8853.50, shown as ₹8,854. The total includes the pending
    // contribution.
    await waitFor(() => expect(card('एकूण डोल्मिका')).toBe('₹8,854'), slow);
    // Paid is 8853.50 - 5000 = 3853.50, spent is 3620.25, cash is 501 + 251 = 752 and UPI is
    // 1001.50 + 2100 = 3101.50. Each is rounded by itself, so 752 and 3,102 add up to the paid
    // figure here, but rounded figures need not do so. The 5 counts the pending contributor too.
    expect(['जमा रक्कम (Paid)', 'बाकी रक्कम (Pending)', 'एकूण खर्च', 'रोकड (Cash)', 'युपीआय (UPI)', 'डोल्मिकादार'].map(card)).toEqual([
      '₹3,854',
      '₹5,000',
      '₹3,620',
      '₹752',
      '₹3,102',
      '5',
    ]);
    // The balance keeps its paise: 3853.50 - 3620.25 = 233.25, so the pending 5000 is not part of
    // it.
    expect(balances()).toEqual(['₹233.25']);
    expect(screen.getByTestId('festival-banner')).toHaveTextContent('सक्रिय उत्सव: Ganpati 2026');
    expect(screen.getByTestId('festival-icon-temple')).toBeInTheDocument();
    // The owner's dashboard has to go before the member's is rendered, or the queries would find
    // the cards of both.
    owner.unmount();

    await signedIn(server, memberEmail);
    renderApp(<DashboardScreen />);
    await screen.findByText('माझा हिशोब (माझी डोल्मिका व खर्च)', {}, slow);
    // The member's own records are c1 and c3: 1001.50 + 501 = 1502.50, shown as ₹1,503.
    await waitFor(() => expect(card('माझी एकूण डोल्मिका')).toBe('₹1,503'), slow);
    // Both contributions are paid, so nothing is pending. The one expense is e2 with 120.25, cash
    // is c3 and UPI is c1.
    expect(['माझी जमा (Paid)', 'माझी बाकी (Pending)', 'माझा खर्च (My Expense)', 'माझी रोकड (Cash)', 'माझी युपीआय (UPI)', 'माझे डोल्मिकादार'].map(card)).toEqual([
      '₹1,503',
      '₹0',
      '₹120',
      '₹501',
      '₹1,002',
      '2',
    ]);
    expect(['मंडळाची एकूण डोल्मिका', 'मंडळाचा एकूण खर्च'].map(card)).toEqual(['₹8,854', '₹3,620']);
    // The member's balance comes first, 1502.50 - 120.25 = 1382.25, and then the mandal's, the
    // same as the owner saw.
    expect(balances()).toEqual(['₹1,382.25', '₹233.25']);
    expect(screen.getByText('माझी शिल्लक (My In-Hand Balance)')).toBeInTheDocument();
    // A member may add: the add button is there.
    expect(screen.getByTestId('dashboard_fab_extended')).toBeInTheDocument();
  });

  it('shows a balance of exactly 0 on green, summed in paise', async () => {
    const m = await createTestMandal(server, {}, { f1: { type: 'Navratri', name: 'Navratri 2026' } });
    const at = Timestamp.fromDate(day);
    // In fractional rupees 0.1 + 0.2 is slightly more than 0.3, and the balance would fall just
    // below zero and count as negative. In paise it is 30 - 10 - 20 = 0.
    m.write({
      'festivals/f1/dolmika/d1': dolmikaRecord(m.mandalId, 'f1', 'd1', m.mandalId, { amount: 0.3, date: at }),
      'festivals/f1/expenses/e1': expenseRecord(m.mandalId, 'f1', 'e1', m.mandalId, { amount: 0.1, date: at }),
      'festivals/f1/expenses/e2': expenseRecord(m.mandalId, 'f1', 'e2', m.mandalId, { amount: 0.2, date: at }),
    });
    await signedIn(server, m.ownerEmail);
    renderApp(<DashboardScreen />);
    // Once both lists have arrived (the figures of lists still loading are 0 as well).
    await waitFor(() => expect(card('डोल्मिकादार')).toBe('1'), slow);
    // With the contribution there and the expenses still missing the balance would be 0.30, so
    // reaching 0.00 shows that the expenses have arrived.
    await waitFor(() => expect(balances()).toEqual(['₹0.00']), slow);
    // This card shows whole rupees, so an expense of 0.30 reads ₹0 although it was counted.
    expect(card('एकूण खर्च')).toBe('₹0');
    expect(screen.getByTestId('balance-card')).toHaveAttribute('data-sign', 'positive');
    expect(screen.getByTestId('festival-icon-flame')).toBeInTheDocument();
  });

  // Zero is the boundary and belongs to the positive side; -0.01, one paisa, is the smallest
  // amount below it.
  it.each([
    [0, 'positive', 'balance-icon-bank', '₹0.00'],
    [-0.01, 'negative', 'balance-icon-warning', '-₹0.01'],
    [12.5, 'positive', 'balance-icon-bank', '₹12.50'],
  ])('draws a balance of %d as %s', (balance, sign, icon, text) => {
    // The card is drawn alone, with `paid` and `expenses` at 0 in each case, so its sign, icon and
    // text can only follow from the `balance` it is given.
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <BalanceCard paid={0} expenses={0} balance={balance} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('balance-card')).toHaveAttribute('data-sign', sign);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(screen.getByTestId('balance-amount')).toHaveTextContent(text);
  });

  it('shows the error, not zeros, when a list failed before giving any value', async () => {
    const m = await createTestMandal(server, {}, { f1: {} });
    // A record stored before the schemas were enforced: its date is not a date.
    server.ctx.store.setValidator(() => {});
    // The server is shared by the file, so the validator is put back even if the write throws;
    // otherwise the later tests would write unchecked records.
    try {
      m.write({ 'festivals/f1/dolmika/bad': dolmikaRecord(m.mandalId, 'f1', 'bad', m.mandalId, { date: 42 }) });
    } finally {
      server.ctx.store.setValidator(validateDocument);
    }
    await signedIn(server, m.ownerEmail);
    renderApp(<DashboardScreen />);
    // The alert takes the place of the figures. Its text names the field that could not be read,
    // and neither the balance card nor the total's title is drawn.
    const alert = await screen.findByRole('alert', {}, slow);
    expect(alert.textContent).toMatch(/^त्रुटी: .*date/);
    expect(screen.queryByTestId('balance-card')).toBeNull();
    expect(screen.queryByText('एकूण डोल्मिका')).toBeNull();
  });

  it('without a festival: no banners, zeros, the adding tiles off, and the add button asks for a festival', async () => {
    // No festivals are passed, so there is none to be active.
    const m = await createTestMandal(server);
    await signedIn(server, m.ownerEmail);
    renderApp(<DashboardScreen />);
    await screen.findByText('आर्थिक सारांश (Financial Summary)', {}, slow);
    expect(screen.queryByTestId('festival-banner')).toBeNull();
    expect(screen.queryByText('उत्सव दिनदर्शिका व आरती वेळापत्रक')).toBeNull();
    expect(card('डोल्मिकादार')).toBe('0');
    expect(screen.getByRole('button', { name: 'डोल्मिका जोडा' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'खर्च जोडा' })).toBeDisabled();
    // These three need no festival to be chosen, in contrast to the two adding tiles.
    for (const open of ['अहवाल (Reports)', 'युपीआय क्युआर', 'दैनिक समरी']) expect(screen.getByRole('button', { name: open })).toBeEnabled();

    // The add button stays active without a festival. Pressing it gives the message and also opens
    // the festival selection, so the user can go on from there.
    await userEvent.click(await screen.findByTestId('dashboard_fab_extended'));
    expect(await screen.findByText(noFestivalMessage)).toBeInTheDocument();
    expect(await screen.findByText('Select Festival / Year', {}, { timeout: 5000 })).toBeInTheDocument();
    // The selection is closed and its absence awaited, so that no dialog is left open at the end
    // of the test.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Select Festival / Year')).toBeNull());
  });

  it('gives a viewer no add button and no adding tiles, but the other actions', async () => {
    const m = await createTestMandal(server, {}, { f1: {} });
    const viewer = await m.addMember('viewer', 'Vinod');
    await signedIn(server, viewer.email);
    renderApp(<DashboardScreen />);
    await screen.findByText('माझा हिशोब (माझी डोल्मिका व खर्च)', {}, slow);
    // The adding tiles are also disabled while there is no festival. Waiting for the banner first
    // makes the checks below depend on the viewer's role and not on loading.
    await screen.findByTestId('festival-banner', {}, slow);
    expect(screen.queryByTestId('dashboard_fab_extended')).toBeNull();
    expect(screen.getByRole('button', { name: 'डोल्मिका जोडा' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'खर्च जोडा' })).toBeDisabled();
    // The banners and the other tiles open their pages for every role.
    await userEvent.click(screen.getByText('उत्सव दिनदर्शिका व आरती वेळापत्रक'));
    expect(await screen.findByText('उत्सव दिनदर्शिका व कार्यक्रम', {}, slow)).toBeInTheDocument();
    // The opened pages are entries in the browser history, so going back returns to the dashboard.
    // The next find then waits until the dashboard is there again.
    act(() => window.history.back());
    await userEvent.click(await screen.findByText('कार्यकर्ते पहारा व ड्युटी रोस्टर'));
    expect(await screen.findByText('रात्रीचा पहारा, आरती, महाप्रसाद व बंदोबस्त ड्युटी व्यवस्था', {}, slow)).toBeInTheDocument();
    act(() => window.history.back());
    await userEvent.click(await screen.findByRole('button', { name: 'दैनिक पासबुक' }));
    expect(await screen.findByText('दैनिक पासबुक (Cashbook)', {}, slow)).toBeInTheDocument();
    act(() => window.history.back());
    await userEvent.click(await screen.findByRole('button', { name: 'कार्यकारिणी' }));
    expect(await screen.findByText('मंडळाची कार्यकारिणी (Committee)', {}, slow)).toBeInTheDocument();
    act(() => window.history.back());
    await userEvent.click(await screen.findByRole('button', { name: 'अहवाल (Reports)' }));
    // The reports screen as a page of its own: with a way back.
    await userEvent.click(await within(await screen.findByTestId('reports-screen', {}, slow)).findByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'युपीआय क्युआर' }));
    expect(await screen.findByText('UPI पेमेंट (UPI QR Code)', {}, slow)).toBeInTheDocument();
  });

  it('opens the contribution form from the tile and the add button, the expense form from its tile, and the pending page from its card', async () => {
    const { m } = await fixtureMandal();
    await signedIn(server, m.ownerEmail);
    renderApp(<DashboardScreen />);
    // The pending figure comes from c2, so seeing it means that the contributions have loaded
    // before any page is opened.
    await waitFor(() => expect(card('बाकी रक्कम (Pending)')).toBe('₹5,000'), slow);
    // Waits for the dashboard's heading, because the next lookup would otherwise run while the
    // form is still on the page.
    const back = async () => {
      act(() => window.history.back());
      await screen.findByText('आर्थिक सारांश (Financial Summary)', {}, slow);
    };
    // The list holds functions instead of elements: the dashboard goes away and returns between
    // the two rounds, and a button found beforehand might no longer be on the page.
    for (const open of [() => screen.findByRole('button', { name: 'डोल्मिका जोडा' }, slow), () => screen.findByTestId('dashboard_fab_extended', {}, slow)]) {
      await userEvent.click(await open());
      expect(await screen.findByRole('button', { name: 'जतन करा आणि जोडा' }, slow)).toBeInTheDocument();
      await back();
    }
    await userEvent.click(await screen.findByRole('button', { name: 'खर्च जोडा' }, slow));
    expect(await screen.findByText('खर्च जोडा (Add Expense)', {}, slow)).toBeInTheDocument();
    await back();
    // The click on the title bubbles up to the card that contains it.
    await userEvent.click(screen.getByText('बाकी रक्कम (Pending)'));
    expect(await screen.findByText('बाकी डोल्मिका व WhatsApp आठवण', {}, slow)).toBeInTheDocument();
    // The pending page shows the amount with paise; 5000 is c2 alone.
    expect(await screen.findByText('एकूण बाकी: ₹5,000.00', {}, slow)).toBeInTheDocument();
  });

  it('refreshes on a pull at the top, keeping the dashboard shown', async () => {
    const { m } = await fixtureMandal();
    await signedIn(server, m.ownerEmail);
    // The store is the one the rendered app reads, so the test can watch the refreshing state
    // directly.
    const { store } = renderApp(<DashboardScreen />);
    await waitFor(() => expect(card('एकूण डोल्मिका')).toBe('₹8,854'), slow);
    const scroller = screen.getByTestId('dashboard-scroll');
    const indicator = screen.getByTestId('pull-indicator', {});
    // One finger at a height `y`; the distance of a pull is the difference between the start and
    // the move.
    const touch = (y: number) => ({ touches: [{ clientY: y, identifier: 1, target: scroller }] });
    const states: boolean[] = [];
    // The listener runs on changes only, not at the moment of subscribing, so the list starts
    // empty and records each switch of the flag.
    const stop = store.sub(mandalRefreshingProvider, () => states.push(store.get(mandalRefreshingProvider)));

    // A short pull springs back and refreshes nothing.
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(150));
    fireEvent.touchEnd(scroller, { touches: [] });
    // A pull of 50 pixels, from 100 to 150, is too short. It leaves no trace in `states` either,
    // as the final comparison shows.
    expect(indicator).toHaveAttribute('data-state', 'idle');

    fireEvent.touchStart(scroller, touch(100));
    // A pull of 220 pixels. fireEvent returns false when a handler has called preventDefault on
    // the event.
    const move = fireEvent.touchMove(scroller, touch(320));
    // The drag is the pull's, not the browser's.
    expect(move).toBe(false);
    expect(indicator).toHaveAttribute('data-state', 'pulling');
    act(() => {
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    // Checked directly after the release, while the refresh is still running; the total on the
    // next line must still be there at that moment.
    expect(indicator).toHaveAttribute('data-state', 'refreshing');
    expect(card('एकूण डोल्मिका')).toBe('₹8,854');
    await waitFor(() => expect(indicator).toHaveAttribute('data-state', 'idle'));
    stop();
    // Exactly one start and one end: the long pull refreshed once and the short one not at all.
    expect(states).toEqual([true, false]);
    expect(within(screen.getByTestId('dashboard-scroll')).getByText('Siddhi Mandal', { selector: 'h1' })).toBeInTheDocument();
    expect(card('एकूण डोल्मिका')).toBe('₹8,854');
  });
});
