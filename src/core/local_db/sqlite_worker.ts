import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

async function open(file: string): Promise<void> {
  if (engine) throw new Error('The database is already open');
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  engine = new SqliteEngine(new pool.OpfsSAHPoolDb(file));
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
