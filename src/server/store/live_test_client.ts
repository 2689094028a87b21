// A bare client of the document API for tests and benchmarks: sign-in over HTTP, requests over
// POST /api/db, and the live socket with numbered requests and subscription messages. A query's
// full result, which comes in parts, is logged and heard as one message of wire documents.

import WebSocket from 'ws';
import type { DbRequest, ServerMessage, WireDoc, WireError } from '../../shared/protocol.ts';
import { decodeColumns, encodeData } from '../../shared/value_codec.ts';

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

/** A message as the test client logs it: a full result whole, as wire documents. */
export type LoggedMessage = Exclude<ServerMessage, { part: unknown } | { link: string }> | { sub: number; docs: WireDoc[] };
type SubMessage = Exclude<LoggedMessage, { id: number }>;

export class LiveTestClient {
  readonly socket: WebSocket;
  /** Every message received, in order, full results whole. */
  readonly log: LoggedMessage[] = [];
  /** Every message as received, the parts of full results one by one. */
  readonly received: Exclude<ServerMessage, { link: string }>[] = [];
  private gotLink: (key: string) => void = () => {};
  /** The key a socket without a session is sent first, for a sign-in to give it one. */
  readonly linkKey = new Promise<string>((resolve) => (this.gotLink = resolve));
  /** The collection of each query subscription, and the documents of its result so far. */
  private readonly collections = new Map<number, string>();
  private readonly incoming = new Map<number, WireDoc[]>();
  private next = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly subListeners = new Map<number, (m: SubMessage) => void>();
  private readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (raw) => {
      const received = JSON.parse(raw.toString()) as ServerMessage;
      if ('link' in received) {
        this.gotLink(received.link);
        return;
      }
      this.received.push(received);
      const msg = this.assembled(received);
      if (msg === null) return;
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

  /** The message to log, or null while a full result is still arriving. */
  private assembled(msg: Exclude<ServerMessage, { link: string }>): LoggedMessage | null {
    if (!('part' in msg)) return msg;
    const collection = this.collections.get(msg.sub) ?? '?';
    const docs = this.incoming.get(msg.sub) ?? [];
    for (const d of decodeColumns(msg.part)) docs.push({ path: `${collection}/${d.id}`, id: d.id, data: encodeData(d.data), version: d.version });
    if (msg.more) {
      this.incoming.set(msg.sub, docs);
      return null;
    }
    this.incoming.delete(msg.sub);
    return { sub: msg.sub, docs };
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
      const answered = (v: unknown) => {
        // A subscription asked for as a plain request: its full result is assembled all the same.
        if (req.op === 'listenQuery') this.collections.set((v as { sub: number }).sub, req.query.collection);
        (resolve as (v: unknown) => void)(v);
      };
      this.pending.set(id, { resolve: answered, reject });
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
          if (req.op === 'listenQuery') this.collections.set(sub, req.query.collection);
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
