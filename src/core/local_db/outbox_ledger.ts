import { provider } from '../di/container';
import { preferencesStoreProvider } from '../platform/platform_providers';
import type { PreferencesStore } from '../platform/preferences';
import { isJsonObject } from '../utils/json_decode';
import { localDatabaseProvider, type LocalDatabase } from './local_database';
import type { SqlExecutor } from './sql_driver';
import type { RowFilter } from './daos/outbox_count';

export const outboxTables = ['pending_pod_actions', 'pending_pickup_actions', 'pending_telemetry'] as const;
export type OutboxTable = (typeof outboxTables)[number];

export type { RowFilter };

/** From this id on, the rows of a table were queued under `owner` (until the next boundary). */
interface Boundary {
  readonly from: number;
  readonly owner: string;
}

type Boundaries = Record<OutboxTable, Boundary[]>;

/** A telemetry batch that was sent and not yet confirmed: resent as it was, under its key. */
export interface TelemetryBatchRecord {
  readonly key: string;
  readonly ids: readonly number[];
}

const ownersKey = 'outbox.owners';
const installationKey = 'outbox.installation_id';
const telemetryBatchKey = 'outbox.telemetry_batch';

function readBoundaries(text: string | null): Boundaries | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return null;
    const out = {} as Boundaries;
    for (const table of outboxTables) {
      const list = value[table];
      if (!Array.isArray(list)) return null;
      out[table] = list.flatMap((b: unknown) =>
        isJsonObject(b) && Number.isSafeInteger(b['from']) && typeof b['owner'] === 'string'
          ? [{ from: b['from'] as number, owner: b['owner'] }]
          : [],
      );
    }
    return out;
  } catch {
    return null;
  }
}

/**
 * What the outboxes need besides their rows, kept in the preferences store so the
 * tables stay as they are:
 *
 * - who queued each row. Ids only grow, so a list of boundaries per table says it:
 *   a sign-in whose user differs from the last one starts a new range at the next
 *   id. One user's rows are then never sent with another user's token, and another
 *   user's sign-out leaves them for their owner's next session.
 * - the idempotency key of every outbox request, stable for its row across reloads
 *   and retries, so a server that already applied a row answers the repeat as it
 *   answered the first time.
 */
