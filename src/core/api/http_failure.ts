import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpReply {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A failure of the HTTP client with its kind kept, because the sync engine
 * classifies raw failures (no status, which status) rather than messages.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  readonly response: HttpReply | undefined;
  /** The request that failed; kept for repeating it, never for display or storage. */
  declare readonly config: InternalAxiosRequestConfig | undefined;

  constructor(kind: HttpFailureKind, response?: HttpReply, config?: InternalAxiosRequestConfig) {
    super(response ? `HTTP ${response.status}` : `HTTP failure: ${kind}`);
    this.kind = kind;
    this.response = response;
    // Not enumerable, so that logging or serialising the failure never carries headers.
    Object.defineProperty(this, 'config', { value: config, enumerable: false });
  }
}

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** Marks a request aborted by our own stall timer, so it reads as a time-out, not a cancel. */
export const timedOutMarker = '__receiveTimedOut';

export function classifyAxiosError(error: unknown): HttpFailure | unknown {
  if (error instanceof HttpFailure) return error;
  if (!(error instanceof AxiosError)) return error;
  const config = error.config;
  const response: AxiosResponse | undefined = error.response;
  const reply = response ? { status: response.status, data: response.data as unknown } : undefined;
  const flagged = config as (InternalAxiosRequestConfig & { [timedOutMarker]?: boolean }) | undefined;
  if (flagged?.[timedOutMarker]) return new HttpFailure('receiveTimeout', undefined, config);
  const code = error.code ?? '';
  const causeCode = (error.cause as { code?: string } | undefined)?.code ?? '';
  if (reply) return new HttpFailure('badResponse', reply, config);
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT')
    return new HttpFailure('receiveTimeout', undefined, config);
  if (code === 'ERR_CANCELED') return new HttpFailure('cancel', undefined, config);
  if (certificateCodes.has(code) || certificateCodes.has(causeCode)) {
    return new HttpFailure('badCertificate', undefined, config);
  }
  if (connectionCodes.has(code) || connectionCodes.has(causeCode)) {
    return new HttpFailure('connectionError', undefined, config);
  }
  return new HttpFailure('unknown', undefined, config);
}
