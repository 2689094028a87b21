// Sign In → the dashboard's figures in Chromium on a throttled phone: the CPU 4x slower and the link
// paced by the bytes really on the wire (`../shared/tools/slow-link.mjs`, 1,600 kbit/s down, 150 ms
// round trip), for festivals of 300 and of 10,000 contributions. Three ways of opening, each run in
// a browser profile of its own:
// - first open: a phone that has never opened the app (nothing cached), from the tap on "Sign In";
// - next open, signed in again: the same phone with nothing changed on the server, its session
//   ended by the server (so it signs in again) and its browser's cache kept, from the tap;
// - next open, still signed in: the page loaded again, from its start (the splash's 1.6 s wait
//   included) and from the shell's tab bar (after the wait).
// The figures are shown when the owner's "Paid" card reads the festival's real total. Bytes are
// what the link carried down for the whole open (page, session, sign-in and live socket).
// Run with `npm run build && tsx bench/dashboard_open.ts [count ...]`.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { AppDateFormatter } from '../src/app/core/utils/app_date_formatter.ts';
import { launchBrowser, PHONE } from '../e2e/harness.ts';
import { freePort, kib, median, ms, PASSWORD, printFigures, ROOT, seedFestival, startServerProcess, type Figure } from './bench_kit.ts';

const COUNTS = process.argv.slice(2).map(Number).filter((n) => n > 0);
const RUNS = 5;
const LINK = path.resolve(ROOT, '../shared/tools/slow-link.mjs');
/** After the figures, the link is kept this long for what the open still downloads. */
const SETTLE_MS = 1500;

/** The paid total the seeded festival's dashboard shows (see `seedFestival`). */
function paidFigure(count: number): string {
  let paise = 0;
  for (let i = 0; i < count; i++) if (i % 5 !== 0) paise += (101 + (i % 40) * 50) * 100;
  return AppDateFormatter.toCurrencyCompact(paise / 100);
}

// Marks when the tab bar is first in the page and when the figure first reads the given text.
const observe = (figure: string) => `
  window.__seen = {};
  const check = () => {
    const s = window.__seen;
    if (s.tabBar === undefined && document.querySelector('.MuiBottomNavigation-root')) s.tabBar = performance.now();
    if (s.figures === undefined && document.body && document.body.textContent.includes(${JSON.stringify(figure)})) {
      s.figures = -1;
      requestAnimationFrame(() => { s.figures = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // The tap: when the phone takes the finger on "Sign In".
  addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('button')?.textContent === 'Sign In') window.__seen.tap = performance.now();
  }, true);
`;

interface Link {
  stop(): Promise<{ down: number; up: number }>;
}

/** The link on `port` (the phone's origin, the same for all its opens); tried again a few times while the port of the one before is still held. */
async function startLink(port: number, target: string, attempts = 5): Promise<Link> {
  try {
    return await startLinkOnce(port, target);
  } catch (err) {
    if (attempts <= 1) throw err;
    await new Promise((r) => setTimeout(r, 300));
    return startLink(port, target, attempts - 1);
  }
}

async function startLinkOnce(port: number, target: string): Promise<Link> {
  const child: ChildProcess = spawn(process.execPath, [LINK, String(port), String(new URL(target).port), '1600', '150'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (out.includes('slow link on')) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
    child.once('exit', (code) => reject(new Error(`the slow link exited with ${code}: ${out}`)));
  });
  return {
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      const m = /down (\d+) B, up (\d+) B\s*$/.exec(out.trim());
      return { down: Number(m?.[1] ?? NaN), up: Number(m?.[2] ?? NaN) };
    },
  };
}

async function throttledPage(context: BrowserContext, figure: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observe(figure));
  return page;
}

async function seen(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => ((window as unknown as { __seen: Record<string, number> }).__seen[k] ?? -1) > 0, key, { timeout: 120_000 });
  return page.evaluate((k) => (window as unknown as { __seen: Record<string, number> }).__seen[k], key);
}

