import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { SerialSqlDriver, type SqlDriver } from './sql_driver';

let loading: Promise<Sqlite3Static> | undefined;

/** The SQLite module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/**
 * The same engine in this thread, on an in-memory database: for tests and
 * measurements, never for the app (its file lives in the worker).
 */
export async function openInMemoryDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c'));
  return new SerialSqlDriver({
    execute: async (sql, args) => engine.execute(sql, args),
    query: async (sql, args) => engine.query(sql, args),
    batch: async (statements) => engine.batch(statements),
    upgradeSchema: async (upgrade) => engine.upgradeSchema(upgrade),
    close: async () => engine.close(),
  });
}
