// The phone's copy of live results in the browser, its code (and IndexedDB's) loaded after start:
// the sign-in page does not need it. What the client asks meanwhile is handed on in order once it
// has loaded, so an account change still comes before any read that follows it.

import type { KeyValueStore } from './cloud_auth.ts';
import type { Decode, KeptResults, LiveCache } from './live_cache.ts';
import { markCleared } from './live_cache_marks.ts';

export class LoadingLiveCache implements KeptResults {
  private readonly loaded: Promise<LiveCache | null>;
  private readonly marks: KeyValueStore | null;
  private uid: string | null = null;

  constructor(factory: IDBFactory, marks: KeyValueStore | null, decode?: Decode) {
    this.marks = marks;
    // Asked for at once: it arrives with the app's other code, long before a list is followed.
    this.loaded = import('./live_cache.ts').then(
      (m) => new m.LiveCache(new m.IndexedDbBackend(factory), marks, decode),
      (err: unknown) => {
        // Its code did not arrive (offline): no copy this run, only a slower next open.
        console.warn('Live cache unavailable: ', err);
        return null;
      },
    );
  }

  get account(): string | null {
    return this.uid;
  }

  /** Runs `op` on the loaded cache, after everything asked before. */
  private then<T>(op: (cache: LiveCache) => T, none: T): Promise<T> {
    return this.loaded.then((cache) => (cache === null ? none : op(cache)));
  }

  setAccount(uid: string | null, email: string | null = null): void {
    this.uid = uid;
    void this.then((c) => c.setAccount(uid, email), undefined);
  }

  expectSignIn(email: string): void {
    void this.then((c) => c.expectSignIn(email), undefined);
  }

  async read<T>(uid: string, key: string): Promise<T | null> {
    return (await this.then((c) => c.read<T>(uid, key), null)) ?? null;
  }

  save(uid: string, key: string, make: () => unknown): void {
    void this.then((c) => c.save(uid, key, make), undefined);
  }

  remove(uid: string, key: string): void {
    void this.then((c) => c.remove(uid, key), undefined);
  }

  async clear(): Promise<void> {
    this.uid = null;
    // At once: should the page close before the code has loaded, the next start deletes the copy.
    markCleared(this.marks);
    await this.then((c) => c.clear(), undefined);
  }

  async flush(): Promise<void> {
    await this.then((c) => c.flush(), undefined);
  }
}
