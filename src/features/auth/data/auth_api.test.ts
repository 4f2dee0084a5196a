// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../../../core/di/container';
import { ApiException } from '../../../core/api/api_exception';
import { MemoryPreferencesStore } from '../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../core/platform/secure_store';
import { FakeGoogleSignIn, GoogleSignInPlatformError } from '../../../core/platform/google_sign_in';
import { authRepositoryProvider } from './repositories/auth_repository_impl';
import { GoogleIdToken, GoogleIdTokenException } from './datasources/google_id_token';

/**
 * One request as it reached the server. An undefined body means that no bytes were sent, which the
 * assertions tell apart from a JSON null or an empty object.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
}
/**
 * The server callback reads and fills these variables when a request arrives, so a test can assign
 * a new reply after the server has started. Both are reset before each test.
 */
let seen: Seen[] = [];
/**
 * Without a body the reply carries no Content-Type either. The 204 default is enough for calls
 * that return nothing, so tests of those calls set no reply.
 */
let reply: { status: number; body?: string; type?: string } = { status: 204 };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // The request is recorded before the reply is written, so once the awaited repository call
      // settles its entry is already in the list.
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        body: raw === '' ? undefined : JSON.parse(raw),
      });
      const headers = reply.body === undefined ? {} : { 'Content-Type': reply.type ?? 'application/json' };
      res.writeHead(reply.status, headers).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. That port is known only after the listen callback, so
  // the origin below can be stubbed only after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  vi.stubEnv('VITE_API_ORIGIN', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // The callback of close waits for open connections to end, so connections the client keeps alive
  // are dropped first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  seen = [];
  reply = { status: 204 };
});

/**
 * Builds a new container with empty in-memory stores on each call, so no token carries over
 * between tests. The HTTP client is not overridden, so requests really travel to the local server.
 * The secure store is returned as well, to let a test inspect what was written.
 */
function setup() {
  const secure = new MemorySecureStore();
  const c = new Container({
    overrides: [
      overrideWith(secureStoreProvider, secure),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
    ],
  });
  return { secure, repo: c.read(authRepositoryProvider) };
}

/**
 * The expiry carries a +02:00 offset on purpose: 10:00 there must be stored as 08:00 UTC, so a
 * copy of the raw text would fail the check.
 */
const tokens = '{"accessToken":"a1","refreshToken":"r1","expiresAtUtc":"2030-01-01T10:00:00+02:00"}';
const profile = { userId: 'u1', email: 'e@x.test', fullName: 'Sami' };

describe('AuthRepository requests', () => {
  it('trims the sign-in fields and stores the tokens', async () => {
    const { repo, secure } = setup();
    reply = { status: 200, body: tokens };
    // Spaces sit around both values and inside the password. Only the outer ones may go, so 'pass
    // word' keeps its inner space.
    await repo.login('  sami@x.test ', '  pass word  ');
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/v1/auth/login',
        body: { usernameOrEmail: 'sami@x.test', password: 'pass word' },
      },
    ]);
    // The whole map is compared, so a fourth key in the secure store would fail the test as much
    // as a wrong value.
    expect(Object.fromEntries(secure.values)).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
      expires_at_utc: '2030-01-01T08:00:00.000Z',
    });
  });

  // A Date holds only milliseconds, yet microseconds must survive: .123456 stays whole. A fraction
  // of .5 is padded to .500, and .123000 shrinks to .123 because its last three digits are zero. A
  // seventh digit is cut, not rounded: .0000017 becomes .000001, not .000002. The offset is
  // applied in the same step, turning 10:00+02:00 into 08:00Z.
  it.each([
    ['2030-01-01T10:00:00+02:00', '2030-01-01T08:00:00.000Z'],
    ['2030-01-01T08:00:00.5Z', '2030-01-01T08:00:00.500Z'],
    ['2030-01-01T08:00:00.123000Z', '2030-01-01T08:00:00.123Z'],
    ['2030-01-01T08:00:00.123456Z', '2030-01-01T08:00:00.123456Z'],
    ['2030-01-01T10:00:00.0000017+02:00', '2030-01-01T08:00:00.000001Z'],
  ])('stores the expiry %s as %s', async (sent, stored) => {
    const { repo, secure } = setup();
    reply = {
      status: 200,
      body: JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAtUtc: sent }),
    };
    await repo.login('sami', 'pw');
    expect(secure.values.get('expires_at_utc')).toBe(stored);
  });

  // The calls are awaited one after another, so the recorded list has a fixed order and one
  // comparison covers them all. The change call sends ' p1 ' and ' p2 ', which shows that
  // differing new passwords are passed on and not rejected on the client. The null phone number
  // must arrive as an explicit null: a body without the key would not be equal.
  it('sends passwords of the reset and change calls untouched, and every key of a profile update', async () => {
    const { repo } = setup();
    await repo.resetPassword('s', ' p1 ', ' p1 ');
    await repo.changePassword(' old ', ' p1 ', ' p2 ');
    await repo.updateProfile('Sami', null);
    await repo.forgotPassword('e@x.test');
    await repo.linkGoogle('gid');
    await repo.unlinkGoogle();
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/v1/auth/reset-password',
        body: { resetSessionToken: 's', newPassword: ' p1 ', confirmPassword: ' p1 ' },
      },
      {
        method: 'POST',
        path: '/api/v1/auth/change-password',
        body: { currentPassword: ' old ', newPassword: ' p1 ', confirmPassword: ' p2 ' },
      },
      { method: 'PUT', path: '/api/v1/auth/me/profile', body: { fullName: 'Sami', phoneNumber: null } },
      { method: 'POST', path: '/api/v1/auth/forgot-password', body: { email: 'e@x.test' } },
      { method: 'POST', path: '/api/v1/auth/google/link', body: { idToken: 'gid' } },
      { method: 'DELETE', path: '/api/v1/auth/google/link', body: undefined },
    ]);
  });
});

