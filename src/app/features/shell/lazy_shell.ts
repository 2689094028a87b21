// The shell loads on first use: the sign-in page and the registration wizard do not carry it.
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';

export const MainShell = lazyNamed(() => import('./main_shell.tsx'), 'MainShell');
