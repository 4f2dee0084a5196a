/*
 * Queues pickup actions in SQLite until they are removed by id. insert returns the id the database
 * assigned, getAll hands the rows back in order of creation, and the caller removes what it is
 * done with through deleteById or deleteByIds. Reading does not take a row out of the queue, so an
 * action that was not deleted comes back on the next read.
 */
import { pendingPickupActionTypes, type PendingPickupAction } from '../collections/offline_collections';
import { toIsoUtc } from '../iso_time';
import { RowReader } from '../row_values';
import type { SqlExecutor, SqlRow } from '../sql_driver';
import { countRows, whereClause, type RowFilter } from './outbox_count';

const table = 'pending_pickup_actions';

function fromRow(row: SqlRow): PendingPickupAction {
  const r = new RowReader(table, row);
  return {
    id: r.optionalInteger('id'),
    manifestId: r.text('manifest_id'),
    type: r.member('action_type', pendingPickupActionTypes),
    trackingNumber: r.optionalText('tracking_number'),
    reason: r.optionalText('reason'),
    merchantSignatureUrl: r.optionalText('merchant_signature_url'),
    photoBase64: r.optionalText('photo_base64'),
    chatProofBase64: r.optionalText('chat_proof_base64'),
    latitude: r.optionalDouble('latitude'),
    longitude: r.optionalDouble('longitude'),
    createdAtUtc: r.date('created_at_utc'),
  };
}

/** Pickup-manifest actions waiting to be sent. */
export class PendingPickupActionDao {
  constructor(private readonly db: SqlExecutor) {}

  async insert(row: PendingPickupAction): Promise<number> {
    // Values bind by position, with the two image fields last as in the column list; row.id is not
    // written.
    const result = await this.db.execute(
      'INSERT INTO pending_pickup_actions (manifest_id, action_type, tracking_number, reason, ' +
        'merchant_signature_url, latitude, longitude, created_at_utc, photo_base64, chat_proof_base64) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        row.manifestId,
        row.type,
        row.trackingNumber,
        row.reason,
        row.merchantSignatureUrl,
        row.latitude,
        row.longitude,
        toIsoUtc(row.createdAtUtc),
        row.photoBase64,
        row.chatProofBase64,
      ],
    );
    return result.lastInsertRowId;
  }

  async getAll(only?: RowFilter): Promise<readonly PendingPickupAction[]> {
    // The id settles ties: rows 4 and 5 with the same created_at_utc come back as 4, then 5. The
    // filter's arguments fill the placeholders in its WHERE text.
    const rows = await this.db.query(
      `SELECT * FROM pending_pickup_actions${whereClause(only)} ORDER BY created_at_utc ASC, id ASC`,
      only?.args ?? [],
    );
    return Object.freeze(rows.map(fromRow));
  }

  async deleteById(id: number): Promise<void> {
    await this.db.execute('DELETE FROM pending_pickup_actions WHERE id = ?', [id]);
  }

  /** Deletes these rows in one statement (rows the server accepted one after another). */
  async deleteByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    // Three ids give "?,?,?", one placeholder for each bound value.
    const marks = ids.map(() => '?').join(',');
    await this.db.execute(`DELETE FROM pending_pickup_actions WHERE id IN (${marks})`, ids);
  }

  count(only?: RowFilter): Promise<number> {
    // countRows appends the filter's WHERE to this text, so the text must not contain one already.
    return countRows(this.db, 'SELECT COUNT(*) AS c FROM pending_pickup_actions', only);
  }
}
