/*
 * Draws the sign-in form and turns its three ways of input, typing, pasting and Google sign-in,
 * into calls on the auth controller. A successful sign-in waits until the new session's
 * permissions have left the loading state, because they choose the route to open; a failed one
 * shows a snack bar and leaves the fields alone. Field texts and messages live in the component,
 * while the loading flag comes from the controller's state and disables the form's inputs. The
 * style constants are shared with the warm-up parts at the end, which draw the same look with
 * nothing wired up.
 */
import { useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import ContentPasteOutlinedIcon from '@mui/icons-material/ContentPasteOutlined';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useContainer, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { localeControllerProvider } from '../../../../core/localization/locale_controller';
import { clipboardReaderProvider } from '../../../../core/platform/clipboard';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { routerPermissionsProvider } from '../../../../core/router/router_inputs';
import { FieldAccess } from '../../../../core/security/field_access';
import { useBrandedAppName } from '../../../../core/theme/theme_provider';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { failureText } from '../../../../core/widgets/failure_text';
import { PoweredByFooter } from '../../../../core/widgets/powered_by_footer';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { TenantLogo } from '../../../../core/widgets/tenant_logo';
import { GoogleIdTokenException } from '../../data/datasources/google_id_token';
import {
  authControllerProvider,
  useAuthController,
  useGoogleSignInConfig,
} from '../providers/auth_controller';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';
import {
  AuthTextField,
  iconSx,
  PasswordField,
  passwordButtonsSx,
  validatePassword,
} from '../widgets/auth_fields';
import { hideKeyboard } from '../widgets/auth_layout';

/** Puts `text` in place of the field's selection (or at the end without one); the caret goes after it. */
export function insertText(
  value: string,
  selection: { start: number | null; end: number | null } | undefined,
  text: string,
): { value: string; caret: number } {
  const s = selection?.start;
  const e = selection?.end;
  // Browsers report a null selection for input types without one, such as `email`, and there may
  // be no field at all. In those cases the text is appended.
  if (s === null || s === undefined || e === null || e === undefined || s < 0 || e < 0) {
    return { value: value + text, caret: value.length + text.length };
  }
  // Start and end may come in either order and may lie past the end of the value, so they are
  // sorted and then capped at its length. For `abc` with 1 to 9 and the text `XY`, `from` is 1 and
  // `to` is 3, which gives `aXY` with the caret at 3.
  const from = Math.min(Math.min(s, e), value.length);
  const to = Math.min(Math.max(s, e), value.length);
  return { value: value.slice(0, from) + text + value.slice(to), caret: from + text.length };
}

/**
 * Serves both fields and the warm-up. It knows nothing of the clipboard; reading and inserting are
 * left to `onPaste`.
 */
function PasteButton({
  label,
  onPaste,
  disabled,
  testId,
}: {
  label: string;
  onPaste: () => void;
  disabled: boolean;
  /**
   * The warm-up leaves this out, so its unseen copies cannot be mistaken for the real buttons.
   */
  testId?: string;
}) {
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it to listen on.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton data-testid={testId} aria-label={label} onClick={onPaste} disabled={disabled}>
          <ContentPasteOutlinedIcon sx={iconSx} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Shown once the backend's settings enable Google sign-in. It reads the settings
 * itself, so their answer redraws this button alone rather than the whole form.
 */
function GoogleSignInButton({
  busy,
  onSignIn,
}: {
  busy: boolean;
  onSignIn: (clientId: string | null) => void;
}) {
  const l10n = useL10n();
  const google = useGoogleSignInConfig();
  // While the settings load, and also when loading them failed, nothing is drawn, so the form is
  // complete without this button.
  if (google.status !== 'data' || !google.value.enabled) return null;
  const { clientId } = google.value;
  return (
    <Button
      data-testid="login_google_btn"
      variant="outlined"
      disabled={busy}
      onClick={() => onSignIn(clientId)}
      startIcon={<AccountCircleOutlinedIcon />}
      sx={{ minHeight: h(52), borderRadius: r(12), mt: h(-4) }}
    >
      {l10n.signInWithGoogle}
    </Button>
  );
}

// The screen's own styles, which its warm-up below shares so that both insert the same rules.
const screenSx = { position: 'relative', flex: 1, minHeight: '100%', overflowY: 'auto' } as const;
// The corner is the physical top right in both directions.
const languageButtonStyle = {
  position: 'absolute',
  top: `calc(${h(8)} + env(safe-area-inset-top))`,
  right: w(8),
  zIndex: 1,
} as const;
const languageIconSx = { fontSize: r(24) };
/**
 * With `minHeight` a short form is centred, while a tall one grows past the screen and scrolls
 * inside `screenSx`. `border-box` counts the padding into the 100%, so the padding alone causes no
 * scrolling. The top padding keeps the content clear of the language button, which floats above
 * the column.
 */
const columnSx = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  px: w(24),
  pt: `calc(${h(56)} + env(safe-area-inset-top))`,
} as const;
const formSx = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(16) } as const;
const logoRowSx = { display: 'flex', justifyContent: 'center' };
const titleSx = { textAlign: 'center', fontSize: sp(28), fontWeight: 700, lineHeight: 1.25 } as const;
/**
 * The negative top margin takes back part of the gap that `formSx` puts between all its children,
 * which draws the subtitle closer to the title.
 */
