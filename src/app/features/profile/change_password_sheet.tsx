// The owner changes the password: the current one is proved again, exactly as typed, then the new
// one is set. The sheet stays open with its entries when either step fails.
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { MAX_PASSWORD_LENGTH } from '../../../shared/field_limits.ts';
import { AppValidators } from '../../core/utils/app_validators.ts';
import { errorText } from '../../core/utils/error_text.ts';
import { useGuardedAction } from '../../core/utils/use_guarded_action.ts';
import { AppButton } from '../../core/widgets/app_button.tsx';
import { showBottomSheet, useSheet } from '../../core/widgets/app_bottom_sheet.tsx';
import { AppForm, AppTextField, useTextController, type AppFormHandle } from '../../core/widgets/app_text_field.tsx';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/widgets/snack_bar.tsx';
import { authServiceProvider } from '../../providers/auth_provider.ts';

/**
 * Collects the current password and the new one twice, then runs two calls to the auth service in
 * a fixed order. The submit of the form, the last field and the button all start the same guarded
 * action, whose busy flag also sets the button's loading state. The sheet's handle decides after
 * each wait whether there is still a sheet to close or a message to show.
 */
export function ChangePasswordSheet() {
  const sheet = useSheet();
  const store = useStore();
  const form = useRef<AppFormHandle>(null);
  const current = useTextController();
  const next = useTextController();
  const confirm = useTextController();
  const [busy, run] = useGuardedAction();

  const change = () =>
    run(async () => {
      // Stops before any call when a field is refused or the form is not mounted. The confirmation
      // is checked against the text that the new password field holds at that moment.
      if (!form.current?.validate()) return;
      // Read from the store when the change starts, so the sheet need not subscribe to the
      // service.
      const auth = store.get(authServiceProvider);
      try {
        // Neither password is trimmed: a space typed is part of it.
        await auth.reAuthenticate(current.text);
        // Reached only if the current password was accepted, because a failed proof throws and
        // skips it.
        await auth.changePassword(next.text);
      } catch (error) {
        // The user may have closed the sheet during the wait, in which case the error is dropped.
        if (sheet.isShown()) showErrorSnackBar(`Error: ${errorText(error)}`);
        return;
      }
      // The password is already changed here; a sheet closed in the meantime only loses the
      // message.
      if (!sheet.isShown()) return;
      sheet.close();
      showSuccessSnackBar('Password changed successfully ✅');
    });

  return (
    <Box sx={{ p: 2.5, overflowY: 'auto' }}>
      <Typography id="change-password-title" variant="titleLarge" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Change Password
      </Typography>
      <AppForm ref={form} onSubmit={() => void change()}>
        <AppTextField
          controller={current}
          label="Current Password"
          prefixIcon={LockOutlinedIcon}
          obscureText
          autoComplete="current-password"
          textInputAction="next"
          maxLength={MAX_PASSWORD_LENGTH}
          validator={(v) => (v === '' ? 'Required' : null)}
        />
        <Box sx={{ height: 14 }} />
        <AppTextField
          controller={next}
          label="New Password"
          prefixIcon={LockOutlinedIcon}
          obscureText
          autoComplete="new-password"
          textInputAction="next"
          maxLength={MAX_PASSWORD_LENGTH}
          validator={AppValidators.password}
        />
        <Box sx={{ height: 14 }} />
        <AppTextField
          controller={confirm}
          label="Confirm New Password"
          prefixIcon={LockOutlinedIcon}
          obscureText
          autoComplete="new-password"
          textInputAction="done"
          maxLength={MAX_PASSWORD_LENGTH}
          onFieldSubmitted={() => void change()}
          validator={(v) => AppValidators.confirmPassword(v, next.text)}
        />
        <Box sx={{ mt: 2.5 }}>
          <AppButton label="Change Password" isLoading={busy} onPressed={() => void change()} />
        </Box>
      </AppForm>
    </Box>
  );
}

/** Opens the sheet afresh; resolves when it closes. */
ChangePasswordSheet.show = async function show(): Promise<void> {
  // The id must match the one on the heading above, which gives the dialog its name.
  await showBottomSheet(<ChangePasswordSheet />, { radius: 24, labelledBy: 'change-password-title' });
};
