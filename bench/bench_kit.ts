// What the benchmarks share: a festival seeded straight into a data directory, the server run as a
// child process of its own (so that its memory is its own), the app's client signed in to it, and
// a table of figures next to their targets.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createCloudApp, type CloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { AccountStore } from '../src/server/auth/accounts.ts';
import { hashPassword } from '../src/server/auth/passwords.ts';
import { dolmikaRecord, festivalRecord, mandalRecord, memberRecord, userMandalRecord, userRecord } from '../src/server/schemas/sample_records.ts';
import { validateDocument } from '../src/server/schemas/validate_document.ts';
import { openDatabase } from '../src/server/store/database.ts';
import { DocumentStore, type Write } from '../src/server/store/document_store.ts';
import { Timestamp } from '../src/shared/value_codec.ts';

export const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const PASSWORD = 'secret-bench';
export const FESTIVAL = 'ganpati-2026';

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export interface Figure {
  measure: string;
  value: string;
  target?: string;
  /** Whether the value meets the target; absent when there is none. */
  ok?: boolean;
}

export function printFigures(title: string, figures: Figure[]): void {
  const rows = [['measure', 'value', 'target', ''], ...figures.map((f) => [f.measure, f.value, f.target ?? '', f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED'])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`\n${title}`);
  for (const r of rows) console.log(`  ${r.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`.trimEnd());
}

export const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

const NAMES = ['सुनील पाटील', 'Ramesh Jadhav', 'अनिता देशमुख', 'Vikas More', 'प्रकाश शिंदे', 'Sneha Kulkarni', 'गणेश पवार', 'Asha Gaikwad'];
const AREAS = ['शिवाजी नगर', 'Kasba Peth', 'सदाशिव पेठ', 'Kothrud', 'नारायण पेठ'];

export interface SeededFestival {
  dataDir: string;
  mandalId: string;
  ownerEmail: string;
  /** The member uids that recorded the contributions (the owner first). */
  recorders: string[];
  /** Paths of a few seeded contributions, for edits. */
  samplePaths: string[];
}

/**
 * A registered mandal with one festival of `count` contributions spread over ten days and
 * `recorders` members, written in large commits straight into the store.
 */
export async function seedFestival(count: number, { recorders = 20 } = {}): Promise<SeededFestival> {
  const dataDir = tempDir('dolmika-bench-');
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, { validate: validateDocument });
  const accounts = new AccountStore(db);
  const ownerEmail = 'owner@bench.test';
  const seeded = seedMandal(store, accounts, await hashPassword(PASSWORD), ownerEmail, count, recorders);
  db.close();
  return { dataDir, ownerEmail, ...seeded };
}

/**
 * One mandal into an open store: its owner's account (with the given password hash, so that many
 * mandals cost one hashing), `recorders` members (the owner first) and `count` contributions.
 */
export function seedMandal(
  store: DocumentStore,
  accounts: AccountStore,
  passwordHash: string,
  ownerEmail: string,
  count: number,
  recorders: number,
): Omit<SeededFestival, 'dataDir' | 'ownerEmail'> {
  const M = accounts.create(ownerEmail, passwordHash).uid;
  const uids = [M, ...Array.from({ length: recorders - 1 }, (_, i) => `member${String(i + 1).padStart(3, '0')}`)];
  const setup: Write[] = [
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M, { email: ownerEmail }) },
    { type: 'set', path: `users/${M}`, data: userRecord(M, { email: ownerEmail }) },
    { type: 'set', path: `user_mandals/${M}`, data: userMandalRecord(M, 'owner') },
    { type: 'set', path: `mandals/${M}/festivals/${FESTIVAL}`, data: festivalRecord(M, FESTIVAL) },
    ...uids.map((uid, i): Write => ({
      type: 'set',
      path: `mandals/${M}/members/${uid}`,
      data: memberRecord(M, uid, uid === M ? 'owner' : 'member', 'active', { name: `${NAMES[i % NAMES.length]} ${i}` }),
    })),
  ];
  store.commit(setup);
  const start = Date.UTC(2026, 8, 1, 4, 30) * 1000;
  const samplePaths: string[] = [];
  for (let from = 0; from < count; from += 500) {
    const writes: Write[] = [];
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const id = `c${String(i).padStart(6, '0')}-${(i * 2654435761) % 1_000_003}`;
      const path = `mandals/${M}/festivals/${FESTIVAL}/dolmika/${id}`;
      if (i % Math.max(1, Math.floor(count / 10)) === 0) samplePaths.push(path);
      const paid = i % 5 !== 0;
      writes.push({
        type: 'set',
        path,
        data: dolmikaRecord(M, FESTIVAL, id, uids[i % uids.length], {
          contributorName: `${NAMES[i % NAMES.length]} ${i}`,
          address: `${(i % 97) + 1}, ${AREAS[i % AREAS.length]}`,
          amount: 101 + (i % 40) * 50,
          paymentMode: i % 3 === 0 ? 'UPI' : 'Cash',
          status: paid ? 'Paid' : 'Pending',
          utrNumber: i % 3 === 0 && paid ? `UTR${100000000 + i}` : null,
          receiptNumber: `RCPT-2026-${String(i + 1).padStart(5, '0')}`,
          date: Timestamp.fromMicros(start + Math.floor((i / count) * 10 * 86_400) * 1_000_000),
          createdAt: Timestamp.fromMicros(start + i * 1_000_000),
        }),
      });
    }
    store.commit(writes);
  }
  return { mandalId: M, recorders: uids, samplePaths };
}

