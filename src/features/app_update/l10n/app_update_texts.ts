/** Texts of the update screens and sheet. */
export interface AppUpdateTexts {
  // ── Navigation and account screens ──
  readonly updatePassword: string;

  // ── Settings, update and notifications ──
  readonly updateCheckAgain: string;
  /**
   * Takes the size as a bare number such as "15.0"; each language adds its own unit.
   */
  updateVersionLine(version: string, size: string): string;
  updateCurrentVersion(current: string): string;
  readonly updateWhatsNew: string;
  readonly updateNow: string;
  /**
   * Expects a whole percentage, 42 rather than 0.42, and no percent sign.
   */
  updateDownloading(n: number): string;
  readonly updateDamagedFile: string;
  readonly updateFailed: string;
  readonly updateInstallerOpened: string;
  readonly updateInstallHint: string;
  readonly updateRequiredTitle: string;
  readonly updateRequiredBody: string;
  readonly updateSheetTitle: string;
  readonly updateLater: string;
}

/**
 * Merges these members into the shared localizations type, so views can read them from
 * `useL10n()`.
 */
declare module '../../../l10n/gen/app_localizations_base' {
  interface AppLocalizations extends AppUpdateTexts {}
}
