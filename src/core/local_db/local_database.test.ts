/*
 * Exercises LocalDatabase on real SQLite databases held in memory: opening a new one, upgrading
 * older ones, failing halfway, and clearing the user's data. fileAt builds an older database by
 * replaying schemaSteps, and the helpers columns, tables and userVersion read the resulting schema
 * back from SQLite itself. The database tests open their own in-memory database, so no rows carry
 * over between them; the loaded SQLite module is shared.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/container';
import { loadSqlite, openInMemoryDriver } from './in_process_driver';
import { SqliteEngine } from './sqlite_engine';
import { SerialSqlDriver } from './sql_driver';
import { LocalDatabase, localDatabaseProvider, schemaSteps, userDataTables } from './local_database';
import { OutboxRows } from './collections/offline_collections';
import type { SqlDriver } from './sql_driver';

async function columns(db: SqlDriver, table: string): Promise<string[]> {
  const rows = await db.query(`PRAGMA table_info(${table})`);
  return rows.map((r) => `${String(r['name'])} ${String(r['type'])}${r['notnull'] ? ' NOT NULL' : ''}`);
}

async function tables(db: SqlDriver): Promise<string[]> {
  // Names starting with sqlite_ belong to SQLite, such as the sqlite_sequence table behind
  // AUTOINCREMENT, and would upset the exact comparisons.
  const rows = await db.query(
    "SELECT name FROM sqlite_master WHERE type IN ('table','index','trigger','view') AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => String(r['name']));
}

async function userVersion(db: SqlDriver): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0]?.['user_version']);
}

/** A file as an older app left it: the steps up to `version`, and that user version. */
async function fileAt(version: 1 | 2 | 3): Promise<SqlDriver> {
  const driver = await openInMemoryDriver();
  for (const v of [1, 2, 3] as const) {
    if (v > version) break;
    // A step is a list of statements, run here one by one. For version 2, steps 1 and 2 run and
    // the loop stops at 3.
    for (const sql of schemaSteps[v]) await driver.execute(sql);
  }
  // This number is what tells the upgrade which steps are still due.
  await driver.execute(`PRAGMA user_version = ${version}`);
  return driver;
}

/**
 * ALTER TABLE adds columns at the end, so this is also their order after an upgrade; new and
 * upgraded databases are held to the same list.
 */
const podColumnsV4 = [
  'id INTEGER',
  'shipment_id TEXT NOT NULL',
  'tracking_number TEXT NOT NULL',
  'action_type TEXT NOT NULL',
  'recipient_name TEXT',
  'signature_base64 TEXT',
  'otp_code TEXT',
  'failure_reason_id TEXT',
  'notes TEXT',
  'latitude REAL NOT NULL',
  'longitude REAL NOT NULL',
  'created_at_utc TEXT NOT NULL',
  'photo_base64 TEXT',
  'chat_proof_base64 TEXT',
  'exchange_old_item_collected INTEGER',
];

const pickupColumnsV4 = [
  'id INTEGER',
  'manifest_id TEXT NOT NULL',
  'action_type TEXT NOT NULL',
  'tracking_number TEXT',
  'reason TEXT',
  'merchant_signature_url TEXT',
  'latitude REAL',
  'longitude REAL',
  'created_at_utc TEXT NOT NULL',
  'photo_base64 TEXT',
  'chat_proof_base64 TEXT',
];

