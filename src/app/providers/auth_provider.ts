import { atom, useStore, type Getter, type Setter } from 'jotai';
import { useMemo } from 'react';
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
const mandalEpochAtom = atom(0);
const memberEpochAtom = atom(0);

export const invalidateCurrentMandal = atom(null, (get, set) => set(mandalEpochAtom, get(mandalEpochAtom) + 1));
export const invalidateCurrentMember = atom(null, (get, set) => set(memberEpochAtom, get(memberEpochAtom) + 1));

export const currentMandalProvider = streamProvider<MandalModel | null>((get) => {
  get(mandalEpochAtom);
  const uid = get(signedInUidProvider);
  if (!uid) return streamOf(null);
  return get(authServiceProvider).mandalStream();
});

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
