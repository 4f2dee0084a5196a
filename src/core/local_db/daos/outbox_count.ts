import type { SqlExecutor } from '../sql_driver';

/** A condition on the rows of one outbox table, for a WHERE clause, with its arguments. */
export interface RowFilter {
  readonly where: string;
  readonly args: readonly number[];
}

/** " WHERE …" for a filter, nothing without one. */
export function whereClause(only: RowFilter | undefined): string {
  return only ? ` WHERE ${only.where}` : '';
}

/** The row count of an outbox table ("c" of COUNT(*)), 0 when it reads as null. */
export async function countRows(db: SqlExecutor, sql: string, only?: RowFilter): Promise<number> {
  const rows = await db.query(sql + whereClause(only), only?.args ?? []);
  const c = rows[0]?.['c'];
  return typeof c === 'number' ? c : 0;
}
