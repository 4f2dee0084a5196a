import { provider } from '../di/container';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a link (tel:, geo:, https:) to another app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; true when something took it. */
  open(url: string): Promise<boolean>;
}

/** The system's app launcher on Android; a new window in the browser. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.canOpenUrl({ url })).value;
    // A browser hands tel: and https: links to the system; geo: has no handler there.
    return !url.startsWith('geo:');
  }

  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    if (url.startsWith('geo:')) return false;
    // With "noopener" the browser returns no handle, so the request itself counts.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** Records the links; `openable` decides which schemes some app takes. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  openable: (url: string) => boolean = () => true;
  openError: ((url: string) => unknown) | undefined;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    const error = this.openError?.(url);
    if (error !== undefined) throw error;
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(
  'urlLauncherProvider',
  () => new CapacitorUrlLauncher(),
);
