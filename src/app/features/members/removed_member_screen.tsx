// What a signed-in account sees once it belongs to no mandal (its member was removed, or it never
// joined one): a plain page with a way out, and nothing of the mandal it belonged to.
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import { useAuthNotifier } from '../../providers/auth_provider.ts';
import { signOutToLogin } from '../profile/sign_out.tsx';

/**
 * Renders a notice in Marathi and English with one action, a Logout button. A press goes through
 * the guarded runner, which passes the auth notifier, the navigator and the value from useMounted
 * to the shared sign-out helper. While busy is set, the button is disabled and a spinner takes the
 * place of its icon.
 */
export function RemovedMemberScreen() {
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  // One flag drives both the disabled state and the spinner, so the sign-out has to go through
  // run. Calling signOutToLogin straight from the button would leave busy untouched while the work
  // is pending.
  const [busy, run] = useGuardedAction();
  const mounted = useMounted();
  const signOut = () =>
    run(async () => {
      // Awaited so that the promise given to run settles only when the helper is done. Without the
      // await the action would end at once, and busy could not follow the real work.
      await signOutToLogin(notifier, nav, mounted);
    });
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, gap: 2 }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: grey[100], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PersonOffOutlinedIcon aria-hidden sx={{ fontSize: 48, color: grey[600] }} />
      </Box>
      <Typography variant="titleLarge" component="h1" lang="mr" sx={{ fontWeight: 700 }}>
        हे खाते आता कोणत्याही मंडळाशी जोडलेले नाही
      </Typography>
      <Typography variant="titleMedium" component="p">
        This account no longer belongs to a mandal
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', maxWidth: 360 }}>
        Ask your mandal&apos;s president to add you again, then sign in once more.
      </Typography>
      <Button
        variant="contained"
        color="error"
        startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LogoutIcon />}
        disabled={busy}
        onClick={() => void signOut()}
        sx={{ mt: 1, minHeight: 48, px: 4 }}
      >
        Logout
      </Button>
    </Box>
  );
}
