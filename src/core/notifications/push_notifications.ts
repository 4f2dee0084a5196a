import { provider, type Container } from '../di/container';
import { appFeaturesProvider, type FeatureModule, type PushRefreshTargets } from '../feature/feature_module';
import type { Unsubscribe } from '../platform/app_lifecycle';
import type { PushMessage, PushPlatform, PushPlatformLoader } from '../platform/push_messaging';
import { localeControllerProvider } from '../localization/locale_controller';
import { appRouterProvider } from '../router/app_router';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/gen/app_localizations';
import { authSessionProvider } from '../../features/auth/presentation/providers/auth_session';
import {
  notificationsApiProvider,
  notificationsListProvider,
  unreadNotificationsCountProvider,
} from '../../features/notifications/data/notifications_repository';

/** The build-time switch; off unless the build sets VITE_PUSH_ENABLED=true. */
const pushEnabled = import.meta.env.VITE_PUSH_ENABLED === 'true';

export const pushChannelId = 'lastmile_alerts';

export type { PushRefreshTargets } from '../feature/feature_module';

export interface PushNotificationsDeps {
  readonly enabled: boolean;
  /** Only called while enabled; the messaging modules load then and only then. */
  readonly loadPlatform?: PushPlatformLoader;
  /** Replaces the current location. */
  readonly navigate: (route: string) => void;
  readonly refresh: PushRefreshTargets;
  readonly debug?: (line: string) => void;
}

type MessageData = Readonly<Record<string, unknown>>;

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * Push messages: after sign-in the device registers with the backend, messages
 * in the foreground show as local notifications, a tapped message opens its
 * screen, and the unread count and affected lists reload.
 */
export class PushNotifications {
  static readonly isAvailable: boolean = pushEnabled;

  private readonly subscriptions: Unsubscribe[] = [];
  private initialization: Promise<PushPlatform> | undefined;
  private platform: PushPlatform | undefined;
  private registeredToken: string | undefined;
  private languageCode: LanguageCode = 'ar';
  private nextNotificationId = 0;

  constructor(
    private readonly c: Container,
    private readonly deps: PushNotificationsDeps,
  ) {}

  get isAvailable(): boolean {
    return this.deps.enabled;
  }

  /** The screen a message or an inbox item opens; the type wins over the link. */
  static routeFor(link?: string, type?: string): string {
    if (type === 'courier.transfer_assigned') return '/hub-transfer-loading';
    if (link === 'app://runs') return '/home';
    if (link === 'app://pickups') return '/pickups';
    if (link === 'app://returns') return '/rto-manifests';
    return '/notifications';
  }

