import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/lib/types.ts';
import { publishBuild } from '../sandbox/routes/app_update.ts';
import { courierSettingsFor } from '../sandbox/routes/courier_settings.ts';
import { notificationsFor } from '../sandbox/routes/notifications.ts';
import { screenshot } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';
import { homeProbePath, startProbeSite, type ProbeSite } from './probe/build_probe.ts';

// The home dashboard that will hold the bell and the availability card is not built; the
// home probe page starts the real app and mounts both, in the app's container, the way
// the dashboard will.

let site: ProbeSite;
let open: BrowserContext[] = [];

beforeAll(async () => {
  site = await startProbeSite();
});

afterAll(async () => {
  await site?.close();
});

beforeEach(() => site.sandbox.reset());

afterEach(async () => {
  for (const c of open) await c.close();
  open = [];
});

const courier = 'courier@demo.test';
const courierId = () => site.sandbox.ctx.users.find((u) => u.email === courier)?.id ?? '';
const unreadAtServer = () =>
  notificationsFor(site.sandbox.ctx, courierId()).items.filter((n) => !n.readAt).length;

/** Signs in on the real sign-in screen, then opens the home probe in the same profile. */
async function signedInOnProbe(locale: 'ar' | 'en'): Promise<Page> {
  const { context, page } = await site.newPage({ locale });
  open.push(context);
  await signInAs(page, site.sandbox.url, courier, { path: '/login', landing: '**/home' });
  await openProbe(page);
  return page;
}

async function openProbe(page: Page): Promise<void> {
  await page.goto(`${site.sandbox.url}${homeProbePath}`);
  await page.waitForFunction(() => window.__home !== undefined);
  await page.getByTestId('notification_bell').waitFor();
}

function requests(method: string, path: string): LoggedRequest[] {
  return site.sandbox.ctx.log.filter((e) => e.method === method && e.path === path);
}

