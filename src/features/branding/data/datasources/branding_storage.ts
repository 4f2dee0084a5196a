import { injectedProvider } from '../../../../core/di/container';
import type { PreferencesStore } from '../../../../core/platform/preferences';
import type { TenantBranding } from '../../domain/entities/tenant_branding';

const nameKey = 'branding_app_name';
const colorKey = 'branding_primary_color';
const logoKey = 'branding_logo_url';

/** The branding cache in the preferences store; read at start, kept across sign-out. */
export class BrandingStorage {
  constructor(private readonly prefs: PreferencesStore) {}

  read(): TenantBranding {
    return {
      appName: this.prefs.getString(nameKey),
      primaryColor: this.prefs.getString(colorKey),
      logoUrl: this.prefs.getString(logoKey),
    };
  }

  async save(branding: TenantBranding): Promise<void> {
    const write = (key: string, v: string | null) =>
      v === null ? this.prefs.remove(key) : this.prefs.setString(key, v);
    await Promise.all([
      write(nameKey, branding.appName),
      write(colorKey, branding.primaryColor),
      write(logoKey, branding.logoUrl),
    ]);
  }
}

export const brandingStorageProvider = injectedProvider<BrandingStorage>('brandingStorageProvider');
