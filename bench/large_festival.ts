// A festival far past 50,000 contributions through the app's own client against the server in a
// process of its own: the contribution and expense lists open, the dashboard's figures come from
// them (as `mandalStatsProvider` computes them), a change made on another phone reaches the open
// list, and the live socket stays the same one throughout (none closed by its guard, no request
// ended by its deadline, no full result asked for again).
// Run with `tsx bench/large_festival.ts [count=100000] [--slow]`; --slow puts the phone behind
// ../shared/tools/slow-link.mjs at 1,600 kbit/s and 150 ms.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import type { ExpenseModel } from '../src/app/data/models/expense_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { ExpenseService } from '../src/app/data/services/expense_service.ts';
import { ReportService } from '../src/app/data/services/report_service.ts';
import { Timestamp } from '../src/shared/value_codec.ts';
import { FESTIVAL, kib, mib, ms, printFigures, ROOT, seedFestival, signedInApp, socketBytesRead, startServerProcess, withTimeout, type Figure } from './bench_kit.ts';

const args = process.argv.slice(2);
const COUNT = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const SLOW = args.includes('--slow');
const OPEN_LIMIT_MS = SLOW ? 180_000 : 60_000;

/** What the seeded festival's figures must be (bench_kit's amounts and statuses). */
function expectedPaise(count: number): { total: number; paid: number } {
  let total = 0;
  let paid = 0;
  for (let i = 0; i < count; i++) {
    const amount = (101 + (i % 40) * 50) * 100;
    total += amount;
    if (i % 5 !== 0) paid += amount;
  }
  return { total, paid };
}

async function slowLink(target: string): Promise<{ url: string; stop: () => void }> {
  const port = await new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
  const child = spawn(process.execPath, [path.join(ROOT, '../shared/tools/slow-link.mjs'), String(port), new URL(target).port, '1600', '150'], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  child.stdout!.resume();
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

const t0 = performance.now();
const seeded = await seedFestival(COUNT);
console.log(`  seeded ${COUNT} contributions in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
const server = await startServerProcess(seeded.dataDir);
const link = SLOW ? await slowLink(server.url) : null;
const M = seeded.mandalId;
const figures: Figure[] = [];
const phone = await signedInApp(link?.url ?? server.url, seeded.ownerEmail);
const other = await signedInApp(server.url, seeded.ownerEmail);
try {
  let contributions: DolmikaModel[] | null = null;
  let expenses: ExpenseModel[] | null = null;
  let lists = 0;
  let onList: () => void = () => {};
  const opened = performance.now();
  const stopDolmika = new DolmikaService(phone).dolmikaStream(M, FESTIVAL)(
    (list) => {
      contributions = list;
      lists++;
      onList();
    },
    (err) => console.error('the contribution list failed:', err),
  );
  const stopExpenses = new ExpenseService(phone).expensesStream(M, FESTIVAL)(
    (list) => {
      expenses = list;
      onList();
    },
    (err) => console.error('the expense list failed:', err),
  );
  const until = (test: () => boolean, limit: number, what: string) =>
    withTimeout(
      new Promise<void>((resolve) => {
        onList = () => test() && resolve();
        onList();
      }),
      limit,
      what,
    );
  await until(() => contributions !== null && expenses !== null, OPEN_LIMIT_MS, 'the lists');
  const openMs = performance.now() - opened;
  // The socket opened for the lists; what it read so far is their full results.
  const socket = phone.live.socketForTesting;
  const bytes = socketBytesRead(phone);
  const stats = ReportService.computeStats(contributions!, expenses!);
  const figuresMs = performance.now() - opened;
  const want = expectedPaise(COUNT);
  const right = contributions!.length === COUNT && Math.round(stats.totalAmount * 100) === want.total && Math.round(stats.paidAmount * 100) === want.paid;
  figures.push({ measure: `the ${COUNT} list open${SLOW ? ', slow link' : ''}`, value: ms(openMs), target: `all ${COUNT}`, ok: contributions!.length === COUNT });
  figures.push({ measure: 'bytes read by the socket for the lists', value: kib(bytes) });
  figures.push({
    measure: 'dashboard figures from the lists',
    value: `${ms(figuresMs)}: ₹${stats.totalAmount.toLocaleString('en-IN')} of which ₹${stats.paidAmount.toLocaleString('en-IN')} paid`,
    target: 'the seeded sums',
    ok: right,
  });

  // A change made on another phone reaches the open list.
  const changed = seeded.samplePaths[3];
  const id = changed.slice(changed.lastIndexOf('/') + 1);
  const sent = performance.now();
  await other.db.doc(changed).update({ amount: 12_345, updatedAt: Timestamp.now() });
  await until(() => contributions!.some((d) => d.id === id && d.amount === 12_345), 60_000, 'the change');
  figures.push({ measure: 'a change on another phone reaches the open list', value: ms(performance.now() - sent), ok: true, target: 'arrives' });
  // The socket is still the first one, and the list came whole once (then the change).
  const kept = phone.live.socketForTesting === socket && lists === 2;
  figures.push({ measure: 'live socket kept (none cut, no deadline ended, no result again)', value: kept ? 'yes' : `no (${lists} lists)`, target: 'yes', ok: kept });
  const memory = server.memory();
  figures.push({ measure: 'server memory', value: `${mib(memory.rss)} (peak ${mib(memory.peak)})` });
  stopDolmika();
  stopExpenses();
} finally {
  await phone.close();
  await other.close();
  link?.stop();
  await server.stop();
  fs.rmSync(seeded.dataDir, { recursive: true, force: true });
}
printFigures(`a festival of ${COUNT} contributions`, figures);
process.exit(figures.every((f) => f.ok !== false) ? 0 : 1);
