// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../lib/app.ts';
import { pickupsState } from './pickups.ts';
import { shipmentsState } from './shipments.ts';
import { telemetryState } from './telemetry.ts';
import { Container, overrideWith } from '../../src/core/di/container';
import { httpClientProvider } from '../../src/core/api/http_client';
import { openInMemoryDriver } from '../../src/core/local_db/in_process_driver';
import { LocalDatabase, localDatabaseProvider } from '../../src/core/local_db/local_database';
import { OutboxRows } from '../../src/core/local_db/collections/offline_collections';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../../src/core/platform/connectivity';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../src/core/platform/secure_store';
import { connectivityServiceProvider } from '../../src/core/sync/connectivity_service';
import { currentOutboxOwner, SyncService } from '../../src/core/sync/sync_service';
import { outboxLedgerProvider } from '../../src/core/local_db/outbox_ledger';
import { telemetryOutboxLockProvider } from '../../src/core/sync/telemetry_outbox_lock';
import { authTokenStorageProvider } from '../../src/features/auth/data/datasources/auth_token_storage';
import { PickupRemoteDataSource } from '../../src/features/pickups/data/datasources/pickup_remote_datasource';
import { PickupProofs } from '../../src/features/pickups/domain/entities/pickup_action_results';

/**
 * One server shared by all the tests here. They send requests over HTTP and inspect the result
 * directly through `sandbox.ctx`.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox();
  // Points the app's own HTTP client at the sandbox, which the sync tests need; the helpers below
  // use `sandbox.url` directly. The address is known only once the sandbox has been created.
  vi.stubEnv('VITE_API_ORIGIN', sandbox.url);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});
// Several tests complete the same first shipment, which would answer 409 if an earlier test's
// delivery were still recorded.
beforeEach(() => sandbox.reset());

/**
 * The status is not checked here, so a refused login shows up in the requests that go on to use
 * the token.
 */
async function signIn(user = 'courier@demo.test'): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: user, password: 'demo1234' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Sends one request and returns its status with the parsed body. The method follows from the body,
 * GET without one and POST with one, so a POST without a body has to name its method. A null token
 * leaves out the Authorization header, and `key` adds an idempotency key.
 */
async function call(
  token: string | null,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
  key?: string,
) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a 204 has no body, and parsing an empty one as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

const pm = (id: string, action: string) => `/api/v1/courier/pickup-manifests/${id}/${action}`;
/**
 * The seeded manifest that the pickup tests work on; its packages include PKG-1001-A, PKG-1001-B
 * and PKG-1001-C.
 */
const first = '5e1f0a00-0000-4000-8000-000000001001';

