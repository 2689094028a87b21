// A bare client of the document API for tests and benchmarks: sign-in over HTTP, requests over
// POST /api/db, and the live socket with numbered requests and subscription messages.

import WebSocket from 'ws';
import type { DbRequest, ServerMessage, WireError } from '../../shared/protocol.ts';

export class RequestFailed extends Error {
  readonly code: string;

  constructor(error: WireError) {
    super(error.message);
    this.code = error.code;
  }
}

export async function signIn(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

/** POST /api/db; resolves with the result or rejects with RequestFailed. */
export async function postDb<T = unknown>(url: string, cookie: string, request: DbRequest): Promise<T> {
  const res = await fetch(`${url}/api/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(request),
  });
  const body = (await res.json()) as { result?: T; error?: WireError };
  if (body.error) throw new RequestFailed(body.error);
  return body.result as T;
}

type SubMessage = Exclude<ServerMessage, { id: number }>;

export class LiveTestClient {
  readonly socket: WebSocket;
  /** Every message received, in order. */
  readonly log: ServerMessage[] = [];
  private next = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly subListeners = new Map<number, (m: SubMessage) => void>();
  private readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as ServerMessage;
      this.log.push(msg);
      if ('id' in msg) {
        const p = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.ok) p?.resolve(msg.result);
        else p?.reject(new RequestFailed(msg.error));
      } else {
        this.subListeners.get(msg.sub)?.(msg);
      }
    });
    this.closed = new Promise((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static async connect(url: string, cookie: string): Promise<LiveTestClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { headers: cookie ? { cookie } : {} });
    // Listening from the start: a socket the server closes at once may close right after opening.
    const client = new LiveTestClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  request<T = unknown>(req: DbRequest): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, ...req }));
    });
  }

  /** Opens a subscription; `onMessage` hears its snapshots and its end. */
  async listen(req: Extract<DbRequest, { op: 'listenDoc' | 'listenQuery' }>, onMessage: (m: SubMessage) => void): Promise<number> {
    const id = this.next++;
    // Registered before the answer arrives, since the first snapshot follows it at once.
    const result = new Promise<{ sub: number }>((resolve, reject) => {
      this.pending.set(id, {
        resolve: (v) => {
          const { sub } = v as { sub: number };
          this.subListeners.set(sub, onMessage);
          resolve({ sub });
        },
        reject,
      });
    });
    this.socket.send(JSON.stringify({ id, ...req }));
    return (await result).sub;
  }

  /** Resolves with the next message of a subscription that satisfies `test`. */
  waitFor(sub: number, test: (m: SubMessage) => boolean = () => true): Promise<SubMessage> {
    const seen = this.log.find((m) => !('id' in m) && m.sub === sub && test(m)) as SubMessage | undefined;
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      const prev = this.subListeners.get(sub);
      this.subListeners.set(sub, (m) => {
        prev?.(m);
        if (test(m)) resolve(m);
      });
    });
  }

  whenClosed(): Promise<{ code: number; reason: string }> {
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }
}
