// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from 'jose';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { authState } from './auth.ts';
import { Container, overrideWith } from '../../src/core/di/container';
import { ApiException } from '../../src/core/api/api_exception';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../src/core/platform/secure_store';
import { FakeGoogleSignIn, googleSignInPlatformProvider } from '../../src/core/platform/google_sign_in';
import { localDatabaseProvider, type LocalDatabase } from '../../src/core/local_db/local_database';
import { JwtPayloadReader } from '../../src/core/utils/jwt_payload_reader';
import { authRepositoryProvider } from '../../src/features/auth/data/repositories/auth_repository_impl';
import { authControllerProvider } from '../../src/features/auth/presentation/providers/auth_controller';
import { authSessionProvider } from '../../src/features/auth/presentation/providers/auth_session';
import { currentPermissionsProvider } from '../../src/features/auth/presentation/providers/permissions_controller';
import {
  BrandingStorage,
  brandingStorageProvider,
} from '../../src/features/branding/data/datasources/branding_storage';
import { brandingControllerProvider } from '../../src/features/branding/presentation/providers/branding_controller';

/**
 * One server serves all the tests; its port stays the same while its data is reset between them.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
  // The port is known only once the server listens, so the origin can be set no earlier than here.
  vi.stubEnv('VITE_API_ORIGIN', sandbox.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});
// Tests change passwords, profiles and token lifetimes in the shared sandbox, so each one has to
// begin from a reset.
beforeEach(() => sandbox.reset());

/**
 * Sends a GET when no body is given and a POST otherwise. The status is not checked, so a refused
 * control call shows up only in later expectations.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${sandbox.url}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Builds a separate app with empty in-memory stores, like a newly installed device, while its API
 * calls go to the real sandbox server. The database stub has nothing but clearUserData, so a test
 * that needs more of it must extend the stub.
 */
function app() {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferencesStore();
  const google = new FakeGoogleSignIn();
  const c = new Container({
    overrides: [
      overrideWith(secureStoreProvider, secure),
      overrideWith(preferencesStoreProvider, prefs),
      overrideWith(brandingStorageProvider, new BrandingStorage(prefs)),
      overrideWith(googleSignInPlatformProvider, google),
      overrideWith(localDatabaseProvider, { clearUserData: async () => {} } as unknown as LocalDatabase),
    ],
  });
  // The controller and the repository come from the same container, so both work with the one
  // secure store that the tests inspect.
  return {
    c,
    secure,
    prefs,
    google,
    auth: c.read(authControllerProvider),
    repo: c.read(authRepositoryProvider),
  };
}

