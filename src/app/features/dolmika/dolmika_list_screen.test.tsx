// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { noFestivalMessage } from '../../core/widgets/festival_gate.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { DolmikaFilters } from '../../data/models/dolmika_filters.ts';
import { dolmikaFiltersProvider } from '../../providers/dolmika_provider.ts';
import { dayCell, serverForFile } from '../screen_test_kit.tsx';
import { DolmikaListScreen, filterMenuChanges } from './dolmika_list_screen.tsx';
import { addRecord, memberOf, newMandal, showAs, type TestMandal } from './dolmika_test_kit.tsx';

/**
 * One server serves the whole file. Tests keep apart by each creating their own mandal on it, so
 * the exact counts below hold in any order.
 */
const server = serverForFile();
/**
 * With `delay: null` user-event does not wait on a timer between keystrokes, which keeps the
 * typing tests quick.
 */
const user = userEvent.setup({ delay: null });

/**
 * Months count from 0 in `Date`, so 8 is September: the range covers 1 to 30 September 2025.
 */
const range = { fromDate: new Date(2025, 8, 1), toDate: new Date(2025, 8, 30) };

describe('filter menu', () => {
  // Every field that must survive a menu entry starts with a value of its own, so an entry that
  // resets one by mistake is noticed.
  const start = new DolmikaFilters({ searchQuery: 'ram', statusFilter: 'Pending', paymentModeFilter: 'UPI', ...range, sortBy: 'amount' });
  it.each([
    ['all', { statusFilter: null, paymentModeFilter: null }],
    ['paid', { statusFilter: 'Paid', paymentModeFilter: 'UPI' }],
    ['pending', { statusFilter: 'Pending', paymentModeFilter: 'UPI' }],
    ['cash', { statusFilter: 'Pending', paymentModeFilter: 'Cash' }],
    ['upi', { statusFilter: 'Pending', paymentModeFilter: 'UPI' }],
  ] as const)('"%s" sets %o and keeps the search, sort and date range', (entry, expected) => {
    // The expected filters are the starting ones with just status and mode replaced. For "cash"
    // the mode goes from UPI to Cash while Pending stays; "all" has to set both to null
    // explicitly. Any other field an entry touched would break the equality.
    expect(start.copyWith(filterMenuChanges[entry])).toEqual(new DolmikaFilters({ ...start, ...expected }));
  });
});

