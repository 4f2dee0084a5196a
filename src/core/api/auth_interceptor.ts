import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiEndpoints } from './api_endpoints';
import type { HttpClient } from './http_client';
import { HttpFailure } from './http_failure';
import { JwtPayloadReader } from '../utils/jwt_payload_reader';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one repetition of a call rejected with 401. */
    auth_retried?: boolean;
    /**
     * The user whose queued work this call sends: it goes only with that user's
     * token, and fails as cancelled when another user's token is stored.
     */
    outboxOwner?: string;
  }
}

export interface AuthTokenSource {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  saveTokens(accessToken: string, expiresAtUtc: Date, refreshToken: string): Promise<void>;
}

export interface RefreshedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAtUtc: Date;
}

/** The answers with which the server refuses a refresh token: only these end the session. */
const refusedRefreshStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

/** A refresh that failed without the server refusing it: no answer, or any other status. */
function isPassingRefreshFailure(error: unknown): error is HttpFailure {
  if (!(error instanceof HttpFailure)) return false;
  const status = error.response?.status;
  return status === undefined || !refusedRefreshStatuses.has(status);
}

const noRefreshPaths = [ApiEndpoints.login, ApiEndpoints.googleLogin, ApiEndpoints.refreshToken];

/**
 * The authentication hook of the shared client: the bearer token on every call,
 * and on a 401 one token refresh and one repetition of the call. Its request steps
 * and its failure steps each run one at a time in arrival order, so two 401s are
 * handled one after the other, each with the tokens the previous one left. The
 * failure of a repetition skips the queue: the step that repeats it is waiting for it.
 */
export class AuthInterceptor {
  private pendingRefresh: Promise<void> | null = null;
  private requestQueue: Promise<unknown> = Promise.resolve();
  private failureQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: HttpClient,
    private readonly onUnauthorized: () => Promise<void>,
    private readonly tokens: AuthTokenSource,
    /** Reads the refresh reply; throws on a missing or malformed key. */
    private readonly readTokenReply: (body: unknown) => RefreshedTokens,
    /** A plain client with the common options and no hooks at all. */
    private readonly refreshClient: HttpClient,
  ) {}

  install(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const step = this.requestQueue.then(async () => {
      let token: string | null;
      try {
        token = await this.tokens.readAccessToken();
      } catch {
        // Carries the request, so a repetition that fails here still skips the failure queue.
        throw new HttpFailure('unknown', undefined, config);
      }
      if (config.outboxOwner !== undefined && JwtPayloadReader.readSubject(token) !== config.outboxOwner) {
        throw new HttpFailure('cancel', undefined, config);
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.requestQueue = step.catch(() => {});
    return step;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (error instanceof HttpFailure && error.config?.auth_retried === true) return Promise.reject(error);
    const step = this.failureQueue.then(() => this.handleFailure(error));
    this.failureQueue = step.catch(() => {});
    return step;
  }

  _shouldAttemptRefresh(error: unknown): error is HttpFailure & { config: InternalAxiosRequestConfig } {
    if (!(error instanceof HttpFailure) || error.response?.status !== 401) return false;
    const config = error.config;
    if (!config || config.auth_retried === true) return false;
    const path = config.url ?? '';
    return !noRefreshPaths.some((p) => path.includes(p));
  }

  private async handleFailure(error: unknown): Promise<AxiosResponse> {
    if (!this._shouldAttemptRefresh(error)) throw error;
    const config = error.config;
    let token: string | null;
    try {
      await this._refreshTokensSingleFlight();
      token = await this.tokens.readAccessToken();
    } catch (refreshError) {
      // A refresh that never got the server's answer, or got a server error, says
      // nothing about the session: keep the tokens and fail this call with it, so
      // offline-capable work is queued and the next call refreshes again.
      if (isPassingRefreshFailure(refreshError)) {
        throw new HttpFailure(refreshError.kind, refreshError.response, config);
      }
      return this.signOutAndFail(error);
    }
    if (!token) return this.signOutAndFail(error);
    config.headers.set('Authorization', `Bearer ${token}`);
    config.auth_retried = true;
    try {
      return await this.client.request(config);
    } catch (repeatError) {
      // Only a fresh token refused again ends the session; any other failure of
      // the repetition is that call's own failure.
      if (repeatError instanceof HttpFailure && repeatError.response?.status === 401) {
        return this.signOutAndFail(error);
      }
      throw repeatError;
    }
  }

  /** Forced sign-out; the caller gets the failure of its own rejected call. */
  private async signOutAndFail(failure: HttpFailure): Promise<never> {
    try {
      await this.onUnauthorized();
    } catch {
      throw new HttpFailure('unknown', undefined, failure.config);
    }
    throw failure;
  }

  _refreshTokensSingleFlight(): Promise<void> {
    this.pendingRefresh ??= this.refresh().finally(() => {
      this.pendingRefresh = null;
    });
    return this.pendingRefresh;
  }

  // The texts thrown here never reach a screen: the caller always gets its own failure.
  private async refresh(): Promise<void> {
    const refreshToken = await this.tokens.readRefreshToken();
    if (!refreshToken) throw new Error('Missing refresh token');
    const oldAccess = await this.tokens.readAccessToken();
    const headers: Record<string, string> = oldAccess ? { Authorization: `Bearer ${oldAccess}` } : {};
    const reply = await this.refreshClient.post<unknown>(
      ApiEndpoints.refreshToken,
      { refreshToken },
      { headers },
    );
    if (reply.data === null || reply.data === undefined || reply.data === '') {
      throw new Error('Empty refresh response');
    }
    const next = this.readTokenReply(reply.data);
    await this.tokens.saveTokens(next.accessToken, next.expiresAtUtc, next.refreshToken);
  }
}
