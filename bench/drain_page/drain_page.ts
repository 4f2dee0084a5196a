// A bench-only page (never part of the app build): the outbox drain as it runs in the
// WebView, through the app's database worker and its shared HTTP client, and the same
// bodies posted with bare fetch from the same page.
import { Container, overrideWith } from '../../src/core/di/container';
import { httpClientProvider } from '../../src/core/api/http_client';
import { LocalDatabase, localDatabaseProvider } from '../../src/core/local_db/local_database';
import { OutboxRows } from '../../src/core/local_db/collections/offline_collections';
import { PendingPodActionDao } from '../../src/core/local_db/daos/pending_pod_action_dao';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../../src/core/platform/connectivity';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { connectivityServiceProvider } from '../../src/core/sync/connectivity_service';
import { currentOutboxOwner, SyncService } from '../../src/core/sync/sync_service';
import { outboxLedgerProvider } from '../../src/core/local_db/outbox_ledger';
import { telemetryOutboxLockProvider } from '../../src/core/sync/telemetry_outbox_lock';
import { authTokenStorageProvider } from '../../src/features/auth/data/datasources/auth_token_storage';
import { CompleteDeliveryRequest } from '../../src/features/shipments/domain/entities/delivery_requests';

export interface DrainTarget {
  readonly accessToken: string;
  readonly shipments: readonly { id: string; trackingNumber: string }[];
}

const signature =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function deliveryBody(shipmentId: string): Record<string, unknown> {
  return new CompleteDeliveryRequest({
    shipmentId,
    recipientName: 'Mona Adel',
    signatureBase64: signature,
    latitude: 30.0444,
    longitude: 31.2357,
  }).toJson();
}

let database: Promise<LocalDatabase> | undefined;

const bench = {
  /** One sync run over the queued deliveries, through the app's client and database; its time. */
  async drain(target: DrainTarget): Promise<number> {
    const db = await (database ??= LocalDatabase.open());
    await db.clearUserData();
    // Queued in one transaction: the setup is not what is measured.
    await db.driver.transaction(async (tx) => {
      const outbox = new PendingPodActionDao(tx);
      let t = Date.UTC(2026, 2, 1, 8);
      for (const s of target.shipments) {
        await outbox.insert(
          OutboxRows.podAction({
            shipmentId: s.id,
            trackingNumber: s.trackingNumber,
            type: 'delivered',
            recipientName: 'Mona Adel',
            signatureBase64: signature,
            latitude: 30.0444,
            longitude: 31.2357,
            createdAtUtc: new Date(t++),
          }),
        );
      }
    });
    // As signed in on the web: the token store is the app's own (the web plugin's storage).
    const container = new Container({
      overrides: [
        overrideWith(localDatabaseProvider, db),
        overrideWith(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
        overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
      ],
    });
    await container
      .read(authTokenStorageProvider)
      .saveTokens(target.accessToken, new Date(Date.now() + 3_600_000), 'r');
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
    const start = performance.now();
    await service.syncNow();
    const ms = performance.now() - start;
    const left = await db.pendingPodActions.count();
    container.dispose();
    if (left !== 0) throw new Error(`${left} deliveries were not accepted`);
    return ms;
  },

  /** The floor: the same bodies posted one after another with bare fetch. */
  async barePosts(target: DrainTarget): Promise<number> {
    const start = performance.now();
    for (const s of target.shipments) {
      const res = await fetch('/api/v1/courier/shipments/complete', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${target.accessToken}` },
        body: JSON.stringify(deliveryBody(s.id)),
      });
      await res.arrayBuffer();
      if (res.status !== 204) throw new Error(`HTTP ${res.status}`);
    }
    return performance.now() - start;
  },
};

export type DrainBench = typeof bench;

declare global {
  interface Window {
    __drain?: DrainBench;
  }
}

window.__drain = bench;
document.title = 'drain ready';
