/*
 * Checks sign-in, sign-out and the reset of user-scoped state through a real container with
 * replaced edges. setup swaps in the stores, repository, Google platform, database, sign-out steps
 * and branding, while the controller, session and token storage stay real. Tests that act on the
 * session first wait for its restore to finish. Many then record side effects in one array, so
 * that their order can be compared as a whole. The later suites use an in-memory database for
 * queued work and bare containers for the reset itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../../../../core/di/container';
import { appFeaturesProvider } from '../../../../core/feature/feature_module';
import { authFeature } from '../../auth_feature';
import { ApiException } from '../../../../core/api/api_exception';
import { LocalDatabase, localDatabaseProvider } from '../../../../core/local_db/local_database';
import { openInMemoryDriver } from '../../../../core/local_db/in_process_driver';
import { OutboxRows } from '../../../../core/local_db/collections/offline_collections';
import { outboxLedgerProvider } from '../../../../core/local_db/outbox_ledger';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../../../core/platform/secure_store';
import {
  FakeGoogleSignIn,
  GoogleSignInPlatformError,
  googleSignInPlatformProvider,
} from '../../../../core/platform/google_sign_in';
import { BrandingStorage, brandingStorageProvider } from '../../../branding';
import { brandingRepositoryProvider } from '../../../branding';
import type { BrandingRepository } from '../../../branding';
import { brandingControllerProvider } from '../../../branding';
import { authRepositoryProvider, AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { CourierUser } from '../../domain/entities/courier_user';
import { GoogleIdTokenException } from '../../data/datasources/google_id_token';
import { authTokenStorageProvider } from '../../data/datasources/auth_token_storage';
import { authControllerProvider } from './auth_controller';
import { authSessionProvider } from './auth_session';
import { myProfileControllerProvider } from './my_profile_controller';
import { signOutStepsProvider, type SignOutSteps } from './sign_out_steps';
import * as userScope from './user_scope';

/** An access token as the app reads it: only its subject matters here. */
const tokenOf = (sub: string) => `e30.${btoa(JSON.stringify({ sub })).replace(/=+$/, '')}.sig`;

/**
 * The name is copied into fullName, so a test can tell whose profile was loaded.
 */
const user = (name: string): CourierUser => ({
  email: `${name}@demo.test`,
  fullName: name,
  phoneNumber: null,
  mustChangePassword: false,
  googleLinkedEmail: null,
});

/** A backend of one account per password; the profile is the signed-in user's. */
class FakeAuthRepository implements Partial<AuthRepository> {
  /**
   * Null means signed out, and getMyProfile then fails with a 401.
   */
  signedInAs: string | null = null;
  calls: string[] = [];
  /**
   * Must be the same store the container holds; otherwise the real token storage would not hear of
   * the tokens changed here.
   */
  constructor(private readonly secure: MemorySecureStore) {}

  async login(name: string, password: string): Promise<void> {
    // Logged before the password check, so a rejected attempt is recorded too.
    this.calls.push(`login:${name}`);
    if (password !== 'pw') throw new ApiException('Incorrect email or password.', 401);
    this.signedInAs = name;
    // Written beside the token storage, so it is told of the change.
    this.secure.changeExternally('access_token', tokenOf(name));
  }
  async loginWithGoogle(idToken: string): Promise<void> {
    this.calls.push(`google:${idToken}`);
    if (idToken === 'bad') throw new ApiException('No account is linked to this Google account.', 401);
    // Only the signed-in name changes: this path puts no token in the secure store.
    this.signedInAs = idToken;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    this.signedInAs = null;
    // Empties the whole store, not just the access token. The keys are copied into an array first,
    // so the loop does not walk a map that is changing under it.
    for (const key of [...this.secure.values.keys()]) this.secure.changeExternally(key, null);
  }
  async getMyProfile(): Promise<CourierUser> {
    if (!this.signedInAs) throw new ApiException('Unauthorised', 401);
    return user(this.signedInAs);
  }
}

/**
 * Builds a fresh container with its fakes for one test. Pass a database when the test needs real
 * rows.
 */