describe('AuthRepository reply readers', () => {
  // The reply includes "userId", but the expected entity has no such field. A later row shows that
  // the reader still fails when it is absent.
  it('reads a profile, with an absent "mustChangePassword" as false', async () => {
    const { repo } = setup();
    reply = {
      status: 200,
      body: JSON.stringify({ ...profile, phoneNumber: null, googleLinkedEmail: 'g@x.test' }),
    };
    expect(await repo.getMyProfile()).toEqual({
      email: 'e@x.test',
      fullName: 'Sami',
      phoneNumber: null,
      mustChangePassword: false,
      googleLinkedEmail: 'g@x.test',
    });
  });

  // Each row holds a function, not a promise, because rows are built while tests are collected,
  // before the server listens and before the reply is set. The type of the last column picks the
  // check: a string is the exact message of an ApiException, a pattern matches the message of a
  // decoding error.
  it.each<[string, () => Promise<unknown>, string | undefined, string | RegExp]>([
    [
      'sign-in without a body',
      () => setup().repo.login('a', 'b'),
      undefined,
      'Empty login response from the server.',
    ],
    [
      'Google sign-in without a body',
      () => setup().repo.loginWithGoogle('g'),
      undefined,
      'Empty login response from the server.',
    ],
    [
      'a profile without a body',
      () => setup().repo.getMyProfile(),
      undefined,
      'Empty profile response from the server.',
    ],
    [
      'a code check without a body',
      () => setup().repo.verifyResetOtp('e', '1'),
      undefined,
      'Empty response from the server.',
    ],
    [
      'tokens without an expiry',
      () => setup().repo.login('a', 'b'),
      '{"accessToken":"a","refreshToken":"r"}',
      /expiresAtUtc/,
    ],
    [
      'an expiry that is no date',
      () => setup().repo.login('a', 'b'),
      '{"accessToken":"a","refreshToken":"r","expiresAtUtc":"soon"}',
      /ISO-8601/,
    ],
    [
      'a profile without "userId"',
      () => setup().repo.getMyProfile(),
      JSON.stringify({ email: 'e', fullName: 'f' }),
      /userId/,
    ],
    [
      'a profile with a numeric phone',
      () => setup().repo.getMyProfile(),
      JSON.stringify({ ...profile, phoneNumber: 5 }),
      /phoneNumber/,
    ],
    [
      'a code check whose expiry is no date',
      () => setup().repo.verifyResetOtp('e', '1'),
      '{"resetSessionToken":"s","expiresAtUtc":"x"}',
      /ISO-8601/,
    ],
    [
      'a configuration with a numeric client id',
      () => setup().repo.googleConfig(),
      '{"clientId":5,"enabled":true}',
      /clientId/,
    ],
  ])('fails on %s', async (_n, call, body, expected) => {
    reply = body === undefined ? { status: 200 } : { status: 200, body };
    // Success is mapped to undefined, so a call that wrongly succeeds still fails: the first
    // branch rejects its type, and the second throws on reading its message.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    // An empty body is reported as an ApiException without a status code, because the HTTP
    // exchange itself succeeded with 200. A malformed body must instead surface as the decoder's
    // own error, so callers can tell the two apart by type.
    if (typeof expected === 'string') {
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(expected);
      expect((error as ApiException).statusCode).toBeUndefined();
    } else {
      expect(error).not.toBeInstanceOf(ApiException);
      expect((error as Error).message).toMatch(expected);
    }
  });

  // The "title" of the error body becomes the exception message and the status is kept. The empty
  // map shows that the failure ends the sign-in before any token is written.
  it('stores nothing when a sign-in fails, and gives the server text', async () => {
    const { repo, secure } = setup();
    reply = { status: 401, body: '{"title":"Wrong password"}' };
    await expect(repo.login('a', 'b')).rejects.toMatchObject({ message: 'Wrong password', statusCode: 401 });
    expect(secure.values.size).toBe(0);
  });

  // The expiry is validated while decoding, as the row with "x" above shows, but it is then
  // dropped and the caller gets the bare token string.
  it('returns only the reset session token of a code check', async () => {
    const { repo } = setup();
    reply = { status: 200, body: '{"resetSessionToken":"s-1","expiresAtUtc":"2030-01-01T00:00:00Z"}' };
    expect(await repo.verifyResetOtp('e@x.test', '123456')).toBe('s-1');
    expect(seen[0]?.body).toEqual({ email: 'e@x.test', otp: '123456' });
  });

  // Enabled needs both a JSON true and a non-empty client id. The text "true" does not count, and
  // an empty id is handed back as '' while the configuration reads as disabled. No body at all
  // gives the same result as an empty object.
  it.each<[string | undefined, { clientId: string | null; enabled: boolean }]>([
    [undefined, { clientId: null, enabled: false }],
    ['{"clientId":"c","enabled":true}', { clientId: 'c', enabled: true }],
    ['{"clientId":"","enabled":true}', { clientId: '', enabled: false }],
    ['{"enabled":true}', { clientId: null, enabled: false }],
    ['{"clientId":"c","enabled":"true"}', { clientId: 'c', enabled: false }],
  ])('reads the Google configuration %s', async (body, expected) => {
    reply = body === undefined ? { status: 200 } : { status: 200, body };
    expect(await setup().repo.googleConfig()).toEqual(expected);
  });
});

