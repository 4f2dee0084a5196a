/*
 * Checks how tokens move between the secure store, the copy in memory and the plain preferences
 * that held them earlier, and what the session and the permission set derive from them. The
 * storage tests build AuthTokenStorage directly on in-memory stores, while the session and
 * permission tests go through a container in which the same two stores are overridden. A flag in
 * the preferences decides whether old tokens are migrated before the first token operation, so
 * tests about caching set it up front to keep the migration out of their counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../../../../core/di/container';
import { MemoryPreferencesStore } from '../../../../core/platform/preferences';
import { preferencesStoreProvider } from '../../../../core/platform/platform_providers';
import {
  CapacitorSecureStore,
  MemorySecureStore,
  secureStoreProvider,
} from '../../../../core/platform/secure_store';
import { authSessionProvider } from '../../presentation/providers/auth_session';
import { currentPermissionsProvider } from '../../presentation/providers/permissions_controller';
import { AuthTokenStorage, authTokenStorageProvider } from './auth_token_storage';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Only the middle segment carries data. The first and last are single letters that hold no JSON or
 * signature, so these tests rely on the payload being read without verification.
 */
const jwt = (payload: unknown) => `h.${b64url(JSON.stringify(payload))}.s`;
/**
 * Must equal the key the storage writes once a migration has succeeded; with another name, the
 * tests that preset it would run the migration after all.
 */
const flag = 'secure_token_migration_v1';

describe('AuthTokenStorage', () => {
  it('writes the three values in order and deletes them together', async () => {
    const secure = new MemorySecureStore();
    const order: string[] = [];
    // Binds the original method before it is replaced, since calling secure.set inside the wrapper
    // would recurse without end.
    const set = secure.set.bind(secure);
    secure.set = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    const store = new AuthTokenStorage(secure, new MemoryPreferencesStore());
    await store.saveTokens('a', new Date('2030-01-02T03:04:05.678+01:00'), 'r');
    // The order matters when a write fails part-way: the values before the failure are in the
    // store and the later ones are not, as a test further down relies on.
    expect(order).toEqual(['access_token', 'refresh_token', 'expires_at_utc']);
    expect(secure.values.get('expires_at_utc')).toBe('2030-01-02T02:04:05.678Z');
    expect(await store.readAccessToken()).toBe('a');
    await store.clear();
    expect(secure.values.size).toBe(0);
  });

  // The columns are the test name, the secure store at the start, the preferences at the start and
  // the secure store at the end. Old tokens are copied only as a pair, so an access token without
  // a refresh token is discarded. A secure token that already exists wins over the old plain one.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'moves the old plain tokens into the secure store',
      {},
      { access_token: 'old-a', refresh_token: 'old-r', expires_at_utc: '2030-01-01T00:00:00Z' },
      { access_token: 'old-a', refresh_token: 'old-r', expires_at_utc: '2030-01-01T00:00:00Z' },
    ],
    [
      'copies no expiry that was empty',
      {},
      { access_token: 'old-a', refresh_token: 'old-r', expires_at_utc: '' },
      { access_token: 'old-a', refresh_token: 'old-r' },
    ],
    ['copies nothing without a refresh token', {}, { access_token: 'old-a' }, {}],
    [
      'keeps a secure access token that is already there',
      { access_token: 'new-a', refresh_token: 'new-r' },
      { access_token: 'old-a', refresh_token: 'old-r' },
      { access_token: 'new-a', refresh_token: 'new-r' },
    ],
  ])('%s and always removes the plain keys', async (_n, secureStart, prefsStart, secureEnd) => {
    const secure = new MemorySecureStore(secureStart);
    // The unrelated branding key shows that the migration removes only the token keys and does not
    // empty the preferences.
    const prefs = new MemoryPreferencesStore({ ...prefsStart, branding_app_name: 'kept' });
    await new AuthTokenStorage(secure, prefs).readAccessToken();
    expect(Object.fromEntries(secure.values)).toEqual(secureEnd);
    expect(Object.fromEntries(prefs.values)).toEqual({ branding_app_name: 'kept', [flag]: 'true' });
  });

  it('migrates once per device, and once per run however many callers wait', async () => {
    // With the flag already set, the plain tokens are neither copied nor deleted, so 'old-a' is
    // still in the preferences afterwards.
    const prefs = new MemoryPreferencesStore({
      [flag]: 'true',
      access_token: 'old-a',
      refresh_token: 'old-r',
    });
    const secure = new MemorySecureStore();
    await new AuthTokenStorage(secure, prefs).readRefreshToken();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.get('access_token')).toBe('old-a');

    const fresh = new MemoryPreferencesStore({ access_token: 'a', refresh_token: 'r' });
    const get = vi.spyOn(secure, 'get');
    const store = new AuthTokenStorage(secure, fresh);
    // All three operations start before the migration is done and must wait for the same run. A
    // migration per caller would add further reads of the access token to the count below.
    await Promise.all([store.readAccessToken(), store.readRefreshToken(), store.clear()]);
    // One read of the secure access token by the migration, two by the callers.
    expect(get.mock.calls.filter(([k]) => k === 'access_token')).toHaveLength(2);
  });

  // The store works again before saveTokens is called, yet the call still rejects, because the
  // instance keeps the first migration outcome. The flag stays unset, so a new instance on the
  // same preferences would attempt the migration again.
  it('keeps a failed migration as the outcome of every token operation of the run', async () => {
    const secure = new MemorySecureStore();
    secure.failing.add('get');
    const prefs = new MemoryPreferencesStore({ access_token: 'a', refresh_token: 'r' });
    const store = new AuthTokenStorage(secure, prefs);
    await expect(store.readAccessToken()).rejects.toThrow('Secure store unavailable');
    secure.failing.clear();
    await expect(store.saveTokens('x', new Date(), 'y')).rejects.toThrow('Secure store unavailable');
    expect(prefs.values.get(flag)).toBeUndefined();
  });
});

