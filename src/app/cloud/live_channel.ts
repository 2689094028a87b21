// The one WebSocket of an app: numbered requests and live subscriptions. Messages are handled in
// the order they arrive and snapshots reach their listeners synchronously, so a write's
// acknowledgement (which the server sends after the updates it causes) resolves after them.
// A query's full result arrives in parts, each decoded as it comes, and reaches its listener whole.

import {
  SESSION_ENDED_CLOSE_CODE,
  TOO_MANY_SOCKETS_CLOSE_CODE,
  type ClientMessage,
  type DbRequest,
  type DbResults,
  type ServerMessage,
  type WireCursor,
  type WireDelta,
  type WireDoc,
  type WireDocChange,
} from '../../shared/protocol.ts';
import { decodeColumns, type ColumnDoc, type DocData } from '../../shared/value_codec.ts';
import { callSafely, CloudError } from './cloud_error.ts';

/** What the channel needs of a WebSocket (the browser's and the `ws` package's both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

export type ListenRequest = Extract<DbRequest, { op: 'listenDoc' | 'listenQuery' }>;
type OneShotRequest = Exclude<DbRequest, ListenRequest>;

/** A document of a query's full result. */
export type ResultDoc = ColumnDoc<DocData>;

export interface LiveSubscription {
  /** A document, or a query's full result, whole (its first message on every socket). */
  onData(payload: WireDoc | ResultDoc[]): void;
  /** What changed in a followed query since its last message. */
  onChanges?(changes: WireDocChange[]): void;
  /**
   * A query's result held at a cursor of the server's, asked for on each (re)subscription: the
   * server then answers with what changed since (`onDelta`) where it can, else the full result.
   */
  resume?(): WireCursor | null;
  /** The answer to the listen request, before the first message of the subscription. */
  onListening?(result: DbResults['listenQuery'] | DbResults['listenDoc']): void;
  onDelta?(delta: WireDelta): void;
  onError(error: CloudError): void;
}

interface Listener extends LiveSubscription {
  request: ListenRequest;
  active: boolean;
  /** The server's subscription number on the current socket. */
  sub: number | null;
  /** Id of the listen request under way. */
  listenId: number | null;
  /** The documents of a full result whose last part has not arrived yet. */
  incoming: ResultDoc[] | null;
}

interface Pending {
  msg: ClientMessage;
  sent: boolean;
  listener: Listener | null;
  /** How long the socket may stay silent while the answer is awaited. */
  deadlineMs: number;
  sentAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(result: unknown): void;
  reject(error: CloudError): void;
}

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
/**
 * A request unanswered while the socket has heard nothing for this long (or a socket not open this
 * long) means the connection is dead. Messages still arriving (a long result ahead of the answer,
 * which the server sends in order) keep the request waiting.
 */
export const REQUEST_DEADLINE_MS = 20_000;
/** A probe of a socket that may have died unnoticed (after sleep, or a silence) gets this long. */
export const PROBE_DEADLINE_MS = 5_000;
/** A socket that has heard nothing this long is probed. */
export const IDLE_PROBE_MS = 30_000;

export interface LiveTimings {
  requestDeadlineMs: number;
  probeDeadlineMs: number;
  idleProbeMs: number;
}

const TIMINGS: LiveTimings = { requestDeadlineMs: REQUEST_DEADLINE_MS, probeDeadlineMs: PROBE_DEADLINE_MS, idleProbeMs: IDLE_PROBE_MS };

export class LiveChannel {
  private readonly url: () => string;
  private readonly WebSocketClass: WebSocketFactory;
  private socket: WebSocketLike | null = null;
  private open = false;
  private connecting = false;
  /** Bumped whenever the socket is given up, so late events of an old one are ignored. */
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly subs = new Map<number, Listener>();
  /** Snapshots that arrived before the answer to their listen request. */
  private readonly early = new Map<number, ServerMessage[]>();
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private probing = false;
  private readonly stopWakeEvents: () => void;
  private closed = false;
  /** The key the open socket was sent while it has no session (see `linkKey`). */
  private link: string | null = null;
  /** Runs before each connection attempt; a rejection counts as a failed attempt. */
  beforeConnect: () => Promise<void> = async () => {};
  /** Called at each message of the server's but the socket's key. */
  onAnswer: () => void = () => {};
  /** Called when the server closed the socket because its session ended. */
  onSessionEnded: () => void = () => {};

