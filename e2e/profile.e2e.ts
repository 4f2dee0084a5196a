/*
 * Runs the profile screen in a browser against a sandbox server: signing out with and without
 * queued actions, saving the name and phone, changing the password, and a profile that fails to
 * load. The site build, the sandbox and the browser are shared by the tests, while each test opens
 * and closes its own context and so starts with empty browser storage. Tests that need queued
 * deliveries add them through the probe page first, then sign in with the same page and set a
 * server fault before opening the profile. The sandbox is asked to reset before each test.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../sandbox/lib/app.ts';
import { launchBrowser, screenshot } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';
import { buildSiteWithProbe, probePath } from './probe/build_probe.ts';

let site: string;
let sandbox: Sandbox;
let browser: Browser;

beforeAll(async () => {
  // The sandbox is given the folder the build returns, so the build has to finish before the
  // sandbox is created.
  site = await buildSiteWithProbe();
  sandbox = await createSandbox({ distDir: site });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway, for example a failed build that left
  // neither sandbox nor browser. The folder goes last, once the sandbox using it is closed.
  await browser?.close();
  await sandbox?.close();
  if (site) rmSync(site, { recursive: true, force: true });
});

beforeEach(async () => {
  // The tests share one sandbox, so server state has to be put back here. Browser state needs no
  // such step, because newPage makes a fresh context.
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
});

/**
 * The context is handed back with the page because the caller closes it at the end of its test.
 */
async function newPage(locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs on every navigation, before the page's own scripts. The check for an
  // existing value therefore matters: without it, each later goto would write the starting locale
  // over one stored in the meantime.
  await context.addInitScript((l: string) => {
    if (!localStorage.getItem('CapacitorStorage.app_locale'))
      localStorage.setItem('CapacitorStorage.app_locale', l);
  }, locale);
  return { context, page: await context.newPage() };
}

/**
 * Leaves the page on the probe page, so a caller that wants the app must navigate again
 * afterwards. The result is taken before the probe is closed, and it must be serialisable if it
 * comes from page.evaluate.
 */
async function withProbe<T>(page: Page, run: (page: Page) => Promise<T>): Promise<T> {
  await page.goto(`${sandbox.url}${probePath}`);
  // The title is the probe's ready signal; the non-null assertions on window.__probe below depend
  // on waiting for it.
  await page.waitForFunction(() => document.title === 'probe ready');
  await page.evaluate(() => window.__probe!.open());
  const result = await run(page);
  await page.evaluate(() => window.__probe!.close());
  return result;
}

const signIn = (page: Page, user: string) => signInAs(page, sandbox.url, user);

/**
 * Sent from the test process rather than from the page, so it does not appear as traffic of the
 * app under test.
 */
