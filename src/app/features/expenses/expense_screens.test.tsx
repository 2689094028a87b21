// @vitest-environment jsdom
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EmojiObjectsOutlined from '@mui/icons-material/EmojiObjectsOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SpeakerOutlined from '@mui/icons-material/SpeakerOutlined';
import TempleHinduOutlined from '@mui/icons-material/TempleHinduOutlined';
import UmbrellaOutlined from '@mui/icons-material/UmbrellaOutlined';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { File as NodeFile } from 'node:buffer';
import type { ComponentType, ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { AppConstants } from '../../core/constants/app_constants.ts';
import { setPlatform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { ExpenseModel } from '../../data/models/expense_model.ts';
import { FestivalService } from '../../data/services/festival_service.ts';
import { createTestMember, PASSWORD, registerTestMandal, startedClient, tinyPng } from '../../data/services/service_test_kit.ts';
import { currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { expenseListProvider } from '../../providers/expense_provider.ts';
import { activeFestivalProvider } from '../../providers/festival_provider.ts';
import { expenseRecord } from '../../../server/schemas/sample_records.ts';
import { Timestamp, type DocData } from '../../../shared/value_codec.ts';
import { fixClock, renderScreen, serverForFile } from '../screen_test_kit.tsx';
import { AddEditExpenseScreen } from './add_edit_expense_screen.tsx';
import { categoryLook } from './expense_categories.ts';
import { ExpenseDetailScreen } from './expense_detail_screen.tsx';
import { ExpenseListScreen, ExpenseListTile } from './expense_list_screen.tsx';

/**
 * One user-event session serves the whole file. `delay: null` drops the timer wait that user-event
 * otherwise puts between two actions, which adds up over long typed texts.
 */
const user = userEvent.setup({ delay: null });
// A pushed page's code and first render can take longer than the default second on a busy machine.
const PAGE = { timeout: 10_000 };
// The whole road of a form (several pages, a photo, the server) in one test.
const SLOW = 60_000;

/** Puts a whole text into a field at once, where the typing itself is not what is tested (it is slow in jsdom). */
async function enter(field: HTMLElement, text: string) {
  // The click gives the field focus, because `paste` writes to whatever element is focused. The
  // text goes in at the cursor and replaces nothing by itself, so a test that changes a prefilled
  // field clears it first.
  await user.click(field);
  await user.paste(text);
}
/**
 * The tests share this one server and its store. They stay apart because each test that writes or
 * reads records registers its own mandal and works under that mandal's path.
 */
const server = serverForFile();
let platform: RecordingPlatform;
// jsdom lays nothing out: a scroll container gets a phone's size and a row 100 px, so the virtual
// list renders its first rows.
const layout = { clientWidth: 360, clientHeight: 740, offsetWidth: 360, offsetHeight: 100 };
/**
 * The descriptors are read while the module loads, before `beforeAll` replaces them. `clientWidth`
 * and `clientHeight` are defined on `Element.prototype`, so their own descriptor on
 * `HTMLElement.prototype` is undefined, and the clean-up has to treat them differently from the
 * two offset sizes.
 */
const ownLayout = Object.keys(layout).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)] as const);
beforeAll(() => {
  // `configurable: true` is what lets `afterAll` redefine or delete these properties again;
  // without it both would throw. The getter ignores the element, so every HTML element reports the
  // same size.
  for (const [key, value] of Object.entries(layout)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
});
afterAll(() => {
  // A property that `HTMLElement.prototype` owned before gets its old descriptor back. One that it
  // only inherited is deleted, which uncovers the inherited getter again.
  for (const [key, own] of ownLayout) {
    if (own) Object.defineProperty(HTMLElement.prototype, key, own);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
  }
});
// Node's fetch cannot send jsdom's FormData or files: uploads use Node's own, as a browser uses its own.
const jsdomFormData = globalThis.FormData;
beforeAll(async () => {
  platform = new RecordingPlatform();
  setPlatform(platform);
  // jsdom has taken over the global name `FormData`, so Node's class is reached through an
  // instance. The body is the smallest valid multipart message, just the closing line for boundary
  // `x`, and parsing it yields an empty Node `FormData`.
  const empty = new Response('--x--\r\n', { headers: { 'content-type': 'multipart/form-data; boundary=x' } });
  // The instance's constructor becomes the global, so code that calls `new FormData()` from here
  // on builds a form Node's `fetch` can send. `afterAll` puts jsdom's class back.
  globalThis.FormData = (await empty.formData()).constructor as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = jsdomFormData;
});

/** A picked photo as the platform hands it over. */
function picked(bytes: Uint8Array | string, name: string, type: string): File {
  // The double cast is needed because Node's `File` and the DOM's `File` are unrelated types to
  // TypeScript. The bytes may also be a plain string, which one test uses to make a file that is
  // no image.
  return new NodeFile([bytes], name, { type }) as unknown as File;
}

type Store = ReturnType<typeof createStore>;

/**
 * Counts up for the owner's e-mail address, since a second registration under the same address on
 * the shared server would collide with the first.
 */
let mandals = 0;

/** A registered mandal with one festival; its owner signed in on `owner`. */
async function mandalWithFestival(withFestival = true) {
  // The order matters: the client must be running before it registers the mandal, and the festival
  // is created through that same client, as the mandal's owner. The tests also use `mandalId` as
  // the owner's user id: records with `createdBy: mandalId` count as the owner's own in the second
  // tab.
  const owner = await startedClient(server);
  const mandalId = await registerTestMandal(owner, `expenses-owner${++mandals}@mandal.test`);
  const festivalId = withFestival ? (await new FestivalService(owner).createFestival(mandalId, 'Ganpati', 2026)).id : '';
  return { owner, mandalId, festivalId };
}

async function signedInMember(owner: CloudApp, mandalId: string, role = 'member', name?: string) {
  const email = await createTestMember(server, owner, mandalId, role, name);
  // The new member signs in on a client of their own, so the owner's client keeps its session and
  // a test can use both side by side.
  const app = await startedClient(server);
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { app, uid: app.auth.currentUser!.uid };
}

/** Renders `initial` for the user of `app`, with the mandal, member and festival loaded. */
async function show(app: CloudApp, initial: ReactElement): Promise<Store> {
  setCloudApp(app);
  const store = createStore();
  // Subscribing mounts these jotai atoms in the store and keeps them live for the test, even while
  // no component reads them. The empty callback is enough, as the values are read with
  // `store.get`.
  for (const a of [currentMandalProvider, currentMemberProvider, activeFestivalProvider, expenseListProvider]) store.sub(a, () => {});
  // The wait covers the mandal and the member, on which the screens' rights depend. A test that
  // needs the expense list or its counts waits for them itself after rendering.
  await waitFor(() => {
    expect(store.get(currentMandalProvider).status).toBe('data');
    expect(store.get(currentMemberProvider).status).toBe('data');
  });
  renderScreen(initial, store);
  return store;
}

/**
 * Writes records straight into the server's store, past the client and its rights, so a test can
 * choose the id and the creator freely. `createdBy` is split off because `expenseRecord` takes it
 * as its own argument; the remaining fields override the sample's defaults. All records go in with
 * one commit, and clients that are listening receive them as a live change.
 */
function seed(mandalId: string, festivalId: string, records: Record<string, { createdBy: string | null } & DocData>) {
  server.ctx.store.commit(
    Object.entries(records).map(([id, { createdBy, ...over }]) => ({
      type: 'set' as const,
      path: `mandals/${mandalId}/festivals/${festivalId}/expenses/${id}`,
      data: expenseRecord(mandalId, festivalId, id, createdBy, over),
    })),
  );
}

/**
 * Reads what the server really holds, not what a screen shows, and turns it into models as the app
 * does. The oldest record comes first, so tests with a single record can take the first element.
 */
function storedExpenses(mandalId: string, festivalId: string): ExpenseModel[] {
  return server.ctx.store
    .query({ collection: `mandals/${mandalId}/festivals/${festivalId}/expenses`, orderBy: { field: 'createdAt', direction: 'asc' } })
    .map((d) => ExpenseModel.fromMap(d.data ?? {}));
}

/**
 * The text of the latest snack bar, or undefined when none is shown, so a comparison simply fails
 * until the message appears.
 */
const lastSnack = () => currentSnackBarText().at(-1);

describe('the category table', () => {
  it.each([
    ['Decoration', 'EmojiObjectsOutlinedIcon', '#9C27B0'],
    ['Sound', 'SpeakerOutlinedIcon', '#2196F3'],
    ['Lighting', 'LightbulbOutlinedIcon', '#FFC107'],
    ['Prasad', 'RestaurantOutlinedIcon', '#4CAF50'],
    ['Idol', 'TempleHinduOutlinedIcon', '#FF9800'],
    ['Tent', 'UmbrellaOutlinedIcon', '#009688'],
    ['Transport', 'LocalShippingOutlinedIcon', '#607D8B'],
    ['Advertisement', 'CampaignOutlinedIcon', '#E91E63'],
    ['Other', 'MoreHorizOutlinedIcon', '#795548'],
    ['Fireworks', 'ReceiptOutlinedIcon', '#607D8B'],
    // Keys that name members of every object are unknown keys too.
    ['constructor', 'ReceiptOutlinedIcon', '#607D8B'],
    ['decoration', 'ReceiptOutlinedIcon', '#607D8B'],
  ])('%s: %s in %s, and a row shows the key as its tag', async (key, iconId, color) => {
    // The fallback colour #607D8B is also Transport's, so the colour alone cannot tell an unknown
    // key from Transport; the icon check below does. The lower-case `decoration` row shows that
    // the lookup is case-sensitive.
    expect(categoryLook(key).color).toBe(color);
    // Without a bill or a recorder the row carries less besides the category. That matters because
    // `getByTestId` and `getByText` throw when they find a second match.
    const expense = ExpenseModel.fromMap(expenseRecord('m', 'f', 'e1', 'u', { category: key, billImageUrl: null, paymentMode: 'Cash', createdByName: null }));
    renderScreen(<ExpenseListTile expense={expense} onOpen={() => {}} />);
    const row = await screen.findByRole('button');
    expect(within(row).getByTestId(iconId)).toBeInTheDocument();
    expect(within(row).getByText(key)).toBeInTheDocument();
  });

  it('draws every icon of a row with the outlines of its Material icon', async () => {
    const material: Record<string, ComponentType> = {
      ...{ AttachFileOutlined, CampaignOutlined, EmojiObjectsOutlined, LightbulbOutlined, LocalShippingOutlined, MoreHorizOutlined },
      ...{ PaymentsOutlined, QrCode2Outlined, ReceiptOutlined, RestaurantOutlined, SpeakerOutlined, TempleHinduOutlined, UmbrellaOutlined },
    };
    // The `d` attributes of an icon's paths are its shape, so equal lists in equal order mean the
    // same drawing, whichever component produced it.
    const outlines = (svg: Element) => [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    const drawn = new Set<string>();
    // Ten categories are drawn: the nine known keys and one unknown key for the fallback icon. Odd
    // positions pay by UPI and even ones in cash, so both payment icons turn up, and the bill
    // address adds the attachment icon.
    for (const [i, category] of [...AppConstants.expenseCategories, 'Fireworks'].entries()) {
      const expense = ExpenseModel.fromMap(expenseRecord('m', 'f', `e${i}`, 'u', { category, paymentMode: i % 2 ? 'UPI' : 'Cash', billImageUrl: 'https://example.invalid/b.jpg' }));
      const { container, unmount } = renderScreen(<ExpenseListTile expense={expense} onOpen={() => {}} />);
      await within(container).findByRole('button');
      for (const svg of container.querySelectorAll('svg[data-testid]')) {
        // Material icons carry their component name plus `Icon` as test id, so cutting the ending
        // gives the key into `material`. An icon that is not in that table fails at `toBeDefined`,
        // with its name in the message.
        const name = svg.getAttribute('data-testid')!.replace(/Icon$/, '');
        const Icon = material[name];
        expect(Icon, name).toBeDefined();
        const own = render(<Icon />);
        expect(outlines(svg), name).toEqual(outlines(own.container.querySelector('svg')!));
        own.unmount();
        drawn.add(name);
      }
      unmount();
    }
    // Checks the other direction: a table entry that no row drew fails as well. Nine category
    // icons, the fallback, the attachment and two payment icons make the thirteen entries.
    expect([...drawn].sort()).toEqual(Object.keys(material).sort());
  });

  it('lists the nine keys in display order', () => {
    // The order is part of the rule, because the filter menu shows the keys in this sequence below
    // its "all" entry.
    expect(AppConstants.expenseCategories).toEqual(['Decoration', 'Sound', 'Lighting', 'Prasad', 'Idol', 'Tent', 'Transport', 'Advertisement', 'Other']);
  });

  it('marks a row with a bill address, the mode, and the recorder when there is one', async () => {
    const expense = ExpenseModel.fromMap(
      expenseRecord('m', 'f', 'e1', 'u', { name: 'मंडप', amount: 12500.5, paymentMode: 'UPI', billImageUrl: 'https://example.invalid/gone.jpg', createdByName: 'सुनील' }),
    );
    renderScreen(<ExpenseListTile expense={expense} onOpen={() => {}} />);
    const row = await screen.findByRole('button');
    expect(row).toHaveTextContent('मंडप');
    // A list row shows whole rupees, so 12500.5 is rounded up to 12,501. The detail page keeps two
    // decimals instead.
    expect(row).toHaveTextContent('₹12,501');
    expect(row).toHaveTextContent('युपीआय');
    expect(row).toHaveTextContent('बिल (Bill)');
    expect(row).toHaveTextContent('• सुनील');
  });
});

describe('ExpenseListScreen', () => {
  it("counts and totals both tabs, following the search and the category filter; the second tab holds the user's own", async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId);
    // The owner recorded `a` and `b`, the member `c` and `d`. All four add up to 1200.5 + 299.5 +
    // 0.1 + 0.2 = 1500.3, shown as ₹1,500; the small amounts check that paise are summed and that
    // rounding comes last.
    seed(mandalId, festivalId, {
      a: { createdBy: mandalId, name: 'Flowers', category: 'Decoration', amount: 1200.5 },
      b: { createdBy: mandalId, name: 'DJ', category: 'Sound', amount: 299.5 },
      c: { createdBy: member.uid, name: 'Garlands', category: 'Decoration', amount: 0.1 },
      d: { createdBy: member.uid, name: 'Lamps', category: 'Lighting', amount: 0.2 },
    });
    await show(owner, <ExpenseListScreen />);
    // These are functions, not elements, so each use queries the page again and sees the current
    // tab and strip after a render.
    const allTab = () => screen.getByRole('tab', { name: /^सर्व खर्च/ });
    const mineTab = () => screen.getByRole('tab', { name: /^माझे खर्च/ });
    const strip = () => screen.getByRole('status');
    await waitFor(() => expect(allTab()).toHaveTextContent('सर्व खर्च (4)'));
    expect(mineTab()).toHaveTextContent('माझे खर्च (2)');
    expect(strip()).toHaveTextContent('4 खर्च');
    expect(strip()).toHaveTextContent('एकूण: ₹1,500');

    // `la` is found in "Garlands" and, regardless of case, in "Lamps". Both belong to the member,
    // so the owner's own tab drops to 0 while the first tab shows 2.
    await user.type(screen.getByRole('textbox', { name: /Search expenses/ }), 'la');
    expect(allTab()).toHaveTextContent('सर्व खर्च (2)');
    expect(mineTab()).toHaveTextContent('माझे खर्च (0)');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(allTab()).toHaveTextContent('सर्व खर्च (4)');

    await user.click(screen.getByRole('button', { name: /Filter/ }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['सर्व श्रेणी (All Categories)', ...AppConstants.expenseCategories]);
    // Flowers and Garlands are the two decorations, and only Flowers is the owner's, hence 2 and 1
    // in the tabs.
    await user.click(within(menu).getByRole('menuitem', { name: 'Decoration' }));
    expect(allTab()).toHaveTextContent('सर्व खर्च (2)');
    expect(mineTab()).toHaveTextContent('माझे खर्च (1)');

    await user.click(mineTab());
    await waitFor(() => expect(strip()).toHaveTextContent('1 माझे खर्च'));
    // The strip now totals the second tab under the filter: Flowers alone, 1200.5, which rounds up
    // to 1,201.
    expect(strip()).toHaveTextContent('माझा एकूण: ₹1,201');
    expect(screen.getByRole('list')).toHaveTextContent('Flowers');

    // The category chip clears the filter; the tab stays.
    await user.click(screen.getByRole('button', { name: 'Decoration' }));
    expect(mineTab()).toHaveTextContent('माझे खर्च (2)');
    // With the filter gone the owner's total is 1200.5 + 299.5 = 1500 exactly.
    expect(strip()).toHaveTextContent('माझा एकूण: ₹1,500');

    // A search that hides everything: the empty state, no strip.
    await user.type(screen.getByRole('textbox', { name: /Search expenses/ }), 'zzz');
    // Each tab has its own empty state: this one speaks of the user's own expenses and carries an
    // add button, while the first tab's text checked below is a different one.
    expect(screen.getByText('तुम्ही अद्याप कोणताही खर्च नोंदवला नाही')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'माझा खर्च जोडा' })).toBeInTheDocument();
    await user.click(allTab());
    expect(screen.getByText('कोणताही खर्च सापडला नाही')).toBeInTheDocument();
    expect(screen.getByText('पहिला खर्च नोंदवा')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('turns the tab page with a clear sideways swipe, not with a scroll or a short move', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId);
    seed(mandalId, festivalId, { a: { createdBy: mandalId, name: 'Flowers' }, b: { createdBy: member.uid, name: 'Garlands' } });
    await show(owner, <ExpenseListScreen />);
    await waitFor(() => expect(screen.getByRole('tab', { name: /^सर्व खर्च/ })).toHaveTextContent('सर्व खर्च (2)'));
    // The tab is read from `aria-selected`, so the test sees what assistive technology sees. Index
    // 0 is the tab with all expenses, 1 the user's own.
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    // Only the start and the end of the touch are sent, so the page must decide from the distance
    // between the two points. For example, dx = -120 ends at x = 80, a move to the left.
    const swipe = (dx: number, dy: number) => {
      const surface = screen.getByRole('list');
      fireEvent.touchStart(surface, { touches: [{ clientX: 200, clientY: 400 }] });
      fireEvent.touchEnd(surface, { changedTouches: [{ clientX: 200 + dx, clientY: 400 + dy }] });
    };
    // Finger moved by (dx, dy), and the tab shown after it.
    for (const [dx, dy, tab] of [
      [-120, 10, 1],
      [-120, 10, 1],
      [100, 30, 0],
      [-40, 0, 0],
      [-100, 80, 0],
      [-80, 0, 1],
      [0, -300, 1],
      [150, -20, 0],
    ] as const) {
      // The steps build on each other, starting on tab 0. A second left swipe on the last tab
      // stays there. 40 px is too short while 80 px turns the page, and (-100, 80) is refused
      // although it goes further sideways, because it is too slanted. The vertical 300 px is a
      // scroll.
      swipe(dx, dy);
      await waitFor(() => expect(selected()).toBe(tab));
      // The strip confirms that the page below has turned too, not just the tab's marking: the
      // owner has one expense of their own out of two.
      expect(screen.getByRole('status')).toHaveTextContent(tab === 1 ? '1 माझे खर्च' : '2 खर्च');
    }
  });

  it('follows the live list: an expense added elsewhere appears in both counts', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId);
    await show(member.app, <ExpenseListScreen />);
    // Waiting for the empty state before seeding makes sure the first load is over, so the two
    // expenses can reach the page only as a live change.
    expect(await screen.findByText('कोणताही खर्च सापडला नाही')).toBeInTheDocument();
    seed(mandalId, festivalId, { x: { createdBy: member.uid, name: 'Tea' }, y: { createdBy: mandalId, name: 'Tent cloth' } });
    await waitFor(() => expect(screen.getByRole('tab', { name: /^सर्व खर्च/ })).toHaveTextContent('सर्व खर्च (2)'));
    expect(screen.getByRole('tab', { name: /^माझे खर्च/ })).toHaveTextContent('माझे खर्च (1)');
  });

  it('gives a viewer no add button and empty states without an add action', async () => {
    const { owner, mandalId } = await mandalWithFestival();
    const viewer = await signedInMember(owner, mandalId, 'viewer');
    await show(viewer.app, <ExpenseListScreen />);
    // The empty state has to be on the page first. The check below looks for something absent and
    // would pass on a page that is still loading.
    expect(await screen.findByText('पहिला खर्च नोंदवा')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /खर्च जोडा/ })).toBeNull();
  });

  it('without a festival: the add button shows the notice and opens the festival selector', async () => {
    const { owner } = await mandalWithFestival(false);
    await show(owner, <ExpenseListScreen />);
    expect(await screen.findByText('खर्च नोंदवण्यासाठी आधी उत्सव तयार करा')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'खर्च जोडा (Add Expense)' }));
    // The snack bar is read right after the click, without a wait, so the notice must be raised
    // before any slow work. The selector opening afterwards may take time and is waited for.
    expect(lastSnack()).toBe('कृपया आधी उत्सव निवडा किंवा तयार करा!');
    expect(await screen.findByText('Select Festival / Year')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Select Festival / Year')).toBeNull());
  });
});

