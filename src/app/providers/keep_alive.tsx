import { useAtomValue, type Atom } from 'jotai';
import { authStateProvider, currentMandalProvider, currentMemberProvider } from './auth_provider.ts';
import { committeeListProvider } from './committee_provider.ts';
import { dolmikaListProvider } from './dolmika_provider.ts';
import { dutyRostersProvider } from './duty_provider.ts';
import { festivalEventsProvider } from './event_provider.ts';
import { expenseListProvider, mandalStatsProvider, myCollectionStatsProvider, reportFiguresProvider } from './expense_provider.ts';
import { activeFestivalProvider, festivalsProvider } from './festival_provider.ts';
import { membersListProvider } from './member_provider.ts';

// Stream providers stay subscribed for the whole run, also while no screen watches them.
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

function Keep({ atom }: { atom: Atom<unknown> }) {
  useAtomValue(atom);
  return null;
}

export function KeepProvidersAlive() {
  return (
    <>
      {liveProviders.map((a, i) => (
        <Keep key={i} atom={a} />
      ))}
    </>
  );
}
