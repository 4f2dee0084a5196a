/*
 * Lets callers listen for the app's return to the foreground and for the system back action; each
 * registration returns the function that undoes it. On a native platform both go through
 * Capacitor's App plugin, while in the browser a resume is derived from page visibility and back
 * is never reported. The fake calls its listeners when a test emits.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The system back action (Android back button); the browser's back is the router's. */
  onBackButton(listener: () => void): Unsubscribe;
}

export const capacitorAppLifecycle: AppLifecycle = {
  onResume(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      // The handle arrives asynchronously, so removal is chained to its promise and works even
      // when requested before then.
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      // The event also fires when the page is hidden, which is no resume.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onBackButton(listener) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  },
};

export class FakeAppLifecycle implements AppLifecycle {
  private readonly resume = new Set<() => void>();
  private readonly back = new Set<() => void>();

  onResume(listener: () => void): Unsubscribe {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }

  emitResume(): void {
    for (const l of [...this.resume]) l();
  }

  emitBack(): void {
    for (const l of [...this.back]) l();
  }
}
