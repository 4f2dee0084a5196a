/*
 * Checks the root view and the views around it by mounting them with in-memory stores and no
 * backend. The `VelmoraApp` tests build a container, render the app in it and then drive the
 * session, the update state or the system brightness to see which screen, title, direction or
 * theme follows. The remaining tests render the theme provider, the error boundary and the
 * English-only views without a container. `StartupReport` is shared by the whole module, so it is
 * reset after each test, and a test that needs a previous launch attaches its preferences before
 * rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appOverrides } from './app/app_composition';
import { Container, overrideWith } from './core/di/container';
import { ContainerScope } from './core/di/react';
import { AsyncValue } from './core/di/async_value';
import { StartupReport } from './core/diagnostics/startup_report';
import { AppTheme, fallbackPrimaryColor } from './core/theme/app_theme';
import { LocaleStorage, localeStorageProvider } from './core/localization/locale_storage';
import { MemoryPreferencesStore } from './core/platform/preferences';
import { preferencesStoreProvider } from './core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from './core/platform/secure_store';
import {
  BrandingStorage,
  brandingStorageProvider,
} from './features/branding/data/datasources/branding_storage';
import { AppUpdateController, appUpdateControllerProvider } from './features/app_update/app_update';
import {
  GoogleSignInConfigHolder,
  googleSignInConfigProvider,
} from './features/auth/presentation/providers/auth_controller';
import { authSessionProvider } from './features/auth/presentation/providers/auth_session';
import {
  AppThemeProvider,
  FatalErrorBoundary,
  FatalErrorScreen,
  StartupDiagnosticsOverlay,
  VelmoraApp,
} from './main_views';

// Without this, the stage attached by one test would still be there when the next one mounts, and
// its banner would show up there.
afterEach(() => StartupReport.reset());

// The update watcher and the sign-in screen ask the backend; here there is none to ask.
const noBackend = () => [
  overrideWith(
    appUpdateControllerProvider,
    new AppUpdateController({ fetchLatest: () => Promise.resolve(undefined) }),
  ),
  overrideWith(
    googleSignInConfigProvider,
    new GoogleSignInConfigHolder(() => Promise.resolve({ clientId: null, enabled: false })),
  ),
];

/**
 * Mounts the app over the given preferences, empty by default, and returns the container, so that
 * a test can change the state of the very providers the view is subscribed to.
 */
function mount(prefs = new MemoryPreferencesStore()) {
  const c = new Container({
    overrides: [
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
      ...noBackend(),
      ...appOverrides(),
    ],
  });
  render(
    <ContainerScope container={c}>
      <VelmoraApp />
    </ContainerScope>,
  );
  return c;
}

