/** A value that crosses the driver: what SQLite stores and gives back. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The rowid of the last insert on the connection. */
  readonly lastInsertRowId: number;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * How a file reaches a schema version: the statements that bring it from the
 * version before to each version, oldest first. A file at `version` is left alone;
 * one from a newer app runs no step and is set to `version`.
 */
export interface SchemaUpgrade {
  readonly version: number;
  readonly steps: readonly (readonly [version: number, statements: readonly string[]])[];
}

/** What can run statements: the driver itself, or an open transaction of it. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order, all or nothing; per-statement results are not kept. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/** The one small async interface every SQLite engine of the app is reached through. */
export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `work` inside one transaction. Other calls on the driver wait until it
   * ends, so nothing interleaves with the transaction's statements.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /**
   * Brings the file to the schema version in one exclusive transaction, handed to
   * the engine whole: a failure rolls every step back and leaves the old version.
   */
  upgradeSchema(upgrade: SchemaUpgrade): Promise<void>;
  close(): Promise<void>;
}

/** The primitive operations an engine offers, in process or behind a worker. */
export interface SqlEngineTransport {
  execute(sql: string, args: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<void>;
  upgradeSchema(upgrade: SchemaUpgrade): Promise<void>;
  close(): Promise<void>;
}

const beginWords: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

/**
 * Serialises every call on one connection. The engine itself runs one statement
 * at a time, but a transaction spans several awaited calls, and without this
 * queue another caller's statement could land inside it.
 */
export class SerialSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(private readonly transport: SqlEngineTransport) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.exclusive(() => this.transport.execute(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.exclusive(() => this.transport.query(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.exclusive(() => this.transport.batch(statements));
  }

  upgradeSchema(upgrade: SchemaUpgrade): Promise<void> {
    return this.exclusive(() => this.transport.upgradeSchema(upgrade));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const guard = () => {
        if (!open) throw new Error('The transaction has already ended');
      };
      const tx: SqlExecutor = {
        execute: (sql, args = []) => (guard(), this.transport.execute(sql, args)),
        query: (sql, args = []) => (guard(), this.transport.query(sql, args)),
        batch: (statements) => (guard(), this.transport.batch(statements)),
      };
      await this.transport.execute(beginWords[mode], []);
      try {
        const result = await work(tx);
        open = false;
        await this.transport.execute('COMMIT', []);
        return result;
      } catch (error) {
        open = false;
        // The original failure is what the caller needs; a failed rollback adds nothing.
        await this.transport.execute('ROLLBACK', []).catch(() => {});
        throw error;
      }
    });
  }

  close(): Promise<void> {
    this.closing ??= this.exclusive(async () => {
      this.closed = true;
      await this.transport.close();
    });
    return this.closing;
  }

  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed');
      return step();
    });
    this.tail = run.catch(() => {});
    return run;
  }
}
