// The sign-in page's largest paint and the signed-in shell's tab bar in Chromium on a throttled
// phone (4x slower CPU, 1.6 Mbps down, 150 ms round trip), each from a cold cache, median of 5.
// The splash screen waits 1.6 s after the first sign-in state, so the sign-in form and the tab bar
// come after that wait. Chromium counts no paint made at opacity 0 as a largest paint, and all of
// the splash fades in from 0, so the largest paint is the sign-in page's unless a late paint of the
// splash (a font arriving) counts: the table says whose it was, when the splash's content was first
// drawn (the first contentful paint) and when the first sign-in state came, which starts the wait.
// Run with `npm run bench` (which builds first) or `tsx bench/page_speed.ts` after `npm run build`.

import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/harness.ts';
import { signIn } from '../src/server/store/live_test_client.ts';
import { median, ms, PASSWORD, printFigures, seedFestival, startServerProcess } from './bench_kit.ts';

const RUNS = 5;
const SPLASH_WAIT_MS = 1600;

// Marks the first time the sign-in form and the tab bar are in the page, and the largest paint.
const observe = `
  window.__lcp = 0;
  window.__seen = {};
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  const marks = { signIn: 'input[type="password"]', tabBar: '.MuiBottomNavigation-root' };
  new MutationObserver(() => {
    for (const [k, sel] of Object.entries(marks)) {
      if (window.__seen[k] === undefined && document.querySelector(sel)) {
        window.__seen[k] = -1;
        requestAnimationFrame(() => { window.__seen[k] = performance.now(); });
      }
    }
  }).observe(document, { subtree: true, childList: true });
`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observe);
  return page;
}

async function seen(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => ((window as unknown as { __seen: Record<string, number> }).__seen[k] ?? -1) > 0, key, { timeout: 60_000 });
  return page.evaluate((k) => (window as unknown as { __seen: Record<string, number> }).__seen[k], key);
}

const seeded = await seedFestival(200);
const server = await startServerProcess(seeded.dataDir);
const browser = await launchBrowser();
const contextOptions = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: server.url };
try {
  const lcp: number[] = [];
  const lcpOfSplash: boolean[] = [];
  const fcp: number[] = [];
  const firstState: number[] = [];
  const signInShown: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(contextOptions);
    const page = await throttled(context);
    await page.goto('/');
    signInShown.push(await seen(page, 'signIn'));
    await page.waitForTimeout(1500);
    const paints = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number };
      const session = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/api/auth/session'));
      return {
        lcp: w.__lcp,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        state: session ? (session as PerformanceResourceTiming).responseEnd : NaN,
      };
    });
    lcp.push(paints.lcp);
    // A paint before the form is in the page is the splash's.
    lcpOfSplash.push(paints.lcp < signInShown[i]);
    fcp.push(paints.fcp);
    firstState.push(paints.state);
    await context.close();
  }

  const cookie = await signIn(server.url, seeded.ownerEmail, PASSWORD);
  const [name, value] = cookie.split('=');
  const tabBar: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(contextOptions);
    await context.addCookies([{ name, value, url: server.url }]);
    const page = await throttled(context);
    await page.goto('/');
    tabBar.push(await seen(page, 'tabBar'));
    await context.close();
  }

  const l = median(lcp);
  const splashRuns = lcpOfSplash.filter(Boolean).length;
  const whose = splashRuns === RUNS ? 'the splash' : splashRuns === 0 ? `the sign-in page, after the ${SPLASH_WAIT_MS} ms wait` : `the splash in ${splashRuns} of ${RUNS}`;
  printFigures(`pages in Chromium, throttled, median of ${RUNS}`, [
    { measure: `sign-in page, largest paint (${whose})`, value: ms(l), target: '≤ 1800 ms', ok: l <= 1800 },
    { measure: 'sign-in page, splash content first drawn (first contentful paint)', value: ms(median(fcp)) },
    { measure: 'sign-in page, first sign-in state (the wait starts)', value: ms(median(firstState)) },
    { measure: `sign-in page, form shown (after the splash's ${SPLASH_WAIT_MS} ms wait)`, value: ms(median(signInShown)) },
    { measure: 'signed in, shell tab bar shown (after the same wait)', value: ms(median(tabBar)) },
  ]);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(seeded.dataDir, { recursive: true, force: true });
}
