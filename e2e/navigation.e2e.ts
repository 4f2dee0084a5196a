/*
 * Drives the app in a browser to check two navigation rules: a signed-out visitor to a deep link
 * ends up on the login screen, and tabs visited after sign-in stay mounted while hidden. Both
 * tests use one running app, and each opens its own page from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // The optional call keeps teardown from failing as well when startApp threw and app was never
  // assigned.
  await app?.close();
});

describe('navigation', () => {
  it('sends a signed-out user opening a deep path to /login', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    // The last segment is "AB/12 3" percent-encoded: %2F keeps the slash inside one segment, so
    // the path does not gain an extra level.
    await page.goto(`${app.url}/shipments/details/AB%2F12%203`);
    await page.waitForURL('**/login');
    await page.getByTestId('login_screen').waitFor();
    // count() reads at once without waiting, so it must follow the wait for the login screen.
    expect(await page.getByTestId('unknown_route').count()).toBe(0);
  });

  it('keeps each visited tab mounted and shows only the current one', async () => {
    const { page } = await app.newPage({ locale: 'ar' });
    await signInAs(page, app.url, 'lead@demo.test', { landing: '**/home' });
    const bar = page.getByTestId('home_nav_bar');
    await bar.waitFor();
    expect(await bar.getByRole('button').allInnerTexts()).toEqual([
      'الرئيسية',
      'التوصيل',
      'الاستلام',
      'المستودع',
    ]);
    await screenshot(page, 'home-shell-ar');
    const dashboard = page.getByTestId('home_dashboard');
    await dashboard.waitFor();
    await page.getByTestId('nav_deliveries').click();
    await page.waitForURL('**/shipments');
    // The lead's run still waits to be loaded: the tab shows its load step.
    const deliveries = page.getByTestId('vehicle_load_slot');
    await deliveries.waitFor();
    await page.getByTestId('nav_warehouse').click();
    await page.waitForURL('**/warehouse');
    // Each visited branch stays mounted, only the current one shown.
    expect(await deliveries.count()).toBe(1);
    expect(await dashboard.count()).toBe(1);
    expect(await deliveries.isVisible()).toBe(false);
    expect(await dashboard.isVisible()).toBe(false);
    await page.getByTestId('nav_home').click();
    await page.waitForURL('**/home');
    expect(await dashboard.isVisible()).toBe(true);
    expect(await deliveries.count()).toBe(1);
    expect(await deliveries.isVisible()).toBe(false);
  });
});
