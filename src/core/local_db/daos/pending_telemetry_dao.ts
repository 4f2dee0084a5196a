/*
 * Buffers location points in SQLite: insert adds one, getAll reads them in recording order, and
 * deleteByIds removes those the caller is done with. Points stay stored until they are deleted, so
 * a second read returns them again. Speed and heading may be null, while the coordinates and the
 * time are required.
 */
import type { PendingTelemetry } from '../collections/offline_collections';
import { toIsoUtc } from '../iso_time';
import { RowReader } from '../row_values';
import type { SqlExecutor, SqlRow } from '../sql_driver';
import { countRows, whereClause, type RowFilter } from './outbox_count';

const table = 'pending_telemetry';

function fromRow(row: SqlRow): PendingTelemetry {
  const r = new RowReader(table, row);
  return {
    id: r.optionalInteger('id'),
    latitude: r.double('latitude'),
    longitude: r.double('longitude'),
    speed: r.optionalDouble('speed'),
    heading: r.optionalDouble('heading'),
    recordedAtUtc: r.date('recorded_at_utc'),
  };
}

/** Stored location points, sent in batches. */
export class PendingTelemetryDao {
  constructor(private readonly db: SqlExecutor) {}

  async insert(row: PendingTelemetry): Promise<number> {
    const result = await this.db.execute(
      'INSERT INTO pending_telemetry (latitude, longitude, speed, heading, recorded_at_utc) VALUES (?, ?, ?, ?, ?)',
      [row.latitude, row.longitude, row.speed, row.heading, toIsoUtc(row.recordedAtUtc)],
    );
    return result.lastInsertRowId;
  }

  /** Oldest point first. */
  async getAll(only?: RowFilter): Promise<readonly PendingTelemetry[]> {
    // The id breaks ties between points recorded in the same millisecond.
    const rows = await this.db.query(
      `SELECT * FROM pending_telemetry${whereClause(only)} ORDER BY recorded_at_utc ASC, id ASC`,
      only?.args ?? [],
    );
    return Object.freeze(rows.map(fromRow));
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    // With no ids there is nothing to delete, so the database is not called.
    if (ids.length === 0) return;
    const marks = ids.map(() => '?').join(',');
    await this.db.execute(`DELETE FROM pending_telemetry WHERE id IN (${marks})`, ids);
  }

  count(only?: RowFilter): Promise<number> {
    // The alias c is the key countRows looks up; under another name the count would come out as 0.
    return countRows(this.db, 'SELECT COUNT(*) AS c FROM pending_telemetry', only);
  }
}
