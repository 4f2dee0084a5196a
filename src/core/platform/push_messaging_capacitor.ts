/*
 * Implements the push platform on the Capacitor Firebase messaging and local notification plugins.
 * Incoming plugin events pass through one converter into the app's own message shape, and each
 * subscription returns a function that ends it. For notifications the app shows itself, the
 * payload travels out with the notification and comes back to the tap handler given at
 * initialization.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Unsubscribe } from './app_lifecycle';
import type { PushMessage, PushPlatform } from './push_messaging';

// Loaded by dynamic import only when push messages are switched on at build time.

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  // The plugin hands out its handle asynchronously, so unsubscribing waits for it; this works even
  // when called before the listener is attached, but removal is not immediate.
  return () => void handle.then((h) => h.remove());
}

function messageOf(
  n: { data?: unknown; title?: string; body?: string },
  withNotification: boolean,
): PushMessage {
  // The null check is needed because `typeof null` is also 'object'; missing or non-object data
  // becomes an empty record, so listeners can read keys without a check.
  const data = typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  // One defined field is enough: a title of 'Hi' without a body gives a notification whose body is
  // undefined. With neither, or when the caller declines it, the property is left out altogether.
  const hasNotification = withNotification && (n.title !== undefined || n.body !== undefined);
  return hasNotification ? { data, notification: { title: n.title, body: n.body } } : { data };
}

export function capacitorPushPlatform(): PushPlatform {
  return {
    messaging: {
      async initialize() {
        // The native messaging app is configured from the platform files at build time.
        const { isSupported } = await FirebaseMessaging.isSupported();
        // Throwing here is how callers learn that the service cannot run, as the interface
        // promises.
        if (!isSupported) throw new Error('Firebase messaging is not supported on this device');
      },
      async requestPermission() {
        // A refusal only keeps messages off the screen: the device still registers, and
        // data messages still refresh the lists.
        await FirebaseMessaging.requestPermissions();
      },
      async getToken() {
        const { token } = await FirebaseMessaging.getToken();
        // An empty token is turned into undefined, so callers have a single "no token" case.
        return token || undefined;
      },
      async getLaunchMessage() {
        // The plugin delivers the launching tap through the opened-message listener.
        return undefined;
      },
      async setForegroundPresentation() {
        // Android shows foreground messages as local notifications of the app's own.
      },
      onForegroundMessage(listener) {
        return listen(
          FirebaseMessaging.addListener('notificationReceived', (e) =>
            listener(messageOf(e.notification, true)),
          ),
        );
      },
      onMessageOpened(listener) {
        return listen(
          FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
            listener(messageOf(e.notification, false)),
          ),
        );
      },
      onTokenRefresh(listener) {
        return listen(FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
      },
      deleteToken: () => FirebaseMessaging.deleteToken(),
    },
    localNotifications: {
      async initialize(onTap) {
        // Awaited, so the tap listener is in place once initialize resolves.
        await LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
          const extra: unknown = e.notification.extra;
          // Reads back the `link` that show() stores under `extra`. Anything but a string arrives
          // as undefined, and the tap is still reported.
          const link =
            typeof extra === 'object' && extra !== null ? (extra as { link?: unknown }).link : undefined;
          onTap(typeof link === 'string' ? link : undefined);
        });
      },
      async createChannel(channel) {
        // Notification channels are an Android concept, so elsewhere this resolves without doing
        // anything.
        if (Capacitor.getPlatform() !== 'android') return;
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          // Android's IMPORTANCE_HIGH.
          importance: 4,
          vibration: true,
          lights: false,
        });
      },
      // No schedule time is given, so the notification appears at once. Its channel must have been
      // created beforehand, since Android 8 and later drop notifications posted to an unknown
      // channel.
      async show(n) {
        await LocalNotifications.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              channelId: n.channelId,
              smallIcon: 'ic_launcher',
              autoCancel: true,
              extra: { link: n.payload },
            },
          ],
        });
      },
    },
  };
}
