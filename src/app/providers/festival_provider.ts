// The mandal's festivals and the one being worked on, plus the small derived values (who is signed
// in, which mandal and festival a list belongs to) that every festival-scoped provider watches.
// Derived ids are plain texts, so a list re-subscribes only when its mandal or festival really
// changes, not on every new festival list or mandal profile save.
import { atom, type Getter } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { FestivalModel } from '../data/models/festival_model.ts';
import { FestivalService } from '../data/services/festival_service.ts';
import { currentMandalProvider, loadedMandalIdProvider, signedInUidProvider } from './auth_provider.ts';
import { withLastValue } from './last_value.ts';
import { AsyncValue, streamOf, streamProvider, type Stream } from './stream_provider.ts';


// The last mandal received for the signed-in user, kept through a later failure of its stream.
const lastMandalAtom = withLastValue(currentMandalProvider, (get) => get(signedInUidProvider));

/** The last mandal's id received for this user (kept after a failure), or null. */
export const lastMandalIdProvider = atom((get) => {
  const mandal = get(lastMandalAtom);
  return mandal.status === 'data' ? (mandal.value?.id ?? null) : null;
});

/** The mandal stream's failure when no mandal came before it, else null. */
export const mandalFailureProvider = atom((get) => {
  const mandal = get(lastMandalAtom);
  return mandal.status === 'error' ? mandal.error : null;
});

/** A stream that fails at once with the given error. */
export function streamOfError<T>(error: unknown): Stream<T> {
  return (_next, fail) => {
    fail(error);
    return () => {};
  };
}

/**
 * A list of the active festival's records for the programme screens: an empty list without a
 * mandal or festival; fails when the mandal failed before any came.
 */
export function festivalScheduleProvider<T>(open: (get: Getter, mandalId: string, festivalId: string) => Stream<T[]>) {
  return streamProvider<T[]>((get) => {
    const failure = get(mandalFailureProvider);
    if (failure !== null) return streamOfError(failure);
    const mandalId = get(lastMandalIdProvider);
    const festivalId = get(activeFestivalIdProvider);
    if (mandalId === null || festivalId === null) return streamOf([]);
    return open(get, mandalId, festivalId);
  });
}

/** A stream that gives nothing, so its provider stays loading. */
export function silentStream<T>(): Stream<T> {
  return () => () => {};
}

export const festivalServiceProvider = atom(() => new FestivalService(getCloudApp()));

/** The current mandal's festivals, newest year first; an empty list without a loaded mandal. */
export const festivalsProvider = streamProvider<FestivalModel[]>((get) => {
  const mandalId = get(loadedMandalIdProvider);
  if (mandalId === null) return streamOf([]);
  return get(festivalServiceProvider).festivalsStream(mandalId);
});

interface FestivalPick {
  festival: FestivalModel;
  uid: string | null;
  /** The festival list as it stood when the pick was made. */
  listAtPick: AsyncValue<FestivalModel[]>;
}

const festivalPickAtom = atom<FestivalPick | null>(null);

// Which festival is active, per store: kept across new festival lists, reloads and empty lists,
// forgotten when another user signs in.
const activeMemoryAtom = atom(() => ({ uid: null as string | null, activeId: null as string | null, pick: null as FestivalPick | null }));

function byRule(festivals: readonly FestivalModel[]): FestivalModel | null {
  return festivals.find((f) => f.isActive) ?? festivals[0] ?? null;
}

/**
 * The festival being worked on, or null. At start, and whenever the active festival is not in
 * the list, it is the first festival marked active, else the first of the list. Once active, a
 * festival (picked, just created, or given by that rule) stays active while it is in the list, so
 * a festival added on another phone or a mandal profile save never moves this phone's records to
 * a festival nobody chose. Write a festival to pick it, or null to go back to the rule.
 */
export const activeFestivalProvider = atom(
  (get): FestivalModel | null => {
    const uid = get(signedInUidProvider);
    const pick = get(festivalPickAtom);
    const list = get(festivalsProvider);
    const memory = get(activeMemoryAtom);
    if (memory.uid !== uid) {
      memory.uid = uid;
      memory.activeId = null;
    }
    if (pick !== memory.pick) {
      memory.pick = pick;
      if (pick === null) memory.activeId = null;
      else if (pick.uid === uid) memory.activeId = pick.festival.id;
    }
    if (list.status !== 'data') return null;
    const festivals = list.value;
    const kept = memory.activeId === null ? undefined : festivals.find((f) => f.id === memory.activeId);
    if (kept) return kept;
    // Picked right after its creation, before the list has delivered it.
    if (pick !== null && pick.uid === uid && memory.activeId === pick.festival.id && pick.listAtPick === list) return pick.festival;
    // An empty list (no mandal yet, or a reload) keeps what was active for when the festivals come back.
    if (festivals.length === 0) return null;
    const chosen = byRule(festivals);
    memory.activeId = chosen?.id ?? null;
    return chosen;
  },
  (get, set, festival: FestivalModel | null) => {
    set(festivalPickAtom, festival === null ? null : { festival, uid: get(signedInUidProvider), listAtPick: get(festivalsProvider) });
  },
);

/** The active festival's id, or null. */
export const activeFestivalIdProvider = atom((get) => get(activeFestivalProvider)?.id ?? null);
