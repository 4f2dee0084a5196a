/*
 * Checks in both languages that the custody screen lists a parcel the courier holds, with the
 * hours and the place. Both runs share one app but open their own page, and they reach the screen
 * by its address, so the session must survive a full page load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function signIn(page: Page, email: string) {
  await signInAs(page, app.url, email, { landing: '**/home' });
}

describe('custody', () => {
  it.each(['en', 'ar'] as const)(
    'lists the parcel the courier still holds, with its hours (%s)',
    async (locale) => {
      const { page } = await app.newPage({ locale });
      await signIn(page, 'courier@demo.test');
      await page.goto(`${app.url}/custody`);
      const card = page.getByTestId('custody_card_TRK-7781');
      await card.waitFor();
      const text = await card.innerText();
      // The hours are translated; the place below reads the same in both languages.
      expect(text).toContain(locale === 'en' ? 'With you for 5 h' : 'بعهدتك منذ 5 ساعة');
      expect(text).toContain('Heliopolis · Cairo');
      await screenshot(page, `custody-${locale}`);
    },
  );
});
