/*
 * Asks for an e-mail address, has the controller request a reset code for it, and then swaps the
 * form for a confirmation that leads on to the reset screen. The controller's state supplies the
 * loading flag, while the outcome returned by its `submit` decides between a snack bar and the
 * confirmation. The address typed stays in this screen's state, because the confirmation passes it
 * on to the next route.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { failureText } from '../../../../core/widgets/failure_text';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useForgotPassword } from '../providers/forgot_password_controller';
import { AuthTextField, iconSx } from '../widgets/auth_fields';
import { CentredColumn, CentredFormBody, hideKeyboard, ProgressLabel } from '../widgets/auth_layout';

/**
 * Replaces the form once the request has succeeded. The address travels to the reset route as
 * `extra`, trimmed here because the field's text is kept as typed. Going there is a push, so this
 * confirmation stays underneath; going back to sign-in uses `go` instead.
 */
function SuccessView({ email }: { email: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <MarkEmailReadOutlinedIcon
          data-testid="forgot_success_icon"
          sx={{ fontSize: r(72), color: 'primary.main' }}
        />
      </Box>
      <Typography data-testid="forgot_success_text" sx={{ textAlign: 'center', fontSize: sp(16) }}>
        {l10n.forgotSuccess}
      </Typography>
      <Button
        data-testid="forgot_verify_btn"
        variant="contained"
        onClick={() => navigator.push(AppRoutes.resetPassword, { extra: email.trim() })}
      >
        {l10n.verifyCode}
      </Button>
      <Button data-testid="forgot_back_btn" variant="text" onClick={() => navigator.go(AppRoutes.login)}>
        {l10n.goBack}
      </Button>
    </>
  );
}

/** Asks for a one-time reset code by e-mail. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { controller, state } = useForgotPassword();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Nothing here sets this back to false, so the form returns only with a new visit to the screen.
  const [sent, setSent] = useState(false);
  const busy = state.status === 'loading';

  // Reached from the form's submit event and from Enter in the field.
  const submit = async () => {
    if (busy) return;
    // Only a blank address is refused: `"  "` stops here, while `abc` goes to the controller. The
    // form has `noValidate`, so the browser does not check the format either.
    const invalid = email.trim() === '' ? l10n.emailRequired : undefined;
    // Set before the return, so that a valid attempt also removes the message of an earlier one.
    setError(invalid);
    if (invalid) return;
    hideKeyboard();
    const outcome = await controller.submit(email);
    // The user may have left during the request; a late result must then neither show a message
    // nor change this screen.
    if (!mounted.current) return;
    if (!outcome.ok) snackBar.replace(failureText(outcome.error, l10n));
    else setSent(true);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void submit();
  };

  return (
    <CentredFormBody testId="forgot_password_screen">
      <ScreenAppBar title={l10n.forgotTitle} />
      <CentredColumn>
        {sent ? (
          <SuccessView email={email} />
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: h(16) }}
          >
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: sp(14) }}>
              {l10n.forgotInstructions}
            </Typography>
            <AuthTextField
              testId="forgot_email_input"
              label={l10n.emailLabel}
              value={email}
              onChange={setEmail}
              error={error}
              disabled={busy}
              type="email"
              inputMode="email"
              autoComplete="email"
              name="email"
              enterKeyHint="done"
              onEnter={() => void submit()}
              startIcon={<MailOutlinedIcon sx={iconSx} />}
            />
            <Button data-testid="forgot_submit_btn" type="submit" variant="contained" disabled={busy}>
              <ProgressLabel busy={busy} label={l10n.sendResetCode} />
            </Button>
            <Button
              data-testid="forgot_back_btn"
              variant="text"
              disabled={busy}
              onClick={() => navigator.go(AppRoutes.login)}
            >
              {l10n.goBack}
            </Button>
          </Box>
        )}
      </CentredColumn>
    </CentredFormBody>
  );
}
