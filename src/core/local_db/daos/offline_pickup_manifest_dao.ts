/*
 * Keeps pickup manifests in a local SQLite table and turns its rows into objects and back. Writes
 * pass through toArgs, which lines the values up with the shared column list, and reads pass
 * through fromRow, which picks them by column name. The class holds nothing but its executor, so a
 * read reflects what the table contains at that moment.
 */
import type { OfflinePickupManifest } from '../collections/offline_collections';
import { toIsoUtc } from '../iso_time';
import { RowReader } from '../row_values';
import type { SqlExecutor, SqlRow, SqlValue } from '../sql_driver';

const table = 'offline_pickup_manifests';
const columns = 'manifest_id, manifest_number, payload_json, updated_at_utc';
const insertSql = `INSERT INTO offline_pickup_manifests (${columns}) VALUES (?, ?, ?, ?)`;

/**
 * Placeholders bind by position, so this order has to follow `columns`; swapping two text values
 * would store them in the wrong columns without an error.
 */
function toArgs(row: OfflinePickupManifest): SqlValue[] {
  return [row.manifestId, row.manifestNumber, row.payloadJson, toIsoUtc(row.updatedAtUtc)];
}

function fromRow(row: SqlRow): OfflinePickupManifest {
  const r = new RowReader(table, row);
  return {
    manifestId: r.text('manifest_id'),
    manifestNumber: r.text('manifest_number'),
    payloadJson: r.text('payload_json'),
    updatedAtUtc: r.date('updated_at_utc'),
  };
}

/** The cache of the courier's pickup manifests, newest first. */
export class OfflinePickupManifestDao {
  constructor(private readonly db: SqlExecutor) {}

  async getAll(): Promise<readonly OfflinePickupManifest[]> {
    const rows = await this.db.query(
      `SELECT ${columns} FROM offline_pickup_manifests ORDER BY updated_at_utc DESC`,
    );
    return Object.freeze(rows.map(fromRow));
  }

  async getById(manifestId: string): Promise<OfflinePickupManifest | null> {
    const rows = await this.db.query(
      `SELECT ${columns} FROM offline_pickup_manifests WHERE manifest_id = ? LIMIT 1`,
      [manifestId],
    );
    const first = rows[0];
    return first ? fromRow(first) : null;
  }

  /** Replaces the whole cache in one transaction; a failure keeps the old content. */
  async replaceAll(rows: readonly OfflinePickupManifest[]): Promise<void> {
    // Deleting first lets the plain inserts reuse the ids of the old rows. An id that occurs twice
    // in `rows` breaks the primary key and fails the batch.
    await this.db.batch([
      { sql: 'DELETE FROM offline_pickup_manifests' },
      ...rows.map((r) => ({ sql: insertSql, args: toArgs(r) })),
    ]);
  }

  async upsert(row: OfflinePickupManifest): Promise<void> {
    // With the changed verb, a row that has the same manifest_id is replaced instead of raising a
    // conflict.
    await this.db.execute(insertSql.replace('INSERT INTO', 'INSERT OR REPLACE INTO'), toArgs(row));
  }

  async deleteById(manifestId: string): Promise<void> {
    await this.db.execute('DELETE FROM offline_pickup_manifests WHERE manifest_id = ?', [manifestId]);
  }
}
