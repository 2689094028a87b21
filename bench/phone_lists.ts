// The three long lists scrolled from end to end on a throttled phone (CPU 4x, the slow link): the
// contributions of a festival of 10,000, its 10,000 expenses, and its passbook (the paid
// contributions and the expenses, with a heading per day). The page scrolls its list at a steady
// 10,000 px a second (a brisk fling held all the way, about a hundred rows a second) and the time
// between the frames it draws is taken: the median and the 95th percentile of each run, min /
// median / max over the runs (BENCH_RUNS, 1 unless set).
// Run with `npm run bench` (which builds first) or `tsx bench/phone_lists.ts` after `npm run build`.

import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';
import { median, percentile, printFigures, seedFestival } from './bench_kit.ts';
import { seedExpenses, signInOnPhone, slowPhone, spread, startSlowServer } from './slow_phone.ts';

const COUNT = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
// BENCH_LISTS=contributions,passbook scrolls only those.
const LISTS = (process.env.BENCH_LISTS ?? 'contributions,expenses,passbook').split(',');
const PX_PER_S = 10_000;
const TARGET_P95_MS = 34;

// In the page as a text: the bundler of this script would name its functions with a helper the page lacks.
const scrollScript = `async ({ listName, speed }) => {
  const list = document.querySelector('.dm-page:not([aria-hidden]) [role="list"][aria-label="' + listName + '"]');
  if (!list) throw new Error('no list ' + listName);
  let box = list.parentElement;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  box = box || document.scrollingElement;
  box.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const frames = [];
  const end = box.scrollHeight - box.clientHeight;
  const duration = (end / speed) * 1000;
  return new Promise((resolve) => {
    let t0 = -1;
    let last = -1;
    function step(t) {
      if (t0 < 0) t0 = t;
      else frames.push(t - last);
      last = t;
      if (t - t0 < duration) {
        box.scrollTop = ((t - t0) / duration) * end;
        requestAnimationFrame(step);
        return;
      }
      // Rows measured on the way may have made the list longer: on to its real end.
      const now = box.scrollHeight - box.clientHeight;
      if (box.scrollTop >= now - 1) resolve(frames);
      else {
        box.scrollTop = now;
        requestAnimationFrame(step);
      }
    }
    requestAnimationFrame(step);
  });
}`;

/** Scrolls the container of the list named `listName` from its top to its end; the frame times. */
async function scrollFrames(page: Page, listName: string): Promise<number[]> {
  const run = await page.evaluateHandle(scrollScript);
  return run.evaluate((fn, args) => (fn as unknown as (a: typeof args) => Promise<number[]>)(args), { listName, speed: PX_PER_S });
}

async function lastRowShown(page: Page, listName: string, text: string): Promise<void> {
  await page.waitForFunction(
    ({ listName, text }) => [...document.querySelectorAll(`.dm-page:not([aria-hidden]) [role="list"][aria-label="${listName}"] [role="listitem"]`)].some((r) => r.textContent?.includes(text)),
    { listName, text },
    { timeout: 10_000 },
  );
}

const seeded = await seedFestival(COUNT);
seedExpenses(seeded.dataDir, seeded.mandalId, COUNT);
const app = await startSlowServer(seeded.dataDir);
const browser = await launchBrowser();
const results: Record<string, { p95: number[]; median: number[]; frames: number[] }> = {};
const record = (name: string, frames: number[]) => {
  const r = (results[name] ??= { p95: [], median: [], frames: [] });
  r.p95.push(percentile(frames, 95));
  r.median.push(median(frames));
  r.frames.push(frames.length);
};
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowPhone(browser, app.url);
    await signInOnPhone(page, seeded.ownerEmail);
    const nav = page.locator('.MuiBottomNavigation-root');

    if (LISTS.includes('contributions')) {
      await nav.getByRole('button', { name: 'Dolmika' }).click();
      await page.getByRole('tab', { name: `All (${COUNT})` }).waitFor({ timeout: 120_000 });
      record('contributions', await scrollFrames(page, 'Dolmika'));
      // The oldest contribution is the last row: the list was really scrolled to its end.
      await lastRowShown(page, 'Dolmika', 'RCPT-2026-00001');
    }
    if (LISTS.includes('expenses')) {
      await nav.getByRole('button', { name: 'Expenses' }).click();
      await page.getByRole('tab', { name: `सर्व खर्च (${COUNT})` }).waitFor({ timeout: 120_000 });
      record('expenses', await scrollFrames(page, 'सर्व खर्च'));
    }
    if (LISTS.includes('passbook')) {
      await nav.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'दैनिक पासबुक' }).click();
      await page.locator('.dm-page:not([aria-hidden]) [role="list"][aria-label="Passbook"] [role="listitem"]').first().waitFor({ timeout: 60_000 });
      record('passbook', await scrollFrames(page, 'Passbook'));
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.stop();
  fs.rmSync(seeded.dataDir, { recursive: true, force: true });
}

printFigures(`long lists scrolled end to end at ${PX_PER_S} px/s, throttled, min / median / max of ${RUNS}`, [
  ...Object.entries(results).flatMap(([name, r]) => [
    { measure: `${name}: frame p95`, value: spread(r.p95), target: `≤ ${TARGET_P95_MS} ms`, ok: median(r.p95) <= TARGET_P95_MS },
    { measure: `${name}: frame median`, value: spread(r.median) },
    { measure: `${name}: frames drawn`, value: spread(r.frames, '') },
  ]),
]);
