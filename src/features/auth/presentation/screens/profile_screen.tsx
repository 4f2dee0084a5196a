/*
 * Shows the signed-in user's account and lets them edit it. ProfileScreen reads the shared profile
 * state and picks the form, an error text or a spinner, while language and sign-out are drawn
 * outside that choice. ProfileForm holds what is typed for two independent forms, profile details
 * and password, and hands the work to controllers. GoogleLinkTile runs its own request with its
 * own busy flag. After a password change the profile is discarded, and the last one seen keeps the
 * form mounted during the reload so typed text survives.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Collapse,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
  useTheme,
} from '@mui/material';
import AlternateEmailOutlinedIcon from '@mui/icons-material/AlternateEmailOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LanguageOutlinedIcon from '@mui/icons-material/LanguageOutlined';
import LockResetOutlinedIcon from '@mui/icons-material/LockResetOutlined';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { useStore } from 'zustand';
import { ApiException } from '../../../../core/api/api_exception';
import { useContainer, useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { localeControllerProvider } from '../../../../core/localization/locale_controller';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { failureText } from '../../../../core/widgets/failure_text';
import { PoweredByFooter } from '../../../../core/widgets/powered_by_footer';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { snackBarControllerProvider, useSnackBar } from '../../../../core/widgets/snack_bar';
import type { CourierUser } from '../../domain/entities/courier_user';
import { useGoogleSignInConfig } from '../providers/auth_controller';
import { useChangePassword } from '../providers/change_password_controller';
import { discardMyProfile, useMyProfile } from '../providers/my_profile_controller';
import { useSignOut } from '../providers/sign_out';
import {
  AuthTextField,
  iconSx,
  PasswordField,
  validateConfirmation,
  validatePassword,
} from '../widgets/auth_fields';
import { hideKeyboard, ProgressLabel } from '../widgets/auth_layout';

/**
 * Column shared by the profile form and the password form, so both keep the same scaled gap of 12
 * between their fields.
 */
