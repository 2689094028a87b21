// Live update latency and write throughput of the document server on loopback.
// Run with `npm run bench`. Every loop is bounded by a count and a time limit.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeData, Timestamp } from '../src/shared/value_codec.ts';
import { OWNER_FALLBACK_NAME } from '../src/server/rules/record_rules.ts';
import { dolmikaRecord, festivalRecord, mandalRecord, memberRecord } from '../src/server/schemas/sample_records.ts';
import { LiveTestClient, signIn, type LoggedMessage } from '../src/server/store/live_test_client.ts';
import { startTestServer, type TestServer } from '../src/server/testing/test_server.ts';
import { validateDocument } from '../src/server/schemas/validate_document.ts';
import { openDatabase } from '../src/server/store/database.ts';
import { DocumentStore } from '../src/server/store/document_store.ts';

/**
 * The subscriber runs go in this order against one server and one festival, which is not reset
 * between them, so each later run and the throughput loops write into a list already grown by
 * those before. With 200 writes a run, the run with 100 subscribers starts on up to 400 records.
 */
const SUBSCRIBER_COUNTS = [1, 10, 100];
const LATENCY_WRITES = 200;
const LATENCY_TIME_LIMIT_MS = 20_000;
const THROUGHPUT_WRITES = 5_000;
const THROUGHPUT_TIME_LIMIT_MS = 10_000;
const PIPELINE_WINDOW = 64;
const ACCOUNTS = 5;
const SIZE_CONTRIBUTIONS = 10_000;
const F = 'bench';

/**
 * Nearest-rank percentile. The input must be sorted ascending and p must be above 0. For 200
 * samples, p99 takes index ceil(198) - 1 = 197, and the median takes index 99, the lower of the
 * two middle values. No samples give NaN, which the table then prints.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Shared by the latency and throughput loops and not reset, so ids stay unique on the one server
 * and each creation time is one microsecond after the last. That puts the newest record first in a
 * descending list, which the latency check relies on.
 */
let seq = 0;
// The server takes creation times near its own clock.
const START_MICROS = Date.now() * 1000;
/** The owner's next contribution: the name its forms give it, the next number, a later creation time. */
function write(M: string) {
  const id = `d${++seq}`;
  const data = dolmikaRecord(M, F, id, M, {
    createdByName: OWNER_FALLBACK_NAME,
    receiptNumber: `RCPT-2026-${String(seq).padStart(5, '0')}`,
    createdAt: Timestamp.fromMicros(START_MICROS + seq),
  });
  // Data sent over the socket is encoded first; commits made directly on the store take the record
  // as it is.
  return { id, request: { op: 'commit' as const, writes: [{ type: 'set' as const, path: `mandals/${M}/festivals/${F}/dolmika/${id}`, data: encodeData(data) }] } };
}

