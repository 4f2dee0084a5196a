/*
 * Loads and decodes the inbox, the unread count and the channel preferences, and sends changes to
 * them and device registrations to the backend. Reads go through get into query holders, which
 * keep the decoded value; writes go through NotificationsApi. The list and the preferences publish
 * a change before the server answers, and differ on failure: a read mark stays, a switch goes
 * back. A successful mark also invalidates the unread count.
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { apiCall } from '../../../core/api/api_exception';
import { httpClientProvider, type HttpClient } from '../../../core/api/http_client';
import { provider, type Container } from '../../../core/di/container';
import { QueryHolder } from '../../../core/di/query_holder';
import {
  FormatError,
  booleanOr,
  integerOr,
  isJsonObject,
  isoDateOrNull,
  objectsIn,
  optionalText,
  textOr,
  type JsonRecord,
} from '../../../core/utils/json_decode';

/** One item of the inbox. */
export interface AppNotification {
  readonly id: string;
  readonly type: string;
  readonly category: string;
  readonly title: string;
  readonly body: string;
  readonly link?: string;
  readonly count: number;
  readonly createdAt: Date;
  /** Absent while unread. */
  readonly readAt?: Date;
}

/**
 * Shares its name with the interface, so one import gives both the type and its functions.
 */
export const AppNotification = {
  // Missing keys get defaults and wrongly typed ones throw. The optional link and readAt are left
  // out altogether when there is no value, so an unread item has no readAt key.
  fromJson(json: JsonRecord): AppNotification {
    const link = optionalText(json, 'link');
    const readAt = isoDateOrNull(json['readAt']);
    return {
      id: textOr(json, 'id', ''),
      type: textOr(json, 'type', ''),
      category: textOr(json, 'category', ''),
      title: textOr(json, 'title', ''),
      body: textOr(json, 'body', ''),
      ...(link !== null ? { link } : {}),
      count: integerOr(json, 'count', 1),
      createdAt: isoDateOrNull(json['createdAt']) ?? new Date(),
      ...(readAt !== null ? { readAt } : {}),
    };
  },

  /** A read copy; an item already read keeps its own time. */
  markedRead(n: AppNotification, now: Date = new Date()): AppNotification {
    // An item already read is returned as the same object; otherwise a copy is made and the
    // original stays unread.
    return n.readAt !== undefined ? n : { ...n, readAt: now };
  },
};

/** One channel switch of a notification type. */
export interface NotificationChannelSetting {
  readonly channel: string;
  readonly enabled: boolean;
  /** The company made the type mandatory on this channel. */
  readonly locked: boolean;
}

export const NotificationChannelSetting = {
  // A channel counts as enabled and not locked unless the reply says otherwise.
  fromJson(json: JsonRecord): NotificationChannelSetting {
    return {
      channel: textOr(json, 'channel', ''),
      enabled: booleanOr(json, 'enabled', true),
      locked: booleanOr(json, 'locked', false),
    };
  },
  // Returns a new object and leaves the old one unchanged, which lets setChannel put the earlier
  // list back.
  copyWith(s: NotificationChannelSetting, enabled: boolean): NotificationChannelSetting {
    return { channel: s.channel, enabled, locked: s.locked };
  },
};

/** On which channels one notification type reaches the user. */
export interface NotificationSetting {
  readonly type: string;
  readonly category: string;
  readonly channels: readonly NotificationChannelSetting[];
}

export const NotificationSetting = {
  fromJson(json: JsonRecord): NotificationSetting {
    return {
      type: textOr(json, 'type', ''),
      category: textOr(json, 'category', ''),
      channels: objectsIn(json['channels']).map((c) => NotificationChannelSetting.fromJson(c)),
    };
  },
};

/** The notification calls of the backend, over the shared client. */
export class NotificationsApi {
  /**
   * Takes a function, not a client, so the client is looked up for each call instead of being
   * fixed at construction.
   */
  constructor(private readonly client: () => HttpClient) {}

  /**
   * Runs a call through apiCall, so a failed request reaches callers as an ApiException, and drops
   * the reply because the writes return nothing.
   */
  private async _guard(call: (client: HttpClient) => Promise<unknown>): Promise<void> {
    await apiCall(() => call(this.client()));
  }

  markRead(id: string): Promise<void> {
    return this._guard((c) => c.post(ApiEndpoints.notificationRead(id)));
  }

  markAllRead(): Promise<void> {
    return this._guard((c) => c.post(ApiEndpoints.notificationsReadAll));
  }

  /**
   * The platform is fixed to android; a null appVersion is still sent as a key in the body.
   */
  registerDevice(token: string, locale: string, appVersion: string | null): Promise<void> {
    return this._guard((c) =>
      c.post(ApiEndpoints.notificationDevices, { token, platform: 'android', locale, appVersion }),
    );
  }

  unregisterDevice(token: string): Promise<void> {
    return this._guard((c) => c.delete(ApiEndpoints.notificationDevice(token)));
  }

  updateSetting(type: string, channel: string, enabled: boolean): Promise<void> {
    return this._guard((c) => c.put(ApiEndpoints.notificationSettings, { type, channel, enabled }));
  }
}

export const notificationsApiProvider = provider(
  'notificationsApiProvider',
  (c) => new NotificationsApi(() => c.read(httpClientProvider)),
);

/**
 * The body is returned as unknown, so each caller has to check its shape before use.
 */
