// The Reports tab in Chromium at 360 x 740 with 300 contributions and 60 expenses: the chart's
// code arrives only when the chart is first shown, the preview scrolls sideways, a member's
// statement opens and closes, the large report is shared as a drawn multi-page PDF with the header
// and "Page k of n" on every page, and a one-day report as a one-page picture.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, Timestamp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { createTestMember } from '../src/app/data/services/service_test_kit.ts';
import { reportContributions, reportExpenses, type ReportFixtureIds } from '../src/app/features/reports/report_fixture.ts';
import { festivalRecord } from '../src/server/schemas/sample_records.ts';
import { LARGE_PHONE, SHOTS_DIR, dayCell, screenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';

const OWNER = 'president@reports-mandal.in';
const PASSWORD = 'Secret#123';
const MANDAL_NAME = 'श्री सिद्धिविनायक मंडळ';

let app: AppHarness;
let ids: ReportFixtureIds;
const today = new Date();

beforeAll(async () => {
  app = await startApp();
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ id: '', name: MANDAL_NAME, festivalType: 'Ganpati', contactPerson: 'Ravi Patil', mobile: '9876543210', email: OWNER, address: 'Pune', upiId: null });
  await client.ops.registerMandal({ email: OWNER, password: PASSWORD, mandal: mandal.toMap() });
  const mandalId = client.auth.currentUser!.uid;
  const memberEmail = await createTestMember(app.server, client, mandalId, 'member', 'Asha');
  const memberUid = app.server.ctx.accounts.byEmail(memberEmail)!.uid;
  await client.close();
  ids = { mandalId, festivalId: 'fest-2026', ownerUid: mandalId, memberUid };
  const base = `mandals/${mandalId}/festivals/${ids.festivalId}`;
  app.server.ctx.store.commit([
    { type: 'set', path: base, data: festivalRecord(mandalId, ids.festivalId, { createdAt: Timestamp.now() }) },
    ...reportContributions(300, ids, today).map((d) => ({ type: 'set' as const, path: `${base}/dolmika/${d.id}`, data: d.toMap() })),
    ...reportExpenses(60, ids, today).map((e) => ({ type: 'set' as const, path: `${base}/expenses/${e.id}`, data: e.toMap() })),
  ]);
});
afterAll(() => app?.close());

async function signIn(page: Page) {
  await signInAs(page, OWNER, PASSWORD);
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

const reports = (page: Page) => page.getByTestId('reports-screen').first();
// The shell's tab panel that holds the screen and scrolls it.
const scroller = (page: Page) => page.locator('[role=tabpanel]:not([aria-hidden])', { has: page.getByTestId('reports-screen') });

async function saved(download: Download, name: string): Promise<{ file: string; bytes: Buffer }> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, name);
  await download.saveAs(file);
  return { file, bytes: fs.readFileSync(file) };
}

const pdfPages = (file: string) => Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
const pageText = (file: string, n: number) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), '-layout', file, '-'], { encoding: 'utf8' });

