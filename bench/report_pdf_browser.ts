// The PDF report through the screen in Chromium at 360 x 740, for a festival of 1,000
// contributions and 100 expenses: the time from the tap on share to the downloaded file, for the
// drawn road (the complete report) and the picture road (one day's expenses, captured at 3x).
// Run with `npm run build && TZ=Asia/Kolkata npx tsx bench/report_pdf_browser.ts`.
import { performance } from 'node:perf_hooks';
import { createCloudApp, Timestamp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { reportContributions, reportExpenses } from '../src/app/features/reports/report_fixture.ts';
import { festivalRecord } from '../src/server/schemas/sample_records.ts';
import { startApp, topPage } from '../e2e/harness.ts';
import type { Page } from 'playwright-core';

const RUNS = 3;
const OWNER = 'bench@reports-mandal.in';
const PASSWORD = 'Secret#123';
/**
 * Taken once, so the fixture dates, the day before and the month check in `pickDay` agree even if
 * the run crosses midnight.
 */
const today = new Date();

const app = await startApp();
try {
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ id: '', name: 'श्री सिद्धिविनायक मंडळ', festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', email: OWNER, address: 'Pune', upiId: null });
  await client.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: mandal.toMap() });
  // Registering also leaves this client signed in, and the uid it gets doubles as the mandal's id
  // in the paths below. It must be read before the client is closed.
  const mandalId = client.auth.currentUser!.uid;
  await client.close();
  const ids = { mandalId, festivalId: 'fest-2026', ownerUid: mandalId, memberUid: 'nobody' };
  const base = `mandals/${mandalId}/festivals/${ids.festivalId}`;
  // The records go straight into the server's store in a single commit of 1 + 1,000 + 100 = 1,101
  // writes, before the phone opens, so its first load already finds the whole festival.
  app.server.ctx.store.commit([
    { type: 'set', path: base, data: festivalRecord(mandalId, ids.festivalId, { createdAt: Timestamp.now() }) },
    ...reportContributions(1_000, ids, today).map((d) => ({ type: 'set' as const, path: `${base}/dolmika/${d.id}`, data: d.toMap() })),
    ...reportExpenses(100, ids, today).map((e) => ({ type: 'set' as const, path: `${base}/expenses/${e.id}`, data: e.toMap() })),
  ]);

  const { page } = await app.newPhone();
  await page.goto('/');
  await topPage(page).getByLabel('Email Address').fill(OWNER);
  await topPage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await topPage(page).getByRole('button', { name: 'Sign In' }).click();
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
  const reports = page.getByTestId('reports-screen').first();
  await reports.getByTestId('member-card').first().waitFor();

  // Repeats the tap RUNS times on the same page, so later rounds profit from what the first one
  // loaded. The wait for the download starts before the tap; started after it, a quick download
  // could be missed.
  const share = async (label: string, first: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      const t0 = performance.now();
      await reports.getByRole('button', { name: 'शेअर करा (Share)' }).last().click();
      // `path()` resolves once the download has finished, so the time covers the complete file and
      // not just its start.
      await (await download).path();
      times.push(performance.now() - t0);
    }
    // With three runs of 900, 300 and 310 ms, `first` prints 900 apart and then "300, 310";
    // without it the three stand in one list.
    const shown = first ? `first ${times[0].toFixed(0)} ms (loads the writer and fonts), then ${times.slice(1).map((t) => t.toFixed(0)).join(', ')} ms` : `${times.map((t) => t.toFixed(0)).join(', ')} ms`;
    console.log(`${label.padEnd(46)} ${shown}`);
  };
  // This has to come before the picture road: the label claims that the first tap loads the writer
  // and fonts, which holds only on a page that has made no PDF yet.
  await share('drawn road, complete report (1,000 + 100)', true);

  await reports.getByRole('combobox', { name: 'Report type' }).click();
  await page.getByRole('option', { name: 'Expense Report' }).click();
  // Day 0 rolls back to the last day of the month before, so on 1 October this gives 30 September.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // The same day as start and end narrows the report to one day, which keeps the preview small
  // enough for the picture road.
  for (const button of ['पासून (From Date)', 'पर्यंत (To Date)']) await pickDay(page, reports.getByRole('button', { name: button }), yesterday);
  const preview = await reports.getByTestId('report-preview').evaluate((el) => `${(el as HTMLElement).offsetWidth} x ${(el as HTMLElement).offsetHeight}`);
  await share(`picture road, one day's expenses (${preview})`, false);
} finally {
  await app.close();
}

/**
 * Goes back one month at most, which is enough for yesterday; a day further back would be picked
 * in the wrong month. It counts on the picker opening at the current month.
 */
async function pickDay(page: Page, button: ReturnType<Page['locator']>, day: Date) {
  await button.click();
  const dialog = page.getByRole('dialog');
  if (day.getMonth() !== today.getMonth()) await dialog.getByRole('button', { name: /previous month/i }).click();
  // `exact` keeps day 1 from also matching 10 to 19, 21 or 31.
  await dialog.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog is looked up without a name, so the From picker must be gone before the To picker
  // opens, or both could match.
  await dialog.waitFor({ state: 'detached' });
}
