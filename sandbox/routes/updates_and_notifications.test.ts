// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { appUpdateState, publishBuild } from './app_update.ts';
import { notificationsFor } from './notifications.ts';

/**
 * One server serves the whole file, so state left by a test has to be cleared before the next one.
 */
let sandbox: Sandbox;
const auth = { Authorization: 'Bearer courier' };

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // The reset comes first and the stub second, so the stub is in place whatever the reset does to
  // the context. Signed-in calls act as the first user in the list.
  sandbox.reset();
  // Stands in for the auth area's bearer check.
  sandbox.ctx.authenticate = (req) =>
    req.headers.authorization === 'Bearer courier' ? (sandbox.ctx.users[0] ?? null) : null;
});

/**
 * Adds no token by itself, which lets tests check what an anonymous caller gets.
 */
const call = (path: string, init: RequestInit = {}) => fetch(`${sandbox.url}${path}`, init);
/**
 * Signs the request and encodes the body as JSON. An undefined body sends none, while null would
 * be sent as the JSON text "null".
 */
const send = (method: string, path: string, body?: unknown) =>
  call(path, {
    method,
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('app update area', () => {
  it('publishes the package with its real digest and size, without a token', async () => {
    // The state is changed directly on the context; the server runs in this process, so the
    // requests below see it.
    publishBuild(sandbox.ctx, 'optional');
    const info = (await (await call('/api/v1/app/courier/latest/info')).json()) as Record<string, unknown>;
    const pkg = Buffer.from(await (await call('/api/v1/app/courier/latest')).arrayBuffer());
    expect(info).toMatchObject({ buildNumber: 2, minRequiredBuild: 0, fileSizeBytes: pkg.length });
    // The digest is recomputed from the downloaded bytes, so the info answer and the download have
    // to agree with each other.
    expect(info['sha256']).toBe(createHash('sha256').update(pkg).digest('hex'));
    expect(pkg.equals(appUpdateState(sandbox.ctx).package)).toBe(true);
  });

  it('switches the published build through its control endpoint', async () => {
    const control = (body: unknown) =>
      call('/__sandbox/app-update', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await control({ mode: 'sideways' })).status).toBe(400);
    // An explicit null replaces the digest, and the info answer then carries null. The required
    // mode shows as a minimum build equal to the published build, 2 and 2, where the optional mode
    // above leaves the minimum at 0.
    expect((await control({ mode: 'required', sha256: null })).status).toBe(204);
    const info = (await (await call('/api/v1/app/courier/latest/info')).json()) as Record<string, unknown>;
    expect(info).toMatchObject({ buildNumber: 2, minRequiredBuild: 2, sha256: null });
  });

  it('answers 204 when nothing is published, and can publish a wrong digest', async () => {
    publishBuild(sandbox.ctx, 'none');
    expect((await call('/api/v1/app/courier/latest/info')).status).toBe(204);
    // The override has the 64 characters of a SHA-256 hex digest, so it keeps the right form and
    // is expected back unchanged.
    publishBuild(sandbox.ctx, 'required', { sha256Override: '0'.repeat(64) });
    const info = (await (await call('/api/v1/app/courier/latest/info')).json()) as Record<string, unknown>;
    expect(info).toMatchObject({ minRequiredBuild: 2, sha256: '0'.repeat(64) });
  });
});

describe('courier settings area', () => {
  it('needs a user, and keeps the availability the courier sets', async () => {
    expect((await call('/api/v1/courier/settings')).status).toBe(401);
    // The string 'no' is refused rather than read as false.
    expect((await send('PUT', '/api/v1/courier/availability', { isAvailable: 'no' })).status).toBe(400);
    expect((await send('PUT', '/api/v1/courier/availability', { isAvailable: false })).status).toBe(204);
    const settings = (await (await call('/api/v1/courier/settings', { headers: auth })).json()) as Record<
      string,
      unknown
    >;
    expect(settings['isAvailable']).toBe(false);
  });
});

describe('notifications area', () => {
  it('pages the inbox, counts unread, marks read by encoded id and reads all', async () => {
    const page = async (n: number) =>
      (await (await call(`/api/v1/notifications?page=${n}&pageSize=50`, { headers: auth })).json()) as {
        items: { id: string }[];
        totalCount: number;
      };
    const first = await page(1);
    expect(first.items).toHaveLength(50);
    // The second page must hold all the rest, which works for totals from 50 to 100: with 58
    // notifications it would hold 8.
    expect((await page(2)).items).toHaveLength(first.totalCount - 50);
    const unread = async () =>
      (await (await call('/api/v1/notifications/unread-count', { headers: auth })).json()) as number;
    expect(await unread()).toBe(3);
    // The length check above guarantees a first item; the fallback only satisfies the type
    // checker.
    const id = first.items[0]?.id ?? '';
    // Encoding keeps the id within one path segment even if it contains reserved characters.
    expect((await send('POST', `/api/v1/notifications/${encodeURIComponent(id)}/read`)).status).toBe(204);
    // The unread count goes from 3 to 2 after one read, then to 0 after read-all.
    expect(await unread()).toBe(2);
    expect((await send('POST', '/api/v1/notifications/nope/read')).status).toBe(404);
    expect((await send('POST', '/api/v1/notifications/read-all')).status).toBe(204);
    expect(await unread()).toBe(0);
  });

  it("fits each account's role, with some texts in Arabic", () => {
    const inbox = (email: string) => {
      const user = sandbox.ctx.users.find((u) => u.email === email);
      return notificationsFor(sandbox.ctx, user?.id ?? '');
    };
    // Overdue custody notices are left out of the filter, so one in the hub account's inbox does
    // not count as a courier notification.
    const courierTypes = (email: string) =>
      inbox(email).items.filter((n) => n.type.startsWith('courier.') && n.type !== 'courier.custody_overdue');
    expect(courierTypes('courier@demo.test').length).toBeGreaterThan(0);
    expect(courierTypes('hub@demo.test')).toEqual([]);
    // The settings list is checked as well as the inbox: a hub account must not be offered
    // switches for courier runs.
    expect(
      inbox('hub@demo.test')
        .settings.map((s) => s.type)
        .filter((t) => t.startsWith('courier.run')),
    ).toEqual([]);
    expect(courierTypes('lead@demo.test').length).toBeGreaterThan(0);
    expect(inbox('lead@demo.test').items.some((n) => n.type === 'hold.expired')).toBe(true);
    for (const email of ['courier@demo.test', 'hub@demo.test', 'lead@demo.test']) {
      const items = inbox(email).items;
      // The range is the Unicode Arabic block. Together with the next check it requires each inbox
      // to mix Arabic titles with titles that start with a Latin capital.
      expect(items.some((n) => /[\u0600-\u06ff]/.test(n.title))).toBe(true);
      expect(items.some((n) => /^[A-Z]/.test(n.title))).toBe(true);
      // Each account starts with three unread items, the same number the paging test counts down
      // from.
      expect(items.filter((n) => n.readAt === null)).toHaveLength(3);
    }
  });

  it('refuses to switch off a mandatory channel and keeps other switches', async () => {
    const locked = await send('PUT', '/api/v1/notifications/settings', {
      type: 'courier.run_assigned',
      channel: 'push',
      enabled: false,
    });
    expect(locked.status).toBe(409);
    const ok = await send('PUT', '/api/v1/notifications/settings', {
      type: 'courier.pickup_assigned',
      channel: 'push',
      enabled: false,
    });
    expect(ok.status).toBe(204);
    const settings = (await (await call('/api/v1/notifications/settings', { headers: auth })).json()) as {
      type: string;
      channels: { channel: string; enabled: boolean }[];
    }[];
    // The lookup is by position, so push must stay the second channel in the answer.
    expect(settings.find((s) => s.type === 'courier.pickup_assigned')?.channels[1]).toMatchObject({
      channel: 'push',
      enabled: false,
    });
  });

  it('registers and removes a device by its encoded token', async () => {
    // The colon and slash are the point of this token: left raw in the DELETE path, the slash
    // would split it into two segments. Encoded it reads fcm%3Aabc%2Fdef.
    const token = 'fcm:abc/def';
    const body = { token, platform: 'android', locale: 'ar', appVersion: null };
    expect((await send('POST', '/api/v1/notifications/devices', body)).status).toBe(204);
    const user = sandbox.ctx.users[0]?.id ?? '';
    const { notificationsFor } = await import('./notifications.ts');
    // Devices are keyed by the plain token, not by its encoded form.
    expect(notificationsFor(sandbox.ctx, user).devices.has(token)).toBe(true);
    expect((await send('DELETE', `/api/v1/notifications/devices/${encodeURIComponent(token)}`)).status).toBe(
      204,
    );
    expect(notificationsFor(sandbox.ctx, user).devices.size).toBe(0);
  });
});
