/*
 * Drives push notifications end to end with a fake platform and a fake HTTP client, so no device
 * or server is involved. `setup` wires both into one container and returns the lists in which
 * navigation, refreshes and invalidations are recorded. Tests call `start`, fire platform events
 * through the listeners the fake has captured, wait with `flush`, then compare the records.
 * Separate groups cover the link-to-route table, the switched-off build, the switched-on behaviour
 * and the provider that starts push from the session and the language.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../di/container';
import { httpClientProvider } from '../api/http_client';
import { LocaleStorage, localeStorageProvider } from '../localization/locale_storage';
import { localeControllerProvider } from '../localization/locale_controller';
import { MemoryPreferencesStore } from '../platform/preferences';
import type { PushMessage, PushPlatform } from '../platform/push_messaging';
import { FakeHttp } from '../../test/fake_http';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import {
  AuthTokenStorage,
  authTokenStorageProvider,
} from '../../features/auth/data/datasources/auth_token_storage';
import { MemorySecureStore } from '../platform/secure_store';
import {
  PushNotifications,
  pushNotificationsBootstrapProvider,
  pushNotificationsProvider,
  type PushNotificationsDeps,
} from './push_notifications';
import {
  notificationsListProvider,
  unreadNotificationsCountProvider,
} from '../../features/notifications/data/notifications_repository';

/**
 * Platform listeners return nothing to await. A zero timer runs after the pending microtasks, so
 * the work an event set off against the fakes has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A function rather than a shared array, so each container gets its own empty stores and no token
 * or language leaks between tests.
 */
const baseOverrides = () => [
  overrideWith(localeStorageProvider, new LocaleStorage(new MemoryPreferencesStore())),
  overrideWith(
    authTokenStorageProvider,
    new AuthTokenStorage(new MemorySecureStore(), new MemoryPreferencesStore()),
  ),
];

/**
 * Stands in for the device side. Outgoing calls are logged in `calls` and `shown`, while each
 * registered listener is kept in a field so that a test can fire the event itself. Those fields
 * stay undefined until registration, and tests call them with `?.`, so an event with no listener
 * passes silently and only the later expectations would reveal it.
 */
class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  /**
   * Must match the DELETE path that `setup` registers, since the token is part of that path.
   */
  token: string | undefined = 'device-token';
  launch: PushMessage | undefined;
  foreground?: (m: PushMessage) => void;
  opened?: (m: PushMessage) => void;
  tokenRefresh?: (t: string) => void;
  tap?: (payload: string | undefined) => void;
  shown: { id: number; title: string; payload: string | undefined }[] = [];

  readonly messaging: PushPlatform['messaging'] = {
    initialize: async () => void this.calls.push('initialize'),
    requestPermission: async () => void this.calls.push('permission'),
    getToken: async () => this.token,
    getLaunchMessage: async () => this.launch,
    setForegroundPresentation: async () => {},
    // Stores the listener and returns an unsubscribe function that does nothing, so a captured
    // listener can still be fired after `stop`.
    onForegroundMessage: (l) => ((this.foreground = l), () => {}),
    onMessageOpened: (l) => ((this.opened = l), () => {}),
    onTokenRefresh: (l) => ((this.tokenRefresh = l), () => {}),
    deleteToken: async () => void this.calls.push('deleteToken'),
  };

  readonly localNotifications: PushPlatform['localNotifications'] = {
    initialize: async (onTap) => void (this.tap = onTap),
    createChannel: async (ch) => void this.calls.push(`channel:${ch.id}:${ch.name}`),
    show: async (n) => void this.shown.push({ id: n.id, title: n.title, payload: n.payload }),
  };
}

/**
 * Signed in unless told otherwise. The session is put into a definite state before the caller can
 * run `start`, because token registration depends on it.
 */
