/*
 * Serves a notification inbox, channel preferences and device registrations, held in memory per
 * user. `reset` puts an empty map into `ctx.state`, and `notificationsFor` fills in a user's entry
 * on their first request, choosing demo content from their permissions. The route handlers resolve
 * the caller first, then read or change that entry in place, so a change shows in the next request
 * and lasts until the following reset. `reset` has to run before a handler does, because the map
 * is read from the state without a check.
 */
import { bodyObject, isResponse, json, noContent, problem, requireUser } from '../lib/http.ts';
import type { Area, DemoUser, SandboxContext } from '../lib/types.ts';

export interface SandboxNotification {
  id: string;
  type: string;
  category: string;
  title: string;
  body: string;
  /**
   * Null when the item opens nothing; the seeds set it on the three courier trip items and nowhere
   * else.
   */
  link: string | null;
  count: number;
  createdAt: string;
  /**
   * Null means unread. The unread count tests for exactly this, and the two read endpoints fill it
   * in without replacing an earlier time.
   */
  readAt: string | null;
}

export interface SandboxChannel {
  channel: string;
  /**
   * A locked channel keeps its `enabled` value: the settings endpoint answers 409 instead of
   * changing it.
   */
  enabled: boolean;
  locked: boolean;
}

export interface SandboxNotificationSetting {
  type: string;
  category: string;
  channels: SandboxChannel[];
}

export interface SandboxDevice {
  /**
   * Also the key of the `devices` map, so registering the same token again replaces the whole
   * entry.
   */
  token: string;
  platform: string;
  locale: string | null;
  appVersion: string | null;
}

export interface UserNotifications {
  /** Newest first. */
  items: SandboxNotification[];
  settings: SandboxNotificationSetting[];
  devices: Map<string, SandboxDevice>;
}

/**
 * Serves both as the area's name and as its slot in `ctx.state`; `reset` and `notificationsFor`
 * must use the same one.
 */
const key = 'notifications';

const minute = 60_000;

/**
 * A demo inbox that fits the account: trips, pickups, returns and cash for couriers,
 * held parcels, custody and imports for hub staff, both for an account with both roles.
 * Some come in Arabic, as a backend sends them in the language they were written in.
 */