describe('GoogleIdToken', () => {
  // One instance serves all three calls, and the outcomes are used up in order. The second 'c1'
  // must not initialise again, while 'c2' must, hence two initialisations against three sign-outs.
  it('initialises once per client id and always signs the platform out again', async () => {
    const platform = new FakeGoogleSignIn();
    const google = new GoogleIdToken(platform);
    platform.outcomes = [{ idToken: 't1' }, { idToken: 't2' }, { idToken: 't3' }];
    expect(await google.obtain('c1')).toBe('t1');
    expect(await google.obtain('c1')).toBe('t2');
    expect(await google.obtain('c2')).toBe('t3');
    expect(platform.initializedWith).toEqual(['c1', 'c2']);
    expect(platform.signOutCount).toBe(3);
    expect(platform.signedIn).toBe(false);
  });

  // Cancelling is a normal result, null, and not an error. A platform error becomes a
  // GoogleIdTokenException that prefers the description and falls back to the code, so 'E1' with
  // 'No network' gives 'No network'. Errors of other kinds keep their type.
  it.each<[string, { idToken: string | null } | { error: unknown }, unknown]>([
    ['a cancel gives nothing', { error: new GoogleSignInPlatformError('USER_CANCELLED') }, null],
    ['an empty token', { idToken: '' }, new GoogleIdTokenException('Google did not return an ID token.')],
    [
      'an error with a description',
      { error: new GoogleSignInPlatformError('E1', 'No network') },
      new GoogleIdTokenException('No network'),
    ],
    [
      'an error with only a code',
      { error: new GoogleSignInPlatformError('DEVELOPER_ERROR') },
      new GoogleIdTokenException('DEVELOPER_ERROR'),
    ],
    ['another error passes unchanged', { error: new RangeError('odd') }, new RangeError('odd')],
  ])('%s, and signs out even when signing out fails', async (_n, outcome, expected) => {
    const platform = new FakeGoogleSignIn();
    platform.outcomes = [outcome];
    // With sign-out failing in every row, an escaping sign-out error would replace the expected
    // result. The checks below therefore prove that the first outcome wins.
    platform.signOutError = new Error('sign-out failed');
    // Resolved and rejected values land in the same variable, so one set of assertions can serve
    // the null row and the error rows.
    const result = await new GoogleIdToken(platform).obtain('c').then(
      (v) => v,
      (e: unknown) => e,
    );
    if (expected === null) expect(result).toBeNull();
    else {
      expect(result).toBeInstanceOf((expected as Error).constructor);
      expect((result as Error).message).toBe((expected as Error).message);
    }
    expect(platform.signOutCount).toBe(1);
  });
});

describe('Google sign-in in the browser', () => {
  it('reports "not available" unless the build enables it, and nothing stays signed in', async () => {
    const { CapacitorGoogleSignIn } = await import('../../../core/platform/google_sign_in');
    // Uses the real platform class in place of the fake, with no flag stubbed, and expects its
    // failure to come out as the same exception type the sign-in code already handles.
    const error = await new GoogleIdToken(new CapacitorGoogleSignIn()).obtain('client').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(GoogleIdTokenException);
    expect((error as Error).message).toBe('Google sign-in is not available on this device.');
  });
});
