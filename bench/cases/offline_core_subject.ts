// Loaded through Vite's module loader, so it can use the app's own modules.
import { Container, overrideWith } from '../../src/core/di/container';
import { httpClientProvider } from '../../src/core/api/http_client';
import { loadSqlite, openInMemoryDriver } from '../../src/core/local_db/in_process_driver';
import { LocalDatabase, localDatabaseProvider, schemaSteps } from '../../src/core/local_db/local_database';
import { OutboxRows, type OfflineShipment } from '../../src/core/local_db/collections/offline_collections';
import { ShipmentCacheCodec } from '../../src/core/local_db/shipment_cache_codec';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../../src/core/platform/connectivity';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { preferencesStoreProvider } from '../../src/core/platform/platform_providers';
import { MemorySecureStore, secureStoreProvider } from '../../src/core/platform/secure_store';
import { connectivityServiceProvider } from '../../src/core/sync/connectivity_service';
import { currentOutboxOwner, SyncService } from '../../src/core/sync/sync_service';
import { outboxLedgerProvider } from '../../src/core/local_db/outbox_ledger';
import { telemetryOutboxLockProvider } from '../../src/core/sync/telemetry_outbox_lock';
import { authTokenStorageProvider } from '../../src/features/auth/data/datasources/auth_token_storage';
import { CompleteDeliveryRequest } from '../../src/features/shipments/domain/entities/delivery_requests';
import { Shipment } from '../../src/features/shipments/domain/entities/shipment';

export function cachedShipments(n: number): OfflineShipment[] {
  const now = new Date();
  return Array.from({ length: n }, (_, i) => {
    const s = new Shipment({
      id: `a3c1e7d2-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
      trackingNumber: `TRK-${i + 1}`,
      recipientName: 'Mona Adel',
      recipientPhone: '+201000000000',
      status: 'OutForDelivery',
      destinationAddress: `${i + 1} Nile Corniche, Garden City`,
      destinationCity: 'Cairo',
      stopOrder: i + 1,
      codAmount: 250.75,
      isCompleted: false,
      isDelivered: false,
      skippedTemporarily: false,
      isFragile: i % 3 === 0,
      requiresColdChain: false,
      isFlammable: false,
      isHazardous: false,
      isLiquid: false,
      isHighValue: i % 7 === 0,
      podRequirement: 'signature',
      destinationLatitude: 30.04 + i / 10_000,
      destinationLongitude: 31.23,
      destinationDistrict: 'Garden City',
      serviceType: 'Delivery',
      hasLinkedReturn: false,
    });
    return {
      shipmentId: s.id,
      trackingNumber: s.trackingNumber,
      payloadJson: ShipmentCacheCodec.encode(s),
      updatedAtUtc: now,
    };
  });
}

/** `replaceAll` of the rows and `getAll` back, through the app's driver and data-access object. */
export async function replaceAndReadBack(rows: readonly OfflineShipment[]): Promise<number> {
  const db = await LocalDatabase.openOn(await openInMemoryDriver());
  await db.offlineShipments.replaceAll(rows);
  const start = performance.now();
  await db.offlineShipments.replaceAll(rows);
  const back = await db.offlineShipments.getAll();
  const ms = performance.now() - start;
  if (back.length !== rows.length) throw new Error('rows went missing');
  await db.driver.close();
  return ms;
}

/** The floor: the same rows by a bare loop of one prepared statement in a transaction, and read back. */
export async function bareLoop(rows: readonly OfflineShipment[]): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of schemaSteps[1]) db.exec(sql);
  const round = () => {
    db.exec('BEGIN');
    db.exec('DELETE FROM offline_shipments');
    const stmt = db.prepare('INSERT INTO offline_shipments VALUES (?, ?, ?, ?)');
    for (const r of rows) {
      stmt.bind([r.shipmentId, r.trackingNumber, r.payloadJson, r.updatedAtUtc.toISOString()]).step();
      stmt.reset(true);
    }
    stmt.finalize();
    db.exec('COMMIT');
    const read = db.prepare('SELECT * FROM offline_shipments ORDER BY updated_at_utc ASC');
    let n = 0;
    while (read.step()) {
      read.get({});
      n++;
    }
    read.finalize();
    return n;
  };
  round();
  const start = performance.now();
  const n = round();
  const ms = performance.now() - start;
  if (n !== rows.length) throw new Error('rows went missing');
  db.close();
  return ms;
}

export interface DrainTarget {
  readonly origin: string;
  readonly accessToken: string;
  readonly shipments: readonly { id: string; trackingNumber: string }[];
}

export function deliveryBody(shipmentId: string): Record<string, unknown> {
  return new CompleteDeliveryRequest({
    shipmentId,
    recipientName: 'Mona Adel',
    signatureBase64:
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    latitude: 30.0444,
    longitude: 31.2357,
  }).toJson();
}

/** One sync run over the queued deliveries, through the app's shared client; the time of the run. */
export async function drainDeliveries(target: DrainTarget): Promise<number> {
  const db = await LocalDatabase.openOn(await openInMemoryDriver());
  const container = new Container({
    overrides: [
      overrideWith(localDatabaseProvider, db),
      overrideWith(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
      overrideWith(preferencesStoreProvider, new MemoryPreferencesStore()),
      overrideWith(secureStoreProvider, new MemorySecureStore()),
    ],
  });
  container.read(httpClientProvider).defaults.baseURL = target.origin;
  await container
    .read(authTokenStorageProvider)
    .saveTokens(target.accessToken, new Date(Date.now() + 3_600_000), 'r');
  let t = Date.UTC(2026, 2, 1, 8);
  for (const s of target.shipments) {
    await db.pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId: s.id,
        trackingNumber: s.trackingNumber,
        type: 'delivered',
        recipientName: 'Mona Adel',
        signatureBase64: deliveryBody(s.id)['signatureBase64'] as string,
        latitude: 30.0444,
        longitude: 31.2357,
        createdAtUtc: new Date(t++),
      }),
    );
  }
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
  await db.driver.close();
  if (left !== 0) throw new Error(`${left} deliveries were not accepted`);
  return ms;
}
