// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createCloudApp, setCloudApp, Timestamp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { NavigatorHost } from '../../core/navigation/navigator.tsx';
import { MainShell } from './main_shell.tsx';
import { serverForFile } from '../screen_test_kit.tsx';

const server = serverForFile();

const PASSWORD = 'secret12';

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

function mandal(uid: string) {
  return {
    id: uid, name: 'Shell Mandal', festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email: 'o@example.com',
    address: 'Pune', logoUrl: null, upiId: null, qrCodeUrl: null, receiptFooter: 'Thanks', createdAt: Timestamp.now(),
  };
}

describe('MainShell', () => {
  it('shows a progress indicator while the mandal loads, then the five tabs, and keeps the chosen tab', async () => {
    const uid = await server.createAccount('shell-owner@example.com', PASSWORD);
    server.ctx.store.commit([{ type: 'set', path: `mandals/${uid}`, data: mandal(uid) }]);
    await openShellAs('shell-owner@example.com');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Home')).toBeNull();

    const nav = await screen.findByRole('button', { name: 'Home' });
    const bar = nav.closest('.MuiBottomNavigation-root') as HTMLElement;
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Dolmika', 'Expenses', 'Reports', 'More']);
    await userEvent.click(within(bar).getByRole('button', { name: 'Reports' }));
    // The shell's own panels, not the sub-tabs inside a tab.
    const visible = () => screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => !p.parentElement?.closest('[role="tabpanel"]')).findIndex((p) => p.getAttribute('aria-hidden') !== 'true');
    expect(visible()).toBe(3);
    // A change of the mandal rebuilds the shell but keeps the tab.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${uid}`, data: { name: 'Renamed' } }]);
    await new Promise((r) => setTimeout(r, 100));
    expect(visible()).toBe(3);
  });

  it('shows the tabs for a user without a mandal', async () => {
    await server.createAccount('no-mandal@example.com', PASSWORD);
    await openShellAs('no-mandal@example.com');
    expect(await screen.findByRole('button', { name: 'More' })).toBeInTheDocument();
  });

  it('shows the error page when the mandal cannot be read', async () => {
    const other = await server.createAccount('other-owner@example.com', PASSWORD);
    const uid = await server.createAccount('stranger@example.com', PASSWORD);
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${other}`, data: mandal(other) },
      // A mapping to a mandal the user does not belong to: the read is refused.
      { type: 'set', path: `user_mandals/${uid}`, data: { mandalId: other, role: 'editor', joinedAt: Timestamp.now() } },
    ]);
    await openShellAs('stranger@example.com');
    await waitFor(() => expect(screen.getByText(/^Error loading mandal: .*permission-denied/)).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});
