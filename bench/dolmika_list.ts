// The Dolmika tab over a festival of 10,000 contributions in the built app and Chromium: the time
// from opening the app (signed in) to the first rows of the tab, and from one write elsewhere to
// the open list showing it. Run with `npm run build && npx tsx bench/dolmika_list.ts`.
import { performance } from 'node:perf_hooks';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { PHONE, startApp } from '../e2e/harness.ts';
import { allTab, seedLargeFestival, signInToDolmikaTab } from '../e2e/large_festival.ts';

const COUNT = 10_000;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const app = await startApp();
try {
  const festival = await seedLargeFestival(app, 'owner@bench-list.in', COUNT);
  const { page, context } = await app.newPhone({ viewport: PHONE });
  await signInToDolmikaTab(page, festival.email);
  const { rows } = allTab(page);
  await rows.first().waitFor({ timeout: 60_000 });

  // Opening: the page loaded afresh with the session kept, then the tab.
  const opening: number[] = [];
  const afterTab: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    await page.goto('/');
    const tab = page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Dolmika' });
    await tab.click({ timeout: 30_000 });
    const t1 = performance.now();
    await page.waitForFunction(() => document.querySelector('[role="tabpanel"][aria-label="All"] [role="listitem"] h3') !== null, null, { polling: 'raf', timeout: 60_000 });
    const t2 = performance.now();
    opening.push(t2 - t0);
    afterTab.push(t2 - t1);
  }

  // One change while the list is open: the newest record's amount, written by another client.
  const service = new DolmikaService(festival.client);
  const changes: number[] = [];
  let top = festival.records[0];
  for (let run = 0; run < RUNS; run++) {
    top = top.copyWith({ amount: 20_001 + run });
    const shown = `₹${(20_001 + run).toLocaleString('en-IN')}`;
    const t0 = performance.now();
    await service.updateDolmika(top);
    await page.waitForFunction(
      (text) => [...document.querySelectorAll('[role="tabpanel"][aria-label="All"] [role="listitem"]')].some((row) => row.textContent?.includes(text)),
      shown,
      { polling: 'raf', timeout: 30_000 },
    );
    changes.push(performance.now() - t0);
  }
  await context.close();
  await festival.client.close();

  const table = [
    ['measure', `median of ${RUNS} ms`, 'runs ms'],
    [`app opened → first rows of ${COUNT}`, median(opening).toFixed(0), opening.map((t) => t.toFixed(0)).join(' ')],
    ['tab tapped → first rows', median(afterTab).toFixed(0), afterTab.map((t) => t.toFixed(0)).join(' ')],
    ['one write → shown in the open list', median(changes).toFixed(0), changes.map((t) => t.toFixed(0)).join(' ')],
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
} finally {
  await app.close();
}