async function setUp(): Promise<{ server: TestServer; M: string; cookies: string[] }> {
  // A hundred subscribers share five accounts here.
  const server = await startTestServer({ LIVE_SOCKETS_PER_ACCOUNT: '1000' });
  // The owner's account id doubles as the mandal id, so M also appears as the member id and as the
  // creator of each contribution.
  const M = await server.createAccount('owner@bench.test', 'secret1');
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
    { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
    { type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) },
  ]);
  const cookies = [await signIn(server.url, 'owner@bench.test', 'secret1')];
  // Starts at 1 because the owner is the first account. cookies[0] therefore belongs to the owner,
  // who writes, and cookies[1] to cookies[4] to viewers, who subscribe.
  for (let i = 1; i < ACCOUNTS; i++) {
    const email = `viewer${i}@bench.test`;
    const uid = await server.createAccount(email, 'secret1');
    server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/members/${uid}`, data: memberRecord(M, uid, 'viewer') }]);
    cookies.push(await signIn(server.url, email, 'secret1'));
  }
  return { server, M, cookies };
}

async function latency(server: TestServer, M: string, cookies: string[], subscribers: number) {
  const writer = await LiveTestClient.connect(server.url, cookies[0]);
  const query = { collection: `mandals/${M}/festivals/${F}/dolmika`, orderBy: { field: 'createdAt', direction: 'desc' as const }, limit: 20 };
  // These four variables link the write loop to the subscribers' callbacks. They describe a single
  // write, so the loop must not start another until this one has arrived or been given up.
  let expecting = '';
  let sentAt = 0;
  let waiting = 0;
  let done: () => void = () => {};
  const samples: number[] = [];
  const clients: LiveTestClient[] = [];
  for (let i = 0; i < subscribers; i++) {
    // Deals the subscribers out over the viewers in turn, skipping the owner's cookie: subscribers
    // 0 to 3 get cookies 1 to 4, and subscriber 4 gets cookie 1 again. A hundred subscribers make
    // 25 sockets per viewer.
    const c = await LiveTestClient.connect(server.url, cookies[(i % (cookies.length - 1)) + 1]);
    clients.push(c);
    await c.listen({ op: 'listenQuery', query }, (m: Exclude<LoggedMessage, { id: number }>) => {
      // The new record comes first in the list, as an added document.
      const added = 'changes' in m ? m.changes.find((c) => c.type === 'added' && c.newIndex === 0) : undefined;
      const first = added?.type === 'added' ? added.doc.id : undefined;
      // An update that comes after its write was given up no longer matches, so it adds no sample
      // and cannot count towards the next write.
      if (first === undefined || first !== expecting) return;
      samples.push(performance.now() - sentAt);
      if (--waiting === 0) done();
    });
  }
  const start = performance.now();
  let writes = 0;
  while (writes < LATENCY_WRITES && performance.now() - start < LATENCY_TIME_LIMIT_MS) {
    const { id, request } = write(M);
    // The promise, the expected id, the count and the start time are all set before the request
    // goes out, because a subscriber may get the update before the writer gets its reply.
    const all = new Promise<void>((resolve) => (done = resolve));
    expecting = id;
    waiting = subscribers;
    sentAt = performance.now();
    await writer.request(request);
    // A lost update costs at most two seconds here instead of stalling the run. It shows up later
    // as the gap between expected and received samples.
    await Promise.race([all, new Promise((r) => setTimeout(r, 2_000))]);
    writes++;
  }
  for (const c of [writer, ...clients]) c.close();
  samples.sort((a, b) => a - b);
  // The percentiles cover every subscriber's sample together, not one figure per write: 200 writes
  // to 10 subscribers should give 2,000 samples.
  return { writes, samples: samples.length, expected: writes * subscribers, median: percentile(samples, 50), p99: percentile(samples, 99) };
}

async function throughput(server: TestServer, M: string, cookie: string, window: number) {
  const c = await LiveTestClient.connect(server.url, cookie);
  const start = performance.now();
  let sent = 0;
  let acked = 0;
  await new Promise<void>((resolve, reject) => {
    // Sends until the window is full or a limit is reached, and runs again after a reply. With a
    // window of 64 the first call sends 64 writes, then each reply makes room for one more; a
    // window of 1 awaits each write.
    const pump = () => {
      while (sent - acked < window && sent < THROUGHPUT_WRITES && performance.now() - start < THROUGHPUT_TIME_LIMIT_MS) {
        sent++;
        c.request(write(M).request).then(() => {
          acked++;
          // Equal counts alone do not mean the end: with a window of 1 they are equal after each
          // reply, so a limit must have been reached too.
          if (acked === sent && (sent >= THROUGHPUT_WRITES || performance.now() - start >= THROUGHPUT_TIME_LIMIT_MS)) resolve();
          else pump();
        }, reject);
      }
    };
    pump();
  });
  const seconds = (performance.now() - start) / 1000;
  c.close();
  return { writes: acked, perSecond: acked / seconds };
}

/**
 * What a contribution costs the database file, indexes included: a festival's contributions added
 * one commit each, with random ids as the app draws them, then the file's size over their number.
 */
function bytesPerContribution(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-size-'));
  try {
    const db = openDatabase(dir);
    // The file's size does not depend on when it is synced.
    db.pragma('synchronous = OFF');
    const store = new DocumentStore(db, { validate: validateDocument });
    const M = 'M'.repeat(28);
    for (let i = 1; i <= SIZE_CONTRIBUTIONS; i++) {
      const id = randomUUID();
      const data = dolmikaRecord(M, F, id, M, {
        createdByName: OWNER_FALLBACK_NAME,
        receiptNumber: `RCPT-2026-${String(i).padStart(5, '0')}`,
        createdAt: Timestamp.fromMicros(1_800_000_000_000_000 + i * 1000),
      });
      store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/${id}`, data }]);
    }
    // Moves what is still in the write-ahead log into the main file. Without it, the size read
    // below could miss pages held in the log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return fs.statSync(path.join(dir, 'dolmika.sqlite')).size / SIZE_CONTRIBUTIONS;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const { server, M, cookies } = await setUp();
try {
  const rows: string[][] = [['measure', 'subscribers', 'writes', 'median ms', 'p99 ms', 'target']];
  for (const n of SUBSCRIBER_COUNTS) {
    const r = await latency(server, M, cookies, n);
    const lost = r.expected - r.samples;
    rows.push([
      `write → live update${lost ? ` (${lost} missed)` : ''}`,
      String(n),
      String(r.writes),
      r.median.toFixed(2),
      r.p99.toFixed(2),
      n === 100 ? '≤ 10 / ≤ 50' : '',
    ]);
  }
  const sequential = await throughput(server, M, cookies[0], 1);
  rows.push(['writes/s, one client, awaited one by one', '0', String(sequential.writes), `${sequential.perSecond.toFixed(0)} /s`, '', '≥ 1500 /s']);
  const pipelined = await throughput(server, M, cookies[0], PIPELINE_WINDOW);
  rows.push([`writes/s, one client, ${PIPELINE_WINDOW} in flight`, '0', String(pipelined.writes), `${pipelined.perSecond.toFixed(0)} /s`, '', '≥ 2000 /s']);
  // This runs synchronously on a database of its own, blocking the event loop meanwhile, so it
  // comes after the live measurements.
  rows.push([`database bytes per contribution (${SIZE_CONTRIBUTIONS} added one by one)`, '0', String(SIZE_CONTRIBUTIONS), `${bytesPerContribution().toFixed(0)} B`, '', '']);
  // Column widths follow the header row, so each row needs all six cells, empty ones included; a
  // shorter row would throw here. The throughput and size rows put their result in the median
  // column.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
} finally {
  await server.close();
}
