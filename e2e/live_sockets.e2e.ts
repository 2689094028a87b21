// An account open in more tabs than the server takes: the tab past the limit says why, and opens
// once another tab is closed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { screenshot, signInAs, startApp, type AppHarness } from './harness.ts';

const EMAIL = 'tabs@mandal.test';
const PASSWORD = 'Ganpati#2026';
let app: AppHarness;
beforeAll(async () => {
  app = await startApp({ LIVE_SOCKETS_PER_ACCOUNT: '' }); // the default of 6
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ id: '', name: 'Tabs Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: EMAIL, address: 'Pune', upiId: null });
  await client.ops.registerMandal({ email: EMAIL, password: PASSWORD, mandal: mandal.toMap() });
  // This client belongs to the account under test, so it is closed before the tabs open and cannot
  // count as one of them.
  await client.close();
});
afterAll(() => app?.close());

it('shows the server’s reason in a seventh tab of one account, and opens it after another tab is closed', async () => {
  const { context, page: first } = await app.newPhone();
  // The bottom bar's Home button is the sign that a tab has got past the limit.
  const home = (page: typeof first) => page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Home' });
  await signInAs(first, EMAIL, PASSWORD);
  await home(first).waitFor();
  const tabs = [first];
  // With the first tab this makes six, the full allowance. Pages of one context share its cookies,
  // so no further sign-in is needed.
  for (let i = 1; i < 6; i++) {
    const tab = await context.newPage();
    await tab.goto('/');
    await home(tab).waitFor();
    tabs.push(tab);
  }

  const seventh = await context.newPage();
  await seventh.goto('/');
  await seventh.getByText('Dolmika Manager is open in 6 other tabs of this account. Close one, then reload.', { exact: false }).waitFor();
  await screenshot(seventh, 'seventh-tab-360');
  // `count` does not wait, so this check follows the wait for the message.
  expect(await home(seventh).count()).toBe(0);

  await tabs[0].close();
  // The server hears of the closed tab at about the same moment: reload until it has.
  for (let tries = 0; tries < 20 && (await home(seventh).count()) === 0; tries++) {
    await seventh.reload();
    // Waits for either outcome of the reload. Each side swallows its own timeout, so a slow load
    // leads to another try, not a failure.
    await Promise.race([home(seventh).waitFor({ timeout: 3000 }).catch(() => undefined), seventh.getByText('other tabs of this account', { exact: false }).waitFor({ timeout: 3000 }).catch(() => undefined)]);
  }
  // Fails the test if the tries ran out with the tab still refused.
  await home(seventh).waitFor();
});