function setup(database?: LocalDatabase) {
  const secure = new MemorySecureStore();
  const repo = new FakeAuthRepository(secure);
  const google = new FakeGoogleSignIn();
  const db = database ?? ({ clearUserData: async () => {} } as unknown as LocalDatabase);
  const steps: SignOutSteps & { log: string[] } = {
    log: [],
    // push returns the new length, and void discards it so the step resolves to undefined as its
    // type asks.
    stopTelemetry: async () => void steps.log.push('telemetry'),
    stopPush: async () => void steps.log.push('push'),
  };
  // The flag is read on each fetch, so a test can set it after setup and still make the next
  // refresh fail.
  const branding: BrandingRepository & { fail: boolean } = {
    fail: false,
    fetchAndCache: async () => {
      if (branding.fail) throw new ApiException('down', 503);
      return { appName: 'Tenant', primaryColor: '#112233', logoUrl: null };
    },
  };
  const c = new Container({
    overrides: [
      overrideWith(secureStoreProvider, secure),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
      overrideWith(authRepositoryProvider, repo as unknown as AuthRepository),
      overrideWith(googleSignInPlatformProvider, google),
      overrideWith(localDatabaseProvider, db),
      overrideWith(signOutStepsProvider, steps),
      overrideWith(brandingStorageProvider, new BrandingStorage(new MemoryPreferencesStore())),
      overrideWith(brandingRepositoryProvider, branding),
      overrideWith(appFeaturesProvider, [authFeature]),
    ],
  });
  return { c, repo, google, db, steps, branding, secure, auth: c.read(authControllerProvider) };
}

/**
 * Waits until the session has finished reading its stored state. Without this, the restore's own
 * change could land in a test's recorded order, or arrive after the action under test.
 */
async function restored(c: Container) {
  const session = c.read(authSessionProvider);
  await vi.waitFor(() => expect(session.store.getState().status).toBe('data'));
  return session;
}

describe('AuthController sign-in', () => {
  it('signs in, resets the user scope and refreshes the branding, in that order', async () => {
    const { c, auth } = setup();
    const session = await restored(c);
    const order: string[] = [];
    // Subscribed after the restore, so only changes caused by the sign-in are recorded.
    session.store.subscribe((v) => order.push(`session:${String(v.value)}`));
    const reset = vi.spyOn(userScope, 'invalidateUserScopedProviders');
    // The replacement only notes the call; the real reset does not run in this test.
    reset.mockImplementation(() => void order.push('reset'));
    const branding = c.read(brandingControllerProvider);
    branding.store.subscribe(() => order.push('branding'));
    await auth.login('sami', 'pw');
    expect(auth.store.getState()).toEqual({ status: 'done' });
    // Comparing the whole array checks the order and also that each of the three happened exactly
    // once.
    expect(order).toEqual(['session:true', 'reset', 'branding']);
    expect(branding.store.getState().appName).toBe('Tenant');
  });

  it('leaves the session and every holder alone when the password is rejected', async () => {
    const { c, auth } = setup();
    const session = await restored(c);
    const reset = vi.spyOn(userScope, 'invalidateUserScopedProviders');
    // The fake accepts only "pw", so this attempt throws a 401 before it touches the store.
    await auth.login('sami', 'wrong');
    const state = auth.store.getState();
    expect(state.status).toBe('error');
    // The status check narrows the union so that error can be read; in another state the
    // expression is false and the assertion fails.
    expect(state.status === 'error' && state.error).toBeInstanceOf(ApiException);
    expect(session.store.getState().value).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });

  it('keeps the sign-in when the branding refresh fails', async () => {
    const { c, auth, branding } = setup();
    const session = await restored(c);
    // Set after the restore, so the fetch started by the sign-in is the one that gets the 503.
    branding.fail = true;
    await auth.login('sami', 'pw');
    expect(auth.store.getState().status).toBe('done');
    expect(session.store.getState().value).toBe(true);
    // The preferences start empty and the fetch failed, so there is neither a cached nor a new
    // name.
    expect(c.read(brandingControllerProvider).store.getState().appName).toBeNull();
  });

  it('returns false and stays done, with nothing sent, when the Google chooser is cancelled', async () => {
    const { c, auth, repo, google } = setup();
    const session = await restored(c);
    // GoogleIdToken turns the cancelled code into null instead of an exception, which the
    // controller reports as false.
    google.outcomes = [{ error: new GoogleSignInPlatformError('USER_CANCELLED') }];
    expect(await auth.loginWithGoogle('client-1')).toBe(false);
    expect(auth.store.getState()).toEqual({ status: 'done' });
    expect(repo.calls).toEqual([]);
    expect(session.store.getState().value).toBe(false);
    // The platform sign-out runs in a finally block, so it also happens after a cancelled chooser.
    expect(google.signedIn).toBe(false);
  });

  // True means the chooser was not cancelled; it does not mean success, which is read from the
  // state. The first row gets a token that the fake backend refuses with an ApiException. The
  // second fails on the platform, and GoogleIdToken wraps that error in its own type.
  it.each([
    ['the backend rejects the token', { idToken: 'bad' }, ApiException],
    [
      'Google fails',
      { error: new GoogleSignInPlatformError('NETWORK', 'No connection') },
      GoogleIdTokenException,
    ],
  ])('returns true with the error in the state when %s', async (_n, outcome, type) => {
    const { c, auth, google } = setup();
    const session = await restored(c);
    google.outcomes = [outcome];
    expect(await auth.loginWithGoogle('client-1')).toBe(true);
    const state = auth.store.getState();
    expect(state.status === 'error' && state.error).toBeInstanceOf(type);
    expect(session.store.getState().value).toBe(false);
  });

  it('signs in with a Google token', async () => {
    const { c, auth, google, repo } = setup();
    const session = await restored(c);
    google.outcomes = [{ idToken: 'gid' }];
    expect(await auth.loginWithGoogle('client-1')).toBe(true);
    // The token from the chooser reaches the repository unchanged: "gid" is logged as
    // "google:gid".
    expect(repo.calls).toEqual(['google:gid']);
    expect(session.store.getState().value).toBe(true);
  });
});

