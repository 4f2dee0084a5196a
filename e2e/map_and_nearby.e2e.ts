/*
 * Tests the two screens that place a courier's stops in space: the map, and the list ordered by
 * distance. Each test starts from a reset sandbox, seeds three stops of which the second has no
 * longitude, and then signs in, with a simulated position or without one. The stop without
 * coordinates runs through the tests as the awkward case: it must be counted, listed and ordered
 * although it can't be placed. Seeding comes before sign-in so that the app finds the run when it
 * loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedRun, shipmentsState } from '../sandbox/routes/shipments.ts';
import { screenshot, startApp, type AppHarness } from './support/harness.ts';
import { liveGeolocation } from './support/geolocation.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// Clears the run seeded by the previous test, so that the counts of markers and cards below start
// from nothing.
beforeEach(() => app.sandbox.reset());

const courier = 'courier@demo.test';
/**
 * A function because `app` is not set until `beforeAll` has run; looking the id up while the
 * module loads would fail.
 */
const courierId = () => app.sandbox.ctx.users.find((u) => u.email === courier)!.id;

/** Three stops in Riyadh, the second without a longitude. */
function seedThreeStops() {
  const run = seedRun(app.sandbox.ctx, 3, courierId());
  // This changes the very object the sandbox serves, so the app receives the stop with a latitude
  // but no longitude.
  run[1]!.longitude = null;
  return run;
}

async function signedIn(
  locale: 'en' | 'ar',
  geolocation?: { latitude: number; longitude: number },
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await app.newPage({ locale });
  // The position is set up before signing in, so it is there from the app's first request. Without
  // the argument no position is provided, and the tests use that as the failing case.
  if (geolocation) await liveGeolocation(opened.context, app.url, geolocation);
  await signInAs(opened.page, app.url, courier, { landing: '**/home' });
  return opened;
}

