// With its extension: the build's configuration reads these texts too.
import { selectPlural, type PluralForms } from '../../../l10n/gen/app_localizations_base.ts';
import type { AuthTexts } from './auth_texts';

/**
 * Fixes the language to English, so the texts below pass only a count and its forms.
 */
const plural = (count: number, forms: PluralForms) => selectPlural('en', count, forms);

/**
 * The AuthTexts annotation makes a missing or misspelt key a compile error, so a text added to the
 * interface must be added here as well. Keep the trailing space of resetCodePrompt: without it the
 * text shown next would touch the word "to". The 6 in passwordTooShort is plain text and does not
 * follow a change of the limit by itself.
 */
export const authTextsEn: AuthTexts = {
  // ── Navigation and account screens ──
  loginSubtitle: 'Sign in to start your delivery shift',
  loginUserLabel: 'Email or username',
  clipboardTooltip: 'Clipboard',
  passwordLabel: 'Password',
  forgotPasswordLink: 'Forgot password?',
  signInButton: 'Sign in',
  signInWithGoogle: 'Sign in with Google',
  changeLanguage: 'Change language',
  userRequired: 'Email or username is required',
  passwordRequired: 'Password is required',
  passwordTooShort: 'Password must be at least 6 characters',
  clipboardEmpty: 'Clipboard is empty',
  googleSignInFailed: "Couldn't sign in with Google.",
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotTitle: 'Forgot password',
  forgotInstructions: 'Enter your account email and we will send you a code to reset your password.',
  emailLabel: 'Email',
  emailRequired: 'Email is required',
  sendResetCode: 'Send reset code',
  forgotSuccess: 'If an account exists for this email, a reset code has been sent.',
  verifyCode: 'Verify code',
  resetTitle: 'Reset password',
  resetCodePrompt: 'Enter the code sent to ',
  resetCodeLabel: 'Reset code',
  resetCodeRequired: 'Reset code is required',
  newPasswordLabel: 'New password',
  confirmNewPasswordLabel: 'Confirm new password',
  passwordsDoNotMatch: 'Passwords do not match',
  passwordResetDone: 'Your password has been reset. Please sign in.',
  profileTitle: 'Profile',
  temporaryPasswordBanner: 'Your current password is temporary. We recommend changing it now.',
  fullNameLabel: 'Full name',
  phoneLabel: 'Phone number',
  saveChanges: 'Save changes',
  profileUpdated: 'Profile updated',
  fullNameRequired: 'Full name is required',
  changePasswordTile: 'Change password',
  currentPasswordLabel: 'Current password',
  passwordUpdated: 'Password updated',
  googleAccountTitle: 'Google account',
  googleNotLinked: 'After linking you can sign in with Google instead of your password.',
  linkGoogleAccount: 'Link Google account',
  unlinkGoogle: 'Unlink',
  googleAccountLinked: 'Google account linked',
  googleAccountUnlinked: 'Google account unlinked',
  logOut: 'Log out',
  pendingActionsTitle: 'Actions not sent yet',
  signOutAndDelete: 'Sign out and delete them',
  // The email is inserted as given. An empty one would leave "Linked to " with nothing after it,
  // so call this only when an account is linked.
  googleLinkedTo(email: string): string {
    return `Linked to ${email}`;
  },
  // Warns that signing out deletes work that has not been sent; the count decides between the two
  // wordings.
  pendingActionsText(count: number): string {
    // English uses the singular form for 1 only, so that text can write its number out. A count of
    // 3 gives "3 delivery or pickup actions have not…", and 0 also takes the plural form. Both
    // strings are built before one is picked, which costs nothing but the formatting.
    return plural(count, {
      one: '1 delivery or pickup action has not reached the server yet. Connect to the internet and wait for them to send before signing out — otherwise they are deleted from this phone.',
      other: `${count} delivery or pickup actions have not reached the server yet. Connect to the internet and wait for them to send before signing out — otherwise they are deleted from this phone.`,
    });
  },
};
