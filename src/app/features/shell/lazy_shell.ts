// The shell loads on first use: the sign-in page and the registration wizard do not carry it.
import { lazyNamed, preloadLazy } from '../../core/navigation/lazy_page.tsx';

export const MainShell = lazyNamed(() => import('./main_shell.tsx'), 'MainShell');

/**
 * Starts loading all the code a sign-in opens on, at once: the shell's (drawn while the rest
 * arrives), the live providers' (their lists take longest) and the home tab's, which asked for
 * only by the shell would wait for the shell's file first. Resolves once the shell can render.
 */
export function preloadSignedIn(): Promise<void> {
  const shell = preloadLazy(MainShell);
  import('../../providers/keep_alive.tsx').catch(() => {
    // The root loads it again.
  });
  import('../dashboard/dashboard_screen.tsx').catch(() => {
    // Shown by the tab's own boundary when it renders.
  });
  return shell;
}