export class OutboxLedger {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly database: LocalDatabase,
  ) {}

  /** Rows queued from now on belong to `owner`. Run after every sign-in and at start. */
  async claim(owner: string): Promise<void> {
    const db = this.database.driver;
    const stored = readBoundaries(this.prefs.getString(ownersKey));
    let switched = false;
    const next = {} as Boundaries;
    for (const table of outboxTables) {
      const list = [...(stored?.[table] ?? [])];
      const last = list.at(-1);
      if (last?.owner !== owner) {
        if (last !== undefined) switched = true;
        // The first owner ever takes every row already there (queued by an older build).
        list.push({ from: list.length === 0 ? 1 : (await lastId(db, table)) + 1, owner });
      }
      next[table] = await pruned(db, table, list);
    }
    const text = JSON.stringify(next);
    if (text !== this.prefs.getString(ownersKey)) await this.prefs.setString(ownersKey, text);
    // The caches hold the previous user's run: nothing of it is shown to this one.
    if (switched) await this.database.clearCaches();
  }

  /**
   * The rows of `owner` in a table. Before any claim (an older build's file) every
   * row counts as the current user's; without an owner, none does.
   */
  rowsOf(table: OutboxTable, owner: string | null): RowFilter {
    if (owner === null) return { where: '0', args: [] };
    const list = readBoundaries(this.prefs.getString(ownersKey))?.[table];
    if (list === undefined) return { where: '1', args: [] };
    const parts: string[] = [];
    const args: number[] = [];
    list.forEach((b, i) => {
      if (b.owner !== owner) return;
      const to = list[i + 1]?.from;
      if (to === undefined) {
        parts.push('id >= ?');
        args.push(b.from);
      } else {
        parts.push('(id >= ? AND id < ?)');
        args.push(b.from, to);
      }
    });
    return parts.length === 0 ? { where: '0', args: [] } : { where: parts.join(' OR '), args };
  }

  /** Sign-out: the caches and `owner`'s queued rows go; other users' rows stay. */
  async clearUserData(owner: string | null): Promise<void> {
    const only = {} as Record<OutboxTable, RowFilter>;
    for (const table of outboxTables) only[table] = this.rowsOf(table, owner);
    await this.database.clearUserData(only);
    if (owner !== null) await this.forgetTelemetryBatch(owner);
  }

  /** The idempotency key of a queued delivery, failed attempt or pickup action. */
  async rowKey(kind: 'pod' | 'pickup', id: number, createdAtUtc: Date): Promise<string> {
    // The time keeps keys apart should the file ever start its ids again.
    return `${await this.installationId()}.${kind}.${id}.${createdAtUtc.getTime()}`;
  }

  /** A key for a new telemetry batch. */
  async newBatchKey(): Promise<string> {
    return `${await this.installationId()}.telemetry.${crypto.randomUUID()}`;
  }

  /** The batch of `owner` that was sent without a confirmed answer, if any. */
  telemetryBatch(owner: string): TelemetryBatchRecord | null {
    const all = this.telemetryBatches();
    const entry = all[owner];
    if (!isJsonObject(entry) || typeof entry['key'] !== 'string' || !Array.isArray(entry['ids'])) return null;
    const ids = (entry['ids'] as unknown[]).filter((v): v is number => Number.isSafeInteger(v));
    return { key: entry['key'], ids };
  }

  /** Recorded before the batch is sent, so a reload resends the same points under the same key. */
  async recordTelemetryBatch(owner: string, batch: TelemetryBatchRecord): Promise<void> {
    await this.prefs.setString(
      telemetryBatchKey,
      JSON.stringify({ ...this.telemetryBatches(), [owner]: batch }),
    );
  }

  async forgetTelemetryBatch(owner: string): Promise<void> {
    const all = this.telemetryBatches();
    if (!(owner in all)) return;
    delete all[owner];
    await this.prefs.setString(telemetryBatchKey, JSON.stringify(all));
  }

  private telemetryBatches(): Record<string, unknown> {
    const text = this.prefs.getString(telemetryBatchKey);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  private async installationId(): Promise<string> {
    const stored = this.prefs.getString(installationKey);
    if (stored) return stored;
    const id = crypto.randomUUID();
    await this.prefs.setString(installationKey, id);
    return id;
  }
}

/** The highest id the table ever gave (AUTOINCREMENT never gives it again), 0 for none. */
async function lastId(db: SqlExecutor, table: OutboxTable): Promise<number> {
  const rows = await db.query('SELECT seq FROM sqlite_sequence WHERE name = ?', [table]);
  const seq = rows[0]?.['seq'];
  return typeof seq === 'number' ? seq : 0;
}

/**
 * Drops past ranges that no longer hold a row (no new row can land in them) and
 * joins neighbours of one owner, so the list stays as short as the rows need.
 */
async function pruned(db: SqlExecutor, table: OutboxTable, list: readonly Boundary[]): Promise<Boundary[]> {
  const kept: Boundary[] = [];
  for (const [i, b] of list.entries()) {
    const to = list[i + 1]?.from;
    if (to !== undefined) {
      const rows = await db.query(`SELECT COUNT(*) AS c FROM ${table} WHERE id >= ? AND id < ?`, [
        b.from,
        to,
      ]);
      if (rows[0]?.['c'] === 0) continue;
    }
    if (kept.at(-1)?.owner === b.owner) continue;
    kept.push(b);
  }
  return kept;
}

export const outboxLedgerProvider = provider(
  'outboxLedgerProvider',
  (c) => new OutboxLedger(c.read(preferencesStoreProvider), c.read(localDatabaseProvider)),
);
