/*
 * Checks where the app finds its session at start: in tokens left among the preferences, in the
 * secure store, or nowhere. The tokens come from a login sent to the sandbox directly, outside the
 * browser, and are put into localStorage before the app loads. The address the app settles on then
 * tells whether it is signed in and with which role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/harness.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresAtUtc: string;
}

async function signIn(user: string): Promise<Tokens> {
  const reply = await fetch(`${app.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: user, password: 'demo1234' }),
  });
  // Checked here so that a refused login fails at its cause, not later as a missing token.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Tokens;
}

describe('session in the browser', () => {
  it('moves the tokens an older build left in the preferences into the secure store and stays signed in', async () => {
    const tokens = await signIn('courier');
    // newPage adds the preferences prefix to these keys, so access_token is stored as
    // CapacitorStorage.access_token.
    const { page } = await app.newPage({
      locale: 'en',
      storage: {
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_at_utc: tokens.expiresAtUtc,
      },
    });
    await page.goto(app.url);
    await page.waitForURL('**/home');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['secure_store.access_token']).toBe(tokens.accessToken);
    expect(stored['secure_store.refresh_token']).toBe(tokens.refreshToken);
    expect(stored['CapacitorStorage.secure_token_migration_v1']).toBe('true');
    // No token is left under the preferences' keys.
    const plain = Object.entries(stored).filter(([k]) => k.startsWith('CapacitorStorage.'));
    // Searches the values, whatever their keys, so a token copied into another preference or into
    // a longer string is found as well.
    for (const [, value] of plain) {
      expect(value).not.toContain(tokens.accessToken);
      expect(value).not.toContain(tokens.refreshToken);
    }

    // A new start restores the session from the secure store alone.
    await page.reload();
    // The seeding script skips a tab it has already seeded, so the reload does not bring the old
    // entries back.
    await page.waitForURL('**/home');
  });

  it('takes the role from the token: a warehouse-only user lands on the warehouse tab', async () => {
    const tokens = await signIn('hub');
    const { page } = await app.newPage({ locale: 'ar' });
    // Written straight into the secure store's keys before the first load, so no move from the
    // preferences is involved.
    await page.addInitScript((t: Tokens) => {
      localStorage.setItem('secure_store.access_token', t.accessToken);
      localStorage.setItem('secure_store.refresh_token', t.refreshToken);
    }, tokens);
    await page.goto(app.url);
    await page.waitForURL('**/warehouse');
  });

  it('starts signed out on /login without stored tokens', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(`${app.url}/home`);
    await page.waitForURL('**/login');
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => k.startsWith('secure_store.'))).toEqual([]);
  });
});
