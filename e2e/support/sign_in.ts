import type { Page } from 'playwright-core';

/** The password of every demo account of the sandbox. */
export const demoPassword = 'demo1234';

/** Fills the sign-in screen already shown and submits it. */
export async function submitSignIn(page: Page, user: string, password: string = demoPassword): Promise<void> {
  await page.getByTestId('login_email_input').fill(user);
  await page.getByTestId('login_password_input').fill(password);
  await page.getByTestId('login_submit_btn').click();
}

/**
 * Opens the app at `origin`, signs in as `user` and waits for the first screen
 * (`/home`, or `/warehouse` for hub-only staff, unless `landing` says otherwise).
 */
export async function signInAs(
  page: Page,
  origin: string,
  user: string,
  options: { path?: string; landing?: string | RegExp } = {},
): Promise<void> {
  await page.goto(`${origin}${options.path ?? '/'}`);
  await submitSignIn(page, user);
  await page.waitForURL(options.landing ?? /\/(home|warehouse)$/);
}
