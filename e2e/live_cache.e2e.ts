// The phone's copy of its live results, in Chromium's own IndexedDB: the dashboard's figures come
// from it while the live socket is cut off, what changed meanwhile reaches them once it is back,
// another account's sign-in never shows them, and signing out deletes the copy.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDateFormatter } from '../src/app/core/utils/app_date_formatter.ts';
import { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { PHONE, screenshot, signInAs, startApp, topPage, type AppHarness } from './harness.ts';
import { LARGE_PASSWORD, seedLargeFestival, type LargeFestival } from './large_festival.ts';

let app: AppHarness;
let first: LargeFestival;
let second: LargeFestival;

beforeAll(async () => {
  app = await startApp();
  first = await seedLargeFestival(app, 'president@kasba-mandal.in', 3);
  second = await seedLargeFestival(app, 'president@tulshibaug-mandal.in', 4);
});
afterAll(async () => {
  await first?.client.close();
  await second?.client.close();
  await app?.close();
});

const paid = (f: LargeFestival, extra = 0) =>
  AppDateFormatter.toCurrencyCompact(f.records.filter((d) => d.status === 'Paid').reduce((sum, d) => sum + d.amount, extra));

/** The accounts whose entries the app's cache holds now (the database is the app's own, made by it). */
function cachedKeys(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open('dolmika-live-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result as [string, string][]);
          };
        };
      }),
  );
}

async function cachedAccounts(page: Page): Promise<string[]> {
  return [...new Set((await cachedKeys(page)).map((k) => k[0]))];
}

/** Whether the account's copy holds the festival's contribution list (the figures come from it). */
async function keepsContributions(page: Page, uid: string): Promise<boolean> {
  return (await cachedKeys(page)).some(([u, key]) => u === uid && key.startsWith('query:') && key.includes('/dolmika'));
}

describe('the phone’s copy of live results', () => {
  it('shows the figures from it without the server, brings them up to date, keeps accounts apart and goes at sign-out', async () => {
    const { context, page, errors } = await app.newPhone({ viewport: PHONE });
    let cutOff = false;
    // The live socket reaches the server unless cut off (then it opens, and nothing answers).
    await context.routeWebSocket(/\/api\/live$/, (ws) => {
      if (!cutOff) ws.connectToServer();
    });
    const dashboard = topPage(page);

    await signInAs(page, first.email, LARGE_PASSWORD);
    await dashboard.getByText(paid(first), { exact: true }).first().waitFor();
    await expect.poll(() => cachedAccounts(page), { timeout: 15_000 }).toEqual([first.mandalId]);
    await expect.poll(() => keepsContributions(page, first.mandalId), { timeout: 15_000 }).toBe(true);

    // Its session ended on the server's side (no sign-out on this phone): signed in again, with no
    // answer on the live socket, the kept figures show.
    cutOff = true;
    await context.clearCookies();
    await signInAs(page, first.email, LARGE_PASSWORD);
    await dashboard.getByText(paid(first), { exact: true }).first().waitFor();
    await screenshot(page, 'dashboard-from-cache-360');

    // A contribution recorded elsewhere meanwhile reaches the figures once the server answers.
    const late = new DolmikaModel({ ...first.records[0], id: 'late-paid', amount: 500, status: 'Paid', receiptNumber: 'RCPT-2026-00099' });
    app.server.ctx.store.commit([{ type: 'set', path: `mandals/${first.mandalId}/festivals/${first.festival.id}/dolmika/late-paid`, data: late.toMap() }]);
    cutOff = false;
    await page.reload();
    await dashboard.getByText(paid(first, 500), { exact: true }).first().waitFor();

    // The session ends again, and another account signs in: the first one's copy is deleted.
    await context.clearCookies();
    await page.goto('/');
    await page.getByText('Welcome Back 🙏').waitFor();
    // Its figures never show from here on.
    await page.evaluate((figure) => {
      const w = window as unknown as { __sawFirst: boolean };
      w.__sawFirst = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(figure)) w.__sawFirst = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, paid(first, 500));
    await topPage(page).getByLabel('Email Address').fill(second.email);
    await topPage(page).getByLabel('Password', { exact: true }).fill(LARGE_PASSWORD);
    await topPage(page).getByRole('button', { name: 'Sign In' }).click();
    await dashboard.getByText(paid(second), { exact: true }).first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __sawFirst: boolean }).__sawFirst)).toBe(false);
    await expect.poll(() => cachedAccounts(page), { timeout: 15_000 }).toEqual([second.mandalId]);

    // Signing out deletes the copy.
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'More' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: /^Logout/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Welcome Back 🙏').waitFor();
    await expect.poll(() => cachedAccounts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
