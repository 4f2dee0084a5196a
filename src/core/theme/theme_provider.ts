import { useStore } from 'zustand';
import type { Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { useRead } from '../di/react';
import { brandingControllerProvider } from '../../features/branding/presentation/providers/branding_controller';
import type { TenantBranding } from '../../features/branding/domain/entities/tenant_branding';
import { tryParseHexColor } from '../utils/color_parser';
import { AppTheme, fallbackPrimaryColor } from './app_theme';

export const fallbackAppName = 'Trellimo';

export function brandedPrimaryColor(branding: TenantBranding): number {
  return tryParseHexColor(branding.primaryColor) ?? fallbackPrimaryColor;
}

export function brandedAppName(branding: TenantBranding): string {
  const name = branding.appName?.trim() ?? '';
  return name === '' ? fallbackAppName : name;
}

function useBranding(): TenantBranding {
  return useStore(useRead(brandingControllerProvider).store);
}

/** The app's title; follows the branding, so a refresh renames the app at once. */
export function useBrandedAppName(): string {
  return brandedAppName(useBranding());
}

/** The light and dark themes from the tenant's colour, for one text direction. */
export function useBrandedThemes(direction: 'rtl' | 'ltr'): { light: Theme; dark: Theme } {
  const primary = brandedPrimaryColor(useBranding());
  return useMemo(
    () => ({ light: AppTheme.light(primary, direction), dark: AppTheme.dark(primary, direction) }),
    [primary, direction],
  );
}
