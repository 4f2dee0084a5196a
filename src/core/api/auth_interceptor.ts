import type { HttpClient } from './http_client';

export interface AuthTokenSource {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  saveTokens(accessToken: string, expiresAtUtc: Date, refreshToken: string): Promise<void>;
}

/**
 * Adds the stored access token to every request.
 * The refresh on 401 arrives with the session work.
 */
export class AuthInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly onUnauthorized: () => Promise<void>,
    private readonly tokens: AuthTokenSource,
  ) {}

  install(): void {
    this.client.interceptors.request.use(async (config) => {
      const token = await this.tokens.readAccessToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }
}