describe('AuthController sign-out', () => {
  // Each test gets its own signed-in setup, so steps replaced in one do not carry over to the
  // next.
  async function signedIn() {
    const s = setup();
    await restored(s.c);
    await s.auth.login('sami', 'pw');
    return s;
  }

  it('stops the background work, deletes the tokens and empties the database before signing out', async () => {
    const s = await signedIn();
    // The same array the fake steps write to, so telemetry and push line up with the entries added
    // below.
    const order = s.steps.log;
    vi.spyOn(s.db, 'clearUserData').mockImplementation(async () => void order.push('database'));
    // Bound because the method uses this and is called later without its object.
    const logout = s.repo.logout.bind(s.repo);
    s.repo.logout = async () => {
      order.push('tokens');
      await logout();
    };
    const reset = vi.spyOn(userScope, 'invalidateUserScopedProviders');
    const session = s.c.read(authSessionProvider);
    session.store.subscribe(() => order.push('session'));
    reset.mockImplementation(() => void order.push('reset'));
    await s.auth.logout();
    // The session changes only after the tokens and the database are dealt with, and the scope is
    // reset last.
    expect(order).toEqual(['telemetry', 'push', 'tokens', 'database', 'session', 'reset']);
    expect(session.store.getState().value).toBe(false);
    expect(s.auth.store.getState().status).toBe('done');
  });

  it('ignores a failing last telemetry upload', async () => {
    const s = await signedIn();
    // Replaces the step after setup; this works because the controller is given the same steps
    // object.
    s.steps.stopTelemetry = async () => {
      throw new ApiException('Cannot reach the server. Check your internet connection.');
    };
    await s.auth.logout();
    expect(s.c.read(authSessionProvider).store.getState().value).toBe(false);
  });

  // Each case makes one step throw and checks that the later ones did not run. Telemetry is not in
  // the list, because its failure does not stop a sign-out.
  it.each(['push', 'tokens', 'database'] as const)(
    'stops at a failing %s step and leaves the user signed in with the scope untouched',
    async (failing) => {
      const s = await signedIn();
      const boom = new Error(`${failing} failed`);
      const ran: string[] = [];
      s.steps.stopPush = async () => {
        ran.push('push');
        if (failing === 'push') throw boom;
      };
      const logout = s.repo.logout.bind(s.repo);
      s.repo.logout = async () => {
        ran.push('tokens');
        // Thrown before the real logout runs, so in this case the token is still in the store at
        // the end.
        if (failing === 'tokens') throw boom;
        await logout();
      };
      vi.spyOn(s.db, 'clearUserData').mockImplementation(async () => {
        ran.push('database');
        if (failing === 'database') throw boom;
      });
      const reset = vi.spyOn(userScope, 'invalidateUserScopedProviders');
      await s.auth.logout();
      // The expected list is cut just after the failing step: for "tokens" the index is 1, so
      // slice(0, 2) gives push and tokens.
      expect(ran).toEqual(['push', 'tokens', 'database'].slice(0, ran.indexOf(failing) + 1));
      // Needed beside the check above: if no step ran, indexOf would give -1 and two empty lists
      // would match.
      expect(ran.at(-1)).toBe(failing);
      expect(s.auth.store.getState()).toEqual({ status: 'error', error: boom });
      expect(s.c.read(authSessionProvider).store.getState().value).toBe(true);
      expect(reset).not.toHaveBeenCalled();
      // The tokens are gone only when their own step ran to the end.
      expect(s.secure.values.size === 0).toBe(failing === 'database');
    },
  );
});

