/*
 * Turns the failures of the HTTP client into one error type with a text for the user. A failure
 * without a reply gets a fixed text by its kind; one with a reply gets the server's own text if
 * there is a usable one, or else a text by status. `apiCall` is the wrapper around a remote call,
 * and errors of other types pass through it untouched.
 */
import { HttpFailure } from './http_failure';

/**
 * `isNetworkError` searches for parts of this text and of `connectionText`. Rewording either one
 * without changing the getter would stop such failures from counting as network errors.
 */
const timeoutText = 'The server took too long to respond. Check your connection and try again.';
const certificateText = 'The server certificate could not be verified.';
const cancelledText = 'The request was cancelled.';
const connectionText = 'Cannot reach the server. Check your internet connection.';
const genericText = 'Something went wrong. Please try again.';

/** The one error of every remote call: an English user-facing message and the reply's status. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.statusCode = statusCode;
  }

  /** No reply, and a no-connection or time-out text: the action may be queued instead. */
  get isNetworkError(): boolean {
    // Any status means the server answered, so even a 502 whose text says `Cannot reach the
    // server` is no network error.
    if (this.statusCode !== undefined) return false;
    const m = this.message;
    return (
      m.includes('Cannot reach the server') ||
      m.includes('took too long') ||
      m.includes('internet connection')
    );
  }

  static fromHttpError(failure: HttpFailure): ApiException {
    // There is no default, so a kind added to `HttpFailureKind` needs its own case here.
    switch (failure.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException(timeoutText);
      case 'badCertificate':
        return new ApiException(certificateText);
      case 'cancel':
        return new ApiException(cancelledText);
      case 'connectionError':
        return new ApiException(connectionText);
      case 'badResponse':
      case 'unknown':
        // An `unknown` failure may lack a response; status and data are then undefined and the
        // generic text results.
        return ApiException._fromResponse(failure.response);
    }
  }

  private static _fromResponse(reply: HttpFailure['response']): ApiException {
    const status = reply?.status;
    const server = ApiException._serverMessage(reply?.data);
    // The server's text wins for every status, 5xx included, and the status is kept beside it.
    if (server !== undefined) return new ApiException(server, status);
    return new ApiException(messageForStatus(status), status);
  }

  private static _serverMessage(body: unknown): string | undefined {
    // Plain text, an empty body and a list give no message, so a raw `upstream failed` is not
    // shown to the user.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const record = body as Record<string, unknown>;
    // The first non-blank string wins, in this order: `{ title: 7, message: 'Already scanned' }`
    // gives `Already scanned`.
    for (const key of ['title', 'detail', 'message']) {
      const v = record[key];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
    return undefined;
  }
}

function messageForStatus(status: number | undefined): string {
  if (status === undefined) return genericText;
  if (status === 400 || status === 401) return 'Incorrect email or password.';
  if (status === 403) return 'This account is not allowed to use the courier app.';
  if (status === 404) return 'The requested resource was not found.';
  if (status === 429) return 'Too many attempts. Please wait a moment and try again.';
  // Statuses not named here and below 500, such as 409 or 422, fall through to the generic text.
  if (status >= 500) return 'The server ran into a problem. Please try again shortly.';
  return genericText;
}

/** Maps HTTP client failures to `ApiException`; every other error passes unchanged. */
export function toApiError(error: unknown): unknown {
  return error instanceof HttpFailure ? ApiException.fromHttpError(error) : error;
}

/** Runs a remote call, turning its HTTP client failures into `ApiException`. */
export async function apiCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it rejects,
    // and the failure would skip the mapping.
    return await call();
  } catch (e) {
    throw toApiError(e);
  }
}
