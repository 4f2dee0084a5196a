import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppVersion } from '../app_version/app_version';
import { provider } from '../di/container';
import { authTokenStorageProvider } from '../../features/auth/data/datasources/auth_token_storage';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import { appFeaturesProvider } from '../feature/feature_module';
import { AuthTokenResponseDto } from '../../features/auth/data/models/auth_token_response_dto';
import { AuthInterceptor } from './auth_interceptor';
import { classifyAxiosError, HttpFailure, timedOutMarker } from './http_failure';
import { createXhrAdapter, markProgressStamp } from './xhr_adapter';
import { withSendTurns } from './send_turn';

export type HttpClient = AxiosInstance;

export const receiveTimeoutMs = 30_000;

/** The backend origin; empty means the page's own origin (the sandbox serves both). */
export function apiOrigin(): string {
  return (import.meta.env.VITE_API_ORIGIN ?? '').replace(/\/+$/, '');
}

export interface HttpClientOptionsInput {
  /** "application/json" for the shared and refresh clients; absent for the update client. */
  contentType?: string;
  baseURL?: string;
  /** Longest wait without progress: raised by the update download, lowered by tests. */
  receiveTimeoutMs?: number;
}

function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const type = value.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Builds a client with the app's common options. Browsers cannot separate the
 * connect time from the receive time, so one stall timer stands for both: it
 * starts at send, restarts on every upload or download progress event, and fires
 * after the receive time-out without progress. A large upload on a slow link is
 * therefore never cut for its size.
 */
export function createHttpClient(input: HttpClientOptionsInput = {}): HttpClient {
  const headers: Record<string, string> = { ...AppVersion.headers };
  if (input.contentType) headers['Content-Type'] = input.contentType;
  const client = axios.create({
    baseURL: input.baseURL ?? apiOrigin(),
    headers,
    timeout: 0,
    responseType: 'text',
    // Decode by content type only: a text body that looks like JSON stays text.
    transformResponse: [
      (data: unknown, responseHeaders) => {
        if (typeof data !== 'string' || data === '') return data === '' ? null : data;
        if (!isJsonContentType(responseHeaders?.['content-type'])) return data;
        try {
          return JSON.parse(data) as unknown;
        } catch {
          return data;
        }
      },
    ],
    validateStatus: (status) => status >= 200 && status < 300,
    // The backend takes bearer tokens, never a cookie: without this, every same-origin
    // request in the browser waits for a cookie-store read before it is sent.
    withXSRFToken: false,
    // In the browser: the library's XMLHttpRequest adapter without its per-request extras.
    // A request held for its turn starts its stall timer afresh when it goes.
    adapter: withSendTurns(
      typeof XMLHttpRequest === 'undefined' ? axios.getAdapter(axios.defaults.adapter) : createXhrAdapter(),
      (config) => (config as TimedConfig).__restartStall?.(),
    ),
  });
  lightenDefaults(client, headers);
  const stallMs = input.receiveTimeoutMs ?? receiveTimeoutMs;
  // Synchronous: a request step that awaits nothing need not cost the call a promise hop.
  client.interceptors.request.use((config) => armStallTimer(config, stallMs), undefined, {
    synchronous: true,
  });
  client.interceptors.response.use(
    (response) => {
      // A streamed body is still to come: keep watching for stalls until the caller releases it.
      if (response.config.responseType === 'stream') (response.config as TimedConfig).__restartStall?.();
      else disarm(response.config);
      return response;
    },
    (error: unknown) => {
      const failure = classifyAxiosError(error);
      if (failure instanceof HttpFailure) disarm(failure.config);
      return Promise.reject(failure);
    },
  );
  return client;
}

/**
 * The library merges its defaults into every call's options, nested header groups
 * included: one per method, which the client never fills, besides the common one.
 * Without the empty ones, and without a copy of the fall-back options the library
 * reads when none are set, each call has less to copy; the headers and their order
 * stay as they were.
 */
function lightenDefaults(client: AxiosInstance, own: Record<string, string>): void {
  const common = axios.defaults.headers.common;
  const headers = { common: { Accept: common.Accept, 'Content-Type': common['Content-Type'] }, ...own };
  client.defaults.headers = headers as unknown as AxiosInstance['defaults']['headers'];
  delete (client.defaults as { transitional?: unknown }).transitional;
}

type TimedConfig = InternalAxiosRequestConfig & {
  [timedOutMarker]?: boolean;
  __stallTimer?: ReturnType<typeof setTimeout>;
  __restartStall?: () => void;
};

/**
 * One timer per request: progress only notes its time, and the timer, when it
 * fires early, waits out the rest from the last progress. A request therefore
 * pays no timer calls per progress event, and still ends after the time-out
 * without progress.
 */
function armStallTimer(config: InternalAxiosRequestConfig, stallMs: number): InternalAxiosRequestConfig {
  const timed = config as TimedConfig;
  const controller = new AbortController();
  const outer = config.signal;
  if (outer && 'addEventListener' in outer && outer.addEventListener) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', () => controller.abort());
  }
  let lastProgress = performance.now();
  const fire = () => {
    const quiet = performance.now() - lastProgress;
    if (quiet < stallMs) {
      timed.__stallTimer = setTimeout(fire, stallMs - quiet);
      return;
    }
    timed.__stallTimer = undefined;
    timed[timedOutMarker] = true;
    controller.abort();
  };
  timed.__stallTimer = setTimeout(fire, stallMs);
  const progress = markProgressStamp(() => {
    lastProgress = performance.now();
  });
  timed.__restartStall = progress;
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  // Without a listener of the caller's, the stamp alone listens: it reads no event.
  config.onUploadProgress = onUpload
    ? (e) => {
        progress();
        onUpload(e);
      }
    : progress;
  config.onDownloadProgress = onDownload
    ? (e) => {
        progress();
        onDownload(e);
      }
    : progress;
  config.signal = controller.signal;
  timed[timedOutMarker] = false;
  return config;
}

/**
 * Stops the stall timer of a request whose body the caller streams itself:
 * reading re-arms it per chunk, so it is released once the body is complete.
 */
export function releaseStallTimer(config: InternalAxiosRequestConfig | undefined): void {
  disarm(config);
}

/** Whether the request was ended by its stall timer. */
export function stallTimedOut(config: InternalAxiosRequestConfig | undefined): boolean {
  return (config as TimedConfig | undefined)?.[timedOutMarker] === true;
}

function disarm(config: InternalAxiosRequestConfig | undefined): void {
  const timed = config as TimedConfig | undefined;
  if (timed?.__stallTimer === undefined) return;
  clearTimeout(timed.__stallTimer);
  timed.__stallTimer = undefined;
}

/**
 * The shared client: version headers, then the update-required hook (what the
 * feature modules do on a 426), then the authentication hook. Built on first use,
 * after the app version was read.
 */
export const httpClientProvider = provider<HttpClient>('httpClientProvider', (c) => {
  const client = createHttpClient({ contentType: 'application/json' });
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (error instanceof HttpFailure && error.response?.status === 426) {
      for (const m of c.read(appFeaturesProvider)) m.onUpdateRequired?.(c);
    }
    return Promise.reject(error);
  });
  const tokens = c.read(authTokenStorageProvider);
  const onUnauthorized = async () => {
    await tokens.clear();
    c.read(authSessionProvider).setLoggedOut();
  };
  const refreshClient = createHttpClient({ contentType: 'application/json' });
  new AuthInterceptor(client, onUnauthorized, tokens, AuthTokenResponseDto.fromJson, refreshClient).install();
  return client;
});
