// The first PDFs of a run on a throttled phone (CPU 4x, the slow link), from the tap to the
// downloaded file, each in a fresh phone (empty cache): the receipt of a contribution (the captured
// card on a page), tapped as soon as its page shows the card, and the complete report of a festival
// of 300 contributions (drawn over several pages in the fonts), tapped as soon as the Reports tab
// shows its member cards. min / median / max of BENCH_RUNS (3 unless set).
// Run with `npm run bench` (which builds first) or `tsx bench/phone_pdf.ts` after `npm run build`.

import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';
import { median, printFigures, seedFestival } from './bench_kit.ts';
import { signInOnPhone, slowPhone, spread, startSlowServer } from './slow_phone.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COUNT = 300;

const top = (page: Page) => page.locator('.dm-page:not([aria-hidden])');

/** Tap → download; the file's size too. */
async function tapToFile(page: Page, tap: () => Promise<void>): Promise<{ ms: number; bytes: number }> {
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const t0 = performance.now();
  await tap();
  const file = await (await download).path();
  const ms = performance.now() - t0;
  return { ms, bytes: fs.statSync(file).size };
}

const seeded = await seedFestival(COUNT);
const app = await startSlowServer(seeded.dataDir);
const browser = await launchBrowser();
const receipt: number[] = [];
const receiptBytes: number[] = [];
const report: number[] = [];
const reportBytes: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowPhone(browser, app.url);
    await signInOnPhone(page, seeded.ownerEmail);
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Dolmika' }).click();
    await top(page).getByRole('list', { name: 'Dolmika' }).getByRole('listitem').first().click({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'पावती पहा' }).click();
    const card = top(page).getByTestId('receipt-card');
    await card.waitFor();
    await card.getByText(`RCPT-2026-${String(COUNT).padStart(5, '0')}`).waitFor();
    const shared = await tapToFile(page, () => top(page).getByRole('button', { name: 'पावती शेअर करा' }).click());
    receipt.push(shared.ms);
    receiptBytes.push(shared.bytes);
    await context.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await slowPhone(browser, app.url);
    await signInOnPhone(page, seeded.ownerEmail);
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
    const reports = page.getByTestId('reports-screen').first();
    await reports.getByTestId('member-card').first().waitFor({ timeout: 60_000 });
    const shared = await tapToFile(page, () => reports.getByRole('button', { name: 'शेअर करा (Share)' }).last().click());
    report.push(shared.ms);
    reportBytes.push(shared.bytes);
    await context.close();
  }
} finally {
  await browser.close();
  await app.stop();
  fs.rmSync(seeded.dataDir, { recursive: true, force: true });
}

const kib = (values: number[]) => `${(median(values) / 1024).toFixed(0)} KiB`;
printFigures(`first PDF of a run, throttled, tap to file, min / median / max of ${RUNS}`, [
  { measure: 'receipt PDF (captured card)', value: spread(receipt, 's'), target: '≤ 3.00 s', ok: median(receipt) <= 3000 },
  { measure: 'receipt PDF, size', value: kib(receiptBytes) },
  { measure: `report PDF, ${COUNT} contributions (drawn)`, value: spread(report, 's'), target: '≤ 3.50 s', ok: median(report) <= 3500 },
  { measure: 'report PDF, size', value: kib(reportBytes) },
]);
