/*
 * Supplies the English wording of the update screens and sheet. The screen tests run with the `en`
 * locale and look elements up by these exact strings, so rewording one can break a test.
 */
import type { AppUpdateTexts } from './app_update_texts';

export const appUpdateTextsEn: AppUpdateTexts = {
  // ── Navigation and account screens ──
  updatePassword: 'Update password',

  // ── Settings, update and notifications ──
  updateCheckAgain: 'Check again',
  // With "1.1.0" and "15.0" this gives "New version 1.1.0 (15.0 MB)".
  updateVersionLine(version: string, size: string): string {
    return `New version ${version} (${size} MB)`;
  },
  updateCurrentVersion(current: string): string {
    return `Your version ${current}`;
  },
  updateWhatsNew: "What's new",
  updateNow: 'Update now',
  updateDownloading(n: number): string {
    return `Downloading ${n}%`;
  },
  updateDamagedFile: 'The downloaded file is damaged. Try again.',
  updateFailed: "Couldn't update. Check your connection and try again.",
  updateInstallerOpened: 'Finish the update on the install screen that opened.',
  updateInstallHint:
    'If the phone asks to allow installing apps from this source, allow it, come back and tap "Update now".',
  updateRequiredTitle: 'Update required',
  updateRequiredBody: 'Update the app to the new version to keep working.',
  updateSheetTitle: 'New update available',
  updateLater: 'Later',
};
