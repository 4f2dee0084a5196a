/** Texts of the inbox, the bell and the notification settings. */
export interface NotificationsTexts {
  // ── Settings, update and notifications ──
  readonly notificationsTitle: string;
  readonly notificationsMarkAllRead: string;
  readonly notificationSettingsTitle: string;
  readonly notificationsEmpty: string;
  readonly notificationsLoadFailed: string;
  readonly notificationSettingsExplanation: string;
  readonly notificationSettingsPushUnavailable: string;
  readonly notificationSettingsMandatory: string;
  readonly notificationChannelInApp: string;
  readonly notificationChannelPush: string;
  readonly notificationSettingSaveFailed: string;
  readonly notificationsNow: string;
  /**
   * Takes whole minutes, 1 to 59 as notificationTime calls it; shorter ages use notificationsNow.
   */
  notificationsMinutesAgo(m: number): string;
  /**
   * Takes whole hours, 1 to 23; from 24 hours on a date is written instead.
   */
  notificationsHoursAgo(h: number): string;
  /**
   * Keyed by type code. The keys are plain strings, so the compiler doesn't notice a missing code.
   */
  readonly notificationTypeLabels: Readonly<Record<string, string>>;
}

/**
 * Merges these texts into AppLocalizations for the type checker; nothing is added at run time.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends NotificationsTexts {}
}
