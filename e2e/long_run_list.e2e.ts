import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedRun, type RunShipment } from '../sandbox/routes/shipments.ts';
import { startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openLongRun(
  locale: 'ar' | 'en',
  stops: number,
): Promise<{ page: Page; order: Map<string, number> }> {
  const courierId = app.sandbox.ctx.users.find((u) => u.email === 'courier@demo.test')?.id ?? '';
  const run: RunShipment[] = seedRun(app.sandbox.ctx, stops, courierId);
  const { page } = await app.newPage({ locale });
  await signInAs(page, app.url, 'courier@demo.test', { landing: '**/home' });
  await page.getByTestId('nav_deliveries').click();
  await page.getByTestId(`shipment_card_${run[0]!.trackingNumber}`).waitFor();
  return { page, order: new Map(run.map((s, i) => [s.trackingNumber, i])) };
}

/** Scrolls the list by `dy` px a frame, `frames` times, and waits for the cards to settle. */
async function fling(page: Page, dy: number, frames: number): Promise<void> {
  await page.evaluate(
    async ([dy, frames]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="shipments_list"]')!;
      for (let i = 0; i < frames; i++) {
        list.scrollTop += dy;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => setTimeout(r, 300));
    },
    [dy, frames] as const,
  );
}

/** The drawn cards in document order: their test id, tracking text and place on screen. */
function drawnCards(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="shipment_card_"]')].map((el) => {
      const box = el.getBoundingClientRect();
      return {
        testId: el.dataset.testid ?? '',
        tracking: el.querySelector('[dir="ltr"]')?.textContent ?? '',
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );
}

describe('a long run in the Deliveries tab', () => {
  it('keeps every card in list order, one below the other and showing its own stop, through flings down and up', async () => {
    const { page, order } = await openLongRun('en', 300);
    for (const [dy, frames] of [
      [280, 30],
      [280, 60],
      [-280, 25],
      [-140, 9],
      [420, 12],
    ] as const) {
      await fling(page, dy, frames);
      const cards = await drawnCards(page);
      expect(cards.length).toBeGreaterThan(5);
      const places = cards.map((c) => order.get(c.tracking));
      for (const [i, c] of cards.entries()) {
        expect(c.testId).toBe(`shipment_card_${c.tracking}`);
        if (i === 0) continue;
        // The next stop of the run, below the card before it (the document order is the tab order).
        expect(places[i]).toBe(places[i - 1]! + 1);
        expect(c.top).toBeGreaterThanOrEqual(cards[i - 1]!.bottom);
      }
    }
    // A tap after the flings opens the stop the card shows.
    const shown = (await drawnCards(page))[4]!;
    await page.getByTestId(shown.testId).click();
    await page.waitForURL(`**/shipments/details/${shown.tracking}`);
  });

  it('never turns the focused card into another stop while the list scrolls under it, in Arabic', async () => {
    const { page } = await openLongRun('ar', 300);
    const focusedCard = () =>
      page.evaluate(() => {
        const el = document.activeElement?.closest<HTMLElement>('[data-testid^="shipment_card_"]');
        return el
          ? { testId: el.dataset.testid, tracking: el.querySelector('[dir="ltr"]')?.textContent }
          : null;
      });
    await fling(page, 280, 20);
    // A card in the middle of the screen.
    const target = (await drawnCards(page)).find((c) => c.top > 300)!;
    await page.getByTestId(target.testId).focus();
    // The cards above it leave and new ones come in below; it stays drawn with its own stop.
    await fling(page, 140, 3);
    expect(await focusedCard()).toEqual({ testId: target.testId, tracking: target.tracking });
    // Scrolled far past, it is gone with the focus rather than showing a stop further down.
    await fling(page, 280, 15);
    expect(await focusedCard()).toBeNull();
    await fling(page, -280, 15);
    await page.getByTestId(target.testId).focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/shipments/details/${target.tracking}`);
  });
});
