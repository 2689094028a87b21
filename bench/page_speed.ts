// The sign-in page's splash, largest paint and form, and the signed-in shell's tab bar in Chromium
// on a throttled phone (CPU 4x, the slow link: 1,600 kbit/s, 150 ms round trip), each from a cold
// cache, min / median / max of 5. The page draws the splash itself, before its script has run: its
// first contentful paint is when the splash is drawn. The splash screen waits 1.6 s after the first
// sign-in state, so the sign-in form and the tab bar come after that wait. Chromium counts no paint
// made at opacity 0 as a largest paint, and all of the splash fades in from 0, so the largest paint
// is the sign-in page's unless a late paint of the splash (a font arriving) counts: the table says
// whose it was, and when the first sign-in state came, which starts the wait.
// Run with `npm run bench` (which builds first) or `tsx bench/page_speed.ts` after `npm run build`.

import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';
import { signIn } from '../src/server/store/live_test_client.ts';
import { median, PASSWORD, printFigures, seedFestival } from './bench_kit.ts';
import { slowPhone, spread, startSlowServer } from './slow_phone.ts';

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

async function throttled(browser: Browser, url: string, cookie?: { name: string; value: string }) {
  const { context, page } = await slowPhone(browser, url, observe);
  if (cookie) await context.addCookies([{ ...cookie, url }]);
  return { context, page };
}

async function seen(page: Page, key: string): Promise<number> {
  await page.waitForFunction((k) => ((window as unknown as { __seen: Record<string, number> }).__seen[k] ?? -1) > 0, key, { timeout: 60_000 });
  return page.evaluate((k) => (window as unknown as { __seen: Record<string, number> }).__seen[k], key);
}

const seeded = await seedFestival(200);
const server = await startSlowServer(seeded.dataDir);
const browser = await launchBrowser();
try {
  const lcp: number[] = [];
  const lcpOfSplash: boolean[] = [];
  const fcp: number[] = [];
  const firstState: number[] = [];
  const signInShown: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await throttled(browser, server.url);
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
    const { context, page } = await throttled(browser, server.url, { name, value });
    await page.goto('/');
    tabBar.push(await seen(page, 'tabBar'));
    await context.close();
  }

  const l = median(lcp);
  const splashRuns = lcpOfSplash.filter(Boolean).length;
  const whose = splashRuns === RUNS ? 'the splash' : splashRuns === 0 ? `the sign-in page, after the ${SPLASH_WAIT_MS} ms wait` : `the splash in ${splashRuns} of ${RUNS}`;
  printFigures(`pages in Chromium, throttled, min / median / max of ${RUNS}`, [
    { measure: 'sign-in page, splash drawn (first contentful paint)', value: spread(fcp), target: '≤ 1000 ms', ok: median(fcp) <= 1000 },
    { measure: `sign-in page, largest paint (${whose})`, value: spread(lcp), target: '≤ 1800 ms', ok: l <= 1800 },
    { measure: 'sign-in page, first sign-in state (the wait starts)', value: spread(firstState) },
    { measure: `sign-in page, form usable (after the splash's ${SPLASH_WAIT_MS} ms wait)`, value: spread(signInShown), target: '≤ 3000 ms', ok: median(signInShown) <= 3000 },
    { measure: 'signed in, shell tab bar shown (after the same wait)', value: spread(tabBar) },
  ]);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(seeded.dataDir, { recursive: true, force: true });
}
