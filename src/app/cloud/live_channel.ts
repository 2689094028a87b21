// The one WebSocket of an app: numbered requests and live subscriptions. Messages are handled in
// the order they arrive and snapshots reach their listeners synchronously, so a write's
// acknowledgement (which the server sends after the updates it causes) resolves after them.

import {
  SESSION_ENDED_CLOSE_CODE,
  type ClientMessage,
  type DbRequest,
  type DbResults,
  type ServerMessage,
  type WireDoc,
  type WireDocChange,
} from '../../shared/protocol.ts';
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

export interface LiveSubscription {
  /** A document, or a query's full result (its first message on every socket). */
  onData(payload: WireDoc | WireDoc[]): void;
  /** What changed in a followed query since its last message. */
  onChanges?(changes: WireDocChange[]): void;
  onError(error: CloudError): void;
}

interface Listener extends LiveSubscription {
  request: ListenRequest;
  active: boolean;
  /** The server's subscription number on the current socket. */
  sub: number | null;
  /** Id of the listen request under way. */
  listenId: number | null;
}

interface Pending {
  msg: ClientMessage;
  sent: boolean;
  listener: Listener | null;
  resolve(result: unknown): void;
  reject(error: CloudError): void;
}

const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;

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
  private closed = false;
  /** Runs before each connection attempt; a rejection counts as a failed attempt. */
  beforeConnect: () => Promise<void> = async () => {};
  /** Called when the server closed the socket because its session ended. */
  onSessionEnded: () => void = () => {};

  constructor(url: () => string, WebSocketClass: WebSocketFactory) {
    this.url = url;
    this.WebSocketClass = WebSocketClass;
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
    const listener: Listener = { ...subscription, request, active: true, sub: null, listenId: null };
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
    this.teardown();
    this.clearRetry();
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.listeners.clear();
    for (const p of pending) p.reject(closedError());
  }

  private enqueue(req: DbRequest, listener: Listener | null, resolve: (r: unknown) => void, reject: (e: CloudError) => void): number {
    if (this.closed) {
      reject(closedError());
      return 0;
    }
    const id = this.nextId++;
    const p: Pending = { msg: { id, ...req }, sent: false, listener, resolve, reject };
    this.pending.set(id, p);
    if (this.open) this.transmit(p);
    else this.connect();
    return id;
  }

  private transmit(p: Pending): void {
    p.sent = true;
    try {
      this.socket!.send(JSON.stringify(p.msg));
    } catch {
      // The socket is going down; its close event fails the request.
    }
  }

  private subscribe(l: Listener): void {
    if (!l.active || l.sub !== null || l.listenId !== null) return;
    l.listenId = this.enqueue(
      l.request,
      l,
      (result) => {
        l.listenId = null;
        const sub = (result as { sub: number }).sub;
        if (!l.active) {
          this.sendUnlisten(sub);
          return;
        }
        l.sub = sub;
        this.subs.set(sub, l);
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
        ws.onopen = () => {
          if (gen !== this.generation) return;
          this.connecting = false;
          this.open = true;
          for (const p of [...this.pending.values()].sort((a, b) => a.msg.id - b.msg.id)) if (!p.sent) this.transmit(p);
          for (const l of this.listeners) this.subscribe(l);
        };
        ws.onmessage = (event) => {
          if (gen === this.generation) this.handle(event.data);
        };
        ws.onclose = (event) => {
          if (gen !== this.generation) return;
          this.dropped();
          if ((event as { code?: number } | null)?.code === SESSION_ENDED_CLOSE_CODE) this.onSessionEnded();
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
    for (const p of pending) p.reject(error);
    this.resetListeners();
    if (this.listeners.size > 0) this.scheduleRetry();
  }

  private teardown(): void {
    this.generation++;
    const ws = this.socket;
    this.socket = null;
    this.open = false;
    this.connecting = false;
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
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    const delay = this.retryDelay;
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

  private handle(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      console.error('cloud: a message from the server could not be read');
      return;
    }
    if ('id' in msg) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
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
    else if ('docs' in msg) callSafely(() => l.onData(msg.docs));
    else if ('changes' in msg) callSafely(() => l.onChanges?.(msg.changes));
    else if ('doc' in msg) callSafely(() => l.onData(msg.doc));
  }
}

function closedError(): CloudError {
  return new CloudError('internal', 'this cloud app was closed');
}