  /** Never fails; while push is off it only remembers the language. */
  async start(languageCode: LanguageCode): Promise<void> {
    this.languageCode = languageCode;
    if (!this.deps.enabled) return;
    try {
      const platform = await this._initialize();
      await platform.messaging.requestPermission();
      const token = await platform.messaging.getToken();
      if (token) await this._register(token);
      const launch = await platform.messaging.getLaunchMessage();
      if (launch) this._open(launch.data);
    } catch (error) {
      this.debug(`Push notifications unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Withdraws the device registration; never fails, and never tries twice. */
  async stop(): Promise<void> {
    const token = this.registeredToken;
    this.registeredToken = undefined;
    if (token === undefined) return;
    try {
      await this.c.read(notificationsApiProvider).unregisterDevice(token);
    } catch {
      // The registration is forgotten either way.
    }
    try {
      await this.platform?.messaging.deleteToken();
    } catch {
      // As above.
    }
  }

  dispose(): void {
    for (const u of this.subscriptions.splice(0)) u();
  }

  private debug(line: string): void {
    (this.deps.debug ?? ((l: string) => console.debug(l)))(line);
  }

  /** Made once; a failed one is kept, so later starts fail the same way. */
  private _initialize(): Promise<PushPlatform> {
    this.initialization ??= this.initializeOnce();
    return this.initialization;
  }

  private async initializeOnce(): Promise<PushPlatform> {
    const load = this.deps.loadPlatform;
    if (!load) throw new Error('This build has no messaging service');
    const platform = await load();
    const { messaging, localNotifications } = platform;
    await messaging.initialize();
    const l10n = lookupAppLocalizations(this.languageCode);
    await localNotifications.initialize((payload) =>
      this._open(payload === undefined ? {} : { link: payload }),
    );
    await localNotifications.createChannel({
      id: pushChannelId,
      name: l10n.pushChannelName,
      description: l10n.pushChannelDescription,
    });
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    this.subscriptions.push(
      messaging.onForegroundMessage((m) => void this._onForegroundMessage(m)),
      messaging.onMessageOpened((m) => this._open(m.data)),
      // Not caught on purpose: a failed registration reaches the global error hook.
      messaging.onTokenRefresh((token) => void this._register(token)),
    );
    this.platform = platform;
    return platform;
  }

  private async _register(token: string): Promise<void> {
    const session = this.c.read(authSessionProvider).store.getState();
    if (session.status !== 'data' || !session.value) return;
    await this.c.read(notificationsApiProvider).registerDevice(token, this.languageCode, null);
    this.registeredToken = token;
  }

  private _open(data: MessageData): void {
    const id = textOf(data['id']);
    if (id) {
      this.c
        .read(notificationsApiProvider)
        .markRead(id)
        .then(() => this.c.read(unreadNotificationsCountProvider).invalidate())
        .catch(() => {});
    }
    this.deps.navigate(PushNotifications.routeFor(textOf(data['link']), textOf(data['type'])));
    this._refreshFor(data, true);
  }

  private _refreshFor(data: MessageData, opened: boolean): void {
    void this.c.read(unreadNotificationsCountProvider).invalidate();
    void this.c.read(notificationsListProvider).invalidate();
    const link = textOf(data['link']);
    if (link === 'app://pickups') this.deps.refresh.pickups();
    else if (link === 'app://returns') this.deps.refresh.returns();
    else if (link === 'app://runs') {
      this.deps.refresh.hubTransfers();
      if (opened) this.deps.refresh.activeManifest();
    }
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    this._refreshFor(message.data, false);
    const n = message.notification;
    if (!n || !this.platform) return;
    const id = this.nextNotificationId++;
    await this.platform.localNotifications.show({
      id,
      title: n.title ?? '',
      body: n.body ?? '',
      channelId: pushChannelId,
      payload: textOf(message.data['link']),
    });
  }
}

/** Each target reloads what every feature module lists for it. */
function refreshTargetsOf(c: Container, modules: readonly FeatureModule[]): PushRefreshTargets {
  const run = (target: keyof PushRefreshTargets) => () => {
    for (const m of modules) m.pushRefresh?.[target]?.(c);
  };
  return {
    pickups: run('pickups'),
    returns: run('returns'),
    hubTransfers: run('hubTransfers'),
    activeManifest: run('activeManifest'),
  };
}

export const pushNotificationsProvider = provider(
  'pushNotificationsProvider',
  (c) =>
    new PushNotifications(c, {
      enabled: PushNotifications.isAvailable,
      // A constant condition, so a build with push off leaves the messaging modules out entirely.
      loadPlatform: pushEnabled
        ? () => import('../platform/push_messaging_capacitor').then((m) => m.capacitorPushPlatform())
        : undefined,
      navigate: (route) => c.read(appRouterProvider).go(route),
      refresh: refreshTargetsOf(c, c.read(appFeaturesProvider)),
    }),
  { dispose: (p) => p.dispose() },
);

/**
 * Starts push whenever the session is signed in and the session or the chosen
 * language changes. Kept alive by the root view; its value is not used.
 */
export const pushNotificationsBootstrapProvider = provider(
  'pushNotificationsBootstrapProvider',
  (c) => {
    const push = c.read(pushNotificationsProvider);
    const session = c.read(authSessionProvider);
    const locale = c.read(localeControllerProvider);
    let last: { signedIn: boolean; language: LanguageCode } | undefined;
    const apply = () => {
      const s = session.store.getState();
      if (s.status !== 'data') return;
      const now = { signedIn: s.value, language: locale.locale };
      const changed = last === undefined || last.signedIn !== now.signedIn || last.language !== now.language;
      last = now;
      if (changed && now.signedIn) void push.start(now.language);
    };
    apply();
    const unsubscribe = [session.store.subscribe(apply), locale.store.subscribe(apply)];
    return { dispose: () => unsubscribe.forEach((u) => u()) };
  },
  { dispose: (v) => v.dispose() },
);