/** Picks `day` (today or a day before it) in the date picker and accepts it. */
async function pickDay(page: Page, button: string, day: Date) {
  await reports(page).getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  if (day.getMonth() !== new Date().getMonth()) await dialog.getByRole('button', { name: /previous month/i }).click();
  await dayCell(dialog, day).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('reports tab', () => {
  it('loads the chart on first show, scrolls the preview, opens a statement and shares both kinds of PDF', async () => {
    const { page, errors } = await app.newPhone();
    const chartRequests: string[] = [];
    page.on('request', (r) => {
      if (/daily_collection_chart/.test(r.url())) chartRequests.push(r.url());
    });
    await signIn(page);
    await page.waitForTimeout(1000);
    // The tab is built with the shell but hidden: the chart's code is not fetched yet.
    expect(chartRequests).toEqual([]);

    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
    await reports(page).getByTestId('daily-chart').locator('svg').first().waitFor();
    expect(chartRequests).toHaveLength(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'reports-360-top');

    // The member statements: the cards, one member's statement, then back to the cards.
    const cards = reports(page).getByTestId('member-card');
    expect(await cards.count()).toBe(3);
    await cards.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-360-members');
    await cards.first().getByRole('button', { name: 'तपशील पहा (View Details)' }).click();
    const detail = reports(page).getByTestId('member-detail');
    await detail.waitFor();
    expect(await detail.getByTestId('member-dolmika').count()).toBe(5);
    await detail.scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-360-member-detail');
    await detail.getByRole('button', { name: 'सर्व सदस्य पहा (Close)' }).click();
    await detail.waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(3);

    // The 780-wide preview scrolls sideways inside its card; the screen itself does not.
    const preview = reports(page).getByTestId('report-preview-scroll');
    await preview.scrollIntoViewIfNeeded();
    const sizes = await preview.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(sizes.client).toBeLessThan(360);
    expect(sizes.scroll).toBeGreaterThanOrEqual(780);
    await screenshot(page, 'reports-360-preview');
    await preview.evaluate((el) => el.scrollTo(400, 0));
    expect(await preview.evaluate((el) => el.scrollLeft)).toBeGreaterThan(300);
    expect(await scroller(page).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, 'reports-360-preview-scrolled');

    // 300 contributions do not fit one legible page: the drawn report, several pages.
    const big = page.waitForEvent('download');
    await reports(page).getByRole('button', { name: 'शेअर करा (Share)' }).last().click();
    const drawn = await saved(await big, 'report-drawn.pdf');
    expect(/^report_\d+\.pdf$/.test((await big).suggestedFilename())).toBe(true);
    expect(drawn.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    const n = pdfPages(drawn.file);
    expect(n).toBeGreaterThan(5);
    for (let k = 1; k <= n; k++) {
      const text = pageText(drawn.file, k);
      expect(text).toContain('Ganpati 2026 — Complete Financial Report');
      expect(text).toContain('Generated: ');
      expect(text).toContain(`Page ${k} of ${n}`);
    }
    expect(pageText(drawn.file, n)).toContain('Total');

    // One day's expenses: a short report, shared as the picture of the preview.
    await reports(page).getByRole('textbox', { name: 'Report type' }).or(reports(page).getByRole('combobox', { name: 'Report type' })).first().click();
    await page.getByRole('option', { name: 'Expense Report' }).click();
    // A day other than today, which the picker shows already chosen.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await pickDay(page, 'पासून (From Date)', yesterday);
    await pickDay(page, 'पर्यंत (To Date)', yesterday);
    expect(await reports(page).getByTestId('report-preview').locator('[data-row]').count()).toBe(3);
    await reports(page).getByTestId('report-preview').scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-360-preview-one-day');
    const small = page.waitForEvent('download');
    await reports(page).getByRole('button', { name: 'शेअर करा (Share)' }).last().click();
    const picture = await saved(await small, 'report-picture.pdf');
    expect(picture.bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    expect(pdfPages(picture.file)).toBe(1);
    // One picture and no text: the page is the captured preview, held as the opaque JPEG it was taken as.
    const images = execFileSync('pdfimages', ['-list', picture.file], { encoding: 'utf8' }).trim().split('\n').slice(2);
    expect(images.map((l) => l.trim().split(/\s+/)).map((cols) => [cols[2], cols[8]])).toEqual([['image', 'jpeg']]);
    expect(execFileSync('pdftotext', [picture.file, '-'], { encoding: 'utf8' }).trim()).toBe('');

    expect(errors).toEqual([]);
  });

  it('renders at 412 x 915 and, pushed from the dashboard, shares the PDF of its own preview', async () => {
    const { page, errors } = await app.newPhone({ viewport: LARGE_PHONE });
    await signIn(page);
    // The screen as a page over the shell, while the tab's instance stays mounted.
    await page.getByRole('button', { name: 'अहवाल (Reports)' }).first().click();
    const pushed = topPage(page).getByTestId('reports-screen');
    await pushed.getByRole('button', { name: 'Back' }).waitFor();
    await pushed.getByRole('combobox', { name: 'Report type' }).click();
    await page.getByRole('option', { name: 'Pending Dolmika Report' }).click();
    // The menu fades out after its list goes: the picture waits for it to be gone.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await screenshot(page, 'reports-412-pushed');
    const download = page.waitForEvent('download');
    await pushed.getByRole('button', { name: 'शेअर करा (Share)' }).last().click();
    const pdf = await saved(await download, 'report-pushed.pdf');
    expect(pageText(pdf.file, 1)).toContain('Ganpati 2026 — Pending Dolmika Report');
    await pushed.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('reports-screen').filter({ has: page.getByRole('button', { name: 'Back' }) }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);

    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Reports' }).click();
    await reports(page).getByTestId('daily-chart').locator('svg').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'reports-412-top');
    await reports(page).getByRole('button', { name: /एक्सपोर्ट करा: / }).scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-412-buttons');
  });
});