describe('queued work of two users on one phone', () => {
  // The shipment id doubles as the tracking number, so a row can be recognised by one short text.
  const delivery = (shipmentId: string) =>
    OutboxRows.podAction({
      shipmentId,
      trackingNumber: shipmentId,
      type: 'delivered',
      latitude: 0,
      longitude: 0,
      createdAtUtc: new Date(),
    });
  const shipmentIds = async (db: LocalDatabase) =>
    (await db.pendingPodActions.getAll()).map((r) => r.shipmentId);

  it("keeps one user's rows through another user's sign-in and sign-out, and hands them back to their owner", async () => {
    // A real database on an in-memory driver, because this test depends on which rows survive and
    // not on which calls were made.
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    const s = setup(db);
    await restored(s.c);
    const ledger = s.c.read(outboxLedgerProvider);
    await s.auth.login('amal', 'pw');
    await db.pendingPodActions.insert(delivery('A-1'));
    await db.offlineShipments.replaceAll([
      { shipmentId: 'A-1', trackingNumber: 'A-1', payloadJson: '{}', updatedAtUtc: new Date() },
    ]);
    // A forced sign-out: the tokens go, nothing else happens.
    await s.c.read(authTokenStorageProvider).clear();
    // Together with the cleared tokens this ends the session without the controller's logout, so
    // the database is not emptied.
    s.c.read(authSessionProvider).setLoggedOut();

    await s.auth.login('badr', 'pw');
    // The first user's unsent row outlives the second user's sign-in.
    expect(await shipmentIds(db)).toEqual(['A-1']);
    // The first user's cached run is not shown to the second.
    expect(await db.offlineShipments.getAll()).toEqual([]);
    // The row is in the table but is not counted as the second user's: rowsOf limits the count to
    // the rows of the given user.
    expect(await db.pendingPodActions.count(ledger.rowsOf('pending_pod_actions', 'badr'))).toBe(0);
    // The insert names no user. The count of 1 that follows shows that the row is attributed to
    // whoever is signed in.
    await db.pendingPodActions.insert(delivery('B-1'));
    expect(await db.pendingPodActions.count(ledger.rowsOf('pending_pod_actions', 'badr'))).toBe(1);

    await s.auth.logout();
    expect(s.auth.store.getState().status).toBe('done');
    // The second user's sign-out removes B-1, their own row, and leaves A-1 for its owner.
    expect(await shipmentIds(db)).toEqual(['A-1']);

    await s.auth.login('amal', 'pw');
    const mine = await db.pendingPodActions.getAll(ledger.rowsOf('pending_pod_actions', 'amal'));
    expect(mine.map((r) => r.shipmentId)).toEqual(['A-1']);
    await s.auth.logout();
    // Signing out as the owner deletes A-1 too, so this time the unfiltered count is 0.
    expect(await db.pendingPodActions.count()).toBe(0);
  });
});

