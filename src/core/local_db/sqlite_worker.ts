// First, so that the engine's code and the storage folders are on their way at once.
import { engineCode, storageFolders } from './sqlite_worker_start';
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { databaseFilePath } from './database_file';
import { SqliteEngine } from './sqlite_engine';
import type { WorkerFailure, WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_worker_protocol';

// The database worker: SQLite on the OPFS pool of sync access handles, which keeps
// the file across reloads and needs no special page headers.

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
let engine: SqliteEngine | undefined;

// A page that is reloading may still hold the pool's handles for a moment.
const installAttempts = 20;
const installRetryMs = 150;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < installAttempts; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // The default on a failed start deletes the pool's storage: never do that.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        // Each slot is a file the pool creates once and opens at every start. The app
        // opens one database with a rollback journal, and this engine keeps temporary
        // files in memory: two slots in use, one spare. The library only sizes an
        // empty pool, so existing installs keep the six slots they were made with.
        initialCapacity: 3,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
      if (error instanceof Error && error.message === 'Missing required OPFS APIs.') throw error;
      await new Promise((r) => setTimeout(r, installRetryMs));
    }
  }
  const detail = lastError instanceof Error ? lastError.message : String(lastError);
  throw new Error(`The local database is in use by another window of the app (${detail})`);
}

type InitWithOptions = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** SQLite over the code compiled since the first line; a failure to load it rejects. */
function loadEngine(): Promise<Sqlite3Static> {
  return new Promise<Sqlite3Static>((resolve, reject) => {
    // The library only ever calls `done`: a failed compile would otherwise leave it waiting.
    engineCode.catch(reject);
    (sqlite3InitModule as unknown as InitWithOptions)({
      instantiateWasm(imports, done) {
        engineCode.then((code) => WebAssembly.instantiate(code, imports)).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

// No stacks while the engine sets itself up and the pool and the app's file open: the
// library builds and throws Errors of its own along the way. With DevTools or a test
// driver attached, every stack captured has the engine map each function on it back
// to its source, parsing the library's code again (about 10 ms before the file is
// open). Failures reach the app as a name and a message only, so nothing reported is
// lost; the limit is back once the head start has settled, however it went.
const errors = Error as { stackTraceLimit?: unknown };
const stackTraceLimit = errors.stackTraceLimit;
errors.stackTraceLimit = undefined;

// The pool is installed as soon as the engine is there, before the app asks for the file.
const pool: Promise<SAHPoolUtil> = (async () => {
  const sqlite3 = await loadEngine();
  await storageFolders;
  return installPool(sqlite3);
})();
// Reported to the app's first request to open the file.
pool.catch(() => {});

// The app's file is opened as soon as the pool is there, while the app is still on its
// way to asking for it. Only a head start: a failure here is left for the app's own
// request to meet and report, and a request for another file closes this one.
let headStart: Promise<Database | undefined> = pool.then(
  (opened) => {
    try {
      return new opened.OpfsSAHPoolDb(databaseFilePath);
    } catch {
      return undefined;
    }
  },
  () => undefined,
);
void headStart.then(() => {
  errors.stackTraceLimit = stackTraceLimit;
});

async function open(file: string): Promise<void> {
  if (engine) throw new Error('The database is already open');
  const opened = await pool;
  const early = await headStart;
  headStart = Promise.resolve(undefined);
  if (early && file === databaseFilePath) {
    engine = new SqliteEngine(early);
    return;
  }
  try {
    early?.close();
  } catch {
    // the app's file, left as it was
  }
  engine = new SqliteEngine(new opened.OpfsSAHPoolDb(file));
}

function opened(): SqliteEngine {
  if (!engine) throw new Error('The database is not open');
  return engine;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      await open(request.file);
      return null;
    case 'execute':
      return opened().execute(request.sql, request.args);
    case 'query':
      return opened().query(request.sql, request.args);
    case 'batch':
      opened().batch(request.statements);
      return null;
    case 'upgradeSchema':
      opened().upgradeSchema(request.upgrade);
      return null;
    case 'close':
      engine?.close();
      engine = undefined;
      return null;
  }
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// Requests are handled one at a time, in the order they came.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: failure(error) });
    }
  });
};
