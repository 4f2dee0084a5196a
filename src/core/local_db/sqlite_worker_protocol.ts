import type { ExecuteResult, SchemaUpgrade, SqlRow, SqlStatement, SqlValue } from './sql_driver';

/** Messages between the app and the database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly file: string }
  | { readonly id: number; readonly op: 'execute'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'query'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'upgradeSchema'; readonly upgrade: SchemaUpgrade }
  | { readonly id: number; readonly op: 'close' };

export type WorkerResult = ExecuteResult | SqlRow[] | null;

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
}

/** The worker's first message, sent from its first line: the page may go on loading the rest. */
export interface WorkerStarted {
  readonly started: true;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };
