import {
  SerialSqlDriver,
  type ExecuteResult,
  type SqlDriver,
  type SchemaUpgrade,
  type SqlEngineTransport,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';
import type { WorkerRequest, WorkerResponse, WorkerResult, WorkerStarted } from './sqlite_worker_protocol';

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A database failure reported by the worker, with the engine's own text. */
export class LocalDatabaseError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name === 'Error' ? 'LocalDatabaseError' : name;
  }
}

/** The app's side of the database worker: one request at a time, answered by id. */
class WorkerTransport implements SqlEngineTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  constructor(
    private readonly worker: Worker,
    startFailure?: string,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerStarted>) => {
      const response = event.data;
      if ('started' in response) return;
      const entry = this.pending.get(response.id);
      if (!entry) return;
      this.pending.delete(response.id);
      if (response.ok) entry.resolve(response.result);
      else entry.reject(new LocalDatabaseError(response.error.name, response.error.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(workerFailure(event.message));
    };
    worker.onmessageerror = () =>
      this.fail(new LocalDatabaseError('Error', 'The database worker sent an unreadable reply'));
    // A worker started by the page may have failed before it was handed over.
    if (startFailure !== undefined) this.fail(workerFailure(startFailure));
  }

  send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  async execute(sql: string, args: readonly SqlValue[]): Promise<ExecuteResult> {
    return (await this.send({ op: 'execute', sql, args })) as ExecuteResult;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.send({ op: 'query', sql, args })) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', statements });
  }

  async upgradeSchema(upgrade: SchemaUpgrade): Promise<void> {
    await this.send({ op: 'upgradeSchema', upgrade });
  }

  async close(): Promise<void> {
    try {
      await this.send({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}

function workerFailure(message: string): LocalDatabaseError {
  return new LocalDatabaseError('Error', `The database worker failed: ${message || 'it could not start'}`);
}

/**
 * The database worker as the page's first script started it, before the app's code
 * had loaded (see index.html): the worker, and the text of a failure seen so far.
 */
export interface EarlyDatabaseWorker {
  readonly worker: Worker;
  readonly failure?: string;
}

const earlyWorkerKey = '__localDatabaseWorker';

/** Takes the worker the page started, once; absent where the page started none. */
export function takeEarlyDatabaseWorker(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyDatabaseWorker | undefined {
  const early = scope[earlyWorkerKey] as EarlyDatabaseWorker | undefined;
  delete scope[earlyWorkerKey];
  return early !== undefined && typeof Worker !== 'undefined' && early.worker instanceof Worker
    ? early
    : undefined;
}

/** Whether this browser offers the private file storage the database lives in. */
export function hasPrivateFileStorage(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/**
 * Opens (or creates) the file in the database worker: the one the page started
 * early when given, else a worker started now. With `upgrade`, the schema step is
 * sent right behind the open, so the worker goes on to it without waiting for this
 * thread; a failure of the open is the one reported, and a failed step closes the
 * connection.
 */
export async function openWorkerDriver(
  file: string,
  early?: EarlyDatabaseWorker,
  upgrade?: SchemaUpgrade,
): Promise<SqlDriver> {
  if (!hasPrivateFileStorage()) {
    early?.worker.terminate();
    throw new LocalDatabaseError(
      'Error',
      'This browser offers no private file storage (OPFS), so the local database cannot be opened.',
    );
  }
  const worker =
    early?.worker ??
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'local-database',
    });
  const transport = new WorkerTransport(worker, early?.failure);
  const opened = transport.send({ op: 'open', file });
  const upgraded = upgrade ? transport.upgradeSchema(upgrade) : undefined;
  // Reported below, once the open has gone well.
  upgraded?.catch(() => {});
  try {
    await opened;
  } catch (error) {
    worker.terminate();
    throw error;
  }
  const driver = new SerialSqlDriver(transport);
  if (upgraded) {
    try {
      await upgraded;
    } catch (error) {
      await driver.close().catch(() => {});
      throw error;
    }
  }
  return driver;
}
