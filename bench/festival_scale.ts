// A festival of 10,000 and of 50,000 contributions, through the app's own client against the real
// server in a process of its own: the list's first full result (all records by date) and its bytes, adding with
// numbering, a one-document change followed by 10 subscribers of that list, each in a thread of
// its own as each phone has its own CPU (bytes on their sockets, write-to-update time), and the
// server's memory while they follow it.
// Run with `npm run bench` or `tsx bench/festival_scale.ts [count ...]`.

import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import fs from 'node:fs';
import { Timestamp, type CloudApp } from '../src/app/cloud/index.ts';
import type { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { OWNER_FALLBACK_NAME } from '../src/server/rules/record_rules.ts';
import type { FollowerData, FromFollower, ToFollower } from './follower_worker.ts';
import {
  FESTIVAL,
  kib,
  median,
  mib,
  ms,
  printFigures,
  seedFestival,
  signedInApp,
  socketBytesRead,
  startServerProcess,
  withTimeout,
  type Figure,
} from './bench_kit.ts';

const COUNTS = process.argv.slice(2).map(Number).filter((n) => n > 0);
const FIRST_RESULT_RUNS = 9;
const ADDS = 30;
const SUBSCRIBERS = 10;
const CHANGES = 20;
const WAIT_MS = 20_000;
const MEMORY_SETTLE_MS = 5_000;

/** Subscribes to the contribution list and resolves with the first list and the cancel function. */
function follow(service: DolmikaService, M: string, onList?: (list: DolmikaModel[]) => void): Promise<{ list: DolmikaModel[]; cancel: () => void }> {
  return new Promise((resolve, reject) => {
    let first = true;
    const cancel = service.dolmikaStream(M, FESTIVAL)(
      (list) => {
        if (first) {
          first = false;
          resolve({ list, cancel });
        } else onList?.(list);
      },
      reject,
    );
  });
}

/** The first full result's time (min, median, max of the runs) and its bytes on the socket. */
async function firstResult(app: CloudApp, service: DolmikaService, M: string, count: number): Promise<{ times: number[]; bytes: number }> {
  const times: number[] = [];
  let bytes = NaN;
  // The socket opens for a small list first, so that every run measures the result alone.
  await new Promise<void>((resolve, reject) => {
    const stop = app.db.doc(`mandals/${M}`).onSnapshot(() => {
      stop();
      resolve();
    }, reject);
  });
  for (let i = 0; i < FIRST_RESULT_RUNS; i++) {
    const before = socketBytesRead(app);
    const t0 = performance.now();
    const { list, cancel } = await withTimeout(follow(service, M), 60_000, 'the first result');
    times.push(performance.now() - t0);
    bytes = socketBytesRead(app) - before;
    cancel();
    if (list.length < count) throw new Error(`the list held ${list.length} of ${count} records`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { times, bytes };
}

async function adds(service: DolmikaService, M: string, uid: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ADDS; i++) {
    const t0 = performance.now();
    await service.addDolmika({
      mandalId: M,
      festivalId: FESTIVAL,
      contributorName: `नवीन देणगीदार ${i}`,
      mobile: '9822012345',
      address: 'Kasba Peth',
      amount: 251,
      paymentMode: 'Cash',
      date: new Date(),
      status: 'Paid',
      notes: null,
      utrNumber: null,
      createdBy: uid,
      createdByName: OWNER_FALLBACK_NAME,
    });
    times.push(performance.now() - t0);
  }
  return median(times);
}

interface Followers {
  /** Resolves with each follower's arrival time (epoch ms) and socket bytes once its list holds the record with that amount. */
  expect(id: string, amount: number): Promise<{ at: number; bytes: number }[]>;
  close(): Promise<void>;
}

/** SUBSCRIBERS followers of the list, each in a thread of its own, with their first results in. */
async function followers(url: string, email: string, M: string): Promise<Followers> {
  // A worker does not inherit tsx's loader: it registers it, then loads the TypeScript file.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./follower_worker.ts', import.meta.url).href)}); })`;
  const waiting = new Map<Worker, { resolve: (m: FromFollower) => void; reject: (e: Error) => void }>();
  const workers = Array.from({ length: SUBSCRIBERS }, () => {
    const w = new Worker(boot, { eval: true, workerData: { url, email, mandalId: M } satisfies FollowerData });
    w.on('message', (m: FromFollower) => (m.type === 'failed' ? waiting.get(w)?.reject(new Error(m.message)) : waiting.get(w)?.resolve(m)));
    w.on('error', (e) => waiting.get(w)?.reject(e));
    return w;
  });
  const next = (w: Worker) => new Promise<FromFollower>((resolve, reject) => waiting.set(w, { resolve, reject }));
  await withTimeout(Promise.all(workers.map(next)), 180_000, 'the followers’ first results');
  return {
    expect(id, amount) {
      const arrived = Promise.all(workers.map((w) => next(w) as Promise<Extract<FromFollower, { type: 'got' }>>));
      for (const w of workers) w.postMessage({ type: 'expect', id, amount } satisfies ToFollower);
      return arrived;
    },
    async close() {
      await Promise.all(
        workers.map(
          (w) =>
            new Promise((resolve) => {
              w.once('exit', resolve);
              w.postMessage({ type: 'stop' } satisfies ToFollower);
            }),
        ),
      );
    },
  };
}

async function run(count: number): Promise<Figure[]> {
  const t0 = performance.now();
  const seeded = await seedFestival(count);
  console.log(`  seeded ${count} contributions in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // The followers are one account's phones, more than the server lets one account hold by default.
  const server = await startServerProcess(seeded.dataDir, { LIVE_SOCKETS_PER_ACCOUNT: String(SUBSCRIBERS + 2) });
  const figures: Figure[] = [];
  const owner = await signedInApp(server.url, seeded.ownerEmail);
  const M = seeded.mandalId;
  const service = new DolmikaService(owner);
  try {
    const first = await firstResult(owner, service, M, count);
    // The first run finds no part of the result made before; the others are sent the parts kept
    // from it, as the other phones of a mandal are.
    const [cold, ...warm] = first.times;
    const firstMedian = median(warm);
    const spread = `${ms(Math.min(...warm))} / ${ms(firstMedian)} / ${ms(Math.max(...warm))}`;
    const ten = count === 10_000;
    figures.push({ measure: `first full result of the ${count} list, no part of it made before`, value: ms(cold) });
    figures.push({ measure: `first full result of the ${count} list, again (min / median / max)`, value: spread, ...(ten ? { target: '≤ 120 ms', ok: firstMedian <= 120 } : {}) });
    figures.push({ measure: `its bytes on the wire`, value: kib(first.bytes), ...(ten ? { target: '≤ 350 KiB', ok: first.bytes <= 350 * 1024 } : {}) });

    const add = await adds(service, M, M);
    figures.push({ measure: `add with numbering at ${count}`, value: ms(add), ...(count === 50_000 ? { target: '≤ 10 ms', ok: add <= 10 } : {}) });

    const f = await followers(server.url, seeded.ownerEmail, M);
    // What the server holds while they follow, once the first results are sent and collected.
    await new Promise((r) => setTimeout(r, MEMORY_SETTLE_MS));
    const memory = server.memory();
    figures.push({
      measure: `server memory, ${count} list followed by ${SUBSCRIBERS}`,
      value: `${mib(memory.rss)} (peak ${mib(memory.peak)})`,
      ...(count === 50_000 ? { target: '≤ 250 MiB', ok: memory.rss <= 250 * 1024 * 1024 } : {}),
    });

    const latencies: number[] = [];
    const bytes: number[] = [];
    let missed = 0;
    for (let i = 0; i < CHANGES; i++) {
      const path = seeded.samplePaths[i % seeded.samplePaths.length];
      const id = path.slice(path.lastIndexOf('/') + 1);
      const amount = 1000 + i;
      const arrived = f.expect(id, amount);
      await new Promise((r) => setTimeout(r, 20));
      const t0 = performance.timeOrigin + performance.now();
      await owner.db.doc(path).update({ amount, updatedAt: Timestamp.now() });
      try {
        for (const r of await withTimeout(arrived, WAIT_MS, 'the change')) {
          latencies.push(r.at - t0);
          bytes.push(r.bytes);
        }
      } catch {
        missed++;
        break;
      }
    }
    const lost = missed > 0 ? ` (a change did not arrive within ${WAIT_MS / 1000} s)` : '';
    const big = count === 50_000;
    const bytesMedian = median(bytes);
    const latencyMedian = median(latencies);
    figures.push({
      measure: `one-document change, bytes per subscriber of the ${count} list${lost}`,
      value: kib(bytesMedian),
      ...(big ? { target: '≤ 4 KiB', ok: bytesMedian <= 4096 } : {}),
    });
    figures.push({
      measure: `one-document change, write to update, ${SUBSCRIBERS} subscribers${lost}`,
      value: ms(latencyMedian),
      ...(big ? { target: '≤ 20 ms', ok: latencyMedian <= 20 } : {}),
    });
    await f.close();
  } finally {
    await owner.close();
    await server.stop();
    fs.rmSync(seeded.dataDir, { recursive: true, force: true });
  }
  return figures;
}

const all: Figure[] = [];
for (const count of COUNTS.length > 0 ? COUNTS : [10_000, 50_000]) {
  console.log(`festival of ${count} contributions`);
  all.push(...(await run(count)));
}
printFigures('festival scale (app client against the server process)', all);
process.exit(0);
