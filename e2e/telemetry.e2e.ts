/*
 * Drives the app in a browser as a courier whose position is moved by hand, and reads what the
 * sandbox has received to judge which points were stored and sent. The app and its sandbox start
 * once and the sandbox is reset before each test. The test is one long walk north, so each stage
 * counts on the points left by the stage before: 3 after the first steps, 4 after the offline
 * spell, 5 after sign-out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { courierSettingsFor } from '../sandbox/routes/courier_settings.ts';
import { telemetryState } from '../sandbox/routes/telemetry.ts';
import { startApp, type AppHarness } from './support/harness.ts';
import { signInAs } from './support/sign_in.ts';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(() => app.sandbox.reset());

const courier = 'courier@demo.test';
/**
 * Looked up on every call, because `app` exists only once beforeAll has run.
 */
const courierId = () => app.sandbox.ctx.users.find((u) => u.email === courier)!.id;
const received = () => telemetryState(app.sandbox.ctx).points.filter((p) => p.courierId === courierId());

// Metres north of the start, as latitudes (one degree of latitude ≈ 111,320 m).
const start = { latitude: 24.7136, longitude: 46.6753 };
const north = (m: number) => ({ latitude: start.latitude + m / 111_320, longitude: start.longitude });

describe('location telemetry', () => {
  it('stores a point per 25 m moved, uploads them, keeps them while offline, and uploads the rest at sign-out', async () => {
    // The short interval sets the waits below: the 6 s spent offline outlast one 5 s batch.
    Object.assign(courierSettingsFor(app.sandbox.ctx, courierId()), {
      telemetryBatchIntervalSeconds: 5,
      gpsHistoryMinDistanceMeters: 25,
    });
    const { context, page } = await app.newPage({ locale: 'en' });
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation(start);
    await signInAs(page, app.url, courier, { landing: '**/home' });

    // The first fix, then a step of 10 m (under the distance) and two of 40 m.
    await expect.poll(() => received().length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    // Distance counts from the last stored point: 10 m from 0 is dropped, 50 is stored, and 90 is
    // stored as 40 m past 50. The pause lets the page take in each position before the next
    // replaces it.
    for (const m of [10, 50, 90]) {
      await context.setGeolocation(north(m));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => received().length, { timeout: 30_000 }).toBe(3);
    const points = received();
    expect(points[0]).toMatchObject({ latitude: start.latitude, longitude: start.longitude });
    expect(points.map((p) => Math.round((p.latitude - start.latitude) * 111_320))).toEqual([0, 50, 90]);
    for (const p of points) {
      expect(Number.isNaN(Date.parse(p.recordedAt))).toBe(false);
      expect(p).toHaveProperty('speed');
      expect(p).toHaveProperty('heading');
    }

    // Offline, points wait in the outbox; back online they go, each once.
    await context.setOffline(true);
    await context.setGeolocation(north(140));
    await page.waitForTimeout(6_000);
    expect(received()).toHaveLength(3);
    await context.setOffline(false);
    await expect.poll(() => received().length, { timeout: 30_000 }).toBe(4);

    // Sign-out sends what is left without waiting for the timer.
    await context.setGeolocation(north(200));
    await page.waitForTimeout(500);
    await page.goto(`${app.url}/profile`);
    await page.getByTestId('profile_logout_tile').click();
    await page.waitForURL('**/login');
    await expect.poll(() => received().length).toBe(5);
    // Time and latitude together identify a point, so one uploaded twice would make the set
    // smaller than the list.
    const seen = received().map((p) => p.recordedAt + p.latitude);
    expect(new Set(seen).size).toBe(seen.length);
  });
});
