/*
 * Checks the decoding, the held lists and count, and the device calls of the notifications code
 * against a fake HTTP client. Tests that need HTTP build their own container with setup, so no
 * held value passes from one to the next. Loading tests read a holder, call reload and look at the
 * result. The update tests start a call without awaiting it, to see the value shown before the
 * server replies, and then await the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { httpClientProvider } from '../../../core/api/http_client';
import { Container, overrideWith } from '../../../core/di/container';
import { FakeHttp } from '../../../test/fake_http';
import {
  AppNotification,
  notificationPreferencesProvider,
  notificationsApiProvider,
  notificationsListProvider,
  unreadNotificationsCountProvider,
} from './notifications_repository';

const base = '/api/v1/notifications';

/**
 * Only the HTTP client is replaced; the providers under test are the real ones, built on first
 * read from this container.
 */
function setup() {
  const http = new FakeHttp();
  const c = new Container({
    overrides: [overrideWith(httpClientProvider, http.client({ contentType: 'application/json' }))],
  });
  return { http, c };
}

/**
 * A complete unread item in wire form. A test overrides just the keys it is about, and those win
 * because they are spread last.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  type: 'courier.run_assigned',
  category: 'courier',
  title: 'New trip',
  body: '12 stops',
  link: 'app://runs',
  createdAt: '2026-03-01T10:00:00Z',
  readAt: null,
  ...over,
});

describe('AppNotification.fromJson', () => {
  it('reads an item, with defaults for what is missing', () => {
    // The fraction is cut off, so 2.7 is read as 2, and a null readAt leaves the item unread.
    expect(AppNotification.fromJson(item({ count: 2.7 }))).toEqual({
      id: 'n1',
      type: 'courier.run_assigned',
      category: 'courier',
      title: 'New trip',
      body: '12 stops',
      link: 'app://runs',
      count: 2,
      createdAt: new Date('2026-03-01T10:00:00Z'),
    });
    // A missing createdAt falls back to the current time, so only a lower bound taken beforehand
    // can be checked.
    const before = Date.now();
    const bare = AppNotification.fromJson({ readAt: 'not a date' });
    expect(bare).toMatchObject({ id: '', title: '', count: 1 });
    expect(bare.readAt).toBeUndefined();
    expect(bare.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // JavaScript's own Date would accept these values, but the decoder takes only ISO text. A
  // refused readAt leaves the item unread, and a refused createdAt becomes the current time.
  it.each(['1', '3/1/2026', 'March 1, 2026', 1709287200000])('reads %j as no date', (text) => {
    const before = Date.now();
    const n = AppNotification.fromJson(item({ createdAt: text, readAt: text }));
    expect(n.readAt).toBeUndefined();
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // An offset is honoured: 11:00 at +01:00 is 10:00 UTC.
    expect(AppNotification.fromJson(item({ readAt: '2026-03-01T11:00:00+01:00' })).readAt).toEqual(
      new Date('2026-03-01T10:00:00Z'),
    );
  });

  // Defaults stand in for missing keys only; a value of the wrong type throws, even '2', which
  // could be read as a number.
  it.each([[{ title: 3 }], [{ count: '2' }], [{ link: false }]])('fails on %j', (json) => {
    expect(() => AppNotification.fromJson(item(json))).toThrow();
  });
});

describe('notification list', () => {
  it('loads the first page only and skips elements that are not objects', async () => {
    const { http, c } = setup();
    // The total of 80 exceeds one page, yet the request asks for page 1 with 50 items. The string
    // and the null are dropped without failing the rest.
    http.on('GET', base, { json: { items: [item(), 'x', null, item({ id: 'n2' })], total: 80 } });
    const list = await c.read(notificationsListProvider).reload();
    expect(list.map((n) => n.id)).toEqual(['n1', 'n2']);
    const [req] = http.sent('GET', base);
    expect(Object.fromEntries(req?.query ?? [])).toEqual({ page: '1', pageSize: '50' });
  });

  // An absent list counts as an empty inbox, not as an error.
  it.each([
    ['no items key', { json: {} }],
    ['null items', { json: { items: null } }],
    ['no body', { text: '' }],
  ])('is empty with %s', async (_name, reply) => {
    const { http, c } = setup();
    http.on('GET', base, reply);
    expect(await c.read(notificationsListProvider).reload()).toEqual([]);
  });

  // Here the reply has content of the wrong shape, so the load is rejected. One bad item fails the
  // whole page, unlike a non-object element, which is skipped.
  it.each([
    ['a list reply', { json: [item()] }],
    ['a wrongly typed key', { json: { items: [item({ title: 1 })] } }],
  ])('fails on %s', async (_name, reply) => {
    const { http, c } = setup();
    http.on('GET', base, reply);
    await expect(c.read(notificationsListProvider).reload()).rejects.toBeDefined();
  });

  it('marks read at once, encodes the id, and reloads the count only after the server agreed', async () => {
    const { http, c } = setup();
    let unread = 2;
    http.on('GET', base, { json: { items: [item(), item({ id: 'a/b' })] } });
    // A function reply is worked out per request, so a later read sees the count that the POST has
    // lowered.
    http.on('GET', `${base}/unread-count`, () => ({ json: unread }));
    // The slash in the id must be encoded as %2F, or it would split the path into another segment.
    http.on('POST', `${base}/a%2Fb/read`, () => {
      unread = 1;
      return { status: 204 };
    });
    const list = c.read(notificationsListProvider);
    const count = c.read(unreadNotificationsCountProvider);
    await list.reload();
    expect(await count.reload()).toBe(2);
    const marking = list.markRead('a/b');
    // Checked before the call is awaited: the item already shows as read while the request is
    // still open.
    expect(list.value?.map((n) => n.readAt !== undefined)).toEqual([false, true]);
    await marking;
    count.ensureLoaded();
    // markRead does not wait for the count, so the change from 2 to 1 is polled for.
    await vi.waitFor(() => expect(count.value).toBe(1));
  });

  it('keeps a failed mark shown as read, leaves the count alone and tells the caller', async () => {
    const { http, c } = setup();
    http.on('GET', base, { json: { items: [item()] } });
    http.on('GET', `${base}/unread-count`, { json: 1 });
    http.on('POST', `${base}/read-all`, { status: 500 });
    const list = c.read(notificationsListProvider);
    await list.reload();
    await c.read(unreadNotificationsCountProvider).reload();
    await expect(list.markAllRead()).rejects.toBeInstanceOf(ApiException);
    // The local mark is not rolled back on failure; only the rejection tells the caller.
    expect(list.value?.[0]?.readAt).toBeInstanceOf(Date);
    c.read(unreadNotificationsCountProvider).ensureLoaded();
    // The single request is the reload above. A failed mark does not invalidate the count, so
    // ensureLoaded has nothing to fetch.
    expect(http.sent('GET', `${base}/unread-count`)).toHaveLength(1);
  });

  // No list was loaded here, so there is nothing to mark locally and only the request remains.
  it('still tells the server about an id it does not hold', async () => {
    const { http, c } = setup();
    http.on('POST', `${base}/zz/read`, { status: 204 });
    await c.read(notificationsListProvider).markRead('zz');
    expect(http.sent('POST', `${base}/zz/read`)).toHaveLength(1);
  });
});

describe('unread count', () => {
  // An empty body means zero unread; a bare number is taken as it is.
  it.each([
    ['a number', { json: 7 }, 7],
    ['no body', { text: '' }, 0],
  ])('reads %s', async (_name, reply, expected) => {
    const { http, c } = setup();
    http.on('GET', `${base}/unread-count`, reply);
    expect(await c.read(unreadNotificationsCountProvider).reload()).toBe(expected);
  });

  // The count must be the whole body, so a number wrapped in an object is refused.
  it('fails on another shape', async () => {
    const { http, c } = setup();
    http.on('GET', `${base}/unread-count`, { json: { count: 3 } });
    await expect(c.read(unreadNotificationsCountProvider).reload()).rejects.toBeDefined();
  });
});

describe('notification preferences', () => {
  // Covers the lenient cases: a missing locked flag, a channel entry that is no object, and a type
  // whose channels are null.
  const settings = [
    {
      type: 'courier.run_assigned',
      category: 'courier',
      channels: [
        { channel: 'in_app', enabled: true, locked: true },
        { channel: 'push', enabled: false },
        'junk',
      ],
    },
    { type: 'invoice.paid', category: 'finance', channels: null },
  ];

  it('reads the list with defaults for the flags', async () => {
    const { http, c } = setup();
    http.on('GET', `${base}/settings`, { json: settings });
    // The missing flag reads as false, 'junk' is gone, and null channels become an empty list.
    expect(await c.read(notificationPreferencesProvider).reload()).toEqual([
      {
        type: 'courier.run_assigned',
        category: 'courier',
        channels: [
          { channel: 'in_app', enabled: true, locked: true },
          { channel: 'push', enabled: false, locked: false },
        ],
      },
      { type: 'invoice.paid', category: 'finance', channels: [] },
    ]);
  });

  // A missing flag has a default, but text in its place is an error.
  it('fails on a wrongly typed flag', async () => {
    const { http, c } = setup();
    http.on('GET', `${base}/settings`, {
      json: [{ type: 'x', channels: [{ channel: 'push', enabled: 'yes' }] }],
    });
    await expect(c.read(notificationPreferencesProvider).reload()).rejects.toBeDefined();
  });

  it('moves a switch at once and back when the server refuses', async () => {
    const { http, c } = setup();
    http.on('GET', `${base}/settings`, { json: settings });
    http.on('PUT', `${base}/settings`, { status: 409, json: { title: 'Mandatory' } });
    const prefs = c.read(notificationPreferencesProvider);
    const before = await prefs.reload();
    // Follows the push switch of the first type; it sits at index 1 and starts out false.
    const pushOf = () => prefs.value?.[0]?.channels[1]?.enabled;
    const switching = prefs.setChannel('courier.run_assigned', 'push', true);
    // Read before the refusal arrives, so this sees the early change to true.
    expect(pushOf()).toBe(true);
    await expect(switching).rejects.toMatchObject({ message: 'Mandatory', statusCode: 409 });
    // After the 409 the switches equal those loaded at the start, and the title of the reply has
    // become the error message.
    expect(prefs.value).toEqual(before);
    expect(http.sent('PUT', `${base}/settings`)[0]?.body).toEqual({
      type: 'courier.run_assigned',
      channel: 'push',
      enabled: true,
    });
  });

  // With no loaded switches there is nothing to show or to put back, so the call ends quietly
  // without a request.
  it('sends nothing while the preferences have not loaded', async () => {
    const { http, c } = setup();
    await c.read(notificationPreferencesProvider).setChannel('x', 'push', true);
    expect(http.requests).toEqual([]);
  });
});

describe('device registration', () => {
  // In the path ':' becomes %3A and '/' becomes %2F, while the body carries the token unchanged.
  // An unknown app version is sent as an explicit null.
  it('registers as android and withdraws by the encoded token', async () => {
    const { http, c } = setup();
    http.on('POST', `${base}/devices`, { status: 204 });
    http.on('DELETE', `${base}/devices/tok%3A1%2F2`, { status: 204 });
    const api = c.read(notificationsApiProvider);
    await api.registerDevice('tok:1/2', 'ar', null);
    await api.unregisterDevice('tok:1/2');
    expect(http.sent('POST', `${base}/devices`)[0]?.body).toEqual({
      token: 'tok:1/2',
      platform: 'android',
      locale: 'ar',
      appVersion: null,
    });
    expect(http.sent('DELETE', `${base}/devices/tok%3A1%2F2`)).toHaveLength(1);
  });
});