/** Three records: two of the owner's (one paid by UPI), one pending of a member's. */
async function seeded(): Promise<TestMandal & { member: Awaited<ReturnType<typeof memberOf>> }> {
  // The records are chosen so that each order differs from the order of creation. By date, newest
  // first, it is the 5th, 4th and 3rd of September; by amount, highest first, it is 1500, 700,
  // 300. A list that was not sorted would fail either way.
  const m = await newMandal(server);
  const member = await memberOf(m, 'member', 'Sunil Kale');
  // No status or mode is given here or for the third record; the tests count both as pending cash
  // contributions.
  await addRecord(m.owner, m, { contributorName: 'Anil More', amount: 700, date: new Date(2025, 8, 3) });
  // Added second, which gives it the receipt number ending in 00002 that the search test looks
  // for.
  await addRecord(m.owner, m, { contributorName: 'गणेश पाटील', amount: 1500, status: 'Paid', paymentMode: 'UPI', date: new Date(2025, 8, 5), utrNumber: 'UTR12345678' });
  // Written through the member's own app, which makes it the one record that member may see. It is
  // also the only one stored with a recorder's name.
  await addRecord(member.app, m, { contributorName: 'Zubin Shah', amount: 300, date: new Date(2025, 8, 4), createdByName: 'Sunil Kale' });
  return { ...m, member };
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * `hidden: true` is needed because an open menu or sheet hides the page behind it from the
 * accessibility tree, and some tests read the rows while the sheet is still open.
 */
const list = () => screen.getByRole('list', { name: 'Dolmika', hidden: true });
/**
 * `queryAllByRole` gives an empty array for a list without rows, where the `getAll` form would
 * throw. Names come back in display order, so comparisons also check the sorting.
 */
const rowNames = () => within(list()).queryAllByRole('heading', { hidden: true }).map((h) => h.textContent);
/**
 * The entry is awaited with `findByRole`, since the menu is in the document only after the click
 * has opened it.
 */
const menu = async (entry: string) => {
  await user.click(screen.getByRole('button', { name: 'Filter' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
};

describe('DolmikaListScreen', () => {
  it("shows the owner every record, a member only its own, with the tabs' counts", async () => {
    const m = await seeded();
    await showAs(m.owner, <DolmikaListScreen />);
    // The default order is newest first: 5, 4, then 3 September.
    await waitFor(() => expect(rowNames()).toEqual(['गणेश पाटील', 'Zubin Shah', 'Anil More']));
    expect(tabs()).toEqual(['All (3)', 'Pending (2)']);
    expect(screen.getByRole('heading', { name: 'डोल्मिका यादी (Collections)' })).toBeInTheDocument();
    // The recorder's name only where one is stored, after the receipt number.
    expect(within(list()).getByText('• Sunil Kale')).toBeInTheDocument();

    // Search narrows "All" only; it alone offers no "Clear filters".
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'RCPT-2025-00002');
    await waitFor(() => expect(rowNames()).toEqual(['गणेश पाटील']));
    // The one match is a paid record, yet the pending tab still counts 2, so the search leaves
    // that tab alone.
    expect(tabs()).toEqual(['All (1)', 'Pending (2)']);
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));

    // Takes the owner's screen out of the document before the member's is drawn. With both
    // present, the single-element queries would find two lists and two search fields.
    cleanup();
    const { store } = await showAs(m.member.app, <DolmikaListScreen />);
    await waitFor(() => expect(rowNames()).toEqual(['Zubin Shah']));
    expect(screen.getByRole('heading', { name: 'माझी डोल्मिका (My Collections)' })).toBeInTheDocument();
    expect(tabs()).toEqual(['All (1)', 'Pending (1)']);
    // The member's filters are still the defaults, so the narrowing to own records does not come
    // from a filter the user could clear.
    expect(store.get(dolmikaFiltersProvider)).toEqual(new DolmikaFilters());
  });

  it('wires the menu, the chips, "All", the date range and "Clear filters"', async () => {
    const m = await seeded();
    const { store } = await showAs(m.owner, <DolmikaListScreen />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The two entries add up: paid and UPI together leave one record, and each gets its own chip.
    await menu('Paid Only');
    await menu('UPI Only');
    // Chips have the same role as the other buttons on the page, so they are told apart by MUI's
    // class name.
    const chips = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('MuiChip-root')).map((c) => c.textContent);
    expect(chips()).toEqual(['Paid', 'UPI']);
    expect(rowNames()).toEqual(['गणेश पाटील']);
    // Removing one chip keeps the other.
    await user.click(screen.getByText('Paid', { selector: '.MuiChip-label' }));
    expect(chips()).toEqual(['UPI']);
    // Removing a chip must clear the filter in the store, not merely hide the chip.
    expect(store.get(dolmikaFiltersProvider).statusFilter).toBeNull();
    await menu('Pending Only');
    await menu('Cash Only');
    await waitFor(() => expect(rowNames()).toEqual(['Zubin Shah', 'Anil More']));

    // "All" drops status and mode but keeps a date range; only "Clear filters" removes it.
    store.set(dolmikaFiltersProvider, store.get(dolmikaFiltersProvider).copyWith({ fromDate: new Date(2025, 8, 4), toDate: new Date(2025, 8, 4) }));
    // Both ends of the range are 4 September, so this also checks that the first and last day are
    // included.
    await waitFor(() => expect(rowNames()).toEqual(['Zubin Shah']));
    await menu('All');
    expect(chips()).toEqual([]);
    expect(rowNames()).toEqual(['Zubin Shah']);
    // The date range has no chip, but it still counts as a filter that can be cleared.
    expect(screen.getByRole('button', { name: 'Clear filters' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'zub');
    // Search and sort are changed as well before clearing, so the comparison with fresh filters
    // proves that they are reset along with the range.
    store.set(dolmikaFiltersProvider, store.get(dolmikaFiltersProvider).copyWith({ sortBy: 'amount', sortAscending: true }));
    await user.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(store.get(dolmikaFiltersProvider)).toEqual(new DolmikaFilters());
    // The text field is checked apart from the store, because it could go on showing "zub" after
    // the stored query was emptied.
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });

  it('picks a date range with the second day bounded by the first', async () => {
    const m = await seeded();
    const { store } = await showAs(m.owner, <DolmikaListScreen />);
    await menu('Date Range...');
    const from = await screen.findByRole('dialog', { name: 'From date' });
    // Today's month is in view; pick its first day.
    const now = new Date();
    // The first of the current month exists and is not in the future on whatever day the test
    // runs.
    await user.click(dayCell(from, new Date(now.getFullYear(), now.getMonth(), 1)));
    await user.click(within(from).getByRole('button', { name: 'OK' }));
    const to = await screen.findByRole('dialog', { name: 'To date' });
    // With the first of the month as the earliest allowed day, no earlier month has anything to
    // offer, so going back is disabled.
    expect(within(to).getByRole('button', { name: /previous month/i })).toBeDisabled();
    // OK is pressed without picking a day, accepting the one already selected. The last check
    // shows that this is the first day of the range.
    await user.click(within(to).getByRole('button', { name: 'OK' }));
    // The store is written only after the second dialog is confirmed, so both dates are read after
    // this wait.
    await waitFor(() => expect(store.get(dolmikaFiltersProvider).toDate).not.toBeNull());
    const { fromDate, toDate } = store.get(dolmikaFiltersProvider);
    expect(fromDate!.getDate()).toBe(1);
    expect(toDate).toEqual(fromDate);
  });

  it('sorts from the sheet: a key closes it, "Ascending Order" stays open and toggles back', async () => {
    const m = await seeded();
    await showAs(m.owner, <DolmikaListScreen />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('radio', { name: 'Amount' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Choosing the key alone sorts downwards: 1500, 700, 300.
    expect(rowNames()).toEqual(['गणेश पाटील', 'Anil More', 'Zubin Shah']);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const sheet = await screen.findByRole('dialog');
    const ascending = within(sheet).getByRole('switch', { name: 'Ascending Order' });
    await user.click(ascending);
    expect(ascending).toBeChecked();
    // Read while the sheet is still open, so the list reorders at once behind it: 300, 700, 1500.
    expect(rowNames()).toEqual(['Zubin Shah', 'Anil More', 'गणेश पाटील']);
    await user.click(ascending);
    expect(ascending).not.toBeChecked();
    expect(rowNames()).toEqual(['गणेश पाटील', 'Anil More', 'Zubin Shah']);
    // Toggling the direction must not disturb the chosen key.
    expect(within(sheet).getByRole('radio', { name: 'Amount' })).toBeChecked();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Member and viewer read the same texts. What sets the viewer apart is the null, which stands
  // for no way to add anything.
  it.each([
    ['owner', 'No Dolmika Found', 'Add your first contribution', 'Add Dolmika'],
    ['member', 'कोणतीही डोल्मिका नोंदवली नाही', 'तुमची पहिली डोल्मिका पावती जोडा (Add your collection)', 'Add Dolmika'],
    ['viewer', 'कोणतीही डोल्मिका नोंदवली नाही', 'तुमची पहिली डोल्मिका पावती जोडा (Add your collection)', null],
  ] as const)('shows the %s an empty festival by role', async (role, title, text, button) => {
    const m = await newMandal(server);
    const app = role === 'owner' ? m.owner : (await memberOf(m, role)).app;
    await showAs(app, <DolmikaListScreen />);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Looked up only after the empty state has appeared, so that a missing button means it is not
    // offered rather than not drawn yet.
    const fab = screen.queryByTestId('dolmika_list_fab_extended');
    if (button === null) {
      expect(screen.queryByRole('button', { name: 'Add Dolmika' })).toBeNull();
      expect(fab).toBeNull();
      // A viewer has nothing to press, so the rest of the case is for the roles that can add.
      return;
    }
    expect(fab).not.toBeNull();
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: 'डोल्मिका जोडा' })).toBeInTheDocument();
  });

  // Covers both ways to the selector: the button in the empty state, then the add button, which
  // stays available without a festival and explains itself first.
  it('without a festival offers the selector; the add button says so for 2 seconds and opens it', async () => {
    const m = await newMandal(server, { withFestival: false });
    await showAs(m.owner, <DolmikaListScreen />);
    expect(await screen.findByText('Create a festival first to start adding entries')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Create / Select Festival' }));
    expect(await screen.findByText('Select Festival / Year')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Select Festival / Year')).toBeNull());
    await user.click(screen.getByTestId('dolmika_list_fab_extended'));
    // Read straight after the click, without waiting for the selector, because the message is
    // shown only briefly.
    expect(currentSnackBarText()).toContain(noFestivalMessage);
    expect(await screen.findByText('Select Festival / Year')).toBeInTheDocument();
    await user.keyboard('{Escape}');
  });

  it('folds the add button while a tab is scrolled towards its end and unfolds it on the way back', async () => {
    const m = await seeded();
    await showAs(m.owner, <DolmikaListScreen />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // Reduces the two test ids to one word, so each step can compare a single value; 'none' would
    // reveal a button that has vanished altogether.
    const form = () => (screen.queryByTestId('dolmika_list_fab_extended') ? 'extended' : screen.queryByTestId('dolmika_list_fab_compact') ? 'compact' : 'none');
    // jsdom has no layout and does not scroll by itself, so the position is set by hand and the
    // event fired separately. `hidden: true` lets the panel be found even when it is not the
    // active tab.
    const scrollTo = (panel: 'All' | 'Pending', top: number) => {
      const page = screen.getByRole('tabpanel', { name: panel, hidden: true });
      page.scrollTop = top;
      fireEvent.scroll(page);
    };
    expect(form()).toBe('extended');
    // Down, further down, up, and a scroll event without a move.
    for (const [panel, top, expected] of [
      ['All', 120, 'compact'],
      ['All', 300, 'compact'],
      ['All', 200, 'extended'],
      ['All', 200, 'extended'],
      ['All', 260, 'compact'],
      ['All', 0, 'extended'],
    ] as const) {
      // What counts is the direction from the previous position, not the distance from the top:
      // 300 → 200 unfolds the button although the page is still far down, and 200 → 260 folds it
      // again. The repeated 200 has no direction and must leave the button as it was.
      scrollTo(panel, top);
      await waitFor(() => expect(form()).toBe(expected));
    }
    // The pending tab's own scrolling does the same.
    await user.click(screen.getByRole('tab', { name: 'Pending (2)' }));
    // This panel has not been scrolled yet, so 150 is a move down for it, whatever position the
    // other tab was left at.
    scrollTo('Pending', 150);
    await waitFor(() => expect(form()).toBe('compact'));
    scrollTo('Pending', 20);
    await waitFor(() => expect(form()).toBe('extended'));
  });

  it('opens a row as its detail page', async () => {
    const m = await seeded();
    await showAs(m.owner, <DolmikaListScreen />);
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The click lands on the name and bubbles up to the button that spans the row.
    await user.click(within(list()).getByText('Anil More'));
    // `findByRole` waits, since the detail page has to be opened and drawn before its title can be
    // found.
    expect(await screen.findByRole('heading', { name: 'डोल्मिका तपशील (Dolmika Details)' })).toBeInTheDocument();
  });
});
