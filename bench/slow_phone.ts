// A cheap phone for the browser benchmarks: Chromium with its CPU slowed 4x, talking to the server
// through the shared slow link (`../shared/tools/slow-link.mjs`: 1,600 kbit/s down shared by all
// connections, 150 ms round trip, paced by the bytes really on the wire), so compressed answers and
// the live socket cost what they would on a phone. Also what these benchmarks seed and read.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/harness.ts';
import { expenseRecord } from '../src/server/schemas/sample_records.ts';
import { validateDocument } from '../src/server/schemas/validate_document.ts';
import { openDatabase } from '../src/server/store/database.ts';
import { DocumentStore, type Write } from '../src/server/store/document_store.ts';
import { Timestamp } from '../src/shared/value_codec.ts';
import { FESTIVAL, freePort, median, PASSWORD, ROOT, startServerProcess, type ServerProcess } from './bench_kit.ts';

export const SLOW_LINK = { kbit: 1600, rttMs: 150, cpu: 4 } as const;
const SLOW_LINK_TOOL = path.resolve(ROOT, '../shared/tools/slow-link.mjs');

export interface SlowLink {
  /** The address to open in the browser (and the server's PUBLIC_URL). */
  url: string;
  stop(): Promise<void>;
}

/** The slow link in front of the server at `targetPort`, listening on `port`. */
export async function startSlowLink(port: number, targetPort: number): Promise<SlowLink> {
  if (!fs.existsSync(SLOW_LINK_TOOL)) throw new Error(`the slow link is not at ${SLOW_LINK_TOOL}`);
  const child = spawn(process.execPath, [SLOW_LINK_TOOL, String(port), String(targetPort), String(SLOW_LINK.kbit), String(SLOW_LINK.rttMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('slow link on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the slow link exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The server in its own process behind the slow link; `url` is the link's, which the server takes as its public address. */
export async function startSlowServer(dataDir: string, appDir?: string): Promise<{ url: string; server: ServerProcess; stop(): Promise<void> }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await startServerProcess(dataDir, { PUBLIC_URL: url, ...(appDir ? { APP_DIR: appDir } : {}) });
  const link = await startSlowLink(port, Number(new URL(server.url).port));
  return {
    url,
    server,
    async stop() {
      await link.stop();
      await server.stop();
    },
  };
}

/** A fresh phone (its own cache and cookies) whose page runs on a CPU slowed 4x. */
export async function slowPhone(browser: Browser, baseURL: string, init?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, acceptDownloads: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINK.cpu });
  if (init) await page.addInitScript(init);
  return { context, page };
}

/** Signs in through the form (as a person would) and waits for the shell's tab bar. */
export async function signInOnPhone(page: Page, email: string): Promise<void> {
  await page.goto('/');
  const top = page.locator('.dm-page:not([aria-hidden])');
  await top.getByLabel('Email Address').fill(email, { timeout: 60_000 });
  await top.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await top.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 60_000 });
}

/** `count` expenses in the seeded festival, written straight into its store. */
export function seedExpenses(dataDir: string, mandalId: string, count: number): void {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, { validate: validateDocument });
  const categories = ['Decoration', 'Sound', 'Lighting', 'Prasad', 'Idol', 'Tent', 'Transport', 'Advertisement', 'Other'];
  const names = ['फुले व हार', 'Sound system', 'विद्युत रोषणाई', 'Prasad boxes', 'मंडप भाडे'];
  const start = Date.UTC(2026, 8, 1, 6, 0) * 1000;
  for (let from = 0; from < count; from += 500) {
    const writes: Write[] = [];
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const id = `e${String(i).padStart(6, '0')}`;
      writes.push({
        type: 'set',
        path: `mandals/${mandalId}/festivals/${FESTIVAL}/expenses/${id}`,
        data: expenseRecord(mandalId, FESTIVAL, id, mandalId, {
          name: `${names[i % names.length]} ${i}`,
          category: categories[i % categories.length],
          amount: 51 + (i % 30) * 25,
          paymentMode: i % 4 === 0 ? 'UPI' : 'Cash',
          voucherNumber: `EXP-2026-${String(i + 1).padStart(5, '0')}`,
          createdByName: 'Ravi Patil',
          date: Timestamp.fromMicros(start + Math.floor((i / count) * 10 * 86_400) * 1_000_000),
          createdAt: Timestamp.fromMicros(start + i * 1_000_000),
        }),
      });
    }
    store.commit(writes);
  }
  db.close();
}

/** "min / median / max" of a few runs, in ms, in s, or as counts. */
export function spread(values: number[], unit: 'ms' | 's' | '' = 'ms'): string {
  const f = (v: number) => (unit === 's' ? `${(v / 1000).toFixed(2)}` : v.toFixed(0));
  return `${f(Math.min(...values))} / ${f(median(values))} / ${f(Math.max(...values))} ${unit}`.trimEnd();
}
