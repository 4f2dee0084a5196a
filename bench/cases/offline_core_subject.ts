// Loaded through Vite's module loader, so it can use the app's own modules.
import { loadSqlite, openInMemoryDriver } from '../../src/core/local_db/in_process_driver';
import { LocalDatabase, schemaSteps } from '../../src/core/local_db/local_database';
import type { OfflineShipment } from '../../src/core/local_db/collections/offline_collections';
import { ShipmentCacheCodec } from '../../src/core/local_db/shipment_cache_codec';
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
