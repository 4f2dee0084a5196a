/** Texts of the sign-in, password and profile screens. */
export interface AuthTexts {
  // ── Navigation and account screens ──
  readonly loginSubtitle: string;
  readonly loginUserLabel: string;
  readonly clipboardTooltip: string;
  readonly passwordLabel: string;
  readonly forgotPasswordLink: string;
  readonly signInButton: string;
  readonly signInWithGoogle: string;
  readonly changeLanguage: string;
  readonly userRequired: string;
  readonly passwordRequired: string;
  /**
   * The English text spells out the minimum of 6 characters. No number is passed in, so a changed
   * limit means editing the texts too.
   */
  readonly passwordTooShort: string;
  readonly clipboardEmpty: string;
  readonly googleSignInFailed: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly forgotTitle: string;
  readonly forgotInstructions: string;
  readonly emailLabel: string;
  readonly emailRequired: string;
  readonly sendResetCode: string;
  /**
   * The English wording holds whether or not the email has an account.
   */
  readonly forgotSuccess: string;
  readonly verifyCode: string;
  readonly resetTitle: string;
  /**
   * The English text ends with a space, because the destination is shown after it.
   */
  readonly resetCodePrompt: string;
  readonly resetCodeLabel: string;
  readonly resetCodeRequired: string;
  readonly newPasswordLabel: string;
  readonly confirmNewPasswordLabel: string;
  readonly passwordsDoNotMatch: string;
  readonly passwordResetDone: string;
  readonly profileTitle: string;
  readonly temporaryPasswordBanner: string;
  readonly fullNameLabel: string;
  readonly phoneLabel: string;
  readonly saveChanges: string;
  readonly profileUpdated: string;
  readonly fullNameRequired: string;
  readonly changePasswordTile: string;
  readonly currentPasswordLabel: string;
  readonly passwordUpdated: string;
  readonly googleAccountTitle: string;
  readonly googleNotLinked: string;
  readonly linkGoogleAccount: string;
  readonly unlinkGoogle: string;
  readonly googleAccountLinked: string;
  readonly googleAccountUnlinked: string;
  readonly logOut: string;
  readonly pendingActionsTitle: string;
  /**
   * "Them" in the English text means the unsent actions named by pendingActionsTitle.
   */
  readonly signOutAndDelete: string;
  googleLinkedTo(email: string): string;
  /**
   * A method and not a string, because the wording depends on the count.
   */
  pendingActionsText(count: number): string;
}

/**
 * Declaration merging adds these members to AppLocalizations for the type checker only. It creates
 * no values at run time; those come from objects such as authTextsEn.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends AuthTexts {}
}
