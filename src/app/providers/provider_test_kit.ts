// For the providers' tests: a real backend on loopback, a registered mandal, and "phones" — a
// signed-in client with its own provider store, every provider mounted as at the app's root.
import { createStore, type Atom } from 'jotai';
import { setCloudApp, type CloudApp } from '../cloud/index.ts';
import { createTestMember, PASSWORD, registerTestMandal, startedClient } from '../data/services/service_test_kit.ts';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import { authServiceProvider, authStateProvider, currentMandalProvider, currentMemberProvider } from './auth_provider.ts';
import { committeeListProvider, committeeServiceProvider } from './committee_provider.ts';
import {
  dolmikaFiltersProvider,
  dolmikaListProvider,
  dolmikaServiceProvider,
  filteredDolmikaProvider,
  pendingDolmikaProvider,
} from './dolmika_provider.ts';
import { dutyRostersProvider, dutyServiceProvider } from './duty_provider.ts';
import { eventServiceProvider, festivalEventsProvider } from './event_provider.ts';
import {
  expenseFiltersProvider,
  expenseListProvider,
  expenseServiceProvider,
  filteredExpenseProvider,
  mandalStatsProvider,
  myCollectionStatsProvider,
} from './expense_provider.ts';
import { activeFestivalProvider, festivalServiceProvider, festivalsProvider } from './festival_provider.ts';
import { currentUserRoleProvider, isOwnerProvider, memberServiceProvider, membersListProvider } from './member_provider.ts';

export { PASSWORD };

type Store = ReturnType<typeof createStore>;

export interface Phone {
  app: CloudApp;
  /** null for a client nobody is signed in on. */
  uid: string | null;
  store: Store;
  get<T>(a: Atom<T>): T;
  /** Resolves with the atom's value once `ok` holds for it. */
  until<T>(a: Atom<T>, ok: (value: T) => boolean, what?: string): Promise<T>;
}

const services: Atom<unknown>[] = [
  authServiceProvider,
  memberServiceProvider,
  festivalServiceProvider,
  dolmikaServiceProvider,
  expenseServiceProvider,
  committeeServiceProvider,
  dutyServiceProvider,
  eventServiceProvider,
];

const mounted: Atom<unknown>[] = [
  authStateProvider,
  currentMandalProvider,
  currentMemberProvider,
  currentUserRoleProvider,
  isOwnerProvider,
  membersListProvider,
  festivalsProvider,
  activeFestivalProvider,
  dolmikaListProvider,
  dolmikaFiltersProvider,
  filteredDolmikaProvider,
  pendingDolmikaProvider,
  expenseListProvider,
  expenseFiltersProvider,
  filteredExpenseProvider,
  mandalStatsProvider,
  myCollectionStatsProvider,
  committeeListProvider,
  dutyRostersProvider,
  festivalEventsProvider,
];

/** Resolves once the atom's value passes `ok`, watching it meanwhile; fails after 10 seconds with the last value. */
export function until<T>(store: Store, a: Atom<T>, ok: (value: T) => boolean, what = 'the expected value'): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: T | undefined;
    let done = false;
    const guard = setTimeout(() => {
      finish();
      reject(new Error(`waited in vain for ${what}; last value: ${describe(last)}`));
    }, 10_000);
    const finish = () => {
      done = true;
      clearTimeout(guard);
      unsubscribe();
    };
    const check = () => {
      if (done) return;
      last = store.get(a);
      if (ok(last)) {
        finish();
        resolve(last);
      }
    };
    const unsubscribe = store.sub(a, check);
    check();
  });
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value, (_k, v) => (v instanceof Error ? `${v.name}: ${v.message}` : v)).slice(0, 400);
  } catch {
    return String(value);
  }
}

/** A provider store over this client, with every provider mounted. */
export function phoneOf(app: CloudApp): Phone {
  const uid = app.auth.currentUser?.uid ?? null;
  const store = createStore();
  // The services are made from the default cloud app when first read: read them now, for this client.
  setCloudApp(app);
  try {
    for (const s of services) store.get(s);
  } finally {
    setCloudApp(null);
  }
  for (const a of mounted) store.sub(a, () => {});
  return {
    app,
    uid,
    store,
    get: (a) => store.get(a),
    until: (a, ok, what) => until(store, a, ok, what),
  };
}

export interface Mandal {
  server: TestServer;
  mandalId: string;
  owner: CloudApp;
  /** A new sign-in account of the mandal with this role and name, signed in on a client of its own. */
  addMember(role: string, name: string): Promise<CloudApp>;
  /** Another client signed in to an existing account. */
  signIn(email: string): Promise<CloudApp>;
  /** A started client nobody is signed in on. */
  client(): Promise<CloudApp>;
  close(): Promise<void>;
}

export async function startMandal(server?: TestServer, ownerEmail = 'owner@mandal.test'): Promise<Mandal> {
  const backend = server ?? (await startTestServer());
  const apps: CloudApp[] = [];
  const client = async () => {
    const app = await startedClient(backend);
    apps.push(app);
    return app;
  };
  const owner = await client();
  const mandalId = await registerTestMandal(owner, ownerEmail);
  const signIn = async (email: string) => {
    const app = await client();
    await app.auth.signInWithEmailAndPassword(email, PASSWORD);
    return app;
  };
  return {
    server: backend,
    mandalId,
    owner,
    signIn,
    client,
    async addMember(role, name) {
      return signIn(await createTestMember(backend, owner, mandalId, role, name));
    },
    async close() {
      await Promise.all(apps.map((a) => a.close()));
      if (!server) await backend.close();
    },
  };
}
