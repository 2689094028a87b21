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
});
