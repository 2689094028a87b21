// The signed-in account. The session itself is an httpOnly cookie the app cannot read, so the
// account is asked of the server at start and kept here; every change renews the live socket.

import type { WireUser } from '../../shared/protocol.ts';
import type { WireStart } from '../../shared/start_reads.ts';
import { callSafely, CloudError } from './cloud_error.ts';
import type { HttpClient } from './http_client.ts';

export interface CloudUser {
  uid: string;
  email: string;
}

/** Where a sign-out that has not reached the server yet is remembered (localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** A sign-in's answer: the account, its first reads, and whether the live socket named took its session. */
export interface SignInAnswer {
  user: WireUser;
  start?: WireStart;
  linked?: boolean;
}

interface AuthListener {
  next: (user: CloudUser | null) => void;
  error?: (error: CloudError) => void;
}

export class CloudAuth {
  private readonly http: HttpClient;
  private readonly store: KeyValueStore;
  private readonly pendingKey: string;
  private readonly sessionChanged: () => void;
  private user: CloudUser | null = null;
  private known = false;
  private readonly listeners = new Set<AuthListener>();
  private settling: Promise<void> | null = null;
  /**
   * When the first sign-in state came (an account, none, or the start's failure), on the
   * `performance.now()` clock; null before. The splash counts its wait from it.
   */
  firstStateAt: number | null = null;
  /** Why the start failed, for listeners that come later; cleared once an account is known. */
  private startError: CloudError | null = null;
  /** Runs when this phone signs out, before anyone hears of it (the live cache is deleted). */
  onSignOut: () => void = () => {};
  /** Runs once a sign-in request has left, while it is checked (the live cache reads ahead). */
  onSigningIn: (email: string) => void = () => {};
  /** The key of a live socket waiting for a sign-in's session, sent with the sign-in; or null. */
  linkKey: () => string | null = () => null;
  /**
   * Takes a sign-in's answer before anyone hears of the account; true when the live socket named
   * by `link` took the new session, which then is not opened anew.
   */
  onSignedIn: (answer: SignInAnswer, link: string | null) => boolean = () => false;

  constructor(http: HttpClient, store: KeyValueStore, storeKey: string, sessionChanged: () => void) {
    this.http = http;
    this.store = store;
    this.pendingKey = `dm_pending_sign_out:${storeKey}`;
    this.sessionChanged = sessionChanged;
  }

  get currentUser(): CloudUser | null {
    return this.user ? { ...this.user } : null;
  }

  /**
   * Calls next with the signed-in account (or null) at once, then at every change of account.
   * Before the app's start has settled, the first call waits for it.
   */
  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (error: CloudError) => void): () => void {
    const listener: AuthListener = { next, error };
    this.listeners.add(listener);
    if (this.known) callSafely(() => next(this.currentUser));
    else if (this.startError) {
      const failure = this.startError;
      callSafely(() => error?.(failure));
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the session from the server; a sign-out still owed to the server is finished first. */
  async start(): Promise<void> {
    if (this.signOutPending()) {
      try {
        await this.settlePendingSignOut();
      } catch {
        // Still signed out on this phone; the server hears of it before the next request.
      }
      this.setUser(null, false);
      return;
    }
    try {
      const { user } = await this.http.getJson<{ user: WireUser | null }>('/api/auth/session');
      this.setUser(user, false);
    } catch (err) {
      const error = err instanceof CloudError ? err : CloudError.network();
      if (!this.known) this.startError = error;
      this.firstStateAt ??= performance.now();
      if (!this.known) for (const l of [...this.listeners]) callSafely(() => l.error?.(error));
      throw error;
    }
  }

  /** Asks the server again, after it ended the socket's session; a change reaches the listeners. */
  async refresh(): Promise<void> {
    const { user } = await this.http.getJson<{ user: WireUser | null }>('/api/auth/session');
    if (user?.uid !== this.user?.uid || user?.email !== this.user?.email) this.setUser(user, true);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<{ user: CloudUser }> {
    const link = this.linkKey();
    const answer = this.http.postJson<SignInAnswer>('/api/auth/sign-in', { email, password, ...(link !== null ? { link } : {}) });
    this.onSigningIn(email);
    const reply = await answer;
    const { user } = reply;
    this.setUser(user, !this.onSignedIn(reply, link));
    return { user: { uid: user.uid, email: user.email } };
  }

  /**
   * Ends the session on this phone at once, also when the server cannot be reached; the server
   * is then told before any later request, so the old cookie is never used again.
   */
  async signOut(): Promise<void> {
    this.store.setItem(this.pendingKey, '1');
    this.onSignOut();
    this.setUser(null, true);
    try {
      await this.settlePendingSignOut();
    } catch {
      // Kept as pending; see above.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.postJson('/api/auth/password-reset', { email });
  }

  /** Proves the password again (a password change needs this within the last minutes). */
  async reauthenticate(password: string): Promise<void> {
    await this.http.postJson('/api/auth/reauthenticate', { password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.http.postJson('/api/auth/change-password', { password: newPassword });
  }

  /** Takes the account the server reports; renewSession reopens the live socket for the new cookie. */
  setUser(user: WireUser | null, renewSession: boolean): void {
    const next = user ? { uid: user.uid, email: user.email } : null;
    const changed = !this.known || next?.uid !== this.user?.uid || next?.email !== this.user?.email;
    this.user = next;
    this.known = true;
    this.firstStateAt ??= performance.now();
    this.startError = null;
    if (renewSession) this.sessionChanged();
    if (!changed) return;
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) callSafely(() => l.next(this.currentUser));
    }
  }

  signOutPending(): boolean {
    return this.store.getItem(this.pendingKey) !== null;
  }

  /** Tells the server of a sign-out it has not heard of; rejects while it cannot be reached. */
  settlePendingSignOut(): Promise<void> {
    if (!this.signOutPending()) return Promise.resolve();
    if (!this.settling) {
      this.settling = this.http
        .sendDirect('/api/auth/sign-out', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
        .then(
          () => this.store.removeItem(this.pendingKey),
          (err: unknown) => {
            // Any answer of the server's ends the matter; only an unreachable server keeps it owed.
            if (err instanceof CloudError && err.code !== 'network-request-failed') this.store.removeItem(this.pendingKey);
            else throw err;
          },
        )
        .finally(() => {
          this.settling = null;
        });
    }
    return this.settling;
  }
}
