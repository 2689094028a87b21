// The phone's copy of its live results (IndexedDB in the browser): each followed query's last
// result with the cursor it stands at, and each followed document, so that the next open shows
// them at once and asks the server only for what changed since. Entries belong to one account:
// they are read only while that account is signed in, another account's sign-in deletes them,
// and signing out deletes them all, also when the server cannot be reached.

import type { KeyValueStore } from './cloud_auth.ts';
import { ACCOUNT_KEY, CLEAR_PENDING_KEY, markCleared } from './live_cache_marks.ts';

/** Where the entries are kept: texts under (account, key). */
export interface CacheBackend {
  /** Every entry of the account. */
  load(uid: string): Promise<Map<string, string>>;
  put(uid: string, entries: [string, string][]): Promise<void>;
  delete(uid: string, keys: string[]): Promise<void>;
  /** Deletes the entries of every account but `uid` (of all accounts for null). */
  keepOnly(uid: string | null): Promise<void>;
}

/**
 * A change is written this long after it, together with the others made meanwhile, so that a copy
 * is there even when the app is closed soon after a first result. A write that took long (a long
 * list turned into text) makes the next wait ten times as long, so writing never takes more than
 * a tenth of the phone's time however often the list changes.
 */
const SAVE_DELAY_MS = 300;
const SAVE_SHARE = 10;

/** What the cloud client asks of the phone's copy (`LiveCache`, or one whose code still loads). */
export interface KeptResults {
  /** The account whose entries are read and written now, or null. */
  readonly account: string | null;
  setAccount(uid: string | null, email?: string | null): void;
  expectSignIn(email: string): void;
  read<T>(uid: string, key: string): Promise<T | null>;
  save(uid: string, key: string, make: () => unknown): void;
  remove(uid: string, key: string): void;
  clear(): Promise<void>;
  flush(): Promise<void>;
}

/** The value a reader takes for what is stored under a key (a TypeError when it cannot be read). */
export type Decode = (key: string, value: unknown) => unknown;

/** A stored text, or what gives the value (the newest of a result followed in this run, or one read ahead). */
type Entry = string | (() => unknown);

export class LiveCache implements KeptResults {
  private readonly backend: CacheBackend;
  private readonly marks: KeyValueStore | null;
  private uid: string | null = null;
  /** The account's entries: stored texts, or what makes the newest value of a result followed in this run. */
  private entries: Promise<Map<string, Entry>> | null = null;
  /** The entries read ahead for a sign-in of the kept account, until the server names the account. */
  private prepared: { uid: string; entries: Promise<Map<string, Entry>> } | null = null;
  private readonly pending = new Map<string, () => unknown>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Each backend operation waits for the one before, so a deletion is never overtaken by an older write. */
  private queue: Promise<unknown> = Promise.resolve();
  private warned = false;
  /** How long the last write took to make its texts (ms). */
  private lastCost = 0;

  /** Turns a stored value into the one its reader takes, once per read ahead. */
  private readonly decode: Decode;

  constructor(backend: CacheBackend, marks: KeyValueStore | null = null, decode: Decode = (_, value) => value) {
    this.backend = backend;
    this.marks = marks;
    this.decode = decode;
    if (marks?.getItem(CLEAR_PENDING_KEY)) void this.run(() => this.clearBackend());
    else {
      // Read while the app starts and the sign-in form waits, used only once the server names the account.
      const kept = keptAccount(marks);
      if (kept !== null) this.prepared = { uid: kept.uid, entries: this.load(kept.uid, true) };
    }
    if (typeof document !== 'undefined' && typeof window !== 'undefined') {
      // A phone may end a page that is put away without another word: write what is waiting first.
      document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && this.flush());
      window.addEventListener('pagehide', () => this.flush());
    }
  }

  /** The account whose entries are read and written now, or null. */
  get account(): string | null {
    return this.uid;
  }

  /** Follows the signed-in account: another account's entries are deleted before any is read. */
  setAccount(uid: string | null, email: string | null = null): void {
    if (uid === this.uid) return;
    this.flush();
    this.uid = uid;
    this.entries = null;
    const prepared = this.prepared;
    this.prepared = null;
    if (uid === null) return;
    this.marks?.setItem(ACCOUNT_KEY, JSON.stringify({ uid, email: email ?? '' }));
    this.run(() => this.backend.keepOnly(uid));
    this.entries = prepared?.uid === uid ? prepared.entries : this.load(uid, false);
  }

  /**
   * A sign-in of `email` is under way: when it is the kept account's, its entries are read (and
   * turned from text) while the server checks the password, and used once it names that account.
   */
  expectSignIn(email: string): void {
    if (this.uid !== null) return;
    const kept = keptAccount(this.marks);
    if (kept === null || kept.email === '' || kept.email.trim().toLowerCase() !== email.trim().toLowerCase()) return;
    if (this.prepared?.uid !== kept.uid) this.prepared = { uid: kept.uid, entries: this.load(kept.uid, true) };
  }

  private load(uid: string, parse: boolean): Promise<Map<string, Entry>> {
    return this.run(() => this.backend.load(uid)).then(
      (stored) => {
        const entries = new Map<string, Entry>();
        for (const [key, text] of stored ?? []) {
          if (!parse) entries.set(key, text);
          else {
            try {
              const value = this.decode(key, JSON.parse(text));
              entries.set(key, () => value);
            } catch {
              // Unreadable: as if there were none.
            }
          }
        }
        return entries;
      },
      () => new Map<string, Entry>(),
    );
  }

  /** What is kept under `key` for `uid`, or null (none, or `uid` is not the account now). */
  async read<T>(uid: string, key: string): Promise<T | null> {
    const entries = this.uid === uid ? this.entries : null;
    const entry = (await entries)?.get(key);
    if (entry === undefined || this.uid !== uid) return null;
    try {
      return (typeof entry === 'string' ? this.decode(key, JSON.parse(entry)) : entry()) as T | null;
    } catch {
      this.remove(uid, key);
      return null;
    }
  }

  /** Keeps the value `make` gives when the write is due (null: nothing to keep); the newest one counts. */
  save(uid: string, key: string, make: () => unknown): void {
    if (this.uid !== uid) return;
    this.pending.set(key, make);
    void this.entries?.then((m) => this.uid === uid && m.set(key, make));
    this.timer ??= setTimeout(() => this.flush(), Math.max(SAVE_DELAY_MS, SAVE_SHARE * this.lastCost));
  }

  remove(uid: string, key: string): void {
    if (this.uid !== uid) return;
    this.pending.delete(key);
    void this.entries?.then((m) => m.delete(key));
    this.run(() => this.backend.delete(uid, [key]));
  }

  /** Deletes every entry of every account (signing out). */
  clear(): Promise<void> {
    markCleared(this.marks);
    this.pending.clear();
    this.uid = null;
    this.entries = null;
    this.prepared = null;
    return this.run(() => this.clearBackend());
  }

  /** Writes what is waiting now. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const uid = this.uid;
    if (uid === null || this.pending.size === 0) return this.queue.then(() => {});
    const texts: [string, string][] = [];
    const gone: string[] = [];
    const started = Date.now();
    const written = [...this.pending];
    for (const [key, make] of written) {
      const value = make();
      if (value === null) gone.push(key);
      else texts.push([key, JSON.stringify(value)]);
    }
    this.pending.clear();
    this.lastCost = Date.now() - started;
    // The texts stand for what was made, so a listener that has ended is not held in memory.
    const made = new Map(written);
    void this.entries?.then((m) => {
      for (const [key, text] of texts) if (m.get(key) === made.get(key)) m.set(key, text);
    });
    return this.run(async () => {
      if (texts.length > 0) await this.backend.put(uid, texts);
      if (gone.length > 0) await this.backend.delete(uid, gone);
    });
  }

  private async clearBackend(): Promise<void> {
    await this.backend.keepOnly(null);
    this.marks?.removeItem(CLEAR_PENDING_KEY);
  }

  /** Runs after what was asked before; a failure means only a slower next open. */
  private run<T>(op: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(op).catch((err: unknown) => {
      if (!this.warned) console.warn('Live cache unavailable: ', err);
      this.warned = true;
      return undefined;
    });
    this.queue = next;
    return next;
  }
}

