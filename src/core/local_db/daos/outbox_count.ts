import type { SqlExecutor } from '../sql_driver';

/** The row count of an outbox table ("c" of COUNT(*)), 0 when it reads as null. */
export async function countRows(db: SqlExecutor, sql: string): Promise<number> {
  const rows = await db.query(sql);
  const c = rows[0]?.['c'];
  return typeof c === 'number' ? c : 0;
}