describe('the map of stops', () => {
  it('puts a marker on each stop with coordinates, counts the hidden one, and opens a stop from its info window', async () => {
    const run = seedThreeStops();
    const { page } = await signedIn('en');
    await page.getByTestId('home_card_map').click();
    await page.waitForURL('**/map');
    await page.getByTestId('map_hidden_stops_banner').waitFor();
    expect(await page.getByTestId('map_hidden_stops_banner').innerText()).toBe(
      '1 stop hidden — missing coordinates',
    );
    // Three stops less the hidden one leaves two markers. Polled, because the banner may appear
    // before the markers are drawn.
    await expect.poll(() => page.locator('[data-testid^="map_marker_"]').count()).toBe(2);
    await screenshot(page, 'map-en');

    const first = run[0]!;
    // Opening a stop takes two clicks: the marker, found by the stop's id, brings up an info
    // window, which is found by tracking number and leads to the details.
    await page.getByTestId(`map_marker_${first.id}`).click();
    await page.getByTestId(`map_info_window_${first.trackingNumber}`).click();
    await page.waitForURL(`**/shipments/details/${first.trackingNumber}`);
  });

  it('moves to the courier with a position, and says so when there is none', async () => {
    seedThreeStops();
    // Some 15 km from the stops: off screen until the camera comes to it.
    const located = await signedIn('en', { latitude: 24.8, longitude: 46.8 });
    await located.page.goto(`${app.url}/map`);
    await located.page.getByTestId('map_controls_panel').waitFor();
    await located.page.getByTestId('map_my_location').click();
    const canvas = (await located.page.getByTestId('shipments_map_canvas').boundingBox())!;
    const dot = located.page.getByTestId('map_device_location');
    await expect
      .poll(
        async () => {
          // There is no box while the dot is not drawn, and infinity keeps the poll going.
          // Otherwise the result is the distance between the centres of dot and canvas: 30 px
          // across and 20 px down gives 36, which is under the limit of 40.
          const box = await dot.boundingBox();
          if (!box) return Number.POSITIVE_INFINITY;
          const dx = box.x + box.width / 2 - (canvas.x + canvas.width / 2);
          const dy = box.y + box.height / 2 - (canvas.y + canvas.height / 2);
          return Math.round(Math.hypot(dx, dy));
        },
        { timeout: 5000 },
      )
      .toBeLessThan(40);
    expect(await located.page.getByTestId('app_snack_bar').count()).toBe(0);

    // A second context without a position: the same button must now explain itself instead of
    // moving the map.
    const refused = await signedIn('ar');
    await refused.page.goto(`${app.url}/map`);
    await refused.page.getByTestId('map_my_location').click();
    await expect
      .poll(() => refused.page.getByTestId('app_snack_bar').innerText())
      .toContain('تعذر الحصول على الموقع الحالي');
    await screenshot(refused.page, 'map-ar');
  });

  it('keeps the controls where they were dragged, and the hint away, after a reload', async () => {
    seedThreeStops();
    const { page } = await signedIn('en');
    await page.goto(`${app.url}/map`);
    const panel = page.getByTestId('map_controls_panel');
    await panel.waitFor();
    await page.getByTestId('map_controls_hint').waitFor();
    const before = (await panel.boundingBox())!;
    const handle = (await page.getByTestId('map_controls_handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The drag is split into five moves of 12 px right and 16 px up, so the page sees a movement
    // and not one jump. Screen y grows downwards, hence the minus here and the reversed
    // subtraction in the check of the height.
    await page.mouse.move(handle.x + handle.width / 2 + 60, handle.y + handle.height / 2 - 80, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('map_controls_hint').waitFor({ state: 'detached' });
    const after = (await panel.boundingBox())!;
    expect(Math.round(after.x - before.x)).toBe(60);
    expect(Math.round(before.y - after.y)).toBe(80);

    await page.reload();
    await panel.waitFor();
    const reloaded = (await panel.boundingBox())!;
    // Compared with the place after the drag, not the one before it, which shows that the position
    // was saved and restored.
    expect(Math.round(reloaded.x)).toBe(Math.round(after.x));
    expect(Math.round(reloaded.y)).toBe(Math.round(after.y));
    expect(await page.getByTestId('map_controls_hint').count()).toBe(0);
  });
});

describe('nearest on route', () => {
  it('orders the stops nearest first from the set position, with leg distances', async () => {
    const run = seedThreeStops();
    // Stand on the third stop: it comes first with a leg of 0 m.
    const third = run[2]!;
    const { page } = await signedIn('en', { latitude: third.latitude!, longitude: third.longitude! });
    await page.getByTestId('home_card_nearby').click();
    await page.waitForURL('**/nearby');
    const cards = page.locator('[data-testid^="nearby_stop_"]');
    await expect.poll(() => cards.count()).toBe(3);
    const order = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // With the run as A, B, C and the courier standing on C, the order is C, A, B. B can't be
    // measured without a longitude, so it goes last and shows "No location" in place of a
    // distance.
    expect(order).toEqual([
      `nearby_stop_${third.trackingNumber}`,
      `nearby_stop_${run[0]!.trackingNumber}`,
      `nearby_stop_${run[1]!.trackingNumber}`,
    ]);
    expect(await cards.first().getByTestId('nearby_leg').innerText()).toBe('0 m');
    expect(await cards.last().getByTestId('nearby_leg').innerText()).toBe('No location');
    // The stop without a location still counts among the three. The length of the route is only
    // checked to begin with a digit.
    expect(await page.getByTestId('nearby_summary').innerText()).toMatch(/^3 stops · approx\. route \d/);
    await screenshot(page, 'nearby-en');
  });

  it('falls back to the run order without a position', async () => {
    const run = seedThreeStops();
    const { page } = await signedIn('ar');
    await page.goto(`${app.url}/nearby`);
    await page.getByTestId('nearby_summary').waitFor();
    expect(await page.getByTestId('nearby_summary').innerText()).toBe(
      'تعذّر تحديد موقعك — الترتيب حسب ترتيب الرحلة.',
    );
    const order = await page
      .locator('[data-testid^="nearby_stop_"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Without a position there is nothing to measure from, so the second stop keeps its place in
    // the run instead of moving to the end.
    expect(order).toEqual(run.map((s) => `nearby_stop_${s.trackingNumber}`));
    expect(shipmentsState(app.sandbox.ctx).shipments.size).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'nearby-ar');
  });
});