function setup(options: { enabled: boolean; signedIn?: boolean }) {
  const http = new FakeHttp();
  http.on('POST', '/api/v1/notifications/devices', { status: 204 });
  http.on('DELETE', '/api/v1/notifications/devices/device-token', { status: 204 });
  http.on('POST', '/api/v1/notifications/n7/read', { status: 204 });
  const platform = new FakePushPlatform();
  // A spy, so tests can prove how often the platform was loaded, including not at all.
  const loadPlatform = vi.fn(async () => platform);
  const navigated: string[] = [];
  const refreshed: string[] = [];
  const c = new Container({
    overrides: [
      overrideWith(httpClientProvider, http.client({ contentType: 'application/json' })),
      ...baseOverrides(),
    ],
  });
  const deps: PushNotificationsDeps = {
    enabled: options.enabled,
    loadPlatform,
    navigate: (r) => navigated.push(r),
    refresh: {
      pickups: () => refreshed.push('pickups'),
      returns: () => refreshed.push('returns'),
      hubTransfers: () => refreshed.push('hubTransfers'),
      activeManifest: () => refreshed.push('activeManifest'),
    },
    debug: () => {},
  };
  // Built directly instead of read from its provider, because the provider is off in this build
  // and the tests need to choose `enabled`.
  const push = new PushNotifications(c, deps);
  const session = c.read(authSessionProvider);
  if (options.signedIn ?? true) session.setLoggedIn();
  else session.setLoggedOut();
  const invalidated: string[] = [];
  for (const h of [c.read(unreadNotificationsCountProvider), c.read(notificationsListProvider)]) {
    // Replaces the real invalidation with a record of the provider's name, so no refetch adds
    // requests to the fake client's log.
    vi.spyOn(h, 'invalidate').mockImplementation(async () => void invalidated.push(h.name));
  }
  return { http, platform, loadPlatform, navigated, refreshed, invalidated, push, c, session };
}

describe('PushNotifications.routeFor', () => {
  it.each([
    ['app://pickups', 'courier.transfer_assigned', '/hub-transfer-loading'],
    ['app://runs', undefined, '/home'],
    ['app://pickups', 'x', '/pickups'],
    ['app://returns', undefined, '/rto-manifests'],
    ['APP://RUNS', undefined, '/notifications'],
    [undefined, undefined, '/notifications'],
  ])('link %s, type %s goes to %s', (link, type, route) => {
    expect(PushNotifications.routeFor(link, type)).toBe(route);
  });
});

describe('push switched off', () => {
  it('is off in this build unless the build switch says otherwise', () => {
    expect(PushNotifications.isAvailable).toBe(false);
    expect(new Container().read(pushNotificationsProvider).isAvailable).toBe(false);
  });

  it('signing in and out touches no messaging service and makes no device call', async () => {
    const { http, loadPlatform, push, session } = setup({ enabled: false, signedIn: false });
    session.setLoggedIn();
    await push.start('en');
    session.setLoggedOut();
    await push.stop();
    expect(loadPlatform).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });

  it('the shipped provider never loads the messaging modules', async () => {
    const messaging = vi.fn();
    // The factory runs only when the module is first imported, so an uncalled spy means it was
    // never loaded. `doMock` is not hoisted and affects only later imports, hence its place before
    // the container is used.
    vi.doMock('@capacitor-firebase/messaging', () => (messaging(), {}));
    const c = new Container({ overrides: baseOverrides() });
    c.read(authSessionProvider).setLoggedIn();
    c.read(pushNotificationsBootstrapProvider);
    await c.read(pushNotificationsProvider).start('ar');
    await c.read(pushNotificationsProvider).stop();
    expect(messaging).not.toHaveBeenCalled();
    vi.doUnmock('@capacitor-firebase/messaging');
  });
});

