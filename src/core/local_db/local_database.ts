import { injectedProvider } from '../di/container';
import { OfflinePickupManifestDao } from './daos/offline_pickup_manifest_dao';
import { OfflineShipmentDao } from './daos/offline_shipment_dao';
import { PendingPickupActionDao } from './daos/pending_pickup_action_dao';
import { PendingPodActionDao } from './daos/pending_pod_action_dao';
import { PendingTelemetryDao } from './daos/pending_telemetry_dao';
import type { SchemaUpgrade, SqlDriver } from './sql_driver';
import type { RowFilter } from './daos/outbox_count';
import { openWorkerDriver, type EarlyDatabaseWorker } from './worker_driver';
import { databaseFilePath } from './database_file';

type OutboxTableName = 'pending_pod_actions' | 'pending_pickup_actions' | 'pending_telemetry';

export { databaseFileName } from './database_file';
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

/** What a new file is created with and an older one upgraded by, sent to the engine whole. */
export const schemaUpgrade: SchemaUpgrade = {
  version: schemaVersion,
  steps: ([1, 2, 3, 4] as const).map((v) => [v, schemaSteps[v]] as const),
};

/** The opened local database: the one connection, and the tables' data-access objects. */
export class LocalDatabase {
  private constructor(readonly driver: SqlDriver) {}

  /**
   * Opens or creates "courier_offline.db" in the app's private storage at schema
   * version 4, in the worker the page started early when it is given.
   */
  static async open(early?: EarlyDatabaseWorker): Promise<LocalDatabase> {
    // The schema step goes with the open, as `openOn` runs it on other connections.
    return new LocalDatabase(await openWorkerDriver(databaseFilePath, early, schemaUpgrade));
  }

  /** Brings an opened connection to the current schema; closes it when that fails. */
  static async openOn(driver: SqlDriver): Promise<LocalDatabase> {
    try {
      // One message and one exclusive transaction: a failure leaves the file at its old schema and version.
      await driver.upgradeSchema(schemaUpgrade);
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

  /**
   * Empties the tables in one transaction (sign-out); the id counters keep counting.
   * With `only`, an outbox table loses just the rows its filter names (the
   * signed-out user's), so work another user queued stays for that user.
   */
  async clearUserData(only?: Readonly<Partial<Record<OutboxTableName, RowFilter>>>): Promise<void> {
    await this.driver.transaction(async (tx) => {
      for (const table of userDataTables) {
        const filter = only?.[table as OutboxTableName];
        if (filter) await tx.execute(`DELETE FROM ${table} WHERE ${filter.where}`, filter.args);
        else await tx.execute(`DELETE FROM ${table}`);
      }
    });
  }

  /** Empties the two caches in one transaction. */
  async clearCaches(): Promise<void> {
    await this.driver.transaction(async (tx) => {
      await tx.execute('DELETE FROM offline_shipments');
      await tx.execute('DELETE FROM offline_pickup_manifests');
    });
  }
}

export const localDatabaseProvider = injectedProvider<LocalDatabase>(
  'localDatabaseProvider',
  'localDatabaseProvider must be overridden with an opened LocalDatabase in main().',
);