  private readonly timings: LiveTimings;

  constructor(url: () => string, WebSocketClass: WebSocketFactory, timings: Partial<LiveTimings> = {}) {
    this.url = url;
    this.WebSocketClass = WebSocketClass;
    this.timings = { ...TIMINGS, ...timings };
    this.stopWakeEvents = this.followWakeEvents();
  }

  /**
   * A phone that wakes from sleep, or comes back online, may hold a socket that died meanwhile
   * without a close event: it is probed at once, and a waiting reconnection is tried now.
   */
  private followWakeEvents(): () => void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const wake = () => {
      if (document.visibilityState === 'hidden') return;
      if (this.open) this.probe();
      else if (this.retryTimer && this.listeners.size > 0) {
        this.clearRetry();
        this.retryDelay = FIRST_RETRY_MS;
        this.connect();
      }
    };
    document.addEventListener('visibilitychange', wake);
    window.addEventListener('online', wake);
    return () => {
      document.removeEventListener('visibilitychange', wake);
      window.removeEventListener('online', wake);
    };
  }

  /** Sends a request that changes nothing; no answer within its deadline gives the socket up. */
  probe(): void {
    if (!this.open || this.probing) return;
    this.probing = true;
    const done = () => {
      this.probing = false;
    };
    // Ending a subscription that never existed answers at once and does nothing.
    this.enqueue({ op: 'unlisten', sub: 0 }, null, done, done, this.timings.probeDeadlineMs);
  }

  /**
   * Opens the socket now, before anything is asked on it: opened while nobody is signed in, it
   * is sent a key with which a sign-in gives it its session (`linkKey`), so the lists after a
   * sign-in need not wait for another socket to open.
   */
  openEarly(): void {
    if (!this.closed) this.connect();
  }

  /** The key of the open socket while it waits for a sign-in to give it a session, or null. */
  get linkKey(): string | null {
    return this.open ? this.link : null;
  }

  /**
   * A sign-in that named `key` says it gave its session to that socket: true when that is still
   * the open socket, which then serves the new account; false when another has replaced it.
   */
  linked(key: string): boolean {
    if (!this.open || this.link !== key) return false;
    this.link = null;
    return true;
  }

  /** The current socket, for tests that simulate a dropped connection. */
  get socketForTesting(): WebSocketLike | null {
    return this.socket;
  }

  request<K extends OneShotRequest['op']>(req: Extract<OneShotRequest, { op: K }>): Promise<DbResults[K]> {
    return new Promise((resolve, reject) => {
      this.enqueue(req, null, (r) => resolve(r as DbResults[K]), reject);
    });
  }

  /** Follows a document or query until the returned function is called or the server ends it. */
  listen(request: ListenRequest, subscription: LiveSubscription): () => void {
    if (this.closed) throw closedError();
    const listener: Listener = { ...subscription, request, active: true, sub: null, listenId: null, incoming: null };
    this.listeners.add(listener);
    this.subscribe(listener);
    return () => this.unlisten(listener);
  }

  /** Opens a new socket (the signed-in user changed); live listeners subscribe again on it. */
  reconnect(): void {
    if (this.closed) return;
    this.teardown();
    // Listen requests are made again on open; answered-nowhere requests fail; unsent ones wait.
    for (const [id, p] of this.pending) {
      if (p.listener) this.pending.delete(id);
      else if (p.sent) {
        this.pending.delete(id);
        p.reject(CloudError.network('the connection was renewed for another sign-in'));
      }
    }
    this.resetListeners();
    this.clearRetry();
    this.retryDelay = FIRST_RETRY_MS;
    if (this.pending.size > 0 || this.listeners.size > 0) this.connect();
  }

  /** Ends the channel for good: pending requests fail, listeners are dropped silently. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopWakeEvents();
    this.teardown();
    this.clearRetry();
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.listeners.clear();
    for (const p of pending) p.reject(closedError());
  }

  private enqueue(
    req: DbRequest,
    listener: Listener | null,
    resolve: (r: unknown) => void,
    reject: (e: CloudError) => void,
    deadlineMs = this.timings.requestDeadlineMs,
  ): number {
    if (this.closed) {
      reject(closedError());
      return 0;
    }
    const id = this.nextId++;
    const p: Pending = { msg: { id, ...req }, sent: false, listener, deadlineMs, sentAt: 0, timer: null, resolve, reject };
    this.pending.set(id, p);
    if (this.open) this.transmit(p);
    else this.connect();
    return id;
  }

  private transmit(p: Pending): void {
    p.sent = true;
    p.sentAt = Date.now();
    // No answer, and nothing else heard, in time: the socket is taken for dead, which fails what
    // waits on it and subscribes the listeners again on a new one.
    const gen = this.generation;
    const check = () => {
      if (gen !== this.generation || this.pending.get(p.msg.id) !== p) return;
      const silent = Date.now() - Math.max(p.sentAt, this.lastHeard);
      if (silent < p.deadlineMs) p.timer = setTimeout(check, p.deadlineMs - silent);
      else this.dropped(CloudError.network('the server did not answer in time'));
    };
    p.timer = setTimeout(check, p.deadlineMs);
    try {
      this.socket!.send(JSON.stringify(p.msg));
    } catch {
      // The socket is going down; its close event fails the request.
    }
  }

  private subscribe(l: Listener): void {
    if (!l.active || l.sub !== null || l.listenId !== null) return;
    const since = l.request.op === 'listenQuery' ? l.resume?.() : null;
    l.listenId = this.enqueue(
      since && l.request.op === 'listenQuery' ? { ...l.request, since } : l.request,
      l,
      (result) => {
        l.listenId = null;
        const sub = (result as { sub: number }).sub;
        if (!l.active) {
          this.sendUnlisten(sub);
          return;
        }
        l.sub = sub;
        l.incoming = null;
        this.subs.set(sub, l);
        callSafely(() => l.onListening?.(result as DbResults['listenQuery']));
        const early = this.early.get(sub) ?? [];
        this.early.delete(sub);
        if (!this.hasListenUnderWay()) this.early.clear();
        for (const m of early) if (this.subs.get(sub) === l) this.deliver(l, m);
      },
      (error) => {
        l.listenId = null;
        // A lost connection is not the listener's failure: it subscribes again on the next socket.
        if (error.code === 'network-request-failed' || !l.active) return;
        this.endListener(l, error);
      },
    );
  }

  private unlisten(l: Listener): void {
    if (!l.active) return;
    l.active = false;
    this.listeners.delete(l);
    if (l.sub !== null) {
      this.subs.delete(l.sub);
      this.sendUnlisten(l.sub);
      l.sub = null;
    }
    if (l.listenId !== null) {
      const p = this.pending.get(l.listenId);
      // Not yet sent: never send it. Sent: its answer is followed by an unlisten.
      if (p && !p.sent) {
        this.pending.delete(l.listenId);
        l.listenId = null;
      }
    }
  }

  private sendUnlisten(sub: number): void {
    if (this.open) this.enqueue({ op: 'unlisten', sub }, null, () => {}, () => {});
  }

  private endListener(l: Listener, error: CloudError): void {
    l.active = false;
    this.listeners.delete(l);
    if (l.sub !== null) this.subs.delete(l.sub);
    l.sub = null;
    callSafely(() => l.onError(error));
  }

  private hasListenUnderWay(): boolean {
    for (const p of this.pending.values()) if (p.listener && p.sent) return true;
    return false;
  }

  private connect(): void {
    if (this.socket || this.connecting || this.closed) return;
    this.clearRetry();
    this.connecting = true;
    const gen = this.generation;
    this.beforeConnect().then(
      () => {
        if (gen !== this.generation || this.closed) return;
        let ws: WebSocketLike;
        try {
          ws = new this.WebSocketClass(this.url());
        } catch (err) {
          this.dropped(CloudError.network(err instanceof Error ? err.message : undefined));
          return;
        }
        this.socket = ws;
        this.connectTimer = setTimeout(() => {
          if (gen === this.generation && !this.open) this.dropped(CloudError.network('the connection could not be opened in time'));
        }, this.timings.requestDeadlineMs);
        ws.onopen = () => {
          if (gen !== this.generation) return;
          this.clearConnectTimer();
          this.connecting = false;
          this.open = true;
          this.lastHeard = Date.now();
          this.idleTimer = setInterval(() => {
            if (Date.now() - this.lastHeard >= this.timings.idleProbeMs) this.probe();
          }, this.timings.idleProbeMs);
          for (const p of [...this.pending.values()].sort((a, b) => a.msg.id - b.msg.id)) if (!p.sent) this.transmit(p);
          for (const l of this.listeners) this.subscribe(l);
        };
        ws.onmessage = (event) => {
          if (gen === this.generation) this.handle(event.data);
        };
        ws.onclose = (event) => {
          if (gen !== this.generation) return;
          const { code, reason } = (event ?? {}) as { code?: number; reason?: string };
          if (code === TOO_MANY_SOCKETS_CLOSE_CODE) return this.refused(CloudError.fromWire({ code: 'too-many-requests', message: reason || undefined }));
          this.dropped();
          if (code === SESSION_ENDED_CLOSE_CODE) this.onSessionEnded();
        };
        ws.onerror = () => {
          // A close event follows.
        };
      },
      (err: unknown) => {
        if (gen === this.generation && !this.closed) this.dropped(err instanceof CloudError ? err : CloudError.network());
      },
    );
  }

  /** The socket went down (or could not be opened): fail what waits, try again while someone listens. */
  private dropped(cause?: CloudError): void {
    this.teardown();
    const error = cause ?? CloudError.network('the connection to the server was lost');
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(error);
    }
    this.resetListeners();
    if (this.listeners.size > 0) this.scheduleRetry();
  }

  /**
   * The server refused the socket (the account has as many open as it may): what waits fails with
   * the server's reason, which the screens show, and nothing retries until the app asks again.
   */
  private refused(error: CloudError): void {
    for (const l of [...this.listeners]) this.endListener(l, error);
    this.dropped(error);
  }

  private teardown(): void {
    this.generation++;
    const ws = this.socket;
    this.socket = null;
    this.open = false;
    this.connecting = false;
    this.probing = false;
    this.link = null;
    this.clearConnectTimer();
    if (this.idleTimer) clearInterval(this.idleTimer);
    this.idleTimer = null;
    // Requests sent on this socket wait no longer on its deadline; they are failed or kept by the caller.
    for (const p of this.pending.values()) {
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
    }
    this.subs.clear();
    this.early.clear();
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // Closing a socket that is still connecting reports an error; it must have a listener.
      ws.onerror = () => {};
      try {
        ws.close(1000);
      } catch {
        // Already closed.
      }
    }
  }

  private resetListeners(): void {
    for (const l of this.listeners) {
      l.sub = null;
      l.listenId = null;
      l.incoming = null;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    // Spread out, so that phones cut off together do not all come back at the same moment.
    const delay = this.retryDelay * (0.5 + Math.random() / 2);
    this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.listeners.size > 0) this.connect();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private handle(data: unknown): void {
    this.lastHeard = Date.now();
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      console.error('cloud: a message from the server could not be read');
      return;
    }
    if ('link' in msg) {
      this.link = typeof msg.link === 'string' ? msg.link : null;
      return;
    }
    this.onAnswer();
    if ('id' in msg) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (p.timer) clearTimeout(p.timer);
      if (msg.ok) {
        this.retryDelay = FIRST_RETRY_MS;
        p.resolve(msg.result);
      } else {
        p.reject(CloudError.fromWire(msg.error));
      }
      return;
    }
    const l = this.subs.get(msg.sub);
    if (l) this.deliver(l, msg);
    else if (this.hasListenUnderWay()) {
      const list = this.early.get(msg.sub) ?? [];
      list.push(msg);
      this.early.set(msg.sub, list);
    }
  }

  private deliver(l: Listener, msg: ServerMessage): void {
    if ('error' in msg) this.endListener(l, CloudError.fromWire(msg.error));
    else if ('part' in msg) this.takePart(l, msg);
    else if ('changes' in msg) callSafely(() => l.onChanges?.(msg.changes));
    else if ('delta' in msg) callSafely(() => l.onDelta?.(msg.delta));
    else if ('doc' in msg) callSafely(() => l.onData(msg.doc));
  }

  private takePart(l: Listener, msg: Extract<ServerMessage, { part: unknown }>): void {
    let docs: ResultDoc[];
    try {
      docs = decodeColumns(msg.part);
    } catch (err) {
      this.endListener(l, new CloudError('internal', `a live result could not be read: ${err instanceof Error ? err.message : String(err)}`));
      return;
    }
    if (l.incoming === null) l.incoming = docs;
    else for (const d of docs) l.incoming.push(d);
    if (msg.more) return;
    const result = l.incoming;
    l.incoming = null;
    callSafely(() => l.onData(result));
  }
}

function closedError(): CloudError {
  return new CloudError('internal', 'this cloud app was closed');
}
