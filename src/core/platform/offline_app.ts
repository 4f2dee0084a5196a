import { Capacitor } from '@capacitor/core';

/** What the app needs of the page's service-worker registration (workbox-window's `Workbox`). */
export interface OfflineWorker {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export interface OfflineAppDeps {
  /** False inside the Android app, whose files are on the device already. */
  readonly inBrowserBuild: boolean;
  readonly createWorker: () => Promise<OfflineWorker>;
  readonly reload: () => void;
  /** Calls back once at the user's first tap or key press. */
  readonly onFirstInteraction: (listener: () => void) => void;
  /** Whether a worker of the app serves this page already, so this is not the first install. */
  readonly controlled: boolean;
  /** Resolves once start-up is past its database step, however that went. */
  readonly pastDatabaseStep: () => Promise<void>;
}

/** The browser's own parts; `databaseStep` settles when start-up is past its database step. */
export const browserOfflineAppDeps = (databaseStep: Promise<unknown>): OfflineAppDeps => ({
  inBrowserBuild:
    import.meta.env.PROD &&
    !Capacitor.isNativePlatform() &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator,
  controlled: typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
  pastDatabaseStep: () =>
    databaseStep.then(
      () => {},
      () => {},
    ),
  createWorker: async () => {
    const { Workbox } = await import('workbox-window');
    return new Workbox('/sw.js', { scope: '/' });
  },
  reload: () => window.location.reload(),
  onFirstInteraction: (listener) => {
    const once = () => {
      window.removeEventListener('pointerdown', once, true);
      window.removeEventListener('keydown', once, true);
      listener();
    };
    window.addEventListener('pointerdown', once, true);
    window.addEventListener('keydown', once, true);
  },
});

/**
 * Registers the service worker of the browser build, which lets the app start and
 * open every screen offline. A new build is fetched in the background and takes
 * over at the next start: when it is found waiting at start, or becomes ready
 * before the user has touched anything, it takes over at once and the page loads
 * again on it; one that arrives while the user works waits, so no screen is
 * reloaded under the user's hands and no running build loses its code. The first
 * install, which downloads and stores every screen's code, waits until start-up is
 * past its database step: it would share the disk with the database's first writes.
 */
export async function registerOfflineApp(deps: OfflineAppDeps): Promise<void> {
  if (!deps.inBrowserBuild) return;
  let touched = false;
  deps.onFirstInteraction(() => (touched = true));
  if (!deps.controlled) await deps.pastDatabaseStep();
  const worker = await deps.createWorker();
  worker.addEventListener('waiting', (event) => {
    if (touched && event.wasWaitingBeforeRegister !== true) return;
    worker.addEventListener('controlling', () => deps.reload());
    worker.messageSkipWaiting();
  });
  await worker.register();
}