describe('the courier endpoints of the sandbox', () => {
  it('refuses callers without a courier session', async () => {
    expect((await call(null, '/api/v1/courier/pickup-manifests')).status).toBe(401);
    // A valid session without courier rights gets 403, as distinct from the 401 for no session.
    const hub = await signIn('hub@demo.test');
    expect((await call(hub, '/api/v1/courier/pickup-manifests')).status).toBe(403);
  });

  it('completes a shipment once, and refuses a second report of it', async () => {
    const token = await signIn();
    // Takes the first shipment in the map's insertion order.
    const [s] = [...shipmentsState(sandbox.ctx).shipments.values()];
    const body = { shipmentId: s?.id, recipientName: 'Mona', latitude: 30, longitude: 31 };
    expect((await call(token, '/api/v1/courier/shipments/complete', body)).status).toBe(204);
    expect((await call(token, '/api/v1/courier/shipments/complete', body)).status).toBe(409);
    expect(
      (await call(token, '/api/v1/courier/shipments/fail', { ...body, failureReasonId: 'x' })).status,
    ).toBe(422);
    expect(
      (await call(token, '/api/v1/courier/shipments/complete', { ...body, shipmentId: 'nope' })).status,
    ).toBe(404);
    // Four reports were sent and one is recorded, so the refused ones left nothing behind.
    expect(shipmentsState(sandbox.ctx).deliveries).toHaveLength(1);
  });

  it('works a pickup through start, scans, a master airway bill, a failure and completion', async () => {
    const token = await signIn();
    // The manifest has not been started yet, so even a package that belongs to it cannot be
    // scanned.
    expect(
      (await call(token, pm(first, 'scan-item'), { trackingNumber: 'PKG-1001-A', latitude: 1, longitude: 2 }))
        .status,
    ).toBe(409);
    expect((await call(token, pm(first, 'start'), undefined, 'POST')).status).toBe(204);
    expect((await call(token, pm(first, 'start'), undefined, 'POST')).status).toBe(409);
    // The padded, lower case number has to match the seeded PKG-1001-A, which shows that scans are
    // trimmed and upper-cased before the lookup.
    const scan = await call(token, pm(first, 'scan-item'), {
      trackingNumber: ' pkg-1001-a ',
      latitude: 1,
      longitude: 2,
    });
    expect(scan.body).toMatchObject({ trackingNumber: 'PKG-1001-A', addedByCourierAtPickup: false });
    // A number that is not on the manifest is accepted and flagged as added by the courier, not
    // refused.
    const extra = await call(token, pm(first, 'scan-item'), {
      trackingNumber: 'NEW-1',
      latitude: 1,
      longitude: 2,
    });
    expect(extra.body).toMatchObject({ trackingNumber: 'NEW-1', addedByCourierAtPickup: true });
    expect(
      (await call(token, pm(first, 'fail-item'), { trackingNumber: 'PKG-1001-B', reason: 'Torn' })).status,
    ).toBe(204);
    expect(
      (
        await call(token, pm(first, 'complete'), {
          merchantSignatureUrl: null,
          photoBase64: null,
          chatProofBase64: null,
          latitude: 0,
          longitude: 0,
        })
      ).status,
    ).toBe(204);
    // The finished manifest leaves the courier's list but stays in the sandbox state, where its
    // final counts can be checked. The list is an array, hence the cast from the helper's object
    // type.
    const list = await call(token, '/api/v1/courier/pickup-manifests');
    expect((list.body as unknown as Record<string, unknown>[]).some((m) => m['id'] === first)).toBe(false);
    const done = pickupsState(sandbox.ctx).manifests.get(first);
    // The two picked packages are PKG-1001-A and the added NEW-1. The failed PKG-1001-B does not
    // count, which leaves the pickup partial.
    expect(done).toMatchObject({
      status: 'PartiallyCompleted',
      actualPickedPackagesCount: 2,
      expectedPackagesCount: 4,
    });

    const third = '5e1f0a00-0000-4000-8000-000000001003';
    await call(token, pm(third, 'start'), undefined, 'POST');
    // Scanning the master airway bill's number handles its packages in one step: 3 in total, 3
    // processed now and none done before.
    const awb = await call(token, pm(third, 'scan-item'), {
      trackingNumber: 'MAWB-1003',
      latitude: 1,
      longitude: 2,
    });
    expect(awb.body?.['masterAwb']).toMatchObject({ totalCount: 3, processedCount: 3, alreadyDoneCount: 0 });
  });

  it('takes at most 500 valid points per telemetry upload', async () => {
    const token = await signIn();
    const point = {
      latitude: 30,
      longitude: 31,
      speed: null,
      heading: 90,
      recordedAt: '2026-03-01T08:00:00.000Z',
    };
    const ok = await call(token, '/api/v1/courier/telemetry/bulk-sync', {
      manifestId: null,
      locationsHistory: [point, point],
      detectedStops: [],
    });
    expect(ok).toEqual({ status: 200, body: { accepted: 2 } });
    // One point over the limit.
    const many = { locationsHistory: Array.from({ length: 501 }, () => point) };
    expect((await call(token, '/api/v1/courier/telemetry/bulk-sync', many)).status).toBe(400);
    // A single point with a non-numeric latitude is enough to have the upload refused.
    const bad = { locationsHistory: [{ ...point, latitude: 'north' }] };
    expect((await call(token, '/api/v1/courier/telemetry/bulk-sync', bad)).status).toBe(400);
    // The two points come from the accepted upload; neither refused one was stored in part.
    expect(telemetryState(sandbox.ctx).points).toHaveLength(2);
  });
});

