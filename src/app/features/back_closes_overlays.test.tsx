// @vitest-environment jsdom
// The phone's Back over every kind of overlay, on the real screens: Back is history.back() and its
// popstate, heard by the real navigator, as in a browser.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { historyDepth, historySettled, pressBack } from '../core/navigation/back_test_kit.ts';
import { useNavigator } from '../core/navigation/navigator.tsx';
import { dolmikaFiltersProvider } from '../providers/dolmika_provider.ts';
import { activeFestivalProvider } from '../providers/festival_provider.ts';
import { AddEditDolmikaScreen } from './dolmika/add_edit_dolmika_screen.tsx';
import { DolmikaListScreen } from './dolmika/dolmika_list_screen.tsx';
import { addRecord, newMandal, showAs, storedRecords, type Store, type TestMandal } from './dolmika/dolmika_test_kit.tsx';
import { PendingDolmikaScreen } from './dolmika/pending_dolmika_screen.tsx';
import { AddEditExpenseScreen } from './expenses/add_edit_expense_screen.tsx';
import { dayCell, fixClock, serverForFile } from './screen_test_kit.tsx';
import type { RecordingPlatform } from '../core/platform/recording_platform.ts';

/**
 * The cases share one server, but each makes its own mandal, so the stored records it compares are
 * its own.
 */
const server = serverForFile();
/**
 * Without a delay the simulated input sets no timers between its steps, so it does not depend on
 * the clock that one of the cases fixes.
 */
const user = userEvent.setup({ delay: null });
/**
 * For waits on a page, on data or on an overlay leaving, which may take longer than the library's
 * default of one second.
 */
const PAGE = { timeout: 10_000 };

/** Puts a whole text into a field at once: the typing itself is not what is tested (it is slow in jsdom). */
async function enter(field: HTMLElement, text: string) {
  // The paste goes to the focused element, so the click has to come first. It inserts at the
  // cursor and does not replace what is there, so the helper suits fields that start empty.
  await user.click(field);
  await user.paste(text);
}

/**
 * Counts the entries above the first page. A pushed page and an open overlay each add one, so a
 * form with a sheet over it has depth 2.
 */
const depth = historyDepth;
/**
 * Moving through history is asynchronous, so the tests wait for the expected depth before the next
 * Back. A Back pressed too early could meet an entry that is about to go.
 */
const settled = historySettled;

/**
 * The first page under the one being tested. Its button pushes that page, and finding the button
 * again later shows that Back has returned to the bottom of the stack.
 */
function Opener({ page }: { page: ReactElement }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(page)}>
      open page
    </button>
  );
}

/** Shows `page` pushed over a first page, as the owner. */
async function openPage(m: TestMandal, page: ReactElement) {
  // The result of `showAs` is handed on, because the rows later read its store and platform to
  // check that nothing was chosen.
  const shown = await showAs(m.owner, <Opener page={page} />);
  await user.click(screen.getByRole('button', { name: 'open page' }));
  await settled(1);
  return shown;
}

// Hidden ones count too: an open overlay hides the page from the accessibility tree, not from the stack.
const textbox = (name: string | RegExp) => screen.getByRole('textbox', { name, hidden: true }) as HTMLInputElement;
/**
 * Gives null when the heading is missing, where `textbox` throws, so a test can wait for a page to
 * disappear.
 */
const heading = (name: string) => screen.queryByRole('heading', { name, hidden: true });
/**
 * Hidden elements are left out here on purpose: the button is found only when no page or overlay
 * hides the first page.
 */
const opener = () => screen.queryByRole('button', { name: 'open page' });

/** Everything stored of the mandal's festivals: the same before and after means nothing was written. */
function written(m: TestMandal) {
  // Reads the server's store and not the app's state, so a write that reached the server shows
  // even if the screen does not. A mandal without a festival gives an empty list. Data outside the
  // festivals is not compared.
  const store = server.ctx.store;
  return store.list(`mandals/${m.mandalId}/festivals`).map((f) => ({
    festival: f.data,
    dolmika: store.list(`${f.path}/dolmika`).map((d) => d.data),
    expenses: store.list(`${f.path}/expenses`).map((d) => d.data),
  }));
}

/**
 * What `open` hands to the later checks: the mandal to look up on the server, the app's store for
 * filters and the active festival, and the platform with its recorded calls.
 */
interface Opened {
  m: TestMandal;
  store: Store;
  platform: RecordingPlatform;
}

/**
 * One overlay and how to test it. Both parametrised tests call `open` first and then expect a
 * depth of `pages` + 1, the one being the overlay's own entry. An overlay that adds no entry, or
 * two, fails at that wait.
 */