describe('AuthTokenStorage keeps the tokens in memory', () => {
  const migrated = () => new MemoryPreferencesStore({ [flag]: 'true' });
  // Returns a function, so the keys are listed at the time of the check. Reads made before the spy
  // was installed are not included.
  const reads = (secure: MemorySecureStore) => {
    const get = vi.spyOn(secure, 'get');
    return () => get.mock.calls.map(([k]) => k);
  };

  it('reads each token from the store once, and writes save and clear through', async () => {
    const secure = new MemorySecureStore({ access_token: 'a', refresh_token: 'r' });
    const read = reads(secure);
    const store = new AuthTokenStorage(secure, migrated());
    // For peekAccessToken, undefined means that the value is not known yet, while null means that
    // it is known to be absent. The check after the clear below depends on this difference.
    expect(store.peekAccessToken()).toBeUndefined();
    expect(await Promise.all([store.readAccessToken(), store.readAccessToken()])).toEqual(['a', 'a']);
    expect(await store.readRefreshToken()).toBe('r');
    expect(store.peekAccessToken()).toBe('a');
    await store.saveTokens('a2', new Date('2030-01-01T00:00:00Z'), 'r2');
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual(['a2', 'r2']);
    expect(store.peekAccessToken()).toBe('a2');
    await store.clear();
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([null, null]);
    expect(store.peekAccessToken()).toBeNull();
    // Two store reads cover the whole test: the two parallel reads share one, and after a save or
    // a clear the values come from memory, including the nulls.
    expect(read()).toEqual(['access_token', 'refresh_token']);
    expect(secure.values.size).toBe(0);
  });

  // Unlike a failed migration, a failed read is not remembered. Peek goes back to undefined, not
  // null, so an error is never taken for a signed-out state.
  it('keeps no failed read: the next read asks the store again', async () => {
    const secure = new MemorySecureStore({ access_token: 'a' });
    const store = new AuthTokenStorage(secure, migrated());
    secure.failing.add('get');
    await expect(store.readAccessToken()).rejects.toThrow('Secure store unavailable');
    expect(store.peekAccessToken()).toBeUndefined();
    secure.failing.clear();
    expect(await store.readAccessToken()).toBe('a');
  });

  it('reads a token again after its write failed part-way, and keeps the ones written', async () => {
    const secure = new MemorySecureStore({ access_token: 'a', refresh_token: 'r' });
    const store = new AuthTokenStorage(secure, migrated());
    // Puts 'r' into memory first, so the test can show that the failed write makes the storage
    // forget it.
    await store.readRefreshToken();
    const set = secure.set.bind(secure);
    // The access token is written, the refresh token throws and the expiry is never reached. The
    // store then holds 'a2' next to the old 'r'.
    secure.set = async (k, v) => {
      if (k === 'refresh_token') throw new Error('Secure store unavailable');
      await set(k, v);
    };
    await expect(store.saveTokens('a2', new Date(), 'r2')).rejects.toThrow('Secure store unavailable');
    const read = reads(secure);
    // 'a2' comes from memory because its write succeeded. The outcome of the refresh write is
    // unknown, so that token is read again and gives the 'r' still in the store.
    expect(await store.readAccessToken()).toBe('a2');
    expect(await store.readRefreshToken()).toBe('r');
    expect(read()).toEqual(['refresh_token']);

    // After a failed clear the storage cannot know what was removed, so it forgets the access
    // token and does not assume null. The next read finds 'a2' still in place.
    secure.failing.add('remove');
    await expect(store.clear()).rejects.toThrow('Secure store unavailable');
    expect(store.peekAccessToken()).toBeUndefined();
    secure.failing.clear();
    expect(await store.readAccessToken()).toBe('a2');
  });

  it('gives a read that started before a save its own answer, and the save to every read after it', async () => {
    const secure = new MemorySecureStore({ access_token: 'old' });
    const store = new AuthTokenStorage(secure, migrated());
    // Finishes the migration before get is replaced, so the pending promise below belongs to the
    // early read alone.
    await store._ensureMigrated();
    let answer: (v: string) => void = () => {};
    secure.get = () => new Promise((r) => (answer = r));
    const early = store.readAccessToken();
    await store.saveTokens('new', new Date(), 'r');
    // The old answer arrives after the save. The early caller still receives it, but it must not
    // overwrite 'new' in memory.
    answer('old');
    expect(await early).toBe('old');
    // The replaced get would stay pending without a new answer, so this read can finish only
    // because the saved value is served from memory.
    expect(await store.readAccessToken()).toBe('new');
    expect(store.peekAccessToken()).toBe('new');
  });

  it('forgets what another tab changed, one key or all of them', async () => {
    const secure = new MemorySecureStore({ access_token: 'a', refresh_token: 'r' });
    const store = new AuthTokenStorage(secure, migrated());
    await store.readAccessToken();
    await store.readRefreshToken();
    // A change to one key drops only that token from memory, so the refresh token is still 'r'.
    // The null key further down stands for a cleared store and drops both.
    secure.changeExternally('access_token', 'other-a');
    expect(store.peekAccessToken()).toBeUndefined();
    expect(await store.readAccessToken()).toBe('other-a');
    expect(await store.readRefreshToken()).toBe('r');
    secure.changeExternally(null, null);
    expect([await store.readAccessToken(), await store.readRefreshToken()]).toEqual([null, null]);
  });
});

