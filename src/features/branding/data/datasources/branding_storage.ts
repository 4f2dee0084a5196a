/*
 * Keeps the tenant's branding under three preference keys, one per field. Reading is synchronous,
 * which lets the controller fill its store while it is being built.
 */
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

  /** Writes the three fields together; a blank or absent field removes its key. */
  async save(branding: TenantBranding): Promise<void> {
    // The writes run side by side and are not a transaction: if one rejects, save rejects, but the
    // others are not undone.
    await Promise.all([
      this._writeOrRemove(nameKey, branding.appName),
      this._writeOrRemove(colorKey, branding.primaryColor),
      this._writeOrRemove(logoKey, branding.logoUrl),
    ]);
  }

  /**
   * "  Fast Parcels " is stored as "Fast Parcels", while null, "" and "   " remove the key, so an
   * old value cannot outlive a field that was cleared.
   */
  private _writeOrRemove(key: string, value: string | null): Promise<void> {
    const v = value?.trim() ?? '';
    return v === '' ? this.prefs.remove(key) : this.prefs.setString(key, v);
  }
}

export const brandingStorageProvider = injectedProvider<BrandingStorage>(
  'brandingStorageProvider',
  'brandingStorageProvider must be supplied with the preferences store at start-up',
);
