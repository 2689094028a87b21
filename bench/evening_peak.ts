// The festival's evening peak on one server process: 2,500 mandals of 200 contributions each,
// 8 open phones per mandal (20,000 live sockets, each following the mandal, its members, the
// festival's contributions and expenses), held by several client processes. It measures the
// server's memory with them all open, the answers of a probe socket that sends a `get` every 25 ms
// (a periodic task that walks every socket shows as a stall), and then numbered adds spread over
// the mandals: adds a second, the answer's p99, the p99 of the update reaching the mandal's other
// phones, and the retries. Where the machine's limit of open files is below the sockets wanted,
// the largest number it allows is used and reported.
//
// Run with `npm run bench:peak` (several minutes; not part of `npm run bench`). Settings:
//   PEAK_MANDALS (2500), PEAK_PHONES (8 per mandal), PEAK_RECORDS (200 per festival),
//   PEAK_CLIENTS (8 processes), PEAK_RATE (1600 adds a second asked), PEAK_ADD_SECONDS (30),
//   PEAK_REST_SECONDS (40), PEAK_NUMBERING (server: drawn in the commit; transaction: the
//   app's read-then-commit of before).

import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { AccountStore } from '../src/server/auth/accounts.ts';
import { hashPassword } from '../src/server/auth/passwords.ts';
import { SessionStore } from '../src/server/auth/sessions.ts';
import { MEMBER_FALLBACK_NAME, OWNER_FALLBACK_NAME } from '../src/server/rules/record_rules.ts';
import { dolmikaRecord, festivalRecord, mandalRecord, memberRecord, userMandalRecord, userRecord } from '../src/server/schemas/sample_records.ts';
import { validateDocument } from '../src/server/schemas/validate_document.ts';
import { openDatabase } from '../src/server/store/database.ts';
import { DocumentStore, type Write } from '../src/server/store/document_store.ts';
import { Timestamp } from '../src/shared/value_codec.ts';
import { FESTIVAL, fileLimit, mib, ms, percentile, printFigures, startServerProcess, tempDir, type Figure } from './bench_kit.ts';
import type { AddsReport, FromPhones, Numbering, Phone, ToPhones } from './peak_phones.ts';

const setting = (key: string, fallback: number) => Number(process.env[key] ?? fallback);
const MANDALS = setting('PEAK_MANDALS', 2500);
const PHONES = setting('PEAK_PHONES', 8);
const RECORDS = setting('PEAK_RECORDS', 200);
const CLIENTS = setting('PEAK_CLIENTS', 8);
const RATE = setting('PEAK_RATE', 1600);
const ADD_SECONDS = setting('PEAK_ADD_SECONDS', 30);
const REST_SECONDS = setting('PEAK_REST_SECONDS', 40);
const NUMBERING = (process.env.PEAK_NUMBERING ?? 'server') as Numbering;
const PROBE_EVERY_MS = 25;
const STALL_MS = 50;
/** Files the server needs besides its sockets (database, listening socket, standard streams, ...). */
const FILES_BESIDES_SOCKETS = 100;

interface Seeded {
  dataDir: string;
  /** The phones of each mandal. */
  mandals: Phone[][];
  probe: Phone;
}

