import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material';
import { Container, overrideWith, type Override } from '../core/di/container';
import { ContainerScope } from '../core/di/react';
import { LocaleStorage, localeStorageProvider } from '../core/localization/locale_storage';
import { MemoryPreferencesStore } from '../core/platform/preferences';
import { preferencesStoreProvider } from '../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../core/platform/secure_store';
import { AppTheme, fallbackPrimaryColor } from '../core/theme/app_theme';
import {
  BrandingStorage,
  brandingStorageProvider,
} from '../features/branding/data/datasources/branding_storage';

export interface RenderInAppOptions {
  readonly locale?: 'ar' | 'en';
  readonly dark?: boolean;
  readonly prefs?: Record<string, string>;
  readonly overrides?: readonly Override[];
}

/** A container with in-memory platform stores and the app's theme around `ui`. */
export function renderInApp(ui: ReactNode, options: RenderInAppOptions = {}) {
  const prefs = new MemoryPreferencesStore({ app_locale: options.locale ?? 'en', ...(options.prefs ?? {}) });
  const container = new Container({
    overrides: [
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(localeStorageProvider, new LocaleStorage(prefs)),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
      ...(options.overrides ?? []),
    ],
  });
  const direction = options.locale === 'ar' ? 'rtl' : 'ltr';
  const theme = options.dark
    ? AppTheme.dark(fallbackPrimaryColor, direction)
    : AppTheme.light(fallbackPrimaryColor, direction);
  const result = render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </ContainerScope>,
  );
  return { ...result, container, prefs, theme };
}