async function get(c: Container, path: string, params?: Record<string, number>): Promise<unknown> {
  const reply = await apiCall(() => c.read(httpClientProvider).get<unknown>(path, { params }));
  return reply.data;
}

/** The number of unread notifications; kept for the whole run, reloaded only when invalidated. */
export const unreadNotificationsCountProvider = provider(
  'unreadNotificationsCountProvider',
  (c) =>
    new QueryHolder<number>(
      c,
      'unreadNotificationsCountProvider',
      async () => {
        const body = await get(c, ApiEndpoints.notificationsUnreadCount);
        // A reply without a body means nothing is unread. Anything else must be a whole number: 7
        // passes, while "7", 1.5 and an object throw.
        if (body === null || body === undefined || body === '') return 0;
        if (typeof body !== 'number' || !Number.isInteger(body))
          throw new FormatError('The unread count is not a whole number');
        return body;
      },
      true,
    ),
  { dispose: (h) => void h.discard() },
);

/** The first page of the inbox; dropped when no screen watches it. */
export class NotificationsList extends QueryHolder<readonly AppNotification[]> {
  constructor(private readonly container: Container) {
    // The fetch is wrapped in an arrow function because this and the container field are set only
    // after super returns; the loader must not run earlier.
    super(container, 'notificationsListProvider', () => this.fetch(), false);
  }

  private async fetch(): Promise<readonly AppNotification[]> {
    const body = await get(this.container, ApiEndpoints.notifications, { page: 1, pageSize: 50 });
    // An empty reply is an empty inbox, but a bare array or other non-object is an error. Inside
    // items, elements that are not objects are skipped.
    if (body === null || body === undefined || body === '') return [];
    if (!isJsonObject(body)) throw new FormatError('The inbox reply is not an object');
    return objectsIn(body['items']).map((i) => AppNotification.fromJson(i));
  }

  /** Shows the item read at once; the server is told even when no list is held. */
  markRead(id: string): Promise<void> {
    return this.markWhere(
      (n) => n.id === id,
      () => this.api.markRead(id),
    );
  }

  /**
   * Marks the items held here at once, while the request covers the whole inbox, including items
   * beyond the first page.
   */
  markAllRead(): Promise<void> {
    return this.markWhere(
      () => true,
      () => this.api.markAllRead(),
    );
  }

  private get api(): NotificationsApi {
    return this.container.read(notificationsApiProvider);
  }

  /**
   * Publishes first, so the mark shows without waiting, and then calls the server. If the call
   * rejects, the error passes to the caller, the items stay marked and the count is left alone.
   */
  private async markWhere(match: (n: AppNotification) => boolean, call: () => Promise<void>): Promise<void> {
    const list = this.value;
    if (list !== undefined) {
      // One time for the whole pass, so items marked together share the same readAt.
      const now = new Date();
      this.publish(list.map((n) => (match(n) ? AppNotification.markedRead(n, now) : n)));
    }
    await call();
    // Reached only after the server has accepted the mark, since an earlier reload could fetch the
    // old number. It is not awaited, so callers do not wait for the count.
    void this.container.read(unreadNotificationsCountProvider).invalidate();
  }
}

export const notificationsListProvider = provider(
  'notificationsListProvider',
  (c) => new NotificationsList(c),
  {
    dispose: (h) => void h.discard(),
  },
);

/** The per-type channel preferences; dropped when no screen watches them. */
export class NotificationPreferences extends QueryHolder<readonly NotificationSetting[]> {
  constructor(private readonly container: Container) {
    super(container, 'notificationPreferencesProvider', () => this.fetch(), false);
  }

  /**
   * Here the reply itself must be an array, not an object with items; entries that are not objects
   * are skipped.
   */
  private async fetch(): Promise<readonly NotificationSetting[]> {
    const body = await get(this.container, ApiEndpoints.notificationSettings);
    if (body === null || body === undefined || body === '') return [];
    if (!Array.isArray(body)) throw new FormatError('The settings reply is not a list');
    return objectsIn(body).map((s) => NotificationSetting.fromJson(s));
  }

  /**
   * Moves one switch at once and tells the server; a refusal puts back the
   * switches as they were when this call started, and the error goes to the caller.
   */
  async setChannel(type: string, channel: string, enabled: boolean): Promise<void> {
    // Kept for the way back. The update below builds new objects and never alters these, so
    // publishing them again restores each switch.
    const previous = this.value;
    // Nothing loaded means no switch to move, and the server is not called either.
    if (previous === undefined) return;
    // Only the matching channel of the matching type changes. An unknown type or channel leaves
    // the values as they are, but the request is still sent.
    this.publish(
      previous.map((s) =>
        s.type !== type
          ? s
          : {
              type: s.type,
              category: s.category,
              channels: s.channels.map((ch) =>
                ch.channel === channel ? NotificationChannelSetting.copyWith(ch, enabled) : ch,
              ),
            },
      ),
    );
    try {
      await this.container.read(notificationsApiProvider).updateSetting(type, channel, enabled);
    } catch (error) {
      // Put back before rethrowing, so the caller handles the error with the old switches already
      // showing.
      this.publish(previous);
      throw error;
    }
  }
}

export const notificationPreferencesProvider = provider(
  'notificationPreferencesProvider',
  (c) => new NotificationPreferences(c),
  { dispose: (h) => void h.discard() },
);
