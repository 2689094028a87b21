// One cloud app: an account, a live channel and the clients built on them. Several can live in
// one process (tests sign in several users at once); the app's runtime uses the default one.

import { CloudAuth, memoryStore, type KeyValueStore } from './cloud_auth.ts';
import { CloudDb, decodeKept } from './cloud_db.ts';
import { CloudImageHost, CloudOps, CloudStorage } from './cloud_services.ts';
import { HttpClient, type FetchLike } from './http_client.ts';
import type { KeptResults } from './live_cache.ts';
import { LoadingLiveCache } from './live_cache_loading.ts';
import { LiveChannel, type WebSocketFactory } from './live_channel.ts';

export interface CloudOptions {
  /** Address of the backend; '' means the origin the app was loaded from. */
  baseUrl: string;
  /** Defaults to the browser's fetch, sending the session cookie to the same origin. */
  fetch?: FetchLike;
  /** Defaults to the browser's WebSocket. */
  WebSocket?: WebSocketFactory;
  /** Where a sign-out owed to the server is remembered; localStorage in the browser, else memory. */
  persistence?: KeyValueStore;
  /**
   * The phone's copy of live results; by default IndexedDB in the browser and none with a
   * transport of one's own (tests, scripts). Null keeps none.
   */
  liveCache?: KeptResults | null;
}

export class CloudApp {
  readonly options: CloudOptions;
  readonly auth: CloudAuth;
  readonly db: CloudDb;
  readonly ops: CloudOps;
  readonly storage: CloudStorage;
  readonly imageHost: CloudImageHost;
  /** The app's one WebSocket; exposed for tests that drop the connection. */
  readonly live: LiveChannel;
  readonly liveCache: KeptResults | null;

  constructor(options: CloudOptions) {
    this.options = options;
    const http = new HttpClient(options.baseUrl, options.fetch ?? browserFetch());
    this.live = new LiveChannel(() => liveUrl(options.baseUrl), options.WebSocket ?? browserWebSocket());
    this.auth = new CloudAuth(http, options.persistence ?? defaultStore(options), options.baseUrl, () => this.live.reconnect());
    http.beforeRequest = () => (this.auth.signOutPending() ? this.auth.settlePendingSignOut() : undefined);
    this.live.beforeConnect = () => this.auth.settlePendingSignOut();
    this.live.onSessionEnded = () => {
      this.auth.refresh().catch(() => {
        // Unreachable now; the next socket or request finds out again.
      });
    };
    this.liveCache = options.liveCache !== undefined ? options.liveCache : defaultLiveCache(options);
    const cache = this.liveCache;
    if (cache) {
      // Heard first: no listener of the new account's can read before the cache follows it.
      this.auth.onAuthStateChanged((user) => cache.setAccount(user?.uid ?? null, user?.email ?? null));
      this.auth.onSignOut = () => void cache.clear();
      this.auth.onSigningIn = (email) => cache.expectSignIn(email);
    }
    this.db = new CloudDb(this.live, cache);
    this.ops = new CloudOps(http, this.auth);
    this.storage = new CloudStorage(http);
    this.imageHost = new CloudImageHost(http);
  }

  /** Learns the signed-in account, so that `auth.currentUser` is known from here on. */
  start(): Promise<void> {
    return this.auth.start();
  }

  /** Closes the socket; pending requests fail and listeners stop. */
  async close(): Promise<void> {
    this.live.close();
  }
}

export function createCloudApp(options: CloudOptions): CloudApp {
  return new CloudApp(options);
}

let defaultApp: CloudApp | null = null;

/** Makes the app's default cloud app (once at start-up). */
export function initializeCloud(options: CloudOptions): CloudApp {
  defaultApp = createCloudApp(options);
  return defaultApp;
}

/** Puts an existing app in place as the default (tests), or removes it. */
export function setCloudApp(app: CloudApp | null): void {
  defaultApp = app;
}

export function getCloudApp(): CloudApp {
  if (!defaultApp) throw new Error('The cloud app is not initialised: call initializeCloud first.');
  return defaultApp;
}

/** ws(s)://host/…/api/live for the base address, or for the page's own origin. */
export function liveUrl(baseUrl: string, location: { href: string } | undefined = globalThis.location): string {
  let url: URL;
  if (/^[a-z][a-z0-9+.-]*:/i.test(baseUrl)) url = new URL(baseUrl);
  else if (location) url = new URL(baseUrl === '' ? '/' : baseUrl, location.href);
  else throw new Error('An empty or relative baseUrl needs a page location.');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/api/live`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

function browserFetch(): FetchLike {
  return (input, init) => globalThis.fetch(input, { credentials: 'same-origin', ...init });
}

function browserWebSocket(): WebSocketFactory {
  const WS = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof WS === 'function') return WS as WebSocketFactory;
  return class {
    constructor() {
      throw new Error('No WebSocket here: pass one in the cloud options.');
    }
  } as unknown as WebSocketFactory;
}

function defaultLiveCache(options: CloudOptions): KeptResults | null {
  if (options.fetch !== undefined || typeof indexedDB === 'undefined') return null;
  return new LoadingLiveCache(indexedDB, typeof localStorage === 'undefined' ? null : localStorage, decodeKept);
}

function defaultStore(options: CloudOptions): KeyValueStore {
  // A transport of one's own (tests) keeps its cookies itself, so its sign-out state lives with it.
  if (options.fetch === undefined && typeof localStorage !== 'undefined') return localStorage;
  return memoryStore();
}
