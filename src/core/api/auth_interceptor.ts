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
  /** The access token without waiting, when already known; undefined otherwise. */
  peekAccessToken?(): string | null | undefined;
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
 *
 * While the token store already knows the token and no earlier request step waits,
 * a request step has nothing to wait for: it then runs at once, inside the call,
 * which keeps the arrival order and spares every call the queue's promise hops.
 */
export class AuthInterceptor {
  private pendingRefresh: Promise<void> | null = null;
  private requestQueue: Promise<unknown> = Promise.resolve();
  private queuedRequests = 0;
  private failureQueue: Promise<unknown> = Promise.resolve();
  private subjectToken: string | null | undefined;
  private subject: string | null = null;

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
    // Exactly one of the two request steps runs for a call, chosen as the call starts.
    this.client.interceptors.request.use((config) => this.onRequestKnown(config), undefined, {
      synchronous: true,
      runWhen: () => this.knownToken() !== undefined,
    });
    this.client.interceptors.request.use(
      (config) =>
        this.onRequest(config).finally(() => {
          this.queuedRequests -= 1;
        }),
      undefined,
      {
        runWhen: () => {
          if (this.knownToken() !== undefined) return false;
          // Counted from the choice on, not from when the step starts a moment later,
          // so that a call starting in between cannot take the token first.
          this.queuedRequests += 1;
          return true;
        },
      },
    );
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /** The stored token when it is known now and no queued request step is ahead of this one. */
  private knownToken(): string | null | undefined {
    return this.queuedRequests === 0 ? this.tokens.peekAccessToken?.() : undefined;
  }

  onRequestKnown(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Chosen by the same test a moment ago, with nothing run in between.
    const token = this.knownToken();
    if (token === undefined) throw new HttpFailure('unknown', undefined, config);
    return this.withToken(config, token);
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
      return this.withToken(config, token);
    });
    this.requestQueue = step.catch(() => {});
    return step;
  }

  /** Queued work goes only with its owner's token; every call gets the bearer token when there is one. */
  private withToken(config: InternalAxiosRequestConfig, token: string | null): InternalAxiosRequestConfig {
    if (config.outboxOwner !== undefined && this.subjectOf(token) !== config.outboxOwner) {
      throw new HttpFailure('cancel', undefined, config);
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    // A call made ready to go after another goes only while its token is still the stored one.
    config.sendAfter?.require(() => this.tokens.peekAccessToken?.() === token);
    return config;
  }

  /** The token's subject, decoded once per token rather than once per call. */
  private subjectOf(token: string | null): string | null {
    if (token !== this.subjectToken) {
      this.subject = JwtPayloadReader.readSubject(token);
      this.subjectToken = token;
    }
    return this.subject;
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
