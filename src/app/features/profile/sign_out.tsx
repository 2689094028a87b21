// Both logout paths end the same way: the sign-in screen as the only page, also when the sign-out
// could not reach the server (the phone is signed out either way).
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import type { Navigator } from '../../core/navigation/navigator.tsx';
import type { AuthNotifier } from '../../providers/auth_provider.ts';

const LoginScreen = lazyNamed(() => import('../auth/login_screen.tsx'), 'LoginScreen');

export async function signOutToLogin(notifier: AuthNotifier, nav: Navigator, mounted: { current: boolean }): Promise<void> {
  await notifier.signOut();
  if (mounted.current) nav.clearAndPush(<LoginScreen />);
}
