import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import buildFullPath from 'axios/unsafe/core/buildFullPath.js';

/**
 * Progress listeners that only note that something moved and ignore the event:
 * the adapter hands them the browser's own progress events, without the progress
 * objects and throttling that axios builds for listeners that read them.
 */
const progressStamps = new WeakSet<object>();

export function markProgressStamp<F extends () => void>(stamp: F): F {
  progressStamps.add(stamp);
  return stamp;
}

type ProgressListener = InternalAxiosRequestConfig['onUploadProgress'];

function isStampOrAbsent(listener: ProgressListener): listener is (() => void) | undefined {
  return listener === undefined || progressStamps.has(listener);
}

// A header name of token characters only, and a value that sanitising and
// normalising would leave as it is: anything else goes the library's own way.
const tokenName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const plainValue = /^(?:[\x21-\x7e\x80-\xff](?:[\t\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/;
const absoluteHttp = /^https?:\/\//i;

/**
 * A body of at most this many characters (12 KiB as UTF-8) fits the socket's send
 * buffer whole: the browser reports it all sent at once, so its upload progress says
 * nothing about the link, and listening for it costs every request a share of the
 * browser's work. The stall timer then counts from the send, as it would from that
 * first report a moment later; larger bodies keep the listener.
 */
export const smallBodyChars = 4096;

/** The headers to send as they stand, in order; undefined when one needs the library's treatment. */
function plainHeaders(headers: AxiosHeaders, dropContentType: boolean): [string, string][] | undefined {
  const out: [string, string][] = [];
  const names: string[] = [];
  const values = headers as unknown as Record<string, unknown>;
  for (const name of Object.keys(values)) {
    const lower = name.toLowerCase();
    if (!tokenName.test(name) || names.includes(lower)) return undefined;
    names.push(lower);
    const value = values[name];
    if (value === undefined || value === null || value === false) continue;
    if (dropContentType && lower === 'content-type') continue;
    if (typeof value !== 'string' || !plainValue.test(value)) return undefined;
    out.push([name, value]);
  }
  return out;
}

interface Plan {
  readonly url: string;
  readonly headers: [string, string][];
  readonly data: string | null;
  readonly upload: (() => void) | undefined;
  readonly download: (() => void) | undefined;
}

let pageOnHttp: boolean | undefined;

/** Whether a path without origin goes over HTTP: the page's own scheme, read once. */
function isPageOnHttp(): boolean {
  if (pageOnHttp === undefined) {
    const protocol = typeof location === 'undefined' ? '' : location.protocol;
    pageOnHttp = protocol === 'http:' || protocol === 'https:';
  }
  return pageOnHttp;
}

/** What the plain path sends, or undefined for a request it leaves to the library's adapter. */
function planOf(config: InternalAxiosRequestConfig): Plan | undefined {
  if (config.cancelToken || config.auth || config.timeout || config.withXSRFToken !== false) return undefined;
  if (config.params !== undefined && config.params !== null) return undefined;
  const responseType = config.responseType;
  if (responseType && responseType !== 'text' && responseType !== 'json') return undefined;
  const data: unknown = config.data;
  if (data !== undefined && data !== null && typeof data !== 'string') return undefined;
  const upload = config.onUploadProgress;
  const download = config.onDownloadProgress;
  if (!isStampOrAbsent(upload) || !isStampOrAbsent(download)) return undefined;
  if (typeof config.url !== 'string') return undefined;
  const url = buildFullPath(config.baseURL, config.url, config.allowAbsoluteUrls, config);
  const sameOrigin = url.startsWith('/') && !url.startsWith('//') && isPageOnHttp();
  if (!sameOrigin && !absoluteHttp.test(url)) return undefined;
  const headers = plainHeaders(config.headers, data === undefined);
  if (!headers) return undefined;
  const body = typeof data === 'string' && data !== '' ? data : null;
  // As the library sends it: an empty body is no body.
  const listenUpload = upload !== undefined && body !== null && body.length > smallBodyChars;
  return { url, headers, data: body, upload: listenUpload ? upload : undefined, download };
}

/** Sends held by `batchSends` until its callback returns; undefined while none are held. */
let heldSends: (() => void)[] | undefined;

/**
 * Runs `run` and sends the requests it starts on this adapter together once it
 * returns, in the order they were started. The browser's send costs much less for
 * a run of requests back to back than for one now and then between other work: a
 * caller that starts many requests in a row saves a good part of each send. A
 * request cancelled before its turn is not sent; one whose send throws fails alone.
 */
export function batchSends<T>(run: () => T): T {
  if (heldSends) return run();
  const held: (() => void)[] = [];
  heldSends = held;
  try {
    return run();
  } finally {
    heldSends = undefined;
    for (const sendNow of held) sendNow();
  }
}

function send(config: InternalAxiosRequestConfig, plan: Plan): Promise<AxiosResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const signal = config.signal;
    let settled = false;
    const finish = () => {
      settled = true;
      signal?.removeEventListener?.('abort', onCancel);
    };
    function onCancel() {
      if (settled) return;
      reject(new CanceledError(undefined, config, request));
      finish();
      request.abort();
    }

    request.open(config.method!.toUpperCase(), plan.url, true);
    request.onloadend = () => {
      if (settled) return;
      finish();
      // No answer at all: an error or abort event normally settles the call first.
      if (request.status === 0) {
        reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
        return;
      }
      const response: AxiosResponse = {
        data: request.responseText,
        status: request.status,
        statusText: request.statusText,
        headers: AxiosHeaders.from(request.getAllResponseHeaders()),
        config,
        request,
      };
      const validateStatus = config.validateStatus;
      if (!validateStatus || validateStatus(response.status)) {
        resolve(response);
        return;
      }
      reject(
        new AxiosError(
          `Request failed with status code ${response.status}`,
          response.status >= 400 && response.status < 500
            ? AxiosError.ERR_BAD_REQUEST
            : AxiosError.ERR_BAD_RESPONSE,
          config,
          request,
          response,
        ),
      );
    };
    request.onabort = () => {
      if (settled) return;
      finish();
      reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
    };
    request.onerror = (event: ProgressEvent & { message?: string }) => {
      if (settled) return;
      finish();
      const failure = new AxiosError(
        event?.message || 'Network Error',
        AxiosError.ERR_NETWORK,
        config,
        request,
      );
      (failure as AxiosError & { event?: unknown }).event = event ?? null;
      reject(failure);
    };
    if (config.withCredentials !== undefined) request.withCredentials = !!config.withCredentials;
    if (config.responseType === 'text') request.responseType = 'text';
    if (plan.download) request.addEventListener('progress', plan.download);
    if (plan.upload) request.upload.addEventListener('progress', plan.upload);
    if (signal) {
      if (signal.aborted) {
        onCancel();
        return;
      }
      signal.addEventListener?.('abort', onCancel);
    }
    for (const [name, value] of plan.headers) request.setRequestHeader(name, value);
    if (!heldSends) {
      request.send(plan.data);
      return;
    }
    heldSends.push(() => {
      if (settled) return;
      try {
        request.send(plan.data);
      } catch (error) {
        // As a send inside the promise's executor would: this call fails with it.
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/**
 * The browser adapter of the app's clients: the library's XMLHttpRequest adapter
 * for the requests the app sends (same URL, headers in the same order, body,
 * answers and failures), without what it redoes per request for options these
 * clients never set (a second copy of the options, header objects rebuilt twice,
 * progress objects, a cookie-store probe). A request with any such option (query
 * parameters, a time-out, basic authentication, a body other than text, a
 * progress listener that reads its events) goes to the library's adapter.
 */
export function createXhrAdapter(): AxiosAdapter {
  let library: AxiosAdapter | undefined;
  return (config) => {
    let plan: Plan | undefined;
    try {
      plan = planOf(config);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (plan) return send(config, plan);
    if (config.url === undefined || config.url === null) {
      // The library checks this only for its own adapters.
      if (!config.baseURL) {
        return Promise.reject(
          new AxiosError(
            `Invalid URL: url cannot be ${config.url === null ? 'null' : 'undefined'} when baseURL is not set`,
            AxiosError.ERR_INVALID_URL,
            config,
          ),
        );
      }
    }
    library ??= axios.getAdapter('xhr');
    return library(config);
  };
}
