// Memory per open live socket: many mandals of 200 contributions each, 8 phones per mandal, each
// phone's socket following its mandal's contributions (a full result large enough to go
// compressed). The server's resident memory before the sockets, with them open and idle, and once
// every socket has received its compressed full result.
// Run with `tsx bench/live_sockets.ts [mandals]` (default 250 mandals, so 2,000 sockets).

import { performance } from 'node:perf_hooks';
import fs from 'node:fs';
import WebSocket from 'ws';
import { AccountStore } from '../src/server/auth/accounts.ts';
import { hashPassword } from '../src/server/auth/passwords.ts';
import { SESSION_COOKIE, SessionStore } from '../src/server/auth/sessions.ts';
import { memberRecord } from '../src/server/schemas/sample_records.ts';
import { validateDocument } from '../src/server/schemas/validate_document.ts';
import { openDatabase } from '../src/server/store/database.ts';
import { DocumentStore } from '../src/server/store/document_store.ts';
import { FESTIVAL, mib, PASSWORD, printFigures, seedMandal, startServerProcess, tempDir, withTimeout } from './bench_kit.ts';

const MANDALS = Number(process.argv[2] ?? 250);
const PHONES = 8;
const CONTRIBUTIONS = 200;
/**
 * Each memory reading follows this pause, so work still running from the step before has time to
 * end and is less likely to be counted in it.
 */
const SETTLE_MS = 3_000;
/**
 * Compared in bytes at the end: 0.05 × 1024 × 1024 is about 52,429 bytes a socket.
 */
const TARGET_MIB_PER_SOCKET = 0.05;

interface Phone {
  mandalId: string;
  token: string;
}

/**
 * Fills a fresh data directory and returns it with one session per phone. Phones of the same
 * mandal stand next to each other in the list.
 */
async function seed(): Promise<{ dataDir: string; phones: Phone[] }> {
  const dataDir = tempDir('dolmika-sockets-');
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, { validate: validateDocument });
  const accounts = new AccountStore(db);
  const sessions = new SessionStore(db, 60);
  // Hashed once and shared, so the 7 × 250 accounts created below don't each cost a hash.
  const hash = await hashPassword(PASSWORD);
  const phones: Phone[] = [];
  for (let m = 0; m < MANDALS; m++) {
    const { mandalId } = seedMandal(store, accounts, hash, `owner${m}@bench.test`, CONTRIBUTIONS, 4);
    // The mandal's id also serves as its owner's uid, so the owner is the first phone and the loop
    // below starts at 1 to add the other seven.
    const uids = [mandalId];
    for (let p = 1; p < PHONES; p++) {
      const uid = accounts.create(`phone${m}-${p}@bench.test`, hash).uid;
      store.commit([{ type: 'set', path: `mandals/${mandalId}/members/${uid}`, data: memberRecord(mandalId, uid, 'viewer') }]);
      uids.push(uid);
    }
    for (const uid of uids) phones.push({ mandalId, token: sessions.create(uid).token });
  }
  // Closed before the server is started on the same directory.
  db.close();
  return { dataDir, phones };
}

/**
 * Settles on whichever comes first, 'open' or 'error'. Replacing only the leading "http" also
 * turns "https" into "wss".
 */
function open(url: string, phone: Phone): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie: `${SESSION_COOKIE}=${phone.token}` } });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Follows the mandal's contributions; resolves with the bytes read for the full result and its length as text. */
function follow(ws: WebSocket, mandalId: string): Promise<{ wire: number; text: number }> {
  // ws has no public byte counter, so this reads its inner socket. That count is taken before
  // decompression and already holds the handshake, hence the subtraction later.
  const before = (ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead;
  let text = 0;
  return new Promise((resolve, reject) => {
    ws.on('message', (raw: Buffer) => {
      // Adds the bytes of each message after decompression, the short answer to the request
      // included.
      text += raw.length;
      const msg = JSON.parse(raw.toString()) as { sub?: number; more?: boolean; error?: unknown; part?: unknown; docs?: unknown };
      if (msg.error) reject(new Error(JSON.stringify(msg.error)));
      // A full result may come in several messages. Those with `more` set are only counted, and
      // the last one resolves. The answer to the request has its `sub` inside `result`, so it
      // doesn't end the wait.
      if (msg.sub !== undefined && (msg.part !== undefined || msg.docs !== undefined) && !msg.more) {
        resolve({ wire: (ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead - before, text });
      }
    });
    ws.send(JSON.stringify({ id: 1, op: 'listenQuery', query: { collection: `mandals/${mandalId}/festivals/${FESTIVAL}/dolmika`, orderBy: { field: 'date', direction: 'desc' } } }));
  });
}

/**
 * Starts at most `size` calls at once and waits for them all before the next slice: 2,000 phones
 * in 100s make 20 rounds. Results keep the order of `items`, which the pairing of sockets with
 * `phones[i]` relies on.
 */
async function inBatches<T, R>(items: T[], size: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

const t0 = performance.now();
const { dataDir, phones } = await seed();
console.log(`  seeded ${MANDALS} mandals of ${CONTRIBUTIONS} contributions, ${phones.length} sessions, in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
const server = await startServerProcess(dataDir);
try {
  await settle();
  const before = server.memory().rss;
  const sockets = await inBatches(phones, 100, (p) => open(server.url, p));
  await settle();
  const idle = server.memory().rss;
  // `follow` settles only when a message arrives, so a silent socket would hold its batch for
  // ever. The limit of 300,000 ms covers all batches together.
  const results = await withTimeout(
    inBatches(
      sockets.map((ws, i) => [ws, phones[i].mandalId] as const),
      100,
      ([ws, mandalId]) => follow(ws, mandalId),
    ),
    300_000,
    'the full results',
  );
  await settle();
  const after = server.memory().rss;
  const n = sockets.length;
  // Measured from before the sockets, so it includes their idle cost. A rise from 100 to 180 MiB
  // over 2,000 sockets gives 0.04 MiB each, within the target.
  const perSocket = (after - before) / n;
  const wire = results.reduce((s, r) => s + r.wire, 0) / n;
  const text = results.reduce((s, r) => s + r.text, 0) / n;
  printFigures(`live sockets: ${n} open, ${PHONES} per mandal, each following ${CONTRIBUTIONS} contributions`, [
    { measure: 'server memory before the sockets', value: mib(before) },
    { measure: 'open and idle, per socket', value: `${((idle - before) / n / 1024 / 1024).toFixed(3)} MiB` },
    { measure: 'full result, text / on the wire', value: `${(text / 1024).toFixed(1)} KiB / ${(wire / 1024).toFixed(1)} KiB` },
    { measure: 'server memory after the full results', value: `${mib(after)} (peak ${mib(server.memory().peak)})` },
    {
      measure: 'after a compressed full result, per socket',
      value: `${(perSocket / 1024 / 1024).toFixed(3)} MiB`,
      target: `≤ ${TARGET_MIB_PER_SOCKET} MiB`,
      ok: perSocket <= TARGET_MIB_PER_SOCKET * 1024 * 1024,
    },
  ]);
  // Done after the last memory reading, which needs the sockets open.
  for (const ws of sockets) ws.terminate();
} finally {
  // The server stops first, as it works in the directory removed next.
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Ends the process even if a timer or socket is still pending. An error thrown above skips this
// line and ends the run as a failure.
process.exit(0);