describe('the user-scoped reset', () => {
  it('runs the holders in the listed order whatever order they were added in', () => {
    const c = new Container();
    const ran: string[] = [];
    // Handed over with courierCustodyProvider last, although it must run second; the reset has to
    // sort by name and not keep the given order.
    const holders = (
      ['notificationPreferencesProvider', 'myProfileControllerProvider', 'courierCustodyProvider'] as const
    ).map((name) => ({ name, discard: () => void ran.push(name) }));
    userScope.invalidateUserScopedProviders(c, holders);
    expect(ran).toEqual([
      'myProfileControllerProvider',
      'courierCustodyProvider',
      'notificationPreferencesProvider',
    ]);
  });

  it('drops the previous user’s profile on the next sign-in and loads the new one', async () => {
    const s = setup();
    await restored(s.c);
    await s.auth.login('alice', 'pw');
    const profile = s.c.read(myProfileControllerProvider);
    const seen: (string | undefined)[] = [];
    // Stays false during the first load, so the list holds only what is seen from the second
    // sign-in on.
    let watching = false;
    const stop = profile.watch((v) => watching && seen.push(v.value?.fullName));
    await vi.waitFor(() => expect(profile.state.value?.fullName).toBe('alice'));
    watching = true;
    // Another user signs in without a sign-out in between (after a forced sign-out).
    await s.auth.login('bob', 'pw');
    await vi.waitFor(() => expect(profile.state.value?.fullName).toBe('bob'));
    // The first value seen after the switch must be empty: the old profile is dropped before the
    // new one loads.
    expect(seen[0]).toBeUndefined();
    expect(seen).not.toContain('alice');
    // After sign-out the watched profile is dropped again.
    await s.auth.logout();
    // The profile is still being watched, so it loads again after the reset, and the fake answers
    // 401 because nobody is signed in.
    await vi.waitFor(() => expect(profile.state.status).toBe('error'));
    expect(profile.state.value).toBeUndefined();
    stop();
  });
});

describe('the kinds of user-scoped holder', () => {
  it('resets a watched query, so the old user’s data is gone at once and the new data loads', async () => {
    const { QueryObserver } = await import('@tanstack/react-query');
    const c = new Container();
    // Read by the query function at fetch time, so changing it stands for another user being
    // signed in.
    let owner = 'alice';
    const observer = new QueryObserver(c.queryClient, {
      queryKey: ['notificationsListProvider', 'page-1'],
      queryFn: async () => `inbox of ${owner}`,
    });
    const seen: (string | undefined)[] = [];
    const stop = observer.subscribe((r) => seen.push(r.data));
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('inbox of alice'));
    owner = 'bob';
    // The holder is given only the first part of the query key, which has to cover the longer key
    // with "page-1" as well.
    userScope.queryHolder('notificationsListProvider', 'notificationsListProvider').discard(c);
    // Checked before anything is awaited, so the old data must be gone by the time discard
    // returns.
    expect(c.queryClient.getQueryData(['notificationsListProvider', 'page-1'])).toBeUndefined();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('inbox of bob'));
    expect(seen.slice(seen.lastIndexOf('inbox of alice') + 1)).not.toContain('inbox of alice');
    stop();
  });

  it('drops a whole-run provider so that it is built again', async () => {
    const { provider } = await import('../../../../core/di/container');
    let built = 0;
    // The counter goes up on each build, so n tells whether a read returned the kept instance or a
    // new one.
    const p = provider('courierFieldSettingsProvider', () => ({ n: ++built }));
    const c = new Container();
    expect(c.read(p).n).toBe(1);
    userScope.providerHolder('courierFieldSettingsProvider', p).discard(c);
    // A kept instance would still say 1; 2 shows that discard made the container run the factory
    // again.
    expect(c.read(p).n).toBe(2);
  });
});

describe('the repository the controller relies on', () => {
  // Only the two platform stores are replaced, so the repository comes from its own provider. The
  // test builds it without calling it, so no request is made.
  it('is the real implementation by default', () => {
    const c = new Container({
      overrides: [
        overrideWith(secureStoreProvider, new MemorySecureStore()),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
      ],
    });
    expect(c.read(authRepositoryProvider)).toBeInstanceOf(AuthRepositoryImpl);
  });
});