describe('CapacitorSecureStore in the browser', () => {
  // The prefix 'secure_store.' is stripped before the listener is called, and a null key, which
  // browsers send when a storage is cleared, is passed on as null. Keys with another prefix and
  // events from the session storage are ignored.
  it.each<[string, string | null, Storage | null, (string | null)[]]>([
    ['a key of its own', 'secure_store.access_token', localStorage, ['access_token']],
    ['a cleared storage', null, localStorage, [null]],
    ['a preferences key', 'CapacitorStorage.app_locale', localStorage, []],
    ['the session storage', 'secure_store.access_token', sessionStorage, []],
  ])('hears another tab change %s', (_n, key, storageArea, heard) => {
    const got: (string | null)[] = [];
    const stop = new CapacitorSecureStore().onExternalChange((k) => got.push(k));
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    stop();
    // Sent after unsubscribing: a listener that was still attached would record a second entry and
    // break the comparison.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    expect(got).toEqual(heard);
  });
});

/**
 * The preferences start without the migration flag unless a test sets it, so sessions built here
 * go through the migration first. The secure store is returned to let a test make it fail.
 */
function container(secureValues: Record<string, string>, prefs: Record<string, string> = {}) {
  const secure = new MemorySecureStore(secureValues);
  return {
    secure,
    c: new Container({
      overrides: [
        overrideWith(secureStoreProvider, secure),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore(prefs)),
      ],
    }),
  };
}