interface Row {
  /** Pages above the first one when the overlay shows (1 when not given). */
  pages?: number;
  /** Opens the page, types into it and opens the overlay; resolves once the overlay shows. */
  open(): Promise<Opened>;
  /**
   * Must give null once the overlay is gone, since the tests wait for exactly that. It has to be a
   * query that does not throw.
   */
  overlay(): HTMLElement | null;
  /** Whether the page the overlay was opened over is still there. */
  pageShown(): boolean;
  /** What a dismissal leaves on the page: the input as typed, nothing chosen. */
  unchanged(o: Opened): void;
  /** Closes the overlay by its own button. */
  closeByButton(): Promise<void>;
}

/**
 * Fills in the name and the amount only. That is enough to see whether a dismissal loses input;
 * the receipt test adds the mobile number and the address before it saves.
 */
const contributionForm = async (m: TestMandal) => {
  const shown = await openPage(m, <AddEditDolmikaScreen festivalId={m.festival.id} />);
  await enter(textbox('डोल्मिकादाराचे नाव *'), 'Ramesh Pawar');
  await enter(textbox('रक्कम (₹) *'), '1200');
  return shown;
};
/**
 * `textbox` throws when a field is missing, so this also fails if the form was closed or replaced
 * along with the overlay.
 */
const contributionTyped = () => {
  expect(textbox('डोल्मिकादाराचे नाव *').value).toBe('Ramesh Pawar');
  expect(textbox('रक्कम (₹) *').value).toBe('1200');
};
/**
 * Only the first field is waited for. Once it shows, the form is drawn and the amount can be
 * looked up directly.
 */
const expenseForm = async (m: TestMandal) => {
  const shown = await openPage(m, <AddEditExpenseScreen festivalId={m.festival.id} />);
  await enter(await screen.findByRole('textbox', { name: /खर्चाचे नाव/ }, PAGE), 'मंडप');
  await enter(textbox(/रक्कम/), '12500');
  return shown;
};
const expenseTyped = () => {
  expect(textbox(/खर्चाचे नाव/).value).toBe('मंडप');
  expect(textbox(/रक्कम/).value).toBe('12500');
};
/**
 * The typed search is the state to watch on this page: if Back rebuilt the list instead of closing
 * the overlay, the text would be lost.
 */
const contributionList = async (m: TestMandal) => {
  const shown = await openPage(m, <DolmikaListScreen />);
  await enter(await screen.findByRole('textbox', { name: 'Search' }, PAGE), 'Ramesh');
  return shown;
};

/**
 * Each entry is the case's name, put into the test title, and its row. `open` makes a new mandal
 * every time, so the two tests that use a row do not see each other's data.
 */
