import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { Paper, Switch, ThemeProvider } from '@mui/material';
import { appOverrides } from '../../src/app/app_composition';
import { AppVersion } from '../../src/core/app_version/app_version';
import { Container, overrideWith } from '../../src/core/di/container';
import { ContainerScope, useController, useRead } from '../../src/core/di/react';
import { LocalDatabase, localDatabaseProvider } from '../../src/core/local_db/local_database';
import { localeControllerProvider } from '../../src/core/localization/locale_controller';
import { LocaleStorage, localeStorageProvider } from '../../src/core/localization/locale_storage';
import { capacitorAppInfo } from '../../src/core/platform/app_info';
import { CapacitorPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { routerHistoryProvider, useNavigator } from '../../src/core/router/app_router';
import { MemoryRouterHistory } from '../../src/core/router/router_history';
import { useBrandedTheme } from '../../src/core/theme/theme_provider';
import { h, installDesignScale, w } from '../../src/core/theme/scale';
import {
  BrandingStorage,
  brandingStorageProvider,
} from '../../src/features/branding/data/datasources/branding_storage';
import { showUpdateSheet } from '../../src/features/app_update/update_screens';
import {
  courierAvailabilityControllerProvider,
  useCourierFieldSettings,
  type CourierAvailabilityState,
} from '../../src/features/field_settings/data/courier_field_settings';
import { NotificationBell } from '../../src/features/notifications/presentation/widgets/notification_bell';
import type { LanguageCode } from '../../src/l10n/gen/app_localizations';
import { VelmoraApp } from '../../src/main_views';

// A test-only page (never part of the app build) that stands in for the home dashboard,
// which is not built yet: it starts the real app in a container built as `main` builds it
// and mounts, in the same container, the real bell and a switch driven by the real
// availability controller. The router keeps its address in memory, so the page's own
// address stays the probe's and a reload comes back here.

const rtlCache = createCache({ key: 'probertl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrCache = createCache({ key: 'probeltr', stylisPlugins: [prefixer] });

/** What the dashboard's app bar and availability card hold, and nothing more. */
function DashboardStandIn() {
  const locale = useStore(useRead(localeControllerProvider).store);
  const direction = locale === 'ar' ? 'rtl' : 'ltr';
  const theme = useBrandedTheme(direction, 'light');
  const cache = useMemo(() => (direction === 'rtl' ? rtlCache : ltrCache), [direction]);
  const controller = useController(courierAvailabilityControllerProvider, undefined);
  const state = useStore(controller.store);
  const { state: loaded, settings } = useCourierFieldSettings();
  const router = useNavigator();
  useStore(router.store);
  // The dashboard's app bar is seen only while the home screen is on top.
  const shown = router.location.startsWith('/home');
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <Paper
          dir={direction}
          data-testid="probe_dashboard"
          elevation={3}
          square
          sx={{
            position: 'fixed',
            insetInline: 0,
            top: 0,
            height: h(56),
            visibility: shown ? 'visible' : 'hidden',
            zIndex: 2000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: w(8),
          }}
        >
          <NotificationBell />
          <Switch
            data-testid="probe_availability_switch"
            data-settings={loaded.status}
            data-controller={state.status}
            checked={settings.isAvailable}
            disabled={state.status === 'loading'}
            onChange={(_, value) => void controller.setAvailable(value)}
            slotProps={{ input: { 'aria-label': 'available' } }}
          />
        </Paper>
      </ThemeProvider>
    </CacheProvider>
  );
}

const history = new MemoryRouterHistory('/home');
let container: Container | undefined;

const homeProbe = {
  /** Where the app's router is now. */
  location(): string | undefined {
    return history.location;
  },
  /** The state of the controller the mounted switch holds. */
  availability(): CourierAvailabilityState['status'] | undefined {
    return container
      ? [...container.liveInstances(courierAvailabilityControllerProvider)][0]?.state.status
      : undefined;
  },
  setLocale(locale: LanguageCode): Promise<void> {
    if (!container) throw new Error('The probe has not started');
    return container.read(localeControllerProvider).setLocale(locale);
  },
  /** What a tap on the dashboard's update card does. */
  openUpdateSheet(): void {
    if (!container) throw new Error('The probe has not started');
    void showUpdateSheet(container);
  },
};

export type HomeProbe = typeof homeProbe;

declare global {
  interface Window {
    __home?: HomeProbe;
  }
}

async function start(element: HTMLElement): Promise<void> {
  installDesignScale();
  const prefs = await CapacitorPreferencesStore.open();
  const database = await LocalDatabase.open();
  await AppVersion.load(capacitorAppInfo);
  container = new Container({
    overrides: [
      // The same as `main`.
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(localDatabaseProvider, database),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(routerHistoryProvider, history),
      ...appOverrides(),
    ],
  });
  createRoot(element).render(
    <StrictMode>
      <ContainerScope container={container}>
        <VelmoraApp />
        <DashboardStandIn />
      </ContainerScope>
    </StrictMode>,
  );
  // The app sets the page title itself, so readiness is this object being there.
  window.__home = homeProbe;
}

void start(document.getElementById('root')!);
