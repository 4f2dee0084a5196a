import type { BrowserContext, Page } from 'playwright-core';
import type { AppHarness } from './harness.ts';

/** Signs a demo user in at the sandbox and puts the tokens where the app's secure store keeps them on the web. */
export async function seedSignedIn(app: AppHarness, context: BrowserContext, email: string): Promise<void> {
  const reply = await fetch(`${app.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: email, password: app.sandbox.ctx.settings.demoPassword }),
  });
  if (!reply.ok) throw new Error(`Sign-in at the sandbox failed: ${reply.status}`);
  const tokens = (await reply.json()) as { accessToken: string; refreshToken: string; expiresAtUtc: string };
  await context.addInitScript((t: typeof tokens) => {
    if (sessionStorage.getItem('__signed_in')) return;
    sessionStorage.setItem('__signed_in', '1');
    localStorage.setItem('secure_store.access_token', t.accessToken);
    localStorage.setItem('secure_store.refresh_token', t.refreshToken);
    localStorage.setItem('secure_store.expires_at_utc', t.expiresAtUtc);
    localStorage.setItem('CapacitorStorage.secure_token_migration_v1', 'true');
  }, tokens);
}

/** Slows the page's downloads, so that progress can be seen. */
export async function throttle(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}