/** Mandals with their accounts, records and one signed-in session per phone, written straight into the store. */
async function seed(mandals: number): Promise<Seeded> {
  const dataDir = tempDir('dolmika-peak-');
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, { validate: validateDocument });
  const accounts = new AccountStore(db);
  const sessions = new SessionStore(db, 60 * 24 * 30);
  const hash = await hashPassword('secret-peak');
  const start = Date.UTC(2026, 8, 1, 4, 30) * 1000;
  const out: Phone[][] = [];
  let probe: Phone | null = null;
  const one = db.transaction((m: number) => {
    const uids = Array.from({ length: PHONES }, (_, p) => accounts.create(`m${m}p${p}@peak.test`, hash).uid);
    const M = uids[0];
    const writes: Write[] = [
      { type: 'set', path: `mandals/${M}`, data: mandalRecord(M, { email: `m${m}p0@peak.test` }) },
      { type: 'set', path: `mandals/${M}/festivals/${FESTIVAL}`, data: festivalRecord(M, FESTIVAL) },
    ];
    uids.forEach((uid, p) => {
      writes.push(
        { type: 'set', path: `users/${uid}`, data: userRecord(M, { email: `m${m}p${p}@peak.test` }) },
        { type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord(M, p === 0 ? 'owner' : 'member') },
        { type: 'set', path: `mandals/${M}/members/${uid}`, data: memberRecord(M, uid, p === 0 ? 'owner' : 'member', 'active', { name: `Phone ${p}` }) },
      );
    });
    for (let i = 0; i < RECORDS; i++) {
      const id = `m${m}r${i}`;
      writes.push({
        type: 'set',
        path: `mandals/${M}/festivals/${FESTIVAL}/dolmika/${id}`,
        data: dolmikaRecord(M, FESTIVAL, id, uids[i % PHONES], {
          contributorName: `देणगीदार ${i}`,
          receiptNumber: `RCPT-2026-${String(i + 1).padStart(5, '0')}`,
          date: Timestamp.fromMicros(start + Math.floor((i / RECORDS) * 10 * 86_400) * 1_000_000),
          createdAt: Timestamp.fromMicros(start + i * 1_000_000),
        }),
      });
    }
    store.commit(writes);
    out.push(uids.map((uid, p) => ({ mandalId: M, festivalId: FESTIVAL, uid, token: sessions.create(uid).token, name: p === 0 ? OWNER_FALLBACK_NAME : MEMBER_FALLBACK_NAME })));
    if (m === 0) {
      const uid = accounts.create('probe@peak.test', hash).uid;
      store.commit([
        { type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord(M, 'viewer') },
        { type: 'set', path: `mandals/${M}/members/${uid}`, data: memberRecord(M, uid, 'viewer') },
      ]);
      probe = { mandalId: M, festivalId: FESTIVAL, uid, token: sessions.create(uid).token, name: '' };
    }
  });
  for (let m = 0; m < mandals; m++) one(m);
  db.close();
  return { dataDir, mandals: out, probe: probe! };
}

/** A socket that asks for the mandal document every 25 ms and keeps each answer's time. */
async function startProbe(url: string, phone: Phone): Promise<{ take(): number[]; close(): void }> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie: `dm_session=${phone.token}` } });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const asked = new Map<number, number>();
  let times: number[] = [];
  let next = 1;
  socket.on('message', (raw: Buffer) => {
    const { id } = JSON.parse(raw.toString()) as { id: number };
    const at = asked.get(id);
    asked.delete(id);
    if (at !== undefined) times.push(performance.now() - at);
  });
  const timer = setInterval(() => {
    const id = next++;
    asked.set(id, performance.now());
    socket.send(JSON.stringify({ id, op: 'get', path: `mandals/${phone.mandalId}` }));
  }, PROBE_EVERY_MS);
  return {
    take() {
      // A request still unanswered counts with the time it has waited so far.
      const out = [...times, ...[...asked.values()].map((at) => performance.now() - at)];
      times = [];
      return out;
    },
    close() {
      clearInterval(timer);
      socket.terminate();
    },
  };
}

