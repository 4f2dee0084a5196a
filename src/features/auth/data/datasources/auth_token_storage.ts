import { provider } from '../../../../core/di/container';

/**
 * The access token, refresh token and expiry.
 * Placeholder until the secure-store implementation lands: keeps them in memory.
 */
export class AuthTokenStorage {
  private access: string | null = null;
  private refresh: string | null = null;

  async readAccessToken(): Promise<string | null> {
    return this.access;
  }

  async readRefreshToken(): Promise<string | null> {
    return this.refresh;
  }

  async saveTokens(accessToken: string, _expiresAtUtc: Date, refreshToken: string): Promise<void> {
    this.access = accessToken;
    this.refresh = refreshToken;
  }

  async clear(): Promise<void> {
    this.access = null;
    this.refresh = null;
  }
}

export const authTokenStorageProvider = provider('authTokenStorageProvider', () => new AuthTokenStorage());
