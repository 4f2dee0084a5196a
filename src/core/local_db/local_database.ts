import { injectedProvider } from '../di/container';
import { OfflinePickupManifestDao } from './daos/offline_pickup_manifest_dao';
import { OfflineShipmentDao } from './daos/offline_shipment_dao';
import { PendingPickupActionDao } from './daos/pending_pickup_action_dao';
import { PendingPodActionDao } from './daos/pending_pod_action_dao';
import { PendingTelemetryDao } from './daos/pending_telemetry_dao';
import type { SqlDriver } from './sql_driver';
import { openWorkerDriver } from './worker_driver';

export const databaseFileName = 'courier_offline.db';
export const schemaVersion = 4;

/** The statements that bring a file from the version before to each version. */
export const schemaSteps: Readonly<Record<1 | 2 | 3 | 4, readonly string[]>> = {
  1: [
    'CREATE TABLE offline_shipments (' +
      'shipment_id TEXT PRIMARY KEY NOT NULL, ' +
      'tracking_number TEXT NOT NULL, ' +
      'payload_json TEXT NOT NULL, ' +
      'updated_at_utc TEXT NOT NULL)',
    'CREATE TABLE pending_pod_actions (' +
      'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'shipment_id TEXT NOT NULL, ' +
      'tracking_number TEXT NOT NULL, ' +
      'action_type TEXT NOT NULL, ' +
      'recipient_name TEXT, ' +
      'signature_base64 TEXT, ' +
      'otp_code TEXT, ' +
      'failure_reason_id TEXT, ' +
      'notes TEXT, ' +
      'latitude REAL NOT NULL, ' +
      'longitude REAL NOT NULL, ' +
      'created_at_utc TEXT NOT NULL)',
    'CREATE TABLE pending_telemetry (' +
      'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'latitude REAL NOT NULL, ' +
      'longitude REAL NOT NULL, ' +
      'speed REAL, ' +
      'heading REAL, ' +
      'recorded_at_utc TEXT NOT NULL)',
  ],
  2: [
    'CREATE TABLE offline_pickup_manifests (' +
      'manifest_id TEXT PRIMARY KEY NOT NULL, ' +
      'manifest_number TEXT NOT NULL, ' +
      'payload_json TEXT NOT NULL, ' +
      'updated_at_utc TEXT NOT NULL)',
    'CREATE TABLE pending_pickup_actions (' +
      'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      'manifest_id TEXT NOT NULL, ' +
      'action_type TEXT NOT NULL, ' +
      'tracking_number TEXT, ' +
      'reason TEXT, ' +
      'merchant_signature_url TEXT, ' +
      'latitude REAL, ' +
      'longitude REAL, ' +
      'created_at_utc TEXT NOT NULL)',
  ],
  3: ['ALTER TABLE pending_pod_actions ADD COLUMN photo_base64 TEXT'],
  4: [
    'ALTER TABLE pending_pod_actions ADD COLUMN chat_proof_base64 TEXT',
    'ALTER TABLE pending_pod_actions ADD COLUMN exchange_old_item_collected INTEGER',
    'ALTER TABLE pending_pickup_actions ADD COLUMN photo_base64 TEXT',
    'ALTER TABLE pending_pickup_actions ADD COLUMN chat_proof_base64 TEXT',
  ],
};

/** Every table, in the order sign-out empties them. */
export const userDataTables = [
  'offline_shipments',
  'offline_pickup_manifests',
  'pending_pod_actions',
  'pending_pickup_actions',
  'pending_telemetry',
] as const;

async function readUserVersion(db: Pick<SqlDriver, 'query'>): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const v = rows[0]?.['user_version'];
  return typeof v === 'number' ? v : 0;
}

/**
 * Creates the tables of a new file or adds what an older one lacks, in one
 * exclusive transaction: a failure leaves the file at its old schema and version.
 */
async function createOrUpgrade(driver: SqlDriver): Promise<void> {
  if ((await readUserVersion(driver)) === schemaVersion) return;
  await driver.transaction(async (tx) => {
    const stored = await readUserVersion(tx);
    // A file written by a newer app keeps its tables; only the version is set.
    if (stored <= schemaVersion) {
      for (const version of [1, 2, 3, 4] as const) {
        if (stored >= version) continue;
        for (const sql of schemaSteps[version]) await tx.execute(sql);
      }
    }
    await tx.execute(`PRAGMA user_version = ${schemaVersion}`);
  }, 'exclusive');
}

/** The opened local database: the one connection, and the tables' data-access objects. */
export class LocalDatabase {
  private constructor(readonly driver: SqlDriver) {}

  /** Opens or creates "courier_offline.db" in the app's private storage at schema version 4. */
  static async open(openDriver: () => Promise<SqlDriver> = () => openWorkerDriver(`/${databaseFileName}`)) {
    return LocalDatabase.openOn(await openDriver());
  }

  /** Brings an opened connection to the current schema; closes it when that fails. */
  static async openOn(driver: SqlDriver): Promise<LocalDatabase> {
    try {
      await createOrUpgrade(driver);
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
    return new LocalDatabase(driver);
  }

  get offlineShipments(): OfflineShipmentDao {
    return new OfflineShipmentDao(this.driver);
  }

  get offlinePickupManifests(): OfflinePickupManifestDao {
    return new OfflinePickupManifestDao(this.driver);
  }

  get pendingPodActions(): PendingPodActionDao {
    return new PendingPodActionDao(this.driver);
  }

  get pendingPickupActions(): PendingPickupActionDao {
    return new PendingPickupActionDao(this.driver);
  }

  get pendingTelemetry(): PendingTelemetryDao {
    return new PendingTelemetryDao(this.driver);
  }

  /** Empties all five tables in one transaction (sign-out); the id counters keep counting. */
  async clearUserData(): Promise<void> {
    await this.driver.transaction(async (tx) => {
      for (const table of userDataTables) await tx.execute(`DELETE FROM ${table}`);
    });
  }
}

export const localDatabaseProvider = injectedProvider<LocalDatabase>(
  'localDatabaseProvider',
  'localDatabaseProvider must be overridden with an opened LocalDatabase in main().',
);
