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

/** One token as this run last read or wrote it. */
interface Known {
  readonly read: Promise<string | null>;
  /** Set once the read has answered. */
  value?: string | null;
}

/**
 * The access token, refresh token and expiry, kept only in the secure store. Older
 * builds kept them in the plain preferences; the first token operation of a run
 * moves them over once per device.
 *
 * Every call of the app reads the access token, and a read of the store crosses to
 * the platform (on the device a keystore decrypt), so the two tokens are kept in
 * memory as well: read from the store once, written through on save and clear, and
 * read again after a failed write or when another tab of the browser build changes
 * the store. A failed read is not kept: the next read asks the store again.
 */
export class AuthTokenStorage {
  private migration: Promise<void> | undefined;
  private migrated = false;
  private readonly known = new Map<string, Known>();

  constructor(
    private readonly secure: SecureStore,
    private readonly prefs: PreferencesStore,
  ) {
    secure.onExternalChange((key) => {
      if (key === null) this.known.clear();
      else this.known.delete(key);
    });
  }

  readAccessToken(): Promise<string | null> {
    return this.readToken(accessKey);
  }

  readRefreshToken(): Promise<string | null> {
    return this.readToken(refreshKey);
  }

  /**
   * The access token when this run already knows it, without waiting; undefined
   * when only a read of the store can tell.
   */
  peekAccessToken(): string | null | undefined {
    return this.migrated ? this.known.get(accessKey)?.value : undefined;
  }

  async saveTokens(accessToken: string, expiresAtUtc: Date, refreshToken: string): Promise<void> {
    await this._ensureMigrated();
    await this.writeToken(accessKey, accessToken);
    await this.writeToken(refreshKey, refreshToken);
    await this.secure.set(expiryKey, expiryText(expiresAtUtc));
  }

  async clear(): Promise<void> {
    await this._ensureMigrated();
    await Promise.all([
      this.writeToken(accessKey, null),
      this.writeToken(refreshKey, null),
      this.secure.remove(expiryKey),
    ]);
  }

  private readToken(key: string): Promise<string | null> {
    if (!this.migrated) return this._ensureMigrated().then(() => this.readToken(key));
    const hit = this.known.get(key);
    if (hit) return hit.read;
    const entry: Known = { read: this.secure.get(key) };
    this.known.set(key, entry);
    entry.read.then(
      (value) => {
        if (this.known.get(key) === entry) entry.value = value;
      },
      () => {
        if (this.known.get(key) === entry) this.known.delete(key);
      },
    );
    return entry.read;
  }

  /** Writes one token (null deletes it); what the store holds after a failed write is not known. */
  private async writeToken(key: string, value: string | null): Promise<void> {
    try {
      if (value === null) await this.secure.remove(key);
      else await this.secure.set(key, value);
    } catch (error) {
      this.known.delete(key);
      throw error;
    }
    this.known.set(key, { read: Promise.resolve(value), value });
  }

  /** One migration per run; its outcome, a failure included, is shared by every caller. */
  _ensureMigrated(): Promise<void> {
    this.migration ??= this._migrateFromPlainPreferences().then(() => {
      this.migrated = true;
    });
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
