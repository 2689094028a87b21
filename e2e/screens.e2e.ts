// Screenshots of the sign-in screens in both themes and both phone sizes, to look at.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { LARGE_PHONE, PHONE, screenshot, startApp, topPage, type AppHarness } from './harness.ts';

const EMAIL = 'screens@mandal.test';
const PASSWORD = 'Screens#2026';
let app: AppHarness;
// The account is registered once through a Node client, without the wizard, and the four tests
// below then sign in with it, each on a phone of its own.
beforeAll(async () => {
  app = await startApp();
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ id: '', name: 'Screens Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: EMAIL, address: 'Pune', upiId: null });
  await client.ops.registerMandal({ email: EMAIL, password: PASSWORD, mandal: mandal.toMap() });
  await client.close();
});
afterAll(() => app?.close());

describe('sign-in screens', () => {
  // Two sizes times two schemes give four tests. Size and scheme go into each file name, such as
  // `splash-360-light`, so no picture overwrites another.
  for (const [size, viewport] of [['360', PHONE], ['412', LARGE_PHONE]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`render at ${size} in ${scheme}`, async () => {
        const { page } = await app.newPhone({ viewport, colorScheme: scheme });
        await page.goto('/');
        await page.getByText('Festival Contribution Accounting').waitFor();
        // The splash picture is taken 1.3 seconds after its text appears, which must still be
        // before the app moves on to the sign-in screen awaited next.
        await page.waitForTimeout(1300);
        await screenshot(page, `splash-${size}-${scheme}`);
        await page.getByText('Welcome Back 🙏').waitFor();
        await screenshot(page, `sign-in-${size}-${scheme}`);
        await page.getByRole('button', { name: 'Forgot Password?' }).click();
        await page.getByText('Reset Password').waitFor();
        await screenshot(page, `forgot-password-${size}-${scheme}`);
        // The reset screen lies over the sign-in screen, so lookups go through `topPage` to keep
        // to the uppermost one and not match a like-named control beneath.
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await topPage(page).getByLabel('Email Address').fill(EMAIL);
        await topPage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
        await topPage(page).getByRole('button', { name: 'Sign In' }).click();
        // The bottom bar belongs to the shell, so its "Home" button shows that signing in has
        // succeeded before the last picture.
        await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Home' }).waitFor();
        await screenshot(page, `shell-${size}-${scheme}`);
      });
    }
  }
});
