/*
 * Runs the providers of festivals, records and figures against a test server, with phones that
 * each read through a jotai store of their own. One group folds many providers into a single
 * summary atom, so that a whole screen's state can be awaited and compared in one step; the other
 * follows which festival is active while lists change and picks are made or disappear. The tests
 * share one server but start a mandal of their own. A shared counter rebuilds that mandal's owner
 * address for further sign-ins, so the tests must run one after another.
 */
import { atom } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateDocument } from '../../server/schemas/validate_document.ts';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import type { FestivalModel } from '../data/models/festival_model.ts';
import { MandalService } from '../data/services/mandal_service.ts';
import { currentMandalProvider } from './auth_provider.ts';
import { committeeListProvider } from './committee_provider.ts';
import { dolmikaListProvider, dolmikaServiceProvider, filteredDolmikaProvider, pendingDolmikaProvider } from './dolmika_provider.ts';
import { dutyRostersProvider } from './duty_provider.ts';
import { festivalEventsProvider } from './event_provider.ts';
import { expenseListProvider, mandalStatsProvider, myCollectionStatsProvider } from './expense_provider.ts';
import { activeFestivalProvider, festivalServiceProvider, festivalsProvider } from './festival_provider.ts';
import { memberServiceProvider } from './member_provider.ts';
import { phoneOf, startMandal, type Mandal, type Phone } from './provider_test_kit.ts';
import type { AsyncValue } from './stream_provider.ts';

let server: TestServer;
/**
 * Filled by newMandal and emptied by nobody: afterAll closes what is listed here.
 */
const mandals: Mandal[] = [];
/**
 * Also the number in the newest owner's address. Tests that sign the owner in again read it, which
 * is right only while no other newMandal call has come in between.
 */
let mandalCount = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const m of mandals) await m.close();
  // Still undefined when startTestServer threw, so the optional call keeps the teardown from
  // adding an error of its own.
  await server?.close();
});

async function newMandal(): Promise<Mandal> {
  // Raised before the await, so a start that fails uses up its number and the next mandal gets a
  // different address.
  mandalCount += 1;
  const m = await startMandal(server, `owner${mandalCount}@mandal.test`);
  mandals.push(m);
  return m;
}

/** Stores a key of a type the app cannot read, past the server's checks, as an older app might have. */
function corrupt(path: string, key: string, value: string | number): void {
  const store = server.ctx.store;
  // The validator belongs to the store all tests share. No await stands between this swap and the
  // restore, so no other work of this process can slip in while the checks are off.
  store.setValidator(() => {});
  try {
    store.commit([{ type: 'update', path, data: { [key]: value } }]);
  } finally {
    // In a finally block because a commit that throws would otherwise leave every later test
    // writing unchecked.
    store.setValidator(validateDocument);
  }
}

/**
 * The record's date is the same for every festival, whatever its year; months count from 0, so the
 * 8 in it is September. The promise gives the stored record, whose id corrupt needs for its path.
 */
function addContribution(phone: Phone, mandalId: string, festivalId: string, amount: number, status = 'Paid') {
  return phone.get(dolmikaServiceProvider).addDolmika({
    mandalId,
    festivalId,
    contributorName: 'Asha',
    mobile: '9822012345',
    address: '',
    amount,
    paymentMode: 'Cash',
    date: new Date(2025, 8, 5, 10),
    status,
    notes: null,
    utrNumber: null,
    createdBy: phone.uid,
    createdByName: 'मंडळ अध्यक्ष',
  });
}

/**
 * A list of two gives "data:2", while loading and failed lists give the bare status, so a summary
 * holds only plain values and can be compared as text.
 */
const listState = (v: AsyncValue<unknown[]>) => (v.status === 'data' ? `data:${v.value.length}` : v.status);

/**
 * One atom over all the sources means a single wait sees them in one consistent state of the
 * store. Every recomputation builds a new object, so subscribers hear of it even when the fields
 * come out equal.
 */
const summaryAtom = atom((get) => {
  const stats = get(mandalStatsProvider);
  const mine = get(myCollectionStatsProvider);
  return {
    festivals: listState(get(festivalsProvider)),
    active: get(activeFestivalProvider)?.name ?? null,
    contributions: listState(get(dolmikaListProvider)),
    filtered: get(filteredDolmikaProvider).length,
    pending: get(pendingDolmikaProvider).length,
    expenses: listState(get(expenseListProvider)),
    stats: stats.status === 'data' ? `data:${stats.value.totalAmount}` : stats.status,
    myStats: mine.status === 'data' ? `data:${mine.value.totalAmount}` : mine.status,
    committee: listState(get(committeeListProvider)),
    duties: listState(get(dutyRostersProvider)),
    events: listState(get(festivalEventsProvider)),
  };
});
type Summary = ReturnType<(typeof summaryAtom)['read']>;

