// Messages between the page and the SQLite worker.
import type { Row, RunResult, SqlValue } from './database';

export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; type: 'all'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; type: 'close'; handle: number };

export interface OpenResult {
  handle: number;
  /** False when the browser offers no persistent storage and the database lives in memory only. */
  persistent: boolean;
  /** Why it is not: the files are held by another window, or the browser has no such storage. */
  reason?: 'busy' | 'unsupported';
}

export type WorkerResult = OpenResult | RunResult | Row[] | null;

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string };