const rows: [string, Row][] = [
  [
    'the delete confirmation on the detail page, over the list with a search typed',
    {
      pages: 2,
      // The one case with two pages: the list is at depth 1, the detail page at 2 and the
      // confirmation at 3. The first Back leads to 2, and the second to 1, which is the list and
      // not the first page.
      async open() {
        const m = await newMandal(server);
        await addRecord(m.owner, m, { contributorName: 'Ramesh Pawar' });
        const shown = await contributionList(m);
        await user.click(await screen.findByRole('heading', { name: 'Ramesh Pawar' }, PAGE));
        await user.click(await screen.findByRole('button', { name: 'डिटेल काढा (Delete)' }, PAGE));
        await screen.findByRole('dialog', { name: /Delete Dolmika/ });
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('dialog', { name: /Delete Dolmika/ }),
      pageShown: () => heading('डोल्मिका तपशील (Dolmika Details)') !== null,
      // The record is still stored, so Back did not count as a yes to the deletion.
      unchanged({ m }) {
        expect(storedRecords(m).map((d) => d.contributorName)).toEqual(['Ramesh Pawar']);
      },
      closeByButton: () => user.click(screen.getByRole('button', { name: 'Cancel' })),
    },
  ],
  [
    'the mark-paid question of a pending card, over the pending page with a search typed',
    {
      async open() {
        const m = await newMandal(server);
        await addRecord(m.owner, m, { contributorName: 'Ramesh Pawar' });
        const shown = await openPage(m, <PendingDolmikaScreen embedded={false} />);
        await enter(await screen.findByRole('textbox', { name: 'बाकी डोल्मिका शोधा' }, PAGE), 'Ramesh');
        await user.click(await screen.findByRole('button', { name: 'जमा करा' }));
        const dialog = await screen.findByRole('dialog', { name: 'डोल्मिका जमा कन्फर्म करा' });
        // A UTR is typed but not confirmed, so that `unchanged` can show it was dropped: the
        // record must still be Pending with a null `utrNumber`.
        await enter(within(dialog).getByRole('textbox'), 'UTR12345678');
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('dialog', { name: 'डोल्मिका जमा कन्फर्म करा' }),
      pageShown: () => heading('बाकी डोल्मिका व WhatsApp आठवण') !== null,
      unchanged({ m }) {
        expect(storedRecords(m).map((d) => [d.status, d.utrNumber])).toEqual([['Pending', null]]);
        expect(textbox('बाकी डोल्मिका शोधा').value).toBe('Ramesh');
      },
      closeByButton: () => user.click(screen.getByRole('button', { name: 'रद्द करा' })),
    },
  ],
  [
    'the bill sheet over the expense form',
    {
      async open() {
        const m = await newMandal(server);
        const shown = await expenseForm(m);
        await user.click(screen.getByRole('button', { name: /Bill Photo/ }));
        await screen.findByText('गॅलरीमधून निवडा (Choose from Gallery)');
        return { m, ...shown };
      },
      overlay: () => screen.queryByText('गॅलरीमधून निवडा (Choose from Gallery)'),
      pageShown: () => heading('खर्च जोडा (Add Expense)') !== null,
      // The platform records its calls, so an empty list shows that Back closed the sheet without
      // opening the gallery. No bill photo may appear on the form either.
      unchanged({ platform }) {
        expenseTyped();
        expect(platform.calls.filter((c) => c.kind === 'pickImage')).toEqual([]);
        expect(screen.queryByRole('img', { name: 'बिल फोटो', hidden: true })).toBeNull();
      },
      // The gallery, with the picking cancelled there: the sheet closes by its own entry.
      closeByButton: () => user.click(screen.getByText('गॅलरीमधून निवडा (Choose from Gallery)')),
    },
  ],
  [
    'the date picker over the contribution form, another day tapped in it',
    {
      async open() {
        // Months count from zero, so this is 15 September 2026. The clock is fixed before the form
        // opens, because the form takes its starting date from it.
        fixClock(new Date(2026, 8, 15, 10));
        const m = await newMandal(server);
        const shown = await contributionForm(m);
        await user.click(textbox('दिनांक'));
        const picker = await screen.findByRole('dialog', { name: 'Select date' });
        // Taps 3 September without confirming. The tap belongs to the picker alone until then, so
        // after Back the field must still read 15/09/2026.
        await user.click(dayCell(picker, new Date(2026, 8, 3)));
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('dialog', { name: 'Select date' }),
      pageShown: () => heading('डोल्मिका जोडा') !== null,
      unchanged() {
        contributionTyped();
        expect(textbox('दिनांक').value).toBe('15/09/2026');
      },
      closeByButton: () => user.click(screen.getByRole('button', { name: 'Cancel' })),
    },
  ],
  [
    'the filter menu over the contribution list with a search typed',
    {
      async open() {
        const m = await newMandal(server);
        const shown = await contributionList(m);
        await user.click(screen.getByRole('button', { name: 'Filter' }));
        await screen.findByRole('menu');
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('menu'),
      pageShown: () => heading('डोल्मिका यादी (Collections)') !== null,
      // The filter lives in the app's store, not in the menu, so it is read there: null means that
      // no menu item was taken.
      unchanged({ store }) {
        expect(textbox('Search').value).toBe('Ramesh');
        expect(store.get(dolmikaFiltersProvider).statusFilter).toBeNull();
      },
      // A menu has no cancel button, so it is closed by choosing an item. That sets the filter,
      // which is why the test that closes by button does not call `unchanged`.
      closeByButton: () => user.click(screen.getByRole('menuitem', { name: 'Paid Only' })),
    },
  ],
  [
    'the category drop-down over the expense form',
    {
      async open() {
        const m = await newMandal(server);
        const shown = await expenseForm(m);
        await user.click(screen.getByRole('combobox', { name: /श्रेणी/ }));
        await screen.findByRole('listbox');
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('listbox'),
      pageShown: () => heading('खर्च जोडा (Add Expense)') !== null,
      // The drop-down still shows Other, the category the form starts with. The test that closes
      // by button picks Idol instead.
      unchanged() {
        expenseTyped();
        expect(screen.getByRole('combobox', { name: /श्रेणी/, hidden: true })).toHaveTextContent('Other');
      },
      closeByButton: () => user.click(screen.getByRole('option', { name: 'Idol' })),
    },
  ],
  [
    'the festival selector over the contribution list of a mandal without a festival, a search typed',
    {
      async open() {
        // Without a festival the list page offers the button that opens the selector. It also
        // makes the check simple: `written` must stay empty and the active festival null.
        const m = await newMandal(server, { withFestival: false });
        const shown = await contributionList(m);
        await user.click(await screen.findByRole('button', { name: 'Create / Select Festival' }, PAGE));
        await screen.findByRole('dialog', { name: 'Select Festival / Year' }, PAGE);
        return { m, ...shown };
      },
      overlay: () => screen.queryByRole('dialog', { name: 'Select Festival / Year' }),
      pageShown: () => heading('डोल्मिका यादी (Collections)') !== null,
      unchanged({ m, store }) {
        expect(textbox('Search').value).toBe('Ramesh');
        expect(store.get(activeFestivalProvider)).toBeNull();
        expect(written(m)).toEqual([]);
      },
      // Closes the selector by going through with a creation: the first click brings up the form,
      // the second submits it.
      async closeByButton() {
        await user.click(screen.getByRole('button', { name: 'Create Festival' }));
        // The form's button stands above the empty list's.
        await user.click(screen.getAllByRole('button', { name: 'Create Festival' })[0]);
      },
    },
  ],
];

describe('Back over an overlay', () => {
  // The snapshot is taken after `open`, because opening a case may itself store a mandal, a
  // festival and a record. It is compared only at the end, so a write caused by either Back is
  // caught.
  it.each(rows)('%s: one Back closes only it, a second the page', async (_name, row) => {
    const pages = row.pages ?? 1;
    const opened = await row.open();
    const before = written(opened.m);
    await settled(pages + 1);
    await pressBack();
    await waitFor(() => expect(row.overlay()).toBeNull(), PAGE);
    expect(row.pageShown()).toBe(true);
    // The depth shows that Back used up the overlay's entry and nothing more. A page still on
    // screen would not prove that by itself.
    expect(depth()).toBe(pages);
    row.unchanged(opened);
    await pressBack();
    await waitFor(() => expect(row.pageShown()).toBe(false));
    expect(depth()).toBe(pages - 1);
    expect(written(opened.m)).toEqual(before);
  });

  // Closing by button has to take the overlay's entry out of the history as well. If it stayed
  // behind, the next Back would be spent on it and the page would remain. Hence the wait for
  // `pages` before Back is pressed.
  it.each(rows)('%s: closed by its button, one Back closes the page', async (_name, row) => {
    const pages = row.pages ?? 1;
    await row.open();
    await settled(pages + 1);
    await row.closeByButton();
    await waitFor(() => expect(row.overlay()).toBeNull(), PAGE);
    await settled(pages);
    expect(row.pageShown()).toBe(true);
    await pressBack();
    await waitFor(() => expect(row.pageShown()).toBe(false));
    expect(depth()).toBe(pages - 1);
  });
});

describe('Back over the receipt question after a paid add', () => {
  it('answers no: the form closes with no receipt and no dialog left, the contribution added once', async () => {
    const m = await newMandal(server);
    await contributionForm(m);
    await enter(textbox('मोबाईल नंबर *'), '9822012345');
    await enter(textbox('पत्ता *'), 'Kasba Peth');
    await user.click(screen.getByRole('button', { name: 'जतन करा आणि जोडा' }));
    await screen.findByRole('dialog', { name: 'डोल्मिका यशस्वीरीत्या जमा झाली! ✅' }, PAGE);
    // The form is at depth 1 and the question at 2. Here one Back takes both away and ends at 0,
    // unlike the cases above, where the page stays until a second Back.
    await settled(2);
    await pressBack();
    await waitFor(() => expect(heading('डोल्मिका जोडा')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener()).not.toBeNull();
    expect(screen.queryByText(/पावती|Receipt/)).toBeNull();
    await settled(0);
    // Exactly one paid record: the contribution was saved before the question came up, and
    // answering it with Back neither undoes the save nor repeats it.
    expect(storedRecords(m).map((d) => [d.contributorName, d.status])).toEqual([['Ramesh Pawar', 'Paid']]);
  }, 40_000);
});

describe('Back on the first page', () => {
  it('closes the sort sheet opened on the list tab and stays on the list', async () => {
    const m = await newMandal(server);
    // The list is shown directly, with no `Opener` below it, so the depth starts at 0 and the sort
    // sheet makes it 1. Back must bring it to 0 and leave the page alone, as there is nothing
    // under it to return to.
    await showAs(m.owner, <DolmikaListScreen />);
    await enter(screen.getByRole('textbox', { name: 'Search' }), 'Ramesh');
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await screen.findByRole('dialog');
    await settled(1);
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), PAGE);
    expect(depth()).toBe(0);
    expect(heading('डोल्मिका यादी (Collections)')).not.toBeNull();
    expect(textbox('Search').value).toBe('Ramesh');
  });
});