/**
 * Compares the JSON text, so key order counts: expected summaries must list their keys in the
 * order summaryAtom returns them, or the wait never ends well.
 */
const same = (a: Summary) => (b: Summary) => JSON.stringify(a) === JSON.stringify(b);

describe('loading, empty and error states', () => {
  // Each row is a name, a way to open the phone and the summary it must settle on. The phones are
  // opened by functions because the table is built while tests are collected, before beforeAll has
  // set the server.
  const settled: [string, () => Promise<Phone>, Summary][] = [
    [
      'nobody signed in',
      async () => phoneOf(await (await newMandal()).client()),
      {
        festivals: 'data:0',
        active: null,
        contributions: 'data:0',
        filtered: 0,
        pending: 0,
        expenses: 'data:0',
        stats: 'data:0',
        myStats: 'data:0',
        committee: 'loading',
        duties: 'data:0',
        events: 'data:0',
      },
    ],
    [
      'a mandal without festivals',
      async () => phoneOf((await newMandal()).owner),
      {
        festivals: 'data:0',
        active: null,
        contributions: 'data:0',
        filtered: 0,
        pending: 0,
        expenses: 'data:0',
        stats: 'data:0',
        myStats: 'data:0',
        committee: 'data:0',
        duties: 'data:0',
        events: 'data:0',
      },
    ],
    [
      'a mandal record that cannot be read',
      async () => {
        const m = await newMandal();
        // A number where the model expects text makes the mandal record unreadable.
        corrupt(`mandals/${m.mandalId}`, 'name', 42);
        // A fresh sign-in is needed: a phone that had already received the good record would keep
        // it as its last value, and the failure would not show.
        return phoneOf(await m.signIn(`owner${mandalCount}@mandal.test`));
      },
      {
        festivals: 'data:0',
        active: null,
        contributions: 'data:0',
        filtered: 0,
        pending: 0,
        expenses: 'data:0',
        // The lists are empty only because the mandal failed: no figures, not zeros.
        stats: 'error',
        myStats: 'error',
        committee: 'error',
        duties: 'error',
        events: 'error',
      },
    ],
    [
      'a contribution that cannot be read, before any list arrived',
      async () => {
        const m = await newMandal();
        const owner = phoneOf(m.owner);
        const festival = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2025);
        const record = await addContribution(owner, m.mandalId, festival.id, 100);
        // One unreadable record fails the whole contribution list, and with it both figures; the
        // expenses, committee, duties and events of the same festival still load.
        corrupt(`mandals/${m.mandalId}/festivals/${festival.id}/dolmika/${record.id}`, 'amount', 'a lot');
        return phoneOf(await m.signIn(`owner${mandalCount}@mandal.test`));
      },
      {
        festivals: 'data:1',
        active: 'Ganpati 2025',
        contributions: 'error',
        filtered: 0,
        pending: 0,
        expenses: 'data:0',
        stats: 'error',
        myStats: 'error',
        committee: 'data:0',
        duties: 'data:0',
        events: 'data:0',
      },
    ],
  ];

  it.each(settled)('%s', async (_label, open, expected) => {
    const phone = await open();
    // Waits instead of reading once, since the streams deliver one by one and the summary passes
    // through other states before it settles.
    await phone.until(summaryAtom, same(expected), JSON.stringify(expected));
  });

  it('while the contributions load the lists are empty and the figures are those of no records', async () => {
    const m = await newMandal();
    const owner = phoneOf(m.owner);
    const festival = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2025);
    // A pending contribution counts towards the total as well, which is why the wait below expects
    // 100.
    await addContribution(owner, m.mandalId, festival.id, 100, 'Pending');
    const phone = phoneOf(await m.signIn(`owner${mandalCount}@mandal.test`));
    // The first reading is taken by hand, because a subscription reports changes only and not the
    // value it starts from.
    const seen: Summary[] = [phone.get(summaryAtom)];
    phone.store.sub(summaryAtom, () => seen.push(phone.get(summaryAtom)));
    await phone.until(summaryAtom, (s) => s.contributions === 'data:1' && s.stats === 'data:100');
    const loading = seen.filter((s) => s.contributions === 'loading');
    // Without this the loop below would pass on an empty array, having checked nothing.
    expect(loading.length).toBeGreaterThan(0);
    for (const s of loading) expect(s).toMatchObject({ filtered: 0, pending: 0, stats: 'data:0', myStats: 'data:0' });
    expect(seen.every((s) => s.stats !== 'loading')).toBe(true);
  });

  it('a list that fails after it had loaded keeps the last figures but empties the lists', async () => {
    const m = await newMandal();
    const owner = phoneOf(m.owner);
    const festival = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2025);
    const first = await addContribution(owner, m.mandalId, festival.id, 100);
    // The good figures must have arrived before the record is spoiled, otherwise there would be no
    // last value to keep.
    await owner.until(summaryAtom, (s) => s.stats === 'data:100' && s.filtered === 1);
    corrupt(`mandals/${m.mandalId}/festivals/${festival.id}/dolmika/${first.id}`, 'amount', 'a lot');
    const s = await owner.until(summaryAtom, (v) => v.contributions === 'error');
    expect(s).toMatchObject({ filtered: 0, pending: 0, stats: 'data:100', myStats: 'data:100' });
    // The kept figures carry the failure, for the screens to show beside them.
    expect(owner.get(mandalStatsProvider).errors.map(String)).toEqual(['TypeError: field "amount": expected number, got string']);
  });

  it('figures never carry one festival’s totals over to another', async () => {
    const m = await newMandal();
    const owner = phoneOf(m.owner);
    const a = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2026);
    const b = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Navratri', 2025);
    await addContribution(owner, m.mandalId, a.id, 100);
    const broken = await addContribution(owner, m.mandalId, b.id, 7);
    corrupt(`mandals/${m.mandalId}/festivals/${b.id}/dolmika/${broken.id}`, 'amount', 'a lot');
    // Makes sure the 100 of the first festival is held as the last value before the switch, so
    // that a carry-over would show.
    await owner.until(summaryAtom, (s) => s.active === 'Ganpati 2026' && s.stats === 'data:100');
    owner.store.set(activeFestivalProvider, b);
    const s = await owner.until(summaryAtom, (v) => v.contributions === 'error');
    // "data:100" here would be the total of Ganpati 2026 under the name of Navratri 2025. The new
    // festival never had a readable list, so an error is the only honest figure.
    expect(s).toMatchObject({ active: 'Navratri 2025', stats: 'error', myStats: 'error' });
  });

  it('a member who loses access keeps nothing of the mandal on screen', async () => {
    const m = await newMandal();
    const owner = phoneOf(m.owner);
    const festival = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2025);
    await addContribution(owner, m.mandalId, festival.id, 100);
    const editor = phoneOf(await m.addMember('editor', 'Esha'));
    // The phone must have loaded everything first, so that there is something for the removal to
    // clear.
    await editor.until(summaryAtom, (s) => s.stats === 'data:100' && s.committee === 'data:0');
    await owner.get(memberServiceProvider).removeMember(m.mandalId, editor.uid!);
    // The figures fail with the mandal, rather than turning into zeros.
    const s = await editor.until(summaryAtom, (v) => v.active === null && v.stats === 'error');
    expect(s).toMatchObject({ festivals: 'data:0', contributions: 'data:0', filtered: 0, duties: 'data:0', events: 'data:0' });
    // Loading and error are both accepted; what matters is that the mandal itself is no longer
    // readable.
    expect(editor.get(currentMandalProvider).status).not.toBe('data');
  });
});

