import type { Unsubscribe } from './app_lifecycle';

/** The data part of a push message ("id", "type", "link") and its notification part, if any. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** The messaging service that delivers push messages to the device. */
export interface MessagingService {
  /** Readies the messaging app; fails where the service cannot run. */
  initialize(): Promise<void>;
  /** Alert, badge and sound; no provisional or critical alerts. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  /** The message whose notification launched the app from a terminated state. */
  getLaunchMessage(): Promise<PushMessage | undefined>;
  /** How the service itself presents messages that arrive in the foreground. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user tapped a message's system notification while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  deleteToken(): Promise<void>;
}

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back to the tap handler. */
  readonly payload: string | undefined;
}

/** Notifications the app shows itself, on an Android channel of high importance. */
export interface LocalNotificationService {
  /** `onTap` gets the payload of the notification the user tapped. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  /** High importance; sound, vibration and badge on; lights and do-not-disturb bypass off. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** High priority, sound and vibration, dismissed when tapped, shows its time, the launcher icon. */
  show(notification: LocalNotification): Promise<void>;
}

export interface PushPlatform {
  readonly messaging: MessagingService;
  readonly localNotifications: LocalNotificationService;
}

/** Loads the push platform; only called while push messages are switched on. */
export type PushPlatformLoader = () => Promise<PushPlatform>;
