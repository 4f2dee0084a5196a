import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Theme } from '@mui/material/styles';
import { provider, type Container } from '../di/container';
import { useRead } from '../di/react';
import { brandingControllerProvider } from '../../features/branding/presentation/providers/branding_controller';
import type { TenantBranding } from '../../features/branding/domain/entities/tenant_branding';
import { tryParseHexColor } from '../utils/color_parser';
import { AppTheme, fallbackPrimaryColor, type Brightness } from './app_theme';

export const fallbackAppName = 'Trellimo';

export function brandedPrimaryColor(branding: TenantBranding): number {
  return tryParseHexColor(branding.primaryColor) ?? fallbackPrimaryColor;
}

export function brandedAppName(branding: TenantBranding): string {
  const name = branding.appName?.trim() ?? '';
  return name === '' ? fallbackAppName : name;
}

/** A store that follows the branding through `select`, notifying only when the result changes. */
function followBranding<T>(c: Container, select: (b: TenantBranding) => T): StoreApi<T> {
  const source = c.read(brandingControllerProvider).store;
  const store = createStore<T>(() => select(source.getState()));
  source.subscribe((b) => {
    const next = select(b);
    if (!Object.is(next, store.getState())) store.setState(next, true);
  });
  return store;
}

/** Themes per direction for the branding's colour; rebuilt only when the colour changes. */
export type ThemesByDirection = (direction: 'rtl' | 'ltr') => Theme;

function themeFollowingBranding(c: Container, brightness: Brightness): StoreApi<ThemesByDirection> {
  const build = (primary: number): ThemesByDirection => {
    const cache = new Map<string, Theme>();
    return (direction) => {
      let theme = cache.get(direction);
      if (!theme) {
        theme =
          brightness === 'light' ? AppTheme.light(primary, direction) : AppTheme.dark(primary, direction);
        cache.set(direction, theme);
      }
      return theme;
    };
  };
  const primary = followBranding(c, brandedPrimaryColor);
  const store = createStore<ThemesByDirection>(() => build(primary.getState()));
  primary.subscribe((p) => store.setState(() => build(p), true));
  return store;
}

export const lightThemeProvider = provider('lightThemeProvider', (c) => themeFollowingBranding(c, 'light'));
export const darkThemeProvider = provider('darkThemeProvider', (c) => themeFollowingBranding(c, 'dark'));
export const brandedAppNameProvider = provider('brandedAppNameProvider', (c) =>
  followBranding(c, brandedAppName),
);

/** The app's title; a branding refresh renames the app at once. */
export function useBrandedAppName(): string {
  return useStore(useRead(brandedAppNameProvider));
}

/**
 * The theme of the brightness in use, from the tenant's colour, for one text
 * direction. Themes are built when first asked for: the other brightness only once
 * the system setting switches to it.
 */
export function useBrandedTheme(direction: 'rtl' | 'ltr', brightness: Brightness): Theme {
  const light = useStore(useRead(lightThemeProvider));
  const dark = useStore(useRead(darkThemeProvider));
  return (brightness === 'dark' ? dark : light)(direction);
}