function keptAccount(marks: KeyValueStore | null): { uid: string; email: string } | null {
  try {
    const kept = JSON.parse(marks?.getItem(ACCOUNT_KEY) ?? 'null') as { uid?: unknown; email?: unknown } | null;
    return typeof kept?.uid === 'string' && typeof kept.email === 'string' ? { uid: kept.uid, email: kept.email } : null;
  } catch {
    return null;
  }
}

const DB_NAME = 'dolmika-live-cache';
/** Raised when the form of the entries changes: the old ones are dropped. */
const DB_VERSION = 1;
const STORE = 'entries';
/** An account keeps at most this many results and documents (a document page visited adds one). */
const MAX_ENTRIES = 400;

interface Stored {
  /** When it was written (ms). */
  saved: number;
  text: string;
}

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in request) {
      request.oncomplete = () => resolve();
      request.onerror = () => reject(request.error);
      request.onabort = () => reject(request.error ?? new Error('the cache transaction was aborted'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return done(request).then(() => request.result);
}

/** The entries in IndexedDB, under the key [uid, key]. */
export class IndexedDbBackend implements CacheBackend {
  private readonly db: Promise<IDBDatabase>;

  constructor(factory: IDBFactory) {
    this.db = new Promise((resolve, reject) => {
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
        db.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('the cache database is held open elsewhere'));
    });
  }

  private async store(mode: IDBTransactionMode): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await this.db).transaction(STORE, mode);
    return { tx, store: tx.objectStore(STORE) };
  }

  /** The account's entries; past MAX_ENTRIES, those written longest ago are deleted. */
  async load(uid: string): Promise<Map<string, string>> {
    const { store } = await this.store('readonly');
    const range = accountRange(uid);
    const [keys, values] = await Promise.all([result(store.getAllKeys(range)), result(store.getAll(range))]);
    const entries = keys.map((k, i) => ({ key: (k as [string, string])[1], ...(values[i] as Stored) }));
    if (entries.length > MAX_ENTRIES) {
      entries.sort((a, b) => b.saved - a.saved);
      await this.delete(uid, entries.splice(MAX_ENTRIES).map((e) => e.key));
    }
    return new Map(entries.map((e) => [e.key, e.text]));
  }

  async put(uid: string, entries: [string, string][]): Promise<void> {
    const { tx, store } = await this.store('readwrite');
    const saved = Date.now();
    for (const [key, text] of entries) store.put({ saved, text } satisfies Stored, [uid, key]);
    await done(tx);
  }

  async delete(uid: string, keys: string[]): Promise<void> {
    const { tx, store } = await this.store('readwrite');
    for (const key of keys) store.delete([uid, key]);
    await done(tx);
  }

  async keepOnly(uid: string | null): Promise<void> {
    const { tx, store } = await this.store('readwrite');
    if (uid === null) store.clear();
    else {
      // Keys of other accounts sort before [uid] or after [uid, []] (an array sorts after any text).
      store.delete(IDBKeyRange.upperBound([uid], true));
      store.delete(IDBKeyRange.lowerBound([uid, []], true));
    }
    await done(tx);
  }
}

function accountRange(uid: string): IDBKeyRange {
  return IDBKeyRange.bound([uid], [uid, []]);
}