function seedItems(user: DemoUser | undefined, now: number): SandboxNotification[] {
  const userId = user?.id ?? '0000';
  // The fallbacks apply when the id matches no user: such an inbox is a courier's without hub
  // items. A known user with neither permission gets just the report and the older history.
  const courier = user?.permissions.includes('epod:record') ?? true;
  const hub = user?.permissions.includes('hub:inbound_scan') ?? false;
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  // Numbers the items in the order they are built, so an id ending in 0042 gives 0042-n1, 0042-n2
  // and so on. The order depends on the roles alone, so the ids are the same after a reset.
  // Lookups stay within one user's inbox, so equal endings of two ids do no harm.
  let next = 0;
  // A read item counts as read 30 seconds after it was created: one made 26 hours ago was read 25
  // hours, 59 minutes and 30 seconds ago.
  const n = (
    type: string,
    category: string,
    title: string,
    body: string,
    link: string | null,
    msAgo: number,
    read: boolean,
  ): SandboxNotification => ({
    id: `${userId.slice(-4)}-n${++next}`,
    type,
    category,
    title,
    body,
    link,
    count: 1,
    createdAt: at(msAgo),
    readAt: read ? at(msAgo - 30_000) : null,
  });
  // Nothing sorts this list later, so the pushes below must run from newest to oldest to keep the
  // order that paging relies on.
  const items: SandboxNotification[] = [];
  if (courier) {
    items.push(
      n(
        'courier.run_assigned',
        'courier',
        'New delivery trip',
        'Trip with 12 stops is assigned to you.',
        'app://runs',
        20_000,
        false,
      ),
      n(
        'courier.pickup_assigned',
        'courier',
        'رحلة استلام جديدة',
        'استلم 4 طرود من مكتبة النيل.',
        'app://pickups',
        12 * minute,
        false,
      ),
      n(
        'courier.rto_assigned',
        'courier',
        'New returns trip',
        '3 parcels go back to their merchant.',
        'app://returns',
        3 * 60 * minute,
        false,
      ),
    );
  }
  if (hub) {
    // Ages depend on the other role to keep the list in order. For hub staff alone these are 40
    // seconds, 25 minutes and 2 hours old and unread; with the courier role they move to 4, 5 and
    // 6 hours, behind the 3 hour old returns trip, and are already read. Either way the account
    // starts with three unread items.
    items.push(
      n(
        'hold.expired',
        'operations',
        'Warehouse hold expired',
        'The hold on parcel TRK-2207 has ended; it can be sorted again.',
        null,
        courier ? 4 * 60 * minute : 40_000,
        courier,
      ),
      n(
        'courier.custody_overdue',
        'operations',
        'شحنات فاشلة لم تُرجع',
        'لم يُرجع المندوب 3 شحنات فاشلة إلى المستودع بعد.',
        null,
        courier ? 5 * 60 * minute : 25 * minute,
        courier,
      ),
      n(
        'import.completed',
        'operations',
        'Shipment import finished',
        '240 shipments were imported for your branch.',
        null,
        courier ? 6 * 60 * minute : 2 * 60 * minute,
        courier,
      ),
    );
  }
  // Kept apart from the first courier block because, at 26 hours, it belongs after the hub items.
  if (courier) {
    items.push(
      n(
        'courier.cash_settled',
        'finance',
        'My cash settled',
        'Your cash of 1,250 EGP was settled.',
        null,
        26 * 60 * minute,
        true,
      ),
    );
  }
  items.push(
    n(
      'report.ready',
      'operations',
      'تقريرك جاهز',
      'يمكنك فتح تقرير اليوم الآن.',
      null,
      50 * 60 * minute,
      true,
    ),
  );
  // Older history, enough for more than one page.
  for (let i = 6; i <= 58; i++) {
    // Runs from TRK1006, six days old, to TRK1058, 58 days old. Starting at six days keeps these
    // behind the 50 hour old report. The 53 entries bring a plain courier to 58 items, which is
    // three pages of 20, 20 and 18.
    const tn = `TRK${1000 + i}`;
    const arabic = i % 4 === 0;
    items.push(
      courier
        ? n(
            'ndr.created',
            'operations',
            arabic ? 'تعذر التسليم' : 'Delivery failed',
            arabic ? `لم يتم تسليم الطرد ${tn}.` : `Parcel ${tn} was not delivered.`,
            null,
            i * 24 * 60 * minute,
            true,
          )
        : n(
            'hold.expired',
            'operations',
            arabic ? 'انتهى حجز المستودع' : 'Warehouse hold expired',
            arabic ? `انتهى الحجز على الطرد ${tn}.` : `The hold on parcel ${tn} has ended.`,
            null,
            i * 24 * 60 * minute,
            true,
          ),
    );
  }
  return items;
}

function seedSettings(user: DemoUser | undefined): SandboxNotificationSetting[] {
  const courier = user?.permissions.includes('epod:record') ?? true;
  const hub = user?.permissions.includes('hub:inbound_scan') ?? false;
  // A bare `ch('push')` is on and can be changed. Passing false as the second argument starts it
  // off but still changeable, and true as the third makes it mandatory.
  const ch = (channel: string, enabled = true, locked = false): SandboxChannel => ({
    channel,
    enabled,
    locked,
  });
  const courierTypes: SandboxNotificationSetting[] = [
    {
      type: 'courier.run_assigned',
      category: 'courier',
      channels: [ch('in_app', true, true), ch('push', true, true)],
    },
    { type: 'courier.pickup_assigned', category: 'courier', channels: [ch('in_app'), ch('push')] },
    { type: 'courier.rto_assigned', category: 'courier', channels: [ch('in_app'), ch('push', false)] },
    { type: 'courier.cash_settled', category: 'finance', channels: [ch('in_app'), ch('push'), ch('email')] },
  ];
  const hubTypes: SandboxNotificationSetting[] = [
    { type: 'hold.expired', category: 'operations', channels: [ch('in_app', true, true), ch('push')] },
    { type: 'courier.custody_overdue', category: 'operations', channels: [ch('in_app'), ch('push')] },
    { type: 'import.completed', category: 'operations', channels: [ch('in_app'), ch('email', false)] },
  ];
  // An account with both roles gets both lists, and the report setting is there for everyone.
  return [
    ...(courier ? courierTypes : []),
    ...(hub ? hubTypes : []),
    { type: 'report.ready', category: 'operations', channels: [ch('email')] },
  ];
}

