// For the members, More-tab and settings screens' tests: a phone signed in on the file's server,
// rendered as the app's root renders it (page stack, dialogs and sheets, snack bars), with the
// live providers mounted as at the root.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { Provider, createStore, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { NavigatorHost } from '../../core/navigation/navigator.tsx';
import { AppTheme } from '../../core/theme/app_theme.ts';
import { DialogHost } from '../../core/widgets/dialog_host.tsx';
import { SnackBarHost } from '../../core/widgets/snack_bar.tsx';
import { authStateProvider, currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { membersListProvider } from '../../providers/member_provider.ts';

type Store = ReturnType<typeof createStore>;

export function openPhone(app: CloudApp, initial: ReactElement): Store {
  setCloudApp(app);
  const store = createStore();
  for (const a of [authStateProvider, currentMandalProvider, currentMemberProvider, membersListProvider, festivalsProvider] as Atom<unknown>[]) store.sub(a, () => {});
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Provider store={store}>
        <NavigatorHost initial={initial} />
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  );
  return store;
}
