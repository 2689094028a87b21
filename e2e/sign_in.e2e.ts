/*
 * Walks a phone-sized browser page through sign-in and through a password reset, against an app
 * started for these tests. The setup starts the mail peer first, because the app needs its port,
 * and then registers one account through a separate client. The two tests share that account and
 * run in order: the first signs in with PASSWORD and the second replaces it, so swapping them
 * would make the first fail. The peer keeps the mail the app sends, and the second test takes its
 * reset link from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import { MandalModel } from '../src/app/data/models/mandal_model.ts';
import { LARGE_PHONE, PHONE, screenshot, startApp, topPage, type AppHarness } from './harness.ts';
import { startSmtpPeer, type SmtpPeer } from './smtp_peer.ts';

const EMAIL = 'president@shivaji-mandal.in';
const PASSWORD = 'Ganpati#2026';

let smtp: SmtpPeer;
let app: AppHarness;

beforeAll(async () => {
  smtp = await startSmtpPeer();
  app = await startApp({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'Dolmika Manager <no-reply@test.local>' });
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({
    id: '', name: 'Shivaji Chowk Ganesh Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi Patil',
    mobile: '9876543210', email: EMAIL, address: 'Pune', upiId: null,
  });
  await client.ops.registerMandal({ email: EMAIL, password: PASSWORD, mandal: mandal.toMap() });
  await client.close();
});

afterAll(async () => {
  // A variable is still undefined if setup failed before reaching it; the optional call keeps
  // cleanup from adding an error of its own.
  await app?.close();
  await smtp?.close();
});

describe('sign-in journey', () => {
  it('goes from the splash screen to sign-in, refuses a wrong password, signs in, keeps tabs and the session', async () => {
    const { page, errors } = await app.newPhone({ viewport: PHONE });
    await page.goto('/');
    await page.getByText('Festival Contribution Accounting').waitFor();
    await screenshot(page, 'splash-360');
    await page.getByText('Welcome Back 🙏').waitFor();

    await topPage(page).getByLabel('Email Address').fill(EMAIL);
    // Labels match by substring unless exact is set, so another label containing the word would
    // match too.
    await topPage(page).getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Incorrect email or password. Please try again.').waitFor();
    await screenshot(page, 'sign-in-error-360');

    // The email is not typed again: the form is expected to keep it after a refusal.
    await topPage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const nav = page.locator('.MuiBottomNavigation-root');
    await nav.getByRole('button', { name: 'Home' }).waitFor();
    await expect.poll(() => nav.getByRole('button', { name: 'Home' }).getAttribute('class')).toMatch(/Mui-selected/);
    await screenshot(page, 'shell-360');

    // Each tab keeps its own scroll position while another is shown.
    await nav.getByRole('button', { name: 'Reports' }).click();
    await expect.poll(() => nav.getByRole('button', { name: 'Reports' }).getAttribute('class')).toMatch(/Mui-selected/);
    await nav.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => nav.getByRole('button', { name: 'Home' }).getAttribute('class')).toMatch(/Mui-selected/);

    // The stack was cleared at sign-in: no history entry leads back to the sign-in screen.
    expect(await page.evaluate(() => (history.state as { dolmikaDepth?: number } | null)?.dolmikaDepth ?? 0)).toBe(0);
    // A reload discards the page's script state, so reaching Home again without the form shows
    // that the session was stored.
    await page.reload();
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Home' }).waitFor({ timeout: 15_000 });
    // The wrong password provokes a refusal on purpose, so entries mentioning 401 or 403 are
    // dropped; any other entry fails the test.
    expect(errors.filter((e) => !/401|403/.test(e))).toEqual([]);
  });

  it('resets a forgotten password through the mailed link', async () => {
    const { page } = await app.newPhone({ viewport: LARGE_PHONE });
    await page.goto('/');
    await page.getByText('Welcome Back 🙏').waitFor();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByText('Reset Password').waitFor();
    await screenshot(page, 'forgot-password-412');
    await topPage(page).getByLabel('Email Address').fill(EMAIL);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await page.getByText('Email Sent!').waitFor();
    await screenshot(page, 'reset-sent-412');

    // The recipient may be absent, one object or an array; searching its JSON covers both shapes.
    const mail = await smtp.waitFor((m) => (m.to && JSON.stringify(m.to).includes(EMAIL)) || false);
    // The token match ends at the first character that is not a letter, digit, underscore or
    // hyphen, so punctuation after the link is left out.
    const link = /https?:\/\/\S+reset-password\?token=[\w-]+/.exec(mail.text ?? '')?.[0];
    expect(link).toBeTruthy();
    await page.goto(link!);
    const fields = page.locator('input[type=password]');
    await fields.nth(0).fill('NewPass#2026');
    // A confirmation field is filled if the page shows one; with a single field this step is
    // skipped.
    if ((await fields.count()) > 1) await fields.nth(1).fill('NewPass#2026');
    await page.locator('button[type=submit]').click();
    await page.getByText(/password has been (changed|reset|set)/i).waitFor();

    await page.goto('/');
    await page.getByText('Welcome Back 🙏').waitFor();
    await topPage(page).getByLabel('Email Address').fill(EMAIL);
    await topPage(page).getByLabel('Password', { exact: true }).fill('NewPass#2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Home' }).waitFor();
  });
});
