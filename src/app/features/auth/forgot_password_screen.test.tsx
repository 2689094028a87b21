// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { authNotifierProvider } from '../../providers/auth_provider.ts';
import { authLimits } from '../../../server/auth/rate_limit.ts';
import { LoginScreen } from './login_screen.tsx';
import { renderScreen, serverForFile } from '../screen_test_kit.tsx';

/**
 * With `delay: null` user-event waits on no timer between keystrokes, so typing whole addresses
 * stays quick.
 */
const user = userEvent.setup({ delay: null });

/**
 * One server serves all the tests below, so mails and limiter hits left by one test are still
 * there for the next. That is why mails are compared with a count taken beforehand, and the
 * refusal test uses an address of its own.
 */
const server = serverForFile();
beforeAll(async () => {
  // The only account made here; it is what makes the first row below expect one mail and the
  // second none.
  await server.createAccount('owner@example.com', 'secret12');
});

/** The sign-in screen with the reset screen opened over it. */
async function openReset() {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  setCloudApp(app);
  const store = createStore();
  renderScreen(<LoginScreen />, store);
  // Typed into the sign-in screen before the reset screen opens, so a test can check after the
  // return that this field was left alone.
  await user.type(field('Email Address'), 'kept@example.com');
  await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
  await screen.findByText('Reset Password');
  return store;
}

// The sign-in screen stays mounted under the reset screen: its field is the hidden one.
const field = (label: string) => screen.getAllByLabelText(label, { selector: 'input' }).at(-1)!;

/**
 * Counts the files in the server's outbox folder; a folder that does not exist counts as 0, where
 * readdirSync would throw.
 */
const outbox = () => {
  const dir = path.join(server.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

describe('ForgotPasswordScreen', () => {
  // The last column is how many mails the request adds to the outbox; the text on screen is the
  // same for both rows.
  it.each([
    ['an account', 'owner@example.com', 1],
    // The same answer whether or not the address has an account.
    ['no account', 'nobody@example.com', 0],
  ])('confirms the request for an address with %s, then returns to the sign-in screen as it was', async (_what, email, mails) => {
    const before = outbox();
    await openReset();
    await user.type(field('Email Address'), `  ${email} `);
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(await screen.findByText('Email Sent!')).toBeVisible();
    // The default normalizer collapses whitespace in the page's text, so the blank line would
    // become one space and the expected string would not match. The identity function keeps it.
    expect(
      screen.getByText(
        `We've sent a password reset link to ${email}.\n\nCheck your inbox (and spam folder) and follow the link to reset your password.`,
        { normalizer: (t) => t },
      ),
    ).toBeVisible();
    await waitFor(() => expect(outbox()).toBe(before + mails));

    await user.click(screen.getByRole('button', { name: 'Back to Login' }));
    await waitFor(() => expect(screen.queryByText('Email Sent!')).toBeNull());
    expect(field('Email Address')).toHaveValue('kept@example.com');
  });

  it('stops an invalid address before anything is sent', async () => {
    const store = await openReset();
    await user.type(field('Email Address'), 'owner@example');
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(screen.getByText('Enter a valid email address')).toBeVisible();
    expect(store.get(authNotifierProvider).status).toBe('data');
  });

  it('shows a refused request and keeps the form', async () => {
    // Five hits are recorded straight in the limiter, without sending requests, so the one request
    // made through the screen is already over the limit for this address.
    for (let i = 0; i < 5; i++) authLimits(server.ctx).resetByAddress.hit('limited@example.com');
    const store = await openReset();
    await user.type(field('Email Address'), 'limited@example.com');
    await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
    await waitFor(() => expect(store.get(authNotifierProvider).status).toBe('error'));
    await waitFor(() => expect(currentSnackBarText().at(-1)).toBe('Could not send reset email. Check the email address.'));
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
    expect(screen.queryByText('Email Sent!')).toBeNull();
  });

  it('shows a running request as progress on both screens, which then take no taps', async () => {
    const store = await openReset();
    // The state is set by hand, so no request runs and the loading state lasts until the test ends
    // it.
    store.set(authNotifierProvider, { status: 'loading' });
    // A busy button shows a spinner named by its label in place of the label.
    const busy = () => [...document.querySelectorAll('button[aria-busy="true"]')].map((b) => [b.querySelector('[aria-label]')?.getAttribute('aria-label'), (b as HTMLButtonElement).disabled]);
    // Buttons come in document order: the sign-in screen's first, then that of the reset screen
    // opened over it.
    await waitFor(() => expect(busy()).toEqual([['Sign In', true], ['Send Reset Link', true]]));
    store.set(authNotifierProvider, { status: 'data' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled());
  });
});