describe('AddEditExpenseScreen', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', '5'],
    ['a1b2', '12'],
    ['1000.5x', '1000.5'],
  ])('keeps %s in the amount field as "%s"', async (typed, kept) => {
    const { owner, festivalId } = await mandalWithFestival();
    await show(owner, <AddEditExpenseScreen festivalId={festivalId} />);
    const field = await screen.findByRole('textbox', { name: /रक्कम/ });
    // Typed key by key, not pasted, since the filter is what is tested. In `12.345` the third
    // decimal is dropped; in `.5` the point does not hold without a digit before it, and the 5
    // that follows is kept alone.
    await user.type(field, typed);
    expect(field).toHaveValue(kept);
  });

  it('refuses to save with the validators\u2019 messages and writes nothing', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    await show(owner, <AddEditExpenseScreen festivalId={festivalId} />);
    // Saving the untouched form brings up both required messages at once. After that the amount's
    // message follows the typing, so the next checks need no further click on save.
    await user.click(await screen.findByRole('button', { name: /खर्च जतन करा/ }));
    expect(screen.getByText('खर्चाचे नाव is required')).toBeInTheDocument();
    expect(screen.getByText('Amount is required')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: /रक्कम/ }), '10000001');
    expect(screen.getByText('Amount seems too large. Please verify.')).toBeInTheDocument();
    await user.clear(screen.getByRole('textbox', { name: /रक्कम/ }));
    await user.type(screen.getByRole('textbox', { name: /रक्कम/ }), '0');
    expect(screen.getByText('Amount must be greater than 0')).toBeInTheDocument();
    expect(storedExpenses(mandalId, festivalId)).toEqual([]);
  });

  it('offers the days from 2020 to today; an unpicked date keeps the time the form opened, a picked day is stored at midnight', async () => {
    // Only `Date` is faked. The real timers keep running, because `waitFor` and the traffic with
    // the server depend on them. The clock stands still at 10 September 2025, 15:45 (months count
    // from 0), which allows an exact comparison later.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 8, 10, 15, 45) });
    try {
      const { owner, mandalId, festivalId } = await mandalWithFestival();
      await show(owner, <AddEditExpenseScreen festivalId={festivalId} />);
      const dateField = () => screen.getByRole('textbox', { name: /दिनांक/ });
      await waitFor(() => expect(dateField()).toHaveValue('10/09/2025'), PAGE);
      await user.click(dateField());
      const picker = await screen.findByRole('dialog');
      // The upper edge of the range: today can be picked, tomorrow cannot.
      expect(within(picker).getByRole('gridcell', { name: '10' })).toBeEnabled();
      expect(within(picker).getByRole('gridcell', { name: '11' })).toBeDisabled();
      await user.click(within(picker).getByRole('gridcell', { name: '3' }));
      // A day chosen and then cancelled must leave no trace, so the date still counts as unpicked
      // when the form is saved.
      await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(dateField()).toHaveValue('10/09/2025');
      await enter(screen.getByRole('textbox', { name: /खर्चाचे नाव/ }), 'Tea');
      await enter(screen.getByRole('textbox', { name: /रक्कम/ }), '80');
      await user.click(screen.getByRole('button', { name: /खर्च जतन करा/ }));
      await waitFor(() => expect(storedExpenses(mandalId, festivalId)).toHaveLength(1), PAGE);
      const [added] = storedExpenses(mandalId, festivalId);
      // The stored date keeps 15:45 and is not cut to midnight, since no day was confirmed in the
      // picker.
      expect(added.date).toEqual(new Date(2025, 8, 10, 15, 45));

      // Takes the first form off the page; otherwise the role queries would find two date fields.
      // `dateField` queries afresh, so it works for the second form too.
      cleanup();
      await show(owner, <AddEditExpenseScreen festivalId={festivalId} expense={added} />);
      await user.click(await screen.findByRole('textbox', { name: /दिनांक/ }, PAGE));
      const second = await screen.findByRole('dialog');
      await user.click(within(second).getByRole('gridcell', { name: '3' }));
      await user.click(within(second).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(dateField()).toHaveValue('03/09/2025'));
      await user.click(screen.getByRole('button', { name: /खर्च अद्यतनित करा/ }));
      // The record already exists, so its count says nothing about the edit. The wait therefore
      // polls the date until the update arrives: local midnight of 3 September, the old 15:45
      // gone.
      await waitFor(() => expect(storedExpenses(mandalId, festivalId)[0].date).toEqual(new Date(2025, 8, 3)), PAGE);
    } finally {
      // Runs even when an expectation above throws; the tests that follow would otherwise work
      // with the frozen date.
      vi.useRealTimers();
    }
  }, SLOW);

  it('adds an expense with a bill photo from the gallery; a double tap makes one voucher', async () => {
    fixClock(new Date(2026, 8, 15, 10));
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId, 'member', 'Sunil Patil');
    await show(member.app, <ExpenseListScreen />);
    await user.click(await screen.findByRole('button', { name: 'खर्च जोडा (Add Expense)' }));
    // The outer spaces are deliberate: the stored name is expected without them. The blank remark
    // entered further down is likewise expected to be stored as null.
    await enter(await screen.findByRole('textbox', { name: /खर्चाचे नाव/ }, PAGE), '  Ganesh Idol ');
    await user.click(screen.getByRole('combobox', { name: /श्रेणी/ }));
    await user.click(await screen.findByRole('option', { name: 'Idol' }));
    await enter(screen.getByRole('textbox', { name: /रक्कम/ }), '15000.50');
    await user.click(screen.getByRole('radio', { name: '📲 युपीआय (UPI)' }));
    await enter(screen.getByRole('textbox', { name: /शेरा/ }), '  ');

    // The photo must be set before the source is chosen, as the recording platform has no real
    // picker and hands over this file when asked.
    platform.pickedImage = picked(tinyPng(0x40), 'bill.png', 'image/png');
    await user.click(screen.getByRole('button', { name: /Bill Photo/ }));
    await user.click(await screen.findByText('गॅलरीमधून निवडा (Choose from Gallery)'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'बिल फोटो' })).toHaveAttribute('src', expect.stringMatching(/^blob:/)));
    const preview = screen.getByRole('img', { name: 'बिल फोटो' }).getAttribute('src');
    expect(platform.calls.at(-1)).toEqual({ kind: 'pickImage', source: 'gallery' });
    // The spy still calls the real function. It is set after the preview exists and together with
    // the remembered address shows that this very blob URL is released once the form closes.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    const save = screen.getByRole('button', { name: /खर्च जतन करा/ });
    // Both clicks happen inside one `act`, so the second arrives before React has rendered the
    // result of the first. A button that is merely drawn as disabled would come too late; the form
    // has to remember at once that it is saving. `user.click` twice would leave a gap between
    // them.
    await act(async () => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(lastSnack()).toBe('खर्च यशस्वीरीत्या जतन केला (Expense added successfully)'), PAGE);
    // The form has closed and released its preview; the list shows the new expense.
    await waitFor(() => expect(revoke).toHaveBeenCalledWith(preview));
    revoke.mockRestore();
    expect(await screen.findByRole('button', { name: /Ganesh Idol/ }, PAGE)).toHaveTextContent('बिल (Bill)');
    // `more` collects whatever follows the first record, so an empty array proves that the two
    // taps stored one expense.
    const [stored, ...more] = storedExpenses(mandalId, festivalId);
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      name: 'Ganesh Idol',
      category: 'Idol',
      amount: 15000.5,
      paymentMode: 'UPI',
      description: null,
      notes: null,
      voucherNumber: 'EXP-2026-00001',
      createdBy: member.uid,
      createdByName: 'Sunil Patil',
    });
    // Fetching the stored address shows that the photo really reached the server and comes back
    // under its own type, not just that some address was saved.
    const bill = await fetch(stored.billImageUrl!);
    expect(bill.headers.get('content-type')).toBe('image/png');
  }, SLOW);

  it('shows the server\u2019s refusal of a bill and stores nothing', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    await show(owner, <AddEditExpenseScreen festivalId={festivalId} />);
    await enter(await screen.findByRole('textbox', { name: /खर्चाचे नाव/ }, PAGE), 'Sound');
    await enter(screen.getByRole('textbox', { name: /रक्कम/ }), '500');
    // Name and type claim a JPEG while the content is plain text, so the refusal has to come from
    // looking at the bytes.
    platform.pickedImage = picked('not a picture', 'bill.jpg', 'image/jpeg');
    await user.click(screen.getByRole('button', { name: /Bill Photo/ }));
    await user.click(await screen.findByText('फोटो काढ ⁄ कॅमेरा (Take Photo)'));
    expect(platform.calls.at(-1)).toEqual({ kind: 'pickImage', source: 'camera' });
    // The remove button appears once the form holds the photo. Saving before that would send the
    // expense without a bill, and it would not be refused.
    await screen.findByRole('button', { name: /Remove photo/ });
    await user.click(screen.getByRole('button', { name: /खर्च जतन करा/ }));
    await waitFor(() => expect(lastSnack()).toMatch(/^त्रुटी \(Error\): invalid-argument: the file is not a JPEG, PNG, WebP or GIF image$/), PAGE);
    expect(storedExpenses(mandalId, festivalId)).toEqual([]);
    // Everything entered stays, and the button takes taps again.
    expect(screen.getByRole('textbox', { name: /खर्चाचे नाव/ })).toHaveValue('Sound');
    expect(screen.getByRole('button', { name: /खर्च जतन करा/ })).toBeEnabled();
  });

  it('refuses an edit by a member with the owner-only message and writes nothing', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId);
    // The member is the creator of this very expense and is still refused, so the role decides
    // about editing and not who recorded it.
    seed(mandalId, festivalId, { e: { createdBy: member.uid, name: 'Tea', amount: 80 } });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(member.app, <AddEditExpenseScreen festivalId={festivalId} expense={expense} />);
    expect(await screen.findByText('खर्च संपादित करा (Edit Expense)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /खर्च अद्यतनित करा/ }));
    await waitFor(() => expect(lastSnack()).toBe('त्रुटी (Error): Exception: केवळ मंडळ अध्यक्ष (President) खर्च संपादित करू शकतात.'), PAGE);
    // `updatedAt` is null on the seeded record and is filled by a successful edit, so null here
    // means that nothing was written.
    expect(storedExpenses(mandalId, festivalId)[0].updatedAt).toBeNull();
  });

  it('edits: prefills 500 as 500.0, removes an emptied description, keeps the stored bill and the voucher', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const billUrl = `${server.url}/files/none/bill.jpg`;
    // `Fireworks` is not among the nine keys. The form must still show it as the chosen category
    // and save it unchanged, and must not fall back to a known one.
    seed(mandalId, festivalId, {
      e: { createdBy: mandalId, name: 'Idol', category: 'Fireworks', amount: 500, description: 'Clay idol', notes: 'Paid in advance', billImageUrl: billUrl, voucherNumber: 'EXP-2026-00007' },
    });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(owner, <AddEditExpenseScreen festivalId={festivalId} expense={expense} />);
    expect(await screen.findByRole('textbox', { name: /रक्कम/ })).toHaveValue('500.0');
    expect(screen.getByRole('combobox', { name: /श्रेणी/ })).toHaveTextContent('Fireworks');
    expect(screen.getByText(/बिल आधीच अपलोड केले आहे/)).toBeInTheDocument();

    // A picked photo removed again brings the stored bill's look back.
    platform.pickedImage = picked(tinyPng(), 'new.png', 'image/png');
    await user.click(screen.getByRole('button', { name: /Bill Photo/ }));
    await user.click(await screen.findByText('गॅलरीमधून निवडा (Choose from Gallery)'));
    const preview = (await screen.findByRole('img', { name: 'बिल फोटो' })).getAttribute('src');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await user.click(screen.getByRole('button', { name: /Remove photo/ }));
    expect(screen.getByText(/बिल आधीच अपलोड केले आहे/)).toBeInTheDocument();
    // Removing the photo has to free its blob URL at once; the browser would otherwise hold the
    // image until the page is left.
    expect(revoke).toHaveBeenCalledWith(preview);
    revoke.mockRestore();

    await user.clear(screen.getByRole('textbox', { name: /वर्णन/ }));
    await user.click(screen.getByRole('button', { name: /खर्च अद्यतनित करा/ }));
    await waitFor(() => expect(lastSnack()).toBe('खर्च अद्यतनित केला (Expense updated)'), PAGE);
    const [stored] = storedExpenses(mandalId, festivalId);
    // Just the emptied description changes, to null and not to an empty text. The remark, the bill
    // address, the voucher number and the creator pass through the edit untouched.
    expect(stored).toMatchObject({ amount: 500, category: 'Fireworks', description: null, notes: 'Paid in advance', billImageUrl: billUrl, voucherNumber: 'EXP-2026-00007', createdBy: mandalId });
    expect(stored.updatedAt).not.toBeNull();
  });
});

