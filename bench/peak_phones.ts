// The phones of some mandals for the evening-peak benchmark, in a process of its own: each phone is
// one live socket that follows what the app follows (the mandal, its members, the festival's
// contributions and expenses), and adds contributions with numbering when asked. It reports the
// time each add took to be answered, and the time each add took to reach the mandal's other phones.
// Started by `evening_peak.ts`; the bare protocol keeps a phone small, so thousands fit in one process.

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { sequenceAfter } from '../src/shared/record_numbers.ts';
import { decodeValue, encodeData, Timestamp, type WireValue } from '../src/shared/value_codec.ts';
import { dolmikaRecord } from '../src/server/schemas/sample_records.ts';

export interface Phone {
  mandalId: string;
  festivalId: string;
  uid: string;
  token: string;
  /** The recorder's name the entry form gives this phone's user. */
  name: string;
}

/** How an add draws its number: by the server inside the commit, or by the app's read-then-commit transaction. */
export type Numbering = 'server' | 'transaction';

export type ToPhones =
  | { type: 'open'; url: string; phones: Phone[]; concurrency: number }
  | { type: 'adds'; rate: number; seconds: number; numbering: Numbering }
  | { type: 'stop' };

export interface AddsReport {
  type: 'added';
  /** Answer time of each add (ms), retries included. */
  writes: number[];
  /** Time from each add's request to its arrival on each other phone of its mandal (ms). */
  updates: number[];
  acked: number;
  failed: number;
  retries: number;
  errors: string[];
  /** From the first add asked to the last one answered (s). */
  seconds: number;
}

export type FromPhones = { type: 'opened'; opened: number; failed: number; error: string | null } | AddsReport;

const send = (m: FromPhones) => process.send!(m);
const now = () => performance.now();
const RETRY_ATTEMPTS = 40;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: { code: string; message: string }) => void;
}

class PhoneSocket {
  readonly phone: Phone;
  readonly socket: WebSocket;
  busy = false;
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  /** Subscriptions whose first result has arrived. */
  private readonly seen = new Set<number>();
  private onSeen: (() => void) | null = null;
  private dolmikaSub = -1;

  constructor(phone: Phone, socket: WebSocket, private readonly heard: (id: string, by: PhoneSocket) => void) {
    this.phone = phone;
    this.socket = socket;
    socket.on('message', (raw: Buffer) => this.onMessage(raw));
  }

  static open(url: string, phone: Phone, heard: (id: string, by: PhoneSocket) => void): Promise<PhoneSocket> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie: `dm_session=${phone.token}` }, perMessageDeflate: true });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new PhoneSocket(phone, socket, heard)));
      socket.once('error', reject);
    });
  }

  private onMessage(raw: Buffer): void {
    const head = raw.subarray(0, 24).toString('latin1');
    if (head.startsWith('{"id":')) {
      const msg = JSON.parse(raw.toString()) as { id: number; ok: boolean; result?: unknown; error?: { code: string; message: string } };
      const p = this.pending.get(msg.id);
      this.pending.delete(msg.id);
      if (msg.ok) p?.resolve(msg.result);
      else p?.reject(msg.error!);
      return;
    }
    const sub = Number(/^\{"sub":(\d+)/.exec(head)?.[1]);
    // A full result is only counted: reading it is the phone's work, not the server's.
    if (!this.seen.has(sub)) {
      this.seen.add(sub);
      this.onSeen?.();
    }
    if (sub !== this.dolmikaSub || !head.includes('"changes"')) return;
    const msg = JSON.parse(raw.toString()) as { changes: { type: string; doc?: { id: string } }[] };
    for (const c of msg.changes) if (c.type === 'added' && c.doc) this.heard(c.doc.id, this);
  }

  request<T>(req: object): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, ...req }));
    });
  }

  get dolmika(): string {
    return `mandals/${this.phone.mandalId}/festivals/${this.phone.festivalId}/dolmika`;
  }

  /** Follows what the app follows; resolves once every first result is in. */
  async follow(): Promise<void> {
    const { mandalId, festivalId } = this.phone;
    const listen = async (req: object) => {
      const { sub } = await this.request<{ sub: number }>(req);
      return sub;
    };
    const subs = await Promise.all([
      listen({ op: 'listenDoc', path: `mandals/${mandalId}` }),
      listen({ op: 'listenQuery', query: { collection: `mandals/${mandalId}/members`, orderBy: { field: 'joinedAt', direction: 'asc' } } }),
      listen({ op: 'listenQuery', query: { collection: this.dolmika, orderBy: { field: 'date', direction: 'desc' } } }),
      listen({ op: 'listenQuery', query: { collection: `mandals/${mandalId}/festivals/${festivalId}/expenses`, orderBy: { field: 'date', direction: 'desc' } } }),
    ]);
    this.dolmikaSub = subs[2];
    await new Promise<void>((resolve) => {
      this.onSeen = () => {
        if (subs.every((s) => this.seen.has(s))) resolve();
      };
      this.onSeen();
    });
    this.onSeen = null;
  }

  /** The record the app's form makes. */
  private record(id: string, receiptNumber: string, createdAt: Timestamp) {
    const { mandalId, festivalId, uid, name } = this.phone;
    return dolmikaRecord(mandalId, festivalId, id, uid, {
      contributorName: 'संध्याकाळची देणगी',
      amount: 251,
      date: Timestamp.now(),
      receiptNumber,
      createdByName: name,
      createdAt,
    });
  }

  /** One add as the app makes it; resolves with the retries it took. */
  async add(id: string, numbering: Numbering): Promise<number> {
    const path = `${this.dolmika}/${id}`;
    const year = new Date().getFullYear();
    if (numbering === 'server') {
      const data = this.record(id, `RCPT-${year}-00001`, Timestamp.now());
      await this.request({ op: 'commit', writes: [{ type: 'set', path, data: encodeData(data) }], numbering: { path, year } });
      return 0;
    }
    const query = { collection: this.dolmika, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 };
    for (let attempt = 1; ; attempt++) {
      const docs = await this.request<{ path: string; version: number; data: Record<string, WireValue> }[]>({ op: 'query', query });
      const newest = docs[0]?.data;
      const sequence = newest ? sequenceAfter(String(newest.receiptNumber ?? '')) : 1;
      const newestAt = newest ? decodeValue(newest.createdAt) : null;
      const createdAt = Timestamp.fromMillis(Math.max(Date.now(), newestAt instanceof Timestamp ? newestAt.toMillis() + 1 : 0));
      const data = this.record(id, `RCPT-${year}-${String(sequence).padStart(5, '0')}`, createdAt);
      try {
        await this.request({
          op: 'commit',
          writes: [{ type: 'set', path, data: encodeData(data) }],
          preconditions: [{ type: 'query', query, docs: docs.map((d) => ({ path: d.path, version: d.version })) }],
        });
        return attempt - 1;
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code !== 'aborted' || attempt >= RETRY_ATTEMPTS) throw err;
        // The app's pause between attempts.
        await new Promise((r) => setTimeout(r, Math.random() * Math.min(500, 10 * 2 ** Math.min(attempt, 6))));
      }
    }
  }
}

