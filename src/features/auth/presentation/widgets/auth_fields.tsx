/*
 * Form fields and password rules for the auth screens. The two validators return a message, or
 * undefined when the value passes, which fits the error prop of AuthTextField. PasswordField is
 * AuthTextField with a lock icon, a box of buttons at its end and its own hidden flag, which
 * switches the input between password and text. The typed text stays with the parent: each edit
 * goes out through onChange and must come back as value.
 */
import { forwardRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, IconButton, InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { r } from '../../../../core/theme/scale';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';

export const minPasswordLength = 6;

/** The sign-in rule for a password: present and at least 6 characters, spaces counted, untrimmed. */
export function validatePassword(value: string, l10n: AppLocalizations): string | undefined {
  if (value === '') return l10n.passwordRequired;
  // Spreading counts code points, not UTF-16 units: five emoji of two units each have length 10
  // but count as 5, so they are too short.
  if ([...value].length < minPasswordLength) return l10n.passwordTooShort;
  return undefined;
}

/**
 * Compares exactly, with no trimming, so "secret1 " does not confirm "secret1". Emptiness is
 * tested first: an empty confirmation of an empty password is reported as required instead of
 * passing as equal.
 */
export function validateConfirmation(
  value: string,
  password: string,
  l10n: AppLocalizations,
): string | undefined {
  if (value === '') return l10n.passwordRequired;
  if (value !== password) return l10n.passwordsDoNotMatch;
  return undefined;
}

export const iconSx = { fontSize: r(22) };
/** The row of a password field's own buttons, at its end. */
export const passwordButtonsSx = { display: 'flex', alignItems: 'center' };

export interface AuthTextFieldProps {
  readonly testId?: string;
  readonly label: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Leave undefined for a valid field; even an empty string puts the field in its error state.
   */
  readonly error?: string;
  readonly disabled?: boolean;
  readonly startIcon?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly type?: string;
  readonly inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  readonly autoComplete?: string;
  readonly name?: string;
  /** The keyboard's action key: "next" moves on, "done" runs the form's action. */
  readonly enterKeyHint?: 'next' | 'done';
  readonly onEnter?: () => void;
  readonly readOnly?: boolean;
  readonly required?: boolean;
  /**
   * Spread last over the input's own attributes, so a key given here wins: spellCheck: true
   * replaces the false set below.
   */
  readonly slotInputProps?: Record<string, unknown>;
}

/** A filled text field with the app's icon and key conventions; its error shows only when given. */
export const AuthTextField = forwardRef<HTMLInputElement, AuthTextFieldProps>(function AuthTextField(p, ref) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Stops the browser from submitting a surrounding form by itself, which leaves onEnter as the
    // one action of the key. It runs before the disabled test, so Enter is swallowed even when
    // nothing follows.
    e.preventDefault();
    if (!p.disabled) p.onEnter?.();
  };
  const props: TextFieldProps = {
    label: p.label,
    value: p.value,
    onChange: (e) => p.onChange(e.target.value),
    error: p.error !== undefined,
    helperText: p.error,
    disabled: p.disabled,
    type: p.type,
    name: p.name,
    fullWidth: true,
    required: false,
    onKeyDown,
    inputRef: ref,
    slotProps: {
      input: {
        readOnly: p.readOnly,
        startAdornment: p.startIcon ? (
          <InputAdornment position="start">{p.startIcon}</InputAdornment>
        ) : undefined,
        endAdornment: p.endAdornment ? (
          <InputAdornment position="end">{p.endAdornment}</InputAdornment>
        ) : undefined,
      },
      htmlInput: {
        'data-testid': p.testId,
        inputMode: p.inputMode,
        autoComplete: p.autoComplete,
        enterKeyHint: p.enterKeyHint,
        autoCorrect: 'off',
        autoCapitalize: 'off',
        spellCheck: false,
        ...(p.slotInputProps ?? {}),
      },
      formHelperText: { role: p.error ? 'alert' : undefined },
    },
  };
  return <TextField {...props} />;
});

/** The show/hide button of a password field: an open eye while hidden, a crossed-out eye while shown. */
export function ShowHideButton({
  hidden,
  onToggle,
  disabled,
  testId,
}: {
  hidden: boolean;
  onToggle: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  const l10n = useL10n();
  return (
    <IconButton
      data-testid={testId}
      aria-label={hidden ? l10n.showPassword : l10n.hidePassword}
      onClick={onToggle}
      disabled={disabled}
      edge="end"
    >
      {hidden ? <VisibilityOutlinedIcon sx={iconSx} /> : <VisibilityOffOutlinedIcon sx={iconSx} />}
    </IconButton>
  );
}

/**
 * The three omitted props are set by PasswordField itself, so a caller cannot replace the lock,
 * the button box or the input type. Further buttons go in through extraButtons and stand before
 * the show/hide button.
 */
export interface PasswordFieldProps extends Omit<AuthTextFieldProps, 'type' | 'startIcon' | 'endAdornment'> {
  readonly extraButtons?: ReactNode;
  readonly toggleTestId?: string;
}

/** A password field, hidden at the start, with its own show/hide button. */
export const PasswordField = forwardRef<HTMLInputElement, PasswordFieldProps>(function PasswordField(p, ref) {
  // Kept per field: showing one password leaves a second field hidden, and a field that is mounted
  // again starts hidden.
  const [hidden, setHidden] = useState(true);
  // These two are taken out because AuthTextField does not know them; everything left in rest is
  // passed on unchanged.
  const { extraButtons, toggleTestId, ...rest } = p;
  return (
    <AuthTextField
      {...rest}
      ref={ref}
      type={hidden ? 'password' : 'text'}
      startIcon={<LockOutlinedIcon sx={iconSx} />}
      endAdornment={
        <Box sx={passwordButtonsSx}>
          {extraButtons}
          <ShowHideButton
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            disabled={p.disabled}
            testId={toggleTestId}
          />
        </Box>
      }
    />
  );
});
