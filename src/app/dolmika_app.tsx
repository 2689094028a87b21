import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { NavigatorHost } from './core/navigation/navigator.tsx';
import { AppTheme } from './core/theme/app_theme.ts';
import { ScrolledUnderMarks } from './core/theme/scrolled_under.tsx';
import { ThemeChangeAnimation } from './core/theme/theme_change.tsx';
import { DialogHost } from './core/widgets/dialog_host.tsx';
import { SnackBarHost } from './core/widgets/snack_bar.tsx';
import { SplashScreen } from './features/auth/splash_screen.tsx';
import { authServiceProvider, authStateProvider } from './providers/auth_provider.ts';

/**
 * From the first sign-in on, the live providers stay subscribed for the run. Their code (and the
 * services') loads with that sign-in, not with the sign-in page; they are subscribed as soon as it
 * has arrived, not after the next screen has drawn.
 */
function useProvidersKeptAliveOnceSignedIn(): void {
  const store = useStore();
  useEffect(() => {
    let stopKeeping: (() => void) | null = null;
    let started = false;
    let ended = false;
    const check = () => {
      const auth = store.get(authStateProvider);
      if (started || auth.status !== 'data' || auth.value === null) return;
      started = true;
      store.get(authServiceProvider).loadSignedInParts().catch(() => {
        // Loaded again by the first use.
      });
      import('./providers/keep_alive.tsx').then(
        (m) => {
          if (!ended) stopKeeping = m.keepProvidersAlive(store);
        },
        () => {
          // Offline: tried again at the next change of sign-in; the shell shows its own failure.
          started = false;
        },
      );
    };
    const stopWatching = store.sub(authStateProvider, check);
    check();
    return () => {
      ended = true;
      stopWatching();
      stopKeeping?.();
    };
  }, [store]);
}

/** The root: title, light and dark themes following the system, the text-scale clamp, the page stack. */
export function DolmikaApp() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const light = useMemo(() => AppTheme.lightTheme, []);
  const darkTheme = useMemo(() => AppTheme.darkTheme, []);
  useProvidersKeptAliveOnceSignedIn();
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
      <NavigatorHost initial={<SplashScreen />} />
      <DialogHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}