async function faults(list: unknown[]) {
  await fetch(`${sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ faults: list }),
  });
}

describe('profile and sign-out', () => {
  it('asks before deleting queued actions, and signs out only on "Sign out and delete them"', async () => {
    const { context, page } = await newPage('en');
    await withProbe(page, async (p) => {
      // Queued before signing in, in the same context, so the delivery is already on the device
      // when the courier arrives.
      await p.evaluate(() => window.__probe!.addDelivery('TRK-1'));
    });
    await signIn(page, 'courier@demo.test');
    // The one send attempt before sign-out fails, so the action stays queued.
    await faults([{ method: 'POST', path: '/api/v1/courier/shipments/complete', status: 500 }]);
    await page.goto(`${sandbox.url}/profile`);
    await page.getByTestId('profile_full_name_input').waitFor();
    expect(await page.getByTestId('profile_full_name_input').inputValue()).toBe('Sami Courier');
    await screenshot(page, 'profile-en');
    // The whole log-out tile, its text too, is in the error colour.
    const colours = await page.getByTestId('profile_logout_tile').evaluate((tile) => ({
      tile: getComputedStyle(tile).color,
      label: getComputedStyle(tile.querySelector('.MuiListItemText-primary')!).color,
    }));
    // Two comparisons instead of a fixed colour value: the label must match its tile, and the tile
    // must differ from the ordinary language tile. The first alone would also pass if nothing were
    // coloured at all.
    expect(colours.label).toBe(colours.tile);
    expect(colours.tile).not.toBe(
      await page.getByTestId('profile_language_tile').evaluate((t) => getComputedStyle(t).color),
    );

    await page.getByTestId('profile_logout_tile').click();
    const dialog = page.getByTestId('pending_actions_dialog');
    await dialog.waitFor();
    // One queued delivery gives the singular sentence, "1 delivery or pickup action has". Only the
    // start of the text is pinned.
    expect(await page.getByTestId('pending_actions_text').innerText()).toMatch(
      /^1 delivery or pickup action has not reached the server yet\./,
    );
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(page, 'profile-sign-out-dialog-en');
    await page.getByTestId('pending_actions_cancel').click();
    // Waits until the dialog has left the DOM, so the address is checked after the answer has been
    // dealt with and the next click is not caught by a closing dialog.
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/profile$/);

    // Tapping outside answers no as well.
    await page.getByTestId('profile_logout_tile').click();
    await dialog.waitFor();
    // The point (10, 10) is in the top left corner of the 390 by 844 view, outside the dialog.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/profile$/);

    await page.getByTestId('profile_logout_tile').click();
    await page.getByTestId('pending_actions_confirm').click();
    await page.waitForURL('**/login');
    await page.getByTestId('login_email_input').waitFor();

    // Opens the probe again in the same context, so it counts what is left on this device. Zero
    // shows that the queued delivery was deleted, not just hidden by the sign-out.
    expect(await withProbe(page, (p) => p.evaluate(() => window.__probe!.pendingActions()))).toBe(0);
    // A full load of the profile address must end at the login page, which shows that the session
    // did not survive in storage.
    await page.goto(`${sandbox.url}/profile`);
    await page.waitForURL('**/login');
    await context.close();
  });

  it('signs out at once with nothing queued, and shows the profile in Arabic', async () => {
    const { context, page } = await newPage('ar');
    await signIn(page, 'lead@demo.test');
    await page.goto(`${sandbox.url}/profile`);
    await page.getByTestId('profile_full_name_input').waitFor();
    expect(await page.getByTestId('profile_language_name').innerText()).toBe('العربية');
    await screenshot(page, 'profile-ar');
    await page.getByTestId('profile_change_password_tile').click();
    // On a loaded machine the opening animation can still move the fields when the click lands.
    await page.locator('.MuiCollapse-entered [data-testid="profile_password_section"]').waitFor();
    // Five characters, one short of the minimum of 6 named in the expected message. The message
    // can match more than one element, hence first() below.
    await page.getByTestId('profile_current_password_input').fill('12345');
    await page.getByTestId('profile_update_password_btn').click();
    await page.getByText('يجب أن تتكون كلمة المرور من 6 أحرف على الأقل').first().waitFor();
    await screenshot(page, 'profile-password-ar');
    // Reaching the login page with no further click is the main proof here, since a dialog would
    // have waited for an answer.
    await page.getByTestId('profile_logout_tile').click();
    await page.waitForURL('**/login');
    expect(await page.getByTestId('pending_actions_dialog').count()).toBe(0);
    await context.close();
  });

  it('asks in Arabic with the count in its one form', async () => {
    const { context, page } = await newPage('ar');
    await withProbe(page, async (p) => {
      // Two different tracking numbers make two queued actions, which is the 2 in the dialog text
      // below.
      await p.evaluate(async () => {
        await window.__probe!.addDelivery('TRK-1');
        await window.__probe!.addDelivery('TRK-2');
      });
    });
    await signIn(page, 'courier@demo.test');
    await faults([{ method: 'POST', path: '/api/v1/courier/shipments/complete', status: 503 }]);
    await page.goto(`${sandbox.url}/profile`);
    await page.getByTestId('profile_logout_tile').click();
    expect(await page.getByTestId('pending_actions_text').innerText()).toBe(
      'يوجد 2 عملية تسليم أو استلام لم تصل للسيرفر بعد. اتصل بالإنترنت وانتظر إرسالها قبل تسجيل الخروج، وإلا ستُحذف من هذا الجهاز.',
    );
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await screenshot(page, 'profile-sign-out-dialog-ar');
    await page.getByTestId('pending_actions_confirm').click();
    await page.waitForURL('**/login');
    await context.close();
  });

  it('saves the name and a blank phone as none, and changes the password', async () => {
    const { context, page } = await newPage('en');
    await signIn(page, 'courier@demo.test');
    await page.goto(`${sandbox.url}/profile`);
    // The spaces are the point of this test: the name must arrive trimmed as "Sami C." and a phone
    // of blanks only must arrive as null, not as an empty string.
    await page.getByTestId('profile_full_name_input').fill('  Sami C.  ');
    await page.getByTestId('profile_phone_input').fill('   ');
    await page.getByTestId('profile_save_btn').click();
    await page.getByTestId('app_snack_bar').filter({ hasText: 'Profile updated' }).waitFor();
    // The request log is read after the snack bar, when the save has been answered. Requests to
    // this path can include the GET that loads the profile, so the PUT is picked out by its
    // method.
    const put = (
      (await (await fetch(`${sandbox.url}/__sandbox/requests?path=/api/v1/auth/me/profile`)).json()) as {
        method: string;
        body: unknown;
      }[]
    ).find((r) => r.method === 'PUT');
    expect(put?.body).toEqual({ fullName: 'Sami C.', phoneNumber: null });

    await page.getByTestId('profile_change_password_tile').click();
    // On a loaded machine the opening animation can still move the fields when the click lands.
    await page.locator('.MuiCollapse-entered [data-testid="profile_password_section"]').waitFor();
    await page.getByTestId('profile_current_password_input').fill('demo1234');
    await page.getByTestId('profile_new_password_input').fill('better-pass');
    await page.getByTestId('profile_confirm_password_input').fill('better-pass');
    await page.getByTestId('profile_update_password_btn').click();
    await page.getByTestId('app_snack_bar').filter({ hasText: 'Password updated' }).waitFor();
    // After a successful change the form must not keep the old password.
    expect(await page.getByTestId('profile_current_password_input').inputValue()).toBe('');
    await context.close();
  });

  it('keeps language and sign-out within reach when the profile cannot be loaded', async () => {
    const { context, page } = await newPage('en');
    await signIn(page, 'courier@demo.test');
    // Set after signing in and before opening the profile, so only the screen under test meets the
    // failed GET. The title in the JSON body is the text the error must show.
    await faults([
      { method: 'GET', path: '/api/v1/auth/me/profile', status: 503, json: { title: 'Service unavailable' } },
    ]);
    await page.goto(`${sandbox.url}/profile`);
    await page.getByTestId('profile_error').waitFor();
    expect(await page.getByTestId('profile_error').innerText()).toBe('Service unavailable');
    await screenshot(page, 'profile-load-failed-en');
    await page.getByTestId('profile_logout_tile').click();
    await page.waitForURL('**/login');
    await context.close();
  });
});
