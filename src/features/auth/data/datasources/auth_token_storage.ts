import { provider } from '../../../../core/di/container';
import type { PreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { secureStoreProvider, type SecureStore } from '../../../../core/platform/secure_store';
import { MicrosecondDate } from '../models/auth_token_response_dto';

const accessKey = 'access_token';
const refreshKey = 'refresh_token';
const expiryKey = 'expires_at_utc';
const migrationFlagKey = 'secure_token_migration_v1';

const present = (v: string | null): v is string => v !== null && v !== '';

/** UTC, extended ISO-8601 with milliseconds, plus microseconds when they are not zero. */
export function expiryText(expiresAtUtc: Date): string {
  const iso = expiresAtUtc.toISOString();
  const micro = expiresAtUtc instanceof MicrosecondDate ? expiresAtUtc.microsecond : 0;
  return micro === 0 ? iso : `${iso.slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
}

/**
 * The access token, refresh token and expiry, kept only in the secure store. Older
 * builds kept them in the plain preferences; the first token operation of a run
 * moves them over once per device.
 */
export class AuthTokenStorage {
  private migration: Promise<void> | undefined;

  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: PreferencesStore,
  ) {}

  async readAccessToken(): Promise<string | null> {
    await this._ensureMigrated();
    return this.secure.get(accessKey);
  }

  async readRefreshToken(): Promise<string | null> {
    await this._ensureMigrated();
    return this.secure.get(refreshKey);
  }

  async saveTokens(accessToken: string, expiresAtUtc: Date, refreshToken: string): Promise<void> {
    await this._ensureMigrated();
    await this.secure.set(accessKey, accessToken);
    await this.secure.set(refreshKey, refreshToken);
    await this.secure.set(expiryKey, expiryText(expiresAtUtc));
  }

  async clear(): Promise<void> {
    await this._ensureMigrated();
    await Promise.all([accessKey, refreshKey, expiryKey].map((k) => this.secure.remove(k)));
  }

  /** One migration per run; its outcome, a failure included, is shared by every caller. */
  _ensureMigrated(): Promise<void> {
    this.migration ??= this._migrateFromPlainPreferences();
    return this.migration;
  }

  private async _migrateFromPlainPreferences(): Promise<void> {
    if (this.prefs.getString(migrationFlagKey) === 'true') return;
    const secureAccess = await this.secure.get(accessKey);
    const oldAccess = this.prefs.getString(accessKey);
    const oldRefresh = this.prefs.getString(refreshKey);
    const oldExpiry = this.prefs.getString(expiryKey);
    if (!present(secureAccess) && present(oldAccess) && present(oldRefresh)) {
      await this.secure.set(accessKey, oldAccess);
      await this.secure.set(refreshKey, oldRefresh);
      if (present(oldExpiry)) await this.secure.set(expiryKey, oldExpiry);
    }
    await Promise.all([accessKey, refreshKey, expiryKey].map((k) => this.prefs.remove(k)));
    await this.prefs.setString(migrationFlagKey, 'true');
  }
}

export const authTokenStorageProvider = provider(
  'authTokenStorageProvider',
  (c) => new AuthTokenStorage(c.read(secureStoreProvider), c.read(preferencesStoreProvider)),
);
