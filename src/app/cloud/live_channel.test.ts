/*
 * Drives LiveChannel against a real test server through a local TCP relay whose faults each test
 * switches on. The server, the owner's account and the signed-in transport are shared by all tests
 * here, while each test gets its own relay and closes the channels it opened. A test sets the
 * relay's behaviour, opens a channel, then waits until a given number of results has been heard.
 * The relay's counters show how often a channel connected and how much it had received.
 */
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../shared/protocol.ts';
import { OWNER_PASSWORD, register } from '../../server/auth/test_calls.ts';
import { dolmikaRecord, festivalRecord } from '../../server/schemas/sample_records.ts';
import { postDb } from '../../server/store/live_test_client.ts';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';
import { CloudError } from './cloud_error.ts';
import { LiveChannel, type ResultDoc } from './live_channel.ts';
import { nodeTransport, type NodeTransport } from './node_transport.ts';

// Between the channel and the server: a relay that can go silent on the connections it holds
// (as a network does for a phone that slept), pace what the server sends (a slow link), drop
// its connections, or refuse new ones (a server out of reach).
interface Relay {
  url: string;
  /** Connections made so far. */
  readonly attempts: number;
  /** Bytes passed from the server so far. */
  readonly delivered: number;
  /**
   * Discards what either end sends from now on over the connections held at this moment. The
   * sockets stay open, so neither end is told, and connections made later pass data as usual.
   */
  silence(): void;
  /** Passes at most this many bytes a second from the server on connections made from now on (0: no limit). */
  pace(bytesPerSecond: number): void;
  drop(): void;
  refuse(on: boolean): void;
  close(): Promise<void>;
}

