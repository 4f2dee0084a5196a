/**
 * Branding as the app uses it; null means the field is not set.
 */
export interface TenantBranding {
  readonly appName: string | null;
  readonly primaryColor: string | null;
  readonly logoUrl: string | null;
}

export const emptyBranding: TenantBranding = { appName: null, primaryColor: null, logoUrl: null };
