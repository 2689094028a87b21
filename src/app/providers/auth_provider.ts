import { atom, useStore, type Getter, type Setter } from 'jotai';
import { useCallback, useMemo } from 'react';
import { getCloudApp, type CloudUser } from '../cloud/index.ts';
import { AuthService } from '../data/services/auth_service.ts';
import type { MandalModel } from '../data/models/mandal_model.ts';
import type { MemberModel } from '../data/models/member_model.ts';
import { AsyncValue, streamOf, streamProvider } from './stream_provider.ts';

/** State of the sign-in screens' requests: idle/succeeded, running, or failed. */
export type AuthRequestState = { status: 'data' } | { status: 'loading' } | { status: 'error'; error: unknown };

export const authServiceProvider = atom(() => new AuthService(getCloudApp()));

const authRequestStateAtom = atom<AuthRequestState>({ status: 'data' });

/** Runs sign-in, sign-out, reset and registration requests and keeps their outcome as state. */
export class AuthNotifier {
  private readonly get: Getter;
  private readonly set: Setter;

  constructor(get: Getter, set: Setter) {
    this.get = get;
    this.set = set;
  }

  get state(): AuthRequestState {
    return this.get(authRequestStateAtom);
  }

  private get service(): AuthService {
    return this.get(authServiceProvider);
  }

  private async run(action: () => Promise<unknown>): Promise<void> {
    this.set(authRequestStateAtom, { status: 'loading' });
    try {
      await action();
      this.set(authRequestStateAtom, { status: 'data' });
    } catch (error) {
      this.set(authRequestStateAtom, { status: 'error', error });
    }
  }

  signIn(email: string, password: string): Promise<void> {
    return this.run(() => this.service.signIn(email, password));
  }

  /** Never throws: the phone is signed out even when the server cannot be reached. */
  signOut(): Promise<void> {
    return this.run(() => this.service.signOut());
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.run(() => this.service.sendPasswordResetEmail(email));
  }

  async register(email: string, mandal: MandalModel, password: string): Promise<MandalModel> {
    this.set(authRequestStateAtom, { status: 'loading' });
    try {
      const stored = await this.service.registerMandal(email, mandal, password);
      this.set(authRequestStateAtom, { status: 'data' });
      return stored;
    } catch (error) {
      this.set(authRequestStateAtom, { status: 'error', error });
      throw error;
    }
  }
}

/** The state of the notifier's requests; `useAuthNotifier()` gives the notifier itself. */
export const authNotifierProvider = authRequestStateAtom;

export function useAuthNotifier(): AuthNotifier {
  const store = useStore();
  return useMemo(() => new AuthNotifier(store.get, store.set), [store]);
}

export const authStateProvider = streamProvider<CloudUser | null>((get) => get(authServiceProvider).authStateChanges);

/** The uid of the signed-in account, or null while loading, failed or signed out. */
/** The signed-in user's uid; null while the sign-in state loads, failed, or nobody is signed in. */
export const signedInUidProvider = atom((get) => {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
});

// Bumped to make the mandal and member streams anew for the same user (pull to refresh, or a
// membership that changed under them, as when an invitation is accepted at registration).
interface MandalEpoch {
  n: number;
  /** Set by a refresh: the user whose last mandal stays shown until the new stream answers. */
  keepShownFor: string | null;
}
const mandalEpochAtom = atom<MandalEpoch>({ n: 0, keepShownFor: null });
const memberEpochAtom = atom(0);

/** Makes the mandal stream anew and shows nothing of the old one (the membership may have changed). */
export const invalidateCurrentMandal = atom(null, (get, set) => set(mandalEpochAtom, { n: get(mandalEpochAtom).n + 1, keepShownFor: null }));
export const invalidateCurrentMember = atom(null, (get, set) => set(memberEpochAtom, get(memberEpochAtom) + 1));

/**
 * Pull to refresh: the mandal is read again while the last one of the same user stays loaded,
 * so the shell, the lists and the figures behind it never drop to a spinner, empty or 0.
 */
export const refreshCurrentMandal = atom(null, (get, set) =>
  set(mandalEpochAtom, { n: get(mandalEpochAtom).n + 1, keepShownFor: get(signedInUidProvider) }),
);

const mandalStreamProvider = streamProvider<MandalModel | null>((get) => {
  get(mandalEpochAtom);
  const uid = get(signedInUidProvider);
  if (!uid) return streamOf(null);
  return get(authServiceProvider).mandalStream();
});

// The last mandal received, per store; forgotten when another user signs in.
const lastMandalMemoryAtom = atom(() => ({ uid: null as string | null, last: null as AsyncValue<MandalModel | null> | null }));

function keepsShown(get: Getter): boolean {
  const uid = get(signedInUidProvider);
  return uid !== null && get(mandalEpochAtom).keepShownFor === uid;
}

export const currentMandalProvider = atom((get): AsyncValue<MandalModel | null> => {
  const uid = get(signedInUidProvider);
  const current = get(mandalStreamProvider);
  const memory = get(lastMandalMemoryAtom);
  if (memory.uid !== uid) {
    memory.uid = uid;
    memory.last = null;
  }
  if (current.status === 'data') {
    memory.last = current;
    return current;
  }
  if (current.status === 'error') {
    memory.last = null;
    return current;
  }
  return memory.last !== null && keepsShown(get) ? memory.last : current;
});

/** True while a refresh of the mandal waits for its first answer. */
export const mandalRefreshingProvider = atom((get) => keepsShown(get) && get(mandalStreamProvider).status === 'loading');

/** Pull to refresh's action: resolves once the mandal read anew has answered (with data or an error). */
export function useRefreshCurrentMandal(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => {
    store.set(refreshCurrentMandal);
    return new Promise<void>((resolve) => {
      const check = () => {
        if (store.get(mandalRefreshingProvider)) return;
        stop();
        resolve();
      };
      const stop = store.sub(mandalRefreshingProvider, check);
      check();
    });
  }, [store]);
}

/** The mandal's id while its record is loaded (data with a mandal); null otherwise. */
export const loadedMandalIdProvider = atom((get) => {
  const mandal = get(currentMandalProvider);
  return mandal.status === 'data' ? (mandal.value?.id ?? null) : null;
});

export const currentMemberProvider = streamProvider<MemberModel | null>((get) => {
  get(memberEpochAtom);
  const uid = get(signedInUidProvider);
  if (!uid) return streamOf(null);
  return get(authServiceProvider).currentMemberStream();
});

export { AsyncValue };
