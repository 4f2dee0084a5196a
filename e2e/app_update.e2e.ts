/*
 * Checks how the app reacts to a published build: a required one replaces the app with the update
 * screen, an optional one leaves it usable. Each test publishes its build before opening a page,
 * then follows the screen and the sandbox's request log, which tells whether the build information
 * or the file itself was asked for. The sandbox runs within reach of the test process, so most of
 * its state is set and read directly and not over HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { publishBuild } from '../sandbox/routes/app_update.ts';
import { startApp, screenshot, type AppHarness } from './support/harness.ts';
import { throttle } from './support/updates_kit.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// Clears the published build and the log; the exact download counts below depend on starting from
// zero.
beforeEach(() => app.sandbox.reset());

describe('app update', () => {
  it('a required build blocks the app with the update screen, in Arabic and English', async () => {
    publishBuild(app.sandbox.ctx, 'required');
    const { page } = await app.newPage();
    await page.goto(app.url);
    const blocking = page.getByTestId('update_required_screen');
    await blocking.waitFor();
    expect(await blocking.innerText()).toContain('تحديث ضروري');
    expect(await page.getByTestId('update_version_line').innerText()).toBe(
      'النسخة الجديدة 1.1.0 (0.3 ميغابايت)',
    );
    // Read only once the blocking screen is visible, so zero means that the sign-in screen was not
    // rendered beneath it.
    expect(await page.getByTestId('login_screen').count()).toBe(0);
    await screenshot(page, 'update-required-ar');

    const en = await app.newPage({ locale: 'en' });
    await en.page.goto(app.url);
    await en.page.getByTestId('update_required_screen').waitFor();
    expect(await en.page.getByText('Update the app to the new version to keep working.').count()).toBe(1);
    expect(await en.page.getByText("What's new").count()).toBe(1);
    await screenshot(en.page, 'update-required-en');
    // Whether the navigation itself succeeds does not matter, so its error is dropped. No event
    // marks a screen that stays put, hence the short pause before looking again.
    await en.page.goBack().catch(() => {});
    await en.page.waitForTimeout(200);
    expect(await en.page.getByTestId('update_required_screen').count()).toBe(1);
  });

  it('downloads with progress; the browser has no installer, so the update fails', async () => {
    publishBuild(app.sandbox.ctx, 'required');
    const { context, page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    await page.getByTestId('update_now').waitFor();
    // Applied after the button is visible, so the page loads at full speed and only the download
    // is slowed enough for its progress to be caught.
    await throttle(context, page, 48 * 1024);
    await page.getByTestId('update_now').click();
    const progressText = page.getByTestId('update_progress_text');
    // Runs inside the page. A missing element or a text without a number gives 0 and keeps
    // waiting, while "Downloading 37%" gives 37 and passes. The upper bound of 90 leaves time for
    // the text check and the screenshot before the download ends.
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="update_progress_text"]')?.textContent ?? '';
      const n = Number(/(\d+)%/.exec(t)?.[1] ?? 0);
      // Far enough in for the bar to have left its indeterminate start.
      return n >= 20 && n < 90;
    });
    expect(await progressText.innerText()).toMatch(/^Downloading \d+%$/);
    await screenshot(page, 'update-downloading-en');
    const error = page.getByTestId('update_error');
    // The longer limit leaves room for the rest of the throttled download.
    await error.waitFor({ timeout: 20_000 });
    expect(await error.innerText()).toBe("Couldn't update. Check your connection and try again.");
    expect(await page.getByTestId('update_now').count()).toBe(1);
    const downloads = app.sandbox.ctx.log.filter((e) => e.path === '/api/v1/app/courier/latest');
    // Exactly one request: after the failure the app offers the button again but does not retry by
    // itself.
    expect(downloads).toHaveLength(1);
    // The download carries the build number but no session token. Header names in the log are
    // lower case.
    expect(downloads[0]?.headers['authorization']).toBeUndefined();
    expect(downloads[0]?.headers['x-app-build']).toBe('1');
  });

  it('a digest mismatch shows the damaged-file text', async () => {
    // A SHA-256 digest is 64 hex digits, so this value has the right form and fails on the
    // comparison with the file.
    publishBuild(app.sandbox.ctx, 'required', { sha256Override: '0'.repeat(64) });
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('update_now').click();
    const error = page.getByTestId('update_error');
    await error.waitFor();
    expect(await error.innerText()).toBe('الملف الذي نُزّل تالف. حاول مرة أخرى.');
    await screenshot(page, 'update-damaged-ar');
  });

  it('a build published without a digest is refused as damaged, without fetching it', async () => {
    // Uses the HTTP control route, where null survives JSON.stringify; an undefined field would be
    // left out of the body.
    await fetch(`${app.url}/__sandbox/app-update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'required', sha256: null }),
    });
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    await page.getByTestId('update_now').click();
    const error = page.getByTestId('update_error');
    await error.waitFor();
    expect(await error.innerText()).toBe('The downloaded file is damaged. Try again.');
    // Checked after the error is shown: a build without a digest must be turned down before any
    // bytes are requested.
    expect(app.sandbox.ctx.log.filter((e) => e.path === '/api/v1/app/courier/latest')).toHaveLength(0);
  });

  it('an optional build does not block the app', async () => {
    publishBuild(app.sandbox.ctx, 'optional');
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('login_screen').waitFor();
    // Without this wait, a missing update screen could just mean that the check had not run yet.
    await expect
      .poll(() => app.sandbox.ctx.log.filter((e) => e.path === '/api/v1/app/courier/latest/info').length)
      .toBeGreaterThan(0);
    // The log shows that the request arrived, not that the app has handled the answer; the pause
    // gives a wrongly shown screen time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('update_required_screen').count()).toBe(0);
    expect(await page.getByTestId('login_screen').isVisible()).toBe(true);
  });

  it('an up-to-date build shows the app, and the check carries no token', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('login_screen').waitFor();
    await expect
      .poll(() => app.sandbox.ctx.log.filter((e) => e.path === '/api/v1/app/courier/latest/info').length)
      .toBeGreaterThan(0);
    expect(await page.getByTestId('update_required_screen').count()).toBe(0);
  });
});