describe('LocalDatabase.open', () => {
  it('creates the five tables of version 4 in a new file, and nothing else', async () => {
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    // The spread copies the list first, because sort would otherwise reorder the shared
    // userDataTables.
    expect(await tables(db.driver)).toEqual([...userDataTables].sort());
    expect(await userVersion(db.driver)).toBe(4);
    expect(await columns(db.driver, 'pending_pod_actions')).toEqual(podColumnsV4);
    expect(await columns(db.driver, 'pending_pickup_actions')).toEqual(pickupColumnsV4);
    expect(await columns(db.driver, 'offline_shipments')).toEqual([
      'shipment_id TEXT NOT NULL',
      'tracking_number TEXT NOT NULL',
      'payload_json TEXT NOT NULL',
      'updated_at_utc TEXT NOT NULL',
    ]);
    expect(await columns(db.driver, 'pending_telemetry')).toEqual([
      'id INTEGER',
      'latitude REAL NOT NULL',
      'longitude REAL NOT NULL',
      'speed REAL',
      'heading REAL',
      'recorded_at_utc TEXT NOT NULL',
    ]);
    // columns() leaves the primary key out, so the stored CREATE text is compared instead. SQLite
    // keeps that text, so even a change of spacing between the columns fails here.
    const ddl = await db.driver.query(
      "SELECT sql FROM sqlite_master WHERE name = 'offline_pickup_manifests'",
    );
    expect(ddl[0]?.['sql']).toBe(
      'CREATE TABLE offline_pickup_manifests (manifest_id TEXT PRIMARY KEY NOT NULL, manifest_number TEXT NOT NULL, payload_json TEXT NOT NULL, updated_at_utc TEXT NOT NULL)',
    );
  });

  it('hands the engine the whole schema in one request, new file or current one', async () => {
    const sqlite3 = await loadSqlite();
    const engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'));
    const requests: string[] = [];
    // The wrappers note their name before they pass the call to the engine; close is not recorded.
    const driver = new SerialSqlDriver({
      execute: async (sql, args) => (requests.push('execute'), engine.execute(sql, args)),
      query: async (sql, args) => (requests.push('query'), engine.query(sql, args)),
      batch: async (statements) => (requests.push('batch'), engine.batch(statements)),
      upgradeSchema: async (upgrade) => (requests.push('upgradeSchema'), engine.upgradeSchema(upgrade)),
      close: async () => engine.close(),
    });
    await LocalDatabase.openOn(driver);
    // The second open meets a database already at version 4 and still sends just one request. The
    // list has to be compared before tables and userVersion run, because they push 'query' entries
    // too.
    await LocalDatabase.openOn(driver);
    expect(requests).toEqual(['upgradeSchema', 'upgradeSchema']);
    expect(await tables(driver)).toEqual([...userDataTables].sort());
    expect(await userVersion(driver)).toBe(4);
  });

  it('opens a file already at version 4 without touching it', async () => {
    const driver = await openInMemoryDriver();
    const first = await LocalDatabase.openOn(driver);
    // This row is the marker: recreating the table would lose it, and the count would be 0.
    await first.pendingTelemetry.insert(
      OutboxRows.telemetry({ latitude: 1, longitude: 2, recordedAtUtc: new Date() }),
    );
    const again = await LocalDatabase.openOn(driver);
    expect(await again.pendingTelemetry.count()).toBe(1);
  });

  it('upgrades a version 1 file, keeping its rows, which read NULL in the new columns', async () => {
    const driver = await fileAt(1);
    // Only columns of version 1 can be named here, and the omitted id becomes 1.
    await driver.execute(
      "INSERT INTO pending_pod_actions (shipment_id, tracking_number, action_type, latitude, longitude, created_at_utc) VALUES ('s1', 'TN1', 'delivered', 1.5, 2, '2026-03-01T08:15:30.123Z')",
    );
    const db = await LocalDatabase.openOn(driver);
    expect(await tables(driver)).toEqual([...userDataTables].sort());
    expect(await columns(driver, 'pending_pod_actions')).toEqual(podColumnsV4);
    expect(await columns(driver, 'pending_pickup_actions')).toEqual(pickupColumnsV4);
    expect(await userVersion(driver)).toBe(4);
    const [row] = await db.pendingPodActions.getAll();
    // toMatchObject compares only the listed fields; the unchanged id and the nulls show the old
    // row was kept and extended.
    expect(row).toMatchObject({
      id: 1,
      shipmentId: 's1',
      photoBase64: null,
      chatProofBase64: null,
      exchangeOldItemCollected: null,
      latitude: 1.5,
    });
  });

  it('gives a version 3 file only the four columns of version 4', async () => {
    const driver = await fileAt(3);
    await LocalDatabase.openOn(driver);
    expect(await columns(driver, 'pending_pod_actions')).toEqual(podColumnsV4);
    expect(await columns(driver, 'pending_pickup_actions')).toEqual(pickupColumnsV4);
  });

  it('leaves the tables of a file from a newer app alone and stores version 4', async () => {
    const driver = await openInMemoryDriver();
    await driver.execute('CREATE TABLE from_the_future (x TEXT)');
    await driver.execute('PRAGMA user_version = 5');
    await LocalDatabase.openOn(driver);
    // The stored version drops from 5 to 4, yet none of the five tables is created.
    expect(await tables(driver)).toEqual(['from_the_future']);
    expect(await userVersion(driver)).toBe(4);
  });

  it('rolls a failed upgrade back whole, closes the file and passes the failure on', async () => {
    const driver = await fileAt(3);
    // The third statement of version 4 will find its column already there.
    await driver.execute('ALTER TABLE pending_pickup_actions ADD COLUMN photo_base64 TEXT');
    await expect(LocalDatabase.openOn(driver)).rejects.toThrow(/duplicate column name: photo_base64/);
    await expect(driver.query('SELECT 1')).rejects.toThrow('The database is closed');
  });

  it('keeps the old schema and version after a failed upgrade', async () => {
    const driver = await fileAt(3);
    await driver.execute('ALTER TABLE pending_pickup_actions ADD COLUMN photo_base64 TEXT');
    // The connection stays usable here, to look at the file afterwards.
    await expect(LocalDatabase.openOn(withoutClose(driver))).rejects.toThrow();
    // A version still at 3 with a new column left behind would make the next upgrade fail on a
    // duplicate, so the version and the columns are checked together.
    expect(await userVersion(driver)).toBe(3);
    expect(await columns(driver, 'pending_pod_actions')).not.toContain('chat_proof_base64 TEXT');
  });
});