function startClients(): { children: ChildProcess[]; next(child: ChildProcess): Promise<FromPhones> } {
  const waiting = new Map<ChildProcess, (m: FromPhones) => void>();
  const children = Array.from({ length: CLIENTS }, () => {
    const child = fork(new URL('./peak_phones.ts', import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.on('message', (m: FromPhones) => waiting.get(child)?.(m));
    return child;
  });
  return { children, next: (child) => new Promise((resolve) => waiting.set(child, resolve)) };
}

const wait = (msTime: number) => new Promise((r) => setTimeout(r, msTime));

async function main(): Promise<void> {
  const limit = fileLimit();
  const mandals = Math.min(MANDALS, Math.floor((limit - FILES_BESIDES_SOCKETS) / PHONES));
  const sockets = mandals * PHONES;
  const capped = mandals < MANDALS ? ` (the machine's limit of ${limit} open files allows no more)` : '';
  console.log(`${mandals} mandals × ${PHONES} phones = ${sockets} sockets${capped}, ${RECORDS} contributions each, numbering: ${NUMBERING}`);
  let t0 = performance.now();
  const seeded = await seed(mandals);
  console.log(`  seeded in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
  const server = await startServerProcess(seeded.dataDir, {}, { raiseFileLimit: true });
  const { children, next } = startClients();
  const figures: Figure[] = [];
  try {
    t0 = performance.now();
    const opened = children.map(next);
    children.forEach((child, c) =>
      child.send({ type: 'open', url: server.url, phones: seeded.mandals.filter((_, m) => m % CLIENTS === c).flat(), concurrency: 50 } satisfies ToPhones),
    );
    const reports = (await Promise.all(opened)) as Extract<FromPhones, { type: 'opened' }>[];
    const open = reports.reduce((n, r) => n + r.opened, 0);
    const failedToOpen = reports.reduce((n, r) => n + r.failed, 0);
    console.log(`  ${open} sockets open and followed in ${((performance.now() - t0) / 1000).toFixed(0)} s${failedToOpen ? `; ${failedToOpen} failed: ${reports.find((r) => r.error)?.error}` : ''}`);
    await wait(5_000);
    const memory = server.memory();
    figures.push({
      measure: `server memory with ${open} open sockets`,
      value: `${mib(memory.rss)} (${((memory.rss / open / 1024 / 1024) * 1000).toFixed(0)} KiB a socket; peak ${mib(memory.peak)})`,
      target: '≤ 1.5 GB',
      ok: memory.rss <= 1.5e9,
    });

    const probe = await startProbe(server.url, seeded.probe);
    await wait(REST_SECONDS * 1000);
    const rest = probe.take();
    const restMax = Math.max(...rest);
    figures.push({
      measure: `probe at rest, ${REST_SECONDS} s: answers over ${STALL_MS} ms (of ${rest.length}), slowest`,
      value: `${rest.filter((t) => t > STALL_MS).length}, ${ms(restMax)}`,
      target: `0, ≤ ${STALL_MS} ms`,
      ok: restMax <= STALL_MS,
    });

    const cpuBefore = server.cpuSeconds();
    const added = children.map(next);
    for (const child of children) child.send({ type: 'adds', rate: RATE / CLIENTS, seconds: ADD_SECONDS, numbering: NUMBERING } satisfies ToPhones);
    const results = (await Promise.all(added)) as AddsReport[];
    const busy = probe.take();
    probe.close();
    const cpu = server.cpuSeconds() - cpuBefore;
    const writes = results.flatMap((r) => r.writes);
    const updates = results.flatMap((r) => r.updates);
    const acked = results.reduce((n, r) => n + r.acked, 0);
    const failed = results.reduce((n, r) => n + r.failed, 0);
    const retries = results.reduce((n, r) => n + r.retries, 0);
    const seconds = Math.max(...results.map((r) => r.seconds));
    const perSecond = acked / seconds;
    const writeP99 = percentile(writes, 99);
    const updateP99 = percentile(updates, 99);
    figures.push(
      {
        measure: `numbered adds a second (${RATE} asked for ${ADD_SECONDS} s; ${acked} answered${failed ? `, ${failed} failed: ${results.flatMap((r) => r.errors)[0]}` : ''})`,
        value: `${perSecond.toFixed(0)} /s`,
        target: '≥ 1500 /s',
        ok: perSecond >= 1500 && failed === 0,
      },
      { measure: 'add answer, median / p99', value: `${ms(percentile(writes, 50))} / ${ms(writeP99)}`, target: 'p99 ≤ 250 ms', ok: writeP99 <= 250 },
      {
        measure: `update on the mandal's other phones (${updates.length}), median / p99`,
        value: `${ms(percentile(updates, 50))} / ${ms(updateP99)}`,
        target: 'p99 ≤ 250 ms',
        ok: updateP99 <= 250 && updates.length >= acked * (PHONES - 1) * 0.99,
      },
      { measure: 'retries of adds (drawn again after another phone’s add)', value: String(retries), target: 'only two phones of one festival at once' },
      // Less bent by other work on the machine than the rate: the server's processor time for each add answered.
      { measure: 'server processor time per add (all its threads)', value: `${((cpu / acked) * 1e6).toFixed(0)} µs` },
      { measure: `probe during the adds: answers over ${STALL_MS} ms (of ${busy.length}), slowest`, value: `${busy.filter((t) => t > STALL_MS).length}, ${ms(Math.max(...busy))}` },
    );
    const after = server.memory();
    figures.push({ measure: 'server memory after the adds', value: `${mib(after.rss)} (peak ${mib(after.peak)})` });
  } finally {
    for (const child of children) if (child.connected) child.send({ type: 'stop' } satisfies ToPhones);
    await Promise.all(children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))));
    await server.stop();
    fs.rmSync(seeded.dataDir, { recursive: true, force: true });
  }
  printFigures(`evening peak: ${sockets} sockets over ${mandals} mandals, one server process (numbering: ${NUMBERING})`, figures);
}

await main();
process.exit(0);
