import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Container, overrideWith } from './core/di/container';
import { ContainerScope } from './core/di/react';
import { StartupReport, errorText } from './core/diagnostics/startup_report';
import { AppVersion } from './core/app_version/app_version';
import { LocalDatabase, localDatabaseProvider } from './core/local_db/local_database';
import { takeEarlyDatabaseWorker } from './core/local_db/worker_driver';
import { LocaleStorage, localeStorageProvider } from './core/localization/locale_storage';
import { capacitorAppInfo, type AppInfoSource } from './core/platform/app_info';
import { CapacitorPreferencesStore, type PreferencesStore } from './core/platform/preferences';
import { preferencesStoreProvider } from './core/platform/platform_providers';
import { CapacitorSecureStore, secureStoreProvider, type SecureStore } from './core/platform/secure_store';
import { installDesignScale } from './core/theme/scale';
import { AppTheme } from './core/theme/app_theme';
import { brandedAppName, brandedPrimaryColor } from './core/theme/theme_provider';
import { warmRtlPass } from './core/theme/rtl_style_cache';
import { lookupAppLocalizations, supportedLanguages } from './l10n/gen/app_localizations';
import { preloadLocation } from './core/router/route_table';
import { browserOfflineAppDeps, registerOfflineApp } from './core/platform/offline_app';
import { appOverrides } from './app/app_composition';
import { appRouteTable } from './app/app_route_table';
import {
  BrandingStorage,
  brandingStorageProvider,
} from './features/branding/data/datasources/branding_storage';
import { authSessionProvider } from './features/auth/presentation/providers/auth_session';
import type { WarmUpRender } from './core/widgets/warm_up_render';
import { FatalErrorApp, FatalErrorBoundary, VelmoraApp, warmUpSignIn } from './main_views';

export interface StartupDeps {
  openPreferences: () => Promise<PreferencesStore>;
  openDatabase: () => Promise<LocalDatabase>;
  appInfo: AppInfoSource;
  /** The store of the session's tokens, set up while the database opens; tests leave it out. */
  secureStore?: () => SecureStore;
}

const platformDeps: StartupDeps = {
  openPreferences: () => CapacitorPreferencesStore.open(),
  secureStore: () => new CapacitorSecureStore(),
  // The worker index.html started before this code loaded, already setting SQLite up.
  openDatabase: () => LocalDatabase.open(takeEarlyDatabaseWorker()),
  appInfo: capacitorAppInfo,
};

/**
 * The first view's theme and texts, from the preferences alone, built while the
 * database opens instead of in the first render, the right-to-left style pass
 * warmed up for an Arabic start, and the sign-in form rendered unseen. Only a head
 * start: what the view reads itself is what it shows.
 */
function prepareFirstView(prefs: PreferencesStore): WarmUpRender | undefined {
  try {
    const stored = new LocaleStorage(prefs).read();
    const language = supportedLanguages.find((l) => l === stored) ?? 'ar';
    const l10n = lookupAppLocalizations(language);
    const branding = new BrandingStorage(prefs).read();
    const primary = brandedPrimaryColor(branding);
    const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
    const direction = language === 'ar' ? 'rtl' : 'ltr';
    const theme = (dark ? AppTheme.dark : AppTheme.light)(primary, direction);
    if (language === 'ar') warmRtlPass();
    return warmUpSignIn({ direction, theme, l10n, appName: brandedAppName(branding) });
  } catch {
    // the first render builds them
    return undefined;
  }
}

/** Settles once start-up is past its database step, however that went. */
let passDatabaseStep: () => void = () => {};
const pastDatabaseStep = new Promise<void>((resolve) => (passDatabaseStep = resolve));

function record(error: unknown): void {
  void StartupReport.recordError(error).catch(() => {});
}

/** Opens what the app needs, then starts the root view inside one container. */
export async function main(element: HTMLElement, deps: StartupDeps = platformDeps): Promise<Root> {
  installDesignScale();
  const root = createRoot(element, {
    onCaughtError: (error) => {
      console.error(error);
      // The error's own stack, not the component stack: it names the failing code.
      record(error);
    },
    onUncaughtError: (error) => {
      console.error(error);
      record(error);
    },
  });
  let prefs: PreferencesStore;
  let database: LocalDatabase;
  let secure: SecureStore | undefined;
  let warmUp: WarmUpRender | undefined;
  try {
    prefs = await deps.openPreferences();
    StartupReport.attach(prefs);
    await StartupReport.mark('local-database');
    const opening = deps.openDatabase();
    warmUp = prepareFirstView(prefs);
    secure = deps.secureStore?.();
    // Its failure is the first token read's to report, as without this head start.
    void secure?.prepare().catch(() => {});
    database = await opening;
    // Never alongside the real views: they go first however far it got.
    warmUp?.stop();
    passDatabaseStep();
    await AppVersion.load(deps.appInfo);
    await StartupReport.mark('run-app');
  } catch (error) {
    warmUp?.stop();
    passDatabaseStep();
    await StartupReport.recordError(error).catch(() => {});
    root.render(<FatalErrorApp text={errorText(error)} />);
    return root;
  }

  window.addEventListener('error', (event) => record(event.error ?? event.message));
  // Not prevented: the browser still reports the rejection as usual.
  window.addEventListener('unhandledrejection', (event) => record(event.reason));

  const container = new Container({
    overrides: [
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(localDatabaseProvider, database),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      ...(secure ? [overrideWith(secureStoreProvider, secure)] : []),
      ...appOverrides(),
    ],
  });
  // The session's restore starts before the first render: when the stored tokens answer
  // at once, that render shows the first screen rather than the restore splash.
  container.read(authSessionProvider);
  root.render(
    <StrictMode>
      <FatalErrorBoundary>
        <ContainerScope container={container}>
          <VelmoraApp />
        </ContainerScope>
      </FatalErrorBoundary>
    </StrictMode>,
  );
  requestAnimationFrame(() => setTimeout(() => void StartupReport.markCompleted().catch(() => {}), 0));
  return root;
}

const element = document.getElementById('root');
if (element && !import.meta.env.VITEST) {
  // Right after this chunk has run rather than inside it: with DevTools or a test
  // driver attached, the first request sent or Error built while the chunk's top
  // level is on the stack has the engine map all of its code back to its source,
  // reading the chunk again.
  queueMicrotask(() => {
    // The first screen's code loads while the database opens, instead of after it.
    for (const location of new Set(['/login', window.location.pathname])) {
      void preloadLocation(appRouteTable, location);
    }
    void main(element);
    void registerOfflineApp(browserOfflineAppDeps(pastDatabaseStep)).catch((error: unknown) =>
      console.warn('Offline use is not available:', error),
    );
  });
}
