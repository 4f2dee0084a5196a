/*
 * Checks what the home screen shows to different users and how its cards lead on. One app serves
 * the tests, and each opens its own page and signs in as another user.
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

/**
 * Does not wait for a landing page, because that depends on the user: couriers reach the home
 * screen, the warehouse user the warehouse. Each test waits for its own address.
 */
async function signIn(page: Page, email: string) {
  await page.goto(app.url);
  await submitSignIn(page, email);
}

describe('home dashboard', () => {
  it('greets the courier, shows the custody card, pushes and switches from its cards', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await signIn(page, 'courier@demo.test');
    await page.waitForURL('**/home');
    // The title can be drawn before the user's name has arrived, so the check polls.
    await expect.poll(() => page.getByTestId('home_title').innerText()).toBe('Hi Sami Courier');
    await expect
      .poll(() => page.getByTestId('home_card_custody').innerText())
      .toContain('1 failed shipment with you');
    await screenshot(page, 'home-dashboard-en');

    // A pushed screen comes back to the dashboard.
    await page.getByTestId('home_card_map').click();
    await page.waitForURL('**/map');
    await page.getByTestId('app_bar_back').click();
    await page.waitForURL('**/home');

    // A switching card shows the tab instead.
    await page.getByTestId('home_card_pickups').click();
    await page.waitForURL('**/pickups');
    // Asks for visibility, not presence: the dashboard may stay mounted behind the tab.
    expect(await page.getByTestId('home_dashboard').isVisible()).toBe(false);
  });

  it('is shown in Arabic with its texts', async () => {
    const { page } = await app.newPage({ locale: 'ar' });
    await signIn(page, 'lead@demo.test');
    await page.waitForURL('**/home');
    await expect.poll(() => page.getByTestId('home_title').innerText()).toBe('أهلاً Laila Lead');
    expect(await page.getByTestId('home_card_nearby').innerText()).toContain('شحناتك مرتبة من الأقرب');
    await screenshot(page, 'home-dashboard-ar');
  });

  it('never shows the dashboard to a warehouse-only user', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await signIn(page, 'hub@demo.test');
    await page.waitForURL('**/warehouse');
    // Stricter than the visibility check above: the dashboard must not be in the document, even
    // hidden.
    expect(await page.getByTestId('home_dashboard').count()).toBe(0);
  });
});
