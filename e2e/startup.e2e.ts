/*
 * Checks what a user meets at launch: the language and direction of the page, the login screen for
 * someone signed out, and the reports of a launch that failed now or earlier. Each test takes a
 * fresh profile from the shared app, puts the state it needs in place before the first goto, and
 * then reads the html attributes, elements by test id and, in one case, localStorage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, screenshot, type AppHarness } from './support/harness.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('start-up', () => {
  it('starts on /login in Arabic, right to left, by default', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForURL('**/login');
    await page.getByTestId('login_screen').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
    expect(await page.title()).toBe('Trellimo');
    await screenshot(page, 'startup-login-ar');
  });

  it('uses English, left to right, when "en" is stored', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    // An unknown address has to end on /login too, so the language is checked after a redirect.
    await page.goto(`${app.url}/no-such-place`);
    await page.waitForURL('**/login');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
  });

  it('shows "Startup failed" with the error when the storage cannot be opened', async () => {
    const { context, page } = await app.newPage();
    // The getter throws on mere access to window.localStorage, before any method is called.
    // newPage gets no options here, so there is no seeding script that could run into it.
    await context.addInitScript(() => {
      // As when the browser blocks site storage.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is unavailable', 'SecurityError');
        },
      });
    });
    await page.goto(app.url);
    const screen = page.getByTestId('fatal_error_screen');
    await screen.waitFor();
    expect(await screen.textContent()).toContain('Startup failed');
    expect(await screen.textContent()).toContain('storage is unavailable');
    // Left to right, unlike the default Arabic start.
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await screenshot(page, 'startup-failed');
  });

  it('reports a launch that did not complete, and forgets the error once closed', async () => {
    const { page } = await app.newPage({
      locale: 'en',
      storage: {
        'diagnostics.startup_stage': 'local-database',
        'diagnostics.startup_error': 'Error: disk full',
      },
    });
    await page.goto(app.url);
    const banner = page.getByTestId('startup_diagnostics_banner');
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Previous launch failed at: local-database\nError: disk full');
    await screenshot(page, 'startup-banner');
    await page.getByTestId('startup_diagnostics_close').click();
    await banner.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => ({
      stage: localStorage.getItem('CapacitorStorage.diagnostics.startup_stage'),
      error: localStorage.getItem('CapacitorStorage.diagnostics.startup_error'),
    }));
    // getItem gives null only for a key that does not exist, so the error must be removed and not
    // just emptied.
    expect(stored).toEqual({ stage: 'completed', error: null });
    await page.reload();
    await page.getByTestId('login_screen').waitFor();
    // count() does not wait and would also be 0 on a page still empty, which is why the login
    // screen is awaited first. The reload does not seed the old error again, because the tab is
    // already marked as seeded.
    expect(await page.getByTestId('startup_diagnostics_banner').count()).toBe(0);
  });
});