describe('push switched on', () => {
  it('initialises once, registers the token while signed in, and withdraws it at stop', async () => {
    const { http, platform, loadPlatform, push } = setup({ enabled: true });
    await push.start('en');
    // A second start skips the initialisation but registers the same token again, which is how the
    // server learns of the new locale.
    await push.start('ar');
    expect(loadPlatform).toHaveBeenCalledTimes(1);
    expect(platform.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(platform.calls).toContain('channel:lastmile_alerts:Work alerts');
    const registrations = http.sent('POST', '/api/v1/notifications/devices').map((r) => r.body);
    expect(registrations).toEqual([
      { token: 'device-token', platform: 'android', locale: 'en', appVersion: null },
      { token: 'device-token', platform: 'android', locale: 'ar', appVersion: null },
    ]);
    await push.stop();
    // By now the token has been withdrawn, so this call must add neither a DELETE nor a
    // `deleteToken`; both counts stay at one.
    await push.stop();
    expect(http.sent('DELETE', '/api/v1/notifications/devices/device-token')).toHaveLength(1);
    expect(platform.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
  });

  it('a failed initialisation is not tried again', async () => {
    const { loadPlatform, push, platform } = setup({ enabled: true });
    platform.messaging.initialize = async () => {
      throw new Error('no service');
    };
    const debug = vi.fn();
    // Shares the setup's deps apart from `debug`. The first instance is never started, so the
    // single platform load counted below belongs to this one.
    const failing = new PushNotifications(push['c'], { ...push['deps'], debug });
    await failing.start('en');
    await failing.start('en');
    expect(loadPlatform).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('Push notifications unavailable: no service');
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('a token arriving while signed out is not registered, and stop then does nothing', async () => {
    const { http, platform, push, session } = setup({ enabled: true, signedIn: false });
    await push.start('en');
    session.setLoggedOut();
    platform.tokenRefresh?.('fresh');
    await flush();
    await push.stop();
    // The empty log covers both halves: no POST for the fresh token, and no DELETE at stop because
    // nothing had been registered.
    expect(http.requests).toEqual([]);
  });

  it('an opened message marks it read, goes to its route and refreshes as opened', async () => {
    const { http, platform, push, navigated, refreshed, invalidated } = setup({ enabled: true });
    await push.start('en');
    platform.opened?.({ data: { id: 'n7', link: 'app://runs' } });
    await flush();
    expect(http.sent('POST', '/api/v1/notifications/n7/read')).toHaveLength(1);
    expect(navigated).toEqual(['/home']);
    // Opening a runs link also refreshes the active manifest; the same link arriving in the
    // foreground refreshes only the hub transfers, as the next test shows.
    expect(refreshed).toEqual(['hubTransfers', 'activeManifest']);
    expect(invalidated).toEqual(
      expect.arrayContaining(['unreadNotificationsCountProvider', 'notificationsListProvider']),
    );
  });

  it('a foreground message refreshes without the manifest and shows numbered local notifications', async () => {
    const { platform, push, refreshed } = setup({ enabled: true });
    await push.start('en');
    platform.foreground?.({ data: { link: 'app://runs' }, notification: { title: 'A', body: 'a' } });
    // Has no notification part, so it refreshes the pickups but shows nothing and uses up no
    // number: 'A' gets id 0 and 'B' gets id 1.
    platform.foreground?.({ data: { link: 'app://pickups' } });
    // The reverse case: without a link it is still shown, yet it adds nothing to `refreshed`.
    platform.foreground?.({ data: {}, notification: { title: 'B' } });
    await flush();
    expect(refreshed).toEqual(['hubTransfers', 'pickups']);
    expect(platform.shown).toEqual([
      { id: 0, title: 'A', payload: 'app://runs' },
      { id: 1, title: 'B', payload: undefined },
    ]);
  });

  it('a tapped local notification opens its link and marks nothing read', async () => {
    const { http, platform, push, navigated, refreshed } = setup({ enabled: true });
    await push.start('en');
    // The payload of a local notification is just the link, with no message id, so there is
    // nothing to mark as read.
    platform.tap?.('app://returns');
    await flush();
    expect(navigated).toEqual(['/rto-manifests']);
    expect(refreshed).toEqual(['returns']);
    expect(http.requests.filter((r) => r.path.endsWith('/read'))).toEqual([]);
  });
});

describe('pushNotificationsBootstrapProvider', () => {
  it('starts on sign-in and on a language change while signed in', async () => {
    const c = new Container({ overrides: baseOverrides() });
    const push = c.read(pushNotificationsProvider);
    // The spy still calls through, but push is off in this build, so the real `start` reaches no
    // messaging service.
    const start = vi.spyOn(push, 'start');
    const session = c.read(authSessionProvider);
    // Signed out before the bootstrap is read, so that the first start can only come from the
    // sign-in below.
    session.setLoggedOut();
    c.read(pushNotificationsBootstrapProvider);
    expect(start).not.toHaveBeenCalled();
    session.setLoggedIn();
    await c.read(localeControllerProvider).setLocale('en');
    // Signing in while already signed in must not start again. The two expected calls are the
    // sign-in with the default 'ar' and the language change to 'en'.
    session.setLoggedIn();
    expect(start.mock.calls).toEqual([['ar'], ['en']]);
  });
});
