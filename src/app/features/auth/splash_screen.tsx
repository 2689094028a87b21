import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { authServiceProvider, authStateProvider } from '../../providers/auth_provider.ts';
import { lazyNamed, preloadLazy } from '../../core/navigation/lazy_page.tsx';
import { MainShell } from '../shell/lazy_shell.ts';
import { AppLogoBox } from './app_logo.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';

const WAIT_MS = 1600;

const LoginScreen = lazyNamed(() => import('./login_screen.tsx'), 'LoginScreen');

// The logo's scale follows an elastic-out curve (period 0.4), sampled every 5 % of its run.
const keyframes = `
@keyframes dm-splash-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes dm-splash-scale {
  0% { transform: scale(0.6) } 5% { transform: scale(0.8) } 10% { transform: scale(1) } 15% { transform: scale(1.1) }
  20% { transform: scale(1.1) } 25% { transform: scale(1.05) } 30% { transform: scale(1) } 35% { transform: scale(0.975) }
  40% { transform: scale(0.975) } 45% { transform: scale(0.988) } 50% { transform: scale(1) } 55% { transform: scale(1.006) }
  60% { transform: scale(1.006) } 65% { transform: scale(1.003) } 70% { transform: scale(1) } 75% { transform: scale(0.998) }
  80% { transform: scale(0.998) } 90% { transform: scale(1) } 100% { transform: scale(1) }
}
@keyframes dm-splash-slide { from { transform: translateY(30%) } to { transform: none } }
`;

/** Plays the entry animation, waits for the sign-in state, then opens the shell or the sign-in screen. */
export function SplashScreen() {
  const theme = useTheme();
  const auth = useAtomValue(authStateProvider);
  const store = useStore();
  const nav = useNavigator();
  const navigated = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    // A failed sign-in state counts as signed out, so the splash never waits forever.
    if (auth.status === 'loading' || navigated.current) return;
    navigated.current = true;
    const signedIn = auth.status === 'data' && auth.value !== null;
    // The next screen's code loads during the wait, so it shows the moment the wait ends.
    const next = signedIn ? MainShell : LoginScreen;
    const loaded = preloadLazy(next).catch(() => {
      // Shown by the page's own boundary when it renders.
    });
    setTimeout(async () => {
      if (!mounted.current) return;
      if (signedIn) {
        try {
          await store.get(authServiceProvider).resolveMandalId();
        } catch {
          // The repair is best effort; the shell shows its own loading and error states.
        }
      }
      await loaded;
      if (mounted.current) nav.replace(signedIn ? <MainShell /> : <LoginScreen />);
    }, WAIT_MS);
  }, [auth, nav, store, mounted]);

  const gradient = `linear-gradient(135deg, ${theme.palette.primary.main} 0%, #FFB300 100%)`;
  return (
    <Box sx={{ minHeight: '100dvh', background: gradient, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', px: 3 }}>
      <style>{keyframes}</style>
      <div style={{ animation: 'dm-splash-fade 720ms ease-out both, dm-splash-scale 840ms linear both' }}>
        <AppLogoBox size={120} radius={28} emojiSize={64} />
      </div>
      <div style={{ marginTop: 32, textAlign: 'center', animation: 'dm-splash-fade 720ms ease-out both, dm-splash-slide 840ms ease-out 360ms both' }}>
        <div style={{ fontSize: '2rem', fontWeight: 700, lineHeight: 1.2 }}>Dolmika Manager</div>
        <div style={{ marginTop: 8, fontSize: '1rem', opacity: 0.9 }}>Festival Contribution Accounting</div>
        <div style={{ marginTop: 4, fontSize: '0.875rem', opacity: 0.8 }}>Ganpati • Navratri • Mandal</div>
      </div>
      <div style={{ marginTop: 56, animation: 'dm-splash-fade 720ms ease-out both' }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="Loading" />
      </div>
    </Box>
  );
}
