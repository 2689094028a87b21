// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { currentMandalProvider } from '../../providers/auth_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { until } from '../../providers/provider_test_kit.ts';
import { AppError } from '../../../server/errors.ts';
import { festivalRecord, ownMandalWrites } from '../../../server/schemas/sample_records.ts';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import type { DocData } from '../../../shared/value_codec.ts';
import { FestivalSelectorSheet } from './festival_selector_sheet.tsx';
import { fixClock, renderHosts, serverForFile } from '../screen_test_kit.tsx';

/**
 * Drives the sheet as a user would, against a test server, and checks both the screen and the
 * records in the server's store. `ownerWith` comes first in each test: it seeds a mandal, signs
 * its owner in and renders the hosts the sheet appears in. `watchActive` then keeps the active
 * festival live where a test depends on it, and `open` shows the sheet and hands back the promise
 * that settles when it closes. The server and the account counter are shared by the whole file, so
 * tests stay apart by using a new account each, not by clearing data.
 */
const server = serverForFile();

const PASSWORD = 'Secret#123';
// The years offered follow today's; the clock is fixed in the middle of one.
const thisYear = 2026;
/**
 * Raised before use, so the accounts are selector1, selector2 and so on, and no two tests share a
 * mandal.
 */
let accounts = 0;

// Months count from zero, so 8 is September: 15 September 2026, 10:00 local time. It has to be set
// before a sheet opens, because the form takes its starting year from the clock.
beforeEach(() => fixClock(new Date(thisYear, 8, 15, 10)));

type Store = ReturnType<typeof createStore>;

/** A mandal owned by a new account, with these festivals (id → fields), the owner signed in. */
async function ownerWith(festivals: Record<string, DocData>) {
  const email = `selector${++accounts}@example.com`;
  const uid = await server.createAccount(email, PASSWORD);
  // The owner's uid doubles as the mandal's id, hence the festival paths under it. All records are
  // committed before the client signs in, so its first reads already find them.
  server.ctx.store.commit([
    ...ownMandalWrites(uid, email),
    ...Object.entries(festivals).map(([id, over]) => ({ type: 'set' as const, path: `mandals/${uid}/festivals/${id}`, data: festivalRecord(uid, id, over) })),
  ]);
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  // Must come before the hosts are rendered, so that providers read from the new store use this
  // test's client and not the previous one's.
  setCloudApp(app);
  const store = createStore();
  renderHosts(store);
  return { uid, store };
}

/** Keeps the active festival watched, as the screens behind the sheet do. */
async function watchActive(store: Store) {
  // The listener does nothing; subscribing is what keeps the atom mounted, also while no sheet is
  // there to read it.
  store.sub(activeFestivalProvider, () => {});
  // A creation pressed while the mandal is missing returns without doing anything, so tests that
  // create wait here for a real one.
  await until(store, currentMandalProvider, (m) => m.status === 'data' && m.value !== null);
}

function open(): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    // The braces matter: returning this promise would make `act` asynchronous and tie it to the
    // sheet's closing. `act` runs the callback at once, so `closed` is set by the next statement.
    closed = FestivalSelectorSheet.show();
  });
  // A sheet still open when the test ends is abandoned by the host's cleanup.
  closed.catch(() => {});
  // The original promise, not the one `catch` made, so a test that awaits it still sees a
  // rejection.
  return closed;
}

/**
 * The first paragraph in a row is the festival's name; the type and year come second. It throws
 * while the list is absent, which lets `waitFor` retry it.
 */