describe('ExpenseDetailScreen', () => {
  it('shows the record; a member sees no edit or delete; no bill card without a bill', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    const member = await signedInMember(owner, mandalId);
    seed(mandalId, festivalId, { e: { createdBy: member.uid, name: 'Tea', amount: 80, paymentMode: 'Cash', createdByName: 'Sunil', description: '', notes: 'For volunteers' } });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(member.app, <ExpenseDetailScreen expense={expense} />);
    expect(await screen.findByText('₹80.00')).toBeInTheDocument();
    // The payment mode stands in two places on the page, so a query for a single element would
    // throw here.
    expect(screen.getAllByText('रोकड (Cash)')).toHaveLength(2);
    expect(screen.getByText('EXP-2026-00001')).toBeInTheDocument();
    expect(screen.getByText('For volunteers')).toBeInTheDocument();
    expect(screen.getByText('Sunil')).toBeInTheDocument();
    // An empty description hides its whole section, heading included. These absence checks are
    // sound because the amount was waited for above, so the page is already drawn.
    expect(screen.queryByText('वर्णन (Description)')).toBeNull();
    expect(screen.queryByText('बिल / पावती (Bill / Receipt)')).toBeNull();
    expect(screen.queryByRole('button', { name: /Edit/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Delete/ })).toBeNull();
  });

  it('follows the expense live, hands the current record to each edit, and says so once it is deleted elsewhere', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    seed(mandalId, festivalId, { e: { createdBy: mandalId, name: 'Pandal', amount: 1000, billImageUrl: `${server.url}/files/none/x.jpg` } });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(owner, <ExpenseDetailScreen expense={expense} />);
    expect(await screen.findByText('बिल / पावती (Bill / Receipt)')).toBeInTheDocument();

    // Written on the server side, like a change from another device. The page was opened with a
    // record of 1000 and must now show 1500, so it cannot rely on the object it was given.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${mandalId}/festivals/${festivalId}/expenses/e`, data: { amount: 1500, updatedAt: Timestamp.now() } }]);
    expect(await screen.findByText('₹1,500.00')).toBeInTheDocument();

    // Two edits in a row, since a page that kept the record it was opened with could pass the
    // first round. The amount of `1500.0` in the form shows that the current record is handed
    // over, not the opened one with 1000. The heading is matched as a whole, so each round waits
    // for its own name.
    for (const name of ['Pandal cloth', 'Pandal cloth and poles']) {
      await user.click(screen.getByRole('button', { name: 'Edit (संपादित करा)' }));
      const field = await screen.findByRole('textbox', { name: /खर्चाचे नाव/ }, PAGE);
      expect(screen.getByRole('textbox', { name: /रक्कम/ })).toHaveValue('1500.0');
      await user.clear(field);
      await enter(field, name);
      await user.click(screen.getByRole('button', { name: /खर्च अद्यतनित करा/ }));
      expect(await screen.findByRole('heading', { name }, PAGE)).toBeInTheDocument();
    }
    expect(storedExpenses(mandalId, festivalId)[0]).toMatchObject({ name: 'Pandal cloth and poles', amount: 1500, billImageUrl: expense.billImageUrl });

    server.ctx.store.commit([{ type: 'delete', path: `mandals/${mandalId}/festivals/${festivalId}/expenses/e` }]);
    expect(await screen.findByText('हा खर्च हटवला गेला आहे (This expense has been deleted)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Edit/ })).toBeNull();
  }, SLOW);

  it('shows a spinner while the bill loads and the broken-picture icon when it cannot', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    seed(mandalId, festivalId, { e: { createdBy: mandalId, name: 'Sound', billImageUrl: `${server.url}/files/none/gone.jpg` } });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(owner, <ExpenseDetailScreen expense={expense} />);
    // jsdom does not load images, so neither a load nor an error event comes by itself. The
    // spinner stays until the test fires the error by hand, which makes both states stable to
    // check.
    expect(await screen.findByRole('progressbar', { name: 'Loading bill' })).toBeInTheDocument();
    fireEvent.error(screen.getByRole('img', { name: 'बिल / पावती' }));
    expect(await screen.findByRole('img', { name: 'बिल दिसत नाही (Bill not available)' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading bill' })).toBeNull();
  });

  it('shows a failed delete and stays on the page', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    seed(mandalId, festivalId, { e: { createdBy: mandalId, name: 'Lights' } });
    const [expense] = storedExpenses(mandalId, festivalId);
    await show(owner, <ExpenseDetailScreen expense={expense} />);
    await user.click(await screen.findByRole('button', { name: 'Delete (डिटेल काढा)' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('खर्च काढायचा का? (Delete Expense?)');
    expect(dialog).toHaveTextContent('"Lights" हा खर्च कायमस्वरूपी हटवला जाईल. ही कृती पूर्ववत करता येणार नाही.');
    // The connection is gone by the time the delete is confirmed.
    await owner.close();
    await user.click(within(dialog).getByRole('button', { name: 'काढा (Delete)' }));
    // The message comes from the closed client itself. The dialog closes all the same, but the
    // page stays open with its heading, and the direct look into the server's store, which does
    // not need this client, still finds the record.
    await waitFor(() => expect(lastSnack()).toBe('त्रुटी (Error): internal: this cloud app was closed'), PAGE);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Lights' })).toBeInTheDocument();
    expect(storedExpenses(mandalId, festivalId)).toHaveLength(1);
  });

  it('the owner deletes after confirming; cancelling deletes nothing', async () => {
    const { owner, mandalId, festivalId } = await mandalWithFestival();
    seed(mandalId, festivalId, { e: { createdBy: mandalId, name: 'Lights' } });
    const [expense] = storedExpenses(mandalId, festivalId);
    // Starts from the list and not from the detail page, so that there is a page to return to
    // after the delete.
    await show(owner, <ExpenseListScreen />);
    await user.click(await screen.findByRole('button', { name: /Lights/ }));
    await user.click(await screen.findByRole('button', { name: 'Delete (डिटेल काढा)' }, PAGE));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before delete is pressed again; otherwise the next query could
    // pick up the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(storedExpenses(mandalId, festivalId)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Delete (डिटेल काढा)' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'काढा (Delete)' }));
    // Back on the list, which has followed the delete.
    expect(await screen.findByText('कोणताही खर्च सापडला नाही', {}, PAGE)).toBeInTheDocument();
    expect(storedExpenses(mandalId, festivalId)).toEqual([]);
    expect(expense.id).toBe('e');
  });
});