/**
 * Joins status and text, so one comparison checks both, as in "401: The user name or password is
 * incorrect."; other errors keep their own text and fail the comparison visibly.
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? `${e.statusCode}: ${e.message}` : String(e));

describe('sandbox auth against the app', () => {
  it('signs in with real signed tokens whose claims the app reads, and loads branding', async () => {
    const { c, secure, auth, prefs } = app();
    // The spaces around both values are deliberate: the sign-in has to succeed with them trimmed
    // off.
    await auth.login('  lead@demo.test ', ' demo1234 ');
    expect(auth.store.getState()).toEqual({ status: 'done' });
    const token = secure.values.get('access_token') ?? '';
    const claims = decodeJwt(token);
    expect(claims.sub).toBe('6f1c2a9e-0000-4000-8000-000000000003');
    expect(JwtPayloadReader.readListClaim(token)).toEqual(['epod:record', 'hub:inbound_scan']);
    expect(JwtPayloadReader.readStringClaim(token)).toBe('b7d3c1e0-0000-4000-8000-00000000b002');
    // Acquired instead of read, so the permissions stay held while they load; the release at the
    // end of the test is its counterpart.
    const perms = c.acquire(currentPermissionsProvider, undefined);
    // Permissions arrive asynchronously after the sign-in, so the test waits for the data state
    // before it compares values.
    await vi.waitFor(() => expect(perms.value.store.getState().status).toBe('data'));
    expect([...(perms.value.store.getState().value ?? [])].sort()).toEqual([
      'epod:record',
      'hub:inbound_scan',
    ]);
    // Checked twice, in the live state and in the preferences, to show that the loaded name is
    // also stored.
    expect(c.read(brandingControllerProvider).store.getState().appName).toBe('Trellimo Express');
    expect(prefs.getString('branding_app_name')).toBe('Trellimo Express');
    perms.release();
  });

  it.each([
    ['a wrong password', 'courier', 'nope', '401: The user name or password is incorrect.'],
    ['blank fields', ' ', 'x', '400: Enter your user name or e-mail and your password.'],
    [
      'an account without access',
      'merchant',
      'demo1234',
      '403: This account has no access to the courier app.',
    ],
  ])('shows the server text for %s', async (_n, user, password, expected) => {
    const { auth, c } = app();
    await auth.login(user, password);
    const state = auth.store.getState();
    // Falls back to the bare status when there is no error, so a failure names the state that was
    // reached.
    expect(state.status === 'error' ? messageOf(state.error) : state.status).toBe(expected);
    // Accepts false as well as a value not yet set; what matters is that no session counts as
    // signed in.
    expect(c.read(authSessionProvider).store.getState().value).not.toBe(true);
  });

  it('locks the account for a while after repeated wrong passwords', async () => {
    const { auth } = app();
    // Five wrong attempts come first. The sixth uses the right password and must still be refused,
    // which proves that the lock and not the password decides.
    for (let i = 0; i < 5; i++) await auth.login('courier', 'wrong');
    await auth.login('courier', 'demo1234');
    const state = auth.store.getState();
    expect(state.status === 'error' && messageOf(state.error)).toBe(
      '429: Too many sign-in attempts. Wait a minute and try again.',
    );
  });

  it('refreshes an expired access token, rotating the refresh token, and rejects a replayed one', async () => {
    const { auth, repo, secure, c } = app();
    await auth.login('courier', 'demo1234');
    const firstRefresh = secure.values.get('refresh_token');
    // The app still holds its access token but the server now rejects it, so the profile call
    // below succeeds only by refreshing and trying again.
    await control('auth', { revokeAccessTokens: true });
    expect((await repo.getMyProfile()).email).toBe('courier@demo.test');
    const secondRefresh = secure.values.get('refresh_token');
    expect(secondRefresh).not.toBe(firstRefresh);
    // Sent with plain fetch to go around the app, which already holds the second refresh token and
    // would not send the first.
    const replay = await fetch(`${sandbox.url}/api/v1/auth/refresh-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: firstRefresh }),
    });
    expect(replay.status).toBe(401);
    // The replay ended that sign-in: the next rejected call signs the app out.
    await control('auth', { revokeAccessTokens: true });
    // Access is revoked once more and the refresh token died with the replay, so the app cannot
    // recover and has to clear its session and stored tokens.
    await expect(repo.getMyProfile()).rejects.toMatchObject({ statusCode: 401 });
    expect(c.read(authSessionProvider).store.getState().value).toBe(false);
    expect(secure.values.size).toBe(0);
  });

  it('ends the sign-in when a refresh token is used twice at the same time', async () => {
    const { auth, secure } = app();
    await auth.login('courier', 'demo1234');
    const refreshToken = secure.values.get('refresh_token');
    const use = () =>
      fetch(`${sandbox.url}/api/v1/auth/refresh-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    // Both requests go out before either reply is awaited. Which one wins is open, so the statuses
    // are sorted before the comparison.
    const replies = await Promise.all([use(), use()]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 401]);
    const won = (await replies.find((r) => r.status === 200)?.json()) as {
      accessToken: string;
      refreshToken: string;
    };
    // Neither the tokens of the use that won nor the ones before it still work.
    const profile = await fetch(`${sandbox.url}/api/v1/auth/me/profile`, {
      headers: { Authorization: `Bearer ${won.accessToken}` },
    });
    // Even the winner's new access token is refused, since double use ends the whole sign-in and
    // not just the losing request.
    expect(profile.status).toBe(401);
    const next = await fetch(`${sandbox.url}/api/v1/auth/refresh-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: won.refreshToken }),
    });
    expect(next.status).toBe(401);
  });

  it('forgets expired and used sessions', async () => {
    // Both lifetimes are shortened before the sign-in, so the tokens it issues already run out
    // after one second.
    await control('auth', { accessTokenTtlSeconds: 1 });
    const s = authState(sandbox.ctx);
    // Set directly on the server's state, which works because the sandbox runs in the same process
    // as the test.
    s.refreshTokenTtlSeconds = 1;
    const { auth, secure } = app();
    await auth.login('courier', 'demo1234');
    const refresh = (token: string | undefined) =>
      fetch(`${sandbox.url}/api/v1/auth/refresh-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: token }),
      });
    expect((await refresh(secure.values.get('refresh_token'))).status).toBe(200);
    // The token just exchanged is remembered as used, which is what lets a later replay be
    // recognised.
    expect(s.usedRefreshTokens.size).toBe(1);
    await new Promise((r) => setTimeout(r, 1100));
    // A second sign-in by another user follows once everything older has expired. Afterwards only
    // its own access and refresh token may remain, hence the counts 1, 1 and 0.
    await auth.login('hub', 'demo1234');
    expect([s.accessTokens.size, s.refreshTokens.size, s.usedRefreshTokens.size]).toEqual([1, 1, 0]);
  });

  it('expires access tokens after the configured time', async () => {
    await control('auth', { accessTokenTtlSeconds: 1 });
    const { auth, secure } = app();
    await auth.login('hub', 'demo1234');
    const token = secure.values.get('access_token') ?? '';
    const claims = decodeJwt(token);
    // JWT times are in whole seconds, so a lifetime of one second shows as a difference of exactly
    // 1.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(1);
    const call = () =>
      fetch(`${sandbox.url}/api/v1/auth/me/profile`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await call()).status).toBe(200);
    // Waits 100 ms beyond the one-second lifetime; the same call that gave 200 before must now
    // give 401.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await call()).status).toBe(401);
  });

  it('rejects a token it did not issue, even one that looks right', async () => {
    const { auth, secure } = app();
    await auth.login('courier', 'demo1234');
    // Keeps the header and signature of a real token and skips its payload. The next line puts in
    // the id of the lead user, so the signature no longer belongs to the content.
    const [h, , sig] = (secure.values.get('access_token') ?? '').split('.');
    const forged = `${h}.${Buffer.from(JSON.stringify({ sub: '6f1c2a9e-0000-4000-8000-000000000003' })).toString('base64url')}.${sig}`;
    const reply = await fetch(`${sandbox.url}/api/v1/auth/me/profile`, {
      headers: { Authorization: `Bearer ${forged}` },
    });
    expect(reply.status).toBe(401);
  });

  it('resets a forgotten password with the mailed code', async () => {
    const { repo, auth } = app();
    await repo.forgotPassword('courier@demo.test');
    await expect(repo.verifyResetOtp('courier@demo.test', '000000x')).rejects.toMatchObject({
      message: 'The code is wrong or has expired.',
      statusCode: 400,
    });
    // The control endpoint hands over the code that a user would read in the mail.
    const { otp } = (await (await control('auth/otp?email=courier@demo.test')).json()) as { otp: string };
    // The same reset session is used for all three attempts below, so a refused password must not
    // use it up.
    const session = await repo.verifyResetOtp('courier@demo.test', otp);
    await expect(repo.resetPassword(session, 'short', 'short')).rejects.toMatchObject({ statusCode: 400 });
    // Sign-in trims the password, so the server refuses one that begins or ends with a space.
    await expect(repo.resetPassword(session, ' new password ', ' new password ')).rejects.toMatchObject({
      message: 'The password cannot begin or end with a space.',
    });
    await repo.resetPassword(session, 'new password', 'new password');
    // The leading space is trimmed at sign-in, so this matches the password just set.
    await auth.login('courier', ' new password');
    expect(auth.store.getState().status).toBe('done');
  });

  it('changes the password and saves the profile of the signed-in user', async () => {
    const { repo, auth } = app();
    await auth.login('courier', 'demo1234');
    await expect(repo.changePassword('wrong', 'abcdefgh', 'abcdefgh')).rejects.toMatchObject({
      message: 'The current password is incorrect.',
    });
    await repo.changePassword('demo1234', 'abcdefgh', 'abcdefgh');
    // Passing null clears the phone number, which the profile read below confirms.
    await repo.updateProfile('Sami C.', null);
    const me = await repo.getMyProfile();
    expect(me).toMatchObject({ fullName: 'Sami C.', phoneNumber: null, mustChangePassword: false });
  });

  it('signs in with a linked Google account', async () => {
    // Configured before the app asks, because the first expectation reads the client id back from
    // the server.
    await control('auth', { googleClientId: 'client-1.apps' });
    const { repo, auth, google } = app();
    expect(await repo.googleConfig()).toEqual({ clientId: 'client-1.apps', enabled: true });
    await auth.login('courier', 'demo1234');
    // Fetches a new ID token for the same address at each call: one is used for linking and
    // another for the sign-in.
    const mint = async () =>
      (
        (await (await control('auth/google-id-token', { email: 'sami@gmail.test' })).json()) as {
          idToken: string;
        }
      ).idToken;
    await repo.linkGoogle(await mint());
    expect((await repo.getMyProfile()).googleLinkedEmail).toBe('sami@gmail.test');
    // Signs out first, so the session that follows can only come from Google.
    await auth.logout();
    google.outcomes = [{ idToken: await mint() }];
    expect(await auth.loginWithGoogle('client-1.apps')).toBe(true);
    expect(auth.store.getState()).toEqual({ status: 'done' });
    // A single entry shows that the platform sign-in was set up once, with the id passed to
    // loginWithGoogle.
    expect(google.initializedWith).toEqual(['client-1.apps']);
  });

  // The test before this one sets a client id, so this result also depends on the reset between
  // tests.
  it('keeps Google sign-in disabled until a client is configured', async () => {
    const { repo } = app();
    expect(await repo.googleConfig()).toEqual({ clientId: null, enabled: false });
  });
});
