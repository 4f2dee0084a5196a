/*
 * Exercises three parts of the home dashboard: the unread badge on the bell, the availability
 * switch and the optional-update card with its sheet. Tests sign in as one demo courier and
 * compare what the page shows with the sandbox's own state, read directly in the test process, and
 * with its request log. The sandbox is reset before each test and the browser contexts are closed
 * after it. Since page and server change at different moments, most comparisons poll, and request
 * counts are taken as differences from a number read just before the action.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/lib/types.ts';
import { publishBuild } from '../sandbox/routes/app_update.ts';
import { courierSettingsFor } from '../sandbox/routes/courier_settings.ts';
import { notificationsFor } from '../sandbox/routes/notifications.ts';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

// The bell, the availability card and the update card live on the home dashboard.

let site: AppHarness;
/**
 * Contexts opened by the current test. Closing them before the next reset keeps a page that is
 * still running from adding requests to the next test's log.
 */
let open: BrowserContext[] = [];

beforeAll(async () => {
  site = await startApp();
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
/**
 * A function because site is unset until beforeAll has run; each call looks the courier up in the
 * sandbox's current users.
 */
const courierId = () => site.sandbox.ctx.users.find((u) => u.email === courier)?.id ?? '';
/**
 * The count the badge has to match, worked out anew on each call from the items without a readAt.
 */
const unreadAtServer = () =>
  notificationsFor(site.sandbox.ctx, courierId()).items.filter((n) => !n.readAt).length;

/** Signs in as the demo courier and waits for the dashboard. */
async function signedInOnDashboard(locale: 'ar' | 'en'): Promise<Page> {
  const { context, page } = await site.newPage({ locale });
  // Recorded before signing in, so the context is closed even when the sign-in fails.
  open.push(context);
  await signInAs(page, site.sandbox.url, courier, { path: '/login', landing: '**/home' });
  await page.getByTestId('home_dashboard').getByTestId('notification_bell').waitFor();
  return page;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Matches method and whole path. The result is a fresh array from the log so far, so a later call
 * may be longer.
 */
function requests(method: string, path: string): LoggedRequest[] {
  return site.sandbox.ctx.log.filter((e) => e.method === method && e.path === path);
}

/** Lets the badge finish growing in, so that a screenshot shows it whole. */
async function settled(page: Page): Promise<void> {
  // With no animations the list is empty and every() is true at once. Paused and finished ones
  // count as settled; one that runs forever would end in a timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The test id sits on an outer element; the number is in the bubble to which MUI gives this class.
 */
const badge = (page: Page) => page.locator('[data-testid="notification_bell_badge"] .MuiBadge-badge');

describe('the notification bell', () => {
  it('shows the unread count, opens the inbox, and counts one fewer once a notification is opened', async () => {
    const page = await signedInOnDashboard('en');
    const unread = unreadAtServer();
    // At least two are needed: with one, opening it would leave zero, and the badge would hide
    // where the test expects a number.
    expect(unread).toBeGreaterThan(1);
    await expect.poll(() => badge(page).innerText()).toBe(String(unread));
    expect(await page.getByTestId('notification_bell').getAttribute('aria-label')).toBe('Notifications');
    await settled(page);
    await screenshot(page, 'notification-bell-en');

    await page.getByTestId('notification_bell').click();
    await expect.poll(() => pathOf(page)).toBe('/notifications');
    await page.getByTestId('notifications_screen').waitFor();
    // "hidden" is met by an element that is invisible as well as by one that is gone, so the
    // dashboard may stay mounted behind the inbox.
    await page.getByTestId('home_dashboard').waitFor({ state: 'hidden' });
    const first = page.getByTestId('notification_tile').first();
    expect(await first.getAttribute('data-unread')).toBe('true');
    await first.click();

    // The server is checked before the badge, so a failure tells whether marking as read or
    // refreshing the count went wrong.
    await expect.poll(() => unreadAtServer()).toBe(unread - 1);
    await expect.poll(() => badge(page).innerText()).toBe(String(unread - 1));
    // Opening this notification leads back to the dashboard, where the badge is visible again.
    await expect.poll(() => pathOf(page)).toBe('/home');
    // One read for the first badge and one for the lowered number. It is a lower bound, so
    // additional refreshes do not fail the test.
    expect(requests('GET', '/api/v1/notifications/unread-count').length).toBeGreaterThanOrEqual(2);

    // A fresh sign-in without a reset: the lowered number must now come from the server, not from
    // state left in the first page.
    const arabic = await signedInOnDashboard('ar');
    await arabic.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    expect(await arabic.getByTestId('notification_bell').getAttribute('aria-label')).toBe('الإشعارات');
    await expect.poll(() => badge(arabic).innerText()).toBe(String(unread - 1));
    await settled(arabic);
    await screenshot(arabic, 'notification-bell-ar');
  });

  it('hides the badge when nothing is unread', async () => {
    const page = await signedInOnDashboard('ar');
    // Seeing the number first makes the later check a real change and not a badge that had never
    // loaded.
    await expect.poll(() => badge(page).innerText()).toBe(String(unreadAtServer()));
    await page.getByTestId('notification_bell').click();
    await page.getByTestId('notifications_mark_all_read').click();
    await expect.poll(() => unreadAtServer()).toBe(0);
    // MUI keeps the bubble in the DOM and only adds this class, so counting elements would not
    // show that it is hidden.
    await expect.poll(() => badge(page).getAttribute('class')).toContain('MuiBadge-invisible');
  });
});

describe('the availability switch', () => {
  // Without stops telemetry stays off, so the only settings reads are the field settings'.
  beforeEach(async () => {
    // Hooks of the outer level run first, so this change comes after the sandbox reset and is not
    // undone by it.
    await fetch(`${site.sandbox.url}/__sandbox/shipments/none`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: courier }),
    });
  });

  const availabilitySwitch = (page: Page) => page.getByTestId('home_availability_switch');
  // The wrapper carries the data-settings and data-controller states; checked and enabled can only
  // be read from the input inside it.
  const input = (page: Page) => availabilitySwitch(page).locator('input');

  // Has to come before the switch is read, since isChecked() answers at once, even if the settings
  // have not arrived.
  async function loaded(page: Page): Promise<void> {
    await page.locator('[data-testid="home_availability_switch"][data-settings="data"]').waitFor();
  }

  it('switches off at the server and reads the value back after a reload', async () => {
    const page = await signedInOnDashboard('en');
    await loaded(page);
    expect(await input(page).isChecked()).toBe(true);

    // Taken just before the click, so that the counts below cover only what the click and the
    // reload cause.
    const settingsReads = requests('GET', '/api/v1/courier/settings').length;
    await input(page).click();
    await expect.poll(() => courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(false);
    const puts = requests('PUT', '/api/v1/courier/availability');
    // Comparing the whole list also proves that one click sent exactly one request.
    expect(puts.map((p) => [p.body, p.status])).toEqual([[{ isAvailable: false }, 204]]);
    // The switch moves only once the settings came back from the server.
    await expect.poll(() => input(page).isChecked()).toBe(false);
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads + 1);
    expect(await availabilitySwitch(page).getAttribute('data-controller')).toBe('done');

    await page.reload();
    await loaded(page);
    expect(await input(page).isChecked()).toBe(false);
    // Two more than at the start: one read after the change and one after the reload.
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads + 2);

    await input(page).click();
    await expect.poll(() => input(page).isChecked()).toBe(true);
    // Needs no polling: the switch follows settings read back from the server, so the server had
    // already changed.
    expect(courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(true);
  });

  it('a refused change leaves the switch as it was and the controller in its error', async () => {
    const page = await signedInOnDashboard('en');
    await loaded(page);
    // Set only after the settings have loaded, and for PUT alone, so that reading them keeps
    // working.
    await fetch(`${site.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        faults: [{ method: 'PUT', path: '/api/v1/courier/availability', status: 500 }],
      }),
    });
    const settingsReads = requests('GET', '/api/v1/courier/settings').length;
    await input(page).click();
    // Waits for the failure to be recorded. Checking the switch straight after the click would
    // pass even before the answer came.
    await page.locator('[data-testid="home_availability_switch"][data-controller="error"]').waitFor();
    expect(await input(page).isChecked()).toBe(true);
    // Still enabled, so the courier can try again.
    expect(await input(page).isEnabled()).toBe(true);
    // The dashboard says why in a snack bar.
    await page.getByTestId('app_snack_bar').waitFor();
    // A refused change must not trigger a new read of the settings; only the successful one above
    // does.
    expect(requests('GET', '/api/v1/courier/settings').length).toBe(settingsReads);
    expect(courierSettingsFor(site.sandbox.ctx, courierId()).isAvailable).toBe(true);
  });
});

describe('the optional-update sheet', () => {
  it('opens from the dashboard with the panel, and "Later" closes it, in English and Arabic', async () => {
    publishBuild(site.sandbox.ctx, 'optional');
    const page = await signedInOnDashboard('en');
    // Shows that the build check was sent, so the missing blocking screen below is the result of
    // an optional build.
    await expect.poll(() => requests('GET', '/api/v1/app/courier/latest/info').length).toBeGreaterThan(0);
    expect(await page.getByTestId('update_required_screen').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('home_card_update').innerText())
      .toContain('Version 1.1.0 is ready to install');

    await page.getByTestId('home_card_update').click();
    const sheet = page.getByTestId('update_sheet');
    await sheet.waitFor();
    // The sheet can be visible before its version line is, so the line is awaited before its text
    // is compared.
    await expect.poll(() => sheet.getByTestId('update_version_line').count()).toBe(1);
    expect(await sheet.getByTestId('update_version_line').innerText()).toBe('New version 1.1.0 (0.3 MB)');
    expect(await sheet.getByText('New update available').count()).toBe(1);
    expect(await sheet.getByTestId('update_later').innerText()).toBe('Later');
    await settled(page);
    await screenshot(page, 'update-sheet-en');
    await sheet.getByTestId('update_later').click();
    // Asks for removal from the DOM, which is stricter than no longer being visible.
    await sheet.waitFor({ state: 'detached' });

    // The build is still published, so a new sign-in must offer the card again although the first
    // page chose "Later".
    const arabic = await signedInOnDashboard('ar');
    await arabic.locator('html[dir="rtl"]').waitFor({ state: 'attached' });
    expect(await arabic.getByTestId('home_card_update').innerText()).toContain('النسخة 1.1.0 جاهزة للتثبيت');
    await arabic.getByTestId('home_card_update').click();
    const arabicSheet = arabic.getByTestId('update_sheet');
    await arabicSheet.waitFor();
    expect(await arabicSheet.getByText('تحديث جديد متوفر').count()).toBe(1);
    expect(await arabicSheet.getByTestId('update_version_line').innerText()).toBe(
      'النسخة الجديدة 1.1.0 (0.3 ميغابايت)',
    );
    expect(await arabicSheet.getByTestId('update_later').innerText()).toBe('لاحقاً');
    await settled(arabic);
    await screenshot(arabic, 'update-sheet-ar');
    await arabicSheet.getByTestId('update_later').click();
    await arabicSheet.waitFor({ state: 'detached' });
  });
});