async function startRelay(target: number): Promise<Relay> {
  const live = new Set<{ silent: boolean; a: net.Socket; b: net.Socket }>();
  let refusing = false;
  let attempts = 0;
  let delivered = 0;
  let rate = 0;
  const server = net.createServer((a) => {
    // Counted before the refusal below, so refused connections show up in `attempts` too.
    attempts++;
    if (refusing) {
      a.destroy();
      return;
    }
    const b = net.connect(target, '127.0.0.1');
    const pair = { silent: false, a, b };
    live.add(pair);
    // `silent` is looked up for each chunk, so silencing takes effect on connections already
    // running. The chunk is lost, not held back.
    a.on('data', (d) => pair.silent || b.write(d));
    const pass = (d: Buffer) => {
      delivered += d.length;
      a.write(d);
    };
    let ticker: ReturnType<typeof setInterval> | null = null;
    if (rate === 0) b.on('data', (d) => pair.silent || pass(d));
    else {
      // Every 10 ms, a hundredth of a second's bytes.
      const waiting: Buffer[] = [];
      // At 4,000 bytes a second this is 40 bytes a tick. The minimum of 1 matters for rates under
      // 50, which would round to 0 and pass nothing.
      const perTick = Math.max(1, Math.round(rate / 100));
      b.on('data', (d) => pair.silent || waiting.push(d));
      ticker = setInterval(() => {
        let room = perTick;
        while (room > 0 && waiting.length > 0) {
          const d = waiting.shift()!;
          // What does not fit goes back to the front, which keeps the bytes in order. With room
          // for 40 and a chunk of 100, 40 pass now and 60 wait for the next tick; a chunk of 30
          // leaves room for 10 bytes of the one after it.
          if (d.length > room) waiting.unshift(d.subarray(room));
          pass(d.subarray(0, room));
          room -= Math.min(room, d.length);
        }
      }, 10);
    }
    // Either socket ending takes the other with it. Destroying them brings further close events
    // back here, which is harmless because each step can be repeated. Without clearing the ticker
    // it would go on running after the connection is gone.
    const end = () => {
      if (ticker) clearInterval(ticker);
      live.delete(pair);
      a.destroy();
      b.destroy();
    };
    a.on('close', end).on('error', end);
    b.on('close', end).on('error', end);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const drop = () => {
    for (const pair of live) {
      pair.a.destroy();
      pair.b.destroy();
    }
  };
  return {
    url: `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/api/live`,
    // A getter, so that a test reads the count as it stands now and not a copy from when the relay
    // was made.
    get attempts() {
      return attempts;
    },
    get delivered() {
      return delivered;
    },
    silence() {
      for (const pair of live) pair.silent = true;
    },
    pace(bytesPerSecond) {
      rate = bytesPerSecond;
    },
    drop,
    refuse(on) {
      refusing = on;
    },
    // The server's close calls back only when its connections have ended, so the held ones are
    // dropped first.
    close() {
      drop();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

let server: TestServer;
let owner: { uid: string; cookie: string };
let transport: NodeTransport;
let relay: Relay;
const channels: LiveChannel[] = [];

beforeAll(async () => {
  server = await startTestServer({ LIVE_SOCKETS_PER_ACCOUNT: '' }); // the default of 6
  owner = await register(server, 'owner@example.com', OWNER_PASSWORD);
  transport = nodeTransport();
  // The cookie from `register` serves the plain posts of `rename`. The channels open their sockets
  // through this transport, so it signs in itself.
  await transport.fetch(`${server.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@example.com', password: OWNER_PASSWORD }),
  });
});
beforeEach(async () => {
  relay = await startRelay(Number(new URL(server.url).port));
  // Vitest runs the returned function after each test. Channels close before the relay, so that
  // they do not take its end for a lost connection and try again; `splice(0)` also empties the
  // list for the next test.
  return async () => {
    for (const c of channels.splice(0)) c.close();
    await relay.close();
  };
});
afterAll(() => server.close());

/** A channel through the relay, following the mandal document; `docs` collects what it hears. */
function following(timings: ConstructorParameters<typeof LiveChannel>[2]): { channel: LiveChannel; docs: WireDoc[]; next: (n: number) => Promise<void> } {
  const url = relay.url;
  const channel = new LiveChannel(() => url, transport.WebSocket, timings);
  channels.push(channel);
  const docs: WireDoc[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  channel.listen(
    { op: 'listenDoc', path: `mandals/${owner.uid}` },
    {
      onData(payload) {
        docs.push(payload as WireDoc);
        for (const w of waiters.filter((x) => docs.length >= x.n)) w.resolve();
      },
      onError(error) {
        throw error;
      },
    },
  );
  // `n` counts from the channel's start, not from this call: `next(2)` resolves at once if two
  // documents are already there, so one that arrives before the wait is not missed.
  const next = (n: number) => (docs.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })));
  return { channel, docs, next };
}

/**
 * Posts straight to the server, past the relay, so the change is made whatever state the relay is
 * in.
 */
const rename = (name: string) =>
  postDb(server.url, owner.cookie, { op: 'commit', writes: [{ type: 'update', path: `mandals/${owner.uid}`, data: { name } }] });

describe('a connection that dies without a word', () => {
  it('fails the request left unanswered at its deadline, then subscribes again with a full result', async () => {
    const { channel, docs, next } = following({ requestDeadlineMs: 300 });
    await next(1);
    relay.silence();
    // The caught error becomes the value, so an unexpected answer would fail the check on the next
    // line.
    const failure = await channel.request({ op: 'get', path: `mandals/${owner.uid}` }).catch((e: CloudError) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('network-request-failed');
    await next(2); // the whole document again, on a new socket
    expect(docs[1].data?.name).toBe(docs[0].data?.name);
    await rename('नवे नाव');
    await next(3);
    expect(docs[2].data?.name).toBe('नवे नाव');
  });

  it('is found by a probe when the app wakes, and by the idle probe when nothing arrives', async () => {
    const woken = following({ probeDeadlineMs: 200 });
    await woken.next(1);
    relay.silence();
    woken.channel.probe();
    await woken.next(2);

    const idle = following({ idleProbeMs: 300, probeDeadlineMs: 200 });
    await idle.next(1);
    relay.silence();
    await idle.next(2);
  });
});

describe('a server out of reach', () => {
  it('is tried again with growing pauses, and followed again once it answers', async () => {
    // Set before the channel exists, so that its first attempt is refused as well.
    relay.refuse(true);
    const { next } = following({});
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Pauses of about 0.25, 0.5 and 1 s: a handful of attempts, not a loop.
    expect(relay.attempts).toBeGreaterThanOrEqual(2);
    // With those pauses attempts fall at about 0, 0.25 and 0.75 s, the next only at 1.75 s: three
    // within the wait, with some slack on both sides.
    expect(relay.attempts).toBeLessThanOrEqual(5);
    relay.refuse(false);
    await next(1);
  });
});

describe('a long result on a slow link', () => {
  const COUNT = 3000;
  let query: { collection: string; orderBy: { field: string; direction: 'desc' } };
  beforeAll(() => {
    const F = 'slow-link';
    const C = `mandals/${owner.uid}/festivals/${F}/dolmika`;
    server.ctx.store.commit([{ type: 'set', path: `mandals/${owner.uid}/festivals/${F}`, data: festivalRecord(owner.uid, F) }]);
    // Amounts run from 101 to 3100, one per record, so comparing the list of amounts checks both
    // order and completeness.
    server.ctx.store.commit(
      Array.from({ length: COUNT }, (_, i) => ({ type: 'set' as const, path: `${C}/d${i}`, data: dolmikaRecord(owner.uid, F, `d${i}`, owner.uid, { contributorName: `देणगीदार ${i}`, amount: 101 + i }) })),
    );
    query = { collection: C, orderBy: { field: 'date', direction: 'desc' } };
  });

  function listening(timings: ConstructorParameters<typeof LiveChannel>[2]): { channel: LiveChannel; results: ResultDoc[][]; next: (n: number) => Promise<void> } {
    const channel = new LiveChannel(() => relay.url, transport.WebSocket, timings);
    channels.push(channel);
    const results: ResultDoc[][] = [];
    const waiters: { n: number; resolve: () => void }[] = [];
    channel.listen(
      { op: 'listenQuery', query },
      {
        onData(payload) {
          results.push(payload as ResultDoc[]);
          for (const w of waiters.filter((x) => results.length >= x.n)) w.resolve();
        },
        onError(error) {
          throw error;
        },
      },
    );
    const next = (n: number) => (results.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })));
    return { channel, results, next };
  }

  it('keeps a request waiting behind the result while its parts arrive, and hears the result whole', async () => {
    // About 20 KB in parts of at most about 8 KB: each part (2 s) well within the deadline, the
    // whole (5 s) past it; the margin holds on a loaded machine.
    relay.pace(4_000);
    const { channel, results } = listening({ requestDeadlineMs: 3500 });
    const t0 = Date.now();
    const mandal = await channel.request({ op: 'get', path: `mandals/${owner.uid}` });
    // Passing the deadline without failing shows that arriving parts count as a sign of life for
    // the request waiting behind them.
    expect(Date.now() - t0).toBeGreaterThan(3500);
    expect(mandal.id).toBe(owner.uid);
    expect(results).toHaveLength(1);
    expect(results[0].map((d) => d.data.amount)).toEqual(server.ctx.store.query(query).map((d) => d.data!.amount));
  });

  it('drops the parts of a result cut off with its socket, and hears the next one whole', async () => {
    relay.pace(8_000);
    const { results, next } = listening({});
    // Some of its parts (the whole is about 20 KB) have arrived.
    while (relay.delivered < 9_000) await new Promise((r) => setTimeout(r, 20));
    expect(results).toHaveLength(0);
    // The rate is read when a connection is made, so the socket replacing the dropped one runs
    // without a limit.
    relay.pace(0);
    relay.drop();
    await next(1);
    // Parts left over from the first socket would make this list longer than COUNT.
    expect(results[0]).toHaveLength(COUNT);
  });
});

describe('an account with as many sockets open as it may have', () => {
  it("fails the next channel's listeners and requests with the server's reason, retries nothing, and connects when asked again after one closed", async () => {
    const account = await register(server, 'many-tabs@example.com');
    const tabs = nodeTransport();
    await tabs.fetch(`${server.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'many-tabs@example.com', password: OWNER_PASSWORD }),
    });
    const url = relay.url;
    const path = `mandals/${account.uid}`;
    const open = (): LiveChannel => {
      const channel = new LiveChannel(() => url, tabs.WebSocket);
      channels.push(channel);
      return channel;
    };
    const six = Array.from({ length: 6 }, open);
    // Waiting for an answer on each one makes sure that all six sockets are open before the
    // seventh is tried.
    for (const channel of six) await channel.request({ op: 'get', path });

    const seventh = open();
    const heard = new Promise<CloudError>((resolve) => seventh.listen({ op: 'listenDoc', path }, { onData: () => {}, onError: resolve }));
    const asked = seventh.request({ op: 'get', path }).catch((e: CloudError) => e);
    const reason = 'too-many-requests: Dolmika Manager is open in 6 other tabs of this account. Close one, then reload.';
    for (const failure of [await heard, await asked]) {
      expect(failure).toBeInstanceOf(CloudError);
      expect(failure).toMatchObject({ code: 'too-many-requests', message: reason });
    }
    const attempts = relay.attempts;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // In the test of a server out of reach the first retry comes after about 0.25 s, so one second
    // is long enough for a retry to show.
    expect(relay.attempts).toBe(attempts);

    six[0].close();
    // Asked again, it connects once the server has heard of the closed one.
    let result: unknown = null;
    // Up to 50 tries with 20 ms between them. A refused try gives null and the loop goes on; if
    // all are refused, the check after it fails.
    for (let tries = 0; tries < 50 && result === null; tries++) {
      result = await seventh.request({ op: 'get', path }).catch(() => null);
      if (result === null) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(result).toMatchObject({ id: account.uid });
  });
});
