// @vitest-environment jsdom
import fs from 'node:fs';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp, Timestamp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { SplashScreen } from './splash_screen.tsx';
import { renderScreen, serverForFile } from '../screen_test_kit.tsx';

/**
 * Accounts are created and signed in with this same password, so `start` needs only an email.
 */
const PASSWORD = 'secret12';

const server = serverForFile();

/** The splash the page draws before any script runs, as `index.html` has it. */
function pageSplash(): void {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds `index.html`. The parsed page is a separate document whose scripts do not run; only the
  // splash and its children are copied into the test's own document.
  const page = new DOMParser().parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html');
  document.body.append(document.importNode(page.getElementById('dm-splash')!, true));
}

/**
 * The order matters: `SplashScreen` looks for the page's splash once, when it mounts, so the
 * splash has to be in the document before the render. Signing in and starting the app also come
 * first, so the screen meets an app that is already running. With a null email nobody is signed
 * in.
 */
async function start(email: string | null) {
  pageSplash();
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  if (email) await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  await app.start();
  setCloudApp(app);
  renderScreen(<SplashScreen />);
  // `SplashScreen` itself renders an empty box, so these texts come from the copied page splash
  // and show that mounting the screen left it in place.
  expect(screen.getByText('Dolmika Manager')).toBeInTheDocument();
  expect(screen.getByText('Ganpati • Navratri • Mandal')).toBeInTheDocument();
}

describe('SplashScreen', () => {
  it('goes on to the sign-in screen when nobody is signed in', async () => {
    await start(null);
    // The splash can hold for up to 1600 ms before it moves on, longer than the 1000 ms that
    // `findBy` waits by default.
    expect(await screen.findByText('Welcome Back 🙏', {}, { timeout: 5000 })).toBeInTheDocument();
    // The page's splash went with the splash screen.
    expect(screen.queryByText('Festival Contribution Accounting')).toBeNull();
    expect(document.getElementById('dm-splash')).toBeNull();
  });

  it('shows the emoji in place of a logo that could not load', async () => {
    await start(null);
    const box = document.querySelector('.dm-splash-box')!;
    // The listener is added in a layout effect, so the event may be sent only after `start` has
    // rendered. Dispatching runs the listener at once, and the attribute can be checked on the
    // next line without waiting.
    box.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(box.hasAttribute('data-failed')).toBe(true);
    expect(await screen.findByText('Welcome Back 🙏', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('repairs a missing owner membership and goes on to the shell when signed in', async () => {
    const uid = await server.createAccount('owner@example.com', PASSWORD);
    // Only the mandal itself is stored, under the owner's uid. The membership and the
    // `user_mandals` entry are left out, so finding them at the end shows that they were made
    // after the sign-in.
    server.ctx.store.commit([
      {
        type: 'set',
        path: `mandals/${uid}`,
        data: {
          id: uid, name: 'Splash Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'owner@example.com',
          address: 'Pune', logoUrl: null, upiId: null, qrCodeUrl: null, receiptFooter: 'Thanks', createdAt: Timestamp.now(),
        },
      },
    ]);
    await start('owner@example.com');
    expect(await screen.findByRole('button', { name: 'Home' }, { timeout: 5000 })).toBeInTheDocument();
    // The member's name is the mandal's `contactPerson`, Ravi; the account was created with no
    // name.
    expect(server.ctx.store.get(`mandals/${uid}/members/${uid}`).data).toMatchObject({ role: 'owner', status: 'active', name: 'Ravi' });
    expect(server.ctx.store.get(`user_mandals/${uid}`).data).toMatchObject({ mandalId: uid, role: 'owner' });
  });
});
