/*
 * Shows a form that requests a password reset mail and, once the request has succeeded, swaps it
 * for a confirmation naming the address. The request runs through the shared auth notifier: its
 * status drives the button's spinner, and its state after the call decides between confirmation
 * and error message. A refused request leaves the form and the typed address in place. Both the
 * app bar arrow and the confirmation's button pop the screen off the navigator.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { FIELD_LIMITS } from '../../../shared/field_limits.ts';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import { authNotifierProvider, useAuthNotifier } from '../../providers/auth_provider.ts';
import { useMounted } from '../../core/widgets/use_mounted.ts';
import { AppBarTitle } from '../../core/widgets/page_app_bar.tsx';

export function ForgotPasswordScreen() {
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  // Subscribed for drawing only: it turns the button into a spinner while the status is "loading".
  // The outcome of a request is read from the notifier in sendReset.
  const request = useAtomValue(authNotifierProvider);
  const form = useRef<AppFormHandle>(null);
  // Held by the screen and not by the form, so the address is still there for the confirmation
  // after the form has been removed.
  const email = useTextController();
  // Goes from false to true once and is never set back; another request needs the screen to be
  // opened anew.
  const [sent, setSent] = useState(false);
  const mounted = useMounted();

  // Reached from the form's submit, the keyboard's done action and the button, so the checks sit
  // here and not in the callers.
  const sendReset = async () => {
    // Ends here on an invalid address, and also while the form is not mounted, since `undefined`
    // counts as not valid.
    if (!form.current?.validate()) return;
    // Trimmed as in the confirmation text, so the address shown is the one that was sent.
    await notifier.sendPasswordReset(email.text.trim());
    // Back can be pressed while the request runs. The screen is then gone, and neither the
    // confirmation nor a snack bar about it should follow.
    if (!mounted.current) return;
    // Read afresh after the await: `request` in this closure still holds the status from the
    // render that created the function, from before the request.
    const state = notifier.state;
    // Any other status changes nothing on the screen.
    if (state.status === 'data') setSent(true);
    else if (state.status === 'error') showErrorSnackBar('Could not send reset email. Check the email address.');
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="sticky" elevation={0} sx={{ background: 'transparent', color: 'text.primary', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle title="Forgot Password" sx={{ ml: 1 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: 'auto' }}>
        {sent ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 6 }}>
            <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: '#E8F5E9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MarkEmailReadIcon sx={{ fontSize: 48, color: '#2E7D32' }} />
            </Box>
            <Typography variant="titleLarge" component="h2" sx={{ mt: 3, fontWeight: 600 }}>
              Email Sent!
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 2, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {`We've sent a password reset link to ${email.text.trim()}.\n\nCheck your inbox (and spam folder) and follow the link to reset your password.`}
            </Typography>
            <Box sx={{ mt: 4, width: '100%' }}>
              <AppButton label="Back to Login" onPressed={() => nav.pop()} />
            </Box>
          </Box>
        ) : (
          <AppForm ref={form} onSubmit={sendReset}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 3 }}>
              <Box sx={(t) => ({ width: 88, height: 88, borderRadius: '50%', bgcolor: alpha(t.palette.primary.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' })}>
                <LockResetIcon sx={{ fontSize: 44, color: 'primary.main' }} />
              </Box>
            </Box>
            <Typography variant="titleLarge" component="h2" sx={{ mt: 3, fontWeight: 600 }}>
              Reset Password
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
              Enter your registered email address and we&apos;ll send you a link to reset your password.
            </Typography>
            <AppTextField
              controller={email}
              maxLength={FIELD_LIMITS.users.email}
              label="Email Address"
              hint="mandal@example.com"
              prefixIcon={EmailOutlinedIcon}
              keyboardType="email"
              textCapitalization="none"
              textInputAction="done"
              onFieldSubmitted={() => void sendReset()}
              validator={AppValidators.email}
            />
            <Box sx={{ mt: 3 }}>
              <AppButton label="Send Reset Link" icon={SendIcon} onPressed={() => void sendReset()} isLoading={request.status === 'loading'} />
            </Box>
          </AppForm>
        )}
      </Box>
    </Box>
  );
}
