// For the dashboard's, daily summary's and UPI page's screen tests: a mandal written straight into
// the test server's store, a user of it signed in, and a screen rendered as the app renders it.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { createCloudApp, setCloudApp, type CloudApp, type DocData } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { NavigatorHost } from '../../core/navigation/navigator.tsx';
import { AppTheme } from '../../core/theme/app_theme.ts';
import { DialogHost } from '../../core/widgets/dialog_host.tsx';
import { SnackBarHost } from '../../core/widgets/snack_bar.tsx';
import { KeepProvidersAlive } from '../../providers/keep_alive.tsx';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { festivalRecord, mandalRecord, memberRecord, userMandalRecord, userRecord } from '../../../server/schemas/sample_records.ts';

export const PASSWORD = 'Secret#123';
let accounts = 0;

export interface TestMandal {
  mandalId: string;
  ownerEmail: string;
  /** A member account of this mandal with its records; answers its uid and e-mail. */
  addMember(role: string, name: string): Promise<{ uid: string; email: string }>;
  /** Writes documents under the mandal (paths relative to mandals/{id}/). */
  write(docs: Record<string, DocData>): void;
}

/** A mandal owned by a new account, with the given festivals (id → fields). */
export async function createTestMandal(server: TestServer, mandal: DocData = {}, festivals: Record<string, DocData> = {}): Promise<TestMandal> {
  const ownerEmail = `dash-owner${++accounts}@example.com`;
  const mandalId = await server.createAccount(ownerEmail, PASSWORD);
  const write = (docs: Record<string, DocData>) =>
    server.ctx.store.commit(Object.entries(docs).map(([path, data]) => ({ type: 'set' as const, path: `mandals/${mandalId}/${path}`, data })));
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${mandalId}`, data: mandalRecord(mandalId, { email: ownerEmail, ...mandal }) },
    { type: 'set', path: `users/${mandalId}`, data: userRecord(mandalId, { email: ownerEmail }) },
    { type: 'set', path: `user_mandals/${mandalId}`, data: userMandalRecord(mandalId, 'owner') },
  ]);
  write({ [`members/${mandalId}`]: memberRecord(mandalId, mandalId, 'owner', 'active', { name: 'Ravi Patil' }) });
  write(Object.fromEntries(Object.entries(festivals).map(([id, over]) => [`festivals/${id}`, festivalRecord(mandalId, id, over)])));
  return {
    mandalId,
    ownerEmail,
    write,
    async addMember(role, name) {
      const email = `dash-member${++accounts}@example.com`;
      const uid = await server.createAccount(email, PASSWORD);
      server.ctx.store.commit([
        { type: 'set', path: `users/${uid}`, data: userRecord(mandalId, { email, name }) },
        { type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord(mandalId, role) },
      ]);
      write({ [`members/${uid}`]: memberRecord(mandalId, uid, role, 'active', { name, email }) });
      return { uid, email };
    },
  };
}

/** A client signed in as `email`, made the app's cloud client. */
export async function signedIn(server: TestServer, email: string): Promise<CloudApp> {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  setCloudApp(app);
  return app;
}

/** Renders `initial` as the first page, with the providers kept alive as at the app's root. */
export function renderApp(initial: ReactElement, store = createStore(), theme = AppTheme.lightTheme) {
  const view = render(
    <ThemeProvider theme={theme}>
      <Provider store={store}>
        <KeepProvidersAlive />
        <NavigatorHost initial={initial} />
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  );
  return { ...view, store };
}
