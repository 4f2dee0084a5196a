import { bodyObject, isResponse, json, noContent, problem, requireUser } from '../lib/http.ts';
import type { Area, SandboxContext } from '../lib/types.ts';

export interface SandboxNotification {
  id: string;
  type: string;
  category: string;
  title: string;
  body: string;
  link: string | null;
  count: number;
  createdAt: string;
  readAt: string | null;
}

export interface SandboxChannel {
  channel: string;
  enabled: boolean;
  locked: boolean;
}

export interface SandboxNotificationSetting {
  type: string;
  category: string;
  channels: SandboxChannel[];
}

export interface SandboxDevice {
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

const key = 'notifications';

const minute = 60_000;

function seedItems(userId: string, now: number): SandboxNotification[] {
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  const n = (
    i: number,
    type: string,
    category: string,
    title: string,
    body: string,
    link: string | null,
    msAgo: number,
    read: boolean,
  ): SandboxNotification => ({
    id: `${userId.slice(-4)}-n${i}`,
    type,
    category,
    title,
    body,
    link,
    count: 1,
    createdAt: at(msAgo),
    readAt: read ? at(msAgo - 30_000) : null,
  });
  const items = [
    n(
      1,
      'courier.run_assigned',
      'courier',
      'New delivery trip',
      'Trip with 12 stops is assigned to you.',
      'app://runs',
      20_000,
      false,
    ),
    n(
      2,
      'courier.pickup_assigned',
      'courier',
      'New pickup trip',
      'Pick up 4 parcels from Nile Books.',
      'app://pickups',
      12 * minute,
      false,
    ),
    n(
      3,
      'courier.rto_assigned',
      'courier',
      'New returns trip',
      '3 parcels go back to their merchant.',
      'app://returns',
      3 * 60 * minute,
      false,
    ),
    n(
      4,
      'courier.cash_settled',
      'finance',
      'My cash settled',
      'Your cash of 1,250 EGP was settled.',
      null,
      26 * 60 * minute,
      true,
    ),
    n(
      5,
      'report.ready',
      'operations',
      'Your report is ready',
      'The daily run report can be opened.',
      null,
      50 * 60 * minute,
      true,
    ),
  ];
  // Older history, enough for more than one page.
  for (let i = 6; i <= 58; i++) {
    items.push(
      n(
        i,
        'ndr.created',
        'operations',
        'Delivery failed',
        `Parcel TRK${1000 + i} was not delivered.`,
        null,
        i * 24 * 60 * minute,
        true,
      ),
    );
  }
  return items;
}

function seedSettings(): SandboxNotificationSetting[] {
  const ch = (channel: string, enabled = true, locked = false): SandboxChannel => ({
    channel,
    enabled,
    locked,
  });
  return [
    {
      type: 'courier.run_assigned',
      category: 'courier',
      channels: [ch('in_app', true, true), ch('push', true, true)],
    },
    { type: 'courier.pickup_assigned', category: 'courier', channels: [ch('in_app'), ch('push')] },
    { type: 'courier.rto_assigned', category: 'courier', channels: [ch('in_app'), ch('push', false)] },
    { type: 'courier.cash_settled', category: 'finance', channels: [ch('in_app'), ch('push'), ch('email')] },
    { type: 'report.ready', category: 'operations', channels: [ch('email')] },
  ];
}

/** The inbox, preferences and devices of one user, seeded on first use. */
export function notificationsFor(ctx: SandboxContext, userId: string): UserNotifications {
  const all = ctx.state.get(key) as Map<string, UserNotifications>;
  let u = all.get(userId);
  if (!u) {
    u = { items: seedItems(userId, Date.now()), settings: seedSettings(), devices: new Map() };
    all.set(userId, u);
  }
  return u;
}

function positive(text: string | null, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export const notificationsArea: Area = {
  name: key,
  reset(ctx) {
    ctx.state.set(key, new Map<string, UserNotifications>());
  },
  routes: [
    {
      method: 'GET',
      pattern: '/api/v1/notifications',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const { items } = notificationsFor(ctx, user.id);
        const page = positive(req.query.get('page'), 1, 1_000_000);
        const pageSize = positive(req.query.get('pageSize'), 20, 100);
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
        return json(200, notificationsFor(ctx, user.id).items.filter((n) => n.readAt === null).length);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/notifications/:id/read',
      handler: (req, ctx) => {
        const user = requireUser(req, ctx);
        if (isResponse(user)) return user;
        const item = notificationsFor(ctx, user.id).items.find((n) => n.id === req.params['id']);
        if (!item) return problem(404, 'Notification not found.');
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
        const target = setting?.channels.find((c) => c.channel === channel);
        if (!target) return problem(404, 'No such notification type or channel.');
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
        notificationsFor(ctx, user.id).devices.delete(req.params['token'] ?? '');
        return noContent();
      },
    },
  ],
};
