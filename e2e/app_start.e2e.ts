/*
 * Drives a real browser through the app's first load against one server shared by the three cases,
 * each on a new phone. The first case checks that sign-in is reached with no console errors. The
 * second holds back the main script and counts blank frames from inside the page, which needs the
 * counter and the route in place before the page is opened. The third compares the page's clock
 * with that of the test process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('app start', () => {
  it('loads at a phone viewport without a console error and reaches the sign-in screen', async () => {
    const { page, errors } = await app.newPhone();
    await page.goto('/');
    await page.getByText('Festival Contribution Accounting').waitFor();
    await page.getByText('Welcome Back 🙏').waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it('draws the splash before its script has run, and the app takes it over without a blank frame', async () => {
    const { page, errors } = await app.newPhone();
    // Every frame from the first on shows the page's splash or the sign-in form, never neither.
    await page.addInitScript(() => {
      const w = window as unknown as { __blank: number; __frames: number };
      w.__blank = 0;
      w.__frames = 0;
      // Runs once a frame and books a blank when neither splash nor password field exists. Frames
      // before the body exists are left out, and the loop ends when the password field appears.
      const check = () => {
        if (document.body) {
          w.__frames++;
          if (!document.getElementById('dm-splash') && !document.querySelector('input[type="password"]')) w.__blank++;
        }
        if (!document.querySelector('input[type="password"]')) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the route can need it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event here would hang, since the held script delays it until
    // `release()` is called further down.
    await page.goto('/', { waitUntil: 'commit' });
    // The script is held back: the page's own splash is all there is.
    await page.getByText('Festival Contribution Accounting').waitFor();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    // Endless animations such as a spinner never finish, so they are let through; the rest must
    // have stopped before the picture.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await screenshot(page, 'splash-static-360');
    release();
    await page.getByText('Welcome Back 🙏').waitFor({ timeout: 10_000 });
    expect(await page.locator('#dm-splash').count()).toBe(0);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __blank: number; __frames: number };
      return { blank: w.__blank, frames: w.__frames };
    });
    // Guards the next check: a counter that never ran would also report zero blanks.
    expect(seen.frames).toBeGreaterThan(10);
    expect(seen.blank).toBe(0);
    // The first sign-in state was the page's preloaded answer: asked for once.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/api/auth/session')).length)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('reads the same clock as the server: 10 in the morning of the day the journeys run', async () => {
    const { page } = await app.newPhone();
    await page.goto('/');
    const [browserNow, serverNow] = [await page.evaluate(() => Date.now()), Date.now()];
    expect(Math.abs(browserNow - serverNow)).toBeLessThan(5_000);
    expect(new Date(serverNow).getHours()).toBe(10);
  });
});
