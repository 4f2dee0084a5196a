/*
 * Checks the sign-in screen's computed styles and measured sizes in the browser, once in Arabic
 * and once in English. Each run opens a fresh page, reads the e-mail field before and after focus,
 * then measures the submit button and takes a screenshot. The two runs share only the started app.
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

// Read from Chromium's own layout: what the theme asks for is only half of it.
describe('theme as drawn', () => {
  for (const locale of ['ar', 'en'] as const) {
    it(`draws the focused field side 1.5 wide in the primary colour (${locale})`, async () => {
      const { page } = await app.newPage({ locale });
      await page.goto(app.url);
      const input = page.getByTestId('login_email_input');
      await input.waitFor();
      // Returns null while the field's focus state is not the one asked for, so the poll below
      // keeps trying until MUI has set its class and the style has settled.
      const field = (focused: boolean) =>
        input.evaluate((el, focused) => {
          const root = el.closest('.MuiFilledInput-root') as HTMLElement;
          if (focused !== root.classList.contains('Mui-focused')) return null;
          const cs = getComputedStyle(root);
          return { border: cs.borderTopWidth, shadow: cs.boxShadow, radius: cs.borderTopLeftRadius };
        }, focused);
      // The focused side is an inset shadow, not a border, so the border width stays 0px in both
      // states.
      expect(await field(false)).toEqual({ border: '0px', shadow: 'none', radius: '12px' });
      await input.focus();
      await expect
        .poll(() => field(true))
        .toEqual({
          border: '0px',
          shadow: 'rgb(31, 95, 219) 0px 0px 0px 1.5px inset',
          radius: '12px',
        });
      const button = await page.getByTestId('login_submit_btn').evaluate((el) => {
        const cs = getComputedStyle(el);
        const parent = (el.parentElement as HTMLElement).getBoundingClientRect().width;
        return {
          height: el.getBoundingClientRect().height,
          full: el.getBoundingClientRect().width === parent,
          radius: cs.borderRadius,
        };
      });
      expect(button).toEqual({ height: 52, full: true, radius: '12px' });
      await screenshot(page, `theme-login-focused-${locale}`);
    });
  }
});
