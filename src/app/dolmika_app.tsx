import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue } from 'jotai';
import { Suspense, useMemo, useState } from 'react';
import { lazyNamed } from './core/navigation/lazy_page.tsx';
import { NavigatorHost } from './core/navigation/navigator.tsx';
import { AppTheme } from './core/theme/app_theme.ts';
import { ScrolledUnderMarks } from './core/theme/scrolled_under.tsx';
import { ThemeChangeAnimation } from './core/theme/theme_change.tsx';
import { DialogHost } from './core/widgets/dialog_host.tsx';
import { SnackBarHost } from './core/widgets/snack_bar.tsx';
import { SplashScreen } from './features/auth/splash_screen.tsx';
import { authStateProvider } from './providers/auth_provider.ts';

// The record providers and their services load with the first sign-in, not with the sign-in page.
const KeepProvidersAlive = lazyNamed(() => import('./providers/keep_alive.tsx'), 'KeepProvidersAlive');

function KeepProvidersAliveOnceSignedIn() {
  const auth = useAtomValue(authStateProvider);
  const [signedInOnce, setSignedInOnce] = useState(false);
  if (!signedInOnce && auth.status === 'data' && auth.value !== null) setSignedInOnce(true);
  return signedInOnce ? (
    <Suspense fallback={null}>
      <KeepProvidersAlive />
    </Suspense>
  ) : null;
}

/** The root: title, light and dark themes following the system, the text-scale clamp, the page stack. */
export function DolmikaApp() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const light = useMemo(() => AppTheme.lightTheme, []);
  const darkTheme = useMemo(() => AppTheme.darkTheme, []);
  return (
    <ThemeProvider theme={dark ? darkTheme : light}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          // The system text scale (the browser's root size against 16 px) is kept within 0.85..1.3.
          html: { fontSize: 'clamp(13.6px, 100%, 20.8px)' },
        }}
      />
      <ThemeChangeAnimation mode={dark ? 'dark' : 'light'} />
      <ScrolledUnderMarks />
      <KeepProvidersAliveOnceSignedIn />
      <NavigatorHost initial={<SplashScreen />} />
      <DialogHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