describe('VelmoraApp', () => {
  it('shows the blocking update screen even while the session is being restored', async () => {
    const prefs = new MemoryPreferencesStore();
    const c = new Container({
      overrides: [
        overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
        overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
        overrideWith(preferencesStoreProvider, prefs),
        overrideWith(secureStoreProvider, new MemorySecureStore()),
        ...noBackend(),
      ],
    });
    // Set before the render, so the update screen is already the content of the first one.
    c.read(appUpdateControllerProvider).markRequired();
    render(
      <ContainerScope container={c}>
        <VelmoraApp />
      </ContainerScope>,
    );
    // The `true` replaces the store's whole state instead of merging into it. Now an update is
    // required and the session is loading at once; `VelmoraApp` tests the update first, so the
    // splash must not appear.
    act(() => c.read(authSessionProvider).store.setState(AsyncValue.loading(), true));
    expect(screen.getByTestId('update_required_screen')).toBeInTheDocument();
    expect(screen.queryByTestId('session_restore_splash')).toBeNull();
  });

  it('shows the splash while the session loads, then the routed app', async () => {
    const c = mount();
    // Put back to loading by hand, so the splash is there to be seen however far the session's own
    // restore has got.
    act(() => c.read(authSessionProvider).store.setState(AsyncValue.loading(), true));
    expect(screen.getByTestId('session_restore_splash')).toBeInTheDocument();
    // Leaving the loading state swaps the splash for the router, whose sign-in screen may take a
    // while to appear, hence the waiting query.
    act(() => c.read(authSessionProvider).setLoggedOut());
    expect(await screen.findByTestId('login_screen', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('takes the title from the branding cache and the direction from the language', async () => {
    mount(new MemoryPreferencesStore({ branding_app_name: '  Fast Parcels ', app_locale: 'en' }));
    await screen.findByTestId('login_screen', {}, { timeout: 5000 });
    expect(document.title).toBe('Fast Parcels');
    // The stored 'en' gives 'ltr'; only 'ar' gives 'rtl'. An effect of `VelmoraApp` copies both
    // language and direction to the document element.
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
  });

  it('builds the theme of the system brightness only, and the other once the setting changes', async () => {
    let dark = false;
    // Holds the listeners of every query, whether added through the current or the older method
    // names, so the test can announce a change to all of them.
    const listeners = new Set<() => void>();
    const spy = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          // A getter, so that a query object created earlier reports the present value of `dark`.
          // Queries that do not mention 'dark' stay false.
          get matches() {
            return query.includes('dark') && dark;
          },
          media: query,
          addEventListener: (_: string, l: () => void) => listeners.add(l),
          removeEventListener: (_: string, l: () => void) => listeners.delete(l),
          addListener: (l: () => void) => listeners.add(l),
          removeListener: (l: () => void) => listeners.delete(l),
        }) as unknown as MediaQueryList,
    );
    // These spies still call the real builders; they only count the themes built.
    const light = vi.spyOn(AppTheme, 'light');
    const darkBuilt = vi.spyOn(AppTheme, 'dark');
    try {
      cleanup();
      mount();
      await screen.findByTestId('login_screen', {}, { timeout: 5000 });
      // One build for the whole mount, however often the root view has rendered by now.
      expect(light).toHaveBeenCalledTimes(1);
      expect(darkBuilt).not.toHaveBeenCalled();
      // Changed before the listeners run, because they make the view read `matches` again: the
      // query now matches, the brightness becomes 'dark' and the dark theme is built once.
      dark = true;
      act(() => listeners.forEach((l) => l()));
      expect(darkBuilt).toHaveBeenCalledTimes(1);
      expect(light).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
      light.mockRestore();
      darkBuilt.mockRestore();
    }
  });

  it('lays the previous-launch banner over the routed app', async () => {
    // Has to come before `mount`, since the overlay reads the summary once, for its initial state.
    // These preferences are separate from the ones the app itself is mounted with.
    StartupReport.attach(new MemoryPreferencesStore({ 'diagnostics.startup_stage': 'run-app' }));
    mount();
    expect(await screen.findByTestId('startup_diagnostics_banner')).toHaveTextContent(
      'Previous launch failed at: run-app',
    );
  });
});

describe('AppThemeProvider', () => {
  // Styles MUI works out once per theme object are then shared by separate trees
  // (the warm-up's and the root view's), instead of redone under each provider's copy.
  it('hands its components one theme object with the given values under separate providers', () => {
    const theme = AppTheme.light(fallbackPrimaryColor, 'ltr');
    const seen: Theme[] = [];
    // Records the theme that a styled component is given, while `Hooked` records the one from the
    // hook; both routes must lead to the same object.
    const Styled = styled('span')(({ theme: t }) => {
      seen.push(t);
      return {};
    });
    function Hooked() {
      seen.push(useTheme());
      return null;
    }
    render(
      <>
        <AppThemeProvider theme={theme}>
          <Styled />
          <Hooked />
        </AppThemeProvider>
        <AppThemeProvider theme={theme}>
          <Styled sx={{ color: 'primary.main' }} />
        </AppThemeProvider>
      </>,
    );
    // Two `Styled` and one `Hooked`, each rendered once, make three entries.
    expect(seen).toHaveLength(3);
    for (const t of seen) expect(t).toBe(seen[0]);
    // The shared theme is a shallow copy: equal in value to `theme`, with nested objects such as
    // the palette still the same references.
    expect(seen[0]).toEqual(theme);
    expect(seen[0]?.palette).toBe(theme.palette);
  });
});

describe('FatalErrorBoundary', () => {
  it('shows the failure in place of the part that failed to build, and keeps the rest', () => {
    function Broken(): never {
      throw new Error('widget exploded');
    }
    // React logs an error caught by a boundary through `console.error`; it is silenced for this
    // render only and put back even if rendering throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <div>
          <span>still here</span>
          <FatalErrorBoundary>
            <Broken />
          </FatalErrorBoundary>
        </div>,
      );
    } finally {
      console.error = quiet;
    }
    // The sibling outside the boundary must survive; only what is inside it gives way to the
    // failure screen.
    expect(screen.getByText('still here')).toBeInTheDocument();
    expect(screen.getByTestId('fatal_error_screen')).toHaveTextContent('Startup failed');
    expect(screen.getByTestId('fatal_error_screen')).toHaveTextContent('Error: widget exploded');
  });
});

describe('English views inside the Arabic app', () => {
  // The right-to-left style pass flips physical sides; these views stay left to right.
  it('keeps the failure screen and the banner aligned to the left', () => {
    cleanup();
    StartupReport.attach(new MemoryPreferencesStore({ 'diagnostics.startup_stage': 'run-app' }));
    // `stylisPlugins` replaces Emotion's default list, so the prefixer has to be named along with
    // the right-to-left plugin.
    const cache = createCache({ key: 'testrtl', stylisPlugins: [prefixer, rtlPlugin] });
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={AppTheme.light(fallbackPrimaryColor, 'rtl')}>
          <div dir="rtl">
            <StartupDiagnosticsOverlay>
              <FatalErrorScreen text="Error: x" />
            </StartupDiagnosticsOverlay>
          </div>
        </ThemeProvider>
      </CacheProvider>,
    );
    for (const id of ['fatal_error_screen', 'startup_diagnostics_banner']) {
      const el = screen.getByTestId(id);
      expect(el).toHaveAttribute('dir', 'ltr');
      // Under `dir="ltr"`, 'start' means the left side, so either value passes; 'right' would mean
      // that the style pass had flipped a physical 'left'.
      expect(['left', 'start']).toContain(getComputedStyle(el).textAlign);
    }
  });
});
