import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import type { AuthService } from '../../data/services/auth_service.ts';
import { authServiceProvider, authStateProvider } from '../../providers/auth_provider.ts';
import { lazyNamed, preloadLazy } from '../../core/navigation/lazy_page.tsx';
import { MainShell } from '../shell/lazy_shell.ts';
import { useMounted } from '../../core/widgets/use_mounted.ts';

const WAIT_MS = 1600;
/** The longest the splash waits for the server to resolve the mandal. */
const RESOLVE_DEADLINE_MS = 4000;

const LoginScreen = lazyNamed(() => import('./login_screen.tsx'), 'LoginScreen');

const staticSplashId = 'dm-splash';
// Splash screens mounted now: a development build mounts each twice over (strict mode), and only
// the last one leaving removes the page's splash.
let holders = 0;

/**
 * The splash that the page draws itself (`index.html`), so it shows before any script has run. The
 * screen takes it over as it is (its animation runs on, nothing is drawn again), stands in for a
 * logo that could not load with the emoji, and removes it in the same commit that shows the next
 * screen, so nothing flashes in between.
 */
function useStaticSplash(): void {
  useLayoutEffect(() => {
    const splash = document.getElementById(staticSplashId);
    if (!splash) return;
    const box = splash.querySelector<HTMLElement>('.dm-splash-box');
    const logo = box?.querySelector('img');
    const failed = () => box?.setAttribute('data-failed', '');
    if (logo && logo.complete && logo.naturalWidth === 0) failed();
    logo?.addEventListener('error', failed);
    holders++;
    return () => {
      logo?.removeEventListener('error', failed);
      holders--;
      // Still before the next frame is drawn, which already holds the next screen.
      queueMicrotask(() => {
        if (holders === 0) splash.remove();
      });
    };
  }, []);
}

/**
 * Waits for `resolveMandalId` (its failure ignored, its result unused), but only until the phone's
 * kept copy of the mapping is read, which is the answer it would give, or until the deadline: a
 * server that does not answer must not hold up figures the phone already has. The resolving, and
 * a repair it makes, goes on in the background.
 */
async function mandalResolved(auth: AuthService): Promise<void> {
  const resolved = auth.resolveMandalId().then(
    () => {},
    () => {
      // The repair is best effort; the shell shows its own loading and error states.
    },
  );
  const kept = auth.keptMandalId().then(
    (id) => (id === undefined ? resolved : undefined),
    () => resolved,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, RESOLVE_DEADLINE_MS)));
  await Promise.race([resolved, kept, deadline]);
  clearTimeout(timer);
}

/** Plays the entry animation, waits for the sign-in state, then opens the shell or the sign-in screen. */
export function SplashScreen() {
  const theme = useTheme();
  const auth = useAtomValue(authStateProvider);
  const store = useStore();
  const nav = useNavigator();
  const navigated = useRef(false);
  const mounted = useMounted();
  useStaticSplash();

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
    // Counted from the first sign-in state, which may have come while the app's code was still
    // arriving.
    const since = store.get(authServiceProvider).firstStateAt;
    const wait = since === null ? WAIT_MS : Math.max(0, WAIT_MS - (performance.now() - since));
    setTimeout(async () => {
      if (!mounted.current) return;
      if (signedIn) await mandalResolved(store.get(authServiceProvider));
      await loaded;
      if (mounted.current) nav.replace(signedIn ? <MainShell /> : <LoginScreen />);
    }, wait);
  }, [auth, nav, store, mounted]);

  // Under the page's own splash: the same background, should a frame show it.
  const gradient = `linear-gradient(135deg, ${theme.palette.primary.main} 0%, #FFB300 100%)`;
  return <Box aria-hidden sx={{ minHeight: '100dvh', background: gradient }} />;
}
