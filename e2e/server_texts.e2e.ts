/*
 * Checks in the Arabic app that text from the server keeps its own reading direction while it sits
 * at the right-hand start of its row. One long test signs in a seeded courier and takes a single
 * page through notifications, profile and shipments, comparing computed styles and the measured
 * edges of the text. The last part makes the sandbox answer one path with an error. That fault is
 * held by the sandbox, not the page, so it is removed again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { seedSignedIn } from './support/updates_kit.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('texts of the server inside the Arabic app', () => {
  it('keep their own direction and stand at the row’s start', async () => {
    const { context, page } = await app.newPage({ locale: 'ar' });
    await seedSignedIn(app, context, 'courier@demo.test');
    await page.goto(`${app.url}/notifications`);
    const titles = page.getByTestId('notification_title');
    await titles.first().waitFor();
    const layout = await page.evaluate(() => {
      const els = [...document.querySelectorAll<HTMLElement>('[data-testid="notification_title"]')];
      const bodies = [...document.querySelectorAll<HTMLElement>('[data-testid="notification_body"]')];
      // The lookup is by exact text. If either title is absent, the style call below throws and
      // the test stops here.
      const english = els.find((e) => e.textContent === 'New delivery trip')!;
      const arabic = els.find((e) => e.textContent === 'رحلة استلام جديدة')!;
      // Measures the text itself through a range. A block element can fill its row whatever its
      // alignment, so its own right edge would look correct even with the text at the left.
      const right = (e: HTMLElement) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return Math.round(range.getBoundingClientRect().right);
      };
      return {
        englishDirection: getComputedStyle(english).direction,
        arabicDirection: getComputedStyle(arabic).direction,
        bodyDirection: getComputedStyle(bodies[0]!).direction,
        englishRight: right(english),
        arabicRight: right(arabic),
        rowRight: Math.round(english.parentElement!.getBoundingClientRect().right),
      };
    });
    expect(layout).toMatchObject({ englishDirection: 'ltr', arabicDirection: 'rtl', bodyDirection: 'ltr' });
    // Both at the row's start (the right edge in Arabic).
    expect(Math.abs(layout.englishRight - layout.rowRight)).toBeLessThanOrEqual(2);
    expect(Math.abs(layout.arabicRight - layout.rowRight)).toBeLessThanOrEqual(2);
    await screenshot(page, 'notifications-mixed-directions-ar');

    await page.goto(`${app.url}/profile`);
    const phone = page.getByTestId('profile_phone_input');
    await phone.waitFor();
    // Polls because the input can be on the page before its value has been filled in.
    await expect.poll(() => phone.inputValue()).toBe('+201000000001');
    const field = await phone.evaluate((e) => ({
      direction: getComputedStyle(e).direction,
      align: getComputedStyle(e).textAlign,
    }));
    expect(field.direction).toBe('ltr');
    // The number reads from left to right, with the plus in front, yet is aligned with the right
    // edge like the Arabic fields.
    expect(field.align).toBe('right');
    await screenshot(page, 'profile-phone-ar');

    // A tracking number (left to right) on a card of the run stands at the row's start too.
    await page.goto(`${app.url}/shipments`);
    const card = page.locator('[data-testid^="shipment_card_"]').first();
    await card.waitFor();
    const gap = await card.evaluate((el) => {
      // The card's own test id supplies the number: shipment_card_X gives X, and the span whose
      // entire text is X is the one measured.
      const tn = (el.getAttribute('data-testid') ?? '').replace('shipment_card_', '');
      const span = [...el.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === tn)!;
      const range = document.createRange();
      range.selectNodeContents(span);
      // The distance from the end of the text to the right edge of its span: about 0 when the text
      // stands at the start, large when it sits at the left of a wider span.
      return Math.round(span.getBoundingClientRect().right - range.getBoundingClientRect().right);
    });
    expect(gap).toBeLessThanOrEqual(2);

    // A failure view shows the server's English message in its own direction.
    await fetch(`${app.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        faults: [
          {
            path: '/api/v1/courier/active-manifest',
            status: 500,
            json: { title: 'The run is not available.' },
          },
        ],
      }),
    });
    // The shipments were requested before the fault was set, so a reload is needed to send the
    // request again and meet the error.
    await page.reload();
    const message = page.getByTestId('shipments_error_message');
    await message.waitFor();
    expect(await message.innerText()).toBe('The run is not available.');
    expect(await message.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    await fetch(`${app.url}/__sandbox/faults`, { method: 'DELETE' });
  });
});