/**
 * Forwards everything but close. An in-memory database is gone once its connection closes, so a
 * real close would leave nothing to inspect.
 */
function withoutClose(driver: SqlDriver): SqlDriver {
  return {
    execute: (s, a) => driver.execute(s, a),
    query: (s, a) => driver.query(s, a),
    batch: (s) => driver.batch(s),
    transaction: (w, m) => driver.transaction(w, m),
    upgradeSchema: (u) => driver.upgradeSchema(u),
    close: async () => {},
  };
}

describe('clearUserData', () => {
  const now = new Date('2026-03-01T08:15:30.123Z');

  async function filled(): Promise<LocalDatabase> {
    const db = await LocalDatabase.openOn(await openInMemoryDriver());
    await db.offlineShipments.upsert({
      shipmentId: 's',
      trackingNumber: 't',
      payloadJson: '{}',
      updatedAtUtc: now,
    });
    await db.offlinePickupManifests.upsert({
      manifestId: 'm',
      manifestNumber: 'n',
      payloadJson: '{}',
      updatedAtUtc: now,
    });
    // These rows take ids 1 to 3, which the tests below rely on for the next id and the count.
    for (let i = 0; i < 3; i++) {
      await db.pendingPodActions.insert(
        OutboxRows.podAction({
          shipmentId: `s${i}`,
          trackingNumber: `t${i}`,
          type: 'delivered',
          latitude: 0,
          longitude: 0,
          createdAtUtc: now,
        }),
      );
    }
    await db.pendingPickupActions.insert(
      OutboxRows.pickupAction({ manifestId: 'm', type: 'start', createdAtUtc: now }),
    );
    await db.pendingTelemetry.insert(OutboxRows.telemetry({ latitude: 1, longitude: 1, recordedAtUtc: now }));
    return db;
  }

  it('empties every table, and new outbox rows still get ids above every id used before', async () => {
    const db = await filled();
    await db.clearUserData();
    for (const table of userDataTables) {
      // The second argument names the table in the failure message.
      expect((await db.driver.query(`SELECT COUNT(*) AS c FROM ${table}`))[0]?.['c'], table).toBe(0);
    }
    const id = await db.pendingPodActions.insert(
      OutboxRows.podAction({
        shipmentId: 'x',
        trackingNumber: 'x',
        type: 'failed',
        latitude: 0,
        longitude: 0,
        createdAtUtc: now,
      }),
    );
    // Ids 1 to 3 are gone but not reused. If numbering restarted at 1, a delete still holding an
    // old id could remove a new row.
    expect(id).toBe(4);
  });

  it('empties nothing when one of the deletes fails', async () => {
    const db = await filled();
    // Dropping one table makes its delete fail; the rows that remain in two other tables show that
    // clearing is all or nothing.
    await db.driver.execute('DROP TABLE pending_pickup_actions');
    await expect(db.clearUserData()).rejects.toThrow(/no such table: pending_pickup_actions/);
    expect(await db.offlineShipments.getAll()).toHaveLength(1);
    expect(await db.pendingPodActions.count()).toBe(3);
  });
});

describe('localDatabaseProvider', () => {
  it('fails without the start-up override', () => {
    // The read sits inside a function so that toThrow can catch the error; a string argument
    // matches when the message contains it.
    expect(() => new Container().read(localDatabaseProvider)).toThrow(
      'localDatabaseProvider must be overridden with an opened LocalDatabase in main().',
    );
  });
});
