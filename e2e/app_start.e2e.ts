import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness.ts';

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

  it('reads the same clock as the server: 10 in the morning of the day the journeys run', async () => {
    const { page } = await app.newPhone();
    await page.goto('/');
    const [browserNow, serverNow] = [await page.evaluate(() => Date.now()), Date.now()];
    expect(Math.abs(browserNow - serverNow)).toBeLessThan(5_000);
    expect(new Date(serverNow).getHours()).toBe(10);
  });
});
