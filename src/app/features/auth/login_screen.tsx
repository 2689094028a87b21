/*
 * Renders the sign-in page and turns the outcome of a sign-in into either a move to the main shell
 * or an error snack bar. Submitting validates the form, hands the trimmed e-mail and the password
 * as typed to the auth notifier, and then reads the outcome from the notifier's state rather than
 * from a return value. The same request state, read through jotai, drives the loading mark of the
 * button. A failure is first flattened to text and then matched against a table of code words, so
 * the user sees a sentence and not the raw error. The links to the other two auth pages push
 * lazily loaded screens.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator.tsx';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { FIELD_LIMITS, MAX_PASSWORD_LENGTH } from '../../../shared/field_limits.ts';
import { showErrorSnackBar } from '../../core/widgets/snack_bar.tsx';
import { authNotifierProvider, useAuthNotifier } from '../../providers/auth_provider.ts';
import { lazyNamed } from '../../core/navigation/lazy_page.tsx';
import { MainShell, preloadSignedIn } from '../shell/lazy_shell.ts';
import { AppLogoBox } from './app_logo.tsx';
import { useMounted } from '../../core/widgets/use_mounted.ts';

/**
 * The first three codes share one text, so the message does not tell whether the e-mail or the
 * password was wrong. Matching is by substring: a code word that is contained in a longer one
 * would have to stand after it.
 */
const SIGN_IN_ERRORS: [string, string][] = [
  ['user-not-found', 'Incorrect email or password. Please try again.'],
  ['wrong-password', 'Incorrect email or password. Please try again.'],
  ['invalid-credential', 'Incorrect email or password. Please try again.'],
  ['user-disabled', 'This account has been disabled.'],
  ['too-many-requests', 'Too many failed attempts. Please try again later.'],
];

/** The message for a failed sign-in: the first code word found, in the table's order. */
export function friendlySignInError(errorText: string): string {
  // A substring test copes with text around the code: "FirebaseError: user-disabled (x)" still
  // finds the fourth entry. An empty text holds none of the code words and gets the general
  // message below.
  for (const [code, message] of SIGN_IN_ERRORS) if (errorText.includes(code)) return message;
  return 'Login failed. Please try again.';
}

/**
 * Flattens whatever was thrown into one string that friendlySignInError can search. A plain Error
 * gives its bare message, while another name goes in front, so a TypeError with the message "x"
 * becomes "TypeError: x". A thrown value that is no Error goes through String.
 */
export function errorTextOf(error: unknown): string {
  return error instanceof Error ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}` : String(error);
}

/**
 * The import stands inside a function, so loading this module does not by itself request the other
 * page. The second argument must match the name that module exports.
 */
const ForgotPasswordScreen = lazyNamed(() => import('./forgot_password_screen.tsx'), 'ForgotPasswordScreen');
const RegisterScreen = lazyNamed(() => import('./register_screen.tsx'), 'RegisterScreen');

export function LoginScreen() {
  const theme = useTheme();
  const nav = useNavigator();
  const notifier = useAuthNotifier();
  // This subscription re-renders the page when the request state changes; the button's loading
  // mark depends on it.
  const request = useAtomValue(authNotifierProvider);
  const form = useRef<AppFormHandle>(null);
  const email = useTextController();
  const password = useTextController();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const mounted = useMounted();

  // Reached from the form's submit, from the password field and from the button. A status other
  // than data or error after the wait ends it without any visible effect.
  const login = async () => {
    // A form that is not attached yet counts as invalid, so nothing is sent.
    if (!form.current?.validate()) return;
    // The request leaves first; the code comes while the sign-in is checked.
    const signingIn = notifier.signIn(email.text.trim(), password.text);
    // The catch is attached at once: a load that fails while the sign-in is still pending causes
    // no unhandled rejection, and awaiting shell further down cannot throw.
    const shell = preloadSignedIn().catch(() => {
      // Shown by the page's own boundary when it renders.
    });
    await signingIn;
    // The user may have left during the wait; a late answer must then neither navigate nor show a
    // message.
    if (!mounted.current) return;
    // Read from the notifier and not from request: the request captured by this closure belongs to
    // the render that created it and would still be the old value.
    const state = notifier.state;
    if (state.status === 'data') {
      // A failed preload resolves as well, so the move to the shell goes ahead either way.
      await shell;
      // Checked a second time because waiting for the shell's code is one more chance to leave the
      // page.
      if (mounted.current) nav.clearAndPush(<MainShell />);
    }
    else if (state.status === 'error') showErrorSnackBar(friendlySignInError(errorTextOf(state.error)));
  };

  // The second stop is a fixed colour, so a change of theme moves just the start of the gradient.
  const gradient = `linear-gradient(135deg, ${theme.palette.primary.main} 0%, #FFB300 100%)`;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          minHeight: '35dvh',
          background: gradient,
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          py: 3,
        }}
      >
        <AppLogoBox size={80} radius={20} emojiSize={42} />
        <Typography component="h1" sx={{ mt: 2, fontSize: '1.5rem', fontWeight: 700, color: 'inherit' }}>
          Dolmika Manager
        </Typography>
        <Typography sx={{ mt: 0.5, opacity: 0.9, fontSize: '0.875rem', color: 'inherit' }}>Sign in to your Mandal account</Typography>
      </Box>
      <Box sx={{ flex: 1, px: 3, pt: 4, pb: 3, maxWidth: 480, width: '100%', mx: 'auto' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          Welcome Back 🙏
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5, mb: 3 }}>
          Enter your credentials to continue
        </Typography>
        <AppForm ref={form} onSubmit={login}>
          <AppTextField
            controller={email}
            maxLength={FIELD_LIMITS.users.email}
            label="Email Address"
            hint="mandal@example.com"
            prefixIcon={EmailOutlinedIcon}
            keyboardType="email"
            textCapitalization="none"
            textInputAction="next"
            autoComplete="username"
            validator={AppValidators.email}
          />
          <Box sx={{ height: 16 }} />
          <AppTextField
            controller={password}
            maxLength={MAX_PASSWORD_LENGTH}
            label="Password"
            hint="••••••••"
            prefixIcon={LockOutlinedIcon}
            obscureText={!passwordVisible}
            textInputAction="done"
            autoComplete="current-password"
            onFieldSubmitted={() => void login()}
            validator={(v) => (v ? null : 'Password is required')}
            suffixIcon={
              <IconButton aria-label={passwordVisible ? 'Hide password' : 'Show password'} onClick={() => setPasswordVisible((v) => !v)} edge="end">
                {passwordVisible ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
              </IconButton>
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button variant="text" onClick={() => void nav.push(<ForgotPasswordScreen />)}>
              Forgot Password?
            </Button>
          </Box>
          <Box sx={{ mt: 2 }}>
            <AppButton label="Sign In" onPressed={() => void login()} isLoading={request.status === 'loading'} />
          </Box>
        </AppForm>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 3 }}>
          <Typography variant="bodyMedium">Don&apos;t have an account? </Typography>
          <Button variant="text" onClick={() => void nav.push(<RegisterScreen />)}>
            Register your Mandal
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
