// For the screens' tests: one real server per test file, and a screen rendered as the app's root
// renders it (theme, provider store, page stack, dialogs and sheets, snack bars).
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { afterAll, beforeAll } from 'vitest';
import { setCloudApp } from '../cloud/index.ts';
import { NavigatorHost } from '../core/navigation/navigator.tsx';
import { AppTheme } from '../core/theme/app_theme.ts';
import { DialogHost } from '../core/widgets/dialog_host.tsx';
import { SnackBarHost } from '../core/widgets/snack_bar.tsx';
import { startTestServer, type TestServer } from '../../server/testing/test_server.ts';

export { fixClock } from '../../test_clock.ts';

/** A server started before the file's tests and stopped after them; use it once they run. */
export function serverForFile(): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    setCloudApp(null);
    await server?.close();
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!server) throw new Error('the test server starts before the tests');
      const value: unknown = Reflect.get(server, key, server);
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}

/** Renders `initial` as the first page of the page stack, over `store`, with the app's dialog host. */
export function renderScreen(initial: ReactElement, store: ReturnType<typeof createStore> = createStore()) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Provider store={store}>
        <NavigatorHost initial={initial} />
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  );
}

/** The app's dialog and sheet host and its snack bars over `store`, with no page: for a sheet shown on its own. */
export function renderHosts(store: ReturnType<typeof createStore> = createStore()) {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Provider store={store}>
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  );
}

/** A Blob's bytes; jsdom's Blob has no arrayBuffer(). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The day button of `day` in an open date picker. Found by its date, not its number: a month view
 * can show another month's day of the same number while it turns.
 */
export function dayCell(picker: HTMLElement, day: Date): HTMLElement {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const cell = picker.querySelector<HTMLElement>(`[role="gridcell"][data-timestamp="${start}"]`);
  if (!cell) throw new Error(`no day cell for ${new Date(start).toDateString()}`);
  return cell;
}
