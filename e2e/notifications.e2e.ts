/*
 * Checks the notification inbox from both ends: what the browser shows, and what the sandbox
 * backend holds or logged afterwards. openInbox gives each inbox a new, already signed-in page and
 * returns once tiles are on screen, and the tests then act there and read the sandbox state for
 * the same courier. The sandbox is shared, so it is reset before each test. The last test opens
 * its page by hand, because with its fault in place the inbox never appears.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { notificationsFor } from '../sandbox/routes/notifications.ts';
import { startApp, screenshot, type AppHarness } from './support/harness.ts';
import { seedSignedIn } from './support/updates_kit.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(() => app.sandbox.reset());

/**
 * Looked up at call time, because app has no value until beforeAll has run.
 */
const courierId = () => app.sandbox.ctx.users.find((u) => u.email === 'courier@demo.test')?.id ?? '';

async function openInbox(locale: 'ar' | 'en') {
  const { context, page } = await app.newPage({ locale });
  await seedSignedIn(app, context, 'courier@demo.test');
  await page.goto(`${app.url}/notifications`);
  await page.getByTestId('notifications_screen').waitFor();
  // The tests count tiles right after this returns, and count() does not wait, so the list has to
  // be there first.
  await page.getByTestId('notification_tile').first().waitFor();
  return { context, page };
}

describe('notifications', () => {
  it('lists the first page, newest first, with unread items marked', async () => {
    const { page } = await openInbox('ar');
    const tiles = page.getByTestId('notification_tile');
    expect(await tiles.count()).toBe(50);
    expect(await page.getByTestId('notification_unread_dot').count()).toBe(3);
    expect(await tiles.first().getByTestId('notification_time').innerText()).toBe('الآن');
    expect(await page.getByTestId('notifications_mark_all_read').isEnabled()).toBe(true);
    await screenshot(page, 'notifications-inbox-ar');
    const en = await openInbox('en');
    expect(await en.page.getByRole('heading', { name: 'Notifications' }).count()).toBe(1);
    await screenshot(en.page, 'notifications-inbox-en');
  });

  it('opening a notification marks it read and goes where its link says', async () => {
    const { page } = await openInbox('en');
    const first = page.getByTestId('notification_tile').first();
    expect(await first.getAttribute('data-unread')).toBe('true');
    await first.click();
    await page.waitForURL('**/home');
    // The page can reach /home before the read call reaches the backend, so the state is polled.
    // The fallback to null matters: a missing item would otherwise give undefined, which passes a
    // check for "not null".
    await expect
      .poll(() => notificationsFor(app.sandbox.ctx, courierId()).items[0]?.readAt ?? null)
      .not.toBeNull();
    // The exact list proves that one click sends one read call, for the clicked item and no other.
    const read = app.sandbox.ctx.log.filter((e) => e.method === 'POST' && e.path.endsWith('/read'));
    expect(read.map((e) => e.path)).toEqual([`/api/v1/notifications/${encodeURIComponent('0001-n1')}/read`]);
  });

  it('"Mark all as read" clears every unread mark', async () => {
    const { page } = await openInbox('en');
    await page.getByTestId('notifications_mark_all_read').click();
    await expect.poll(() => page.getByTestId('notification_unread_dot').count()).toBe(0);
    await expect.poll(() => page.getByTestId('notifications_mark_all_read').isDisabled()).toBe(true);
    expect(notificationsFor(app.sandbox.ctx, courierId()).items.every((n) => n.readAt !== null)).toBe(true);
  });

  it('settings: a switch is saved, a mandatory one cannot move', async () => {
    const { page } = await openInbox('en');
    await page.getByTestId('notifications_open_settings').click();
    await page.getByTestId('notification_settings_screen').waitFor();
    const cards = page.getByTestId('notification_setting_card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(5);
    // Card 0 is the mandatory one, with its switch locked; card 1, used below, is one that can be
    // switched.
    expect(await cards.nth(0).getByTestId('notification_setting_mandatory').count()).toBe(1);
    expect(await cards.nth(0).getByRole('switch', { name: 'Phone notification' }).isDisabled()).toBe(true);
    await screenshot(page, 'notification-settings-en');
    await cards.nth(1).getByRole('switch', { name: 'Phone notification' }).click();
    // Index 1 here has to match card 1 on the screen. A channel that is not found gives undefined,
    // which does not pass as false.
    await expect
      .poll(
        () =>
          notificationsFor(app.sandbox.ctx, courierId()).settings[1]?.channels.find(
            (c) => c.channel === 'push',
          )?.enabled,
      )
      .toBe(false);
    // Restricted to the visible button, because a screen that stays mounted underneath can hold a
    // hidden one with the same test id, and a click on two matches fails.
    await page.locator('[data-testid="app_bar_back"]:visible').click();
    await page.getByTestId('notifications_screen').waitFor();

    const ar = await openInbox('ar');
    await ar.page.getByTestId('notifications_open_settings').click();
    await ar.page.getByTestId('notification_setting_card').first().waitFor();
    expect(await ar.page.getByText('إشعارات الجوال غير مفعّلة في هذه النسخة من التطبيق.').count()).toBe(1);
    expect(await ar.page.locator('[data-testid="app_bar_back"]:visible').getAttribute('aria-label')).toBe(
      'رجوع',
    );
    await screenshot(ar.page, 'notification-settings-ar');
  });

  it('a 426 from any call of the shared client blocks the app with the update screen', async () => {
    // Set before the page opens, so that the first load of the list already gets the 426.
    await fetch(`${app.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: [{ method: 'GET', path: '/api/v1/notifications', status: 426 }] }),
    });
    const { context, page } = await app.newPage({ locale: 'en' });
    await seedSignedIn(app, context, 'courier@demo.test');
    await page.goto(`${app.url}/notifications`);
    await page.getByTestId('update_required_screen').waitFor();
    // The update screen has to take the place of the inbox, not just lie over it.
    expect(await page.getByTestId('notifications_screen').count()).toBe(0);
  });
});