const subtitleSx = { textAlign: 'center', color: 'text.secondary', fontSize: sp(14), mt: h(-8) } as const;
const forgotRowSx = { display: 'flex', justifyContent: 'flex-end', mt: h(-8) };
const footerRowSx = { mt: h(32) };

/**
 * A missing entry means that the field has no message to show.
 */
interface Errors {
  user?: string;
  password?: string;
}

/** The sign-in screen, where the route table starts and every signed-out user lands. */
export function LoginScreen() {
  const l10n = useL10n();
  const c = useContainer();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const appName = useBrandedAppName();
  const locale = useRead(localeControllerProvider);
  const { state } = useAuthController();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const userRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Comes from the shared auth state, so a password sign-in and a Google sign-in lock each other
  // out.
  const busy = state.status === 'loading';

  // Called after a successful sign-in of either kind.
  const goHome = async () => {
    // The permission set of the new session decides the home route.
    const permissions = c.read(routerPermissionsProvider);
    // Waits here, since a route chosen during loading would not reflect what the user may open. If
    // the permissions are already settled, the wait is skipped; no further change might come to
    // end it.
    if (permissions.get().status === 'loading') {
      await new Promise<void>((resolve) => {
        const stop = permissions.subscribe(() => {
          // A notification can arrive with loading still going on; it is ignored and the
          // subscription kept.
          if (permissions.get().status === 'loading') return;
          // Unsubscribes first, so later permission changes no longer reach this finished wait.
          stop();
          resolve();
        });
      });
    }
    // The wait can outlast the screen, and a late `go` would pull the user away from wherever they
    // are by then.
    if (!mounted.current) return;
    const p = permissions.get();
    // Loading can also end without a known set; `homeRoute` is then asked with undefined and picks
    // the route without permissions.
    navigator.go(FieldAccess.homeRoute(p.status === 'known' ? p.value : undefined));
  };

  const submit = async () => {
    if (busy) return;
    // Both fields are checked before anything is shown, so the user sees both problems at once.
    const next: Errors = {
      user: user.trim() === '' ? l10n.userRequired : undefined,
      password: validatePassword(password, l10n),
    };
    // Also runs when both checks pass, which clears the messages of the attempt before.
    setErrors(next);
    if (next.user || next.password) return;
    hideKeyboard();
    // The texts go on as typed. `trim` above serves the blank check alone, so `" courier "` keeps
    // its spaces here.
    const outcome = await c.read(authControllerProvider).login(user, password);
    if (!mounted.current) return;
    if (!outcome.ok) snackBar.replace(failureText(outcome.error, l10n));
    else await goHome();
  };

  const signInWithGoogle = async (clientId: string | null) => {
    // Without a client id there is nothing to start the Google sign-in with, so null and an empty
    // string end here.
    if (busy || !clientId) return;
    hideKeyboard();
    const outcome = await c.read(authControllerProvider).signInWithGoogle(clientId);
    // Closing the Google dialog is the user's own choice and gets no message. This test also has
    // to come first, because `cancelled` is a plain string without the `ok` read below.
    if (outcome === 'cancelled' || !mounted.current) return;
    if (!outcome.ok) {
      snackBar.replace(
        outcome.error instanceof GoogleIdTokenException
          ? l10n.googleSignInFailed
          : failureText(outcome.error, l10n),
      );
    } else await goHome();
  };

  // Pastes into either field. `trim` is true for the user name, where outer spaces are usually
  // copied by accident, and false for the password, where they may belong to it.
  const paste = async (
    field: RefObject<HTMLInputElement | null>,
    value: string,
    set: (v: string) => void,
    trim: boolean,
  ) => {
    // Can be null when the field is not mounted; `insertText` then gets no selection and appends.
    const input = field.current;
    // The selection as it was before the clipboard is read: reading may move the focus.
    const selection = input ? { start: input.selectionStart, end: input.selectionEnd } : undefined;
    const text = await c.read(clipboardReaderProvider).readText();
    if (!mounted.current) return;
    // Checked before trimming, so a clipboard of spaces is not reported as empty. In the user
    // field it becomes an empty text, which leaves the value as it is when nothing is selected.
    if (text === null || text === '') {
      snackBar.replace(l10n.clipboardEmpty);
      return;
    }
    const { value: next, caret } = insertText(value, selection, trim ? text.trim() : text);
    set(next);
    // The new value reaches the input with React's next render, and writing it can move the caret
    // to the end. Placing the caret a frame later lets it stay behind the pasted text: `NEW` over
    // `bc` in `abcdef` puts it at 4, before `def`.
    requestAnimationFrame(() => {
      const el = field.current;
      // The field may have gone away between the paste and this frame.
      if (!el) return;
      el.focus();
      el.setSelectionRange(caret, caret);
    });
  };

  const onSubmit = (e: FormEvent) => {
    // The sign-in runs in the app; the browser's own submit would reload the page and lose the
    // state.
    e.preventDefault();
    void submit();
  };

  return (
    <Box data-testid="login_screen" sx={screenSx}>
      <Tooltip title={l10n.changeLanguage}>
        <IconButton
          data-testid="login_language_btn"
          aria-label={l10n.changeLanguage}
          onClick={() => void locale.toggle()}
          style={languageButtonStyle}
        >
          <LanguageOutlinedIcon sx={languageIconSx} />
        </IconButton>
      </Tooltip>
      <Box sx={columnSx}>
        <Box component="form" noValidate onSubmit={onSubmit} sx={formSx}>
          <Box sx={logoRowSx}>
            <TenantLogo />
          </Box>
          <Typography component="h1" data-testid="login_app_name" sx={titleSx}>
            {appName}
          </Typography>
          <Typography sx={subtitleSx}>{l10n.loginSubtitle}</Typography>
          <AuthTextField
            ref={userRef}
            testId="login_email_input"
            label={l10n.loginUserLabel}
            value={user}
            onChange={setUser}
            error={errors.user}
            disabled={busy}
            name="username"
            autoComplete="username"
            inputMode="text"
            enterKeyHint="next"
            onEnter={() => passwordRef.current?.focus()}
            startIcon={<PersonOutlinedIcon sx={iconSx} />}
            endAdornment={
              <PasteButton
                label={l10n.clipboardTooltip}
                testId="login_email_paste"
                disabled={busy}
                onPaste={() => void paste(userRef, user, setUser, true)}
              />
            }
          />
          <PasswordField
            ref={passwordRef}
            testId="login_password_input"
            toggleTestId="login_password_toggle"
            label={l10n.passwordLabel}
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={busy}
            name="password"
            autoComplete="current-password"
            enterKeyHint="done"
            onEnter={() => void submit()}
            extraButtons={
              <PasteButton
                label={l10n.clipboardTooltip}
                testId="login_password_paste"
                disabled={busy}
                onPaste={() => void paste(passwordRef, password, setPassword, false)}
              />
            }
          />
          <Box sx={forgotRowSx}>
            <Button
              data-testid="login_forgot_btn"
              variant="text"
              disabled={busy}
              onClick={() => navigator.push(AppRoutes.forgotPassword)}
            >
              {l10n.forgotPasswordLink}
            </Button>
          </Box>
          <Button data-testid="login_submit_btn" type="submit" variant="contained" disabled={busy}>
            {busy ? (
              <CircularProgress size={r(22)} thickness={5} sx={{ color: 'inherit' }} />
            ) : (
              l10n.signInButton
            )}
          </Button>
          <GoogleSignInButton busy={busy} onSignIn={(clientId) => void signInWithGoogle(clientId)} />
        </Box>
        <Box sx={footerRowSx}>
          <PoweredByFooter />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Fills the handlers of the warm-up parts, so that an event reaching them would do nothing.
 */
const noop = () => {};

/**
 * The sign-in form's building blocks with the screen's own styles and texts, and
 * nothing behind them: no container, no state, no requests. Start-up renders them
 * unseen, one part at a time, while the database opens, so that the screen's first
 * render finds their code compiled and their styles in place.
 */
export function loginWarmUpParts(l10n: AppLocalizations, appName: string): ReactNode[] {
  // Returns an array rather than one tree, so that the caller can render the parts separately; the
  // keys are what React asks of list elements. The password field is put together from
  // `AuthTextField` and its two buttons instead of `PasswordField`, and the logo row stays empty.
  // The markup is a copy of the form above, so a change to the form's components or styles has to
  // be repeated here for the warm-up to keep matching it.
  return [
    <Box key="top" sx={screenSx}>
      <Tooltip title={l10n.changeLanguage}>
        <IconButton aria-label={l10n.changeLanguage} onClick={noop} style={languageButtonStyle}>
          <LanguageOutlinedIcon sx={languageIconSx} />
        </IconButton>
      </Tooltip>
      <Box sx={columnSx}>
        <Box component="form" noValidate sx={formSx}>
          <Box sx={logoRowSx} />
          <Typography component="h1" sx={titleSx}>
            {appName}
          </Typography>
          <Typography sx={subtitleSx}>{l10n.loginSubtitle}</Typography>
        </Box>
      </Box>
    </Box>,
    <AuthTextField
      key="user"
      label={l10n.loginUserLabel}
      value=""
      onChange={noop}
      name="username"
      autoComplete="username"
      inputMode="text"
      enterKeyHint="next"
      startIcon={<PersonOutlinedIcon sx={iconSx} />}
      endAdornment={<PasteButton label={l10n.clipboardTooltip} disabled={false} onPaste={noop} />}
    />,
    <Box key="rest" sx={formSx}>
      <AuthTextField
        label={l10n.passwordLabel}
        value=""
        onChange={noop}
        type="password"
        name="password"
        autoComplete="current-password"
        enterKeyHint="done"
        startIcon={<LockOutlinedIcon sx={iconSx} />}
        endAdornment={
          <Box sx={passwordButtonsSx}>
            <PasteButton label={l10n.clipboardTooltip} disabled={false} onPaste={noop} />
            <IconButton aria-label={l10n.showPassword} onClick={noop} edge="end">
              <VisibilityOutlinedIcon sx={iconSx} />
            </IconButton>
          </Box>
        }
      />
      <Box sx={forgotRowSx}>
        <Button variant="text" onClick={noop}>
          {l10n.forgotPasswordLink}
        </Button>
      </Box>
      <Button type="submit" variant="contained">
        {l10n.signInButton}
      </Button>
      <Box sx={footerRowSx}>
        <PoweredByFooter />
      </Box>
    </Box>,
  ];
}
