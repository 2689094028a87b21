import { useStore, type Atom } from 'jotai';
import { useEffect } from 'react';
import { authStateProvider, currentMandalProvider, currentMemberProvider } from './auth_provider.ts';
import { committeeListProvider } from './committee_provider.ts';
import { dolmikaListProvider } from './dolmika_provider.ts';
import { dutyRostersProvider } from './duty_provider.ts';
import { festivalEventsProvider } from './event_provider.ts';
import { expenseListProvider, mandalStatsProvider, myCollectionStatsProvider, reportFiguresProvider } from './expense_provider.ts';
import { activeFestivalProvider, festivalsProvider } from './festival_provider.ts';
import { membersListProvider } from './member_provider.ts';

// Stream providers stay subscribed for the whole run, also while no screen watches them. They are
// subscribed in the store itself, not from a component's effect, so the signed-in account's lists
// start (from the phone's copy, at once) while the shell's code still loads and draws.
const liveProviders: Atom<unknown>[] = [
  authStateProvider,
  currentMandalProvider,
  currentMemberProvider,
  membersListProvider,
  festivalsProvider,
  activeFestivalProvider,
  dolmikaListProvider,
  expenseListProvider,
  mandalStatsProvider,
  myCollectionStatsProvider,
  // Keeps the lists' last values for every screen with figures, also before one is opened.
  reportFiguresProvider,
  committeeListProvider,
  dutyRostersProvider,
  festivalEventsProvider,
];

type Store = ReturnType<typeof useStore>;

/** Subscribes the live providers in the store until the returned function is called. */
export function keepProvidersAlive(store: Store): () => void {
  const stops = liveProviders.map((a) => store.sub(a, () => {}));
  return () => stops.forEach((stop) => stop());
}

export function KeepProvidersAlive() {
  const store = useStore();
  useEffect(() => keepProvidersAlive(store), [store]);
  return null;
}
