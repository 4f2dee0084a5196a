/*
 * Tests the queue of courier actions made offline, through a probe page whose window.__probe
 * object queues rows, starts sync runs and reports counts. A test usually signs in online, goes
 * offline, queues work, restores the link, and then compares three views: rows left on the page,
 * requests in the sandbox's log, and the state the sandbox ended up with. The second group covers
 * lost answers and a phone shared by two users. Sandbox and probe site are shared by all tests, so
 * the sandbox is reset before each one and opened pages are closed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Fault, LoggedRequest } from '../sandbox/lib/types.ts';
import { shipmentsState } from '../sandbox/routes/shipments.ts';
import { pickupsState } from '../sandbox/routes/pickups.ts';
import { telemetryState } from '../sandbox/routes/telemetry.ts';
import { startProbeSite, type ProbeSite } from './probe/build_probe.ts';

let site: ProbeSite;

beforeAll(async () => {
  site = await startProbeSite();
});

afterAll(async () => {
  await site?.close();
});

/**
 * Contexts are added as soon as they are opened, so that afterEach also closes those of a test
 * that failed halfway.
 */
let open: BrowserContext[] = [];

beforeEach(() => site.sandbox.reset());

// A page left open keeps its sync engine, which would answer the next test's reports.
afterEach(async () => {
  for (const c of open) await c.close();
  open = [];
});

const courier = 'courier@demo.test';
const pickupId = '5e1f0a00-0000-4000-8000-000000001001';

/** The requests the backend received, from its request log, as the e2e tests read it. */
async function received(prefix: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${site.sandbox.url}/__sandbox/requests?path=${encodeURIComponent(prefix)}`);
  return (await res.json()) as LoggedRequest[];
}

async function inject(faults: Fault[]): Promise<void> {
  // This request comes from the test process, not the page, so it gets through even while the
  // browser context is offline.
  await fetch(`${site.sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ faults }),
  });
}

/**
 * Reads the shipments from the sandbox's own state, in the order it holds them, so tests can take
 * the first two or three without fixed ids.
 */
function run(): { id: string; trackingNumber: string }[] {
  return [...shipmentsState(site.sandbox.ctx).shipments.values()];
}

/**
 * Signs in while online, since that needs the server, and then cuts the link. Waiting until the
 * probe itself reports 'offline' matters: work queued before that could be sent at once instead of
 * staying in the queue.
 */
async function signedInOffline(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await site.openProbe();
  open.push(opened.context);
  await opened.page.evaluate((user) => window.__probe!.startSync(user, 'demo1234'), courier);
  await opened.page.waitForFunction(() => window.__probe!.status() === 'online');
  await opened.context.setOffline(true);
  await opened.page.waitForFunction(() => window.__probe!.status() === 'offline');
  return opened;
}

/**
 * Waits until the rows still queued and the link status match in one and the same reading. For
 * example, (page, 2, 0, 1) means two deliveries or failed attempts, no pickup action and one
 * telemetry point left, while online. It can pass before any run has started if the numbers
 * already fit, so a caller that expects rows to remain must first see a request arrive.
 */
async function waitForCounts(page: Page, pods: number, pickups = 0, points = 0): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => ({ ...(await window.__probe!.counts()), status: window.__probe!.status() })),
    )
    .toEqual({ pods, pickups, points, status: 'online' });
}

