/*
 * Feeds hand-made `HttpFailure` values to `ApiException.fromHttpError` and compares the text and
 * status that come out. The first table covers replies, where a usable server text beats the text
 * for the status; the second covers failures without a reply. The exact wording matters, because
 * `isNetworkError` is worked out from the message.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { HttpFailure, type HttpFailureKind } from './http_failure';

/**
 * Left out, `data` is null, which stands for an empty body and leads to the text chosen by status.
 */
const reply = (status: number, data: unknown = null) => new HttpFailure('badResponse', { status, data });

describe('ApiException.fromHttpError', () => {
  // Each row holds a name, the failure, the expected text and the expected status. A blank title
  // is passed over for the detail, and in the 409 row the number and the list are skipped until
  // `message` gives a string.
  it.each<[string, HttpFailure, string, number | undefined]>([
    [
      'blank title, detail given',
      reply(404, { title: '  ', detail: 'Manifest m1 is closed.' }),
      'Manifest m1 is closed.',
      404,
    ],
    [
      'plain-text 500',
      reply(500, 'upstream failed'),
      'The server ran into a problem. Please try again shortly.',
      500,
    ],
    ['empty 422', reply(422), 'Something went wrong. Please try again.', 422],
    ['empty 401', reply(401), 'Incorrect email or password.', 401],
    ['empty 400', reply(400), 'Incorrect email or password.', 400],
    ['empty 403', reply(403), 'This account is not allowed to use the courier app.', 403],
    ['empty 404', reply(404), 'The requested resource was not found.', 404],
    ['empty 429', reply(429), 'Too many attempts. Please wait a moment and try again.', 429],
    ['server text wins on 503', reply(503, { message: ' Down for upkeep ' }), 'Down for upkeep', 503],
    [
      'non-text values are skipped',
      reply(409, { title: 7, detail: ['x'], message: 'Already scanned' }),
      'Already scanned',
      409,
    ],
    ['a list body has no message', reply(400, [{ title: 'x' }]), 'Incorrect email or password.', 400],
    [
      'unknown without a reply',
      new HttpFailure('unknown'),
      'Something went wrong. Please try again.',
      undefined,
    ],
  ])('%s', (_name, failure, message, status) => {
    const e = ApiException.fromHttpError(failure);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
  });

  // The last column tells whether the action may be queued. Only the time-outs and the lost
  // connection say yes; a bad certificate or a cancelled request does not.
  it.each<[HttpFailureKind, string, boolean]>([
    ['connectTimeout', 'The server took too long to respond. Check your connection and try again.', true],
    ['sendTimeout', 'The server took too long to respond. Check your connection and try again.', true],
    ['receiveTimeout', 'The server took too long to respond. Check your connection and try again.', true],
    ['connectionError', 'Cannot reach the server. Check your internet connection.', true],
    ['badCertificate', 'The server certificate could not be verified.', false],
    ['cancel', 'The request was cancelled.', false],
    ['unknown', 'Something went wrong. Please try again.', false],
  ])('%s without a reply', (kind, message, network) => {
    const e = ApiException.fromHttpError(new HttpFailure(kind));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBeUndefined();
    expect(e.isNetworkError).toBe(network);
  });

  it('a reply status is never a network failure, whatever its text', () => {
    // The text alone would match, but the status 502 proves that a reply arrived.
    expect(new ApiException('Cannot reach the server', 502).isNetworkError).toBe(false);
  });

  it('keeps the request configuration out of what a failure serialises to', () => {
    // The config is cut down to the one header that matters here, hence the cast.
    const failure = new HttpFailure('badResponse', { status: 500, data: null }, {
      headers: { Authorization: 'Bearer secret-token' },
    } as never);
    // Both usual ways of turning an error into log text are tried.
    expect(JSON.stringify(failure)).not.toContain('secret-token');
    expect(String(failure)).not.toContain('secret-token');
    // The config must still be on the failure as a property, since the interceptor tests read its
    // `url` and set its retry mark.
    expect(failure.config).toBeDefined();
  });
});
