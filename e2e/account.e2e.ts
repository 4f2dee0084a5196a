/*
 * Drives the sign-in and forgotten-password screens in a real browser against one app and sandbox
 * server, started once and reset before each test. A test opens its own page, acts through test
 * ids and then checks three places: what the screen shows, the address, and what the sandbox
 * logged or stored. Sandbox routes under /__sandbox stand outside the app's own API and supply
 * what a user would get elsewhere, such as the reset code. The checks depend on order, because
 * counts and texts read without waiting are only meaningful after a wait for the screen they
 * belong to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, screenshot, type AppHarness } from './support/harness.ts';
import { submitSignIn } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps the teardown from
  // adding a TypeError on top of the real failure.
  await app?.close();
});

beforeEach(async () => {
  // One server serves the whole file. The check further down that no login call was logged holds
  // only because sign-ins from earlier tests are gone from the log.
  await fetch(`${app.url}/__sandbox/reset`, { method: 'POST' });
});

const signIn = submitSignIn;

/** Waits for the snack bar to show the text (an earlier one may still be leaving). */
async function expectSnack(page: Page, text: string): Promise<void> {
  // A string filter matches part of the text, ignoring case. waitFor rejects on timeout, so
  // callers need no further assertion.
  await page.getByTestId('app_snack_bar').filter({ hasText: text }).waitFor();
}

describe('sign-in', () => {
  it('takes a courier to /home and a hub-only user to /warehouse', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    await page.getByTestId('login_screen').waitFor();
    await screenshot(page, 'login-en');
    await signIn(page, 'courier@demo.test', 'demo1234');
    await page.waitForURL('**/home');
    await page.getByTestId('home_nav_bar').waitFor();
    // allInnerTexts reads at once without waiting, hence the wait for the bar before it. The
    // comparison fixes the number and order of the tabs as well as their names.
    expect(await page.getByTestId('home_nav_bar').getByRole('button').allInnerTexts()).toEqual([
      'Home',
      'Deliveries',
      'Pickups',
    ]);
    await screenshot(page, 'home-shell-courier-en');

    // The courier is still signed in on the first page, yet this one must start at the sign-in
    // form, so the test relies on newPage giving separate storage.
    const hub = await app.newPage({ locale: 'en' });
    await hub.page.goto(app.url);
    await signIn(hub.page, 'hub', 'demo1234');
    await hub.page.waitForURL('**/warehouse');
    // count() does not wait. Without the shell on screen first, a bar count of zero would also be
    // true of a page that has not rendered yet.
    await hub.page.getByTestId('home_shell').waitFor();
    // One tab only: no bar at all.
    expect(await hub.page.getByTestId('home_nav_bar').count()).toBe(0);
  });

  it('shows the server message for a wrong password and keeps the fields', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    // At 14 characters this passes the form's six-character minimum, so the refusal has to come
    // from the server.
    await signIn(page, 'courier@demo.test', 'wrong-password');
    await expectSnack(page, 'The user name or password is incorrect.');
    expect(await page.getByTestId('login_email_input').inputValue()).toBe('courier@demo.test');
    expect(await page.getByTestId('login_password_input').inputValue()).toBe('wrong-password');
    expect(page.url()).toMatch(/\/login$/);
    await screenshot(page, 'login-wrong-password-en');
  });

  it('checks the fields only when signing in', async () => {
    const { page } = await app.newPage({ locale: 'ar' });
    await page.goto(app.url);
    // Five characters, one short of the minimum, and the user name is left empty: a single click
    // must then report both fields.
    await page.getByTestId('login_password_input').fill('12345');
    await page.getByTestId('login_submit_btn').click();
    await page.getByText('البريد الإلكتروني أو اسم المستخدم مطلوب').waitFor();
    await page.getByText('يجب أن تتكون كلمة المرور من 6 أحرف على الأقل').waitFor();
    await screenshot(page, 'login-validation-ar');
    // The log is read only after both messages are visible, so an empty list shows that validation
    // stopped the submit before a request was made.
    const calls = (await (
      await fetch(`${app.url}/__sandbox/requests?path=/api/v1/auth/login`)
    ).json()) as unknown[];
    expect(calls).toHaveLength(0);
  });

  it('flips every text and the direction at once with the language button', async () => {
    // No locale is passed, so this also covers the starting language: the next lines expect Arabic
    // and right-to-left.
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.getByText('سجّل الدخول لبدء نوبة التوصيل').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await screenshot(page, 'login-ar');
    await page.getByTestId('login_email_input').fill('typed text stays');
    await page.getByTestId('login_language_btn').click();
    await page.getByText('Sign in to start your delivery shift').waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.getByTestId('login_submit_btn').innerText()).toBe('Sign in');
    // getByText matches substrings, so these two words would also be found inside the longer
    // Arabic heading awaited above. Zero therefore rules out both.
    expect(await page.getByText('سجّل الدخول').count()).toBe(0);
    expect(await page.getByTestId('login_email_input').inputValue()).toBe('typed text stays');
    // On the web, Capacitor Preferences keeps its entries in localStorage under the
    // CapacitorStorage prefix, so this reads the stored choice itself and not just its effect on
    // screen.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_locale'));
    expect(stored).toBe('en');
  });
});