describe('queued actions when the network comes back', () => {
  it('sends every queued row once, in order: deliveries, then pickup actions, then telemetry', async () => {
    const { context, page } = await signedInOffline();
    const [a, b, c] = run();
    // The callback runs inside the browser and cannot see the test's variables, so the shipments
    // and the manifest id are handed over as arguments.
    await page.evaluate(
      async ([a, b, c, m]) => {
        const p = window.__probe!;
        // Deliveries and pickup actions are queued in turns, so the grouped order expected below
        // cannot come from queueing time alone. Within each group the queueing order must survive.
        await p.queueDelivery(a!.id, a!.trackingNumber, 'Mona Adel');
        await p.queuePickup('start', m);
        await p.queueFailedAttempt(b!.id, b!.trackingNumber, 'fr-not-home');
        await p.queuePickup('scanItem', m, { trackingNumber: 'PKG-1001-A', latitude: 30.1, longitude: 31.2 });
        await p.queuePickup('failItem', m, { trackingNumber: 'PKG-1001-B', reason: 'Box torn' });
        await p.queueDelivery(c!.id, c!.trackingNumber, null);
        await p.queuePickup('complete', m, { latitude: 30.1, longitude: 31.2 });
        // Adds three points, at 30, 30.01 and 30.02.
        for (let i = 0; i < 3; i++) await p.addPoint(30 + i / 100);
      },
      [a, b, c, pickupId] as const,
    );
    // Proves that nothing left the page while offline, so whatever the log shows later was sent
    // after the link came back.
    expect(await received('/api/v1/courier/')).toEqual([]);

    await context.setOffline(false);
    await waitForCounts(page, 0);
    // The number shown to the user is awaited separately from the stored rows, as it may follow
    // them a little later.
    await page.waitForFunction(() => window.__probe!.shownPendingCount() === 0);

    const sent = (await received('/api/v1/courier/')).map((r) => `${r.method} ${r.path} ${r.status}`);
    const m = `/api/v1/courier/pickup-manifests/${pickupId}`;
    // Seven queued actions and three points make eight requests: three for shipments, four for the
    // pickup, and one that carries all the points.
    expect(sent).toEqual([
      'POST /api/v1/courier/shipments/complete 204',
      'POST /api/v1/courier/shipments/fail 204',
      'POST /api/v1/courier/shipments/complete 204',
      `POST ${m}/start 204`,
      `POST ${m}/scan-item 200`,
      `POST ${m}/fail-item 204`,
      `POST ${m}/complete 204`,
      'POST /api/v1/courier/telemetry/bulk-sync 200',
    ]);
    const deliveries = shipmentsState(site.sandbox.ctx).deliveries;
    // The third shipment was queued with null as its recipient and arrives with the name
    // 'Recipient'.
    expect(deliveries.map((d) => [d['shipmentId'], d['recipientName']])).toEqual([
      [a!.id, 'Mona Adel'],
      [c!.id, 'Recipient'],
    ]);
    expect(shipmentsState(site.sandbox.ctx).failures).toEqual([
      expect.objectContaining({
        shipmentId: b!.id,
        failureReasonId: 'fr-not-home',
        notes: 'Nobody answered',
      }),
    ]);
    const manifest = pickupsState(site.sandbox.ctx).manifests.get(pickupId);
    // One package was scanned and another failed, so the manifest does not end as fully completed.
    expect(manifest?.status).toBe('PartiallyCompleted');
    expect(manifest?.completion).toEqual({
      merchantSignatureUrl: null,
      photoBase64: null,
      chatProofBase64: null,
      latitude: 30.1,
      longitude: 31.2,
    });
    // One upload of three points, not three uploads of one.
    expect(telemetryState(site.sandbox.ctx).uploads).toEqual([3]);

    // Another usable link finds nothing left to send.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForFunction(() => window.__probe!.status() === 'online');
    // Asks for a run directly as well, so that the total of eight does not depend on the link
    // change alone.
    await page.evaluate(() => window.__probe!.syncNow());
    expect(await received('/api/v1/courier/')).toHaveLength(8);
  });

  // Each row holds the name used in the title, the fault to inject, and the status the request log
  // shows for it; a dropped connection has no status, hence null.
  it.each([
    ['a server error', { status: 500, json: { title: 'Database is down' } }, 500],
    ['a dropped connection', { drop: true }, null],
  ])(
    'pauses on %s, keeps every row, and sends them at the next usable link',
    async (_name, fault, status) => {
      const { context, page } = await signedInOffline();
      const [a, b] = run();
      await page.evaluate(
        async ([a, b]) => {
          await window.__probe!.queueDelivery(a!.id, a!.trackingNumber, 'Mona');
          await window.__probe!.queueDelivery(b!.id, b!.trackingNumber, 'Karim');
          await window.__probe!.addPoint(30);
        },
        [a, b] as const,
      );
      // In place before the link returns, so the first request sent already meets the fault.
      await inject([{ method: 'POST', path: '/api/v1/courier/shipments/complete', ...fault }]);
      await context.setOffline(false);
      await page.waitForFunction(() => window.__probe!.status() === 'online');
      // Two deliveries and one point are queued before anything is tried, so the count check below
      // would pass at once. Waiting for a logged request makes sure a run has really failed.
      await expect.poll(async () => (await received('/api/v1/courier/')).length).toBeGreaterThan(0);
      await waitForCounts(page, 2, 0, 1);
      // The platform may report the link more than once; each run stops at the first row.
      for (const r of await received('/api/v1/courier/')) {
        expect([r.path, r.status]).toEqual(['/api/v1/courier/shipments/complete', status]);
        // Only the first row is ever tried: the second delivery and the telemetry wait behind it,
        // which keeps the order intact.
        expect((r.body as { shipmentId: string }).shipmentId).toBe(a!.id);
      }

      await fetch(`${site.sandbox.url}/__sandbox/faults`, { method: 'DELETE' });
      await context.setOffline(true);
      // The page must notice the loss first, so that the link coming back counts as a new usable
      // one.
      await page.waitForFunction(() => window.__probe!.status() === 'offline');
      await context.setOffline(false);
      await waitForCounts(page, 0, 0, 0);
      expect(shipmentsState(site.sandbox.ctx).deliveries.map((d) => d['shipmentId'])).toEqual([a!.id, b!.id]);
      expect(telemetryState(site.sandbox.ctx).uploads).toEqual([1]);
      // The number of failed attempts may vary, so they are filtered out. What remains is two
      // deliveries with 204 and one telemetry upload with 200.
      const accepted = (await received('/api/v1/courier/')).filter((r) => r.status !== status);
      expect(accepted.map((r) => r.status)).toEqual([204, 204, 200]);
    },
  );

  it('keeps a row refused with 422, still sends the rest, and offers it again on the next run', async () => {
    const { context, page } = await signedInOffline();
    const [a, b, c] = run();
    await page.evaluate(
      async ([a, b, c]) => {
        await window.__probe!.queueDelivery(a!.id, a!.trackingNumber, 'Mona');
        // Queued without a reason: the server refuses it and nothing in a retry changes that.
        await window.__probe!.queueFailedAttempt(b!.id, b!.trackingNumber, null);
        await window.__probe!.queueDelivery(c!.id, c!.trackingNumber, 'Salma');
      },
      [a, b, c] as const,
    );
    await context.setOffline(false);
    // Of three rows, the first and third go out and the refused one stays.
    await waitForCounts(page, 1);
    const sent = await received('/api/v1/courier/shipments/');
    // Unlike a server error or a dropped connection, a 422 does not stop the run: the third row is
    // still sent after it.
    expect(sent.map((r) => [r.path, r.status])).toEqual([
      ['/api/v1/courier/shipments/complete', 204],
      ['/api/v1/courier/shipments/fail', 422],
      ['/api/v1/courier/shipments/complete', 204],
    ]);
    // The test passes only the shipment and the reason; the notes and coordinates are filled in on
    // the page.
    expect(sent[1]?.body).toEqual({
      shipmentId: b!.id,
      failureReasonId: '',
      notes: 'Nobody answered',
      photoBase64: null,
      latitude: 30.0444,
      longitude: 31.2357,
    });
    await page.waitForFunction(() => window.__probe!.shownPendingCount() === 1);

    await page.evaluate(() => window.__probe!.syncNow());
    const again = await received('/api/v1/courier/shipments/');
    // The second run adds a single request, for the refused row; the two accepted ones are gone
    // from the queue.
    expect(again.map((r) => r.status)).toEqual([204, 422, 204, 422]);
    expect((await page.evaluate(() => window.__probe!.counts())).pods).toBe(1);
  });
});

