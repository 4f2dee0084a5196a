/*
 * Resets a forgotten password in two steps on one screen. The controller's phase decides which
 * form is shown: the code form until the phase is 'verified', then the new-password form. Both
 * steps share one busy flag and one way of showing errors, and each validates locally before
 * calling the controller. A successful reset leads to the login screen with a confirmation
 * message.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, sp } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { failureText } from '../../../../core/widgets/failure_text';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useResetPassword } from '../providers/reset_password_controller';
import {
  AuthTextField,
  iconSx,
  PasswordField,
  validateConfirmation,
  validatePassword,
} from '../widgets/auth_fields';
import { CentredColumn, CentredFormBody, hideKeyboard, ProgressLabel } from '../widgets/auth_layout';

/** The code step, then the new-password step, of a password reset. */
export function ResetPasswordScreen({ email }: { email: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { controller, state } = useResetPassword();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordErrors, setPasswordErrors] = useState<{ password?: string; confirm?: string }>({});
  // Lets Enter in the new-password field move the focus to the confirmation field instead of
  // submitting a half-filled form.
  const confirmRef = useRef<HTMLInputElement>(null);
  // One flag serves both steps, as only one of the two forms is on screen at a time.
  const busy = state.isLoading;

  const showError = (error: unknown) => snackBar.replace(failureText(error, l10n));

  // Sends the code together with the email given to the screen. A code that is blank or only
  // spaces is stopped here with a message and makes no request.
  const verifyOtp = async () => {
    // Enter in the code field calls this function directly, so the disabled button alone would not
    // hold back a second request.
    if (busy) return;
    const invalid = code.trim() === '' ? l10n.resetCodeRequired : undefined;
    setCodeError(invalid);
    if (invalid) return;
    hideKeyboard();
    const outcome = await controller.verifyOtp(email, code);
    if (!mounted.current) return;
    // Success needs no action here: the controller's phase becomes 'verified' and the next render
    // shows the password form.
    if (!outcome.ok) showError(outcome.error);
  };

  // Runs the second step. It passes neither email nor code, so it depends on verifyOtp having
  // succeeded on the same controller, which holds because its form is rendered only in the
  // 'verified' phase.
  const resetPassword = async () => {
    if (busy) return;
    const next = {
      password: validatePassword(password, l10n),
      confirm: validateConfirmation(confirm, password, l10n),
    };
    // Stored before the early return, so both messages appear together and those of an earlier
    // attempt vanish once the fields are valid.
    setPasswordErrors(next);
    if (next.password || next.confirm) return;
    hideKeyboard();
    const outcome = await controller.resetPassword(password, confirm);
    if (!mounted.current) return;
    if (!outcome.ok) showError(outcome.error);
    else {
      // Reached only after success; a failure leaves the user on this form with both passwords
      // still filled in. The message is raised after navigating, so it belongs to the app's snack
      // bar and not to this screen's content.
      navigator.go(AppRoutes.login);
      snackBar.replace(l10n.passwordResetDone);
    }
  };

  // Builds a submit handler for either step: onSubmit(verifyOtp) returns a function that stops the
  // browser's page-reloading submit and then starts verifyOtp without waiting for it.
  const onSubmit = (action: () => Promise<void>) => (e: FormEvent) => {
    e.preventDefault();
    void action();
  };

  // Both steps render a form at the same position, so the distinct keys make React discard one and
  // mount the other instead of reusing its elements and inputs. The typed values live in the
  // screen and are not lost by that swap. The bdi element keeps the left-to-right email from
  // disturbing the order of an Arabic prompt.
  return (
    <CentredFormBody testId="reset_password_screen">
      <ScreenAppBar title={l10n.resetTitle} backTo={AppRoutes.forgotPassword} />
      <CentredColumn>
        {state.phase === 'verified' ? (
          <Box
            key="password"
            component="form"
            noValidate
            onSubmit={onSubmit(resetPassword)}
            sx={{ display: 'flex', flexDirection: 'column', gap: h(16) }}
          >
            <PasswordField
              testId="reset_new_password_input"
              toggleTestId="reset_new_password_toggle"
              label={l10n.newPasswordLabel}
              value={password}
              onChange={setPassword}
              error={passwordErrors.password}
              disabled={busy}
              autoComplete="new-password"
              enterKeyHint="next"
              onEnter={() => confirmRef.current?.focus()}
            />
            <PasswordField
              ref={confirmRef}
              testId="reset_confirm_password_input"
              toggleTestId="reset_confirm_password_toggle"
              label={l10n.confirmNewPasswordLabel}
              value={confirm}
              onChange={setConfirm}
              error={passwordErrors.confirm}
              disabled={busy}
              autoComplete="new-password"
              enterKeyHint="done"
              onEnter={() => void resetPassword()}
            />
            <Button data-testid="reset_submit_btn" type="submit" variant="contained" disabled={busy}>
              <ProgressLabel busy={busy} label={l10n.resetTitle} />
            </Button>
          </Box>
        ) : (
          <Box
            key="code"
            component="form"
            noValidate
            onSubmit={onSubmit(verifyOtp)}
            sx={{ display: 'flex', flexDirection: 'column', gap: h(16) }}
          >
            <Typography
              data-testid="reset_code_prompt"
              sx={{ textAlign: 'center', color: 'text.secondary', fontSize: sp(14), whiteSpace: 'pre-wrap' }}
            >
              {l10n.resetCodePrompt}
              <bdi>{email}</bdi>
            </Typography>
            <AuthTextField
              testId="reset_code_input"
              label={l10n.resetCodeLabel}
              value={code}
              onChange={setCode}
              error={codeError}
              disabled={busy}
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              onEnter={() => void verifyOtp()}
              startIcon={<PinOutlinedIcon sx={iconSx} />}
            />
            <Button data-testid="reset_verify_btn" type="submit" variant="contained" disabled={busy}>
              <ProgressLabel busy={busy} label={l10n.verifyCode} />
            </Button>
          </Box>
        )}
      </CentredColumn>
    </CentredFormBody>
  );
}