describe('forgotten password', () => {
  it('goes from the request through the code and a new password to signing in with it', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(app.url);
    // Typed only to be looked for again at the end of the flow, when the sign-in screen comes
    // back.
    await page.getByTestId('login_email_input').fill('kept while away');
    await page.getByTestId('login_forgot_btn').click();
    await page.waitForURL('**/forgot-password');
    await screenshot(page, 'forgot-en');
    // The spaces are deliberate: both the prompt on the next screen and the logged request body
    // must hold the trimmed address.
    await page.getByTestId('forgot_email_input').fill('  lead@demo.test  ');
    await page.getByTestId('forgot_submit_btn').click();
    await page.getByTestId('forgot_success_text').waitFor();
    await screenshot(page, 'forgot-success-en');

    await page.getByTestId('forgot_verify_btn').click();
    await page.waitForURL('**/reset-password');
    expect(await page.getByTestId('reset_code_prompt').innerText()).toBe(
      'Enter the code sent to lead@demo.test',
    );
    // A wrong code comes first. The screen must stay on the code step, since the same input takes
    // the real code afterwards.
    await page.getByTestId('reset_code_input').fill('000000');
    await page.getByTestId('reset_verify_btn').click();
    await expectSnack(page, 'The code is wrong or has expired.');
    await screenshot(page, 'reset-code-en');

    // Stands in for reading the e-mail. The code is accepted after the failed attempt above, so
    // one wrong entry must not block the flow.
    const { otp } = (await (await fetch(`${app.url}/__sandbox/auth/otp?email=lead@demo.test`)).json()) as {
      otp: string;
    };
    // Padded with spaces again; the verify request checked below must carry the bare code.
    await page.getByTestId('reset_code_input').fill(` ${otp} `);
    await page.getByTestId('reset_verify_btn').click();
    await page.getByTestId('reset_new_password_input').waitFor();
    await page.getByTestId('reset_new_password_input').fill('newpass1');
    await page.getByTestId('reset_confirm_password_input').fill('newpass2');
    await page.getByTestId('reset_submit_btn').click();
    await page.getByText('Passwords do not match').waitFor();
    await screenshot(page, 'reset-password-en');
    // Only the confirmation is typed again, so the mismatch must have left the first password
    // field filled.
    await page.getByTestId('reset_confirm_password_input').fill('newpass1');
    await page.getByTestId('reset_submit_btn').click();
    await page.waitForURL('**/login');
    await expectSnack(page, 'Your password has been reset. Please sign in.');
    await screenshot(page, 'reset-done-en');

    // The path filter matches more than whole paths: this one query returns the forgot-password
    // and the verify-reset-otp calls together.
    const requests = (await (await fetch(`${app.url}/__sandbox/requests?path=/api/v1/auth/`)).json()) as {
      path: string;
      body: Record<string, unknown>;
    }[];
    const forgot = requests.find((r) => r.path === '/api/v1/auth/forgot-password');
    expect(forgot?.body).toEqual({ email: 'lead@demo.test' });
    // Two verify calls were logged, first the one with 000000 and then the right one. pop() takes
    // the last; find() would return the rejected attempt.
    const verify = requests.filter((r) => r.path === '/api/v1/auth/verify-reset-otp').pop();
    expect(verify?.body).toEqual({ email: 'lead@demo.test', otp });

    // The sign-in screen below the flow kept what was typed on it.
    expect(await page.getByTestId('login_email_input').inputValue()).toBe('kept while away');
    // The former password must be refused before the new one is accepted, which shows that the
    // reset replaced it.
    await signIn(page, 'lead@demo.test', 'demo1234');
    await expectSnack(page, 'The user name or password is incorrect.');
    await signIn(page, 'lead@demo.test', 'newpass1');
    await page.waitForURL('**/home');
  });

  it('returns to the sign-in screen with the browser back, step by step', async () => {
    const { page } = await app.newPage({ locale: 'ar' });
    await page.goto(app.url);
    await page.getByTestId('login_forgot_btn').click();
    await page.waitForURL('**/forgot-password');
    await screenshot(page, 'forgot-ar');
    await page.getByTestId('forgot_email_input').fill('courier@demo.test');
    await page.getByTestId('forgot_submit_btn').click();
    await page.getByTestId('forgot_success_text').waitFor();
    await screenshot(page, 'forgot-success-ar');
    await page.getByTestId('forgot_verify_btn').click();
    await page.waitForURL('**/reset-password');
    await screenshot(page, 'reset-code-ar');
    const { otp } = (await (await fetch(`${app.url}/__sandbox/auth/otp?email=courier@demo.test`)).json()) as {
      otp: string;
    };
    await page.getByTestId('reset_code_input').fill(otp);
    await page.getByTestId('reset_verify_btn').click();
    // The two passwords differ only in their last letter, so a check of length or beginning would
    // miss the mismatch.
    await page.getByTestId('reset_new_password_input').fill('abcdefg');
    await page.getByTestId('reset_confirm_password_input').fill('abcdefh');
    await page.getByTestId('reset_submit_btn').click();
    await page.getByText('كلمتا المرور غير متطابقتين').waitFor();
    await screenshot(page, 'reset-password-ar');
    // The page is on the new-password step, yet one step back lands on the request screen. Moving
    // from the code to the password must therefore add no history entry.
    await page.goBack();
    await page.waitForURL('**/forgot-password');
    await page.getByTestId('forgot_success_text').waitFor();
    await page.goBack();
    await page.waitForURL('**/login');
    await page.getByTestId('login_email_input').waitFor();
    // The wait for the sign-in input comes first; this then shows that the request screen was
    // removed and not merely covered.
    expect(await page.getByTestId('forgot_password_screen').count()).toBe(0);
  });

  it('keeps the e-mail of the reset screen and its back arrow across a reload', async () => {
    const { page } = await app.newPage({ locale: 'ar' });
    await page.goto(app.url);
    await page.getByTestId('login_forgot_btn').click();
    await page.getByTestId('forgot_email_input').fill('courier@demo.test');
    await page.getByTestId('forgot_submit_btn').click();
    await page.getByTestId('forgot_verify_btn').click();
    await page.waitForURL('**/reset-password');
    // A reload discards everything held in memory, so the address in the prompt has to come from
    // something that outlives the page. Verifying the code afterwards shows that the restored
    // screen still works.
    await page.reload();
    await page.getByTestId('reset_code_prompt').waitFor();
    expect(await page.getByTestId('reset_code_prompt').innerText()).toBe(
      'أدخل الرمز المُرسل إلى courier@demo.test',
    );
    await screenshot(page, 'reset-code-reloaded-ar');
    const { otp } = (await (await fetch(`${app.url}/__sandbox/auth/otp?email=courier@demo.test`)).json()) as {
      otp: string;
    };
    await page.getByTestId('reset_code_input').fill(otp);
    await page.getByTestId('reset_verify_btn').click();
    await page.getByTestId('reset_new_password_input').waitFor();
    // Nothing is below it after the reload: the arrow goes to the request screen.
    await page.getByTestId('app_bar_back').click();
    await page.waitForURL('**/forgot-password');
    await page.getByTestId('forgot_email_input').waitFor();
  });
});