describe('replays and owners of queued work', () => {
  const complete = '/api/v1/courier/shipments/complete';

  it('recognises a delivery whose answer was lost after the server applied it', async () => {
    const { context, page } = await signedInOffline();
    const [a] = run();
    await page.evaluate(
      ([id, tn]) => window.__probe!.queueDelivery(id!, tn!, 'Mona Adel'),
      [a!.id, a!.trackingNumber],
    );
    // Here the backend handles the request and only its answer is lost, unlike the dropped
    // connection above. The limit of one lets a later attempt get its answer.
    await inject([{ path: complete, dropReply: true, times: 1 }]);
    await context.setOffline(false);
    // Runs until one gets an answer: the first answer is lost, a later one is the kept answer.
    // (A run asked for while another still goes is dropped, so each poll asks again.)
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await window.__probe!.syncNow();
          return (await window.__probe!.counts()).pods;
        }),
      )
      .toBe(0);
    const sent = await received(complete);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.every((r) => r.status === 204)).toBe(true);
    // However many attempts there were, one was applied and the others were answered as replays.
    expect(sent.filter((r) => r.replayed !== true)).toHaveLength(1);
    // The key has to belong to the queued row, not to the attempt. With a new key for each
    // attempt, the server could not tell a repeat from a second delivery.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(shipmentsState(site.sandbox.ctx).deliveries).toHaveLength(1);
  });

  it("never sends one user's queue with another user's token, and hands it back to its owner", async () => {
    const opened = await site.openProbe();
    open.push(opened.context);
    const { context, page } = opened;
    // Takes the same steps as signedInOffline, but through signIn, which this test calls again for
    // each change of user.
    await page.evaluate((user) => window.__probe!.signIn(user, 'demo1234'), courier);
    await page.waitForFunction(() => window.__probe!.status() === 'online');
    await context.setOffline(true);
    await page.waitForFunction(() => window.__probe!.status() === 'offline');
    const [a] = run();
    await page.evaluate(
      ([id, tn]) => window.__probe!.queueDelivery(id!, tn!, 'Mona Adel'),
      [a!.id, a!.trackingNumber],
    );

    // The sign-in ends on the server: the next call is refused and the refresh too.
    await fetch(`${site.sandbox.url}/__sandbox/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ revokeAccessTokens: true, revokeRefreshTokens: true }),
    });
    await context.setOffline(false);
    // A run asked for while the sign-in's own run still goes is dropped: ask until one sends.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await window.__probe!.syncNow();
          return window.__probe!.signedIn();
        }),
      )
      .toBe(false);
    // One refused request and no second attempt: with the refresh refused too, the sign-in is over
    // and the row stays queued.
    expect((await received(complete)).map((r) => r.status)).toEqual([401]);

    // Another courier signs in on the same phone: nothing of the first one's goes with their token.
    await page.evaluate(() => window.__probe!.signIn('lead@demo.test', 'demo1234'));
    await page.evaluate(() => window.__probe!.syncNow());
    // This counts only the rows of the signed-in user, so it is 0 here, while counts() below still
    // finds the first courier's row on the phone.
    expect(await page.evaluate(() => window.__probe!.myPendingActions())).toBe(0);
    // The sign-out goes through although a row of someone else is still stored.
    expect(await page.evaluate(() => window.__probe!.signOut())).toBe('done');
    expect((await received(complete)).map((r) => r.status)).toEqual([401]);
    // Neither the other user's run nor their sign-out may remove the row, or the first courier's
    // delivery would be lost.
    expect((await page.evaluate(() => window.__probe!.counts())).pods).toBe(1);

    // The first courier again: the row goes out once, with their token.
    await page.evaluate((user) => window.__probe!.signIn(user, 'demo1234'), courier);
    expect(await page.evaluate(() => window.__probe!.myPendingActions())).toBe(1);
    await page.evaluate(() => window.__probe!.syncNow());
    // Polled, because the run just asked for is dropped if the sign-in's own run is still going.
    await expect.poll(async () => (await page.evaluate(() => window.__probe!.counts())).pods).toBe(0);
    expect((await received(complete)).map((r) => r.status)).toEqual([401, 204]);
    // The stored courier id shows whose sign-in the delivery was accepted under, which the status
    // codes alone cannot tell.
    expect(shipmentsState(site.sandbox.ctx).deliveries).toEqual([
      expect.objectContaining({
        shipmentId: a!.id,
        courierId: site.sandbox.ctx.users.find((u) => u.email === courier)?.id,
      }),
    ]);
  });
});
