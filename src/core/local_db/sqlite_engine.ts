import type { Database, PreparedStatement, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import type { ExecuteResult, SchemaUpgrade, SqlRow, SqlStatement, SqlValue } from './sql_driver';

/**
 * The statements of one connection over SQLite's object API. Synchronous: it runs
 * inside the database worker, or in process for tests and measurements.
 */
export class SqliteEngine {
  constructor(private readonly db: Database) {}

  execute(sql: string, args: readonly SqlValue[]): ExecuteResult {
    const stmt = this.db.prepare(sql);
    try {
      if (args.length > 0) stmt.bind(args);
      while (stmt.step()) {
        // Rows of a statement run for its effect are not read.
      }
    } finally {
      stmt.finalize();
    }
    return { changes: this.db.changes(), lastInsertRowId: this.lastInsertRowId() };
  }

  query(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      if (args.length > 0) stmt.bind(args);
      while (stmt.step()) rows.push(toRow(stmt.get({})));
    } finally {
      stmt.finalize();
    }
    return rows;
  }

  /**
   * All statements or none. A savepoint works both alone and inside an open
   * transaction; statements with the same text reuse one prepared statement.
   */
  batch(statements: readonly SqlStatement[]): void {
    this.db.exec('SAVEPOINT batch');
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const s of statements) {
        let stmt = prepared.get(s.sql);
        if (!stmt) {
          stmt = this.db.prepare(s.sql);
          prepared.set(s.sql, stmt);
        }
        const args = s.args ?? [];
        if (args.length > 0) stmt.bind(args);
        while (stmt.step()) {
          // as in execute
        }
        stmt.reset(true);
      }
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('RELEASE batch');
    } catch (error) {
      for (const stmt of prepared.values()) stmt.finalize();
      this.db.exec('ROLLBACK TO batch');
      this.db.exec('RELEASE batch');
      throw error;
    }
  }

  /** The file's schema steps in one exclusive transaction; see `SqlDriver.upgradeSchema`. */
  upgradeSchema(upgrade: SchemaUpgrade): void {
    if (this.userVersion() === upgrade.version) return;
    this.db.exec('BEGIN EXCLUSIVE');
    try {
      const stored = this.userVersion();
      if (stored <= upgrade.version) {
        for (const [version, statements] of upgrade.steps) {
          if (stored >= version) continue;
          for (const sql of statements) this.execute(sql, []);
        }
      }
      this.db.exec(`PRAGMA user_version = ${Math.trunc(upgrade.version)}`);
      this.db.exec('COMMIT');
    } catch (error) {
      // The failing statement is what the caller needs; a failed rollback adds nothing.
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // nothing more to undo
      }
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  private userVersion(): number {
    const v = this.db.selectValue('PRAGMA user_version');
    return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0;
  }

  private lastInsertRowId(): number {
    const v = this.db.selectValue('SELECT last_insert_rowid()');
    return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0;
  }
}

function toRow(raw: Record<string, EngineValue>): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(raw)) row[k] = toValue(v);
  return row;
}

function toValue(v: EngineValue): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}
