/*
 * Opens a file through the native file opener and reports success or failure as a value instead of
 * an exception. Consumers obtain the installer from the provider, which supplies the Capacitor
 * implementation; the fake fulfils the same interface with recorded calls and a preset answer.
 */
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { provider } from '../di/container';

/**
 * Check `opened` before reading `message`, which exists only on the failed variant and may be
 * absent even there.
 */
export type OpenOutcome = { readonly opened: true } | { readonly opened: false; readonly message?: string };

/** Hands a downloaded file to the system, which for an app package starts the installer. */
export interface PackageInstaller {
  open(path: string, mimeType: string): Promise<OpenOutcome>;
}

export const installerNotAvailableMessage = 'Installing an app package is not available in the browser.';

export const capacitorPackageInstaller: PackageInstaller = {
  async open(path, mimeType) {
    if (!Capacitor.isNativePlatform()) return { opened: false, message: installerNotAvailableMessage };
    try {
      await FileOpener.openFile({ path, mimeType });
      // Reached once the plugin's call resolves; it does not say that an installation was
      // completed.
      return { opened: true };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
};

/** Records what it was asked to open and answers as told. */
export class FakePackageInstaller implements PackageInstaller {
  readonly opened: { path: string; mimeType: string }[] = [];
  outcome: OpenOutcome = { opened: true };

  async open(path: string, mimeType: string): Promise<OpenOutcome> {
    this.opened.push({ path, mimeType });
    // The same outcome answers each call until a test assigns another.
    return this.outcome;
  }
}

export const packageInstallerProvider = provider<PackageInstaller>(
  'packageInstallerProvider',
  () => capacitorPackageInstaller,
);
