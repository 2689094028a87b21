// @vitest-environment jsdom
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp, Timestamp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { getRootNavigator, NavigatorHost } from '../../core/navigation/navigator.tsx';
import { validateDocument } from '../../../server/schemas/validate_document.ts';
import { MainShell } from './main_shell.tsx';
import { serverForFile } from '../screen_test_kit.tsx';

// These pages talk to a real server and load their code on first use: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One server and its store serve all the tests below, so each test signs up its own email address.
 * The value is a proxy that throws when a property is read before the server has started, so read
 * it inside tests, not while the file loads.
 */
const server = serverForFile();

const PASSWORD = 'secret12';

/**
 * The account must already exist, and documents the shell should find at first must be committed
 * before the call. The app is signed in and installed with setCloudApp before rendering, so the
 * shell's first render already has a user. A new jotai store for each call keeps state from an
 * earlier test out. The app is returned so that a test can check its auth state afterwards.
 */
async function openShellAs(email: string) {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  setCloudApp(app);
  render(
    <Provider store={createStore()}>
      <NavigatorHost initial={<MainShell />} />
    </Provider>,
  );
  return app;
}

/**
 * The id repeats the last segment of the path the document is stored under, so pass the same uid
 * to both.
 */
function mandal(uid: string) {
  return {
    id: uid, name: 'Shell Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'o@example.com',
    address: 'Pune', logoUrl: null, upiId: null, qrCodeUrl: null, receiptFooter: 'Thanks', createdAt: Timestamp.now(),
  };
}

describe('MainShell', () => {
  it('shows a progress indicator while the mandal loads, then the five tabs, and keeps the chosen tab', async () => {
    const uid = await server.createAccount('shell-owner@example.com', PASSWORD);
    // Storing the mandal under the account's own uid is enough to make the account its owner here:
    // no user_mandals entry is written, and the tabs still appear.
    server.ctx.store.commit([{ type: 'set', path: `mandals/${uid}`, data: mandal(uid) }]);
    await openShellAs('shell-owner@example.com');
    // These two queries look once without waiting, so they check the state before the mandal has
    // arrived; a findBy query could miss it.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Home')).toBeNull();

    const nav = await screen.findByRole('button', { name: 'Home' });
    const bar = nav.closest('.MuiBottomNavigation-root') as HTMLElement;
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Dolmika', 'Expenses', 'Reports', 'More']);
    await userEvent.click(within(bar).getByRole('button', { name: 'Reports' }));
    // The shell's own panels, not the sub-tabs inside a tab.
    const visible = () => screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => !p.parentElement?.closest('[role="tabpanel"]')).findIndex((p) => p.getAttribute('aria-hidden') !== 'true');
    // Panels count from zero in the order of the bar: Home 0, Dolmika 1, Expenses 2, Reports 3.
    // Hidden panels are included in the query, otherwise the index would shift; with no visible
    // panel the result is -1.
    expect(visible()).toBe(3);
    // A change of the mandal rebuilds the shell but keeps the tab.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${uid}`, data: { name: 'Renamed' } }]);
    // The expected result is that nothing changes, so there is no event to wait for. Checking at
    // once could pass before the rename reached the client.
    await new Promise((r) => setTimeout(r, 100));
    expect(visible()).toBe(3);
  });

  it('shows the notice, with no tabs, to an account that belongs to no mandal', async () => {
    await server.createAccount('no-mandal@example.com', PASSWORD);
    await openShellAs('no-mandal@example.com');
    // Queried afresh each time: the notice the shell shows first is replaced by the one that
    // becomes the only page.
    await waitFor(() => {
      expect(screen.getByText('This account no longer belongs to a mandal')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    });
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });

  it('takes the tabs and every page over them away at once when the member is removed, and signs out from the notice', async () => {
    const owner = await server.createAccount('removing-owner@example.com', PASSWORD);
    const uid = await server.createAccount('removed@example.com', PASSWORD);
    // Unlike an owner, a member is tied to the mandal by two records: one under the mandal's
    // members and one in user_mandals under the member's uid.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${owner}`, data: mandal(owner) },
      { type: 'set', path: `mandals/${owner}/members/${uid}`, data: { id: uid, mandalId: owner, name: 'Sunil', email: 'removed@example.com', mobile: '9822000011', role: 'editor', status: 'active', joinedAt: Timestamp.now(), invitedBy: owner } },
      { type: 'set', path: `user_mandals/${uid}`, data: { mandalId: owner, role: 'editor', joinedAt: Timestamp.now() } },
    ]);
    const app = await openShellAs('removed@example.com');
    await screen.findByRole('button', { name: 'Home' });
    // The void makes the callback return undefined, so act runs synchronously and the pushed page
    // can be queried on the next line.
    act(() => void getRootNavigator().push(<p>A page over the tabs</p>));
    expect(screen.getByText('A page over the tabs')).toBeInTheDocument();

    server.ctx.store.commit([
      { type: 'update', path: `mandals/${owner}/members/${uid}`, data: { status: 'removed' } },
      { type: 'delete', path: `user_mandals/${uid}` },
    ]);
    // Only this check waits. The next two run immediately after it, so the notice must already be
    // showing and the tabs gone when the pushed page disappears.
    await waitFor(() => expect(screen.queryByText('A page over the tabs')).toBeNull());
    expect(screen.getByText('This account no longer belongs to a mandal')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'Sign In' });
    expect(app.auth.currentUser).toBeNull();
  });

  it('shows the error page when the mandal cannot be read', async () => {
    const uid = await server.createAccount('broken@example.com', PASSWORD);
    // A stored mandal its reader refuses (written past the schema, as an older version might have).
    server.ctx.store.setValidator(() => {});
    try {
      server.ctx.store.commit([{ type: 'set', path: `mandals/${uid}`, data: { ...mandal(uid), name: 42 } }]);
    } finally {
      // Restored in a finally block because the store is shared: if the commit threw, later tests
      // would otherwise run without schema checks.
      server.ctx.store.setValidator(validateDocument);
    }
    await openShellAs('broken@example.com');
    // The pattern fixes the start of the message and requires the quoted field name, leaving the
    // wording between them free.
    await waitFor(() => expect(screen.getByText(/^Error loading mandal: .*"name"/)).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});