/**
 * Reading the provider starts the restore, which ends asynchronously. The helper waits for the
 * 'data' status, so it would time out if a restore ended in any other state.
 */
async function restoredValue(c: Container): Promise<boolean | undefined> {
  const session = c.read(authSessionProvider);
  await vi.waitFor(() => expect(session.store.getState().status).toBe('data'));
  return session.store.getState().value;
}

describe('AuthSession restore', () => {
  // Either token alone is enough to count as signed in. Empty strings count as none, but values
  // are not trimmed, so two spaces still pass as a token. The last row is signed out because the
  // migration discards an access token that has no refresh token.
  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['an access token', { access_token: 'a' }, {}, true],
    ['only a refresh token', { refresh_token: 'r' }, {}, true],
    ['empty values', { access_token: '', refresh_token: '' }, {}, false],
    ['a value of spaces', { access_token: '  ' }, {}, true],
    ['nothing', {}, {}, false],
    ['tokens an older build left in the preferences', {}, { access_token: 'a', refresh_token: 'r' }, true],
    ['an old access token without its refresh token', {}, { access_token: 'a' }, false],
  ])('with %s', async (_n, secure, prefs, signedIn) => {
    expect(await restoredValue(container(secure, prefs).c)).toBe(signedIn);
  });

  // The failure must end as 'data' with false, not as an error state, so the app can go on as
  // signed out.
  it('gives signed out when the secure store fails', async () => {
    const { c, secure } = container({ access_token: 'a' });
    secure.failing.add('get');
    expect(await restoredValue(c)).toBe(false);
  });
});

describe('currentPermissionsProvider', () => {
  it('follows the session: loading with it, the claim while signed in, empty once signed out', async () => {
    // The claim lists 'epod:record' twice; the result is a set, so three entries become two.
    const { c } = container({
      access_token: jwt({ permission: ['epod:record', 'epod:record', 'hub:inbound_scan'] }),
    });
    const lease = c.acquire(currentPermissionsProvider, undefined);
    expect(lease.value.store.getState().status).toBe('loading');
    await vi.waitFor(() => expect(lease.value.store.getState().status).toBe('data'));
    expect([...(lease.value.store.getState().value ?? [])]).toEqual(['epod:record', 'hub:inbound_scan']);
    c.read(authSessionProvider).setLoggedOut();
    // No wait is needed here: signing out empties the permissions synchronously, so no old
    // permission outlives the session.
    expect(lease.value.store.getState()).toEqual({ status: 'data', value: new Set() });
    lease.release();
  });

  it('is empty for a signed-in token without the claim, and ignores a later token change', async () => {
    const { c } = container({ access_token: jwt({ sub: 'u' }) });
    const lease = c.acquire(currentPermissionsProvider, undefined);
    await vi.waitFor(() => expect(lease.value.store.getState().status).toBe('data'));
    expect(lease.value.store.getState().value?.size).toBe(0);
    // The new token carries a permission, but the session was already signed in, so setLoggedIn
    // brings no change that would recompute the set. It stays empty for as long as this lease is
    // held.
    await c.read(authTokenStorageProvider).saveTokens(jwt({ permission: 'epod:record' }), new Date(), 'r');
    c.read(authSessionProvider).setLoggedIn();
    expect(lease.value.store.getState().value?.size).toBe(0);
    lease.release();
  });

  it('is computed afresh when held again after being dropped', async () => {
    const { c } = container({ access_token: jwt({ permission: 'a' }) });
    const first = c.acquire(currentPermissionsProvider, undefined);
    await vi.waitFor(() => expect(first.value.store.getState().status).toBe('data'));
    first.release();
    // Gives the released value one microtask to be dropped. The second acquire must then build a
    // new instance, which reads the token saved in between and yields 'b'.
    await Promise.resolve();
    await c.read(authTokenStorageProvider).saveTokens(jwt({ permission: 'b' }), new Date(), 'r');
    const second = c.acquire(currentPermissionsProvider, undefined);
    expect(second.value).not.toBe(first.value);
    await vi.waitFor(() => expect([...(second.value.store.getState().value ?? [])]).toEqual(['b']));
    second.release();
  });
});