describe('the active festival', () => {
  // Until the list has loaded this gives the status text, and index 0 of "loading" is the letter
  // "l". That equals no festival name, so the waits below simply go on.
  const names = (list: AsyncValue<FestivalModel[]>) => (list.status === 'data' ? list.value.map((f) => f.name) : list.status);

  it('starts as the first of the newest year, and stays put until it leaves the list', async () => {
    const m = await newMandal();
    const festivals = phoneOf(m.owner).get(festivalServiceProvider);
    const older = await festivals.createFestival(m.mandalId, 'Ganpati', 2025);
    const a = await festivals.createFestival(m.mandalId, 'Ganpati', 2026);
    const b = await festivals.createFestival(m.mandalId, 'Navratri', 2026);
    // Signed in after all three festivals exist, so the rule chooses from the full list and not
    // from the first one made.
    const owner = phoneOf(await m.signIn(`owner${mandalCount}@mandal.test`));
    const list = await owner.until(festivalsProvider, (v) => v.status === 'data' && v.value.length === 3);
    const firstOf2026 = (list.status === 'data' && list.value[0]) as FestivalModel;
    // Two festivals share the year 2026 and the test leaves their order open, so either may come
    // first.
    expect([a.id, b.id]).toContain(firstOf2026.id);
    expect(owner.get(activeFestivalProvider)?.id).toBe(firstOf2026.id);

    // A festival added on another phone leaves the active one alone, though it is now first in the list.
    const editor = phoneOf(await m.addMember('editor', 'Esha'));
    await editor.get(festivalServiceProvider).createFestival(m.mandalId, 'Navratri', 2027);
    // The new list must have reached this phone before the next check, which would otherwise pass
    // without testing anything.
    await owner.until(festivalsProvider, (v) => names(v)[0] === 'Navratri 2027');
    expect(owner.get(activeFestivalProvider)?.id).toBe(firstOf2026.id);
    // A phone that signs in now starts with its own rule: the newest.
    const later = phoneOf(await m.signIn(editor.app.auth.currentUser!.email));
    await later.until(activeFestivalProvider, (f) => f?.name === 'Navratri 2027');

    // The user's pick stays through another festival added elsewhere and a profile save.
    owner.store.set(activeFestivalProvider, older);
    // Needs no wait: the write stores the pick and the next read already answers with it.
    expect(owner.get(activeFestivalProvider)?.id).toBe(older.id);
    await editor.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2028);
    await owner.until(festivalsProvider, (v) => names(v)[0] === 'Ganpati 2028');
    const mandal = owner.get(currentMandalProvider);
    if (mandal.status !== 'data' || mandal.value === null) throw new Error('no mandal');
    // Saved through the mandal's first client, so the change reaches this phone from outside, as a
    // save on another phone would.
    await new MandalService(m.owner).updateMandal(mandal.value.copyWith({ name: 'Shivaji Chowk Sarvajanik Mandal' }));
    await owner.until(currentMandalProvider, (v) => v.status === 'data' && v.value?.name === 'Shivaji Chowk Sarvajanik Mandal');
    expect(owner.get(activeFestivalProvider)?.id).toBe(older.id);
    // The owner's pick lives in the owner's store alone, so this phone still has the festival its
    // own rule gave it.
    expect(later.get(activeFestivalProvider)?.name).toBe('Navratri 2027');

    // A picked festival that leaves the list gives way to the rule.
    server.ctx.store.commit([{ type: 'delete', path: `mandals/${m.mandalId}/festivals/${older.id}` }]);
    // The remembered id is no longer found and the list is not the one the pick was made on, so
    // the rule decides, and 2028 is the newest year.
    await owner.until(activeFestivalProvider, (f) => f?.name === 'Ganpati 2028', 'the newest festival');

    // Going back to the rule explicitly.
    owner.store.set(activeFestivalProvider, a);
    // A null pick clears the remembered id, so the next read chooses from the list as if at the
    // start.
    owner.store.set(activeFestivalProvider, null);
    expect(owner.get(activeFestivalProvider)?.name).toBe('Ganpati 2028');
  });

  it('a festival just created and picked is active, and the records follow it', async () => {
    const m = await newMandal();
    const owner = phoneOf(m.owner);
    const first = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2026);
    await owner.until(activeFestivalProvider, (f) => f?.id === first.id);
    await addContribution(owner, m.mandalId, first.id, 100);
    // One record in the first festival makes the empty list awaited further down proof that the
    // records have switched.
    await owner.until(dolmikaListProvider, (v) => v.status === 'data' && v.value.length === 1);

    // As the festival selector does: create an older one, then pick it.
    const created = await owner.get(festivalServiceProvider).createFestival(m.mandalId, 'Navratri', 2025);
    owner.store.set(activeFestivalProvider, created);
    // The list may not contain the new festival yet. The pick holds all the same while the list is
    // the very one it was made on.
    expect(owner.get(activeFestivalProvider)?.id).toBe(created.id);
    const list = await owner.until(dolmikaListProvider, (v) => v.status === 'data' && v.value.length === 0, 'the new festival’s empty list');
    expect(list.status).toBe('data');
    await owner.until(mandalStatsProvider, (v) => v.status === 'data' && v.value.totalCount === 0);

    // A record added now goes to the picked festival, and another phone's festival changes nothing.
    await addContribution(owner, m.mandalId, owner.get(activeFestivalProvider)!.id, 40);
    const second = phoneOf(await m.signIn(`owner${mandalCount}@mandal.test`));
    await second.get(festivalServiceProvider).createFestival(m.mandalId, 'Ganpati', 2027);
    // The three are 2026, 2025 and 2027. Waiting for the last shows that a newer festival has
    // arrived and could have taken over.
    await owner.until(festivalsProvider, (v) => v.status === 'data' && v.value.length === 3);
    expect(owner.get(activeFestivalProvider)?.id).toBe(created.id);
    // 40 and not 140: the first festival's 100 stays out of the picked festival's total.
    await owner.until(mandalStatsProvider, (v) => v.status === 'data' && v.value.totalAmount === 40);
  });
});