describe('idempotency keys in the sandbox', () => {
  const complete = '/api/v1/courier/shipments/complete';
  // A function, because the body of `describe` runs before `beforeAll` has created the sandbox,
  // and because each reset may bring new shipments.
  const firstShipment = () => [...shipmentsState(sandbox.ctx).shipments.values()][0]?.id;

  it('answers a repeat with a known key as the first time, and applies it once', async () => {
    const token = await signIn();
    const body = { shipmentId: firstShipment(), recipientName: 'Mona', latitude: 30, longitude: 31 };
    expect((await call(token, complete, body, 'POST', 'k-1')).status).toBe(204);
    // The shipment is already completed, so this 204 can only be the kept answer; running the
    // request again would give 409, as the next calls show.
    expect((await call(token, complete, body, 'POST', 'k-1')).status).toBe(204);
    expect(shipmentsState(sandbox.ctx).deliveries).toHaveLength(1);
    // Without the key, or under a new one, it is a second report.
    expect((await call(token, complete, body, 'POST', 'k-2')).status).toBe(409);
    expect((await call(token, complete, body)).status).toBe(409);
    const point = {
      latitude: 30,
      longitude: 31,
      speed: null,
      heading: null,
      recordedAt: '2026-03-01T08:00:00Z',
    };
    const upload = { manifestId: null, locationsHistory: [point], detectedStops: [] };
    // Both requests are started together under one key, so the second may arrive before the first
    // has its answer. Both must still report one accepted point while a single point is stored.
    const both = await Promise.all(
      [1, 2].map(() => call(token, '/api/v1/courier/telemetry/bulk-sync', upload, 'POST', 't-1')),
    );
    expect(both.map((r) => r.body)).toEqual([{ accepted: 1 }, { accepted: 1 }]);
    expect(telemetryState(sandbox.ctx).points).toHaveLength(1);
    // One replay is the repeat under k-1 and the other is one of the two t-1 uploads. The 409
    // answers are fresh results, not replays.
    expect(sandbox.ctx.log.filter((e) => e.replayed).length).toBe(2);
  });

  it('forgets kept answers after a day, the oldest first', async () => {
    // Fakes the clock and leaves the real timers alone, since the HTTP calls in this test still
    // need them to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const day = 24 * 3600 * 1000;
      const t0 = Date.now();
      const [a, b] = [...shipmentsState(sandbox.ctx).shipments.values()];
      const body = (id: string | undefined) => ({
        shipmentId: id,
        recipientName: 'Mona',
        latitude: 30,
        longitude: 31,
      });
      expect((await call(await signIn(), complete, body(a?.id), 'POST', 'old')).status).toBe(204);
      // Places the second answer half a day after the first. At the final check, one day and one
      // second after the start, the old answer is past the one day limit while the young one is
      // about twelve hours old.
      vi.setSystemTime(t0 + day / 2);
      expect((await call(await signIn(), complete, body(b?.id), 'POST', 'young')).status).toBe(204);
      vi.setSystemTime(t0 + day + 1000);
      // Signing in again after each jump keeps the test from depending on how long a token lives.
      // It also shows that a kept answer belongs to the user and not to the token, as the young
      // key still matches under a new one.
      const token = await signIn();
      // The old answer is gone, so the repeat runs again and is a second report; the younger one is kept.
      expect((await call(token, complete, body(a?.id), 'POST', 'old')).status).toBe(409);
      expect((await call(token, complete, body(b?.id), 'POST', 'young')).status).toBe(204);
      // One delivery for each shipment; neither late repeat added another.
      expect(shipmentsState(sandbox.ctx).deliveries).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, or the tests that follow would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('keeps keys apart per user, and keeps no answer that says nothing was done', async () => {
    const point = {
      latitude: 30,
      longitude: 31,
      speed: null,
      heading: null,
      recordedAt: '2026-03-01T08:00:00Z',
    };
    const upload = { manifestId: null, locationsHistory: [point], detectedStops: [] };
    const path = '/api/v1/courier/telemetry/bulk-sync';
    // If this refusal were kept under the key, it could come back in place of a real result for
    // the signed-in calls that follow.
    expect((await call(null, path, upload, 'POST', 'same')).status).toBe(401);
    expect((await call(await signIn(), path, upload, 'POST', 'same')).status).toBe(200);
    expect((await call(await signIn('lead@demo.test'), path, upload, 'POST', 'same')).status).toBe(200);
    // The count is what proves the separation. A courier's answer replayed to the second user
    // would also be a 200, but would leave one point instead of two.
    expect(telemetryState(sandbox.ctx).points).toHaveLength(2);
  });
});

describe('the sync engine against the sandbox', () => {
  it('recognises a delivery whose answer was lost after the server applied it, and sends it once', async () => {
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    // The database, connectivity, preferences and secure store are replaced by in-memory versions,
    // while the HTTP client is the app's own and talks to the running sandbox.
    const container = new Container({
      overrides: [
        overrideWith(localDatabaseProvider, db),
        overrideWith(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
        overrideWith(secureStoreProvider, new MemorySecureStore()),
      ],
    });
    // Stored before the first sync so that the engine's requests carry the courier's session. The
    // expiry lies ten minutes ahead, well beyond the length of the test.
    await container
      .read(authTokenStorageProvider)
      .saveTokens(await signIn(), new Date(Date.now() + 600_000), 'r');
    const [s] = [...shipmentsState(sandbox.ctx).shipments.values()];
    await db.pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId: s?.id ?? '',
        trackingNumber: s?.trackingNumber ?? '',
        type: 'delivered',
        latitude: 30,
        longitude: 31,
        createdAtUtc: new Date(),
      }),
    );
    // The server applies the first completion but its answer never arrives. `times: 1` limits the
    // fault to that request, so the second sync gets a reply.
    sandbox.ctx.faults.push({ path: '/api/v1/courier/shipments/complete', dropReply: true, times: 1 });
    // Builds a new engine for each pass, so the second cannot lean on anything the first held in
    // its own fields. What links them is the shared database and the container's services.
    const engine = () =>
      new SyncService({
        http: container.read(httpClientProvider),
        database: db,
        connectivity: container.read(connectivityServiceProvider),
        telemetryLock: container.read(telemetryOutboxLockProvider),
        ledger: container.read(outboxLedgerProvider),
        currentOwner: () => currentOutboxOwner(container),
        onDeliveriesSent: () => {},
        onPickupsSent: () => {},
        log: () => {},
      });
    await engine().syncNow();
    // Without an answer the row must stay queued, although the server has already recorded the
    // delivery.
    expect(await db.pendingPodActions.count()).toBe(1);
    expect(shipmentsState(sandbox.ctx).deliveries).toHaveLength(1);
    await engine().syncNow();
    // The second pass gets the kept answer, which clears the row without adding a delivery.
    expect(await db.pendingPodActions.count()).toBe(0);
    expect(shipmentsState(sandbox.ctx).deliveries).toHaveLength(1);
    const sent = sandbox.ctx.log.filter((e) => e.path === '/api/v1/courier/shipments/complete');
    // The server answered 204 both times, including the reply that was lost, and marked just the
    // second as replayed. `replayed` may be absent from a log entry, hence the default.
    expect(sent.map((e) => [e.status, e.replayed ?? false])).toEqual([
      [204, false],
      [204, true],
    ]);
    // The retry has to reuse the key of the first attempt; under a new one the server would see a
    // second report and answer 409.
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key']);
    container.dispose();
  });

  it('delivers every queued row once, in order, and leaves the outboxes empty', async () => {
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    const secure = new MemorySecureStore();
    const container = new Container({
      overrides: [
        overrideWith(localDatabaseProvider, db),
        overrideWith(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
        overrideWith(secureStoreProvider, secure),
      ],
    });
    await container
      .read(authTokenStorageProvider)
      .saveTokens(await signIn(), new Date(Date.now() + 600_000), 'r');
    const shipments = [...shipmentsState(sandbox.ctx).shipments.values()];
    // Each queued action takes the next millisecond, so creation times are distinct and follow the
    // order of insertion: deliveries at 0, 1 and 2 ms past the hour, the pickup start at 3 and the
    // scan at 4.
    let t = Date.UTC(2026, 2, 1, 8);
    for (const s of shipments.slice(0, 3)) {
      await db.pendingPodActions.insert(
        OutboxRows.podAction({
          shipmentId: s.id,
          trackingNumber: s.trackingNumber,
          type: 'delivered',
          latitude: 30,
          longitude: 31,
          createdAtUtc: new Date(t++),
        }),
      );
    }
    // Has to reach the server before the scan queued next, because a scan on a manifest that is
    // not started is refused with 409.
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: first, type: 'start', createdAtUtc: new Date(t++) }),
    );
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({
        manifestId: first,
        type: 'scanItem',
        trackingNumber: 'PKG-1001-C',
        latitude: 1,
        longitude: 2,
        createdAtUtc: new Date(t++),
      }),
    );
    // Takes the last value of `t`, 5 ms past the hour, which makes it the newest row.
    await db.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 30, longitude: 31, recordedAtUtc: new Date(t) }),
    );
    const service = new SyncService({
      http: container.read(httpClientProvider),
      database: db,
      connectivity: container.read(connectivityServiceProvider),
      telemetryLock: container.read(telemetryOutboxLockProvider),
      ledger: container.read(outboxLedgerProvider),
      currentOwner: () => currentOutboxOwner(container),
      onDeliveriesSent: () => {},
      onPickupsSent: () => {},
      log: () => {},
    });
    await service.syncNow();
    // Compares the ids as a list, so a wrong order fails as well as a missing or doubled delivery.
    expect(shipmentsState(sandbox.ctx).deliveries.map((d) => d['shipmentId'])).toEqual(
      shipments.slice(0, 3).map((s) => s.id),
    );
    // The queued rows carry no recipient name, so this default is filled in on the way to the
    // server.
    expect(shipmentsState(sandbox.ctx).deliveries[0]?.['recipientName']).toBe('Recipient');
    const m = pickupsState(sandbox.ctx).manifests.get(first);
    expect(m?.items.find((i) => i.trackingNumber === 'PKG-1001-C')?.status).toBe('PickedUp');
    // A single upload that carried one point.
    expect(telemetryState(sandbox.ctx).uploads).toEqual([1]);
    expect([
      await db.pendingPodActions.count(),
      await db.pendingPickupActions.count(),
      await db.pendingTelemetry.count(),
    ]).toEqual([0, 0, 0]);
    // A direct completion uses the same body as a replayed one.
    await new PickupRemoteDataSource(container.read(httpClientProvider)).completeManifest(
      first,
      new PickupProofs({ latitude: 0, longitude: 0 }),
    );
    // `m` was fetched before the completion, yet shows it, because the sandbox updates the
    // manifest object in place. The proofs that were not given must arrive as explicit nulls:
    // `toEqual` overlooks undefined fields, but does not accept a missing field where null is
    // expected.
    expect(m?.completion).toEqual({
      merchantSignatureUrl: null,
      photoBase64: null,
      chatProofBase64: null,
      latitude: 0,
      longitude: 0,
    });
    container.dispose();
  });
});
