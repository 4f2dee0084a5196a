import { pendingPodActionTypes, type PendingPodAction } from '../collections/offline_collections';
import { toIsoUtc } from '../iso_time';
import { flagValue, RowReader } from '../row_values';
import type { SqlExecutor, SqlRow } from '../sql_driver';
import { countRows, whereClause, type RowFilter } from './outbox_count';

const table = 'pending_pod_actions';

/** The read of `getAll`, which the split read shares. */
function oldestFirst(only: RowFilter | undefined): string {
  return `SELECT * FROM ${table}${whereClause(only)} ORDER BY created_at_utc ASC, id ASC`;
}

function fromRow(row: SqlRow): PendingPodAction {
  const r = new RowReader(table, row);
  return {
    id: r.optionalInteger('id'),
    shipmentId: r.text('shipment_id'),
    trackingNumber: r.text('tracking_number'),
    type: r.member('action_type', pendingPodActionTypes),
    recipientName: r.optionalText('recipient_name'),
    signatureBase64: r.optionalText('signature_base64'),
    photoBase64: r.optionalText('photo_base64'),
    otpCode: r.optionalText('otp_code'),
    failureReasonId: r.optionalText('failure_reason_id'),
    notes: r.optionalText('notes'),
    chatProofBase64: r.optionalText('chat_proof_base64'),
    exchangeOldItemCollected: r.optionalFlag('exchange_old_item_collected'),
    latitude: r.double('latitude'),
    longitude: r.double('longitude'),
    createdAtUtc: r.date('created_at_utc'),
  };
}

/** Deliveries and failed attempts waiting to be sent. */
export class PendingPodActionDao {
  constructor(private readonly db: SqlExecutor) {}

  /** Stores the row without its id; the database gives the next one, which is returned. */
  async insert(row: PendingPodAction): Promise<number> {
    const result = await this.db.execute(
      'INSERT INTO pending_pod_actions (shipment_id, tracking_number, action_type, recipient_name, ' +
        'signature_base64, otp_code, failure_reason_id, notes, latitude, longitude, created_at_utc, ' +
        'photo_base64, chat_proof_base64, exchange_old_item_collected) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        row.shipmentId,
        row.trackingNumber,
        row.type,
        row.recipientName,
        row.signatureBase64,
        row.otpCode,
        row.failureReasonId,
        row.notes,
        row.latitude,
        row.longitude,
        toIsoUtc(row.createdAtUtc),
        row.photoBase64,
        row.chatProofBase64,
        flagValue(row.exchangeOldItemCollected),
      ],
    );
    return result.lastInsertRowId;
  }

  /** Oldest first; rows stored in the same millisecond keep the order they were stored in. */
  async getAll(only?: RowFilter): Promise<readonly PendingPodAction[]> {
    const rows = await this.db.query(oldestFirst(only), only?.args ?? []);
    return Object.freeze(rows.map(fromRow));
  }

  /**
   * The rows of `getAll` in two reads: the oldest `head` alone, so a drain can send
   * them while the rest is read. Both reads are queued at once, so nothing written
   * in between can land in one and not in the other.
   */
  getAllSplit(
    only: RowFilter | undefined,
    head: number,
  ): readonly [Promise<readonly PendingPodAction[]>, Promise<readonly PendingPodAction[]>] {
    const sql = oldestFirst(only);
    const args = only?.args ?? [];
    const read = async (tail: string, n: number) =>
      Object.freeze((await this.db.query(sql + tail, [...args, n])).map(fromRow));
    return [read(' LIMIT ?', head), read(' LIMIT -1 OFFSET ?', head)];
  }

  async deleteById(id: number): Promise<void> {
    await this.db.execute('DELETE FROM pending_pod_actions WHERE id = ?', [id]);
  }

  /** Deletes these rows in one statement (rows the server accepted one after another). */
  async deleteByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const marks = ids.map(() => '?').join(',');
    await this.db.execute(`DELETE FROM pending_pod_actions WHERE id IN (${marks})`, ids);
  }

  count(only?: RowFilter): Promise<number> {
    return countRows(this.db, 'SELECT COUNT(*) AS c FROM pending_pod_actions', only);
  }
}