/** The inbox, preferences and devices of one user, seeded on first use. */
export function notificationsFor(ctx: SandboxContext, userId: string): UserNotifications {
  // The returned entry is the stored object itself, not a copy; handlers depend on this when they
  // change items, settings or devices.
  const all = ctx.state.get(key) as Map<string, UserNotifications>;
  let u = all.get(userId);
  if (!u) {
    const user = ctx.users.find((x) => x.id === userId);
    // Item ages are measured from this moment, the user's first request, and not from the reset.
    u = {
      items: seedItems(user, Date.now()),
      settings: seedSettings(user),
      devices: new Map(),
    };
    all.set(userId, u);
  }
  return u;
}

/**
 * Reads a paging parameter. A missing, non-numeric, fractional or below-one value gives the
 * fallback, and a larger one is cut to `max`: with a fallback of 20 and a maximum of 100, "2.5"
 * gives 20 and "500" gives 100.
 */
function positive(text: string | null, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export const notificationsArea: Area = {
  name: key,
  reset(ctx) {
    // Dropping the whole map discards everyone's changes, and each user is seeded afresh when next
    // asked for.
    ctx.state.set(key, new Map<string, UserNotifications>());
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/notifications',
      handler: (req, ctx) => {
        // `requireUser` gives either the user or a finished error response, which must be returned
        // before `user.id` is used.
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const { items } = notificationsFor(ctx, user.id);
        const page = positive(req.query.get('page'), 1, 1_000_000);
        const pageSize = positive(req.query.get('pageSize'), 20, 100);
        // Pages count from 1, so page 2 of 20 takes indexes 20 to 39. A page past the end gives an
        // empty list with the full `totalCount`.
        const start = (page - 1) * pageSize;
        return json(200, {
          items: items.slice(start, start + pageSize),
          page,
          pageSize,
          totalCount: items.length,
        });
      },
    },
    {
      method: 'GET',
      pattern: '/api/v1/notifications/unread-count',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        // The body is a bare number, not an object.
        return json(200, notificationsFor(ctx, user.id).items.filter((n) => n.readAt === null).length);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/notifications/:id/read',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        // The search covers the caller's own inbox, so another user's notification id gives 404.
        const item = notificationsFor(ctx, user.id).items.find((n) => n.id === req.params['id']);
        if (!item) return problem(404, 'Notification not found.');
        // A repeated call still succeeds but keeps the first read time.
        item.readAt ??= new Date().toISOString();
        return noContent();
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/notifications/read-all',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        // Taken once so that all items marked by this call share the same time.
        const now = new Date().toISOString();
        for (const n of notificationsFor(ctx, user.id).items) n.readAt ??= now;
        return noContent();
      },
    },
    {
      method: 'GET',
      pattern: '/api/v1/notifications/settings',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        return json(200, notificationsFor(ctx, user.id).settings);
      },
    },
    {
      method: 'PUT',
      pattern: '/api/v1/notifications/settings',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const body = bodyObject(req);
        const { type, channel, enabled } = body;
        if (typeof type !== 'string' || typeof channel !== 'string' || typeof enabled !== 'boolean')
          return problem(400, 'type, channel and enabled are required.');
        const setting = notificationsFor(ctx, user.id).settings.find((s) => s.type === type);
        // An unknown type leaves `setting` undefined, which falls through to the same 404 as an
        // unknown channel.
        const target = setting?.channels.find((c) => c.channel === channel);
        if (!target) return problem(404, 'No such notification type or channel.');
        // Checked before the write, and it refuses even a request that repeats the current value.
        if (target.locked) return problem(409, 'Your company made this notification mandatory.');
        target.enabled = enabled;
        return noContent();
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/notifications/devices',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const b = bodyObject(req);
        if (typeof b['token'] !== 'string' || b['token'] === '') return problem(400, 'token is required.');
        // Optional fields of the wrong type are not refused; they take their defaults, so a
        // numeric `locale` is stored as null.
        const device: SandboxDevice = {
          token: b['token'],
          platform: typeof b['platform'] === 'string' ? b['platform'] : 'android',
          locale: typeof b['locale'] === 'string' ? b['locale'] : null,
          appVersion: typeof b['appVersion'] === 'string' ? b['appVersion'] : null,
        };
        notificationsFor(ctx, user.id).devices.set(device.token, device);
        return noContent();
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/v1/notifications/devices/:token',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        // Removing a token that is not registered also answers with success, so the call can be
        // repeated.
        notificationsFor(ctx, user.id).devices.delete(req.params['token'] ?? '');
        return noContent();
      },
    },
  ],
};
