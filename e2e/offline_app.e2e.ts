/*
 * Checks how the built web app behaves without a network: starting and opening screens from the
 * service worker's cache, reporting a failed refresh, and recovering when a screen's code could
 * not be loaded. The cache tests load the app online, wait in offlineReady, and only then cut the
 * network on the browser context. The last test blocks service workers instead, so that a missing
 * network really leaves a screen without its code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { submitSignIn } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Until the service worker has stored the whole build and serves the page. */
async function offlineReady(page: Page): Promise<void> {
  // An active worker does not yet have to control this page, so both waits are needed. Cutting the
  // network earlier could leave the page with no worker to answer its requests.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe('the browser build offline', () => {
  it('starts from its cache after a reload offline, signed in, and opens a screen never opened before', async () => {
    const { context, page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    await submitSignIn(page, 'courier@demo.test');
    await page.waitForURL('**/home');
    await page.getByTestId('home_nav_bar').waitFor();
    await offlineReady(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home_nav_bar').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await screenshot(page, 'offline-start-home-en');

    // The notification inbox was never opened in this profile: its code comes from the cache.
    await page.goto(`${app.url}/notifications`);
    await page.getByTestId('notifications_screen').waitFor();
    // This is the element the app shows when a screen's code cannot be loaded, as the last test
    // provokes it.
    expect(await page.getByTestId('screen_load_failed').count()).toBe(0);
    expect(await page.getByText('Startup failed').count()).toBe(0);
    // Nothing the backend answers is kept: offline, its calls fail as offline.
    const reply = await page.evaluate(() =>
      fetch('/api/v1/branding/me').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    expect(reply).toBe('failed');
  });

  it('ends a pull to refresh that fails offline, and shows the failure', async () => {
    const { context, page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    await submitSignIn(page, 'courier@demo.test');
    await page.waitForURL('**/home');
    await page.goto(`${app.url}/notifications`);
    // The list is loaded while still online, so that there is something to pull when the network
    // goes.
    await page.getByTestId('notification_tile').first().waitFor();
    await context.setOffline(true);
    const list = page.getByTestId('notifications_list');
    const box = await list.boundingBox();
    // boundingBox gives null for an element that is not visible.
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Drags from 20 to 140 pixels below the top of the list, 120 in all, as 8 moves of 15 pixels,
    // so that the page sees a gradual pull and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('notifications_message').waitFor();
    // Checked after the message has appeared, when the refresh has already failed; an indicator
    // still there would be stuck.
    expect(await page.getByTestId('pull_to_refresh_indicator').count()).toBe(0);
    expect(await page.getByTestId('notifications_message').innerText()).toContain(
      'Cannot reach the server. Check your internet connection.',
    );
    await screenshot(page, 'notifications-pull-offline-en');
  });

  it('opens a screen of the signed-out flow offline from the cache', async () => {
    const { context, page } = await app.newPage({ locale: 'ar' });
    await page.goto(app.url);
    await page.getByTestId('login_screen').waitFor();
    await offlineReady(page);
    await context.setOffline(true);
    // There is no reload here: the login page keeps running and needs only the code of the next
    // screen.
    await page.getByTestId('login_forgot_btn').click();
    await page.waitForURL('**/forgot-password');
    await page.getByTestId('forgot_email_input').waitFor();
    expect(await page.getByTestId('screen_load_failed').count()).toBe(0);
  });

  it('shows a retry inside the screen when its code cannot be fetched, and the screen once it can', async () => {
    for (const locale of ['ar', 'en'] as const) {
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        // As before the worker is in place: the code comes from the network only.
        serviceWorkers: 'block',
      });
      try {
        // Init scripts run before the page's own scripts, so the app finds the language in storage
        // at its first start.
        await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.app_locale', l), locale);
        const page = await context.newPage();
        await page.goto(app.url);
        await page.getByTestId('login_screen').waitFor();
        // Cut only after the login screen has loaded, so that just the next screen's code is out
        // of reach.
        await context.setOffline(true);
        await page.getByTestId('login_forgot_btn').click();
        await page.getByTestId('screen_load_failed').waitFor();
        expect(await page.getByText('Startup failed').count()).toBe(0);
        expect(await page.getByTestId('screen_load_failed').textContent()).toContain(
          locale === 'ar' ? 'حاول مرة أخرى' : 'Try again',
        );
        await screenshot(page, `screen-load-retry-${locale}`);
        await context.setOffline(false);
        await page.getByTestId('screen_load_retry').click();
        await page.getByTestId('forgot_email_input').waitFor();
        expect(await page.getByTestId('screen_load_failed').count()).toBe(0);
      } finally {
        // Runs for each language even when a check fails, so no context is left open in the shared
        // browser.
        await context.close();
      }
    }
  });
});