/** A loopback port free now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  url: string;
  pid: number;
  /** Resident memory of the server process now, and its peak. */
  memory(): { rss: number; peak: number };
  /** Processor time the server process has used so far (user and system, all its threads), in seconds. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** The most files (and so sockets) a process started from here may open: the hard limit, which a shell can raise the soft one to. */
export function fileLimit(): number {
  const line = /^Max open files\s+(\S+)\s+(\S+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
  const hard = line?.[2] === 'unlimited' ? Infinity : Number(line?.[2]);
  return Number.isFinite(hard) ? hard : 1_000_000;
}

/**
 * The real server (`src/server/main.ts`) in a process of its own; with `raiseFileLimit`, its
 * limit of open files is raised to the hard limit first (through the shell's ulimit).
 */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}, { raiseFileLimit = false } = {}): Promise<ServerProcess> {
  const port = await freePort();
  // BENCH_SERVER_ARGS: more arguments for the server's node (`--cpu-prof` to see where its time goes);
  // BENCH_APP_DIR: another build of the app to serve (a copy of an earlier dist/app, to compare).
  const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter((a) => a !== '');
  const node = [process.execPath, ...extra, '--import', 'tsx', 'src/server/main.ts'];
  const [command, ...args] = raiseFileLimit ? ['/bin/sh', '-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', ...node] : node;
  const child: ChildProcess = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: process.env.BENCH_APP_DIR ?? path.join(ROOT, 'dist/app'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('serving on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  const pid = child.pid!;
  return {
    url: `http://127.0.0.1:${port}`,
    pid,
    memory() {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN) * 1024;
      return { rss: kb('VmRSS'), peak: kb('VmHWM') };
    },
    cpuSeconds() {
      // Fields 14 and 15 of /proc/<pid>/stat, after the command in parentheses, in clock ticks of 1/100 s.
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The app's own client, signed in. */
export async function signedInApp(url: string, email: string): Promise<CloudApp> {
  const app = createCloudApp({ baseUrl: url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  return app;
}

/** Bytes read so far on the app's live socket (its TCP socket, so frames and headers count). */
export function socketBytesRead(app: CloudApp): number {
  const ws = app.live.socketForTesting as unknown as { _socket?: { bytesRead: number } } | null;
  return ws?._socket?.bytesRead ?? NaN;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
    }),
  ]);
}