function Section({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>{children}</Box>;
}

/** Links or unlinks a Google account for signing in. */
function GoogleLinkTile({ linkedEmail, clientId }: { linkedEmail: string | null; clientId: string }) {
  const l10n = useL10n();
  // The container is kept so that run can look up the snack bar controller at the moment of the
  // tap, without the tile subscribing to it.
  const c = useContainer();
  const mounted = useMounted();
  const { controller } = useMyProfile();
  // Busy state is local to the tile, so linking an account does not lock the name, phone or
  // password fields of the surrounding form.
  const [linkBusy, setLinkBusy] = useState(false);

  // Passes the currently linked address (or null) to the controller and lets the outcome say which
  // direction was taken. The message is shown whether or not the tile is still mounted; the busy
  // flag is reset only if it is.
  const run = async () => {
    // The host is the app's one queue, so a message still shows if the tile has gone.
    const snackBar = c.read(snackBarControllerProvider);
    // Swaps the button for a spinner, which also takes away the way to start a second toggle while
    // this one runs.
    setLinkBusy(true);
    const outcome = await controller.toggleGoogleLink(linkedEmail, clientId);
    // An ApiException carries a message that is shown as it stands; any other error gets the
    // general sign-in failure text. A successful outcome that is neither 'linked' nor 'unlinked'
    // shows nothing.
    if (!outcome.ok) {
      snackBar.replace(
        outcome.error instanceof ApiException ? outcome.error.message : l10n.googleSignInFailed,
      );
    } else if (outcome.value === 'linked') snackBar.replace(l10n.googleAccountLinked);
    else if (outcome.value === 'unlinked') snackBar.replace(l10n.googleAccountUnlinked);
    if (mounted.current) setLinkBusy(false);
  };

  // Only the button acts: unlinking runs without asking, so a tap on the text must not start it.
  return (
    <ListItem data-testid="profile_google_tile" sx={{ px: w(16) }}>
      <ListItemText
        primary={l10n.googleAccountTitle}
        secondary={linkedEmail === null ? l10n.googleNotLinked : l10n.googleLinkedTo(linkedEmail)}
        slotProps={{ secondary: { 'data-testid': 'profile_google_subtitle' } as object }}
      />
      <Box sx={{ flexShrink: 0, marginInlineStart: w(8) }}>
        {linkBusy ? (
          <CircularProgress data-testid="profile_google_busy" size={r(20)} />
        ) : (
          <Button data-testid="profile_google_btn" variant="text" onClick={() => void run()}>
            {linkedEmail === null ? l10n.linkGoogleAccount : l10n.unlinkGoogle}
          </Button>
        )}
      </Box>
    </ListItem>
  );
}

/**
 * Edits one profile through two separate forms, so submitting the name and phone does not touch
 * the password fields and the reverse. The banner, email and Google tile read the profile prop
 * directly and follow each reload, while the input fields hold their own state, seeded on mount.
 * The form is therefore meant to stay mounted across reloads; when an error replaces it, the next
 * mount is seeded from the profile supplied then.
 */
function ProfileForm({ profile }: { profile: CourierUser }) {
  const l10n = useL10n();
  const theme = useTheme();
  const c = useContainer();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { controller: profileController } = useMyProfile();
  const { controller: passwordController, state: passwordState } = useChangePassword();
  const google = useGoogleSignInConfig();
  // The first profile shown fills the form, once per visit; later reloads never overwrite typing.
  const [fullName, setFullName] = useState(profile.fullName);
  // A missing phone number becomes an empty string because the text field is controlled;
  // saveProfile turns a blank field back into null.
  const [phone, setPhone] = useState(profile.phoneNumber ?? '');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [savingProfile, setSavingProfile] = useState(false);
  // Starts open for a user who must change the password. The profile is read here on mount alone,
  // so a later reload does not open or close the section; the tile's click and a successful change
  // do that.
  const [passwordSectionOpen, setPasswordSectionOpen] = useState(profile.mustChangePassword);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds the messages of the last submit and is replaced as a whole by the next one. Typing does
  // not clear a message.
  const [passwordErrors, setPasswordErrors] = useState<{ current?: string; next?: string; confirm?: string }>(
    {},
  );
  // Busy comes from the password controller's state and not from a local flag, so nothing here has
  // to set or reset it around the request. It disables the three password fields and their button,
  // but leaves the profile form usable.
  const changing = passwordState.status === 'loading';

  // Checks the name, sends the trimmed values and reports the result. updateProfile signals
  // failure by throwing, unlike the link and password controllers, which return an outcome with an
  // ok flag.
  const saveProfile = async () => {
    // A name of spaces alone counts as empty. Setting the error to undefined for a valid name also
    // clears the message of an earlier attempt.
    const invalid = fullName.trim() === '' ? l10n.fullNameRequired : undefined;
    setNameError(invalid);
    // The busy check is needed besides the disabled button, because Enter in the phone field calls
    // this function directly.
    if (invalid || savingProfile) return;
    hideKeyboard();
    setSavingProfile(true);
    // For example, " 123 " is sent as "123", while an empty field or one holding only spaces is
    // sent as null.
    const phoneNumber = phone.trim() === '' ? null : phone.trim();
    let failure: unknown;
    // A separate flag records the failure because a thrown value can be anything, including
    // undefined, so testing the value itself could mistake a failure for success.
    let failed = false;
    try {
      await profileController.updateProfile(fullName.trim(), phoneNumber);
    } catch (e) {
      failed = true;
      failure = e;
    }
    // If the user has left the screen during the save, neither the state nor the snack bar is
    // touched; the update itself has already been sent.
    if (!mounted.current) return;
    setSavingProfile(false);
    snackBar.replace(failed ? failureText(failure, l10n) : l10n.profileUpdated);
  };

  // Validates all three fields, submits them, and on success resets the section and drops the
  // cached profile. After a failure the typed passwords stay in place so the user can correct one
  // and try again.
  const submitChangePassword = async () => {
    if (changing) return;
    // Each field is checked before deciding, so one submit shows every message at once. The
    // confirmation is compared with the new password, not with the current one.
    const errors = {
      current: validatePassword(current, l10n),
      next: validatePassword(next, l10n),
      confirm: validateConfirmation(confirm, next, l10n),
    };
    // Stored even when nothing is wrong, which removes messages left by the previous attempt.
    setPasswordErrors(errors);
    if (errors.current || errors.next || errors.confirm) return;
    hideKeyboard();
    // Passwords go out exactly as typed, without the trimming applied to the name and phone, since
    // spaces can be part of a password.
    const outcome = await passwordController.submit(current, next, confirm);
    if (!mounted.current) return;
    if (!outcome.ok) {
      snackBar.replace(failureText(outcome.error, l10n));
    } else {
      // The values live in this component and the collapsed section stays mounted, so without
      // clearing them the old passwords would still be in the fields when the section is opened
      // again.
      setCurrent('');
      setNext('');
      setConfirm('');
      setPasswordSectionOpen(false);
      // The loaded profile may still say that the password must be changed. Discarding it makes it
      // load again, and the warning banner goes once the new profile no longer asks for a change.
      discardMyProfile(c);
      snackBar.replace(l10n.passwordUpdated);
    }
  };

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the app's state.
  const onProfileSubmit = (e: FormEvent) => {
    e.preventDefault();
    void saveProfile();
  };
  const onPasswordSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submitChangePassword();
  };
  // Undefined while the configuration loads, when loading failed or when Google sign-in is
  // disabled. The tile below also needs a non-empty clientId, so it stays hidden until both
  // conditions hold.
  const googleConfig = google.status === 'data' && google.value.enabled ? google.value : undefined;

  // Both forms use noValidate, so the browser's own prompts stay away and the localized messages
  // set by the submit handlers are the ones shown. The email field is read-only, which is why its
  // change handler does nothing. The password section is collapsed but not unmounted, so
  // half-typed passwords survive closing and reopening it.
  return (
    <>
      {profile.mustChangePassword && (
        <Alert
          data-testid="profile_temporary_password_banner"
          severity="warning"
          sx={{ borderRadius: r(12) }}
        >
          {l10n.temporaryPasswordBanner}
        </Alert>
      )}
      <Box component="form" noValidate onSubmit={onProfileSubmit}>
        <Section>
          <AuthTextField
            testId="profile_email_field"
            label={l10n.loginUserLabel}
            value={profile.email}
            onChange={() => {}}
            readOnly
            startIcon={<AlternateEmailOutlinedIcon sx={iconSx} />}
          />
          <AuthTextField
            testId="profile_full_name_input"
            label={<RequiredLabel title={l10n.fullNameLabel} required />}
            value={fullName}
            onChange={setFullName}
            error={nameError}
            disabled={savingProfile}
            autoComplete="name"
            startIcon={<BadgeOutlinedIcon sx={iconSx} />}
            enterKeyHint="next"
          />
          <AuthTextField
            testId="profile_phone_input"
            label={l10n.phoneLabel}
            value={phone}
            onChange={setPhone}
            disabled={savingProfile}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            startIcon={<PhoneOutlinedIcon sx={iconSx} />}
            // Digits and "+" keep their order in Arabic, and the number stands at the field's start.
            slotInputProps={{
              dir: 'ltr',
              style: { textAlign: theme.direction === 'rtl' ? 'right' : 'left' },
            }}
            enterKeyHint="done"
            onEnter={() => void saveProfile()}
          />
          <Button data-testid="profile_save_btn" type="submit" variant="contained" disabled={savingProfile}>
            <ProgressLabel busy={savingProfile} label={l10n.saveChanges} />
          </Button>
        </Section>
      </Box>
      <List disablePadding sx={{ bgcolor: 'background.paper', borderRadius: r(16), overflow: 'hidden' }}>
        {googleConfig?.clientId && (
          <>
            <GoogleLinkTile linkedEmail={profile.googleLinkedEmail} clientId={googleConfig.clientId} />
            <Divider component="li" />
          </>
        )}
        <ListItemButton
          data-testid="profile_change_password_tile"
          onClick={() => setPasswordSectionOpen((o) => !o)}
          aria-expanded={passwordSectionOpen}
          sx={{ px: w(16) }}
        >
          <LockResetOutlinedIcon sx={{ ...iconSx, marginInlineEnd: w(16), color: 'text.secondary' }} />
          <ListItemText primary={l10n.changePasswordTile} />
          {passwordSectionOpen ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </ListItemButton>
      </List>
      <Collapse in={passwordSectionOpen} unmountOnExit={false}>
        <Box component="form" noValidate onSubmit={onPasswordSubmit} data-testid="profile_password_section">
          <Section>
            <PasswordField
              testId="profile_current_password_input"
              label={<RequiredLabel title={l10n.currentPasswordLabel} required />}
              value={current}
              onChange={setCurrent}
              error={passwordErrors.current}
              disabled={changing}
              autoComplete="current-password"
              enterKeyHint="next"
            />
            <PasswordField
              testId="profile_new_password_input"
              label={<RequiredLabel title={l10n.newPasswordLabel} required />}
              value={next}
              onChange={setNext}
              error={passwordErrors.next}
              disabled={changing}
              autoComplete="new-password"
              enterKeyHint="next"
            />
            <PasswordField
              testId="profile_confirm_password_input"
              label={<RequiredLabel title={l10n.confirmNewPasswordLabel} required />}
              value={confirm}
              onChange={setConfirm}
              error={passwordErrors.confirm}
              disabled={changing}
              autoComplete="new-password"
              enterKeyHint="done"
              onEnter={() => void submitChangePassword()}
            />
            <Button
              data-testid="profile_update_password_btn"
              type="submit"
              variant="contained"
              disabled={changing}
            >
              <ProgressLabel busy={changing} label={l10n.updatePassword} />
            </Button>
          </Section>
        </Box>
      </Collapse>
    </>
  );
}

/** Asks before queued actions are deleted by signing out; resolves true only for the destructive answer. */
function PendingActionsDialog({ count, onAnswer }: { count: number; onAnswer: (yes: boolean) => void }) {
  const l10n = useL10n();
  // The back action counts as a refusal, like Escape, a click on the backdrop and the cancel
  // button. Only the red button answers true.
  useBackHandler(true, () => onAnswer(false));
  // The dialog has no open state of its own: it is open as long as it is mounted, and it goes away
  // when the parent no longer has a question to show.
  return (
    <Dialog open onClose={() => onAnswer(false)} data-testid="pending_actions_dialog">
      <DialogTitle sx={{ fontSize: sp(20) }}>{l10n.pendingActionsTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="pending_actions_text" sx={{ fontSize: sp(14) }}>
          {l10n.pendingActionsText(count)}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: w(16), pb: h(12) }}>
        <Button data-testid="pending_actions_cancel" onClick={() => onAnswer(false)}>
          {l10n.dialogCancel}
        </Button>
        <Button data-testid="pending_actions_confirm" color="error" onClick={() => onAnswer(true)}>
          {l10n.signOutAndDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The signed-in user's account: profile, Google link, password, language and sign-out. */
export function ProfileScreen() {
  const l10n = useL10n();
  const { state } = useMyProfile();
  const locale = useRead(localeControllerProvider);
  // Subscribes to the locale store, so the language name on the tile changes as soon as toggle has
  // switched it.
  const language = useStore(locale.store);
  // Signing out can pause on a question. While one is set, the dialog at the end of the screen
  // shows its count and passes the user's choice back through question.answer.
  const { signOut: logout, signingOut, question } = useSignOut();
  // The form stays while the profile loads again (after a password change or a Google link).
  const [shown, setShown] = useState<CourierUser | undefined>(undefined);
  // Setting state while rendering is allowed in React for the component's own state; it renders
  // again at once, before the children. The comparison with shown is essential: it turns false
  // after one update, and without it the render would loop forever.
  if (state.value !== undefined && state.value !== shown) setShown(state.value);
  // On the first load both value and shown are undefined, so the spinner appears. During a reload
  // that has dropped its value, shown fills the gap and the form stays. In any status other than
  // loading the old profile is not used.
  const profile = state.value ?? (state.status === 'loading' ? shown : undefined);

  let body: ReactNode;
  // A reload that failed (after a save too) shows its failure, not the form of the old profile.
  if (state.status !== 'error' && profile !== undefined) body = <ProfileForm profile={profile} />;
  else if (state.status === 'error')
    body = (
      <Typography
        data-testid="profile_error"
        dir="auto"
        sx={{ textAlign: 'center', py: h(24), fontSize: sp(14) }}
      >
        {failureText(state.error, l10n)}
      </Typography>
    );
  else
    body = (
      <Box data-testid="profile_loading" sx={{ display: 'grid', placeItems: 'center', py: h(48) }}>
        <CircularProgress />
      </Box>
    );

  // The app bar stays fixed while the box below it scrolls. minHeight 0 matters here: a flex item
  // otherwise refuses to shrink below its content, and the whole screen would grow instead of the
  // inner box scrolling.
  return (
    <Box
      data-testid="profile_screen"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <ScreenAppBar title={l10n.profileTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: w(16), pt: h(16), display: 'flex', flexDirection: 'column', gap: h(16) }}>
          {body}
          {/* Language and sign-out stay reachable when the profile cannot be loaded (offline). */}
          <List disablePadding sx={{ bgcolor: 'background.paper', borderRadius: r(16), overflow: 'hidden' }}>
            <ListItemButton
              data-testid="profile_language_tile"
              onClick={() => void locale.toggle()}
              sx={{ px: w(16) }}
            >
              <LanguageOutlinedIcon sx={{ ...iconSx, marginInlineEnd: w(16), color: 'text.secondary' }} />
              <ListItemText primary={l10n.changeLanguage} />
              <Typography
                data-testid="profile_language_name"
                sx={{ color: 'text.secondary', fontSize: sp(14) }}
              >
                {language === 'ar' ? 'العربية' : 'English'}
              </Typography>
            </ListItemButton>
            <Divider component="li" />
            <ListItemButton
              data-testid="profile_logout_tile"
              onClick={() => void logout()}
              disabled={signingOut}
              sx={(t) => ({ px: w(16), color: t.m3.error })}
            >
              <LogoutOutlinedIcon sx={{ ...iconSx, marginInlineEnd: w(16), color: 'inherit' }} />
              <ListItemText primary={l10n.logOut} slotProps={{ primary: { sx: { color: 'inherit' } } }} />
              {signingOut && <CircularProgress size={r(18)} sx={{ color: 'inherit' }} />}
            </ListItemButton>
          </List>
        </Box>
        <Box sx={{ mt: h(24) }}>
          <PoweredByFooter />
        </Box>
      </Box>
      {question && <PendingActionsDialog count={question.count} onAnswer={question.answer} />}
    </Box>
  );
}
