/*
 * Keeps shipments in a local SQLite table, written as a full refresh or one row at a time. Dates
 * are stored as UTC text by toArgs, and that text is what the sort in getAll compares. The payload
 * goes in and out as a string, with its JSON left unparsed here.
 */
import type { OfflineShipment } from '../collections/offline_collections';
import { toIsoUtc } from '../iso_time';
import { RowReader } from '../row_values';
import type { SqlExecutor, SqlRow, SqlValue } from '../sql_driver';

const table = 'offline_shipments';
const insertSql =
  'INSERT INTO offline_shipments (shipment_id, tracking_number, payload_json, updated_at_utc) VALUES (?, ?, ?, ?)';

function toArgs(row: OfflineShipment): SqlValue[] {
  return [row.shipmentId, row.trackingNumber, row.payloadJson, toIsoUtc(row.updatedAtUtc)];
}

function fromRow(row: SqlRow): OfflineShipment {
  const r = new RowReader(table, row);
  return {
    shipmentId: r.text('shipment_id'),
    trackingNumber: r.text('tracking_number'),
    payloadJson: r.text('payload_json'),
    updatedAtUtc: r.date('updated_at_utc'),
  };
}

/** The cache of the courier's run, one row per stop. */
export class OfflineShipmentDao {
  constructor(private readonly db: SqlExecutor) {}

  /**
   * Puts the oldest update first: the fixed-width UTC text sorts in time order for the years 0 to
   * 9999.
   */
  async getAll(): Promise<readonly OfflineShipment[]> {
    const rows = await this.db.query(
      'SELECT shipment_id, tracking_number, payload_json, updated_at_utc FROM offline_shipments ORDER BY updated_at_utc ASC',
    );
    return Object.freeze(rows.map(fromRow));
  }

  /** Replaces the whole cache in one transaction; a failure keeps the old content. */
  async replaceAll(rows: readonly OfflineShipment[]): Promise<void> {
    // An empty `rows` leaves only the delete, so the table ends up empty.
    await this.db.batch([
      { sql: 'DELETE FROM offline_shipments' },
      ...rows.map((r) => ({ sql: insertSql, args: toArgs(r) })),
    ]);
  }

  async upsert(row: OfflineShipment): Promise<void> {
    await this.db.execute(insertSql.replace('INSERT INTO', 'INSERT OR REPLACE INTO'), toArgs(row));
  }

  async clear(): Promise<void> {
    await this.db.execute('DELETE FROM offline_shipments');
  }
}
