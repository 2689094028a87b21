// Screenshots of the sign-in screens in both themes and both phone sizes, to look at.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { LARGE_PHONE, PHONE, screenshot, startApp, type AppHarness } from './harness.ts';

let app: AppHarness;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('sign-in screens', () => {
  for (const [size, viewport] of [['360', PHONE], ['412', LARGE_PHONE]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`render at ${size} in ${scheme}`, async () => {
        const { page } = await app.newPhone({ viewport, colorScheme: scheme });
        await page.goto('/');
        await page.getByText('Festival Contribution Accounting').waitFor();
        await page.waitForTimeout(1300);
        await screenshot(page, `splash-${size}-${scheme}`);
        await page.getByText('Welcome Back 🙏').waitFor();
        await screenshot(page, `sign-in-${size}-${scheme}`);
        await page.getByRole('button', { name: 'Forgot Password?' }).click();
        await page.getByText('Reset Password').waitFor();
        await screenshot(page, `forgot-password-${size}-${scheme}`);
      });
    }
  }
});