let phones: PhoneSocket[] = [];
/** Adds in flight by record id: when asked, and by which phone. */
const sent = new Map<string, { at: number; by: PhoneSocket }>();
let updates: number[] = [];

function heard(id: string, by: PhoneSocket): void {
  const s = sent.get(id);
  if (s && s.by !== by) updates.push(now() - s.at);
}

async function openAll(url: string, list: Phone[], concurrency: number): Promise<void> {
  let failed = 0;
  let error: string | null = null;
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const phone = list[next++];
      try {
        const p = await PhoneSocket.open(url, phone, heard);
        await p.follow();
        phones.push(p);
      } catch (err) {
        failed++;
        error ??= err instanceof Error ? err.message : JSON.stringify(err);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  send({ type: 'opened', opened: phones.length, failed, error });
}

async function runAdds(rate: number, seconds: number, numbering: Numbering): Promise<void> {
  const writes: number[] = [];
  updates = [];
  let acked = 0;
  let failed = 0;
  let retries = 0;
  let asked = 0;
  const errors: string[] = [];
  const inFlight = new Set<Promise<void>>();
  const start = now();
  let lastAnswer = start;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = (now() - start) / 1000;
      if (elapsed >= seconds) {
        clearInterval(tick);
        resolve();
        return;
      }
      const due = Math.floor(elapsed * rate) - asked;
      for (let i = 0; i < due; i++) {
        // A phone adds one record at a time, as the form waits for its save.
        let phone: PhoneSocket | undefined;
        for (let tries = 0; tries < 20 && (!phone || phone.busy); tries++) phone = phones[Math.floor(Math.random() * phones.length)];
        if (!phone || phone.busy) continue;
        asked++;
        phone.busy = true;
        const id = randomUUID();
        const at = now();
        sent.set(id, { at, by: phone });
        const p = phone
          .add(id, numbering)
          .then(
            (r) => {
              acked++;
              retries += r;
              writes.push(now() - at);
            },
            (err) => {
              failed++;
              if (errors.length < 5) errors.push(err instanceof Error ? err.message : `${err?.code}: ${err?.message}`);
            },
          )
          .finally(() => {
            phone.busy = false;
            lastAnswer = now();
            inFlight.delete(p);
          });
        inFlight.add(p);
      }
    }, 5);
  });
  await Promise.race([Promise.all(inFlight), new Promise((r) => setTimeout(r, 30_000))]);
  // The last updates reach the other phones just after the answers.
  await new Promise((r) => setTimeout(r, 1_000));
  sent.clear();
  send({ type: 'added', writes, updates, acked, failed, retries, errors, seconds: (lastAnswer - start) / 1000 });
}

process.on('message', (m: ToPhones) => {
  if (m.type === 'open') void openAll(m.url, m.phones, m.concurrency);
  else if (m.type === 'adds') void runAdds(m.rate, m.seconds, m.numbering);
  else {
    for (const p of phones) p.socket.terminate();
    phones = [];
    process.exit(0);
  }
});