const rowTitles = () => within(screen.getByRole('list', { name: 'Festivals' })).getAllByRole('button').map((r) => r.querySelector('p')?.textContent);

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('FestivalSelectorSheet', () => {
  it('shows a progress indicator until the festivals come, then one row per festival, newest year first', async () => {
    const { store } = await ownerWith({
      f24: { type: 'Ganpati', year: 2024, name: 'Ganpati 2024' },
      f26: { type: 'Navratri', year: 2026, name: 'Navratri 2026' },
      f25: { type: 'Ganpati', year: 2025, name: 'Ganpati 2025' },
    });
    // Waits for the mandal only, so the festivals are still loading when the sheet opens and the
    // progress indicator can be seen.
    await until(store, currentMandalProvider, (m) => m.status === 'data');
    void open();
    expect(screen.getByText('Select Festival / Year')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Festivals' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Seeded as 2024, 2026, 2025, so neither the order of writing nor ascending ids could give
    // this result.
    expect(rowTitles()).toEqual(['Navratri 2026', 'Ganpati 2025', 'Ganpati 2024']);
    expect(screen.getByText('Navratri • 2026')).toBeInTheDocument();
  });

  it('makes a tapped festival the active one and closes; the active row is marked', async () => {
    const { store } = await ownerWith({
      a: { type: 'Ganpati', year: 2026, name: 'Ganpati 2026' },
      b: { type: 'Navratri', year: 2025, name: 'Navratri 2025' },
    });
    await watchActive(store);
    // Nothing has been chosen yet: the 2026 festival is active by default, which makes the later
    // switch to `b` a real change.
    await until(store, activeFestivalProvider, (f) => f?.id === 'a');
    const closed = open();
    const rows = await within(await screen.findByRole('list', { name: 'Festivals' })).findAllByRole('button');
    // The inactive row carries no `aria-current` at all, so its attribute reads as null, not
    // "false".
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual(['true', null]);
    await userEvent.click(rows[1]);
    await closed;
    expect(store.get(activeFestivalProvider)?.id).toBe('b');
    // Nothing is written: which festival is active lives on this phone only.
    expect(server.ctx.store.get(`mandals/${store.get(activeFestivalProvider)?.mandalId}/festivals/a`).data?.isActive).toBe(true);
  });

  it('offers creation on an empty list; its button only opens the form, the header button toggles it', async () => {
    await ownerWith({});
    void open();
    // Names match exactly, case included, so this is not the header's "Create new festival". The
    // element is kept because the opened form adds a second button with the same name.
    const emptyButton = await screen.findByRole('button', { name: 'Create Festival' });
    expect(screen.getByText('No festivals yet. Create one above.')).toBeInTheDocument();
    await userEvent.click(emptyButton);
    expect(screen.getByText('Create New Festival')).toBeInTheDocument();
    await userEvent.click(emptyButton);
    expect(screen.getByText('Create New Festival')).toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: 'Create new festival' });
    await userEvent.click(toggle);
    expect(screen.queryByText('Create New Festival')).toBeNull();
    await userEvent.click(toggle);
    expect(screen.getByText('Create New Festival')).toBeInTheDocument();
    // The form starts with "Ganpati" and this year; the years offered are last, this and next year.
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Ganpati');
    expect(screen.getByRole('combobox', { name: 'Year' })).toHaveTextContent(String(thisYear));
    await userEvent.click(screen.getByRole('combobox', { name: 'Year' }));
    // With the clock in 2026 the options are 2025, 2026 and 2027.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([thisYear - 1, thisYear, thisYear + 1].map(String));
  });

  it('creates the chosen festival, makes it active at once and closes', async () => {
    const { uid, store } = await ownerWith({ old: { type: 'Ganpati', year: thisYear, name: `Ganpati ${thisYear}` } });
    await watchActive(store);
    await until(store, activeFestivalProvider, (f) => f?.id === 'old');
    const closed = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Create new festival' }));
    await choose('Type', 'Navratri');
    await choose('Year', String(thisYear + 1));
    // The list holds a festival here, so the empty list's button is absent and the form's is the
    // only match.
    await userEvent.click(screen.getByRole('button', { name: 'Create Festival' }));
    await closed;
    // Read straight after closing, without waiting: the sheet sets the active festival before it
    // closes.
    const active = store.get(activeFestivalProvider);
    expect(active?.displayName).toBe(`Navratri ${thisYear + 1}`);
    const stored = server.ctx.store.query({ collection: `mandals/${uid}/festivals`, where: [['type', 'Navratri']] });
    expect(stored.map((d) => [d.id, d.data?.name, d.data?.year, d.data?.isActive])).toEqual([[active?.id, `Navratri ${thisYear + 1}`, thisYear + 1, true]]);

    // Opened again, the new festival heads the list and carries the mark; the form starts afresh.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    void open();
    await waitFor(() => expect(rowTitles()).toEqual([`Navratri ${thisYear + 1}`, `Ganpati ${thisYear}`]));
    expect(screen.queryByText('Create New Festival')).toBeNull();
  });

  it('shows the failure of a creation and keeps the form with its choices', async () => {
    const { uid, store } = await ownerWith({});
    await watchActive(store);
    void open();
    await userEvent.click(await screen.findByRole('button', { name: 'Create new festival' }));
    await choose('Type', 'Navratri');
    // Refuses festival writes only; other documents still go through the usual validation.
    server.ctx.store.setValidator((path, data) => {
      if (path.includes('/festivals/')) throw new AppError('invalid-argument', 'festivals: refused');
      validateDocument(path, data);
    });
    try {
      // With an empty list two buttons share this name. The form stands above the list, so index 0
      // is the one that creates.
      await userEvent.click(screen.getAllByRole('button', { name: 'Create Festival' })[0]);
      expect(await screen.findByText('Failed to create festival: invalid-argument: festivals: refused')).toBeInTheDocument();
    } finally {
      // The server outlives this test, so the usual validator must return even when an expectation
      // fails; the retry below needs it too.
      server.ctx.store.setValidator(validateDocument);
    }
    expect(screen.getByText('Create New Festival')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Navratri');
    expect(server.ctx.store.list(`mandals/${uid}/festivals`)).toEqual([]);
    // The button takes presses again: a retry goes through.
    await userEvent.click(screen.getAllByRole('button', { name: 'Create Festival' })[0]);
    await waitFor(() => expect(server.ctx.store.list(`mandals/${uid}/festivals`)).toHaveLength(1));
  });

  it('shows the failure of the festival list in its place', async () => {
    const { uid } = await ownerWith({});
    // A record written before the schemas were enforced: its year is not a number.
    server.ctx.store.setValidator(() => {});
    try {
      // Accepted only because validation is off for this one write; the client then meets the bad
      // year when it reads the list.
      server.ctx.store.commit([{ type: 'set', path: `mandals/${uid}/festivals/bad`, data: festivalRecord(uid, 'bad', { year: 'twenty' }) }]);
    } finally {
      server.ctx.store.setValidator(validateDocument);
    }
    void open();
    // Pins just the prefix the sheet adds and the mention of the field, not the full wording.
    expect(await screen.findByText(/^Error: .*year/)).toBeInTheDocument();
  });
});
