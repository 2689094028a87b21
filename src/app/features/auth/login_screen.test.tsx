// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { getRootNavigator } from '../../core/navigation/navigator.tsx';
import { currentSnackBarText } from '../../core/widgets/snack_bar.tsx';
import { authLimits } from '../../../server/auth/rate_limit.ts';
import { authNotifierProvider } from '../../providers/auth_provider.ts';
import { PASSWORD as MANDAL_PASSWORD, registerTestMandal, startedClient } from '../../data/services/service_test_kit.ts';
import { LoginScreen, friendlySignInError } from './login_screen.tsx';
import { renderScreen, serverForFile } from '../screen_test_kit.tsx';

describe('sign-in error messages', () => {
  // Each row is the raw error text and the message expected for it; the screen tests below check
  // that the server's real refusals end in the same messages.
  it.each([
    ['auth/user-not-found', 'Incorrect email or password. Please try again.'],
    ['wrong-password', 'Incorrect email or password. Please try again.'],
    ['invalid-credential: wrong email or password', 'Incorrect email or password. Please try again.'],
    ['user-disabled', 'This account has been disabled.'],
    ['too-many-requests: try again later', 'Too many failed attempts. Please try again later.'],
    // The table's order decides when several codes stand in one text.
    ['user-disabled after wrong-password', 'Incorrect email or password. Please try again.'],
    ['network-request-failed', 'Login failed. Please try again.'],
    ['', 'Login failed. Please try again.'],
  ])('%s', (text, message) => {
    expect(friendlySignInError(text)).toBe(message);
  });
});

const user = userEvent.setup({ delay: null });
/**
 * For accounts made directly on the server; the mandal's owner is registered with the kit's own
 * password, imported as MANDAL_PASSWORD.
 */
const PASSWORD = 'secret12';

/**
 * Shared by all the tests in this file, so each test that needs an account uses an address no
 * other test touches.
 */
const server = serverForFile();

/** The sign-in screen on a phone nobody is signed in on; `signIns` counts the requests sent. */
async function openLogin(): Promise<{ app: CloudApp; store: ReturnType<typeof createStore>; signIns: () => number }> {
  const transport = nodeTransport();
  let count = 0;
  const app = createCloudApp({
    baseUrl: server.url,
    WebSocket: transport.WebSocket,
    // Wraps the real fetch: sign-in requests are counted and then passed on unchanged, so the
    // server still answers them.
    fetch: (input, init) => {
      if (String(input).endsWith('/api/auth/sign-in')) count++;
      return transport.fetch(input, init);
    },
  });
  await app.start();
  setCloudApp(app);
  const store = createStore();
  renderScreen(<LoginScreen />, store);
  // `signIns` is a function because the count goes on changing after this return; a plain number
  // would stay at its value now.
  return { app, store, signIns: () => count };
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Clears both fields first, so a second call in one test replaces the earlier input. An empty
 * argument leaves its field cleared.
 */
async function signInWith(email: string, password: string) {
  await user.clear(field('Email Address'));
  if (email !== '') await user.type(field('Email Address'), email);
  await user.clear(field('Password'));
  if (password !== '') await user.type(field('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign In' }));
}

/** Waits for the request to fail; the newest snack bar is then the one it showed. */
async function failed(store: ReturnType<typeof createStore>, message: string) {
  await waitFor(() => expect(store.get(authNotifierProvider).status).toBe('error'));
  await waitFor(() => expect(currentSnackBarText().at(-1)).toBe(message));
}

describe('LoginScreen', () => {
  it('stops an invalid e-mail or an empty password before anything is sent', async () => {
    const { signIns } = await openLogin();
    await signInWith('ravi@example', PASSWORD);
    expect(screen.getByText('Enter a valid email address')).toBeVisible();
    await signInWith('ravi@example.com', '');
    expect(screen.getByText('Password is required')).toBeVisible();
    // Checked after both attempts, so it covers the bad address and the empty password together.
    expect(signIns()).toBe(0);
  });

  // `prepare` puts the new account into the state the row needs. An empty function means the
  // account only has to exist, and null means none is made.
  it.each([
    ['a wrong password', 'wrong-pw@example.com', async () => {}, 'wrong12', 'Incorrect email or password. Please try again.'],
    ['an unknown address', 'nobody@example.com', null, PASSWORD, 'Incorrect email or password. Please try again.'],
    ['a disabled account', 'disabled@example.com', (uid: string) => server.ctx.accounts.setDisabled(uid, true), PASSWORD, 'This account has been disabled.'],
    [
      'an address with too many failed attempts',
      'guessed@example.com',
      () => {
        // Uses up the address's allowance without ten real attempts. The row then signs in with
        // the correct password and is refused all the same.
        for (let i = 0; i < 10; i++) authLimits(server.ctx).signInByAddress.hit('guessed@example.com');
      },
      PASSWORD,
      'Too many failed attempts. Please try again later.',
    ],
  ] as const)("shows the server's refusal of %s as its message and keeps the fields", async (_what, email, prepare, password, message) => {
    if (prepare) {
      const uid = await server.createAccount(email, PASSWORD);
      await prepare(uid);
    }
    const { app, store } = await openLogin();
    await signInWith(email, password);
    await failed(store, message);
    // A refusal must leave nobody signed in and both fields as typed, so the user can correct one
    // and try again.
    expect(app.auth.currentUser).toBeNull();
    expect(field('Email Address')).toHaveValue(email);
    expect(field('Password')).toHaveValue(password);
  });

  it('signs in with the e-mail trimmed and opens the shell on a cleared stack', async () => {
    // An account of a mandal: one that belongs to none gets the notice in place of the tabs.
    const registering = await startedClient(server);
    // Registering leaves its client signed in, so it is done on a separate one; the login screen
    // below gets a client with no user.
    const uid = await registerTestMandal(registering, 'owner@example.com');
    await registering.close();
    const { app } = await openLogin();
    await signInWith('  owner@example.com ', MANDAL_PASSWORD);
    // The shell may take longer to appear than the default wait of one second allows.
    expect(await screen.findByRole('button', { name: 'Home' }, { timeout: 5000 })).toBeInTheDocument();
    expect(app.auth.currentUser?.uid).toBe(uid);
    expect(screen.queryByText('Welcome Back 🙏')).toBeNull();
    // Nothing to pop means the sign-in screen was replaced and not merely covered, so Back cannot
    // lead to it.
    expect(getRootNavigator().canPop()).toBe(false);
  });

  it('takes spaces around the password as part of it', async () => {
    await server.createAccount('spaces@example.com', PASSWORD);
    const { app, store } = await openLogin();
    // Unlike the e-mail, the password is sent as typed: " secret12 " is not "secret12", so the
    // server refuses it.
    await signInWith('spaces@example.com', ` ${PASSWORD} `);
    await failed(store, 'Incorrect email or password. Please try again.');
    expect(app.auth.currentUser).toBeNull();
  });
});
