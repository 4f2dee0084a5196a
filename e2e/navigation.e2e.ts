import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/harness.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('navigation', () => {
  it('sends a signed-out user opening a deep path to /login', async () => {
    const { page } = await app.newPage({ locale: 'en' });
    await page.goto(`${app.url}/shipments/details/AB%2F12%203`);
    await page.waitForURL('**/login');
    await page.getByTestId('login_screen').waitFor();
    expect(await page.getByTestId('unknown_route').count()).toBe(0);
  });
});