/** Fills the sign-in form and taps "Sign In"; resolves with the page's time of the tap. */
async function tapSignIn(page: Page, email: string): Promise<number> {
  await page.getByLabel('Email Address', { exact: true }).fill(email, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  return seen(page, 'tap');
}

interface Open {
  ms: number;
  down: number;
  /** For an open without a tap: from the shell's tab bar to the figures. */
  afterShell?: number;
}

async function open(context: BrowserContext, port: number, serverUrl: string, figure: string, email: string | null): Promise<Open> {
  const link = await startLink(port, serverUrl);
  let result: Omit<Open, 'down'> | null = null;
  try {
    const page = await throttledPage(context, figure);
    await page.goto('/');
    if (email !== null) {
      const tap = await tapSignIn(page, email);
      result = { ms: (await seen(page, 'figures')) - tap };
    } else {
      const figures = await seen(page, 'figures');
      result = { ms: figures, afterShell: figures - (await seen(page, 'tabBar')) };
    }
    await page.waitForTimeout(SETTLE_MS);
    await page.close();
  } finally {
    const bytes = await link.stop();
    if (result !== null) result = { ...result, down: bytes.down } as Open;
  }
  return result as Open;
}

const spread = (values: number[], unit: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${unit(median(sorted))} (${unit(sorted[0])} to ${unit(sorted[sorted.length - 1])})`;
};

const figures: Figure[] = [];
for (const count of COUNTS.length > 0 ? COUNTS : [300, 10_000]) {
  const seeded = await seedFestival(count);
  const port = await freePort();
  const linkUrl = `http://127.0.0.1:${port}`;
  const server = await startServerProcess(seeded.dataDir, { PUBLIC_URL: linkUrl });
  const browser = await launchBrowser();
  const figure = paidFigure(count);
  const first: Open[] = [];
  const again: Open[] = [];
  const still: Open[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: linkUrl });
      try {
        first.push(await open(context, port, server.url, figure, seeded.ownerEmail));
        still.push(await open(context, port, server.url, figure, null));
        // The session ends on the server's side (as after its idle expiry): the phone signs in again.
        await context.clearCookies();
        again.push(await open(context, port, server.url, figure, seeded.ownerEmail));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(seeded.dataDir, { recursive: true, force: true });
  }
  const t = (list: Open[]) => median(list.map((o) => o.ms));
  const firstTarget = count <= 300 ? 1500 : 3500;
  figures.push(
    { measure: `${count}: first open, Sign In → figures`, value: spread(first.map((o) => o.ms), ms), target: `≤ ${firstTarget} ms`, ok: t(first) <= firstTarget },
    { measure: `${count}: first open, bytes down`, value: spread(first.map((o) => o.down), kib) },
    { measure: `${count}: next open, signed in again, Sign In → figures`, value: spread(again.map((o) => o.ms), ms), ...(count > 300 ? { target: '≤ 1200 ms', ok: t(again) <= 1200 } : {}) },
    {
      measure: `${count}: next open, signed in again, bytes down`,
      value: spread(again.map((o) => o.down), kib),
      ...(count > 300 ? { target: '≤ 20.0 KiB', ok: median(again.map((o) => o.down)) <= 20 * 1024 } : {}),
    },
    { measure: `${count}: next open, still signed in, page start → figures`, value: spread(still.map((o) => o.ms), ms) },
    { measure: `${count}: next open, still signed in, tab bar → figures`, value: spread(still.map((o) => o.afterShell!), ms) },
    { measure: `${count}: next open, still signed in, bytes down`, value: spread(still.map((o) => o.down), kib) },
  );
}
printFigures(`Sign In → dashboard figures, Chromium, CPU 4x, 1,600 kbit/s, 150 ms; median (min to max) of ${RUNS}`, figures);