/** Lets the badge finish growing in, so that a screenshot shows it whole. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const badge = (page: Page) => page.locator('[data-testid="notification_bell_badge"] .MuiBadge-badge');

describe('the notification bell', () => {
  it('shows the unread count, opens the inbox, and counts one fewer once a notification is opened', async () => {
    const page = await signedInOnProbe('en');
    const unread = unreadAtServer();
    expect(unread).toBeGreaterThan(1);
    await expect.poll(() => badge(page).innerText()).toBe(String(unread));
    expect(await page.getByTestId('notification_bell').getAttribute('aria-label')).toBe('Notifications');
    await settled(page);
    await screenshot(page, 'notification-bell-en');

    await page.getByTestId('notification_bell').click();
    await expect.poll(() => page.evaluate(() => window.__home!.location())).toBe('/notifications');
    await page.getByTestId('notifications_screen').waitFor();
    await page.getByTestId('probe_dashboard').waitFor({ state: 'hidden' });
    const first = page.getByTestId('notification_tile').first();
    expect(await first.getAttribute('data-unread')).toBe('true');
    await first.click();

    await expect.poll(() => unreadAtServer()).toBe(unread - 1);
    await expect.poll(() => badge(page).innerText()).toBe(String(unread - 1));
    await expect.poll(() => page.evaluate(() => window.__home!.location())).toBe('/home');
    expect(requests('GET', '/api/v1/notifications/unread-count').length).toBeGreaterThanOrEqual(2);

    await page.evaluate(() => window.__home!.setLocale('ar'));
    await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    expect(await page.getByTestId('notification_bell').getAttribute('aria-label')).toBe('الإشعارات');
    expect(await badge(page).innerText()).toBe(String(unread - 1));
    await settled(page);
    await screenshot(page, 'notification-bell-ar');
  });

  it('hides the badge when nothing is unread', async () => {
    const page = await signedInOnProbe('ar');
    await expect.poll(() => badge(page).innerText()).toBe(String(unreadAtServer()));
    await page.getByTestId('notification_bell').click();
    await page.getByTestId('notifications_mark_all_read').click();
    await expect.poll(() => unreadAtServer()).toBe(0);
    await expect.poll(() => badge(page).getAttribute('class')).toContain('MuiBadge-invisible');
  });
});

describe('the availability switch', () => {
  const availabilitySwitch = (page: Page) => page.getByTestId('probe_availability_switch');
  const input = (page: Page) => availabilitySwitch(page).locator('input');

  async function loaded(page: Page): Promise<void> {
    await page.locator('[data-testid="probe_availability_switch"][data-settings="data"]').waitFor();
  }

  it('switches off at the server and reads the value back after a reload', async () => {
    const page = await signedInOnProbe('en');
    await loaded(page);
    expect(await input(page).isChecked()).toBe(true);

    const settingsReads = requests('GET', '/api/v1/courier/settings').length;
    await input(page).click();
    await expect.poll(() => courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(false);
    const puts = requests('PUT', '/api/v1/courier/availability');
    expect(puts.map((p) => [p.body, p.status])).toEqual([[{ isAvailable: false }, 204]]);
    // The switch moves only once the settings came back from the server.
    await expect.poll(() => input(page).isChecked()).toBe(false);
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads + 1);
    expect(await page.evaluate(() => window.__home!.availability())).toBe('done');

    await page.reload();
    await page.waitForFunction(() => window.__home !== undefined);
    await loaded(page);
    expect(await input(page).isChecked()).toBe(false);
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads + 2);

    await input(page).click();
    await expect.poll(() => input(page).isChecked()).toBe(true);
    expect(courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(true);
  });

  it('a refused change leaves the switch as it was and the controller in its error', async () => {
    const page = await signedInOnProbe('en');
    await loaded(page);
    await fetch(`${site.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        faults: [{ method: 'PUT', path: '/api/v1/courier/availability', status: 500 }],
      }),
    });
    const settingsReads = requests('GET', '/api/v1/courier/settings').length;
    await input(page).click();
    await page.locator('[data-testid="probe_availability_switch"][data-controller="error"]').waitFor();
    expect(await input(page).isChecked()).toBe(true);
    expect(await input(page).isEnabled()).toBe(true);
    expect(await page.evaluate(() => window.__home!.availability())).toBe('error');
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads);
    expect(courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(true);
  });
});

describe('the optional-update sheet', () => {
  it('opens from the dashboard with the panel, and "Later" closes it, in English and Arabic', async () => {
    publishBuild(site.sandbox.ctx, 'optional');
    const page = await signedInOnProbe('en');
    await expect.poll(() => requests('GET', '/api/v1/app/courier/latest/info').length).toBeGreaterThan(0);
    expect(await page.getByTestId('update_required_screen').count()).toBe(0);

    await page.evaluate(() => window.__home!.openUpdateSheet());
    const sheet = page.getByTestId('update_sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('update_version_line').count()).toBe(1);
    expect(await sheet.getByTestId('update_version_line').innerText()).toBe('New version 1.1.0 (0.3 MB)');
    expect(await sheet.getByText('New update available').count()).toBe(1);
    expect(await sheet.getByTestId('update_later').innerText()).toBe('Later');
    await settled(page);
    await screenshot(page, 'update-sheet-en');
    await sheet.getByTestId('update_later').click();
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() => window.__home!.setLocale('ar'));
    await page.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    await page.evaluate(() => window.__home!.openUpdateSheet());
    await sheet.waitFor();
    expect(await sheet.getByText('تحديث جديد متوفر').count()).toBe(1);
    expect(await sheet.getByTestId('update_version_line').innerText()).toBe(
      'النسخة الجديدة 1.1.0 (0.3 ميغابايت)',
    );
    expect(await sheet.getByTestId('update_later').innerText()).toBe('لاحقاً');
    await settled(page);
    await screenshot(page, 'update-sheet-ar');
    await sheet.getByTestId('update_later').click();
    await sheet.waitFor({ state: 'detached' });
  });
});
