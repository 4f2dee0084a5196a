export type LanguageCode = 'ar' | 'en';

/** Supported languages, in order. */
export const supportedLanguages: readonly LanguageCode[] = ['ar', 'en'];

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rules = new Map<LanguageCode, Intl.PluralRules>();

/**
 * Picks a count's form: an exact 0, 1 or 2 takes its own form when the text has one;
 * otherwise the language's plural category decides, falling back two → few → other
 * and zero, one, few, many → other.
 */
export function selectPlural(language: LanguageCode, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const category = rule.select(count);
  switch (category) {
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'zero':
    case 'one':
    case 'few':
    case 'many':
      return forms[category] ?? forms.other;
    default:
      return forms.other;
  }
}

/** The text catalogue. Counts are written in Latin digits in both languages. */
export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;

  protected plural(count: number, forms: PluralForms): string {
    return selectPlural(this.localeName, count, forms);
  }

  // ── Shared across subsystems ──
  abstract readonly commonSomethingWrong: string;
  abstract readonly rtoConnectionRequired: string;
  abstract mapHiddenStops(count: number): string;
  abstract readonly cameraPermissionRequired: string;
  abstract readonly cameraPermissionHint: string;
  abstract readonly cameraStartFailed: string;
  abstract readonly cameraStartFailedHint: string;
  abstract readonly goBack: string;
  abstract readonly tryAgain: string;
  abstract readonly savedOffline: string;
  abstract readonly signatureCaptureFailed: string;
  abstract readonly phoneDialerFailed: string;
  abstract readonly reverseCustomerReturn: string;
  abstract readonly receivedPrefix: string;
  abstract readonly loadedPrefix: string;

  // ── Application core ──
  abstract readonly pageNotFoundTitle: string;
  abstract pageNotFoundBody(path: string): string;

  // ── Offline core and sync ──
  abstract readonly syncStatusOffline: string;
  abstract readonly syncStatusOnline: string;
  abstract readonly syncStatusSyncing: string;
  abstract readonly shipmentStatusDraft: string;
  abstract readonly shipmentStatusCreated: string;
  abstract readonly shipmentStatusPickupScheduled: string;
  abstract readonly shipmentStatusOutForPickup: string;
  abstract readonly shipmentStatusPickedUp: string;
  abstract readonly shipmentStatusArrivedAtOriginHub: string;
  abstract readonly shipmentStatusInTransit: string;
  abstract readonly shipmentStatusArrivedAtDestinationHub: string;
  abstract readonly shipmentStatusSortedToShelf: string;
  abstract readonly shipmentStatusOnHoldWarehouse: string;
  abstract readonly shipmentStatusHoldExpiredPendingAction: string;
  abstract readonly shipmentStatusOutForDelivery: string;
  abstract readonly shipmentStatusDeliveryAttempted: string;
  abstract readonly shipmentStatusPostponedByCustomer: string;
  abstract readonly shipmentStatusDelivered: string;
  abstract readonly shipmentStatusPartiallyDelivered: string;
  abstract readonly shipmentStatusRtoInitiated: string;
  abstract readonly shipmentStatusRtoInTransit: string;
  abstract readonly shipmentStatusReturnedToSender: string;
  abstract readonly shipmentStatusCancelled: string;
  abstract readonly shipmentStatusLost: string;
  abstract readonly shipmentStatusDamaged: string;
  abstract readonly shipmentStatusDisposed: string;
  abstract readonly pickupStatusDraft: string;
  abstract readonly pickupStatusAssigned: string;
  abstract readonly pickupStatusInProgress: string;
  abstract readonly pickupStatusCollected: string;
  abstract readonly pickupStatusCompleted: string;
  abstract readonly pickupStatusPartiallyCompleted: string;
  abstract readonly pickupStatusCancelled: string;
  abstract readonly pickupItemStatusPending: string;
  abstract readonly pickupItemStatusPickedUp: string;
  abstract readonly pickupItemStatusFailed: string;

  // ── Account and session ──

  // ── Navigation and account screens ──
  abstract readonly navHome: string;
  abstract readonly navDeliveries: string;
  abstract readonly navPickups: string;
  abstract readonly navWarehouse: string;
  abstract readonly reverseBadge: string;
  abstract readonly dialogCancel: string;
  abstract readonly dialogSave: string;
  abstract syncPendingTooltip(status: string, count: number): string;
  abstract readonly loginSubtitle: string;
  abstract readonly loginUserLabel: string;
  abstract readonly clipboardTooltip: string;
  abstract readonly passwordLabel: string;
  abstract readonly forgotPasswordLink: string;
  abstract readonly signInButton: string;
  abstract readonly signInWithGoogle: string;
  abstract readonly changeLanguage: string;
  abstract readonly userRequired: string;
  abstract readonly passwordRequired: string;
  abstract readonly passwordTooShort: string;
  abstract readonly clipboardEmpty: string;
  abstract readonly googleSignInFailed: string;
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;
  abstract readonly forgotTitle: string;
  abstract readonly forgotInstructions: string;
  abstract readonly emailLabel: string;
  abstract readonly emailRequired: string;
  abstract readonly sendResetCode: string;
  abstract readonly forgotSuccess: string;
  abstract readonly verifyCode: string;
  abstract readonly resetTitle: string;
  abstract readonly resetCodePrompt: string;
  abstract readonly resetCodeLabel: string;
  abstract readonly resetCodeRequired: string;
  abstract readonly newPasswordLabel: string;
  abstract readonly confirmNewPasswordLabel: string;
  abstract readonly passwordsDoNotMatch: string;
  abstract readonly passwordResetDone: string;
  abstract readonly profileTitle: string;
  abstract readonly temporaryPasswordBanner: string;
  abstract readonly fullNameLabel: string;
  abstract readonly phoneLabel: string;
  abstract readonly saveChanges: string;
  abstract readonly profileUpdated: string;
  abstract readonly fullNameRequired: string;
  abstract readonly changePasswordTile: string;
  abstract readonly currentPasswordLabel: string;
  abstract readonly updatePassword: string;
  abstract readonly passwordUpdated: string;
  abstract readonly googleAccountTitle: string;
  abstract readonly googleNotLinked: string;
  abstract readonly linkGoogleAccount: string;
  abstract readonly unlinkGoogle: string;
  abstract readonly googleAccountLinked: string;
  abstract readonly googleAccountUnlinked: string;
  abstract readonly logOut: string;
  abstract readonly pendingActionsTitle: string;
  abstract readonly signOutAndDelete: string;
  abstract googleLinkedTo(email: string): string;
  abstract pendingActionsText(count: number): string;
  abstract readonly backTooltip: string;

  // ── Scanning ──
  /** The torch button of every camera scanner. */
  abstract readonly toggleTorch: string;

  // ── Settings, update and notifications ──
  abstract readonly updateCheckAgain: string;
  abstract updateVersionLine(version: string, size: string): string;
  abstract updateCurrentVersion(current: string): string;
  abstract readonly updateWhatsNew: string;
  abstract readonly updateNow: string;
  abstract updateDownloading(n: number): string;
  abstract readonly updateDamagedFile: string;
  abstract readonly updateFailed: string;
  abstract readonly updateInstallerOpened: string;
  abstract readonly updateInstallHint: string;
  abstract readonly updateRequiredTitle: string;
  abstract readonly updateRequiredBody: string;
  abstract readonly updateSheetTitle: string;
  abstract readonly updateLater: string;
  abstract readonly pushChannelName: string;
  abstract readonly pushChannelDescription: string;
  abstract readonly notificationsTitle: string;
  abstract readonly notificationsMarkAllRead: string;
  abstract readonly notificationSettingsTitle: string;
  abstract readonly notificationsEmpty: string;
  abstract readonly notificationsLoadFailed: string;
  abstract readonly notificationSettingsExplanation: string;
  abstract readonly notificationSettingsPushUnavailable: string;
  abstract readonly notificationSettingsMandatory: string;
  abstract readonly notificationChannelInApp: string;
  abstract readonly notificationChannelPush: string;
  abstract readonly notificationSettingSaveFailed: string;
  abstract readonly notificationsNow: string;
  abstract notificationsMinutesAgo(m: number): string;
  abstract notificationsHoursAgo(h: number): string;
  /** Display labels of the notification type codes. */
  abstract readonly notificationTypeLabels: Readonly<Record<string, string>>;
}
